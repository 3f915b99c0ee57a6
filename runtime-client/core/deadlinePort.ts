/**
 * The core's deadline rows' view of the client: its members read through to the client, the operations of
 * the read lane, dashboard, cleanup retry and restore through to whichever seams are plugged in.
 */
import type { CoreDeadlinePort } from "./coreDeadlineRows";
import type { CoreServices, PendingFields, WorkspaceFields } from "./clientFields";

/**
 * Nothing of the client is read while the port is built: each arrow function and accessor looks
 * the field up when used. Seams plugged in or replaced later therefore take effect without
 * building a new port.
 */
export function createDeadlinePort(client: CoreServices & PendingFields & WorkspaceFields): CoreDeadlinePort {
  const seams = () => client.seams;
  return {
    failTransientRuntimeAttempt: (process, message) => client.failTransientRuntimeAttempt(process, message),
    publishNotice: (notice) => client.publishNotice(notice),
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      seams().retireWorkspaceReadRequest(requestId, workspaceId, resultType),
    // Hands out the live chain, not a copy: its requestId is empty until the first page is sent
    // and changes with each further page.
    dashboardPageInFlight: () => client.dashboard.pageInFlight(),
    // Dropping only forgets the chain; it neither projects a failure nor restarts the queue.
    // Draining does nothing while a chain is set, so the drop has to come before the drain.
    dropDashboardChain: () => client.dashboard.drop(),
    projectDashboardFailure: (workspaceId) => seams().projectDashboardFailure(workspaceId),
    enqueueDashboardRefresh: (workspaceId) => seams().enqueueDashboardRefresh(workspaceId),
    drainDashboardRefreshQueue: () => seams().drainDashboardRefreshQueue(),
    get cleanupRetryAttempts() {
      return client.cleanupRetryAttempts;
    },
    get retiredCleanupRetryRequests() {
      return client.retiredCleanupRetryRequests;
    },
    restoreBlockedCleanupRetry: (attempt, message) => seams().restoreBlockedCleanupRetry(attempt, message),
    get restoreOpenRequestId() {
      return client.restoreOpenRequestId;
    },
    // Assignments land on the client itself. With the getter alone, assigning would throw in
    // module code.
    set restoreOpenRequestId(value) {
      client.restoreOpenRequestId = value;
    },
    get restoreOpenWorkspaceId() {
      return client.restoreOpenWorkspaceId;
    },
    set restoreOpenWorkspaceId(value) {
      client.restoreOpenWorkspaceId = value;
    },
    get restoreSelectionHint() {
      return client.restoreSelectionHint;
    },
    set restoreSelectionHint(value) {
      client.restoreSelectionHint = value;
    },
    advanceWorkspaceRestore: () => seams().advanceWorkspaceRestore(),
    resolveWorkspaceCreation: () => seams().resolveWorkspaceCreation(),
  };
}
