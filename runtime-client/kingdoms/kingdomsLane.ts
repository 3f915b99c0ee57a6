/**
 * The Kingdoms lane as it registers with the core: snapshots, building-choice captures, planner and
 * configuration commands, prepared sends. Tests may give some of its parts instead of the room's own.
 */
import { kingdomsFeedbackNotice } from "../../contracts/presentation";
import {
  acceptEach,
  overlayParts,
  resultTypesOfPurpose,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import { createKingdomsParts, type KingdomsParts } from "./kingdomsParts";
import { createKingdomsDeadlineRows, createKingdomsRefusalRows } from "./kingdomsRows";

/** The place of the lane's snapshot read among the core's and the other lanes' reads of one occasion. */
const kingdomsReadRank = 70;

export function createKingdomsLane(
  host: LaneHost,
  overrides: Partial<KingdomsParts> = {},
): LaneRegistration<"kingdoms"> {
  const room = createKingdomsParts(host);
  const parts: KingdomsParts = overlayParts(room.parts, overrides);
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
        parts.applyKingdomsConfigurationAcceptance(requestId, workspaceId, payload),
      ),
      "workspace.engine.kingdoms.snapshot.result": ({ requestId, workspaceId, payload }) =>
        parts.applyKingdomsSnapshot(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.result": ({
        requestId,
        workspaceId,
        payload,
      }) => parts.applyKingdomsNewBuildingCaptureAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.planner.command.result": ({ requestId, workspaceId, payload }) =>
        parts.applyKingdomsCommandAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.mission.prepare.result": ({ requestId, workspaceId, payload }) =>
        parts.applyKingdomsPreparedSendAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.mission.release.result": ({ requestId, workspaceId, payload }) =>
        parts.applyKingdomsPreparedSendAcceptance(requestId, workspaceId, payload),
      "workspace.engine.kingdoms.prepared_send.acknowledge.result": ({ requestId, workspaceId, payload }) =>
        parts.applyKingdomsPreparedSendAcceptance(requestId, workspaceId, payload),
    },
    completions: {
      "workspace.engine.kingdoms.planner.command.event": ({ workspaceId, payload }) =>
        parts.applyKingdomsCommandEvent(workspaceId, payload),
      "workspace.engine.kingdoms.configuration.command.event": ({ workspaceId, payload }) =>
        parts.applyKingdomsConfigurationEvent(workspaceId, payload),
      "workspace.engine.kingdoms.mission.event": ({ workspaceId, payload }) =>
        parts.applyKingdomsPreparedSendEvent(workspaceId, payload),
      "workspace.engine.kingdoms.prepared_send.acknowledge.event": ({ workspaceId, payload }) =>
        parts.applyKingdomsPreparedSendEvent(workspaceId, payload),
      "workspace.engine.kingdoms.snapshot.invalidated": ({ workspaceId, payload }) =>
        parts.applyKingdomsSnapshotInvalidation(workspaceId, payload),
      "workspace.engine.kingdoms.new_building.options.capture.completed": ({ workspaceId, payload }) =>
        parts.applyKingdomsNewBuildingCaptureCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 13, consume: (response) => parts.consumeRetiredKingdomsResponse(response) },
      { rank: 14, consume: (response) => parts.consumeRetiredKingdomsNewBuildingCaptureResponse(response) },
    ],
    deadlineRows: createKingdomsDeadlineRows(parts),
    refusalRows: createKingdomsRefusalRows(host, parts),
    clearAlls: [{ rank: 19, clear: () => parts.clearAllKingdomsState() }],
    clearScope: (workspaceId, scope) => {
      if (scope.reason === "snapshot" || scope.reason === "engine") {
        // A running Kingdoms engine that carries on keeps its state.
        if (scope.continuing && scope.gameType === "kingdoms") return;
      }
      parts.clearKingdomsScope(workspaceId, { project: scope.project });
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
          start: () => parts.refreshKingdoms(record.id),
          failure: kingdomsFeedbackNotice("automaticRefreshFailed"),
        },
      ];
    },
    fields: { gameType: "kingdoms", run: ["kingdoms"], game: [] },
    operations: room.operations,
  };
}
