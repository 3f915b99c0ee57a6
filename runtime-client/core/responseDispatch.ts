/**
 * The dispatch of one validated response. While stopping it only drains. Otherwise, in this order: the
 * records of abandoned requests absorb late answers, the pending entry the response answers is taken, a
 * lane may take the answer there (an orphan bundle release ends so), a `protocol.error` goes to the refusal
 * routing, and a result of the expected type goes to the core's reaction or to its lane's acceptance.
 * Every answer that does not fit is a protocol violation.
 */
import { makePresentation, maxPresentationTextLength } from "../../contracts/presentation";
import {
  ClosedWorkspaceSnapshotSchema,
  ClosingWorkspaceSnapshotSchema,
  type EngineCommandResult,
} from "../../contracts/wire/workspaceLifecycle";
import type { WorkspaceReadAccepted } from "../../contracts/wire/workspaceRead";
import {
  protocolErrorType,
  type InboundEnvelope,
  type InboundResponse,
  type ResponseOf,
} from "../protocol/envelope";
import type { ResultType } from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import { dispatchTexts } from "./errors";
import { fleetQueueFullCode, fleetTexts, projectFleetRejection } from "./fleetProjection";
import { routeProtocolError, type RefusalCore } from "./protocolErrorRouting";
import type { CoreWorkspaces, Supervision } from "./clientFields";
import type { LaneSet } from "./laneSet";
import type { PendingProjection } from "./pendingProjection";
import type { RuntimeConnection } from "./runtimeConnection";
import { workspaceTexts } from "./workspaceLifecycle";
import { workspaceOfEnvelope } from "./workspaceRecords";
import type { ResumeGrants } from "./resumeGrants";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";
import type { EngineLiveness } from "./engineLiveness";
import { presentedNotice } from "../protocol/presentedNotice";

// ---------------------------------------------------------------------------------------------------------
// Texts

