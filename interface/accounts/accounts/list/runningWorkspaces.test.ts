/*
 * Pins when deletionRefusal lets a selection of accounts be deleted, which it answers with null,
 * and which message it gives otherwise. Freshness of the fleet is judged first, then each account
 * is checked against both its fleet activity and the engines of the workspaces it is bound to or
 * saved for. The cases start from one idle account and one idle workspace list and change a single
 * side, so a refusal can be traced to its source.
 */
import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../../../contracts/fleet.fixtures";
import type { FleetAccount } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../../contracts/workspaceState.fixtures";
import { uiMessage, type UiMessage } from "../../../shell/uiMessages";
import { deletionRefusal } from "./runningWorkspaces";

/**
 * A fixed clock, handed in as an argument, keeps the fleet ages below exact.
 */
const nowMs = 1_800_000_000_000;
const refused = uiMessage("accounts:theAccountCouldNotBeDeletedStopItFirstThen");
/**
 * Two seconds old, which passes the freshness check, so a refusal in the cases using it comes from
 * the accounts.
 */
const freshFleet = makeFleetSnapshot({ observed_at_ms: nowMs - 2_000 });

describe("deletionRefusal", () => {
  // The account is bound to slot 2 while open and saved for slot 3; its fleet activity lags the engine.
  const account = (overrides: Partial<FleetAccount> = {}) =>
    makeFleetAccount({
      activity: "idle",
      workspace_ids: ["slot-2"],
      saved_workspace_ids: ["slot-3"],
      ...overrides,
    });
  // The idle state has to be spelled out: makeOpenWorkspace(2) without it counts as busy, as the
  // second row of the table shows.
  const idle = [makeOpenWorkspace(2, { engineState: "idle" }), makeSlotWorkspace(3)];

  // Slot 4 is in neither of the account's lists, so its engine is ignored, while slot 3 counts
  // through the saved list alone.
  it.each<[string, FleetAccount, readonly WorkspaceState[], UiMessage | null]>([
    ["an idle account whose workspaces are idle", account(), idle, null],
    [
      "an engine the fleet still shows stopped",
      account(),
      [makeOpenWorkspace(2), makeSlotWorkspace(3)],
      refused,
    ],
    ["an engine starting", account(), [makeOpenWorkspace(2, { engineState: "starting" })], refused],
    ["an engine stopping", account(), [makeOpenWorkspace(2, { engineState: "stopping" })], refused],
    [
      "a launch queued in a saved workspace",
      account(),
      [makeSlotWorkspace(3, { launchQueued: true })],
      refused,
    ],
    ["an engine that ended in error", account(), [makeOpenWorkspace(2, { engineState: "error" })], null],
    ["a running workspace of another account", account(), [makeOpenWorkspace(4)], null],
    [
      "the fleet saying it runs while the workspace state lags",
      account({ activity: "running" }),
      idle,
      refused,
    ],
  ])("%s", (_case, shown, workspaces, expected) => {
    expect(deletionRefusal([shown], workspaces, freshFleet, nowMs)).toEqual(expected);
  });

  // Only slot-5 is busy and only the second account owns it, yet one such account is enough to
  // refuse both.
  it("refuses the whole selection when one of its accounts runs", () => {
    const other = account({ workspace_ids: ["slot-5"], saved_workspace_ids: [] });
    expect(deletionRefusal([account(), other], [...idle, makeOpenWorkspace(5)], freshFleet, nowMs)).toEqual(
      refused,
    );
  });

  // The age is reported in whole seconds: 15,000 ms behind nowMs gives 15.
  it.each([
    ["no fleet yet", null, uiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment")],
    [
      "a fleet 15 s old",
      makeFleetSnapshot({ observed_at_ms: nowMs - 15_000 }),
      uiMessage("accounts:fleetDataIsSOldChangesWaitForNewerData", { seconds: 15 }),
    ],
    [
      "a fleet the runtime cannot use",
      makeFleetSnapshot({ observed_at_ms: nowMs, available: false }),
      uiMessage("accounts:theAccountListIsUpdatingTryAgainInAMoment"),
    ],
  ])("waits for a recent fleet on %s, even for an idle account", (_case, fleet, expected) => {
    expect(deletionRefusal([account()], idle, fleet, nowMs)).toEqual(expected);
  });
});
