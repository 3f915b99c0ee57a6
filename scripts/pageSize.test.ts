/**
 * No component of the page scrolls past a screen: a component function longer than that is asking to be
 * split into its natural parts, and no page module longer than two screens' worth of them.
 */
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { componentFunctions } from "./componentFunctions";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

const maxComponentLines = 150;
const maxPageFileLines = 600;

const pageSources = () =>
  sourceFiles(["interface"], /\.tsx?$/)
    .filter((path) => !/\.(test|fixtures)\.tsx?$/.test(path))
    .map((path) => ({
      path: relative(repositoryRoot, path).split("\\").join("/"),
      text: readFileSync(path, "utf8"),
    }));

describe("the page's size", () => {
  it(`keeps every component function within ${maxComponentLines} lines`, () => {
    const long = pageSources()
      .filter(({ path }) => path.endsWith(".tsx"))
      .flatMap(({ path, text }) =>
        componentFunctions(path, text)
          .filter(({ lines }) => lines > maxComponentLines)
          .map(({ name, lines }) => `${path} ${name}: ${lines} lines`),
      );
    expect(long).toEqual([]);
  });

  it(`keeps every page module within ${maxPageFileLines} lines`, () => {
    const long = pageSources()
      .map(({ path, text }) => ({ path, lines: text.split("\n").length - (text.endsWith("\n") ? 1 : 0) }))
      .filter(({ lines }) => lines > maxPageFileLines)
      .map(({ path, lines }) => `${path}: ${lines} lines`);
    expect(long).toEqual([]);
  });
});
