/**
 * The dispatch of one validated response. While stopping it only drains. Otherwise, in this order: the
 * families' records of abandoned requests absorb late answers, the pending entry the response answers is
 * taken, an orphan bundle release ends there, a `protocol.error` goes to the refusal routing, and a result
 * of the expected type goes to its reaction in the result table. Every answer that does not fit is a
 * protocol violation.
 */
import { makePresentation, maxPresentationTextLength } from "../../contracts/presentation";
import type { ApplicationSnapshot, CreatedWorkspace, HandshakeResult } from "../../contracts/wire/handshake";
import type { WorkspaceListSnapshot } from "../../contracts/wire/handshake";
import type { DiagnosticsOperationAccepted } from "../../contracts/wire/diagnostics";
import {
  ClosedWorkspaceSnapshotSchema,
  ClosingWorkspaceSnapshotSchema,
  type BrowserVisibility,
  type BrowserVisibilitySetResult,
  type CleanupRetryAccepted,
  type DiagnosticsTraceMode,
  type EngineCommandResult,
  type RestWindowAdvice,
} from "../../contracts/wire/workspaceLifecycle";
import type { AccessMutationAccepted, WorkspaceReadAccepted } from "../../contracts/wire/workspaceRead";
import { protocolErrorType, type InboundEnvelope } from "../protocol/envelope";
import {
  requestCatalogue,
  requestTypes,
  resultTypeOf,
  type RequestPurpose,
  type ResultType,
} from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import { lateResponseConsumerOrder, type AcceptanceHandler } from "./domainFamilies";
import { dispatchTexts } from "./errors";
import { fleetQueueFullCode, fleetTexts, projectFleetRejection } from "./fleetProjection";
import { applyApplicationSnapshot, completeHandshake } from "./handshake";
import { routeProtocolError } from "./protocolErrorRouting";
import type { RuntimeClient } from "./runtimeClient";
import {
  applyClosedWorkspace,
  applyClosingWorkspace,
  applyWorkspaceCreation,
  applyWorkspaceList,
  workspaceTexts,
} from "./workspaceLifecycle";
import { acceptWorkspaceRead } from "./workspaceReadLane";
import { workspaceOfEnvelope } from "./workspaceRecords";

// ---------------------------------------------------------------------------------------------------------
// Texts

export const responseTexts = {
  mismatchedOrphanRelease: "The runtime returned a mismatched orphan bundle release.",
  runtimeClosing: "Runtime is closing. Check the saved state before trying again.",
  engineNotAccepted: "The runtime did not accept this action. Review the account state.",
  engineLifecycleNotAccepted:
    "The runtime could not accept the engine lifecycle request in its current state.",
  /** Follows the command's label and a blank. */
  engineAcceptedSuffix: "request accepted; runtime events remain authoritative.",
  farmlistAccepted: "Farmlist command accepted; curated runtime activity remains authoritative.",
  farmlistNotAccepted:
    "The running Legends engine could not accept the farmlist command in its current state.",
  visibilityAccepted: "Browser visibility request accepted; the displayed mode is validated runtime state.",
  visibilityNotAvailable: "The requested browser visibility is not available in the current runtime state.",
  selectionMismatched: "The runtime returned an account selection with mismatched scope.",
  selectionAccepted: "Account selection accepted; waiting for authoritative runtime completion.",
} as const;

/** The labels of the engine commands whose accepted result shows a notice. */
export const engineCommandLabels: Partial<Record<ResultType, string>> = {
  "workspace.engine.restart.result": "Engine restart",
  "workspace.engine.wake.result": "Engine wake",
  "workspace.engine.recover.result": "Engine recovery",
  "workspace.engine.smart_sleep.refresh.result": "Smart Sleep refresh",
};

// ---------------------------------------------------------------------------------------------------------
// Dispatch