export const responseTexts = {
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

/** What the response dispatch reads and calls of the core's owners, the refusal routing's included. */
export interface ResponseDispatchCore extends RefusalCore {
  readonly supervisor: RefusalCore["supervisor"] &
    Pick<Supervision, "acknowledgeShutdown" | "applyApplicationSnapshot" | "completeHandshake">;
  readonly connection: Pick<RuntimeConnection, "notePingActivity" | "isWaiting" | "pendingEntry" | "take">;
  readonly projection: Pick<PendingProjection, "schedulePendingProjection">;
  readonly lanes: RefusalCore["lanes"] & Pick<LaneSet, "acceptanceFor" | "interceptAnswer" | "lateConsumers">;
  readonly workspaces: RefusalCore["workspaces"] &
    Pick<
      CoreWorkspaces,
      | "applyClosedWorkspace"
      | "applyClosingWorkspace"
      | "applyEngineLifecycle"
      | "applyWorkspaceCreation"
      | "applyWorkspaceList"
    >;
  readonly grants: RefusalCore["grants"] & Pick<ResumeGrants, "take">;
  readonly cleanup: RefusalCore["cleanup"] & Pick<CleanupRetries, "applyAcceptance">;
  readonly restore: RefusalCore["restore"] & Pick<WorkspaceRestore, "forgetStoppedOpen">;
  readonly reads: RefusalCore["reads"] & Pick<WorkspaceReads, "accept">;
  readonly engines: RefusalCore["engines"] & Pick<EngineControl, "applyBrowserVisibility">;
  readonly liveness: Pick<EngineLiveness, "noteFarmlistAccepted">;
  updatePendingCount(): void;
}

/**
 * Asks the late-answer consumers of the core and the lanes in their order; true when one took it. Every
 * answer passes here, so each consumer first looks its request id up and passes an id it holds nothing of.
 */
function consumeLateResponse(
  client: Pick<ResponseDispatchCore, "lanes">,
  response: InboundResponse,
): boolean {
  for (const consume of client.lanes.lateConsumers) if (consume(response)) return true;
  return false;
}

export function applyResponse(client: ResponseDispatchCore, response: InboundResponse): void {
  if (client.supervisor.isStopping()) {
    drainWhileStopping(client, response);
    return;
  }
  client.connection.notePingActivity();
  if (consumeLateResponse(client, response)) return;
  const id = response.request_id;
  const entry = client.connection.pendingEntry(id);
  // A read still waiting for room was never written: an answer naming it answers nothing the runtime got.
  if (entry === undefined || entry.workspaceId !== response.workspace_id || client.connection.isWaiting(id)) {
    client.failProtocol(dispatchTexts.uncorrelatedResponse);
    return;
  }
  client.connection.take(id);
  client.projection.schedulePendingProjection();

  if (client.lanes.interceptAnswer(response)) return;
  if (response.message_type === protocolErrorType) {
    routeProtocolError(client, response, entry);
    return;
  }
  if (response.message_type !== entry.expectedType) {
    client.failProtocol(dispatchTexts.mismatchedResponse);
    return;
  }
  const type = response.message_type;
  const reaction = reactionOf(type);
  if (reaction !== undefined) {
    reaction({ client, response, entry, id, payload: response.payload });
    return;
  }
  const acceptance = client.lanes.acceptanceFor(type);
  if (acceptance === undefined) {
    // No lane registered for it: nothing awaits this answer.
    client.failProtocol(dispatchTexts.uncorrelatedResponse);
    return;
  }
  acceptance({
    requestId: id,
    // An application-wide answer (a rest-window preview) names no workspace; its entry named none either.
    workspaceId: response.workspace_id ?? "",
    messageType: type,
    payload: response.payload,
    entry,
  });
}

/**
 * The core's row for a result type, as a reaction to any result. Each row takes the payload of its own key,
 * and the dispatch hands it only responses of that type, so widening the row's parameter is sound; the
 * compiler cannot follow that correlation through an index by a union.
 */
function reactionOf(type: ResultType): ResultReaction | undefined {
  return resultReactions[type] as ResultReaction | undefined;
}

/** While stopping nothing runs but the release of the answered entry; an unknown id is no violation then. */
function drainWhileStopping(client: ResponseDispatchCore, response: InboundResponse): void {
  const id = response.request_id;
  client.engines.settleAccountEngineRequest(id, responseTexts.runtimeClosing);
  const entry = client.connection.take(id);
  if (entry === undefined) return;
  client.updatePendingCount();
  if (
    entry.expectedType === "runtime.shutdown.result" &&
    response.message_type === "runtime.shutdown.result"
  ) {
    client.supervisor.acknowledgeShutdown();
  }
}

// ---------------------------------------------------------------------------------------------------------
// The result table

export interface ResultContext<Type extends ResultType = ResultType> {
  readonly client: ResponseDispatchCore;
  readonly response: ResponseOf<Type>;
  readonly entry: PendingRequest;
  readonly id: string;
  /** The record of the result type, as the envelope validated it. */
  readonly payload: ResponseOf<Type>["payload"];
}

export type ResultReaction<Type extends ResultType = ResultType> = (context: ResultContext<Type>) => void;

/** A row for each result type the core answers itself, taking that type's payload. */
export type ResultReactions = { readonly [Type in ResultType]?: ResultReaction<Type> };

function workspaceOf(context: { readonly response: InboundEnvelope }): string {
  return workspaceOfEnvelope(context.response);
}

const nothing = (): void => undefined;

/** A context of any result whose payload is `Payload`, for a reaction shared by several result types. */
type SharedContext<Payload> = Omit<ResultContext, "payload"> & { readonly payload: Payload };

const workspaceRead = (context: SharedContext<WorkspaceReadAccepted>) =>
  context.client.reads.accept(context.id, workspaceOf(context), context.payload, context.entry);

/** The core's results; every other result type is a lane's. */
export const resultReactions: ResultReactions = {
  // Application and runtime.
  "runtime.handshake.result": ({ client, payload }) => client.supervisor.completeHandshake(payload),
  "runtime.ping.result": nothing,
  "runtime.shutdown.result": ({ client }) => client.supervisor.acknowledgeShutdown(),
  "application.snapshot.result": ({ client, payload }) => client.supervisor.applyApplicationSnapshot(payload),
  "application.workspace.create.result": ({ client, payload }) =>
    client.workspaces.applyWorkspaceCreation(payload),
  "application.workspaces.list.result": ({ client, payload }) =>
    client.workspaces.applyWorkspaceList(payload),
  "application.fleet.command.result": ({ client, id, payload: result }) => {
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
      context.client.restore.forgetStoppedOpen(workspaceOf(context));
  },
  "workspace.snapshot.result": workspaceRead,
  "workspace.access.snapshot.result": workspaceRead,
  "workspace.dashboard.snapshot.result": workspaceRead,
  "workspace.legends.pending_receipts.list.result": workspaceRead,
  "workspace.legends.pending_receipts.acknowledge.result": workspaceRead,
  "workspace.close.result": (context) => applyCloseResult(context),
  "workspace.cleanup.retry.result": (context) =>
    context.client.cleanup.applyAcceptance(context.id, workspaceOf(context), context.payload),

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
    context.client.engines.applyBrowserVisibility(workspaceOf(context), context.payload),
  "workspace.browser.visibility.set.result": (context) => {
    const result = context.payload;
    context.client.engines.applyBrowserVisibility(workspaceOf(context), result.browser_visibility);
    context.client.publishNotice(
      result.accepted
        ? presentedNotice(
            "info",
            responseTexts.visibilityAccepted,
            "browserVisibilityRequestAcceptedTheDisplayedModeIsValidatedRuntimeState",
          )
        : presentedNotice(
            "warning",
            responseTexts.visibilityNotAvailable,
            "theRequestedBrowserVisibilityIsNotAvailableInTheCurrentRuntimeState",
          ),
    );
  },
};

// ---------------------------------------------------------------------------------------------------------
// Inline reactions

function applyCloseResult(context: ResultContext<"workspace.close.result">): void {
  const { client, payload } = context;
  const ws = workspaceOf(context);
  if (payload.workspace.workspace_id !== ws) {
    client.failProtocol(workspaceTexts.mismatchedPayloadScope);
    return;
  }
  // Validated again as the one record its status names; a failure here is a frame that cannot be applied.
  if (payload.workspace.status === "closing") {
    client.workspaces.applyClosingWorkspace(ClosingWorkspaceSnapshotSchema.parse(payload));
  } else {
    client.workspaces.applyClosedWorkspace(ClosedWorkspaceSnapshotSchema.parse(payload), ws);
  }
}

function applyEngineCommandResult(context: SharedContext<EngineCommandResult>): void {
  const { client, id, payload: result } = context;
  const ws = workspaceOf(context);
  client.grants.take(id, result);
  // A command result's lifecycle of an older generation is ignored, not a violation.
  client.workspaces.applyEngineLifecycle(ws, result.lifecycle, "command");
  // The lifecycle step ends the connection when the lifecycle is a violation.
  if (client.connectionPhase !== "ready") return;
  client.engines.settleAccountEngineRequest(
    id,
    result.accepted ? undefined : (result.lifecycle.error?.message ?? responseTexts.engineNotAccepted),
  );
  if (!result.accepted) {
    client.publishNotice(
      presentedNotice(
        "warning",
        responseTexts.engineLifecycleNotAccepted,
        "theRuntimeCouldNotAcceptTheEngineLifecycleRequestInItsCurrent",
      ),
    );
    return;
  }
  const label = engineCommandLabels[context.response.message_type];
  if (label === undefined) return;
  client.publishNotice({
    level: "info",
    message: `${label} ${responseTexts.engineAcceptedSuffix}`,
    presentation: makePresentation("requestAcceptedRuntimeEventsRemainAuthoritative", {
      value1: label.slice(0, maxPresentationTextLength),
    }),
  });
}

function applyFarmlistCommandResult(context: SharedContext<EngineCommandResult>): void {
  const { client, payload: result } = context;
  const ws = workspaceOf(context);
  client.workspaces.applyEngineLifecycle(ws, result.lifecycle, "command");
  if (!result.accepted) {
    client.engines.clearFarmlistPending(
      ws,
      presentedNotice(
        "warning",
        responseTexts.farmlistNotAccepted,
        "theRunningLegendsEngineCouldNotAcceptTheFarmlistCommandInIts",
      ),
    );
    return;
  }
  const accepted = presentedNotice(
    "info",
    responseTexts.farmlistAccepted,
    "farmlistCommandAcceptedCuratedRuntimeActivityRemainsAuthoritative",
  );
  client.engines.clearFarmlistPending(ws, accepted);
  client.liveness.noteFarmlistAccepted(ws, result.lifecycle.generation, accepted);
}
