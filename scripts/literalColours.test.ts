/**
 * The page's colours are named once, in its token sheet: no other style sheet declares a literal colour
 * (hex, a colour function or a colour's name, also inside a fallback) and no component writes one in a
 * string. A colour written out elsewhere escapes the contrast that the tokens were chosen for.
 */
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { color } from "@csstools/css-color-parser";
import {
  type ComponentValue,
  isFunctionNode,
  isSimpleBlockNode,
  parseCommaSeparatedListOfComponentValues,
} from "@csstools/css-parser-algorithms";
import { tokenize } from "@csstools/css-tokenizer";
import postcss from "postcss";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

const tokenSheet = join(repositoryRoot, "interface", "shell", "tokens.css");
/**
 * Pictures drawn as images (data URIs), which the page's style sheets cannot reach: a flag keeps its
 * nation's colours, a terrain its painting's.
 */
const pictureModules = new Set(
  [
    "interface/shell/labels/localeFlags.ts",
    "interface/views/overview/legends-village/terrainPictures.ts",
  ].map((path) => join(repositoryRoot, path)),
);
/** The absence of a colour, not a colour of its own. */
const allowedNames = new Set(["transparent"]);

/** Every literal colour in a CSS value, those inside functions (a `var()` fallback, a shadow) included. */
function coloursInValue(value: string): string[] {
  const found: string[] = [];
  const visit = (node: ComponentValue): void => {
    if (color(node) !== false) {
      const written = node.toString().trim();
      if (!allowedNames.has(written.toLowerCase())) found.push(written);
      return;
    }
    if (isFunctionNode(node) || isSimpleBlockNode(node)) for (const child of node.value) visit(child);
  };
  for (const list of parseCommaSeparatedListOfComponentValues(tokenize({ css: value })))
    for (const node of list) visit(node);
  return found;
}

/** `file:line: colour` for every literal colour the style sheet declares. */
function literalColoursInSheet(css: string, file: string): string[] {
  const found: string[] = [];
  postcss.parse(css, { from: file }).walkDecls((declaration) => {
    for (const written of coloursInValue(declaration.value))
      found.push(`${file}:${declaration.source?.start?.line ?? 0}: ${written}`);
  });
  return found;
}

const hexColour = /(?<![\w&])#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\b/i;
const colourFunction = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;

const colourSettings = /colou?r|background|fill|stroke|border|outline|shadow/i;

/** Whether the string is the value of a JSX attribute or a property that sets a colour. */
function isColourSetting(parent: ts.Node): boolean {
  const name = ts.isJsxAttribute(parent) || ts.isPropertyAssignment(parent) ? parent.name.getText() : "";
  return colourSettings.test(name);
}

/** `file:line: text` for every string or JSX text of a component that holds a literal colour. */
function literalColoursInSource(source: string, file: string): string[] {
  const sourceFile = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      const text = node.text.trim();
      // A colour's name counts where a colour is set: elsewhere "gold" is the game's resource.
      const named = isColourSetting(node.parent) && coloursInValue(text).length > 0;
      if (hexColour.test(text) || colourFunction.test(text) || named) {
        const line = sourceFile.getLineAndCharacterOfPosition(node.getStart()).line + 1;
        found.push(`${file}:${line}: ${text}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

describe("literal colours", () => {
  it.each([
    ["a hex colour", ".a { color: #1d2330; }", ["sheet.css:1: #1d2330"]],
    [
      "a colour function",
      ".a { box-shadow: 0 4px 16px rgb(0 0 0 / 12%); }",
      ["sheet.css:1: rgb(0 0 0 / 12%)"],
    ],
    ["a colour's name", ".a {\n  border: 1px solid white;\n}", ["sheet.css:2: white"]],
    ["a fallback", ".a { background: var(--panel, #fff); }", ["sheet.css:1: #fff"]],
    ["a custom property", ".a { --tint: hsl(10 20% 30%); }", ["sheet.css:1: hsl(10 20% 30%)"]],
    [
      "nothing in tokens, keywords or look-alike words",
      ".a { color: var(--ink); white-space: nowrap; border-color: transparent currentColor; }",
      [],
    ],
  ])("in a style sheet: finds %s", (_case, css, expected) => {
    expect(literalColoursInSheet(css, "sheet.css")).toEqual(expected);
  });

  it.each([
    ["a hex colour in an attribute", '<path fill="#5fa8ff" />', ["View.tsx:1: #5fa8ff"]],
    [
      "a colour function in a style",
      "const style = { color: `rgba(0, 0, 0, ${alpha})` };",
      ["View.tsx:1: rgba(0, 0, 0,"],
    ],
    ["a colour's name", 'const tone = { background: "white" };', ["View.tsx:1: white"]],
    [
      "nothing in an id, an entity or a token",
      'document.querySelector("#accounts-tab"); <p>&#123;</p>; "var(--ink)"',
      [],
    ],
  ])("in a component: finds %s", (_case, source, expected) => {
    expect(literalColoursInSource(source, "View.tsx")).toEqual(expected);
  });

  it("stand only in the token sheet", () => {
    const found: string[] = [];
    for (const path of sourceFiles(["interface"], /\.(css|ts|tsx)$/)) {
      if (path === tokenSheet || pictureModules.has(path)) continue;
      const file = relative(repositoryRoot, path);
      const text = readFileSync(path, "utf8");
      found.push(
        ...(path.endsWith(".css") ? literalColoursInSheet(text, file) : literalColoursInSource(text, file)),
      );
    }
    expect(found).toEqual([]);
  });
});