/** Asks the core's two consumers, then the families' in their order; true when one took the response. */
export function consumeLateResponse(client: RuntimeClient, response: InboundEnvelope): boolean {
  if (client.seams.consumeRetiredWorkspaceReadResponse(response)) return true;
  if (client.seams.consumeRetiredCleanupRetryResponse(response)) return true;
  return lateResponseConsumerOrder.some((name) => client.families[name](response));
}

export function applyResponse(client: RuntimeClient, response: InboundEnvelope): void {
  if (client.stopping) {
    drainWhileStopping(client, response);
    return;
  }
  client.writer.armPingIdleTimer();
  if (consumeLateResponse(client, response)) return;
  const id = response.request_id;
  const entry = client.pending.get(id);
  if (entry === undefined || entry.workspaceId !== response.workspace_id) {
    client.failProtocol(dispatchTexts.uncorrelatedResponse);
    return;
  }
  entry.timer.dispose();
  client.pending.delete(id);
  client.projection.schedulePendingProjection();

  const orphans = client.families.orphanBundleReleaseRequests;
  if (orphans.has(id)) {
    orphans.delete(id);
    if (
      response.message_type !== protocolErrorType &&
      response.message_type !== "workspace.diagnostics.bundle.release.result"
    ) {
      client.failProtocol(responseTexts.mismatchedOrphanRelease);
    }
    return;
  }
  if (response.message_type === protocolErrorType) {
    routeProtocolError(client, response, entry);
    return;
  }
  if (response.message_type !== entry.expectedType) {
    client.failProtocol(dispatchTexts.mismatchedResponse);
    return;
  }
  const reaction = resultReactions[response.message_type as ResultType];
  // The response union holds only catalogue result types, and the table has a row for each.
  reaction?.({ client, response, entry, id, payload: response.payload });
}

/** While stopping nothing runs but the release of the answered entry; an unknown id is no violation then. */
function drainWhileStopping(client: RuntimeClient, response: InboundEnvelope): void {
  const id = response.request_id;
  client.operations.settleAccountEngineRequest(id, responseTexts.runtimeClosing);
  const entry = client.pending.get(id);
  if (entry === undefined) return;
  entry.timer.dispose();
  client.pending.delete(id);
  client.updatePendingCount();
  if (
    entry.expectedType === "runtime.shutdown.result" &&
    response.message_type === "runtime.shutdown.result"
  ) {
    client.shutdownAcknowledged = true;
  }
}

// ---------------------------------------------------------------------------------------------------------
// The result table

export interface ResultContext {
  readonly client: RuntimeClient;
  readonly response: InboundEnvelope;
  readonly entry: PendingRequest;
  readonly id: string;
  /** Validated by the envelope as the record of the result type. */
  readonly payload: unknown;
}

export type ResultReaction = (context: ResultContext) => void;

function workspaceOf(context: ResultContext): string {
  return workspaceOfEnvelope(context.response);
}

const nothing: ResultReaction = () => undefined;

function family(name: keyof RuntimeClient["families"] & string): ResultReaction {
  return (context) => {
    const handler = context.client.families[name] as AcceptanceHandler;
    handler(context.id, workspaceOf(context), context.payload);
  };
}

const configurationSnapshot =
  (section: string): ResultReaction =>
  (context) =>
    context.client.families.applyConfigurationSnapshotAcceptance(
      context.id,
      workspaceOf(context),
      section,
      context.payload,
    );

const workspaceRead: ResultReaction = (context) =>
  acceptWorkspaceRead(
    context.client,
    context.id,
    workspaceOf(context),
    context.payload as WorkspaceReadAccepted,
    context.entry,
  );

/** The results of every request whose catalogue purpose names one family handler. */
function rowsOfPurpose(purpose: RequestPurpose, reaction: ResultReaction) {
  return Object.fromEntries(
    requestTypes
      .filter((type) => requestCatalogue[type].purpose === purpose)
      .map((type) => [resultTypeOf(type), reaction]),
  ) as Partial<Record<ResultType, ResultReaction>>;
}

