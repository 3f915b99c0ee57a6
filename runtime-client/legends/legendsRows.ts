/** The Legends lane's rows of the deadline table and of the refusal routing. */
import type { z } from "zod";
import { parseRecord } from "../../contracts/record";
import { FarmlistsErrorSchema } from "../../contracts/wire/farmlists";
import { TargetAddErrorSchema, TargetPreviewErrorSchema } from "../../contracts/wire/farmlistTargets";
import {
  BuildingScanRequestErrorSchema,
  LegendsSnapshotErrorSchema,
} from "../../contracts/wire/legendsSnapshot";
import { LegendsTasksErrorSchema } from "../../contracts/wire/legendsTasks";
import { VillageAutomationErrorSchema } from "../../contracts/wire/villageAutomation";
import { VillageQueueErrorSchema } from "../../contracts/wire/configuredQueue";
import type { LaneHost, RefusalRow, Refusal } from "../core/laneRegistration";
import { warning, type DeadlineRow } from "../protocol/deadlineReactions";
import type { LaneError, RequestLane } from "../protocol/runtimeClientPort";
import { legendsDeadlineErrorCodes, legendsDeadlineTexts, legendsRefusalTexts } from "./errors";
import type { LegendsParts } from "./legendsParts";

function levelOf(error: { readonly retryable: boolean }): "warning" | "error" {
  return error.retryable ? "warning" : "error";
}

/** The error parsed as the lane's closed record, or null after ending the connection with `text`. */
function closedError<Schema extends z.ZodType<LaneError>>(
  host: LaneHost,
  refusal: Refusal,
  schema: Schema,
  text: string,
): LaneError | null {
  const parsed = parseRecord(schema, refusal.error);
  if (parsed.ok) return parsed.value;
  host.failProtocol(text);
  return null;
}

/** A lane that must answer this request: the error in its record and the lane holding the id. */
function correlatedLane(
  host: LaneHost,
  refusal: Refusal,
  schema: z.ZodType<LaneError>,
  lane: RequestLane | null,
  text: string,
): { readonly lane: RequestLane; readonly error: LaneError } | null {
  const parsed = parseRecord(schema, refusal.error);
  if (!parsed.ok || lane === null || lane.requestId !== refusal.id) {
    host.failProtocol(text);
    return null;
  }
  return { lane, error: parsed.value };
}

