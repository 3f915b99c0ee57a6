import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../contracts/workspaceState";

/**
 * A workspace whose open is in flight: listed but not yet open, or open without its first snapshot. After a
 * restart the runtime's workspaces reopen one at a time this way, and each can change which of an account's
 * workspaces it plays in and which workspace the page selects.
 */
export function isWorkspaceBeingOpened(workspace: WorkspaceState): boolean {
  return workspace.pending && (workspace.status === "available" || workspace.gameType === null);
}

export function isAnyWorkspaceBeingOpened(workspaces: readonly WorkspaceState[]): boolean {
  return workspaces.some(isWorkspaceBeingOpened);
}

/**
 * The workspace an accounts row names: the listed open workspace the account plays in now, else an open one
 * saved for it (the fleet's next snapshot says it plays there); else, once no open is in flight, the first
 * listed workspace the fleet names for it. While one is in flight, a saved workspace named now could be
 * overtaken by another of the account's workspaces a moment later, so the row names none until the opens
 * settle.
 */
export function accountRowWorkspace(
  account: Pick<FleetAccount, "workspace_ids" | "saved_workspace_ids">,
  workspaces: readonly WorkspaceState[],
): string | null {
  const listed = new Map(workspaces.map((workspace) => [workspace.id, workspace]));
  const playing = account.workspace_ids.filter((id) => listed.has(id));
  const open = [...playing, ...account.saved_workspace_ids].find((id) => {
    const workspace = listed.get(id);
    return workspace?.status === "open" && !isWorkspaceBeingOpened(workspace);
  });
  if (open !== undefined) return open;
  if (isAnyWorkspaceBeingOpened(workspaces)) return null;
  return playing[0] ?? account.saved_workspace_ids.find((id) => listed.has(id)) ?? null;
}
