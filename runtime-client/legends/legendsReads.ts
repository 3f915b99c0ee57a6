/**
 * The reads the Legends lane starts by itself: its village, tasks and pending-receipt reads when its
 * workspace is opened or its engine starts a new run, its farm lists whenever they qualify, the village
 * details again after a dashboard, and the farm lists of a restore, one workspace at a time.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import type {
  AutomaticRead,
  AutomaticReadOccasion,
  LaneHost,
  QueuedRestoreRead,
} from "../core/laneRegistration";
import { legendsAutomaticReadTexts } from "./errors";
import type { InFlightOperation } from "../protocol/runtimeClientPort";

/** What the reads start, and what tells a farm-list operation in flight. */
export interface LegendsReadFamilies {
  refreshLegends(workspaceId: string): void;
  refreshLegendsTasks(workspaceId: string): void;
  refreshLegendsPendingReceipts(workspaceId: string): void;
  refreshLegendsFarmlists(workspaceId: string): void;
  farmlistsOperationOf(workspaceId: string): InFlightOperation | null;
}

/** The places of the lane's reads among the core's and the other lanes' reads of one occasion. */
export const legendsReadRanks = {
  legends: 40,
  legendsTasks: 50,
  pendingReceipts: 60,
  farmlists: 80,
} as const;

/** Whether a workspace may have its farm lists read now. */
export function qualifiesForFarmlistRefresh(host: LaneHost, record: WorkspaceState | undefined): boolean {
  return (
    record !== undefined &&
    host.hasCapability("legendsFarmlists") &&
    record.status === "open" &&
    record.gameType === "legends" &&
    record.configuredAccount === true &&
    record.pendingAccountSelectionId === null &&
    record.pendingFarmlistCommand === null &&
    record.legendsFarmlists === null &&
    record.engineState !== "starting" &&
    record.engineState !== "stopping"
  );
}

function newRunReads(host: LaneHost, families: LegendsReadFamilies, record: WorkspaceState): AutomaticRead[] {
  const id = record.id;
  const running = record.engineState === "running";
  if (record.gameType !== "legends") return [];
  const reads: AutomaticRead[] = [];
  if (running && host.hasCapability("legendsSnapshot") && record.legends === null) {
    reads.push({
      rank: legendsReadRanks.legends,
      start: () => families.refreshLegends(id),
      failure: legendsAutomaticReadTexts.legends,
    });
  }
  if (running && host.hasCapability("legendsTasksSnapshot") && record.legendsTasks === null) {
    reads.push({
      rank: legendsReadRanks.legendsTasks,
      start: () => families.refreshLegendsTasks(id),
      failure: legendsAutomaticReadTexts.legendsTasks,
    });
  }
  if (host.hasCapability("legendsPendingReceipts") && record.pendingReceipts === null) {
    reads.push({
      rank: legendsReadRanks.pendingReceipts,
      start: () => families.refreshLegendsPendingReceipts(id),
      failure: legendsAutomaticReadTexts.pendingReceipts,
    });
  }
  return reads;
}

function farmlistReads(
  host: LaneHost,
  families: LegendsReadFamilies,
  record: WorkspaceState,
): AutomaticRead[] {
  if (!qualifiesForFarmlistRefresh(host, record)) return [];
  // The farm lists follow with the next lifecycle or snapshot; a refused start has nothing to report.
  return [
    {
      rank: legendsReadRanks.farmlists,
      start: () => families.refreshLegendsFarmlists(record.id),
      failure: "passOver",
    },
  ];
}

export function createLegendsAutomaticReads(host: LaneHost, families: LegendsReadFamilies) {
  return (occasion: AutomaticReadOccasion): readonly AutomaticRead[] => {
    const { record } = occasion;
    switch (occasion.cause) {
      case "opened":
        return [...newRunReads(host, families, record), ...farmlistReads(host, families, record)];
      case "engine":
        // A run that goes on keeps its projections; it only checks its farm lists.
        if (occasion.continuing) return farmlistReads(host, families, record);
        return [...newRunReads(host, families, record), ...farmlistReads(host, families, record)];
      case "restored":
        // The restore queues the farm lists itself.
        return [];
      case "dashboard": {
        // Changed villages of a shown village list call for its details again.
        const ready =
          record.dashboard?.gameType === "legends" &&
          record.legends?.phase === "ready" &&
          host.hasCapability("legendsSnapshot");
        if (!ready) return [];
        return [
          {
            rank: legendsReadRanks.legends,
            start: () => families.refreshLegends(record.id),
            failure: legendsAutomaticReadTexts.legends,
          },
        ];
      }
    }
  };
}

/** The restore reads farm lists one workspace at a time: the lane has one farm-list operation at a time. */
export function createLegendsRestoreRead(host: LaneHost, families: LegendsReadFamilies): QueuedRestoreRead {
  return {
    qualifies: (record) => qualifiesForFarmlistRefresh(host, record),
    isBusy: (workspaceIds) =>
      workspaceIds.some((workspaceId) => families.farmlistsOperationOf(workspaceId) !== null),
    start: (workspaceId) => families.refreshLegendsFarmlists(workspaceId),
  };
}
