// The ESLint rule behind the layer table of eslint.config.js. It judges an import by where it leads, not by
// its text: a relative specifier is resolved against the importing file, so one entry holds at any folder
// depth and `interface/shell/` is never mistaken for the desktop's `shell/`. It sees every form of import:
// declarations, re-exports, `import x = require(…)`, `import()` and `import("…")` types, and the modules a
// test mocks or loads through Vitest's `vi`.
import { dirname, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const sourceExtension = /\.(?:[cm]?[jt]sx?|json)$/;

/** The specifier's target as a path from the repository root, without its extension. */
function repositoryPath(importingFile, specifier) {
  const target = relative(root, resolve(dirname(importingFile), specifier));
  return target.split(sep).join("/").replace(sourceExtension, "");
}

/** `entry` names a folder or a file (without extension); a path lies in it when it is that or below it. */
const liesIn = (path, entry) => path === entry || path.startsWith(`${entry}/`);

/** `node:*` stands for every `node:` specifier; any other entry for a package and its subpaths. */
const namesPackage = (specifier, entry) =>
  entry === "node:*" ? specifier.startsWith("node:") : liesIn(specifier, entry);

/** The `vi` calls whose first argument names a module. */
const moduleCalls = new Set(["mock", "doMock", "unmock", "doUnmock", "importActual", "importMock"]);

const isRelative = (specifier) => specifier === "." || specifier === ".." || /^\.\.?\//.test(specifier);

/** The specifier of a string literal, or of a template literal without substitutions; else null. */
function literalSpecifier(node) {
  if (node?.type === "Literal" && typeof node.value === "string") return node.value;
  if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

export const layerImports = {
  meta: {
    type: "problem",
    docs: {
      description: "Imports only what the importing file's layer may import, in every form of import.",
    },
    schema: [
      {
        type: "object",
        properties: {
          rooms: { type: "array", items: { type: "string" } },
          allow: { type: "array", items: { type: "string" } },
          packages: { type: "array", items: { type: "string" } },
          reason: { type: "string" },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      room: "'{{specifier}}' leads into {{target}}, which this layer may not import: {{reason}}",
      package: "'{{specifier}}' is a package this layer may not import: {{reason}}",
      computed: "import() of a computed specifier: where it leads cannot be checked against the layer rules.",
    },
  },
  create(context) {
    const { rooms = [], allow = [], packages = [], reason = "" } = context.options[0] ?? {};
    const file = context.filename;

    function check(node, specifier) {
      if (isRelative(specifier)) {
        const target = repositoryPath(file, specifier);
        const room = rooms.find((entry) => liesIn(target, entry));
        if (room === undefined || allow.some((entry) => liesIn(target, entry))) return;
        context.report({ node, messageId: "room", data: { specifier, target: `${room}/`, reason } });
      } else if (packages.some((entry) => namesPackage(specifier, entry))) {
        context.report({ node, messageId: "package", data: { specifier, reason } });
      }
    }

    function checkSource(node, source) {
      const specifier = literalSpecifier(source);
      if (specifier !== null) check(node, specifier);
    }

    return {
      ImportDeclaration: (node) => checkSource(node, node.source),
      ExportAllDeclaration: (node) => checkSource(node, node.source),
      ExportNamedDeclaration: (node) => checkSource(node, node.source),
      TSImportEqualsDeclaration(node) {
        if (node.moduleReference.type === "TSExternalModuleReference") {
          checkSource(node, node.moduleReference.expression);
        }
      },
      TSImportType: (node) => checkSource(node, node.source ?? node.argument?.literal),
      CallExpression(node) {
        const { callee } = node;
        const namesModule =
          callee.type === "MemberExpression" &&
          callee.object.type === "Identifier" &&
          callee.object.name === "vi" &&
          callee.property.type === "Identifier" &&
          moduleCalls.has(callee.property.name);
        if (namesModule) checkSource(node, node.arguments[0]);
      },
      ImportExpression(node) {
        if (literalSpecifier(node.source) === null) context.report({ node, messageId: "computed" });
        else checkSource(node, node.source);
      },
    };
  },
};
