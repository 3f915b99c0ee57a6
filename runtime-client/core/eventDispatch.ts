/**
 * The dispatch of one validated event: only on an authenticated connection, only in strict sequence,
 * drained while the runtime stops, then routed by type. The handlers check the workspace's state; the
 * dispatcher checks nothing of it.
 */
import { eventNumberOf } from "../../contracts/ids";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import type { DashboardInvalidation } from "../../contracts/wire/dashboard";
import type {
  ClosedWorkspaceSnapshot,
  EngineHeartbeat,
  EngineLifecycle,
  FarmlistActivity,
} from "../../contracts/wire/workspaceLifecycle";
import type { WorkspaceReadCompleted } from "../../contracts/wire/workspaceRead";
import type { InboundEnvelope } from "../protocol/envelope";
import type { EventType } from "../protocol/messageCatalogue";
import { dispatchTexts } from "./errors";
import { applyFleetSnapshot } from "./fleetProjection";
import type { CoreClient } from "./clientFields";
import { applyClosedWorkspace, workspaceTexts } from "./workspaceLifecycle";
import { applyWorkspaceReadCompletion } from "./workspaceReadLane";
import { workspaceOfEnvelope } from "./workspaceRecords";

export const eventTexts = {
  unexpectedShutdownCompletion: "The runtime sent an unexpected shutdown completion event.",
} as const;

export function applyEvent(client: CoreClient, event: InboundEnvelope): void {
  if (client.connectionPhase !== "ready" && !client.stopping) {
    client.failProtocol(dispatchTexts.eventBeforeAuthentication);
    return;
  }
  const number = eventNumberOf(event.request_id);
  if (number === null || number !== client.lastEventSequence + 1) {
    // While stopping an event out of sequence is dropped and the counter stays where it was.
    if (!client.stopping) client.failProtocol(dispatchTexts.outOfOrderEvent);
    return;
  }
  client.lastEventSequence = number;
  if (client.stopping) {
    // Only the completion after the acknowledgement lets the stop end as graceful.
    if (event.message_type === "runtime.shutdown.completed" && client.shutdownAcknowledged) {
      client.shutdownCompleted = true;
    }
    return;
  }
  client.writer.armPingIdleTimer();
  const type = event.message_type as EventType;
  const reaction = eventReactions[type];
  if (reaction !== undefined) {
    reaction({ client, event, payload: event.payload });
    return;
  }
  const completion = client.lanes.completionFor(type);
  // No lane registered for it: nothing awaits this event.
  if (completion === undefined) client.failProtocol(dispatchTexts.uncorrelatedEvent);
  else completion({ workspaceId: workspaceOfEnvelope(event), messageType: type, payload: event.payload });
}

// ---------------------------------------------------------------------------------------------------------
// The event table

export interface EventContext {
  readonly client: CoreClient;
  readonly event: InboundEnvelope;
  /** Validated by the envelope as the record of the event type. */
  readonly payload: unknown;
}

export type EventReaction = (context: EventContext) => void;

function workspaceOf(context: EventContext): string {
  return workspaceOfEnvelope(context.event);
}

/** The core's events; every other event type is a lane's. */
export const eventReactions: Partial<Record<EventType, EventReaction>> = {
  "application.fleet.snapshot": ({ client, payload }) => applyFleetSnapshot(client, payload as FleetSnapshot),
  // An event's lifecycle of an older generation is a violation, which the merge reports.
  "workspace.engine.lifecycle.event": (context) =>
    context.client.operations.applyEngineLifecycle(
      workspaceOf(context),
      (context.payload as { readonly lifecycle: EngineLifecycle }).lifecycle,
      { merge: true },
    ),
  "workspace.engine.heartbeat.event": (context) =>
    context.client.operations.applyEngineHeartbeat(
      workspaceOf(context),
      (context.payload as EngineHeartbeat).generation,
    ),
  "workspace.engine.farmlist.event": (context) =>
    context.client.operations.applyFarmlistActivity(
      workspaceOf(context),
      context.payload as FarmlistActivity,
    ),
  "workspace.read.completed": (context) =>
    applyWorkspaceReadCompletion(
      context.client,
      workspaceOf(context),
      context.payload as WorkspaceReadCompleted,
    ),
  "workspace.dashboard.invalidated": (context) =>
    context.client.operations.applyDashboardInvalidation(
      workspaceOf(context),
      context.payload as DashboardInvalidation,
    ),
  "workspace.close.completed": (context) => {
    const ws = workspaceOf(context);
    const closed = context.payload as ClosedWorkspaceSnapshot;
    if (closed.workspace.workspace_id !== ws) {
      context.client.failProtocol(workspaceTexts.mismatchedEventScope);
      return;
    }
    applyClosedWorkspace(context.client, closed, ws);
  },
  // While stopping the gate above takes it; here no stop is running.
  "runtime.shutdown.completed": ({ client }) => client.failProtocol(eventTexts.unexpectedShutdownCompletion),
};