export const resultReactions: Partial<Record<ResultType, ResultReaction>> = {
  ...rowsOfPurpose("configuration_mutation", family("applyConfigurationAcceptance")),
  ...rowsOfPurpose("legends_queue", family("applyLegendsQueueAcceptance")),
  ...rowsOfPurpose("kingdoms_configuration", family("applyKingdomsConfigurationAcceptance")),

  // Application and runtime.
  "runtime.handshake.result": ({ client, payload }) => completeHandshake(client, payload as HandshakeResult),
  "runtime.ping.result": nothing,
  "runtime.shutdown.result": ({ client }) => {
    client.shutdownAcknowledged = true;
  },
  "application.snapshot.result": ({ client, payload }) =>
    applyApplicationSnapshot(client, payload as ApplicationSnapshot),
  "application.workspace.create.result": ({ client, payload }) =>
    applyWorkspaceCreation(client, payload as CreatedWorkspace),
  "application.workspaces.list.result": ({ client, payload }) =>
    applyWorkspaceList(client, payload as WorkspaceListSnapshot),
  "application.schedule.rest.preview.result": ({ client, id, payload }) =>
    client.operations.applyRestPreview(id, payload as RestWindowAdvice),
  "application.fleet.command.result": ({ client, id, payload }) => {
    const result = payload as { readonly operation_id: string; readonly accepted: boolean };
    if (result.operation_id !== id) {
      client.failProtocol(fleetTexts.mismatchedResult);
      return;
    }
    // An accepted command's progress arrives with the fleet snapshots.
    if (!result.accepted) projectFleetRejection(client, id, fleetQueueFullCode);
  },

  // Workspaces and reads.
  "workspace.open.result": (context) => {
    workspaceRead(context);
    if (context.client.connectionPhase === "ready")
      context.client.stoppedOpenPending.delete(workspaceOf(context));
  },
  "workspace.snapshot.result": workspaceRead,
  "workspace.access.snapshot.result": workspaceRead,
  "workspace.dashboard.snapshot.result": workspaceRead,
  "workspace.legends.pending_receipts.list.result": workspaceRead,
  "workspace.legends.pending_receipts.acknowledge.result": workspaceRead,
  "workspace.close.result": (context) => applyCloseResult(context),
  "workspace.cleanup.retry.result": (context) =>
    context.client.operations.applyCleanupRetryAcceptance(
      context.id,
      workspaceOf(context),
      context.payload as CleanupRetryAccepted,
    ),

  // Engine and browser.
  "workspace.engine.start.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.stop.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.restart.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.wake.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.recover.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.smart_sleep.refresh.result": (context) => applyEngineCommandResult(context),
  "workspace.engine.farmlist.scan.result": (context) => applyFarmlistCommandResult(context),
  "workspace.engine.farmlist.dispatch.result": (context) => applyFarmlistCommandResult(context),
  "workspace.browser.visibility.get.result": (context) =>
    context.client.operations.applyBrowserVisibility(
      workspaceOf(context),
      context.payload as BrowserVisibility,
    ),
  "workspace.browser.visibility.set.result": (context) => {
    const result = context.payload as BrowserVisibilitySetResult;
    context.client.operations.applyBrowserVisibility(workspaceOf(context), result.browser_visibility);
    context.client.publishNotice(
      result.accepted
        ? {
            level: "info",
            message: responseTexts.visibilityAccepted,
            presentation: makePresentation(
              "browserVisibilityRequestAcceptedTheDisplayedModeIsValidatedRuntimeState",
            ),
          }
        : {
            level: "warning",
            message: responseTexts.visibilityNotAvailable,
            presentation: makePresentation(
              "theRequestedBrowserVisibilityIsNotAvailableInTheCurrentRuntimeState",
            ),
          },
    );
  },

  // Access.
  "workspace.access.account.select.result": ({ client, entry, id, payload }) => {
    const accepted = payload as AccessMutationAccepted;
    // The only account check the dispatcher makes; the rest belong to the handlers.
    if (
      entry.expectedAccountId === null ||
      accepted.operation_id !== id ||
      accepted.operation !== "account_selection"
    ) {
      client.failProtocol(responseTexts.selectionMismatched);
      return;
    }
    client.publishNotice({
      level: "info",
      message: responseTexts.selectionAccepted,
      presentation: makePresentation("accountSelectionAcceptedWaitingForAuthoritativeRuntimeCompletion"),
    });
  },
  "workspace.access.proxy.assign.result": (context) =>
    context.client.operations.applyProxyAssignmentAcceptance(
      context.id,
      workspaceOf(context),
      context.payload as AccessMutationAccepted,
    ),
  "workspace.access.proxy.check.result": family("applyProxyCheckAcceptance"),

  // Configuration.
  "workspace.configuration.accounts.snapshot.result": configurationSnapshot("accounts"),
  "workspace.configuration.proxies.snapshot.result": configurationSnapshot("proxies"),
  "workspace.configuration.identity.snapshot.result": configurationSnapshot("identity"),
  "workspace.configuration.timing.snapshot.result": configurationSnapshot("timing"),
  "workspace.configuration.legends_features.snapshot.result": configurationSnapshot("legendsFeatures"),
  "workspace.configuration.legends.strategy.preview.result": configurationSnapshot("legendsFeatures"),
  "workspace.configuration.legends.scheme.detail.result": configurationSnapshot("legendsSchemeDetail"),
  "workspace.configuration.legends.oasis.detail.result": configurationSnapshot("legendsOasisDetail"),
  "workspace.configuration.legends.scheme.export.result": (context) =>
    context.client.operations.applySchemeExportAcceptance(context.id, workspaceOf(context), context.payload),

  // Legends.
  "workspace.legends.villages.overview.result": family("applyLegendsAcceptance"),
  "workspace.legends.village.detail.result": family("applyLegendsAcceptance"),
  "workspace.engine.village.buildings.scan.result": family("applyLegendsBuildingScanAcceptance"),
  "workspace.legends.tasks.snapshot.result": family("applyLegendsTasksSnapshot"),
  "workspace.legends.farmlists.snapshot.result": family("applyLegendsFarmlistsAcceptance"),
  "workspace.legends.farmlist.settings.update.result": family("applyLegendsFarmlistsAcceptance"),
  "workspace.legends.farmlist.settings.bulk_update.result": family("applyLegendsFarmlistsAcceptance"),
  "workspace.legends.farmlists.dispatch_mode.update.result": family("applyLegendsFarmlistsAcceptance"),
  "workspace.legends.village.automation.update.result": family("applyLegendsAutomationAcceptance"),
  "workspace.legends.farmlist.targets.preview.result": family("applyLegendsTargetPreviewAcceptance"),
  "workspace.legends.farmlist.targets.add.result": family("applyLegendsTargetAddAcceptance"),

  // Kingdoms.
  "workspace.engine.kingdoms.snapshot.result": family("applyKingdomsSnapshot"),
  "workspace.engine.kingdoms.new_building.options.capture.result": family(
    "applyKingdomsNewBuildingCaptureAcceptance",
  ),
  "workspace.engine.kingdoms.planner.command.result": family("applyKingdomsCommandAcceptance"),
  "workspace.engine.kingdoms.mission.prepare.result": family("applyKingdomsPreparedSendAcceptance"),
  "workspace.engine.kingdoms.mission.release.result": family("applyKingdomsPreparedSendAcceptance"),
  "workspace.engine.kingdoms.prepared_send.acknowledge.result": family("applyKingdomsPreparedSendAcceptance"),

  // Diagnostics.
  "workspace.diagnostics.logs.page.result": (context) =>
    context.client.families.applyDiagnosticsLogsAcceptance(
      context.id,
      workspaceOf(context),
      (context.payload as DiagnosticsOperationAccepted).operation_id,
    ),
  "workspace.diagnostics.trace.get.result": (context) => settleTrace(context),
  "workspace.diagnostics.trace.set.result": (context) => settleTrace(context),
  "workspace.diagnostics.bundle.create.result": (context) =>
    context.client.families.applyBundleAcceptance(
      context.id,
      workspaceOf(context),
      (context.payload as DiagnosticsOperationAccepted).operation_id,
    ),
  "workspace.diagnostics.bundle.chunk.result": family("applyBundleChunk"),
  "workspace.diagnostics.bundle.cancel.result": nothing,
  "workspace.diagnostics.bundle.release.result": (context) =>
    context.client.operations.applyBundleRelease(context.id, workspaceOf(context)),
};

