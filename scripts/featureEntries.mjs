// The ESLint rule behind the feature folders of eslint.config.js. A feature folder names one entry file;
// from outside the folder only that file is reached, except by the files that stand directly in the
// folder's parent, which compose the features there. Specifiers are resolved as the layer rule does.
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceExtension = /\.(?:[cm]?[jt]sx?|json|css)$/;

/** A path from the repository root, without its extension. */
const repositoryPath = (absolute) =>
  relative(root, absolute).split(sep).join("/").replace(sourceExtension, "");

const liesIn = (path, folder) => path.startsWith(`${folder}/`);
const parentOf = (path) => path.slice(0, path.lastIndexOf("/"));

export const featureEntries = {
  meta: {
    type: "problem",
    docs: { description: "Reaches a feature folder from outside only through the entry file it names." },
    schema: [
      {
        type: "object",
        properties: {
          features: { type: "object", additionalProperties: { type: "string" } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      entry:
        "'{{specifier}}' reaches into the feature folder {{folder}}/, whose other files reach it only through {{entry}}.",
    },
  },
  create(context) {
    const { features = {} } = context.options[0] ?? {};
    const file = repositoryPath(context.filename);

    function check(node, source) {
      const specifier = source?.type === "Literal" && typeof source.value === "string" ? source.value : null;
      if (specifier === null || !/^\.\.?\//.test(specifier)) return;
      const target = repositoryPath(resolve(dirname(context.filename), specifier));
      for (const [folder, entry] of Object.entries(features)) {
        if (!liesIn(target, folder) || liesIn(file, folder) || parentOf(file) === parentOf(folder)) continue;
        if (target === `${folder}/${entry}`) continue;
        context.report({ node, messageId: "entry", data: { specifier, folder, entry } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal),
    };
  },
};
