/*
 * Builds a graph of which source file imports which, and fails when following the imports leads
 * back to a file still being walked. The specifiers come from TypeScript's preprocessor, and a
 * depth-first walk stops at the first circle it meets. The second test checks both halves
 * separately: the walk on a hand-made circle, the preprocessor on a type-only import and a
 * re-export.
 */
import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

const root = repositoryRoot;

/** Every relative import of every file, type-only imports and re-exports included. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    // The first candidate path found in `known` wins. Package names and paths outside the list are
    // dropped, so every target is itself a key of the graph.
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith("."))
      .map((name) => resolve(dirname(file), name))
      .map((base) =>
        [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), base.replace(/\.js$/, ".ts")].find(
          (path) => known.has(path),
        ),
      )
      .filter((path): path is string => path !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/** One import circle, as the files along it, or null when there is none. */
function findCycle(graph: ReadonlyMap<string, readonly string[]>): string[] | null {
  const state = new Map<string, "open" | "done">();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    state.set(file, "open");
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      // An open target lies on the current path. With path [x, a, b] and b importing a, the slice
      // starts at index 1 and gives [a, b, a], leaving out x, which only leads into the circle.
      if (state.get(target) === "open") return [...path.slice(path.indexOf(target)), target];
      if (state.get(target) === undefined) {
        const found = visit(target);
        if (found !== null) return found;
      }
    }
    path.pop();
    // Marked done, a file is not walked again when another one imports it; the pop before keeps
    // `path` equal to the open files.
    state.set(file, "done");
    return null;
  };
  for (const file of graph.keys()) {
    if (state.get(file) !== undefined) continue;
    const found = visit(file);
    if (found !== null) return found;
  }
  return null;
}

describe("imports of the project's source (type-only imports count: they tie the modules as tightly)", () => {
  it("form no circle", () => {
    const cycle = findCycle(importGraph(sourceFiles()));
    expect(cycle?.map((file) => relative(root, file)).join(" -> ") ?? "none").toBe("none");
  });

  it("are followed through type-only imports and re-exports", () => {
    const a = join(root, "a.ts");
    const b = join(root, "b.ts");
    const graph = new Map([
      [a, [b]],
      [b, [a]],
    ]);
    expect(findCycle(graph)).toEqual([a, b, a]);
    const source = 'import type { X } from "./b";\nexport { Y } from "./c";\n';
    expect(ts.preProcessFile(source, true, true).importedFiles.map((entry) => entry.fileName)).toEqual([
      "./b",
      "./c",
    ]);
  });
});
