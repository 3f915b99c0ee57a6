/*
 * Covers the decisions taken for one job of a selection batch: whether the action may go out at
 * all, which account and workspace it targets, whether there is anything left to do, and whether a
 * refused request is explained by a changed account selection. Refusals come in two forms, and the
 * tests follow them. The require functions throw an error carrying a UI message, whereas the
 * others return the message, or null when nothing stands in the way.
 */
import { describe, expect, it } from "vitest";
import { makeFleetAccount, makeFleetSnapshot } from "../../../../contracts/fleet.fixtures";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { uiMessage, type UiMessage } from "../../../shell/uiMessages";
import { fleetFreshnessTexts } from "../../fleet/fleetFreshness";
import { makeAccessState } from "../../../../contracts/accessState.fixtures";
import {
  alreadyDone,
  selectionChangedRefusal,
  requireDeletable,
  requireJobTarget,
  selectionRefusal,
  type SelectionAction,
} from "./selectionJob";

/**
 * Shared by all the refused targets: a missing fleet, a missing account and a missing workspace
 * give the same message.
 */
const unbound = uiMessage("accounts:theWorkspaceIsNotBoundToThisAccount");
/** An error that carries this message. */
const carrying = (message: UiMessage) => expect.objectContaining({ uiMessage: message });

describe("requireJobTarget", () => {
  // Three bindings: one account open in two workspaces with a further one saved, one that is only
  // saved, and one with neither.
  const fleet = makeFleetSnapshot({
    accounts: [
      makeFleetAccount({
        account_ref: "bound",
        workspace_ids: ["ws-1", "ws-2"],
        saved_workspace_ids: ["ws-9"],
      }),
      makeFleetAccount({ account_ref: "closed", workspace_ids: [], saved_workspace_ids: ["ws-3"] }),
      makeFleetAccount({ account_ref: "loose", workspace_ids: [], saved_workspace_ids: [] }),
    ],
  });

  // For "bound", ws-1 wins over ws-2 by its place in the list and over ws-9 because open
  // workspaces come before saved ones. "closed" has no open workspace, so a start falls back to
  // ws-3 and reports closed as true.
  it.each<[SelectionAction, string, { workspaceId: string; closed: boolean }]>([
    ["start", "bound", { workspaceId: "ws-1", closed: false }],
    ["stop", "bound", { workspaceId: "ws-1", closed: false }],
    ["delete", "bound", { workspaceId: "ws-1", closed: false }],
    // A workspace saved for the account but not open yet is opened by the start itself.
    ["start", "closed", { workspaceId: "ws-3", closed: true }],
  ])("a %s of %s acts through the account's first workspace, open ones first", (action, ref, target) => {
    // A partial match, since the result also carries the account itself.
    expect(requireJobTarget(fleet, ref, action)).toMatchObject(target);
  });

  // The account "closed" appears here for stop and delete although its start succeeds above: the
  // saved list is consulted for a start only.
  it.each<[string, FleetSnapshot | null, string, SelectionAction]>([
    ["an account without a workspace", fleet, "loose", "start"],
    ["a stop of an account whose workspace is closed", fleet, "closed", "stop"],
    ["a delete of an account whose workspace is closed", fleet, "closed", "delete"],
    ["an account gone from the fleet", fleet, "gone", "start"],
    ["no fleet at all", null, "bound", "stop"],
  ])("refuses %s", (_, shown, ref, action) => {
    // The call is wrapped in a function because requireJobTarget throws instead of returning a
    // refusal.
    expect(() => requireJobTarget(shown, ref, action)).toThrow(carrying(unbound));
  });
});

describe("requireDeletable", () => {
  // Only the fleet's activity is passed in here; unlike deletionRefusal, this check does not look
  // at workspace states.
  it("deletes an idle account and refuses one whose engine is busy", () => {
    expect(() => requireDeletable(makeFleetAccount({ activity: "idle" }))).not.toThrow();
    expect(() => requireDeletable(makeFleetAccount({ activity: "running" }))).toThrow(
      carrying(uiMessage("accounts:stopTheAccountBeforeChangingThis")),
    );
  });
});

