import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { selectedAccess } from "../overviewDerivations";

/**
 * The setup issues the quick start lists for the workspace: those of its selected account in a fleet read
 * under the configuration the workspace's access shows. A fleet older or newer than that configuration
 * lists issues the account may no longer have, so it gives none; so do a fleet that is not available and
 * an account of another game under the same id.
 */
export function quickStartIssues(
  scope: QuickStartIssueScope,
  fleet: FleetSnapshot | null | undefined,
): readonly string[] {
  const { revision, accountId, gameType } = scope;
  if (fleet?.available !== true || revision === null || accountId === null) return [];
  if (fleet.configuration_revision !== revision) return [];
  const account = fleet.accounts.find((entry) => entry.account_id === accountId && entry.game === gameType);
  return account?.setup_issues ?? [];
}

/** What of the workspace the issues depend on, each a plain value, so a push that changes none keeps them. */
export interface QuickStartIssueScope {
  readonly revision: string | null;
  readonly accountId: string | null;
  readonly gameType: WorkspaceState["gameType"];
}

export function quickStartIssueScope(workspace: WorkspaceState | null): QuickStartIssueScope {
  return {
    revision: workspace?.access?.identity.configurationRevision ?? null,
    accountId: selectedAccess(workspace)?.id ?? null,
    gameType: workspace?.gameType ?? null,
  };
}
