import type { AccessAccount } from "../../contracts/accessState";
import type { WorkspaceState } from "../../contracts/workspaceState";

/** The account the workspace's last Access snapshot selected, or null. */
export function selectedAccessAccount(workspace: WorkspaceState | null): AccessAccount | null {
  return workspace?.access?.accounts.find((account) => account.selected) ?? null;
}

export function hasSelectedAccount(workspace: WorkspaceState | null): workspace is WorkspaceState {
  return selectedAccessAccount(workspace) !== null;
}
