/*
 * Checks the order in which shownAccount picks an account: the one opened by the operator, then
 * the selected workspace's own, then the first in the fleet. The cases are pure calls with no
 * rendering, over a fleet of two accounts and a workspace that uses one of them or none.
 */
import { describe, expect, it } from "vitest";
import { makeAccessState } from "../../../contracts/accessState.fixtures";
import { makeFleetAccount, makeFleetSnapshot } from "../../../contracts/fleet.fixtures";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { shownAccount } from "./WorkspaceAccountUse";

const fleet = makeFleetSnapshot({
  accounts: [
    makeFleetAccount({ account_ref: "ref-1", account_id: "acct-1", workspace_ids: ["default"] }),
    makeFleetAccount({ account_ref: "ref-2", account_id: "acct-2", workspace_ids: ["slot-2"] }),
  ],
});
/**
 * Access offers both accounts and marks the given one as selected. Passing null matches no id,
 * which gives a loaded snapshot with no account in use, as distinct from access being null.
 */
const usingAccount = (accountId: string | null): WorkspaceState =>
  makeOpenWorkspace(4, {
    access: makeAccessState({
      accounts: ["acct-1", "acct-2"].map((id) => ({
        id,
        label: id,
        host: "ts1.x1.europe.travian.com",
        gameType: "legends" as const,
        selected: id === accountId,
      })),
    }),
  });

describe("the account the accounts page's tools show", () => {
  it.each<[string, string | null, WorkspaceState | null, string | null]>([
    ["the one the operator opened", "ref-2", usingAccount("acct-1"), "ref-2"],
    ["the selected workspace's own", null, usingAccount("acct-2"), "ref-2"],
    ["none for a selected workspace without an account", null, usingAccount(null), null],
    [
      "none while that workspace's Access is still loading",
      null,
      makeOpenWorkspace(4, { access: null }),
      null,
    ],
    ["the first while no workspace is selected", null, null, "ref-1"],
  ])("is %s", (_case, opened, selected, expected) => {
    // An opened account is found by account_ref, the workspace's own by account_id: acct-2 in
    // Access leads to ref-2 in the fleet.
    expect(shownAccount(fleet, opened, selected)?.account_ref ?? null).toBe(expected);
  });
});
