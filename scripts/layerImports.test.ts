/*
 * Checks the layer rules as the project's own ESLint configuration applies them, not the rule on
 * its own. Each case pairs an importing file's path with one line of code; `isRefused` lints that
 * text under that path and looks for a message of the layer rule. The tables hold refused imports
 * next to permitted ones, so a rule that grows too strict fails here as well as one that grows too
 * lax. Adding or renaming a folder in the layer table means looking at the matching cases here.
 */
import { ESLint } from "eslint";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/**
 * Shared by all cases. The working directory makes ESLint pick up the configuration at the
 * repository root, wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** Whether the layer rules of eslint.config.js refuse `code` as the text of `file`, which need not exist. */
async function isRefused(file: string, code: string): Promise<boolean> {
  // The path decides which configuration blocks apply and from where the rule resolves a relative
  // specifier, so the same code can pass under one path and be refused under another.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  // Only messages of the layer rule count, so other complaints about the snippet, such as an
  // unused import, do not make a case refused. A syntax error carries no rule id and reads as not
  // refused, so a snippet expected to pass has to parse.
  return (result?.messages ?? []).some((message) => message.ruleId === "local/layer-imports");
}

/**
 * Five folders below `interface`: five `../` from here reach `interface/`, and a sixth reaches the
 * repository root. That is why `../../../../../shell/useX` is the page's shell and passes, while
 * one more `../` makes it the root's `shell/main` and is refused.
 */
const deepView = "interface/views/overview/legends-village/rows/cells";

