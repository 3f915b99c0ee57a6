/**
 * The routing of a `protocol.error`, the runtime's refusal of one request. The response dispatch hands it
 * over with the pending entry it answers; the entry's purpose and expected type choose which operation
 * fails, how its lane or promise ends and what the operator is told. The purpose rows are checked in order;
 * a matching row ends the routing unless it continues, and only a routing no row ended shows the notice.
 */
import {
  kingdomsFailureNotice,
  kingdomsFeedbackNotice,
  makePresentation,
} from "../../contracts/presentation";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import { parseRecord } from "../../contracts/record";
import type { ProtocolErrorPayload } from "../../contracts/wire/handshake";
import type { RuntimeErrorDetail } from "../../contracts/wireValues";
import { FarmlistsErrorSchema } from "../../contracts/wire/farmlists";
import { TargetAddErrorSchema, TargetPreviewErrorSchema } from "../../contracts/wire/farmlistTargets";
import {
  BuildingScanRequestErrorSchema,
  LegendsSnapshotErrorSchema,
} from "../../contracts/wire/legendsSnapshot";
import { LegendsTasksErrorSchema } from "../../contracts/wire/legendsTasks";
import { VillageAutomationErrorSchema } from "../../contracts/wire/villageAutomation";
import { VillageQueueErrorSchema } from "../../contracts/wire/configuredQueue";
import type { InboundEnvelope } from "../protocol/envelope";
import {
  pendingReceiptsResultTypes,
  workspaceReadResultTypes,
  type RequestPurpose,
  type ResultType,
} from "../protocol/messageCatalogue";
import type { LaneError, PendingRequest, RequestLane } from "../protocol/runtimeClientPort";
import type { z } from "zod";
import { failTransientRuntimeAttempt } from "./connectionFailure";
import { handshakeTexts } from "./errors";
import { projectFleetRejection } from "./fleetProjection";
import { applyHandshakeError } from "./handshake";
import { requestWorkspaceList } from "./handshake";
import type { RuntimeClient } from "./runtimeClient";
import {
  createdNotOpenedNotice,
  creationRefusalTexts,
  creationRefusedText,
  rejectWorkspaceCreation,
  resolveWorkspaceCreation,
} from "./workspaceLifecycle";
import { settleWorkspaceReadLane } from "./workspaceReadLane";

// ---------------------------------------------------------------------------------------------------------
// Texts

export const routingViolationTexts = {
  kingdomsSnapshot: "The runtime returned a Kingdoms snapshot error without an active request.",
  kingdomsCapture: "The runtime returned a Kingdoms building-capture error without an active capture.",
  kingdomsCommand: "The runtime returned a Kingdoms command error without an active command.",
  preparedSend: "The runtime returned a prepared-send error without an active acknowledgement.",
  kingdomsConfiguration: "The runtime returned a Kingdoms configuration error without an active change.",
  legendsSnapshot: "The runtime returned an unsupported Legends error.",
  buildingScan: "The runtime returned an unsupported Legends building scan error.",
  legendsTasks: "The runtime returned an unsupported Legends tasks error.",
  farmlists: "The runtime returned an unsupported Legends farm list error.",
  targetPreview: "The runtime returned an unsupported or uncorrelated target-preview error.",
  targetAdd: "The runtime returned an unsupported or uncorrelated target-Add error.",
  automation: "The runtime returned an unsupported or uncorrelated Legends automation error.",
  configuredQueue: "The runtime returned an unsupported or uncorrelated configured-queue error.",
  dashboard: "The runtime returned a dashboard error without an active request.",
} as const;

