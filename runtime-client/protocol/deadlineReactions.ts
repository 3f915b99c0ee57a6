/**
 * What happens when a request's response deadline passes. The rows are tried in order and the first that
 * fits applies; a row that needs a workspace fits only a request that names one, so a lane request without
 * a workspace falls through to the last row, which restarts the runtime.
 */
import type { Timers } from "../../common/clock";
import {
  kingdomsFeedbackNotice,
  makePresentation,
  type PresentationCode,
  type PresentationParams,
} from "../../contracts/presentation";
import { deadlineErrorCodes, deadlineTexts } from "./errors";
import type { RequestPurpose, RequestType } from "./messageCatalogue";
import type { ExpiredRequest } from "./requestWriter";
import type { DeadlineReactionPort, RuntimeNotice } from "./runtimeClientPort";

/** How long a retired bundle-transfer request absorbs a late answer. */
export const retiredBundleTransferMs = 120_000;
/** How long a retired cleanup retry absorbs a late answer. */
export const retiredCleanupRetryMs = 240_000;

interface DeadlineContext {
  readonly client: DeadlineReactionPort;
  readonly timers: Timers;
  readonly expired: ExpiredRequest;
  /** Non-null exactly for the rows that need a workspace. */
  readonly workspaceId: string;
}

/**
 * When the framework releases the entry: before or after the reaction, or not at all for the rows whose
 * transient failure drops every pending request. A row cannot forget it, so no reaction can leak an entry.
 */
export type DeadlineRelease = "before" | "after" | "dropsAll";

interface DeadlineRow {
  readonly row: number;
  readonly purposes?: readonly RequestPurpose[];
  readonly types?: readonly RequestType[];
  readonly needsWorkspace: boolean;
  readonly release: DeadlineRelease;
  react(context: DeadlineContext): void;
}

/** The codes whose parameter record is empty, which is all a deadline notice uses. */
export type PlainPresentationCode = {
  [Code in PresentationCode]: PresentationParams<Code> extends Record<string, never> ? Code : never;
}[PresentationCode];

function warning(message: string, code: PlainPresentationCode): RuntimeNotice {
  return { level: "warning", message, presentation: makePresentation(code) };
}

/** Keeps a record in `map` for `retentionMs`, then forgets it unless it was replaced meanwhile. */
function retainFor<Record extends { readonly timer: { dispose(): void } }>(
  map: Map<string, Record>,
  key: string,
  timers: Timers,
  retentionMs: number,
  build: (timer: { dispose(): void }) => Record,
): void {
  map.get(key)?.timer.dispose();
  const record = build(
    timers.setTimeout(
      () => {
        if (map.get(key) === record) map.delete(key);
      },
      retentionMs,
      { keepAlive: "ordinary" },
    ),
  );
  map.set(key, record);
}

