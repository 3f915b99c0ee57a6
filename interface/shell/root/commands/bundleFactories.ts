/** The callback bundles the root hands the views, one callback per row of each view's table. */
import type {
  ConfigurationCommands,
  FarmlistCommands,
  KingdomsCommands,
  LegendsCommands,
  TasksCommands,
} from "../../pageCommands";
import type { PageController } from "../pageController";
import { acceptedBareCallback, acceptedRecordCallback, bareCallback, recordCallback } from "./commandSending";
import { configurationCommandTable } from "./configurationCommandTable";
import { farmlistCommandTable } from "./farmlistCommandTable";
import { kingdomsCommandTable } from "./kingdomsCommandTable";
import { legendsCommandTable } from "./legendsCommandTable";
import { tasksCommandTable } from "./tasksCommandTable";

export function createConfigurationCommands(controller: PageController): ConfigurationCommands {
  const table = configurationCommandTable;
  return {
    onRefreshAccounts: acceptedBareCallback(controller, table.onRefreshAccounts),
    onRefreshProxies: acceptedBareCallback(controller, table.onRefreshProxies),
    onRefreshIdentity: acceptedBareCallback(controller, table.onRefreshIdentity),
    onRefreshTiming: acceptedBareCallback(controller, table.onRefreshTiming),
    onRefreshLegendsFeatures: acceptedBareCallback(controller, table.onRefreshLegendsFeatures),
    onCreateProxy: acceptedRecordCallback(controller, table.onCreateProxy),
    onUpdateProxy: acceptedRecordCallback(controller, table.onUpdateProxy),
    onDeleteProxy: acceptedRecordCallback(controller, table.onDeleteProxy),
    onCheckProxy: acceptedRecordCallback(controller, table.onCheckProxy),
    onGenerateFingerprint: acceptedRecordCallback(controller, table.onGenerateFingerprint),
    onDeleteFingerprint: acceptedRecordCallback(controller, table.onDeleteFingerprint),
    onCreateShift: acceptedRecordCallback(controller, table.onCreateShift),
    onUpdateShift: acceptedRecordCallback(controller, table.onUpdateShift),
    onDeleteShift: acceptedRecordCallback(controller, table.onDeleteShift),
    onUpdateTiming: acceptedRecordCallback(controller, table.onUpdateTiming),
    onUpdateSpeed: acceptedRecordCallback(controller, table.onUpdateSpeed),
    onAssignProxy: acceptedRecordCallback(controller, table.onAssignProxy),
    onSelectAccount: acceptedRecordCallback(controller, table.onSelectAccount),
  };
}

export function createLegendsCommands(controller: PageController): LegendsCommands {
  const table = legendsCommandTable;
  return {
    onRefreshVillage: recordCallback(controller, table.onRefreshVillage),
    onScanBuildings: recordCallback(controller, table.onScanBuildings),
    onRefreshQueues: recordCallback(controller, table.onRefreshQueues),
    onSaveAutomation: recordCallback(controller, table.onSaveAutomation),
    onUpdateVillagePolicy: recordCallback(controller, table.onUpdateVillagePolicy),
    onUpdateQueueNpc: recordCallback(controller, table.onUpdateQueueNpc),
    onAddQueueTarget: recordCallback(controller, table.onAddQueueTarget),
    onAddAllQueueUpgrades: recordCallback(controller, table.onAddAllQueueUpgrades),
    onUpdateSettlerMode: recordCallback(controller, table.onUpdateSettlerMode),
    onUpdateMerchantSupport: recordCallback(controller, table.onUpdateMerchantSupport),
    onUpdateAutoTroops: recordCallback(controller, table.onUpdateAutoTroops),
    onUpdateSmithy: recordCallback(controller, table.onUpdateSmithy),
    onUpdateQueueMode: recordCallback(controller, table.onUpdateQueueMode),
    onUpdateConstructionBehavior: recordCallback(controller, table.onUpdateConstructionBehavior),
    onUpdateSmartBuilder: recordCallback(controller, table.onUpdateSmartBuilder),
    onApplySmartBuilderPreset: recordCallback(controller, table.onApplySmartBuilderPreset),
    onRemoveQueueEntry: recordCallback(controller, table.onRemoveQueueEntry),
    onReorderQueueEntry: recordCallback(controller, table.onReorderQueueEntry),
    onRefreshPendingReceipts: bareCallback(controller, table.onRefreshPendingReceipts),
    onReleasePendingReceipt: recordCallback(controller, table.onReleasePendingReceipt),
  };
}

export function createKingdomsCommands(controller: PageController): KingdomsCommands {
  const table = kingdomsCommandTable;
  return {
    onCommand: recordCallback(controller, table.onCommand),
    onPrepareMission: recordCallback(controller, table.onPrepareMission),
    onReleaseMission: recordCallback(controller, table.onReleaseMission),
    onAcknowledgePreparedSend: recordCallback(controller, table.onAcknowledgePreparedSend),
    onVillageAutomation: recordCallback(controller, table.onVillageAutomation),
    onConstructionPolicy: recordCallback(controller, table.onConstructionPolicy),
    onUpgradeOnce: recordCallback(controller, table.onUpgradeOnce),
    onScrapCleanup: recordCallback(controller, table.onScrapCleanup),
    onNewBuilding: recordCallback(controller, table.onNewBuilding),
    onCaptureNewBuildingOptions: recordCallback(controller, table.onCaptureNewBuildingOptions),
    onPlanTarget: recordCallback(controller, table.onPlanTarget),
    onPlanReplace: recordCallback(controller, table.onPlanReplace),
    onPlanTransition: recordCallback(controller, table.onPlanTransition),
    onAdventurePolicy: recordCallback(controller, table.onAdventurePolicy),
    onCelebrationIntent: recordCallback(controller, table.onCelebrationIntent),
  };
}

export function createTasksCommands(controller: PageController): TasksCommands {
  return { onRefresh: bareCallback(controller, tasksCommandTable.onRefresh) };
}

export function createFarmlistCommands(controller: PageController): FarmlistCommands {
  const table = farmlistCommandTable;
  const bulkToggle = recordCallback(controller, table.onBulkToggleEnabled);
  return {
    onRefresh: bareCallback(controller, table.onRefresh),
    onSaveSettings: recordCallback(controller, table.onSaveSettings),
    onBulkToggleEnabled: (args) => {
      if (args.farmlistRefs.length > 0) bulkToggle(args);
    },
    onSaveDispatchMode: recordCallback(controller, table.onSaveDispatchMode),
    onPreviewTargets: recordCallback(controller, table.onPreviewTargets),
    onAddTargets: recordCallback(controller, table.onAddTargets),
    onScan: bareCallback(controller, table.onScan),
    onDispatch: recordCallback(controller, table.onDispatch),
  };
}
