/*
 * Checks the pure functions that turn a workspace and the page's inputs into flags, texts and
 * labels. The flag cases go through one helper that fills in a connected, idle page, so a row
 * names only its workspace and what differs from that. The text cases use a translation built for
 * tests, and compare with the text of a catalogue key instead of real wording. The one state
 * shared between cases is the hiding of identifiers, which is put back after each.
 */
import { engineStatusTone } from "../../shell/workspaceStatus/workspaceStatusTone";
import { afterEach, describe, expect, it } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeDashboardState } from "../../../contracts/dashboardState.fixtures";
import { makeCleanupRecovery, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { setIdentifiersHidden } from "../../shell/language/identifierHiding";
import { createKeyTranslation, keyText } from "../../shell/testing/keyTranslation";
import { stateLabel } from "../../shell/stateLabel";
import {
  makeConfigurationAvailability,
  makeKingdomsWorkspace,
  makeLegendsWorkspace,
  makeViewRuntime,
} from "../../shell/testing/viewFixtures";
import {
  accountHeadingText,
  deriveOverview,
  engineStateText,
  gameTitle,
  supervisionSectionLabel,
  type OverviewInputs,
} from "./overviewDerivations";

const keys = createKeyTranslation();
/**
 * Taken from a runtime without workspaces, as only its capabilities are needed. The helper below
 * sets the three snapshot flags itself, so the cases do not depend on the fixture's values for
 * them.
 */
const capabilities = makeViewRuntime([]).capabilities;

// The setting lives outside the workspace and outlasts a case, so it is restored here for
// whichever case runs next.
afterEach(() => setIdentifiersHidden(true));

/**
 * Legends and dashboard snapshots are on and the Kingdoms one is off, which lets a Kingdoms
 * workspace show that the flag of its own game is read. The overrides are spread last and replace
 * whole values: a case that passes capabilities must pass all of them.
 */
function derive(selected: WorkspaceState | null, overrides: Partial<OverviewInputs> = {}) {
  return deriveOverview({
    selected,
    capabilities: {
      ...capabilities,
      legendsSnapshot: true,
      kingdomsSnapshot: false,
      dashboardSnapshot: true,
    },
    connected: true,
    pending: false,
    configurationAvailability: null,
    ...overrides,
  });
}

describe("the derived values", () => {
  // The helper still reports a connected runtime with snapshots on, so a flag that forgot to test
  // for a workspace would turn true here. Reading all the values also covers a flag added later.
  it("are all false without a workspace", () => {
    expect(Object.values(derive(null)).some(Boolean)).toBe(false);
  });

  // Rows mostly come in pairs that differ in one input. For an engine in error, retryable true
  // makes it startable and false does not. For the autopilot, an access whose one account is
  // unselected gives autopilotWithoutAccount true, while a null access gives false, because
  // nothing is known of its accounts yet. The row with an account change sets the proxy assignment
  // to null, so one pending change is enough.
  it.each<[string, WorkspaceState, Partial<OverviewInputs>, Partial<ReturnType<typeof derive>>]>([
    [
      "a running Legends engine",
      makeLegendsWorkspace(),
      {},
      {
        engineRunning: true,
        engineActive: true,
        dashboardCurrent: true,
        dashboardPollable: true,
        rosterSnapshotAvailable: true,
      },
    ],
    [
      "a running engine without a generation",
      makeLegendsWorkspace(1, { overrides: { engineGeneration: null } }),
      {},
      { engineRunning: false, dashboardCurrent: false, dashboardPollable: false },
    ],
    [
      "a dashboard of an older generation",
      makeLegendsWorkspace(1, { overrides: { dashboard: makeDashboardState({ generation: 3 }) } }),
      {},
      { dashboardCurrent: false },
    ],
    [
      "a pending request",
      makeLegendsWorkspace(),
      { pending: true },
      { engineRunning: true, dashboardPollable: false },
    ],
    [
      "a stopping engine",
      makeLegendsWorkspace(1, { overrides: { engineState: "stopping" } }),
      {},
      { engineRunning: false, engineActive: true, engineStartable: false },
    ],
    [
      "a retryable error",
      makeLegendsWorkspace(1, {
        overrides: { engineState: "error", engineError: { code: "x", message: "x", retryable: true } },
      }),
      {},
      { engineStartable: true, engineActive: false },
    ],
    [
      "a terminal error",
      makeLegendsWorkspace(1, {
        overrides: { engineState: "error", engineError: { code: "x", message: "x", retryable: false } },
      }),
      {},
      { engineStartable: false },
    ],
    [
      "a retained cleanup and an account change",
      makeLegendsWorkspace(1, {
        overrides: {
          cleanupRecovery: makeCleanupRecovery(),
          pendingAccountSelectionId: "acct-2",
          pendingProxyAssignment: null,
        },
      }),
      {},
      { cleanupPending: true, accessChangePending: true },
    ],
    [
      "no access change",
      makeLegendsWorkspace(1, { overrides: { pendingProxyAssignment: null } }),
      {},
      { accessChangePending: false },
    ],
    [
      "a Kingdoms workspace without its snapshot capability",
      makeKingdomsWorkspace(),
      {},
      { rosterSnapshotAvailable: false },
    ],
    [
      "Legends features offered",
      makeLegendsWorkspace(),
      { configurationAvailability: makeConfigurationAvailability() },
      { autopilotShown: true },
    ],
    [
      "Legends features offered to a workspace whose access selects no account",
      makeLegendsWorkspace(1, {
        overrides: {
          access: makeAccessState({
            accounts: [
              {
                id: "acct-1",
                label: "Main",
                host: "ts1.x1.europe.travian.com",
                gameType: "legends",
                selected: false,
              },
            ],
          }),
        },
      }),
      { configurationAvailability: makeConfigurationAvailability() },
      { autopilotShown: true, autopilotWithoutAccount: true },
    ],
    [
      "Legends features offered while the access is not loaded yet",
      makeLegendsWorkspace(1, { overrides: { access: null } }),
      { configurationAvailability: makeConfigurationAvailability() },
      { autopilotShown: true, autopilotWithoutAccount: false },
    ],
    [
      "Legends features offered to a workspace with a selected account",
      makeLegendsWorkspace(1, { overrides: { access: makeAccessState() } }),
      { configurationAvailability: makeConfigurationAvailability() },
      { autopilotShown: true, autopilotWithoutAccount: false },
    ],
    [
      "Legends features offered while disconnected",
      makeLegendsWorkspace(),
      { connected: false, configurationAvailability: makeConfigurationAvailability() },
      { autopilotShown: false, dashboardPollable: false },
    ],
  ])("for %s", (_case, workspace, overrides, expected) => {
    // Matches only the flags a row names; the others may have any value without failing it. A new
    // flag therefore needs its own entry in the rows.
    expect(derive(workspace, overrides)).toMatchObject(expected);
  });
});

describe("the status texts", () => {
  // A null engine state is worded by the workspace's status: "not started" when it is open, "not
  // opened" otherwise. Both are muted, so only the text tells them apart.
  it.each<[string, WorkspaceState | null, string, string]>([
    ["no workspace", null, keyText("runtime:noWorkspace"), "muted"],
    [
      "an open workspace not started",
      makeLegendsWorkspace(1, { overrides: { engineState: null } }),
      keyText("runtime:notStarted"),
      "muted",
    ],
    ["a workspace not opened", makeSlotWorkspace(2), keyText("runtime:notOpened"), "muted"],
    ["a running engine", makeLegendsWorkspace(), stateLabel(keys, "running"), "success"],
    [
      "a starting engine",
      makeLegendsWorkspace(1, { overrides: { engineState: "starting" } }),
      stateLabel(keys, "starting"),
      "pending",
    ],
    [
      "a stopping engine",
      makeLegendsWorkspace(1, { overrides: { engineState: "stopping" } }),
      stateLabel(keys, "stopping"),
      "pending",
    ],
    [
      "an engine in error",
      makeLegendsWorkspace(1, { overrides: { engineState: "error" } }),
      stateLabel(keys, "error"),
      "danger",
    ],
    [
      "an idle engine",
      makeLegendsWorkspace(1, { overrides: { engineState: "idle" } }),
      stateLabel(keys, "idle"),
      "muted",
    ],
  ])("the engine of %s", (_case, workspace, text, tone) => {
    // Text and tone come from separate functions and are compared as a pair, so that they stay in
    // step for one workspace. No reach is passed, so engineStateText takes its default,
    // "connected".
    expect([engineStateText(keys, workspace), engineStatusTone(workspace)]).toEqual([text, tone]);
  });

  // The rows follow the order in which the heading falls back: a selected account wins, then
  // configuredAccount decides between true, false and null. The second row has a loaded access
  // with an empty account list, which counts as no selection.
  it.each<[string, Partial<WorkspaceState>, string]>([
    ["a selected account, masked", {}, "Maxxxxxx"],
    [
      "no selected account but a configured one",
      { access: makeAccessState({ accounts: [] }), configuredAccount: true },
      keyText("runtime:configured"),
    ],
    ["no account configured", { access: null, configuredAccount: false }, keyText("runtime:notConfigured")],
    ["nothing loaded", { access: null, configuredAccount: null }, keyText("runtime:notLoaded")],
  ])("the account heading of %s", (_case, overrides, text) => {
    // Set here as well as after each case, so the masked row holds even when it runs first or
    // alone.
    setIdentifiersHidden(true);
    expect(accountHeadingText(keys, makeLegendsWorkspace(1, { overrides }))).toBe(text);
  });

  // The two game names are expected as plain strings because they are not looked up in the
  // catalogue; only the null case is.
  it.each([
    ["legends", "Travian Legends"],
    ["kingdoms", "Travian Kingdoms"],
    [null, keyText("runtime:noGameSelected")],
  ] as const)("names the game %s", (game, title) => {
    expect(gameTitle(keys, game)).toBe(title);
  });

  // "toString" is not a section, yet every plain object inherits a property of that name. A lookup
  // without the own-property check would find that function and pass it on as a catalogue key.
  // "heroes" is simply absent, and both end at the same fallback.
  it.each([
    ["stationed_troops", keyText("runtime:supervisionSections.stationed_troops")],
    ["queue", keyText("runtime:supervisionSections.queue")],
    ["toString", keyText("runtime:notReported")],
    ["heroes", keyText("runtime:notReported")],
  ])("labels the supervision section %s", (code, text) => {
    expect(supervisionSectionLabel(keys, code)).toBe(text);
  });
});