export const deadlineRows: readonly DeadlineRow[] = [
  {
    row: 1,
    purposes: ["ping"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      client.failTransientRuntimeAttempt(expired.process, deadlineTexts.pingUnanswered);
    },
  },
  {
    row: 2,
    purposes: ["diagnostics_logs"],
    release: "after",
    needsWorkspace: false,
    react({ client, expired }) {
      // Either path keeps the id as an ignored diagnostics request; the entry goes after it.
      if (client.diagnosticsLogsChain?.requestId === expired.requestId) {
        client.failDiagnosticsLogs(deadlineTexts.diagnosticsUnavailable);
      } else {
        client.dropDiagnosticsRequest(expired.requestId);
      }
    },
  },
  {
    row: 3,
    purposes: ["bundle_create"],
    release: "after",
    needsWorkspace: false,
    react({ client, expired }) {
      client.dropDiagnosticsRequest(expired.requestId);
      client.failBundleTransfer();
    },
  },
  {
    row: 4,
    purposes: ["bundle_cancel", "bundle_chunk", "bundle_release"],
    release: "before",
    needsWorkspace: false,
    react({ client, timers, expired }) {
      const { requestId, entry } = expired;
      const workspaceId = entry.workspaceId;
      if (workspaceId !== null) {
        retainFor(
          client.retiredBundleTransferRequests,
          requestId,
          timers,
          retiredBundleTransferMs,
          (timer) => ({
            workspaceId,
            expectedType: entry.expectedType,
            timer,
          }),
        );
      }
      client.orphanBundleReleaseRequests.delete(requestId);
      client.failBundleTransfer();
    },
  },
  {
    row: 5,
    purposes: ["cleanup_retry"],
    release: "before",
    needsWorkspace: true,
    react({ client, timers, expired, workspaceId }) {
      const { requestId } = expired;
      retainFor(client.retiredCleanupRetryRequests, requestId, timers, retiredCleanupRetryMs, (timer) => ({
        workspaceId,
        timer,
      }));
      const attempt = client.cleanupRetryAttempts.get(requestId);
      client.cleanupRetryAttempts.delete(requestId);
      if (attempt !== undefined)
        client.restoreBlockedCleanupRetry(attempt, deadlineTexts.cleanupRetryUnconfirmed);
    },
  },
  {
    row: 6,
    types: ["workspace.dashboard.snapshot"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      const chain = client.dashboardChain;
      const chainWaits = chain !== null && chain.requestId === expired.requestId;
      const wasInvalidated = chainWaits && chain.invalidatedRevision !== null;
      if (chainWaits) client.dashboardChain = null;
      const workspaceId = expired.entry.workspaceId;
      if (workspaceId !== null) {
        client.retireWorkspaceReadRequest(
          expired.requestId,
          workspaceId,
          "workspace.dashboard.snapshot.result",
        );
        client.projectDashboardFailure(workspaceId);
        if (wasInvalidated) client.enqueueDashboardRefresh(workspaceId);
      }
      client.drainDashboardRefreshQueue();
    },
  },
  {
    row: 7,
    purposes: ["legends_snapshot"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      client.retireLegendsLane(lane);
      client.failLegendsLane(lane, {
        code: deadlineErrorCodes.legendsSnapshot,
        message: deadlineTexts.legendsSnapshotLate,
        retryable: true,
      });
    },
  },
  {
    row: 8,
    purposes: ["legends_building_scan"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsBuildingScanLanes.get(expired.requestId);
      if (lane !== undefined) {
        lane.timer?.dispose();
        client.retireLegendsBuildingScan(lane);
        client.legendsBuildingScanLanes.delete(expired.requestId);
      }
      client.projectLegendsBuildingScan(
        workspaceId,
        null,
        warning(
          deadlineTexts.buildingScanNotAccepted,
          "theBuildingScanWasNotAcceptedInTimeExistingStateWasPreserved",
        ),
      );
    },
  },
  {
    row: 9,
    purposes: ["legends_tasks_snapshot"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsTasksLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      client.retireLegendsTasksRequest(
        expired.requestId,
        workspaceId,
        lane.generation,
        lane.expectedAccountRef,
      );
      client.failLegendsTasksLane(lane, {
        code: deadlineErrorCodes.legendsTasks,
        message: deadlineTexts.legendsTasksLate,
        retryable: true,
      });
    },
  },
  {
    row: 10,
    purposes: ["legends_farmlists"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsFarmlistsLaneOf(workspaceId);
      if (lane?.requestId === expired.requestId) {
        client.timeoutLegendsFarmlistsLane(lane, deadlineTexts.farmlistsLate);
      }
    },
  },
  {
    row: 11,
    purposes: ["legends_automation"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsAutomationLaneOf(workspaceId);
      if (lane?.requestId === expired.requestId) client.timeoutLegendsAutomationLane(lane);
    },
  },
  {
    row: 12,
    purposes: ["legends_queue"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsQueueLaneOf(workspaceId);
      if (lane?.requestId === expired.requestId) client.timeoutLegendsQueueLane(lane);
    },
  },
  {
    row: 13,
    purposes: ["legends_target_preview"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsTargetPreviewLaneOf(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      client.failLegendsTargetPreview(lane, {
        code: deadlineErrorCodes.targetPreview,
        message: deadlineTexts.targetPreviewNotAccepted,
        retryable: true,
      });
    },
  },
  {
    row: 14,
    purposes: ["legends_target_add"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.legendsTargetAddLaneOf(workspaceId);
      if (lane?.requestId === expired.requestId) {
        client.timeoutLegendsTargetAddLane(lane, deadlineTexts.targetAddNotAccepted);
      }
    },
  },
  {
    row: 15,
    purposes: ["kingdoms_snapshot"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      client.retireKingdomsRequest(
        expired.requestId,
        workspaceId,
        "workspace.engine.kingdoms.snapshot.result",
      );
      const held = client.kingdomsSnapshotLanes.get(workspaceId);
      const lane = held?.requestId === expired.requestId ? held : null;
      if (lane !== null) client.kingdomsSnapshotLanes.delete(workspaceId);
      const capture = lane?.captureConfirmation ?? null;
      const acknowledgement = lane?.acknowledgementConfirmation ?? null;
      const configuration = lane?.configurationConfirmation ?? null;
      if (capture !== null) {
        client.finishKingdomsNewBuildingCapture(
          capture.operationId,
          "stale",
          kingdomsFeedbackNotice("captureFreshSnapshotTimedOut"),
        );
      }
      const confirming = capture !== null || acknowledgement !== null || configuration !== null;
      const feedback =
        capture !== null
          ? "captureFreshSnapshotMissing"
          : acknowledgement !== null
            ? "reservationConfirmationMissing"
            : "snapshotTimedOut";
      client.projectKingdoms(workspaceId, {
        phase: confirming ? "stale" : "error",
        error: { ...kingdomsFeedbackNotice(feedback), retryable: true },
      });
    },
  },
  {
    row: 16,
    purposes: ["kingdoms_new_building_capture"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.kingdomsNewBuildingCaptureLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      lane.timer?.dispose();
      client.kingdomsNewBuildingCaptureLanes.delete(workspaceId);
      client.retireKingdomsNewBuildingCapture(lane);
      client.projectKingdoms(workspaceId, {
        newBuildingCapture: {
          villageRef: lane.villageRef,
          locationRef: lane.locationRef,
          state: "error",
          ...kingdomsFeedbackNotice("captureAcceptanceTimedOut"),
        },
      });
    },
  },
  {
    row: 17,
    purposes: ["kingdoms_command"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      client.retireKingdomsRequest(
        expired.requestId,
        workspaceId,
        "workspace.engine.kingdoms.planner.command.result",
      );
      const lane = client.kingdomsCommandLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      lane.timer?.dispose();
      client.kingdomsCommandLanes.delete(workspaceId);
      client.projectKingdomsCommand(lane, "error", kingdomsFeedbackNotice("plannerAcceptanceTimedOut"));
    },
  },
  {
    row: 18,
    purposes: ["kingdoms_configuration"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.kingdomsConfigurationLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      lane.timer?.dispose();
      client.retireKingdomsRequest(
        expired.requestId,
        workspaceId,
        client.kingdomsConfigurationResponseType(lane.operation),
      );
      client.kingdomsConfigurationLanes.delete(workspaceId);
      client.projectKingdomsConfiguration(
        lane,
        "error",
        kingdomsFeedbackNotice("configurationAcceptanceTimedOut"),
      );
    },
  },
  {
    row: 19,
    purposes: ["kingdoms_prepared_send"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const lane = client.kingdomsPreparedSendLanes.get(workspaceId);
      if (lane?.requestId !== expired.requestId) return;
      lane.timer?.dispose();
      client.retireKingdomsPreparedSend(lane, { terminal: false });
      client.kingdomsPreparedSendLanes.delete(workspaceId);
      client.projectKingdomsPreparedSend(lane, "error", kingdomsFeedbackNotice("preparedAcceptanceTimedOut"));
    },
  },
  {
    row: 20,
    purposes: ["scheme_export"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      const waiter = client.schemeExportRequests.get(expired.requestId);
      if (waiter === undefined) return;
      client.schemeExportRequests.delete(expired.requestId);
      waiter.reject(new Error(deadlineTexts.schemeExportLate));
      client.retireSchemeExport(expired.requestId, workspaceId, waiter.schemeRef);
    },
  },
  {
    row: 21,
    types: ["workspace.access.snapshot"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      const workspaceId = expired.entry.workspaceId;
      if (workspaceId !== null) {
        client.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.access.snapshot.result");
      }
      const reconciling = [...client.proxyAssignments.values()].some(
        (assignment) =>
          assignment.workspaceId === workspaceId &&
          (assignment.phase === "refreshing" || assignment.phase === "blocked"),
      );
      if (reconciling) {
        client.publishNotice(
          warning(
            deadlineTexts.accessStateTimedOut,
            "authoritativeAccessStateTimedOutTheMutationOutcomeRemainsUnknownSoAccess",
          ),
        );
      } else if (workspaceId !== null && client.pendingAccountSelectionIdOf(workspaceId) !== null) {
        client.clearAccountSelectionPending(
          workspaceId,
          warning(
            deadlineTexts.accountSelectionAccessTimedOut,
            "accountSelectionWasConfirmedButRefreshedAccessDetailsTimedOutWaitFor",
          ),
        );
      } else {
        client.publishNotice(
          warning(
            deadlineTexts.accessDetailsLate,
            "accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
          ),
        );
      }
    },
  },
  {
    row: 22,
    types: ["workspace.access.account.select"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      const workspaceId = expired.entry.workspaceId;
      if (workspaceId === null) return;
      client.clearAccountSelectionPending(
        workspaceId,
        warning(
          deadlineTexts.accountSelectionNotConfirmed,
          "accountSelectionWasNotConfirmedInTimeWaitForAccessToUpdate",
        ),
      );
    },
  },
  {
    row: 23,
    types: ["workspace.access.proxy.assign"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      const assignment = client.proxyAssignments.get(expired.requestId);
      if (assignment !== undefined) {
        client.beginProxyReconciliation(assignment, deadlineTexts.proxyAssignmentNotAccepted);
      }
    },
  },
  {
    row: 24,
    purposes: ["configuration_snapshot", "configuration_mutation", "configuration_proxy_check"],
    release: "before",
    needsWorkspace: false,
    react({ client, expired }) {
      const lane = client.configurationLane;
      if (lane?.requestId !== expired.requestId) return;
      client.timeoutConfigurationLane(
        lane,
        deadlineTexts.configurationLate,
        makePresentation("configurationRequestTimedOut"),
        expired.entry.expectedType,
      );
    },
  },
  {
    row: 25,
    types: ["runtime.handshake"],
    release: "dropsAll",
    needsWorkspace: false,
    react({ client, expired }) {
      // The transient failure drops every pending request, this one included.
      client.failTransientRuntimeAttempt(expired.process, deadlineTexts.handshakeUnanswered);
    },
  },
  {
    row: 26,
    purposes: ["workspace_resume_open"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      client.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.open.result");
      client.restoreOpenRequestId = null;
      client.restoreOpenWorkspaceId = null;
      if (client.restoreSelectionHint === workspaceId) client.restoreSelectionHint = null;
      client.publishNotice(
        warning(deadlineTexts.resumeOpenLate, "aPreviouslyOpenWorkspaceDidNotOpenInTimeSelectItManually"),
      );
      client.advanceWorkspaceRestore();
    },
  },
  {
    row: 27,
    purposes: ["workspace_creation_open"],
    release: "before",
    needsWorkspace: true,
    react({ client, expired, workspaceId }) {
      client.retireWorkspaceReadRequest(expired.requestId, workspaceId, "workspace.open.result");
      client.resolveWorkspaceCreation();
      client.publishNotice(
        warning(deadlineTexts.creationOpenLate, "theWorkspaceWasCreatedButDidNotOpenInTimeSelectIt"),
      );
    },
  },
  {
    row: 28,
    release: "dropsAll",
    needsWorkspace: false,
    react({ client, expired }) {
      // The transient failure drops every pending request, this one included.
      client.failTransientRuntimeAttempt(expired.process, deadlineTexts.requestUnanswered);
    },
  },
];

function fits(row: DeadlineRow, expired: ExpiredRequest): boolean {
  if (row.needsWorkspace && expired.entry.workspaceId === null) return false;
  if (row.purposes !== undefined) return row.purposes.includes(expired.entry.purpose);
  if (row.types !== undefined) return row.types.includes(expired.messageType);
  return true;
}

/** The row that applies to an expired request; the last row fits every request. */
export function deadlineRowFor(expired: ExpiredRequest): DeadlineRow {
  return deadlineRows.find((row) => fits(row, expired)) as DeadlineRow;
}

export interface DeadlineReactionsDeps {
  readonly client: DeadlineReactionPort;
  readonly timers: Timers;
  /**
   * Takes an exception a reaction raised. A deadline runs at the top of a timer, so nothing above it could
   * catch; the core hands it to the same containment as a frame that could not be applied.
   */
  readonly containFailure: (error: unknown) => void;
}

export class DeadlineReactions {
  readonly #client: DeadlineReactionPort;
  readonly #timers: Timers;
  readonly #containFailure: (error: unknown) => void;

  constructor(deps: DeadlineReactionsDeps) {
    this.#client = deps.client;
    this.#timers = deps.timers;
    this.#containFailure = deps.containFailure;
  }

  /** Runs the reaction of the first row that fits the expired request. */
  timeout(expired: ExpiredRequest): void {
    try {
      this.#react(expired);
    } catch (error) {
      this.#containFailure(error);
    }
  }

  #react(expired: ExpiredRequest): void {
    const client = this.#client;
    const row = deadlineRowFor(expired);
    const release = () => {
      if (client.pending.get(expired.requestId) !== expired.entry) return;
      client.pending.delete(expired.requestId);
      if (expired.entry.trackForRenderer) client.updatePendingCount();
    };
    if (row.release === "before") release();
    row.react({ client, timers: this.#timers, expired, workspaceId: expired.entry.workspaceId ?? "" });
    if (row.release === "after") release();
  }
}
