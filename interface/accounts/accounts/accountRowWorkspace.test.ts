import { describe, expect, it } from "vitest";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { makeOpenWorkspace, makeSlotWorkspace } from "../../../contracts/workspaceState.fixtures";
import { accountRowWorkspace } from "./accountRowWorkspace";

// An account saved in Workspaces 2 and 4 that played in 4 before the restart.
type RowAccount = Pick<FleetAccount, "workspace_ids" | "saved_workspace_ids">;
const notOpen: RowAccount = { saved_workspace_ids: ["slot-2", "slot-4"], workspace_ids: [] };
const openIn4: RowAccount = { ...notOpen, workspace_ids: ["slot-4"] };

const available = (number: number) => makeSlotWorkspace(number);
const opening = (number: number) => makeSlotWorkspace(number, { pending: true });
const open = (number: number) => makeOpenWorkspace(number);
// Listed open before the first snapshot of it arrived.
const openUnread = (number: number) => makeSlotWorkspace(number, { status: "open", pending: true });

describe("the workspace an accounts row names", () => {
  it.each<[string, RowAccount, WorkspaceState[], string | null]>([
    ["none before the runtime lists its workspaces", notOpen, [], null],
    ["none while the restore reopens Workspace 1", notOpen, [opening(1), available(2), available(4)], null],
    [
      "none while the restore reopens the account's other workspace",
      notOpen,
      [open(1), available(2), opening(4)],
      null,
    ],
    [
      "none while a listed-open workspace has no snapshot yet",
      notOpen,
      [open(1), available(2), openUnread(4)],
      null,
    ],
    ["the one it plays in once that is open", openIn4, [open(1), available(2), open(4)], "slot-4"],
    [
      "the open saved one before the fleet says it plays there",
      notOpen,
      [open(1), available(2), open(4)],
      "slot-4",
    ],
    ["the one it plays in even while another opens", openIn4, [open(1), opening(2), open(4)], "slot-4"],
    [
      "its first saved one once no open is in flight",
      notOpen,
      [open(1), available(2), available(4)],
      "slot-2",
    ],
    ["a saved one the runtime lists when the first is gone", notOpen, [open(1), available(4)], "slot-4"],
  ])("is %s", (_case, account, workspaces, expected) => {
    expect(accountRowWorkspace(account, workspaces)).toBe(expected);
  });
});
