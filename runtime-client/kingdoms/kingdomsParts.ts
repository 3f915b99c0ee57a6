/**
 * The Kingdoms lane's records and operations as its rows and handlers use them: the snapshot, capture,
 * planner command, configuration and prepared-send lanes and their retired records, held in one room per
 * client.
 */
import type { KingdomsNotice } from "../../contracts/presentation";
import type {
  KingdomsConfigurationEvent,
  KingdomsSnapshotInvalidation,
  MissionCommandRouted,
  MissionEvent,
  NewBuildingCaptureAccepted,
  NewBuildingCaptureCompleted,
  PlannerCommandEvent,
  PlannerCommandRouted,
  PreparedSendAcknowledgementEvent,
  PreparedSendAcknowledgementRouted,
} from "../../contracts/wire/kingdomsCommands";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import { kingdomsFeedbackNotice } from "../../contracts/presentation";
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import type { RequestLane, TimedLane } from "../protocol/runtimeClientPort";
import { KingdomsAcknowledgements } from "./kingdomsAcknowledgements";
import { KingdomsOperations } from "./kingdomsOperations";
import { KingdomsRoom, type OperationSlots } from "./kingdomsRoom";

/**
 * A narrowed view of the snapshot lane: the three confirmation members tell what, if anything, the
 * read was meant to confirm, and null means it was not for that purpose. They expose just an id,
 * or a bare object, so rows can match an operation without depending on the room's full record.
 */
export interface KingdomsSnapshotLaneView extends RequestLane {
  readonly acknowledgementConfirmation: object | null;
  readonly configurationConfirmation: { readonly commandId: string } | null;
  readonly captureConfirmation: { readonly operationId: string } | null;
}

export interface KingdomsCaptureLaneView extends TimedLane {
  readonly villageRef: string;
  readonly locationRef: string;
}

export interface KingdomsConfigurationLaneView extends TimedLane {
  readonly operation: string;
}

/**
 * A handler answers a request and is matched by its request id. A completion arrives as an event
 * with no such id, so it has to be matched through the workspace and the payload's own contents.
 */
type Handler<Payload> = (requestId: string, workspaceId: string, payload: Payload) => void;
type Completion<Payload> = (workspaceId: string, payload: Payload) => void;

/**
 * The contract between the room and the rows. Lanes are handed out as narrow views and come back
 * as arguments, so code on the other side cannot reach the full records or change a lane's
 * progress through these types.
 */
export interface KingdomsParts {
  consumeRetiredKingdomsResponse: LateResponseConsumer;
  consumeRetiredKingdomsNewBuildingCaptureResponse: LateResponseConsumer;

  applyKingdomsSnapshot: Handler<KingdomsSnapshot>;
  applyKingdomsNewBuildingCaptureAcceptance: Handler<NewBuildingCaptureAccepted>;
  applyKingdomsCommandAcceptance: Handler<PlannerCommandRouted>;
  applyKingdomsPreparedSendAcceptance: Handler<MissionCommandRouted | PreparedSendAcknowledgementRouted>;
  /** The ten configuration results share it; each payload is read again as the routed record. */
  applyKingdomsConfigurationAcceptance: Handler<unknown>;
  applyKingdomsCommandEvent: Completion<PlannerCommandEvent>;
  applyKingdomsPreparedSendEvent: Completion<MissionEvent | PreparedSendAcknowledgementEvent>;
  applyKingdomsConfigurationEvent: Completion<KingdomsConfigurationEvent>;
  applyKingdomsSnapshotInvalidation: Completion<KingdomsSnapshotInvalidation>;
  applyKingdomsNewBuildingCaptureCompletion: Completion<NewBuildingCaptureCompleted>;

