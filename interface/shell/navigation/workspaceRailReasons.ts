import { availabilityReasons } from "../commandAvailability";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/** What stands in the way of "+ Add", as the rail reads it from the runtime state and its own operations. */
export interface AddWorkspaceInputs {
  readonly connected: boolean;
  readonly createOffered: boolean;
  readonly atLimit: boolean;
  /** A create, or an open or close of any workspace, is in flight. */
  readonly workspaceChanging: boolean;
  readonly pendingGlobalCount: number;
}

const workspaceChanging = "shell:waitForTheWorkspaceChangeToFinish";

/**
 * Why "+ Add" cannot act now, or null when it can. What waiting cannot mend (no connection, no create in
 * this runtime, a full list) is said before what ends by itself.
 */
export function addWorkspaceReason(inputs: AddWorkspaceInputs): CatalogueKey | null {
  if (!inputs.connected) return availabilityReasons.notConnected;
  if (!inputs.createOffered) return availabilityReasons.capabilityMissing;
  if (inputs.atLimit) return "shell:workspaceLimitReached";
  if (inputs.workspaceChanging) return workspaceChanging;
  if (inputs.pendingGlobalCount > 0) return "runtime:waitForPendingRuntimeRequestsToSettle";
  return null;
}

/** Why a workspace row cannot be chosen now, or null when it can. */
export function selectWorkspaceReason(connected: boolean): CatalogueKey | null {
  return connected ? null : availabilityReasons.notConnected;
}

/** Why a workspace's × cannot close it now, or null when it can; `busy` while a change of it is under way. */
export function closeWorkspaceReason(connected: boolean, busy: boolean): CatalogueKey | null {
  if (!connected) return availabilityReasons.notConnected;
  return busy ? workspaceChanging : null;
}
