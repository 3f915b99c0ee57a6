/**
 * The engine, liveness, cleanup-retry, dashboard and restore modules as the client plugs them in: the
 * seams the launch and the loss of the runtime call, and the operations the dispatch, the workspace
 * lifecycle and the read lane call.
 */
import {
  applyCleanupRetryAcceptance,
  applyCleanupRetryRefusal,
  consumeRetiredCleanupRetryResponse,
  restoreBlockedCleanupRetry,
  type CleanupRetryAttempt,
} from "./cleanupRecovery";
import type { CoreOperations } from "./coreOperations";
import type { CoreSeams } from "./coreSeams";
import {
  applyBrowserVisibility,
  clearAllFarmlistPending,
  clearFarmlistPending,
  refreshBrowserVisibility,
  settleAccountEngineRequest,
} from "./engineControl";
import { applyEngineLifecycle } from "./engineLifecycleProjection";
import {
  applyEngineHeartbeat,
  applyFarmlistActivity,
  clearAllEngineEventState,
  clearHeartbeatDeadline,
  syncHeartbeatDeadline,
} from "./engineLiveness";
import { revokeRuntimeResume, takeResumeGrant } from "./resumeGrants";
import {
  addRestoreHydration,
  advanceWorkspaceRestore,
  captureResumeIntent,
  clearPostRestoreHydration,
  consumeInitialRestore,
} from "./resumeRestore";
import type { CoreClient } from "./clientFields";
import { publishedWorkspace } from "./workspaceRecords";

export function createEngineCoreSeams(client: CoreClient): Partial<CoreSeams> {
  return {
    consumeRetiredCleanupRetryResponse: (response) => consumeRetiredCleanupRetryResponse(client, response),
    consumeInitialRestore: (snapshot) => consumeInitialRestore(client, snapshot),
    captureResumeIntent: () => captureResumeIntent(client),
    clearPostRestoreHydration: () => clearPostRestoreHydration(client),
    clearAllEngineEventState: () => clearAllEngineEventState(client),
    clearAllFarmlistPending: () => clearAllFarmlistPending(client),
    clearAllDashboardState: () => client.dashboard.clearAll(),
    projectDashboardFailure: (workspaceId) => client.dashboard.projectFailure(workspaceId),
    enqueueDashboardRefresh: (workspaceId) => client.dashboard.enqueue(workspaceId, "back"),
    drainDashboardRefreshQueue: () => client.dashboard.drain(),
    // The deadline reactions hand back the attempt they took out of `cleanupRetryAttempts`.
    restoreBlockedCleanupRetry: (attempt, message) =>
      restoreBlockedCleanupRetry(client, attempt as CleanupRetryAttempt, message),
    advanceWorkspaceRestore: () => advanceWorkspaceRestore(client),
  };
}

export function createEngineCoreOperations(client: CoreClient): Partial<CoreOperations> {
  return {
    applyEngineLifecycle: (workspaceId, lifecycle, { merge }) =>
      applyEngineLifecycle(client, workspaceId, lifecycle, merge ? "event" : "command"),
    applyEngineHeartbeat: (workspaceId, generation) => applyEngineHeartbeat(client, workspaceId, generation),
    applyFarmlistActivity: (workspaceId, activity) => applyFarmlistActivity(client, workspaceId, activity),
    syncHeartbeatDeadline: (workspaceId) => {
      const record = publishedWorkspace(client, workspaceId);
      if (record === undefined) clearHeartbeatDeadline(client, workspaceId);
      else syncHeartbeatDeadline(client, record);
    },
    clearHeartbeatDeadline: (workspaceId) => clearHeartbeatDeadline(client, workspaceId),
    settleAccountEngineRequest: (requestId, text) => settleAccountEngineRequest(client, requestId, text),
    takeResumeGrant: (requestId, _workspaceId, answer) => takeResumeGrant(client, requestId, answer),
    clearFarmlistPending: (workspaceId, notice) => clearFarmlistPending(client, workspaceId, notice),
    applyBrowserVisibility: (workspaceId, visibility) =>
      applyBrowserVisibility(client, workspaceId, visibility),
    refreshBrowserVisibility: (workspaceId) => refreshBrowserVisibility(client, workspaceId),
    applyCleanupRetryAcceptance: (requestId, workspaceId, accepted) =>
      applyCleanupRetryAcceptance(client, requestId, workspaceId, accepted),
    failCleanupRetry: (requestId, workspaceId, message) =>
      applyCleanupRetryRefusal(client, requestId, workspaceId, message),
    scheduleDashboardRefresh: (workspaceId) => client.dashboard.enqueue(workspaceId, "back"),
    clearDashboardScope: (workspaceId, options) => client.dashboard.clearScope(workspaceId, options),
    applyDashboardPage: (operationId, workspaceId, page) =>
      client.dashboard.applyPage(operationId, workspaceId, page),
    applyDashboardInvalidation: (workspaceId, invalidation) =>
      client.dashboard.applyInvalidation(workspaceId, invalidation),
    failDashboardChain: (message) => client.dashboard.fail(message),
    revokeRuntimeResume: (workspaceId) => revokeRuntimeResume(client, workspaceId),
    addRestoreHydration: (workspaceId) => addRestoreHydration(client, workspaceId),
  };
}