export function createLegendsDeadlineRows(parts: LegendsParts): readonly DeadlineRow[] {
  return [
    {
      row: 7,
      purposes: ["legends_snapshot"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        parts.retireLegendsLane(lane);
        parts.failLegendsLane(lane, {
          code: legendsDeadlineErrorCodes.legendsSnapshot,
          message: legendsDeadlineTexts.legendsSnapshotLate,
          retryable: true,
        });
      },
    },
    {
      row: 8,
      purposes: ["legends_building_scan"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsBuildingScanLanes.get(expired.requestId);
        if (lane !== undefined) {
          lane.timer?.dispose();
          parts.retireLegendsBuildingScan(lane);
          parts.legendsBuildingScanLanes.delete(expired.requestId);
        }
        parts.projectLegendsBuildingScan(
          workspaceId,
          null,
          warning(
            legendsDeadlineTexts.buildingScanNotAccepted,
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
      react({ expired, workspaceId }) {
        const lane = parts.legendsTasksLanes.get(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        parts.retireLegendsTasksRequest(
          expired.requestId,
          workspaceId,
          lane.generation,
          lane.expectedAccountRef,
        );
        parts.failLegendsTasksLane(lane, {
          code: legendsDeadlineErrorCodes.legendsTasks,
          message: legendsDeadlineTexts.legendsTasksLate,
          retryable: true,
        });
      },
    },
    {
      row: 10,
      purposes: ["legends_farmlists"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsFarmlistsLaneOf(workspaceId);
        if (lane?.requestId === expired.requestId) {
          parts.timeoutLegendsFarmlistsLane(lane, legendsDeadlineTexts.farmlistsLate);
        }
      },
    },
    {
      row: 11,
      purposes: ["legends_automation"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsAutomationLaneOf(workspaceId);
        if (lane?.requestId === expired.requestId) parts.timeoutLegendsAutomationLane(lane);
      },
    },
    {
      row: 12,
      purposes: ["legends_queue"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsQueueLaneOf(workspaceId);
        if (lane?.requestId === expired.requestId) parts.timeoutLegendsQueueLane(lane);
      },
    },
    {
      row: 13,
      purposes: ["legends_target_preview"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsTargetPreviewLaneOf(workspaceId);
        if (lane?.requestId !== expired.requestId) return;
        parts.failLegendsTargetPreview(lane, {
          code: legendsDeadlineErrorCodes.targetPreview,
          message: legendsDeadlineTexts.targetPreviewNotAccepted,
          retryable: true,
        });
      },
    },
    {
      row: 14,
      purposes: ["legends_target_add"],
      release: "before",
      needsWorkspace: true,
      react({ expired, workspaceId }) {
        const lane = parts.legendsTargetAddLaneOf(workspaceId);
        if (lane?.requestId === expired.requestId) {
          parts.timeoutLegendsTargetAddLane(lane, legendsDeadlineTexts.targetAddNotAccepted);
        }
      },
    },
  ];
}

export function createLegendsRefusalRows(host: LaneHost, parts: LegendsParts): readonly RefusalRow[] {
  return [
    {
      row: 10,
      purposes: ["legends_snapshot"],
      needsWorkspace: true,
      react: (refusal) => {
        const error = closedError(
          host,
          refusal,
          LegendsSnapshotErrorSchema,
          legendsRefusalTexts.legendsSnapshot,
        );
        if (error === null) return;
        // A lane that ended or moved on to a newer request tolerates the refusal.
        const lane = parts.legendsLanes.get(refusal.ws);
        if (lane?.requestId === refusal.id) parts.failLegendsLane(lane, error);
      },
    },
    {
      row: 11,
      purposes: ["legends_building_scan"],
      needsWorkspace: true,
      react: (refusal) => {
        const error = closedError(
          host,
          refusal,
          BuildingScanRequestErrorSchema,
          legendsRefusalTexts.buildingScan,
        );
        if (error === null) return;
        const lane = parts.legendsBuildingScanLanes.get(refusal.id);
        if (lane !== undefined) {
          lane.timer?.dispose();
          parts.legendsBuildingScanLanes.delete(refusal.id);
        }
        parts.projectLegendsBuildingScan(refusal.ws, null, {
          level: levelOf(error),
          message: error.message,
        });
      },
    },
    {
      row: 12,
      purposes: ["legends_tasks_snapshot"],
      needsWorkspace: true,
      react: (refusal) => {
        const error = closedError(host, refusal, LegendsTasksErrorSchema, legendsRefusalTexts.legendsTasks);
        if (error === null) return;
        const lane = parts.legendsTasksLanes.get(refusal.ws);
        if (lane?.requestId === refusal.id) parts.failLegendsTasksLane(lane, error);
      },
    },
    {
      row: 13,
      purposes: ["legends_farmlists"],
      needsWorkspace: true,
      react: (refusal) => {
        const error = closedError(host, refusal, FarmlistsErrorSchema, legendsRefusalTexts.farmlists);
        if (error === null) return;
        const lane = parts.legendsFarmlistsLaneOf(refusal.ws);
        if (lane?.requestId === refusal.id) parts.failLegendsFarmlistsLane(lane, error);
      },
    },
    {
      row: 14,
      purposes: ["legends_target_preview"],
      needsWorkspace: true,
      react: (refusal) => {
        const found = correlatedLane(
          host,
          refusal,
          TargetPreviewErrorSchema,
          parts.legendsTargetPreviewLaneOf(refusal.ws),
          legendsRefusalTexts.targetPreview,
        );
        if (found !== null) parts.failLegendsTargetPreview(found.lane, found.error);
      },
    },
    {
      row: 15,
      purposes: ["legends_target_add"],
      needsWorkspace: true,
      react: (refusal) => {
        const found = correlatedLane(
          host,
          refusal,
          TargetAddErrorSchema,
          parts.legendsTargetAddLaneOf(refusal.ws),
          legendsRefusalTexts.targetAdd,
        );
        if (found !== null) parts.failLegendsTargetAdd(found.lane, found.error);
      },
    },
    {
      row: 16,
      purposes: ["legends_automation"],
      needsWorkspace: true,
      react: (refusal) => {
        const found = correlatedLane(
          host,
          refusal,
          VillageAutomationErrorSchema,
          parts.legendsAutomationLaneOf(refusal.ws),
          legendsRefusalTexts.automation,
        );
        if (found !== null) parts.failLegendsAutomationLane(found.lane, found.error);
      },
    },
    {
      row: 17,
      purposes: ["legends_queue"],
      needsWorkspace: true,
      react: (refusal) => {
        const found = correlatedLane(
          host,
          refusal,
          VillageQueueErrorSchema,
          parts.legendsQueueLaneOf(refusal.ws),
          legendsRefusalTexts.configuredQueue,
        );
        if (found === null) return;
        parts.dropLegendsQueueLane(found.lane);
        parts.projectLegendsQueueFailure(refusal.ws, found.error);
      },
    },
  ];
}
