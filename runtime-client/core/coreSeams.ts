/**
 * The parts of the core that the launch, the handshake and the loss of the runtime call but that belong to
 * the workspace, engine, restore, read-lane and dashboard modules: the core's late-response consumers, the
 * workspace list, the restore, and the clear-alls of those modules. Each member has a default that does the
 * least a connection needs; the owning module replaces it.
 */
import type { ApplicationSnapshot, WorkspaceListSnapshot } from "../../contracts/wire/handshake";
import type { OpenWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle";
import type { LateResponseConsumer } from "./laneRegistration";

export interface CoreSeams {
  // Late responses.
  /** The core's own two late-response consumers, asked before the lanes'. */
  consumeRetiredWorkspaceReadResponse: LateResponseConsumer;
  consumeRetiredCleanupRetryResponse: LateResponseConsumer;

  // Workspaces and restore.
  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot): void;
  /** Projects an open workspace's snapshot; the read lane hands over the ones it completed. */
  applyWorkspaceSnapshot(snapshot: OpenWorkspaceSnapshot, options: { readonly restore: boolean }): void;
  consumeInitialRestore(snapshot: ApplicationSnapshot): void;
  captureResumeIntent(): void;
  clearPostRestoreHydration(): void;

  // Clear-alls of the engine, farm-list and dashboard modules.
  clearAllEngineEventState(): void;
  clearAllFarmlistPending(): void;
  clearAllDashboardState(): void;

  // What the deadline reactions ask of the read lane, the dashboard, the restore and the creation.
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  projectDashboardFailure(workspaceId: string): void;
  enqueueDashboardRefresh(workspaceId: string): void;
  drainDashboardRefreshQueue(): void;
  restoreBlockedCleanupRetry(attempt: object, message: string): void;
  advanceWorkspaceRestore(): void;
  resolveWorkspaceCreation(): void;
}

const nothing = (): void => undefined;

/** The defaults: no consumer holds a record, and every other member has nothing to do. */
export function createDefaultCoreSeams(): CoreSeams {
  return {
    consumeRetiredWorkspaceReadResponse: () => false,
    consumeRetiredCleanupRetryResponse: () => false,
    applyWorkspaceList: nothing,
    applyWorkspaceSnapshot: nothing,
    consumeInitialRestore: nothing,
    captureResumeIntent: nothing,
    clearPostRestoreHydration: nothing,
    clearAllEngineEventState: nothing,
    clearAllFarmlistPending: nothing,
    clearAllDashboardState: nothing,
    retireWorkspaceReadRequest: nothing,
    projectDashboardFailure: nothing,
    enqueueDashboardRefresh: nothing,
    drainDashboardRefreshQueue: nothing,
    restoreBlockedCleanupRetry: nothing,
    advanceWorkspaceRestore: nothing,
    resolveWorkspaceCreation: nothing,
  };
}
