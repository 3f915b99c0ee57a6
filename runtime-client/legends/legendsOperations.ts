/**
 * The Legends operations the bridge calls, whole, each calling its family of the lane.
 */
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { LegendsParts } from "./legendsParts";

/**
 * Each entry adapts the single argument of a bridge call to the parts. Calls about one village or
 * one receipt are unpacked into positional arguments, while the policy, automation and farm-list
 * commands pass their args object on unchanged. Nothing is checked or caught here, so an exception
 * from a part reaches whoever called the operation.
 */
export function createLegendsOperations(parts: LegendsParts): RuntimeOperations<"legends"> {
  // Reads `queueCommands` at each call, so building this object only creates closures and touches
  // no part yet.
  const queue = () => parts.queueCommands;
  return {
    refreshLegends: (workspaceId) => parts.refreshLegends(workspaceId),
    // Both values are strings, so swapping them in the positional call would still compile; the
    // order has to match the signature in `LegendsParts`.
    getLegendsVillageDetail: ({ workspaceId, villageRef }) =>
      parts.getLegendsVillageDetail(workspaceId, villageRef),
    scanLegendsBuildings: ({ workspaceId, villageRef }) =>
      parts.scanLegendsBuildings(workspaceId, villageRef),
    refreshLegendsTasks: (workspaceId) => parts.refreshLegendsTasks(workspaceId),
    refreshLegendsPendingReceipts: (workspaceId) => parts.refreshLegendsPendingReceipts(workspaceId),
    releaseLegendsPendingReceipt: ({ workspaceId, receiptRef }) =>
      parts.releaseLegendsPendingReceipt(workspaceId, receiptRef),
    // The one queue operation that is unpacked. The other `queue()` calls take the whole args
    // object, because their commands read more than a workspace and a village.
    refreshLegendsVillageQueues: ({ workspaceId, villageRef }) =>
      queue().refreshLegendsVillageQueues(workspaceId, villageRef),
    updateLegendsVillagePolicy: (args) => queue().updateLegendsVillagePolicy(args),
    updateLegendsVillageQueueNpc: (args) => queue().updateLegendsVillageQueueNpc(args),
    addLegendsVillageQueueTarget: (args) => queue().addLegendsVillageQueueTarget(args),
    addAllLegendsVillageQueueUpgrades: (args) => queue().addAllLegendsVillageQueueUpgrades(args),
    updateLegendsVillageSettlerMode: (args) => queue().updateLegendsVillageSettlerMode(args),
    updateLegendsVillageMerchantSupport: (args) => queue().updateLegendsVillageMerchantSupport(args),
    updateLegendsVillageAutoTroops: (args) => queue().updateLegendsVillageAutoTroops(args),
    updateLegendsVillageSmithy: (args) => queue().updateLegendsVillageSmithy(args),
    applyLegendsVillageSchemeReplace: (args) => queue().applyLegendsVillageSchemeReplace(args),
    updateLegendsVillageQueueMode: (args) => queue().updateLegendsVillageQueueMode(args),
    updateLegendsVillageConstructionBehavior: (args) =>
      queue().updateLegendsVillageConstructionBehavior(args),
    updateLegendsVillageSmartBuilder: (args) => queue().updateLegendsVillageSmartBuilder(args),
    applyLegendsVillageSmartBuilderPreset: (args) => queue().applyLegendsVillageSmartBuilderPreset(args),
    removeLegendsVillageQueueEntry: (args) => queue().removeLegendsVillageQueueEntry(args),
    reorderLegendsVillageQueueEntry: (args) => queue().reorderLegendsVillageQueueEntry(args),
    // Automation and farm-list calls go to the parts directly again, since they belong to families
    // of their own and not to the queue commands.
    updateLegendsVillageAutomation: (args) => parts.updateLegendsVillageAutomation(args),
    refreshLegendsFarmlists: (workspaceId) => parts.refreshLegendsFarmlists(workspaceId),
    updateLegendsFarmlistSettings: (args) => parts.updateLegendsFarmlistSettings(args),
    bulkUpdateLegendsFarmlistsEnabled: (args) => parts.bulkUpdateLegendsFarmlistsEnabled(args),
    updateLegendsFarmlistsDispatchMode: (args) => parts.updateLegendsFarmlistsDispatchMode(args),
    previewLegendsFarmlistTargets: (args) => parts.previewLegendsFarmlistTargets(args),
    addLegendsFarmlistTargets: (args) => parts.addLegendsFarmlistTargets(args),
  };
}
