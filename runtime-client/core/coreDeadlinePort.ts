/** The port the core's deadline rows run over, assembled from the methods of the owners they reach. */
import type { CleanupRetries } from "./cleanupRecovery";
import type { CoreDeadlinePort } from "./coreDeadlineRows";
import type { DashboardChain } from "./dashboardChain";
import type { RestoreSelection } from "./restoreSelection";
import type { WorkspaceRestore } from "./resumeRestore";
import type { RuntimeFaults } from "./runtimeFaults";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { WorkspaceStore } from "./workspaceStore";

/** The owners the core's deadline rows call. */
export interface DeadlinePortOwners {
  readonly faults: Pick<RuntimeFaults, "report">;
  readonly selection: Pick<RestoreSelection, "publishNotice">;
  readonly reads: Pick<WorkspaceReads, "retire">;
  readonly dashboard: Pick<DashboardChain, "drain" | "drop" | "enqueue" | "pageInFlight" | "projectFailure">;
  readonly cleanup: Pick<CleanupRetries, "expire">;
  readonly restore: Pick<WorkspaceRestore, "abandonOpen" | "advance">;
  readonly workspaces: Pick<WorkspaceStore, "resolveWorkspaceCreation">;
}

export function createCoreDeadlinePort(owners: DeadlinePortOwners): CoreDeadlinePort {
  const { dashboard, restore } = owners;
  return {
    failTransientRuntimeAttempt: (process, message) =>
      owners.faults.report({ kind: "transient", process, message }),
    publishNotice: (notice) => owners.selection.publishNotice(notice),
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      owners.reads.retire(requestId, workspaceId, resultType),
    dashboardPageInFlight: () => dashboard.pageInFlight(),
    dropDashboardChain: () => dashboard.drop(),
    projectDashboardFailure: (workspaceId) => dashboard.projectFailure(workspaceId),
    enqueueDashboardRefresh: (workspaceId) => dashboard.enqueue(workspaceId, "back"),
    drainDashboardRefreshQueue: () => dashboard.drain(),
    expireCleanupRetry: (requestId, workspaceId, message) =>
      owners.cleanup.expire(requestId, workspaceId, message),
    abandonRestoreOpen: (workspaceId) => restore.abandonOpen(workspaceId),
    advanceWorkspaceRestore: () => restore.advance(),
    resolveWorkspaceCreation: () => owners.workspaces.resolveWorkspaceCreation(),
  };
}
