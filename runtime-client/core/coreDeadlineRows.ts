/**
 * The core's own rows of the deadline table: the liveness ping, the cleanup retry, the dashboard page, the
 * handshake, the restore and creation opens, and the last row, which fits every request.
 */
import type { RetiredEntry, RetiredOperations } from "../laneKit/retiredOperations";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import { deadlineTexts } from "../protocol/errors";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";

/** How long a retired cleanup retry absorbs a late answer. */
export const retiredCleanupRetryMs = 240_000;

/** The dashboard chain as the deadline sees it. */
export interface DashboardChainView {
  readonly workspaceId: string;
  /** The request id of the page in flight. */
  readonly requestId: string;
  readonly invalidatedRevision: number | null;
}

/** The members of the core its deadline rows use; `Attempt` is the store's record of a cleanup retry. */
export interface CoreDeadlinePort<Attempt extends object = object> {
  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void;
  /** Publishes the runtime state with this notice (and whatever else changed, the restore hint included). */
  publishNotice(notice: ReturnType<typeof warning>): void;
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  dashboardPageInFlight(): DashboardChainView | null;
  /** Forgets the chain whose page the deadline ended. */
  dropDashboardChain(): void;
  projectDashboardFailure(workspaceId: string): void;
  enqueueDashboardRefresh(workspaceId: string): void;
  drainDashboardRefreshQueue(): void;
  readonly cleanupRetryAttempts: Map<string, Attempt>;
  readonly retiredCleanupRetryRequests: RetiredOperations<RetiredEntry>;
  /** Hands back the attempt the row took out of `cleanupRetryAttempts`. */
  restoreBlockedCleanupRetry(attempt: Attempt, message: string): void;
  restoreOpenRequestId: string | null;
  restoreOpenWorkspaceId: string | null;
  restoreSelectionHint: string | null;
  advanceWorkspaceRestore(): void;
  resolveWorkspaceCreation(): void;
}

export function createCoreDeadlineRows<Attempt extends object>(
  port: CoreDeadlinePort<Attempt>,
): readonly DeadlineRow[] {
  return [
    {
      row: 1,
      purposes: ["ping"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        port.failTransientRuntimeAttempt(expired.process, deadlineTexts.pingUnanswered);
      },
    },
    {
      row: 5,
      purposes: ["cleanup_retry"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const { requestId } = expired;
        port.retiredCleanupRetryRequests.retire(requestId, { workspaceId });
        const attempt = port.cleanupRetryAttempts.get(requestId);
        port.cleanupRetryAttempts.delete(requestId);
        if (attempt !== undefined)
          port.restoreBlockedCleanupRetry(attempt, deadlineTexts.cleanupRetryUnconfirmed);
      },
    },
    {
      row: 6,
      types: ["workspace.dashboard.snapshot"],
      release: "before",
      needsWorkspace: false,
      react({ expired }) {
        const chain = port.dashboardPageInFlight();
        const chainWaits = chain !== null && chain.requestId === expired.requestId;
        const wasInvalidated = chainWaits && chain.invalidatedRevision !== null;
        if (chainWaits) port.dropDashboardChain();
        const workspaceId = expired.entry.workspaceId;
        if (workspaceId !== null) {
          port.retireWorkspaceReadRequest(
            expired.requestId,
            workspaceId,
            "workspace.dashboard.snapshot.result",
          );
          port.projectDashboardFailure(workspaceId);
          if (wasInvalidated) port.enqueueDashboardRefresh(workspaceId);
        }
        port.drainDashboardRefreshQueue();
      },
    },
    {
      row: 25,
      types: ["runtime.handshake"],
      release: "dropsAll",
      needsWorkspace: false,
      react({ expired }) {
        // The transient failure drops every pending request, this one included.
        port.failTransientRuntimeAttempt(expired.process, deadlineTexts.handshakeUnanswered);
      },
    },
    {
      row: 26,
      purposes: ["workspace_resume_open"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        port.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.open.result");
        port.restoreOpenRequestId = null;
        port.restoreOpenWorkspaceId = null;
        if (port.restoreSelectionHint === workspaceId) port.restoreSelectionHint = null;
        port.publishNotice(
          warning(deadlineTexts.resumeOpenLate, "aPreviouslyOpenWorkspaceDidNotOpenInTimeSelectItManually"),
        );
        port.advanceWorkspaceRestore();
      },
    },
    {
      row: 27,
      purposes: ["workspace_creation_open"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        port.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.open.result");
        port.resolveWorkspaceCreation();
        port.publishNotice(
          warning(deadlineTexts.creationOpenLate, "theWorkspaceWasCreatedButDidNotOpenInTimeSelectIt"),
        );
      },
    },
    {
      row: 28,
      release: "dropsAll",
      needsWorkspace: false,
      react({ expired }) {
        // The transient failure drops every pending request, this one included.
        port.failTransientRuntimeAttempt(expired.process, deadlineTexts.requestUnanswered);
      },
    },
  ];
}
