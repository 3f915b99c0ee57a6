import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

/**
 * The page root's files: the only ones under interface/ that hold the bridge. Every other file reaches
 * the runtime through the commands and feeds the root hands down.
 */
const rootFiles = new Set([
  "interface/shell/App.tsx",
  "interface/shell/main.tsx",
  "interface/shell/bootstrap.ts",
  "interface/shell/pageCommands.ts",
  "interface/shell/pageController.ts",
  "interface/shell/runtimeHydration.ts",
  "interface/shell/selectionRouting.ts",
  "interface/shell/workspaceOperations.ts",
  "interface/shell/navigation/frameCommands.ts",
]);

/** Tests and their fixtures build fake bridges of their own. */
const isTestSupport = (path: string) => /\.(test|fixtures)\.tsx?$/.test(path) || path.includes("/testing/");

/** A member reached on something named `bridge`, also when the chain goes on on the next line. */
const bridgeMember = /\bbridge\??(?:\s*\n\s*)?\.[A-Za-z_$]/g;

/** The numbers of the lines of `text` on which a member of a bridge is reached. */
function bridgeCallLines(text: string): number[] {
  return [...text.matchAll(bridgeMember)].map((match) => text.slice(0, match.index).split("\n").length);
}

describe("the bridge below the page root", () => {
  it.each([
    ["a direct call", "bridge.runtime.getState();", true],
    ["a call through the controller", "controller.bridge.runtime.retry();", true],
    ["a chain continued on the next line", "bridge\n  .runtime.getState();", true],
    ["an optional member", "deps.bridge?.runtime", true],
    ["the word in a sentence", "// the bridge. The views", false],
    ["a commands record", "commands.saveGold.run(args);", false],
    ["a name that contains the word", "const bridgeless = 1; bridgeless.toString();", false],
  ])("finds %s: %s", (_case, text, found) => {
    expect(bridgeCallLines(text).length > 0).toBe(found);
  });

  it("is reached only by the page root's files", () => {
    const offenders = sourceFiles(["interface"])
      .map((path) => relative(repositoryRoot, path).split("\\").join("/"))
      .filter((path) => !rootFiles.has(path) && !isTestSupport(path))
      .flatMap((path) =>
        bridgeCallLines(readFileSync(`${repositoryRoot}/${path}`, "utf8")).map((line) => `${path}:${line}`),
      );
    expect(offenders).toEqual([]);
  });
});
