/**
 * Where the page's files lie: no folder runs past a screen's list of its own source files (tests beside
 * them not counted), and every feature folder the room rules name has the entry file they name.
 */
import { ESLint } from "eslint";
import { existsSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { featureFolders } from "./featureFolders.mjs";
import { repositoryRoot, sourceFiles } from "./sourceFiles.fixtures";

const maxOwnSourceFiles = 30;

describe("the page's folders", () => {
  it(`hold at most ${maxOwnSourceFiles} source files of their own each`, () => {
    const counts = new Map<string, number>();
    for (const path of sourceFiles(["interface"], /\.tsx?$/)) {
      if (/\.test\.tsx?$/.test(path) || path.endsWith(".d.ts")) continue;
      const folder = relative(repositoryRoot, dirname(path)).split("\\").join("/");
      counts.set(folder, (counts.get(folder) ?? 0) + 1);
    }
    const long = [...counts].filter(([, count]) => count > maxOwnSourceFiles).map(([f, n]) => `${f}: ${n}`);
    expect(long).toEqual([]);
  });

  it("name for every feature folder an entry file that is there", () => {
    const missing = Object.entries(featureFolders).filter(
      ([folder, entry]) =>
        ![".ts", ".tsx"].some((ext) => existsSync(resolve(repositoryRoot, folder, entry + ext))),
    );
    expect(missing).toEqual([]);
  });
});

const eslint = new ESLint({ cwd: repositoryRoot });

const room = "interface/views/overview/legends-village";

describe("a feature folder from outside", () => {
  it.each([
    // A neighbouring feature and a file deeper in the room reach the queue through its entry only.
    [`${room}/map/x.tsx`, 'import "../queue/QueueModeSwitch";', true],
    [`${room}/map/x.tsx`, 'import "../queue/VillageConstructionQueue";', false],
    [`${room}/editors/x.tsx`, 'import "../queue/queueOrder";', true],
    [`${room}/editors/x.tsx`, 'export { queueOrder } from "../queue/queueOrder";', true],
    [`${room}/editors/x.tsx`, 'export const load = () => import("../queue/useQueueDrag");', true],
    // Outside the room altogether, likewise, nested features included.
    ["interface/views/overview/x.tsx", 'import "./legends-village/queue/queueOrder";', true],
    ["interface/accounts/accounts/x.tsx", 'import "./list/servers/serverAddress";', true],
    ["interface/accounts/accounts/list/x.tsx", 'import "./servers/serverAddress";', false],
    ["interface/accounts/accounts/list/x.tsx", 'import "./servers/ServerList";', false],
    // The files beside the folder compose it; its own files and the tests reach anything in it.
    [`${room}/x.tsx`, 'import "./queue/queueOrder";', false],
    [`${room}/queue/x.tsx`, 'import "./useQueueDrag";', false],
    [`${room}/map/x.test.tsx`, 'import "../queue/QueueModeSwitch";', false],
    // A feature reaches up into the shared files of its room freely.
    [`${room}/queue/x.tsx`, 'import "../villageContext";', false],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    // The file need not exist: its path alone picks the rules.
    const [result] = await eslint.lintText(code, { filePath: resolve(repositoryRoot, file) });
    const rules = (result?.messages ?? []).map((message) => message.ruleId);
    expect(rules.includes("local/feature-entries")).toBe(refused);
  });
});
