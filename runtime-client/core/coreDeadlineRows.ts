/**
 * The core's own rows of the deadline table: the liveness ping, the cleanup retry, the dashboard page, the
 * handshake, the restore and creation opens, and the last row, which fits every request.
 */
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

/** The members of the core its deadline rows use; each owner's state stays with its owner. */
export interface CoreDeadlinePort {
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
  /** Retires the cleanup retry of `requestId` and shows its recovery `blocked` again with `message`. */
  expireCleanupRetry(requestId: string, workspaceId: string, message: string): void;
  /** Forgets the restore's open in flight, and the restore's hint when it names `workspaceId`. */
  abandonRestoreOpen(workspaceId: string): void;
  advanceWorkspaceRestore(): void;
  resolveWorkspaceCreation(): void;
}

export function createCoreDeadlineRows(port: CoreDeadlinePort): readonly DeadlineRow[] {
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
        port.expireCleanupRetry(expired.requestId, workspaceId, deadlineTexts.cleanupRetryUnconfirmed);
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
        port.abandonRestoreOpen(workspaceId);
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
