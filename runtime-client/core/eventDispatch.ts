/**
 * The dispatch of one validated event: only on an authenticated connection, only in strict sequence,
 * drained while the runtime stops, then routed by type. The handlers check the workspace's state; the
 * dispatcher checks nothing of it.
 */
import type { EventOf, InboundEvent } from "../protocol/envelope";
import type { EventType } from "../protocol/messageCatalogue";
import { dispatchTexts } from "./errors";
import { applyFleetSnapshot, type FleetCore } from "./fleetProjection";
import type { CoreWorkspaces, Supervision } from "./clientFields";
import type { DashboardChain } from "./dashboardChain";
import type { LaneSet } from "./laneSet";
import type { EngineLiveness } from "./engineLiveness";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { RuntimeConnection } from "./runtimeConnection";
import { workspaceTexts } from "./workspaceLifecycle";
import { workspaceOfEnvelope } from "./workspaceRecords";

export const eventTexts = {
  unexpectedShutdownCompletion: "The runtime sent an unexpected shutdown completion event.",
} as const;

/** What the event dispatch reads and calls of the core's owners. */
export interface EventDispatchCore extends FleetCore {
  readonly supervisor: Pick<Supervision, "admitEvent">;
  readonly connection: Pick<RuntimeConnection, "notePingActivity">;
  readonly lanes: Pick<LaneSet, "completionFor">;
  readonly workspaces: Pick<CoreWorkspaces, "applyClosedWorkspace" | "applyEngineLifecycle">;
  readonly liveness: Pick<EngineLiveness, "applyHeartbeat" | "applyFarmlistActivity">;
  readonly reads: Pick<WorkspaceReads, "applyCompletion">;
  readonly dashboard: Pick<DashboardChain, "applyInvalidation">;
  failProtocol(message: string): void;
}

export function applyEvent(client: EventDispatchCore, event: InboundEvent): void {
  if (!client.supervisor.admitEvent(event)) return;
  client.connection.notePingActivity();
  const type = event.message_type;
  const reaction = reactionOf(type);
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

export interface EventContext<Type extends EventType = EventType> {
  readonly client: EventDispatchCore;
  readonly event: EventOf<Type>;
  /** The record of the event type, as the envelope validated it. */
  readonly payload: EventOf<Type>["payload"];
}

export type EventReaction<Type extends EventType = EventType> = (context: EventContext<Type>) => void;

/** A row for each event type the core handles itself, taking that type's payload. */
export type EventReactions = { readonly [Type in EventType]?: EventReaction<Type> };

function workspaceOf(context: { readonly event: InboundEvent }): string {
  return workspaceOfEnvelope(context.event);
}

/**
 * The core's row for an event type, as a reaction to any event. Each row takes the payload of its own key,
 * and the dispatch hands it only events of that type, so widening the row's parameter is sound; the
 * compiler cannot follow that correlation through an index by a union.
 */
function reactionOf(type: EventType): EventReaction | undefined {
  return eventReactions[type] as EventReaction | undefined;
}

/** The core's events; every other event type is a lane's. */
export const eventReactions: EventReactions = {
  "application.fleet.snapshot": ({ client, payload }) => applyFleetSnapshot(client, payload),
  // An event's lifecycle of an older generation is a violation, which the merge reports.
  "workspace.engine.lifecycle.event": (context) =>
    context.client.workspaces.applyEngineLifecycle(workspaceOf(context), context.payload.lifecycle, "event"),
  "workspace.engine.heartbeat.event": (context) =>
    context.client.liveness.applyHeartbeat(workspaceOf(context), context.payload.generation),
  "workspace.engine.farmlist.event": (context) =>
    context.client.liveness.applyFarmlistActivity(workspaceOf(context), context.payload),
  "workspace.read.completed": (context) =>
    context.client.reads.applyCompletion(workspaceOf(context), context.payload),
  "workspace.dashboard.invalidated": (context) =>
    context.client.dashboard.applyInvalidation(workspaceOf(context), context.payload),
  "workspace.close.completed": (context) => {
    const ws = workspaceOf(context);
    const closed = context.payload;
    if (closed.workspace.workspace_id !== ws) {
      context.client.failProtocol(workspaceTexts.mismatchedEventScope);
      return;
    }
    context.client.workspaces.applyClosedWorkspace(closed, ws);
  },
  // While stopping the gate above takes it; here no stop is running.
  "runtime.shutdown.completed": ({ client }) => client.failProtocol(eventTexts.unexpectedShutdownCompletion),
};