function settleTrace(context: ResultContext): void {
  context.client.families.settleDiagnosticsTraceRequest(
    context.id,
    workspaceOf(context),
    (context.payload as DiagnosticsTraceMode).mode,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Inline reactions

function applyCloseResult(context: ResultContext): void {
  const { client } = context;
  const ws = workspaceOf(context);
  const payload = context.payload as {
    readonly workspace: { readonly workspace_id: string; readonly status: string };
  };
  if (payload.workspace.workspace_id !== ws) {
    client.failProtocol(workspaceTexts.mismatchedPayloadScope);
    return;
  }
  // Validated again as the one record its status names; a failure here is a frame that cannot be applied.
  if (payload.workspace.status === "closing") {
    applyClosingWorkspace(client, ClosingWorkspaceSnapshotSchema.parse(payload));
  } else {
    applyClosedWorkspace(client, ClosedWorkspaceSnapshotSchema.parse(payload), ws);
  }
}

function applyEngineCommandResult(context: ResultContext): void {
  const { client, id } = context;
  const ws = workspaceOf(context);
  const result = context.payload as EngineCommandResult;
  client.operations.takeResumeGrant(id, ws, result);
  // A command result's lifecycle of an older generation is ignored, not a violation.
  client.operations.applyEngineLifecycle(ws, result.lifecycle, { merge: false });
  // The lifecycle step ends the connection when the lifecycle is a violation.
  if (client.connectionPhase !== "ready") return;
  client.operations.settleAccountEngineRequest(
    id,
    result.accepted ? undefined : (result.lifecycle.error?.message ?? responseTexts.engineNotAccepted),
  );
  if (!result.accepted) {
    client.publishNotice({
      level: "warning",
      message: responseTexts.engineLifecycleNotAccepted,
      presentation: makePresentation("theRuntimeCouldNotAcceptTheEngineLifecycleRequestInItsCurrent"),
    });
    return;
  }
  const label = engineCommandLabels[context.response.message_type as ResultType];
  if (label === undefined) return;
  client.publishNotice({
    level: "info",
    message: `${label} ${responseTexts.engineAcceptedSuffix}`,
    presentation: makePresentation("requestAcceptedRuntimeEventsRemainAuthoritative", {
      value1: label.slice(0, maxPresentationTextLength),
    }),
  });
}

function applyFarmlistCommandResult(context: ResultContext): void {
  const { client } = context;
  const ws = workspaceOf(context);
  const result = context.payload as EngineCommandResult;
  client.operations.applyEngineLifecycle(ws, result.lifecycle, { merge: false });
  client.operations.clearFarmlistPending(
    ws,
    result.accepted
      ? {
          level: "info",
          message: responseTexts.farmlistAccepted,
          presentation: makePresentation("farmlistCommandAcceptedCuratedRuntimeActivityRemainsAuthoritative"),
        }
      : {
          level: "warning",
          message: responseTexts.farmlistNotAccepted,
          presentation: makePresentation("theRunningLegendsEngineCouldNotAcceptTheFarmlistCommandInIts"),
        },
  );
}