export const routingTexts = {
  restPreviewFailed: "The rest window preview could not be calculated.",
  diagnosticsUnavailable: "Diagnostics are temporarily unavailable.",
  farmlistNotAccepted:
    "The farmlist command was not accepted. Confirm the Legends engine is running, then try again.",
  proxyNotAccepted:
    "The proxy assignment was not accepted. Confirm Access is editable, wait for Access to update, then try again.",
  accessReconciling:
    "Authoritative Access state is temporarily unavailable. The mutation outcome remains unknown, so Access mutations and engine start stay locked; wait for the automatic Access update.",
  selectionAccessUnavailable:
    "Account selection was confirmed, but refreshed Access details are unavailable. Wait for Access to update before continuing.",
  selectionRefreshFailed:
    "Account selection was confirmed, but the workspace refresh failed. Wait for the workspace and Access to update before continuing.",
  restoreOpenFailed:
    "A previously open workspace could not be reopened. Select it manually and try Open workspace again.",
  accessUnavailable: "Access details are temporarily unavailable. Existing workspace state was preserved.",
} as const;

/** The refusal texts of an account selection, by the runtime's error code. */
export const accountSelectionRefusalTexts: Readonly<Record<string, string>> = {
  workspace_busy: "The workspace became busy. Wait for it and Access to update, then try again.",
  account_not_found: "The account list changed. Wait for Access to update and choose an available account.",
  account_selection_failed:
    "The account selection could not be saved. Wait for Access to update, then try again.",
};
export const accountSelectionRefusedText =
  "The account selection was not accepted. Wait for Access to update, then try again.";

// ---------------------------------------------------------------------------------------------------------
// Rows

/** One refusal as the rows see it. */
export interface Refusal {
  readonly client: RuntimeClient;
  readonly response: InboundEnvelope;
  readonly entry: PendingRequest;
  readonly id: string;
  readonly ws: string | null;
  readonly error: RuntimeErrorDetail;
}

/** What a reaction returns to let the later rows be checked; anything else ends the routing. */
export const continueRouting = "continue";

export interface PurposeRow {
  readonly applies: (refusal: Refusal) => boolean;
  /** Runs only when `applies` held; rows that need a workspace find `ws` set. */
  readonly react: (refusal: Refusal & { readonly ws: string }) => unknown;
}

/** Warning for a refusal that may pass on retrying, error otherwise. */
export function levelOf(error: RuntimeErrorDetail): RuntimeNotice["level"] {
  return error.retryable ? "warning" : "error";
}

const withPurpose =
  (...purposes: RequestPurpose[]) =>
  (refusal: Refusal) =>
    purposes.includes(refusal.entry.purpose);
const withWorkspacePurpose =
  (...purposes: RequestPurpose[]) =>
  (refusal: Refusal) =>
    refusal.ws !== null && purposes.includes(refusal.entry.purpose);
const withWorkspaceExpecting =
  (...types: ResultType[]) =>
  (refusal: Refusal) =>
    refusal.ws !== null && (types as string[]).includes(refusal.entry.expectedType);

/** The error parsed as the lane's closed record, or null after ending the connection with `text`. */
function closedError<Schema extends z.ZodType<LaneError>>(
  refusal: Refusal,
  schema: Schema,
  text: string,
): LaneError | null {
  const parsed = parseRecord(schema, refusal.error);
  if (parsed.ok) return parsed.value;
  refusal.client.failProtocol(text);
  return null;
}

/** A lane that must answer this request: the error in its record and the lane holding the id. */
function correlatedLane(
  refusal: Refusal,
  schema: z.ZodType<LaneError>,
  lane: RequestLane | null,
  text: string,
): { readonly lane: RequestLane; readonly error: LaneError } | null {
  const parsed = parseRecord(schema, refusal.error);
  if (!parsed.ok || lane === null || lane.requestId !== refusal.id) {
    refusal.client.failProtocol(text);
    return null;
  }
  return { lane, error: parsed.value };
}

function publishedRecord(refusal: Refusal, workspaceId: string) {
  return refusal.client.state.current.workspaces.find((record) => record.id === workspaceId);
}