describe("selectionRefusal", () => {
  it("holds a start or stop without a fleet view but lets a delete go by its own revision", () => {
    // The same null fleet is given to all three actions, so the differing answer for a delete
    // comes from the action alone: it returns null before freshness is looked at.
    expect(selectionRefusal("start", null, 0)).toEqual(uiMessage(fleetFreshnessTexts.waiting));
    expect(selectionRefusal("stop", null, 0)).toEqual(uiMessage(fleetFreshnessTexts.waiting));
    expect(selectionRefusal("delete", null, 0)).toBeNull();
  });
});

describe("alreadyDone", () => {
  const active = uiMessage("accounts:alreadyActive");
  const stopped = uiMessage("accounts:alreadyStopped");
  // An engine in "error" is neither active nor idle, so a start there is still sent. A starting
  // engine makes a start redundant but leaves a stop with work to do.
  it.each<
    [
      SelectionAction,
      "open" | "available" | "none",
      "idle" | "starting" | "running" | "error",
      UiMessage | null,
    ]
  >([
    ["start", "open", "running", active],
    ["start", "open", "starting", active],
    ["start", "open", "idle", null],
    ["start", "open", "error", null],
    ["stop", "open", "idle", stopped],
    ["stop", "open", "running", null],
    ["stop", "open", "starting", null],
    // Not open, or not shown: the request goes, and the runtime judges it.
    ["stop", "available", "idle", null],
    ["start", "none", "running", null],
    ["delete", "open", "idle", null],
  ])("a %s where the workspace is %s with its engine %s", (action, status, engineState, line) => {
    // "none" stands for a workspace missing from the state, so the row's engine state is dropped
    // and undefined is passed.
    const workspace = status === "none" ? undefined : { status, engineState };
    expect(alreadyDone(action, workspace)).toEqual(line);
  });
});

describe("selectionChangedRefusal", () => {
  // Marks at most one of the two accounts as selected; null matches neither id, which gives an
  // access state with no selection.
  const access = (selected: string | null) =>
    makeAccessState({
      accounts: ["acct-a", "acct-b"].map((id) => ({
        id,
        label: id,
        host: "ts1.x1.europe.travian.com",
        gameType: "legends" as const,
        selected: id === selected,
      })),
    });
  const startLine = uiMessage("accounts:accountSelectionChangedStartWasNotRepeated");
  const stopLine = uiMessage("accounts:accountSelectionChangedReviewThisWorkspace");
  // The job is for acct-a in each row. With acct-b selected the ids differ, so a message is due;
  // with acct-a selected, a pending switch to acct-b is enough by itself. No selected account also
  // counts as changed, because undefined is not acct-a. Unknown access, an absent workspace and a
  // delete return null before any ids are compared.
  it.each<[string, SelectionAction, Parameters<typeof selectionChangedRefusal>[1], UiMessage | null]>([
    [
      "another account selected",
      "start",
      { access: access("acct-b"), pendingAccountSelectionId: null },
      startLine,
    ],
    [
      "another account selected",
      "stop",
      { access: access("acct-b"), pendingAccountSelectionId: null },
      stopLine,
    ],
    [
      "a selection under way",
      "start",
      { access: access("acct-a"), pendingAccountSelectionId: "acct-b" },
      startLine,
    ],
    ["no account selected", "stop", { access: access(null), pendingAccountSelectionId: null }, stopLine],
    [
      "the account still selected",
      "start",
      { access: access("acct-a"), pendingAccountSelectionId: null },
      null,
    ],
    ["the access not known", "stop", { access: null, pendingAccountSelectionId: null }, null],
    ["the workspace not shown", "start", undefined, null],
    ["a delete", "delete", { access: access("acct-b"), pendingAccountSelectionId: null }, null],
  ])("with %s, a refused %s of acct-a", (_case, action, workspace, line) => {
    expect(selectionChangedRefusal(action, workspace, "acct-a")).toEqual(line);
  });
});
