/**
 * No component of the page scrolls past a screen: a component file longer than that is asking to be split
 * into its natural parts, one component per file, its pure logic and hooks in modules of their own.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

const maxComponentLines = 300;

function lineCount(text: string): number {
  if (text === "") return 0;
  return text.split("\n").length - (text.endsWith("\n") ? 1 : 0);
}

function isComponentFile(path: string): boolean {
  return path.endsWith(".tsx") && !/\.(test|fixtures)\.tsx$/.test(path);
}

/** `path: lines` for every component file over the limit. */
function longComponents(files: readonly { readonly path: string; readonly text: string }[]): string[] {
  return files
    .filter(({ path }) => isComponentFile(path))
    .map(({ path, text }) => ({ path, lines: lineCount(text) }))
    .filter(({ lines }) => lines > maxComponentLines)
    .map(({ path, lines }) => `${path}: ${lines} lines`);
}

const lines = (count: number) => "x\n".repeat(count);

describe("component length", () => {
  it.each([
    [
      "a component one line over",
      [{ path: "interface/a/Long.tsx", text: lines(301) }],
      ["interface/a/Long.tsx: 301 lines"],
    ],
    ["nothing at the limit", [{ path: "interface/a/Full.tsx", text: lines(300) }], []],
    [
      "no test, fixture or plain module",
      [
        { path: "interface/a/Long.test.tsx", text: lines(400) },
        { path: "interface/a/long.fixtures.tsx", text: lines(400) },
        { path: "interface/a/long.ts", text: lines(400) },
      ],
      [],
    ],
  ])("finds %s", (_case, files, expected) => {
    expect(longComponents(files)).toEqual(expected);
  });

  it(`keeps every component of the page within ${maxComponentLines} lines`, () => {
    const files = sourceFiles(["interface"], /\.tsx$/).map((path) => ({
      path: relative(repositoryRoot, path).split("\\").join("/"),
      text: readFileSync(path, "utf8"),
    }));
    expect(longComponents(files)).toEqual([]);
  });
});