/** The purpose rows, in the order they are checked. */
export const purposeRows: readonly PurposeRow[] = [
  // 1
  {
    applies: withPurpose("ping"),
    react: ({ client }) => {
      if (client.child !== null)
        failTransientRuntimeAttempt(client, client.child, handshakeTexts.pingRejected);
    },
  },
  // 2
  {
    applies: withWorkspacePurpose("cleanup_retry"),
    react: ({ client, id, ws, error }) => client.operations.failCleanupRetry(id, ws, error.message),
  },
  // 3
  {
    applies: withWorkspacePurpose("kingdoms_snapshot"),
    react: ({ client, id, ws, error }) => {
      const { families } = client;
      const lane = families.kingdomsSnapshotLanes.get(ws);
      if (lane === undefined || lane.requestId !== id) {
        client.failProtocol(routingViolationTexts.kingdomsSnapshot);
        return;
      }
      families.kingdomsSnapshotLanes.delete(ws);
      if (lane.captureConfirmation !== null) {
        families.finishKingdomsNewBuildingCapture(
          lane.captureConfirmation.operationId,
          "stale",
          kingdomsFeedbackNotice("captureSnapshotReadFailed"),
        );
      }
      if (lane.configurationConfirmation !== null) {
        client.operations.failKingdomsConfigurationConfirmation(ws, lane);
      }
      const confirming =
        lane.acknowledgementConfirmation !== null ||
        lane.configurationConfirmation !== null ||
        lane.captureConfirmation !== null;
      families.projectKingdoms(ws, {
        phase: confirming ? "stale" : "error",
        error: { ...kingdomsFailureNotice(error.code, error.message), retryable: error.retryable },
      });
    },
  },
  // 4
  {
    applies: withWorkspacePurpose("kingdoms_new_building_capture"),
    react: ({ client, id, ws, error }) => {
      const { families } = client;
      const lane = families.kingdomsNewBuildingCaptureLanes.get(ws);
      if (lane === undefined || lane.requestId !== id) {
        client.failProtocol(routingViolationTexts.kingdomsCapture);
        return;
      }
      lane.timer?.dispose();
      families.kingdomsNewBuildingCaptureLanes.delete(ws);
      families.retireKingdomsNewBuildingCapture(lane);
      families.projectKingdoms(ws, {
        newBuildingCapture: {
          villageRef: lane.villageRef,
          locationRef: lane.locationRef,
          state: error.retryable ? "stale" : "error",
          ...kingdomsFailureNotice(error.code, error.message),
        },
      });
    },
  },
  // 5
  {
    applies: withWorkspacePurpose("kingdoms_command"),
    react: ({ client, id, ws, error }) => {
      const lane = client.families.kingdomsCommandLanes.get(ws);
      if (lane === undefined || lane.requestId !== id) {
        client.failProtocol(routingViolationTexts.kingdomsCommand);
        return;
      }
      lane.timer?.dispose();
      client.families.kingdomsCommandLanes.delete(ws);
      client.families.projectKingdomsCommand(lane, "error", kingdomsFailureNotice(error.code, error.message));
    },
  },
  // 6
  {
    applies: withWorkspacePurpose("kingdoms_prepared_send"),
    react: ({ client, id, ws, error }) => {
      const lane = client.families.kingdomsPreparedSendLanes.get(ws);
      if (lane === undefined || lane.requestId !== id) {
        client.failProtocol(routingViolationTexts.preparedSend);
        return;
      }
      lane.timer?.dispose();
      client.families.kingdomsPreparedSendLanes.delete(ws);
      client.families.projectKingdomsPreparedSend(
        lane,
        "error",
        kingdomsFailureNotice(error.code, error.message),
      );
    },
  },
  // 7
  {
    applies: withPurpose("rest_preview"),
    react: ({ client, id }) => client.operations.rejectRestPreview(id, routingTexts.restPreviewFailed),
  },
  // 8
  {
    applies: withWorkspacePurpose("scheme_export"),
    react: ({ client, id, ws }) => client.operations.failSchemeExport(id, ws),
  },
  // 9
  {
    applies: withWorkspacePurpose("kingdoms_configuration"),
    react: ({ client, id, ws, error }) => {
      const lane = client.families.kingdomsConfigurationLanes.get(ws);
      if (lane === undefined || lane.requestId !== id) {
        client.failProtocol(routingViolationTexts.kingdomsConfiguration);
        return;
      }
      lane.timer?.dispose();
      client.families.kingdomsConfigurationLanes.delete(ws);
      client.families.projectKingdomsConfiguration(
        lane,
        "error",
        kingdomsFailureNotice(error.code, error.message),
      );
    },
  },
  // 10
  {
    applies: withWorkspacePurpose("legends_snapshot"),
    react: (refusal) => {
      const error = closedError(refusal, LegendsSnapshotErrorSchema, routingViolationTexts.legendsSnapshot);
      if (error === null) return;
      // A lane that ended or moved on to a newer request tolerates the refusal.
      const lane = refusal.client.families.legendsLanes.get(refusal.ws);
      if (lane?.requestId === refusal.id) refusal.client.families.failLegendsLane(lane, error);
    },
  },
  // 11
  {
    applies: withWorkspacePurpose("legends_building_scan"),
    react: (refusal) => {
      const error = closedError(refusal, BuildingScanRequestErrorSchema, routingViolationTexts.buildingScan);
      if (error === null) return;
      const { families } = refusal.client;
      const lane = families.legendsBuildingScanLanes.get(refusal.id);
      if (lane !== undefined) {
        lane.timer?.dispose();
        families.legendsBuildingScanLanes.delete(refusal.id);
      }
      families.projectLegendsBuildingScan(refusal.ws, null, {
        level: levelOf(error),
        message: error.message,
      });
    },
  },
  // 12
  {
    applies: withWorkspacePurpose("legends_tasks_snapshot"),
    react: (refusal) => {
      const error = closedError(refusal, LegendsTasksErrorSchema, routingViolationTexts.legendsTasks);
      if (error === null) return;
      const lane = refusal.client.families.legendsTasksLanes.get(refusal.ws);
      if (lane?.requestId === refusal.id) refusal.client.families.failLegendsTasksLane(lane, error);
    },
  },
  // 13
  {
    applies: withWorkspacePurpose("legends_farmlists"),
    react: (refusal) => {
      const error = closedError(refusal, FarmlistsErrorSchema, routingViolationTexts.farmlists);
      if (error === null) return;
      const lane = refusal.client.families.legendsFarmlistsLaneOf(refusal.ws);
      if (lane?.requestId === refusal.id) refusal.client.families.failLegendsFarmlistsLane(lane, error);
    },
  },
  // 14
  {
    applies: withWorkspacePurpose("legends_target_preview"),
    react: (refusal) => {
      const { families } = refusal.client;
      const found = correlatedLane(
        refusal,
        TargetPreviewErrorSchema,
        families.legendsTargetPreviewLaneOf(refusal.ws),
        routingViolationTexts.targetPreview,
      );
      if (found !== null) families.failLegendsTargetPreview(found.lane, found.error);
    },
  },
  // 15
  {
    applies: withWorkspacePurpose("legends_target_add"),
    react: (refusal) => {
      const { families } = refusal.client;
      const found = correlatedLane(
        refusal,
        TargetAddErrorSchema,
        families.legendsTargetAddLaneOf(refusal.ws),
        routingViolationTexts.targetAdd,
      );
      if (found !== null) families.failLegendsTargetAdd(found.lane, found.error);
    },
  },
  // 16
  {
    applies: withWorkspacePurpose("legends_automation"),
    react: (refusal) => {
      const { families } = refusal.client;
      const found = correlatedLane(
        refusal,
        VillageAutomationErrorSchema,
        families.legendsAutomationLaneOf(refusal.ws),
        routingViolationTexts.automation,
      );
      if (found !== null) families.failLegendsAutomationLane(found.lane, found.error);
    },
  },
  // 17
  {
    applies: withWorkspacePurpose("legends_queue"),
    react: (refusal) => {
      const { families, operations } = refusal.client;
      const found = correlatedLane(
        refusal,
        VillageQueueErrorSchema,
        families.legendsQueueLaneOf(refusal.ws),
        routingViolationTexts.configuredQueue,
      );
      if (found === null) return;
      operations.dropLegendsQueueLane(found.lane);
      families.projectLegendsQueueFailure(refusal.ws, found.error);
    },
  },
  // 18
  {
    applies: withPurpose("configuration_snapshot", "configuration_mutation", "configuration_proxy_check"),
    react: ({ client, error }) =>
      client.families.failConfigurationLane(error.message, levelOf(error), error.code),
  },
  // 19
  {
    applies: withPurpose("diagnostics_logs"),
    react: ({ client, id }) => {
      if (client.families.diagnosticsLogsChain?.requestId === id) {
        client.families.failDiagnosticsLogs(routingTexts.diagnosticsUnavailable);
      }
    },
  },
  // 20
  {
    applies: withPurpose("bundle_release"),
    react: ({ client }) => {
      client.operations.markBundleTransferReleased();
      client.families.finishBundleFailure();
    },
  },
  // 21
  {
    applies: withPurpose("bundle_create", "bundle_cancel", "bundle_chunk"),
    react: ({ client }) => client.families.failBundleTransfer(),
  },
  // 22
  {
    applies: withWorkspacePurpose("dashboard_page"),
    react: ({ client, id, ws }) => {
      const chain = client.dashboardChain;
      if (chain === null || chain.requestId !== id) {
        client.failProtocol(routingViolationTexts.dashboard);
        return;
      }
      const invalidated = chain.invalidatedRevision !== null;
      client.dashboardChain = null;
      client.seams.projectDashboardFailure(ws);
      if (invalidated) client.seams.enqueueDashboardRefresh(ws);
      client.seams.drainDashboardRefreshQueue();
    },
  },
  // 23
  {
    applies: withPurpose("workspace_creation"),
    react: ({ client, error }) => {
      const text = creationRefusalTexts[error.code] ?? creationRefusedText;
      rejectWorkspaceCreation(client, text);
      client.publishNotice({ level: levelOf(error), message: text });
    },
  },
  // 24
  {
    applies: withPurpose("workspace_creation_open"),
    react: ({ client }) => {
      resolveWorkspaceCreation(client);
      client.publishNotice(createdNotOpenedNotice());
      requestWorkspaceList(client);
    },
  },
  // 25
  {
    applies: withWorkspaceExpecting(
      "workspace.engine.farmlist.scan.result",
      "workspace.engine.farmlist.dispatch.result",
    ),
    react: ({ client, ws }) =>
      client.operations.clearFarmlistPending(ws, {
        level: "warning",
        message: routingTexts.farmlistNotAccepted,
        presentation: makePresentation("theFarmlistCommandWasNotAcceptedConfirmTheLegendsEngineIsRunning"),
      }),
  },
  // 26
  {
    applies: withWorkspaceExpecting("workspace.access.account.select.result"),
    react: ({ client, ws, error }) =>
      client.families.clearAccountSelectionPending(ws, {
        level: levelOf(error),
        message: accountSelectionRefusalTexts[error.code] ?? accountSelectionRefusedText,
      }),
  },
  // 27
  {
    applies: withWorkspaceExpecting("workspace.access.proxy.assign.result"),
    react: ({ client, id, error }) => {
      client.operations.noteProxyAcceptanceObserved(id);
      client.families.clearProxyAssignment(id, {
        level: levelOf(error),
        message: routingTexts.proxyNotAccepted,
        presentation: makePresentation("theProxyAssignmentWasNotAcceptedConfirmAccessIsEditableWaitFor"),
      });
    },
  },
  // 28
  {
    applies: withWorkspaceExpecting("workspace.access.snapshot.result"),
    react: (refusal) => {
      const { client, ws } = refusal;
      const reconciling = [...client.families.proxyAssignments.values()].some(
        (assignment) =>
          assignment.workspaceId === ws &&
          (assignment.phase === "refreshing" || assignment.phase === "blocked"),
      );
      if (reconciling) {
        client.publishNotice({
          level: "warning",
          message: routingTexts.accessReconciling,
          presentation: makePresentation(
            "authoritativeAccessStateIsTemporarilyUnavailableTheMutationOutcomeRemainsUnknownSo",
          ),
        });
        return;
      }
      if ((publishedRecord(refusal, ws)?.pendingAccountSelectionId ?? null) !== null) {
        client.families.clearAccountSelectionPending(ws, {
          level: "warning",
          message: routingTexts.selectionAccessUnavailable,
          presentation: makePresentation(
            "accountSelectionWasConfirmedButRefreshedAccessDetailsAreUnavailableWaitFor",
          ),
        });
        return;
      }
      return continueRouting;
    },
  },
  // 29
  {
    applies: (refusal) =>
      refusal.ws !== null &&
      refusal.entry.expectedType === "workspace.snapshot.result" &&
      (publishedRecord(refusal, refusal.ws)?.pendingAccountSelectionId ?? null) !== null,
    react: ({ client, ws }) =>
      client.families.clearAccountSelectionPending(ws, {
        level: "warning",
        message: routingTexts.selectionRefreshFailed,
        presentation: makePresentation("accountSelectionWasConfirmedButTheWorkspaceRefreshFailedWaitForThe"),
      }),
  },
  // 30
  {
    applies: withWorkspaceExpecting("workspace.close.result"),
    react: ({ client, ws }) => {
      // The workspace stays open: its dashboard follows its invalidations again.
      client.dashboardSuppressedWorkspaces.delete(ws);
      return continueRouting;
    },
  },
  // 31
  {
    applies: withPurpose("workspace_resume_open"),
    react: ({ client, ws }) => {
      client.restoreOpenRequestId = null;
      client.restoreOpenWorkspaceId = null;
      const current = client.state.current;
      const hinted = client.restoreSelectionHint !== null && client.restoreSelectionHint === ws;
      if (hinted) client.restoreSelectionHint = null;
      client.updateState({
        ...current,
        ...(hinted ? { restoreSelectedWorkspaceId: null } : {}),
        notice: {
          level: "warning",
          message: routingTexts.restoreOpenFailed,
          presentation: makePresentation("aPreviouslyOpenWorkspaceCouldNotBeReopenedSelectItManuallyAnd"),
        },
      });
      client.seams.advanceWorkspaceRestore();
    },
  },
];

