/**
 * The Legends operations the bridge calls, whole: those of the village snapshot, building-scan, tasks and
 * pending-receipt families call the lane; the configured-queue, policy, automation, farm-list and target
 * operations, whose lanes are not built yet, refuse as a runtime that cannot serve them would.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import { legendsOperationTexts } from "./errors";
import type { LegendsParts } from "./legendsParts";

export class LegendsOperationUnavailableError extends Error {
  readonly code = "runtime-unavailable";
  constructor() {
    super(legendsOperationTexts.unavailable);
  }
}

const unavailable = (): never => {
  throw new LegendsOperationUnavailableError();
};

export function createLegendsOperations(parts: LegendsParts): RuntimeOperations<"legends"> {
  return {
    refreshLegends: (workspaceId) => parts.refreshLegends(workspaceId),
    getLegendsVillageDetail: ({ workspaceId, villageRef }) =>
      parts.getLegendsVillageDetail(workspaceId, villageRef),
    scanLegendsBuildings: ({ workspaceId, villageRef }) =>
      parts.scanLegendsBuildings(workspaceId, villageRef),
    refreshLegendsTasks: (workspaceId) => parts.refreshLegendsTasks(workspaceId),
    refreshLegendsPendingReceipts: (workspaceId) => parts.refreshLegendsPendingReceipts(workspaceId),
    releaseLegendsPendingReceipt: ({ workspaceId, receiptRef }) =>
      parts.releaseLegendsPendingReceipt(workspaceId, receiptRef),
    refreshLegendsVillageQueues: unavailable,
    updateLegendsVillagePolicy: unavailable,
    updateLegendsVillageQueueNpc: unavailable,
    addLegendsVillageQueueTarget: unavailable,
    addAllLegendsVillageQueueUpgrades: unavailable,
    updateLegendsVillageSettlerMode: unavailable,
    updateLegendsVillageMerchantSupport: unavailable,
    updateLegendsVillageAutoTroops: unavailable,
    updateLegendsVillageSmithy: unavailable,
    applyLegendsVillageSchemeReplace: unavailable,
    updateLegendsVillageQueueMode: unavailable,
    updateLegendsVillageConstructionBehavior: unavailable,
    updateLegendsVillageSmartBuilder: unavailable,
    applyLegendsVillageSmartBuilderPreset: unavailable,
    removeLegendsVillageQueueEntry: unavailable,
    reorderLegendsVillageQueueEntry: unavailable,
    updateLegendsVillageAutomation: unavailable,
    refreshLegendsFarmlists: unavailable,
    updateLegendsFarmlistSettings: unavailable,
    bulkUpdateLegendsFarmlistsEnabled: unavailable,
    updateLegendsFarmlistsDispatchMode: unavailable,
    previewLegendsFarmlistTargets: unavailable,
    addLegendsFarmlistTargets: unavailable,
  };
}
