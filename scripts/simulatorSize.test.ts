/**
 * No file and no class of the simulated runtime passes a limit a reader can hold: a longer one is asking to
 * be split by the families it plays, and a longer suite by the behaviours it covers.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";
import { sourceSpans } from "./sourceSpans";

const maxLines = 600;

/** `path: lines` for every file over the limit, and `path: Class lines` for every class over it. */
function oversized(files: readonly { readonly path: string; readonly text: string }[]): string[] {
  return files.flatMap(({ path, text }) => {
    const spans = sourceSpans(path, text);
    return [
      ...(spans.lines > maxLines ? [`${path}: ${spans.lines} lines`] : []),
      ...spans.classes
        .filter((span) => span.lines > maxLines)
        .map((span) => `${path}: ${span.name} ${span.lines} lines`),
    ];
  });
}

const lines = (count: number) => Array.from({ length: count }, (_, index) => `const v${index} = ${index};`);
/** A class spanning `count` lines, its braces included. */
const classOf = (name: string, count: number) => [
  `export class ${name} {`,
  ...Array.from({ length: count - 2 }, (_, index) => `  m${index}(): void {}`),
  "}",
];

describe("measuring a source on its syntax tree", () => {
  it.each([
    ["an empty file", "", { lines: 0, classes: [] }],
    ["a file without its last line break", "a;\nb;", { lines: 2, classes: [] }],
    [
      "a class after a doc comment, counted from its keyword",
      ["/** Doc. */", ...classOf("A", 4), ""].join("\n"),
      { lines: 5, classes: [{ name: "A", firstLine: 2, lines: 4 }] },
    ],
    [
      "a class expression bound to a name, and one nested in a function",
      ["const B = class {", "  x = 1;", "};", "function f() {", "  return class C {};", "}", ""].join("\n"),
      {
        lines: 6,
        classes: [
          { name: "B", firstLine: 1, lines: 3 },
          { name: "C", firstLine: 5, lines: 1 },
        ],
      },
    ],
  ])("counts %s", (_case, text, expected) => {
    expect(sourceSpans("a.ts", text)).toEqual(expected);
  });
});

describe("simulator size", () => {
  it.each([
    [
      "a file one line over",
      [{ path: "sim-runtime/long.ts", text: [...lines(601), ""].join("\n") }],
      ["sim-runtime/long.ts: 601 lines"],
    ],
    [
      "nothing at the limit",
      [{ path: "sim-runtime/play.ts", text: classOf("Play", 600).join("\n") + "\n" }],
      [],
    ],
    [
      "a class one line over",
      [{ path: "sim-runtime/play.ts", text: classOf("Play", 601).join("\n") + "\n" }],
      ["sim-runtime/play.ts: 601 lines", "sim-runtime/play.ts: Play 601 lines"],
    ],
    [
      "a test as well",
      [{ path: "sim-runtime/long.test.ts", text: [...lines(601), ""].join("\n") }],
      ["sim-runtime/long.test.ts: 601 lines"],
    ],
  ])("finds %s", (_case, files, expected) => {
    expect(oversized(files)).toEqual(expected);
  });

  it(`keeps every file and class of the simulator within ${maxLines} lines`, () => {
    const files = sourceFiles(["sim-runtime"], /\.ts$/).map((path) => ({
      path: relative(repositoryRoot, path).split("\\").join("/"),
      text: readFileSync(path, "utf8"),
    }));
    expect(files.length).toBeGreaterThan(0);
    expect(oversized(files)).toEqual([]);
  });
});