  clearAllKingdomsState(): void;
  /** With `project` on, the projection is set to null and published. */
  clearKingdomsScope(workspaceId: string, options?: { readonly project: boolean }): void;
  refreshKingdoms(workspaceId: string): void;

  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void;
  /**
   * Only `get` and `delete` are exposed: a row can look up a lane and drop it, but cannot add one.
   * Opening lanes stays with the operations and the room.
   */
  readonly kingdomsSnapshotLanes: Pick<OperationSlots<KingdomsSnapshotLaneView>, "get" | "delete">;
  finishKingdomsNewBuildingCapture(operationId: string, state: "stale", notice: KingdomsNotice): void;
  /** Merges the given members into the workspace's Kingdoms state and publishes it. */
  projectKingdoms(workspaceId: string, partial: Record<string, unknown>): void;
  readonly kingdomsNewBuildingCaptureLanes: Pick<OperationSlots<KingdomsCaptureLaneView>, "get" | "delete">;
  retireKingdomsNewBuildingCapture(lane: KingdomsCaptureLaneView): void;
  readonly kingdomsCommandLanes: Pick<OperationSlots<TimedLane>, "get" | "delete">;
  projectKingdomsCommand(lane: TimedLane, state: "error", notice: KingdomsNotice): void;
  readonly kingdomsConfigurationLanes: Pick<OperationSlots<KingdomsConfigurationLaneView>, "get" | "delete">;
  kingdomsConfigurationResponseType(operation: string): string;
  projectKingdomsConfiguration(
    lane: KingdomsConfigurationLaneView,
    state: "error",
    notice: KingdomsNotice,
  ): void;
  readonly kingdomsPreparedSendLanes: Pick<OperationSlots<TimedLane>, "get" | "delete">;
  retireKingdomsPreparedSend(lane: TimedLane, options: { readonly terminal: boolean }): void;
  projectKingdomsPreparedSend(lane: TimedLane, state: "error", notice: KingdomsNotice): void;
  /** A snapshot lane that was confirming a configuration change: that change ends as stale. */
  failKingdomsConfigurationConfirmation(workspaceId: string, lane: KingdomsSnapshotLaneView): void;
}