describe("the layer rules at any depth under interface/", () => {
  it.each([
    ["interface/views/overview/x.tsx", 'import "../../shell/useX";', false],
    [`${deepView}/x.tsx`, 'import "../../../../../shell/useX";', false],
    [`${deepView}/x.tsx`, 'import "../../../../../../shell/main";', true],
    [`${deepView}/x.tsx`, 'import "../../../../../../runtime-client/protocol/frames";', true],
    [`${deepView}/x.tsx`, 'import "node:fs";', true],
    [`${deepView}/x.tsx`, 'import "../../../../../../contracts/ids";', false],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});

describe("the layer rules in every form of import", () => {
  // These cases hold no flag because all of them must be refused. The one with `${lane}` is
  // refused without knowing its target: a template with a substitution yields no specifier, so the
  // rule reports it as computed.
  it.each([
    ["interface/views/x.tsx", 'export const load = () => import("../../shell/main");'],
    [
      "interface/views/x.tsx",
      'export type Factory = typeof import("../../runtime-client/runtimeClientFactory");',
    ],
    ["runtime-client/core/x.ts", 'export const load = () => import("../legends/legendsLane");'],
    ["runtime-client/core/x.ts", "export const load = (lane: string) => import(`../${lane}/lane`);"],
    ["runtime-client/protocol/x.ts", 'export { RuntimeClient } from "../core/runtimeClient";'],
  ])("in %s, refuses %s", async (file, code) => {
    expect(await isRefused(file, code)).toBe(true);
  });
});

describe("the layer rules on a lane's tests", () => {
  // Test files and ordinary files of one lane are held to different limits:
  // `../runtimeClientFactory` passes from `x.test.ts` and is refused from `x.ts`. Another lane
  // stays closed to a lane's tests and fixtures, while a test in `core` may import one.
  it.each([
    ["runtime-client/legends/x.test.ts", 'import "../kingdoms/kingdomsLane";', true],
    ["runtime-client/legends/x.integration.test.ts", 'import "../access/accessLane";', true],
    ["runtime-client/kingdoms/x.fixtures.ts", 'export * from "../legends/legendsLane";', true],
    ["runtime-client/legends/x.test.ts", 'import "../runtimeClientFactory";', false],
    ["runtime-client/legends/x.test.ts", 'import "../../sim-runtime/simPeer.fixtures";', false],
    ["runtime-client/legends/x.ts", 'import "../runtimeClientFactory";', true],
    ["runtime-client/core/x.test.ts", 'import "../legends/legendsLane";', false],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});

describe("the page's rooms", () => {
  const dialog = "interface/views/overview/legends-village/x.tsx";
  // A room is entered through its services file and not through the component behind it.
  // `legendsServicesDraft` guards the matching: an entry covers a path equal to it or below it
  // after a slash, so a longer name with the same beginning gains nothing. In
  // `vi.mock(import("…"))` the argument is no string, and the refusal comes from the inner
  // `import()` instead.
  it.each([
    [dialog, 'import { AutopilotDialog } from "../../../legends/legendsServices";', false],
    [dialog, 'import { AutopilotDialog } from "../../../legends/AutopilotDialog";', true],
    [dialog, 'import { ConfigurationView } from "../../../accounts/accountsServices";', false],
    [dialog, 'import { ConfigurationView } from "../../../accounts/ConfigurationView";', true],
    [dialog, 'import "../../../legends/legendsServicesDraft";', true],
    [dialog, 'import "../../../shell/labels/strategyVocabulary";', false],
    ["interface/views/x.test.tsx", 'vi.mock(import("../legends/AutopilotDialog"));', true],
    ["interface/views/x.test.tsx", 'vi.mock("../accounts/ConfigurationView", () => ({}));', true],
    ["interface/views/x.test.tsx", 'vi.mock("../accounts/accountsServices", () => ({}));', false],
    ["interface/legends/x.test.tsx", 'await vi.importActual("../views/overview/OverviewView");', true],
    ["interface/legends/x.ts", 'import "../views/overview/OverviewView";', true],
    ["interface/legends/x.test.tsx", 'import "../views/testing/heldFrames";', true],
    ["interface/legends/x.ts", 'import "../accounts/accountsServices";', false],
    ["interface/legends/x.ts", 'import "../accounts/LegendsFeaturesSection";', true],
    ["interface/legends/x.ts", 'import "../../shell/main";', true],
    ["interface/accounts/x.ts", 'import "node:fs";', true],
    ["interface/accounts/x.tsx", 'import "../legends/legendsServices";', false],
    ["interface/accounts/x.tsx", 'import "../legends/LegendsFeaturesPanel";', true],
    ["interface/accounts/x.tsx", 'import "../views/workspaceViews";', true],
    ["interface/accounts/x.tsx", 'import "../shell/testing/renderView";', false],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});

describe("the accounts room's sub-rooms", () => {
  // The same limits one level down, between the folders inside the accounts room. From `hub`,
  // `../schedule/TimingPanel` passes and `../schedule/scheduleDraft` does not. A folder's own
  // files and the shared file directly in the room stay open to it, and a file directly in the
  // room may reach into a sub-room's draft.
  it.each([
    ["interface/accounts/accounts/x.tsx", 'import "../proxies/proxyServices";', false],
    ["interface/accounts/accounts/x.tsx", 'import "../proxies/ProxyTable";', true],
    ["interface/accounts/hub/x.tsx", 'import "../schedule/TimingPanel";', false],
    ["interface/accounts/hub/x.tsx", 'import "../schedule/scheduleDraft";', true],
    ["interface/accounts/identity/x.test.tsx", 'vi.mock("../hub/hubCards", () => ({}));', true],
    ["interface/accounts/schedule/x.tsx", 'import "../configurationFollower";', false],
    ["interface/accounts/proxies/x.tsx", 'import "./proxyDraft";', false],
    ["interface/accounts/proxies/x.tsx", 'import "../../legends/LegendsFeaturesPanel";', true],
    ["interface/accounts/x.tsx", 'import "./schedule/scheduleDraft";', false],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});

describe("the Legends room's sub-rooms", () => {
  // Also covers what a sub-room inherits from its room: from `villageStrategy`, the views and the
  // inner files of the accounts room stay refused, although the specifier now climbs two folders.
  // A block for a sub-room therefore has to repeat the room's limits beside its own.
  it.each([
    ["interface/legends/autopilot/x.tsx", 'import "../goals/goalsServices";', false],
    ["interface/legends/autopilot/x.tsx", 'import "../goals/GoalEditor";', true],
    ["interface/legends/autopilot/x.tsx", 'import "../villageStrategy/villageStrategyServices";', false],
    ["interface/legends/autopilot/x.test.tsx", 'vi.mock("../villageStrategy/villageStrategyRows");', true],
    ["interface/legends/goals/x.tsx", 'import "../autopilot/autopilotDraft";', true],
    ["interface/legends/goals/x.tsx", 'import "./goalDraft";', false],
    ["interface/legends/goals/x.tsx", 'import "../strategyLabels";', false],
    ["interface/legends/villageStrategy/x.tsx", 'import "../../views/overview/OverviewView";', true],
    ["interface/legends/villageStrategy/x.tsx", 'import "../../accounts/accountsServices";', false],
    ["interface/legends/villageStrategy/x.tsx", 'import "../../accounts/LegendsFeaturesSection";', true],
    ["interface/legends/x.tsx", 'import "./autopilot/autopilotForm";', false],
    ["interface/legends/features/x.tsx", 'import "../oasis/oasisServices";', false],
    ["interface/legends/features/x.tsx", 'import "../schemes/SchemeLibrary";', true],
    ["interface/legends/oasis/x.test.tsx", 'import "../features/LegendsFeaturesPanel";', true],
    ["interface/legends/schemes/x.tsx", 'import "../autopilot/autopilotServices";', false],
    ["interface/legends/autopilot/x.tsx", 'import "../features/useLegendsFeatures";', true],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});

describe("the page's shell and its root", () => {
  // The shell may not import the rooms built on it, but files in `shell/root` join them together
  // and may: `accountsServices` is refused from `widgets` and passes from `App.tsx`.
  // `pageViewModules.ts` may re-export `workspaceViews`, yet not load `OverviewView` itself. A
  // test under `labels` may read the overview's derivations, which a helper under `testing` may
  // not.
  it.each([
    ["interface/shell/widgets/x.tsx", 'import "../../accounts/accountsServices";', true],
    ["interface/shell/widgets/x.tsx", 'import "../../views/workspaceViews";', true],
    ["interface/shell/testing/x.tsx", 'import "../../views/overview/overviewDerivations";', true],
    ["interface/shell/labels/x.test.ts", 'import "../../views/overview/overviewDerivations";', false],
    [
      "interface/shell/root/pageViewModules.ts",
      'export { workspaceViewModules } from "../../views/workspaceViews";',
      false,
    ],
    [
      "interface/shell/root/pageViewModules.ts",
      'export const load = () => import("../../views/overview/OverviewView");',
      true,
    ],
    [
      "interface/shell/root/App.tsx",
      'import { AccountsPage } from "../../accounts/accountsServices";',
      false,
    ],
    ["interface/shell/root/App.tsx", 'import { AccountsPage } from "../../accounts/AccountsPage";', true],
    ["interface/shell/root/App.tsx", 'import "../../../runtime-client/runtimeClientFactory";', true],
  ])("in %s, %s is refused: %s", async (file, code, refused) => {
    expect(await isRefused(file, code)).toBe(refused);
  });
});