// ---------------------------------------------------------------------------------------------------------
// The routing

const diagnosticsTraceResultTypes: ReadonlySet<string> = new Set<ResultType>([
  "workspace.diagnostics.trace.get.result",
  "workspace.diagnostics.trace.set.result",
]);

export function routeProtocolError(
  client: RuntimeClient,
  response: InboundEnvelope,
  entry: PendingRequest,
): void {
  const { error } = response.payload as ProtocolErrorPayload;
  const id = response.request_id;
  const ws = response.workspace_id;
  // A refused start, restart or recover never lifts a revocation of the resume.
  client.resumeGrantRequests.delete(id);
  client.operations.settleAccountEngineRequest(id, error.message);
  if (entry.expectedType === "application.fleet.command.result") {
    projectFleetRejection(client, id, error.code);
    return;
  }
  if (ws !== null && workspaceReadResultTypes.has(entry.expectedType as ResultType)) {
    if (pendingReceiptsResultTypes.has(entry.expectedType as ResultType)) {
      client.families.resolvePendingReceiptsReadFailure(ws, error.message);
    }
    settleWorkspaceReadLane(client, ws);
  }
  const refusal: Refusal = { client, response, entry, id, ws, error };
  for (const row of purposeRows) {
    if (!row.applies(refusal)) continue;
    // Every row that needs a workspace checks for one in `applies`; the others do not read it.
    const outcome = row.react(refusal as Refusal & { readonly ws: string });
    if (outcome !== continueRouting) return;
  }
  if (entry.expectedType === "workspace.access.snapshot.result") {
    client.publishNotice({
      level: "warning",
      message: routingTexts.accessUnavailable,
      presentation: makePresentation(
        "accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
      ),
    });
  } else {
    client.publishNotice({ level: "error", message: error.message });
  }
  if (diagnosticsTraceResultTypes.has(entry.expectedType)) {
    // Its caller would otherwise wait on: the refusal ends the request with the runtime's own words.
    client.operations.rejectDiagnosticsTraceRequest(id, error.message);
  }
  if (entry.expectedType === "runtime.handshake.result") applyHandshakeError(client, response, error.code);
}
