/*
 * Lints short snippets under the repository's own ESLint configuration and compares the ids of the
 * rules that object. One table holds ways of reaching the bridge or the root's modules from other
 * folders and expects a given rule among the answers; the other holds permitted uses and expects
 * no answer. The path given with each snippet matters as much as its text, because the
 * configuration is applied by path.
 */
import { ESLint } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/**
 * One instance serves every case; its working folder makes the configuration resolve from the
 * repository root, wherever the run was started.
 */
const eslint = new ESLint({ cwd: root });

/** The rules of eslint.config.js that refuse `code` as the text of `file`, which need not exist. */
async function refusingRules(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // A message tied to no rule, such as a parse error, has a null id and is dropped.
  return (result?.messages ?? []).flatMap((message) => (message.ruleId === null ? [] : [message.ruleId]));
}

/**
 * The snippets' relative imports are written from these folders' depth: `../../../contracts` from
 * here is the root's `contracts`.
 */
const view = "interface/views/tasks/x.tsx";
const editor = "interface/legends/x.ts";
const shared = "interface/shell/widgets/x.tsx";

describe("the bridge below the page root", () => {
  // A property of window, a bare global and a window hidden behind an alias or a cast each fall to
  // a different rule.
  it.each([
    [view, 'window.corvane.runtime.refreshLegendsTasks({ workspaceId: "w" });', "no-restricted-properties"],
    [view, "const { corvane } = window;\nvoid corvane;", "no-restricted-properties"],
    [editor, 'void globalThis["corvane"].runtime;', "no-restricted-properties"],
    [editor, "void corvane.runtime;", "no-restricted-globals"],
    [view, "const page = window;\nvoid page.corvane;", "no-restricted-syntax"],
    [view, "void (window as unknown as Record<string, unknown>).corvane;", "no-restricted-syntax"],
    [
      view,
      'import type { CorvaneBridge } from "../../../contracts/bridgeChannels";\nexport type B = CorvaneBridge;',
      "@typescript-eslint/no-restricted-imports",
    ],
    [
      shared,
      'import type { PageController } from "../root/pageController";\nexport type C = PageController;',
      "@typescript-eslint/no-restricted-imports",
    ],
    [
      view,
      'import { createTasksCommands } from "../../shell/root/commands/bundleFactories";\nvoid createTasksCommands;',
      "@typescript-eslint/no-restricted-imports",
    ],
    [
      "interface/accounts/accounts/x.ts",
      'import { usePageRootDeps } from "../../shell/root/pageRootDeps";\nvoid usePageRootDeps;',
      "@typescript-eslint/no-restricted-imports",
    ],
  ])("in %s refuses %s", async (file, code, rule) => {
    // Other rules may object to the snippet too.
    expect(await refusingRules(file, code)).toContain(rule);
  });

  it.each([
    // What the root hands down: the bundles' types, the rows' tables and the views' own dependencies.
    [view, 'import type { TasksCommands } from "../../shell/pageCommands";\nexport type T = TasksCommands;'],
    [
      view,
      'import { tasksCommandTable } from "../../shell/root/commands/tasksCommandTable";\nvoid tasksCommandTable;',
    ],
    [view, 'import { usePageDeps } from "../../shell/pageDeps";\nvoid usePageDeps;'],
    [view, 'import { bridgeGroups } from "../../../contracts/bridgeChannels";\nvoid bridgeGroups;'],
    // The root's own files and the tests' fakes hold the bridge.
    ["interface/shell/root/corvaneGlobal.ts", "export const bridge = () => window.corvane;"],
    [
      "interface/shell/root/App.tsx",
      'import { PageController } from "./pageController";\nvoid PageController;',
    ],
    ["interface/views/tasks/x.test.tsx", "void window.corvane;"],
  ])("in %s lets through %s", async (file, code) => {
    // Any rule fails the case, so a new snippet must satisfy the whole configuration.
    expect(await refusingRules(file, code)).toEqual([]);
  });
});
