/** The Kingdoms lane's rows of the deadline table and of the refusal routing. */
import {
  kingdomsFailureNotice,
  kingdomsFeedbackNotice,
  type KingdomsNotice,
} from "../../contracts/presentation";
import type { LaneHost, RefusalRow } from "../core/laneRegistration";
import type { DeadlineRow } from "../protocol/deadlineReactions";
import type { TimedLane } from "../protocol/runtimeClientPort";
import { kingdomsRefusalTexts } from "./errors";
import type { KingdomsParts } from "./kingdomsParts";
import type { OperationSlots } from "./kingdomsRoom";

export function createKingdomsDeadlineRows(parts: KingdomsParts): readonly DeadlineRow[] {
  return [
    {
      row: 15,
      purposes: ["kingdoms_snapshot"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        parts.retireKingdomsRequest(
          expired.requestId,
          workspaceId,
          "workspace.engine.kingdoms.snapshot.result",
        );
        const held = parts.kingdomsSnapshotLanes.get(workspaceId);
        const lane = held?.requestId === expired.requestId ? held : null;
        if (lane !== null) parts.kingdomsSnapshotLanes.delete(workspaceId);
        const capture = lane?.captureConfirmation ?? null;
        const acknowledgement = lane?.acknowledgementConfirmation ?? null;
        const configuration = lane?.configurationConfirmation ?? null;
        if (capture !== null) {
          parts.finishKingdomsNewBuildingCapture(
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
        parts.projectKingdoms(workspaceId, {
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
      react({ expired, workspaceId }) {
        const lane = parts.kingdomsNewBuildingCaptureLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        lane.timer?.dispose();
        parts.kingdomsNewBuildingCaptureLanes.delete(workspaceId);
        parts.retireKingdomsNewBuildingCapture(lane);
        parts.projectKingdoms(workspaceId, {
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
      react({ expired, workspaceId }) {
        parts.retireKingdomsRequest(
          expired.requestId,
          workspaceId,
          "workspace.engine.kingdoms.planner.command.result",
        );
        const lane = parts.kingdomsCommandLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        lane.timer?.dispose();
        parts.kingdomsCommandLanes.delete(workspaceId);
        parts.projectKingdomsCommand(lane, "error", kingdomsFeedbackNotice("plannerAcceptanceTimedOut"));
      },
    },
    {
      row: 18,
      purposes: ["kingdoms_configuration"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.kingdomsConfigurationLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        lane.timer?.dispose();
        parts.retireKingdomsRequest(
          expired.requestId,
          workspaceId,
          parts.kingdomsConfigurationResponseType(lane.operation),
        );
        parts.kingdomsConfigurationLanes.delete(workspaceId);
        parts.projectKingdomsConfiguration(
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
      react({ expired, workspaceId }) {
        const lane = parts.kingdomsPreparedSendLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        lane.timer?.dispose();
        parts.retireKingdomsPreparedSend(lane, { terminal: false });
        parts.kingdomsPreparedSendLanes.delete(workspaceId);
        parts.projectKingdomsPreparedSend(
          lane,
          "error",
          kingdomsFeedbackNotice("preparedAcceptanceTimedOut"),
        );
      },
    },
  ];
}

export function createKingdomsRefusalRows(host: LaneHost, parts: KingdomsParts): readonly RefusalRow[] {
  /**
   * The workspace's lane that the refused request belongs to, taken out of `lanes` with its timer ended; a
   * refusal no lane of the workspace waits for ends the connection with `text`. `whileLive` runs first: the
   * parts find a lane's full record by its request only while it is still in its map.
   */
  const takeRefused = <Lane extends TimedLane>(
    lanes: Pick<OperationSlots<Lane>, "get" | "delete">,
    ws: string,
    id: string,
    text: string,
    whileLive: (lane: Lane) => void,
  ): Lane | null => {
    const lane = lanes.get(ws);
    if (lane === undefined || lane.requestId !== id) {
      host.failProtocol(text);
      return null;
    }
    lane.timer?.dispose();
    whileLive(lane);
    lanes.delete(ws);
    return lane;
  };
  /** A refused operation of one lane, whose record shows the refusal as its error. */
  const operationRow = <Lane extends TimedLane>(
    row: number,
    purpose: NonNullable<RefusalRow["purposes"]>[number],
    lanes: Pick<OperationSlots<Lane>, "get" | "delete">,
    text: string,
    project: (lane: Lane, notice: KingdomsNotice) => void,
  ): RefusalRow => ({
    row,
    purposes: [purpose],
    needsWorkspace: true,
    react: ({ id, ws, error }) => {
      takeRefused(lanes, ws, id, text, (lane) =>
        project(lane, kingdomsFailureNotice(error.code, error.message)),
      );
    },
  });
  return [
    {
      row: 3,
      purposes: ["kingdoms_snapshot"],
      needsWorkspace: true,
      react: ({ id, ws, error }) => {
        const lane = parts.kingdomsSnapshotLanes.get(ws);
        if (lane === undefined || lane.requestId !== id) {
          host.failProtocol(kingdomsRefusalTexts.kingdomsSnapshot);
          return;
        }
        parts.kingdomsSnapshotLanes.delete(ws);
        if (lane.captureConfirmation !== null) {
          parts.finishKingdomsNewBuildingCapture(
            lane.captureConfirmation.operationId,
            "stale",
            kingdomsFeedbackNotice("captureSnapshotReadFailed"),
          );
        }
        if (lane.configurationConfirmation !== null) {
          parts.failKingdomsConfigurationConfirmation(ws, lane);
        }
        const confirming =
          lane.acknowledgementConfirmation !== null ||
          lane.configurationConfirmation !== null ||
          lane.captureConfirmation !== null;
        parts.projectKingdoms(ws, {
          phase: confirming ? "stale" : "error",
          error: { ...kingdomsFailureNotice(error.code, error.message), retryable: error.retryable },
        });
      },
    },
    {
      row: 4,
      purposes: ["kingdoms_new_building_capture"],
      needsWorkspace: true,
      react: ({ id, ws, error }) => {
        const lane = takeRefused(
          parts.kingdomsNewBuildingCaptureLanes,
          ws,
          id,
          kingdomsRefusalTexts.kingdomsCapture,
          (live) => parts.retireKingdomsNewBuildingCapture(live),
        );
        if (lane === null) return;
        parts.projectKingdoms(ws, {
          newBuildingCapture: {
            villageRef: lane.villageRef,
            locationRef: lane.locationRef,
            state: error.retryable ? "stale" : "error",
            ...kingdomsFailureNotice(error.code, error.message),
          },
        });
      },
    },
    operationRow(
      5,
      "kingdoms_command",
      parts.kingdomsCommandLanes,
      kingdomsRefusalTexts.kingdomsCommand,
      (lane, notice) => parts.projectKingdomsCommand(lane, "error", notice),
    ),
    operationRow(
      6,
      "kingdoms_prepared_send",
      parts.kingdomsPreparedSendLanes,
      kingdomsRefusalTexts.preparedSend,
      (lane, notice) => parts.projectKingdomsPreparedSend(lane, "error", notice),
    ),
    operationRow(
      9,
      "kingdoms_configuration",
      parts.kingdomsConfigurationLanes,
      kingdomsRefusalTexts.kingdomsConfiguration,
      (lane, notice) => parts.projectKingdomsConfiguration(lane, "error", notice),
    ),
  ];
}
