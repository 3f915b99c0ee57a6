/** The Legends village dialog's commands, which the Overview hands down. */
import { bareCommand, command } from "./commandRows";

/**
 * The rows share one pattern: the bridge method, the domain its request is tracked under and the
 * text shown on failure. No domain occurs twice, so near neighbours such as
 * "legends-village-queue-add" and "legends-village-queue-add-all" stay separate requests; copying
 * a row without changing its domain would mix two commands' notices. onRefreshPendingReceipts is
 * the one bare row, as it names no village or entry, while onReleasePendingReceipt carries a
 * record. Reads such as onRefreshVillage stand beside the writes because they are sent and
 * reported in the same way. The keys are also what the views' availability lookup uses.
 */
export const legendsCommandTable = {
  onRefreshVillage: command({
    method: "getLegendsVillageDetail",
    domain: "legends-village-detail",
    failure: "shell:theSelectedVillageDetailIsNoLongerAvailableWaitFor",
  }),
  onScanBuildings: command({
    method: "scanLegendsBuildings",
    domain: "legends-building-scan",
    failure: "shell:theBuildingScanCouldNotBeRequestedConfirmTheLegends",
  }),
  onRefreshQueues: command({
    method: "refreshLegendsVillageQueues",
    domain: "legends-village-queues",
    failure: "shell:configuredPriorityQueuesCouldNotBeRefreshed",
  }),
  onSaveAutomation: command({
    method: "updateLegendsVillageAutomation",
    domain: "legends-village-automation",
    failure: "shell:theAutomationChangeWasNotAcceptedWaitForTheVillage",
  }),
  onUpdateVillagePolicy: command({
    method: "updateLegendsVillagePolicy",
    domain: "legends-village-policy",
    failure: "shell:theVillagePolicyChangeWasNotAcceptedWaitForConfigured",
  }),
  onUpdateQueueNpc: command({
    method: "updateLegendsVillageQueueNpc",
    domain: "legends-village-queue-npc",
    failure: "shell:theQueueNpcSettingWasNotAcceptedWaitForConfigured",
  }),
  onAddQueueTarget: command({
    method: "addLegendsVillageQueueTarget",
    domain: "legends-village-queue-add",
    failure: "shell:theSelectedConstructionTargetCouldNotBeAdded",
  }),
  onAddAllQueueUpgrades: command({
    method: "addAllLegendsVillageQueueUpgrades",
    domain: "legends-village-queue-add-all",
    failure: "shell:theEligibleExistingBuildingUpgradesCouldNotBeAdded",
  }),
  onUpdateSettlerMode: command({
    method: "updateLegendsVillageSettlerMode",
    domain: "legends-village-settler-mode",
    failure: "shell:theSettlerModeChangeWasNotAcceptedWaitForThe",
  }),
  onUpdateMerchantSupport: command({
    method: "updateLegendsVillageMerchantSupport",
    domain: "legends-village-merchant-support",
    failure: "shell:theMerchantSupportPolicyWasNotAcceptedWaitForThe",
  }),
  onUpdateAutoTroops: command({
    method: "updateLegendsVillageAutoTroops",
    domain: "legends-village-auto-troops",
    failure: "shell:theAutomaticTroopProfilesWereNotAcceptedWaitForConfigured",
  }),
  onUpdateSmithy: command({
    method: "updateLegendsVillageSmithy",
    domain: "legends-village-smithy",
    failure: "shell:theSmithyPolicyWasNotAcceptedWaitForConfiguredQueues",
  }),
  onUpdateQueueMode: command({
    method: "updateLegendsVillageQueueMode",
    domain: "legends-village-queue-mode",
    failure: "shell:theConfiguredQueueModeCouldNotBeUpdated",
  }),
  onUpdateConstructionBehavior: command({
    method: "updateLegendsVillageConstructionBehavior",
    domain: "legends-village-construction-behavior",
    failure: "shell:theVillageConstructionBehaviorCouldNotBeUpdated",
  }),
  onUpdateSmartBuilder: command({
    method: "updateLegendsVillageSmartBuilder",
    domain: "legends-village-smart-builder",
    failure: "shell:theSmartBuilderChangeWasNotAcceptedWaitForThe",
  }),
  onApplySmartBuilderPreset: command({
    method: "applyLegendsVillageSmartBuilderPreset",
    domain: "legends-village-smart-builder-preset",
    failure: "shell:theSmartBuilderPresetWasNotAppliedWaitForThe",
  }),
  onRemoveQueueEntry: command({
    method: "removeLegendsVillageQueueEntry",
    domain: "legends-village-queue-remove",
    failure: "shell:theConfiguredQueueEntryCouldNotBeRemoved",
  }),
  onReorderQueueEntry: command({
    method: "reorderLegendsVillageQueueEntry",
    domain: "legends-village-queue-reorder",
    failure: "shell:theConfiguredQueueEntryCouldNotBeReordered",
  }),
  onRefreshPendingReceipts: bareCommand({
    method: "refreshLegendsPendingReceipts",
    domain: "legends-pending-receipts-refresh",
    failure: "shell:pendingSendReviewsCouldNotBeRefreshedConfirmTheLegends",
  }),
  onReleasePendingReceipt: command({
    method: "releaseLegendsPendingReceipt",
    domain: "legends-pending-receipt-release",
    failure: "shell:theReviewWasNotReleasedWaitForAnyWorkspaceTransition",
  }),
};