/** The lane's parts over one room, and the operations the bridge calls on the same room. */
export function createKingdomsParts(host: LaneHost): {
  readonly parts: KingdomsParts;
  readonly operations: KingdomsOperations;
} {
  // One room is created per call and captured by the closures below, so lanes opened, answered and
  // retired through this set all meet in the same state. A second room for any of these pieces
  // would leave answers without the lanes they belong to.
  const room = new KingdomsRoom(host);
  const answers = new KingdomsAcknowledgements(room);
  // The rows hand back a lane they took from one of the maps; the room finds its full record by request.
  const commandLaneOf = (view: TimedLane) => room.anyCommandLaneByRequest(view.requestId);
  // Returns undefined when no record has that request id any more; callers treat that as nothing
  // to do, so a view kept past its lane's end has no effect.
  const captureLaneOf = (view: TimedLane) => room.anyCaptureLaneByRequest(view.requestId);
  // One function serves the planner, configuration and prepared-send rows, because the room's
  // record carries its own family. The view's fields are not used beyond the request id, so what
  // is projected comes from the current record and not from the caller's copy.
  const projectCommand = (view: TimedLane, state: "error", notice: KingdomsNotice) => {
    const lane = commandLaneOf(view);
    if (lane !== undefined) room.projectCommand(lane, state, notice);
  };
  const parts: KingdomsParts = {
    consumeRetiredKingdomsResponse: (response) => answers.consumeRetiredKingdomsResponse(response),
    consumeRetiredKingdomsNewBuildingCaptureResponse: (response) =>
      answers.consumeRetiredKingdomsNewBuildingCaptureResponse(response),
    applyKingdomsSnapshot: (requestId, workspaceId, snapshot) =>
      room.applyKingdomsSnapshot(requestId, workspaceId, snapshot),
    applyKingdomsNewBuildingCaptureAcceptance: (requestId, workspaceId, accepted) =>
      answers.applyCaptureAcceptance(requestId, workspaceId, accepted),
    // Planner and prepared-send answers take the same path with the family named explicitly; the
    // routed type is passed beside the payload. Configuration has its own entry below, since its
    // payload arrives as unknown and must be read first.
    applyKingdomsCommandAcceptance: (requestId, workspaceId, routed) =>
      answers.applyCommandAcceptance("planner", requestId, workspaceId, routed, routed.type),
    applyKingdomsPreparedSendAcceptance: (requestId, workspaceId, routed) =>
      answers.applyCommandAcceptance("prepared", requestId, workspaceId, routed, routed.type),
    applyKingdomsConfigurationAcceptance: (requestId, workspaceId, payload) =>
      answers.applyConfigurationAcceptance(requestId, workspaceId, payload),
    // Events carry no request id, so the family is fixed by which of these three functions
    // receives them. Routing an event to the wrong one would have it matched against another
    // family's lanes.
    applyKingdomsCommandEvent: (workspaceId, event) => answers.applyEvent("planner", workspaceId, event),
    applyKingdomsPreparedSendEvent: (workspaceId, event) =>
      answers.applyEvent("prepared", workspaceId, event),
    applyKingdomsConfigurationEvent: (workspaceId, event) =>
      answers.applyEvent("configuration", workspaceId, event),
    applyKingdomsSnapshotInvalidation: (workspaceId, invalidation) =>
      room.applyKingdomsSnapshotInvalidation(workspaceId, invalidation),
    applyKingdomsNewBuildingCaptureCompletion: (workspaceId, completed) =>
      answers.applyCaptureCompletion(workspaceId, completed),
    clearAllKingdomsState: () => room.clearAllKingdomsState(),
    clearKingdomsScope: (workspaceId, options) => room.clearKingdomsScope(workspaceId, options),
    // Refers to `operations`, which is declared further down. That works because the arrow
    // function reads it when called, not while this object is being built; passing the method
    // directly here would throw on the uninitialised constant.
    refreshKingdoms: (workspaceId) => operations.refreshKingdoms(workspaceId),
    retireKingdomsRequest: (requestId, workspaceId, expectedType) => {
      // A command given up on before its acceptance stays correlatable: its late answer and events are absorbed.
      const live = room.commandLaneByRequest(requestId);
      // A live command goes by its lane, which already holds the workspace and expected answer
      // type, so those arguments are used only for other requests, such as snapshot reads.
      if (live !== undefined) room.retireCommand(live);
      else room.retireKingdomsRequest(requestId, workspaceId, expectedType);
    },
    kingdomsSnapshotLanes: room.snapshotSlots(),
    finishKingdomsNewBuildingCapture: (operationId, state, notice) =>
      room.finishKingdomsNewBuildingCapture(operationId, state, notice),
    projectKingdoms: (workspaceId, partial) => room.projectKingdoms(workspaceId, partial),
    kingdomsNewBuildingCaptureLanes: room.captureSlots(),
    retireKingdomsNewBuildingCapture: (view) => {
      // The row's view lacks the operation id and revision of the full record, so the record is
      // fetched first. If it is gone, there is nothing left to retire and the call ends quietly.
      const lane = captureLaneOf(view);
      if (lane !== undefined) room.retireKingdomsNewBuildingCapture(lane);
    },
    kingdomsCommandLanes: room.lanesOf("planner"),
    projectKingdomsCommand: projectCommand,
    kingdomsConfigurationLanes: room.lanesOf("configuration"),
    // Must build the same name that was recorded as the expected type when the change was opened:
    // "plan.target" gives "workspace.engine.kingdoms.plan.target.result".
    kingdomsConfigurationResponseType: (operation) => `workspace.engine.kingdoms.${operation}.result`,
    projectKingdomsConfiguration: projectCommand,
    kingdomsPreparedSendLanes: room.lanesOf("prepared"),
    retireKingdomsPreparedSend: (view) => {
      const lane = commandLaneOf(view);
      if (lane !== undefined) room.retireCommand(lane);
    },
    projectKingdomsPreparedSend: projectCommand,
    failKingdomsConfigurationConfirmation: (workspaceId, snapshotLane) => {
      // The workspace may by now hold another configuration change than the one the snapshot read
      // was confirming. Comparing command ids keeps a failed read from ending that newer change. A
      // read with no configuration confirmation gives undefined here, which equals no command id,
      // so it ends nothing either.
      const lane = room.lanesOf("configuration").get(workspaceId);
      if (lane === undefined || lane.commandId !== snapshotLane.configurationConfirmation?.commandId) return;
      // The change ends as "stale", not as an error: the read meant to confirm it failed, which
      // does not show whether the change itself took effect.
      room.endCommand(lane, "stale", kingdomsFeedbackNotice("configurationSnapshotReadFailed"));
    },
  };
  const operations = new KingdomsOperations(room);
  return { parts, operations };
}
