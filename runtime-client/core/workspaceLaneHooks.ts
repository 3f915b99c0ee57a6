/**
 * What the workspace, engine, restore, read-lane and dashboard modules still ask of particular lanes by
 * name: the automatic reads they start, the answers of the workspace reads a lane owns, and whether a lane
 * is busy. A lane supplies its members through its registration; a member no lane supplies does nothing.
 */
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type { PendingReceiptsSnapshot, WorkspaceReadKind } from "../../contracts/wire/workspaceRead";
import type { RequestLane } from "../protocol/runtimeClientPort";

export interface WorkspaceLaneHooks {
  // The reads the core starts by itself; a lane that cannot serve one throws, as a guard would.
  refreshLegends(workspaceId: string): void;
  refreshLegendsTasks(workspaceId: string): void;
  refreshLegendsPendingReceipts(workspaceId: string): void;
  refreshLegendsFarmlists(workspaceId: string): void;
  refreshKingdoms(workspaceId: string): void;
  refreshAccess(workspaceId: string): void;

  // The workspace reads whose answers a lane takes.
  applyAccessSnapshot(workspaceId: string, snapshot: AccessSnapshot): void;
  invalidateAccessReconciliationForGeneration(workspaceId: string, generation: number): void;
  applyPendingReceipts(
    workspaceId: string,
    operation: WorkspaceReadKind,
    snapshot: PendingReceiptsSnapshot,
  ): void;
  /** Shows the pending receipts in the phase `error` with a retryable message. */
  projectPendingReceiptsError(workspaceId: string, message: string): void;
  forgetOwedPendingReceiptsRead(workspaceId: string): void;
  /** Arms the owed pending-receipts re-read, if the workspace owes one. */
  armOwedPendingReceiptsRead(workspaceId: string): void;
  resolvePendingReceiptsReadFailure(workspaceId: string, message: string): void;

  // Whether a lane is busy.
  legendsFarmlistsLaneOf(workspaceId: string): RequestLane | null;
  legendsAutomationLaneOf(workspaceId: string): RequestLane | null;
  legendsQueueLaneOf(workspaceId: string): RequestLane | null;
  legendsTargetPreviewLaneOf(workspaceId: string): RequestLane | null;
  legendsTargetAddLaneOf(workspaceId: string): RequestLane | null;
  activeConfigurationLane(): RequestLane | null;
}

const nothing = (): void => undefined;

export function createDefaultWorkspaceLaneHooks(): WorkspaceLaneHooks {
  return {
    refreshLegends: nothing,
    refreshLegendsTasks: nothing,
    refreshLegendsPendingReceipts: nothing,
    refreshLegendsFarmlists: nothing,
    refreshKingdoms: nothing,
    refreshAccess: nothing,
    applyAccessSnapshot: nothing,
    invalidateAccessReconciliationForGeneration: nothing,
    applyPendingReceipts: nothing,
    projectPendingReceiptsError: nothing,
    forgetOwedPendingReceiptsRead: nothing,
    armOwedPendingReceiptsRead: nothing,
    resolvePendingReceiptsReadFailure: nothing,
    legendsFarmlistsLaneOf: () => null,
    legendsAutomationLaneOf: () => null,
    legendsQueueLaneOf: () => null,
    legendsTargetPreviewLaneOf: () => null,
    legendsTargetAddLaneOf: () => null,
    activeConfigurationLane: () => null,
  };
}
