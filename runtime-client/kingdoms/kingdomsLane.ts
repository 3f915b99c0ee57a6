/**
 * The Kingdoms lane as it registers with the core: snapshots, building-choice captures, planner and
 * configuration commands, prepared sends.
 */
import { kingdomsFeedbackNotice } from "../../contracts/presentation";
import {
  acceptEach,
  resultTypesOfPurpose,
  type FamilyMakers,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import { KingdomsAcknowledgements } from "./kingdomsAcknowledgements";
import { KingdomsOperations } from "./kingdomsOperations";
import { KingdomsRoom } from "./kingdomsRoom";
import { createKingdomsDeadlineRows, createKingdomsRefusalRows } from "./kingdomsRows";

/** The place of the lane's snapshot read among the core's and the other lanes' reads of one occasion. */
const kingdomsReadRank = 70;

/**
 * The lane's families: the snapshot, capture, planner, configuration and prepared-send families share the
 * room's state; the answers take what the runtime says of them, the operations start them for the bridge.
 */
export interface KingdomsFamilies {
  readonly room: KingdomsRoom;
  readonly answers: KingdomsAcknowledgements;
  readonly operations: KingdomsOperations;
}

/** What the answers and the operations are built over. */
export interface KingdomsRoomDeps {
  readonly host: LaneHost;
  readonly room: KingdomsRoom;
}

export type KingdomsFamilyMakers = FamilyMakers<
  KingdomsFamilies,
  { readonly room: LaneHost; readonly answers: KingdomsRoomDeps; readonly operations: KingdomsRoomDeps }
>;

export function createKingdomsLane(
  host: LaneHost,
  families: KingdomsFamilyMakers = {},
): LaneRegistration<"kingdoms"> {
  const room = families.room?.(host) ?? new KingdomsRoom(host);
  const deps = { host, room };
  const answers = families.answers?.(deps) ?? new KingdomsAcknowledgements(host, room);
  const operations = families.operations?.(deps) ?? new KingdomsOperations(host, room);
  return {
    owner: "kingdoms",
    purposes: [
      "kingdoms_snapshot",
      "kingdoms_new_building_capture",
      "kingdoms_command",
      "kingdoms_configuration",
      "kingdoms_prepared_send",
    ],
    acceptances: {
      ...acceptEach(resultTypesOfPurpose("kingdoms_configuration"), ({ requestId, workspaceId, payload }) =>
        answers.applyConfigurationAcceptance(requestId, workspaceId, payload),
      ),
      "workspace.engine.kingdoms.snapshot.result": ({ requestId, workspaceId, payload }) =>
        room.applyKingdomsSnapshot(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.result": ({
        requestId,
        workspaceId,
        payload,
      }) => answers.applyCaptureAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.planner.command.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("planner", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.mission.prepare.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.mission.release.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
      "workspace.engine.kingdoms.prepared_send.acknowledge.result": ({ requestId, workspaceId, payload }) =>
        answers.applyCommandAcceptance("prepared", requestId, workspaceId, payload, payload.type),
    },
    completions: {
      "workspace.engine.kingdoms.planner.command.event": ({ workspaceId, payload }) =>
        answers.applyEvent("planner", workspaceId, payload),
      "workspace.engine.kingdoms.configuration.command.event": ({ workspaceId, payload }) =>
        answers.applyEvent("configuration", workspaceId, payload),
      "workspace.engine.kingdoms.mission.event": ({ workspaceId, payload }) =>
        answers.applyEvent("prepared", workspaceId, payload),
      "workspace.engine.kingdoms.prepared_send.acknowledge.event": ({ workspaceId, payload }) =>
        answers.applyEvent("prepared", workspaceId, payload),
      "workspace.engine.kingdoms.snapshot.invalidated": ({ workspaceId, payload }) =>
        room.applyKingdomsSnapshotInvalidation(workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.completed": ({ workspaceId, payload }) =>
        answers.applyCaptureCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 13, consume: (response) => answers.consumeRetiredKingdomsResponse(response) },
      { rank: 14, consume: (response) => answers.consumeRetiredKingdomsNewBuildingCaptureResponse(response) },
    ],
    deadlineRows: createKingdomsDeadlineRows(room),
    refusalRows: createKingdomsRefusalRows(host, room),
    clearAlls: [{ rank: 19, clear: () => room.clearAllKingdomsState() }],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "snapshot" || scope.reason === "engine") {
        // A running Kingdoms engine that carries on keeps its state.
        if (scope.continuing && scope.gameType === "kingdoms") return;
      }
      room.clearKingdomsScope(workspaceId, { project: scope.project });
    },
    isIdle: () => true,
    automaticReads: (occasion) => {
      const { record } = occasion;
      const newRun = occasion.cause === "opened" || (occasion.cause === "engine" && !occasion.continuing);
      if (!newRun || record.gameType !== "kingdoms" || record.engineState !== "running") return [];
      if (!host.hasCapability("kingdomsSnapshot") || record.kingdoms !== null) return [];
      return [
        {
          rank: kingdomsReadRank,
          start: () => operations.refreshKingdoms(record.id),
          failure: kingdomsFeedbackNotice("automaticRefreshFailed"),
        },
      ];
    },
    fields: { gameType: "kingdoms", run: ["kingdoms"], game: [] },
    operations,
  };
}
