/**
 * The commands the root hands to the views. Each is a tracked request of owner "runtime" for the selected
 * workspace: the argument record begins with its `workspaceId`, the callback's values follow under the
 * names of the table, and a refusal publishes the command's own failure text, never the error's message.
 * A callback does nothing while no workspace is selected.
 */
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { PageController } from "./pageController";
import { pageTexts } from "./pageTexts";
import { encodeUiMessage } from "./uiMessages";

type RuntimeMethod = keyof CorvaneBridge["runtime"];

interface CommandSpec {
  readonly method: RuntimeMethod;
  /** The domain, or its first part when `domainField` names the value that completes it. */
  readonly domain: string;
  readonly domainField?: string;
  readonly failure: string;
  /** The names of the callback's values in order, or "record" for one record whose fields are sent. */
  readonly fields: readonly string[] | "record";
  /** The command runs only while the selected workspace's farm lists are ready. */
  readonly needsReadyFarmlists?: boolean;
}

export const legendsCommandTable = {
  onRefreshVillage: {
    method: "getLegendsVillageDetail",
    domain: "legends-village-detail",
    failure: "shell:theSelectedVillageDetailIsNoLongerAvailableWaitFor",
    fields: ["villageRef"],
  },
  onScanBuildings: {
    method: "scanLegendsBuildings",
    domain: "legends-building-scan",
    failure: "shell:theBuildingScanCouldNotBeRequestedConfirmTheLegends",
    fields: ["villageRef"],
  },
  onRefreshQueues: {
    method: "refreshLegendsVillageQueues",
    domain: "legends-village-queues",
    failure: "shell:configuredPriorityQueuesCouldNotBeRefreshed",
    fields: ["villageRef"],
  },
  onSaveAutomation: {
    method: "updateLegendsVillageAutomation",
    domain: "legends-village-automation",
    failure: "shell:theAutomationChangeWasNotAcceptedWaitForTheVillage",
    fields: ["villageRef", "automation"],
  },
  onUpdateVillagePolicy: {
    method: "updateLegendsVillagePolicy",
    domain: "legends-village-policy",
    failure: "shell:theVillagePolicyChangeWasNotAcceptedWaitForConfigured",
    fields: ["villageRef", "policy"],
  },
  onUpdateQueueNpc: {
    method: "updateLegendsVillageQueueNpc",
    domain: "legends-village-queue-npc",
    failure: "shell:theQueueNpcSettingWasNotAcceptedWaitForConfigured",
    fields: ["villageRef", "entryRef", "useNpc"],
  },
  onAddQueueTarget: {
    method: "addLegendsVillageQueueTarget",
    domain: "legends-village-queue-add",
    failure: "shell:theSelectedConstructionTargetCouldNotBeAdded",
    fields: ["villageRef", "targetRef", "targetLevel", "slotId"],
  },
  onAddAllQueueUpgrades: {
    method: "addAllLegendsVillageQueueUpgrades",
    domain: "legends-village-queue-add-all",
    failure: "shell:theEligibleExistingBuildingUpgradesCouldNotBeAdded",
    fields: ["villageRef"],
  },
  onUpdateSettlerMode: {
    method: "updateLegendsVillageSettlerMode",
    domain: "legends-village-settler-mode",
    failure: "shell:theSettlerModeChangeWasNotAcceptedWaitForThe",
    fields: ["villageRef", "settlerMode"],
  },
  onUpdateMerchantSupport: {
    method: "updateLegendsVillageMerchantSupport",
    domain: "legends-village-merchant-support",
    failure: "shell:theMerchantSupportPolicyWasNotAcceptedWaitForThe",
    fields: ["villageRef", "merchantSupport"],
  },
  onUpdateAutoTroops: {
    method: "updateLegendsVillageAutoTroops",
    domain: "legends-village-auto-troops",
    failure: "shell:theAutomaticTroopProfilesWereNotAcceptedWaitForConfigured",
    fields: ["villageRef", "autoTroops"],
  },
  onUpdateSmithy: {
    method: "updateLegendsVillageSmithy",
    domain: "legends-village-smithy",
    failure: "shell:theSmithyPolicyWasNotAcceptedWaitForConfiguredQueues",
    fields: ["villageRef", "smithy"],
  },
  onUpdateQueueMode: {
    method: "updateLegendsVillageQueueMode",
    domain: "legends-village-queue-mode",
    failure: "shell:theConfiguredQueueModeCouldNotBeUpdated",
    fields: ["villageRef", "queueMode"],
  },
  onUpdateConstructionBehavior: {
    method: "updateLegendsVillageConstructionBehavior",
    domain: "legends-village-construction-behavior",
    failure: "shell:theVillageConstructionBehaviorCouldNotBeUpdated",
    fields: ["villageRef", "behavior"],
  },
  onUpdateSmartBuilder: {
    method: "updateLegendsVillageSmartBuilder",
    domain: "legends-village-smart-builder",
    failure: "shell:theSmartBuilderChangeWasNotAcceptedWaitForThe",
    fields: ["villageRef", "smartBuilder"],
  },
  onApplySmartBuilderPreset: {
    method: "applyLegendsVillageSmartBuilderPreset",
    domain: "legends-village-smart-builder-preset",
    failure: "shell:theSmartBuilderPresetWasNotAppliedWaitForThe",
    fields: ["villageRef", "preset"],
  },
  onRemoveQueueEntry: {
    method: "removeLegendsVillageQueueEntry",
    domain: "legends-village-queue-remove",
    failure: "shell:theConfiguredQueueEntryCouldNotBeRemoved",
    fields: ["villageRef", "entryRef"],
  },
  onReorderQueueEntry: {
    method: "reorderLegendsVillageQueueEntry",
    domain: "legends-village-queue-reorder",
    failure: "shell:theConfiguredQueueEntryCouldNotBeReordered",
    fields: ["villageRef", "entryRef", "direction", "beforeEntryRef"],
  },
  onRefreshPendingReceipts: {
    method: "refreshLegendsPendingReceipts",
    domain: "legends-pending-receipts-refresh",
    failure: "shell:pendingSendReviewsCouldNotBeRefreshedConfirmTheLegends",
    fields: [],
  },
  onReleasePendingReceipt: {
    method: "releaseLegendsPendingReceipt",
    domain: "legends-pending-receipt-release",
    failure: "shell:theReviewWasNotReleasedWaitForAnyWorkspaceTransition",
    fields: ["receiptRef"],
  },
} as const satisfies Record<string, CommandSpec>;

export const kingdomsCommandTable = {
  onCommand: {
    method: "runKingdomsPlannerCommand",
    domain: "kingdoms-",
    domainField: "command",
    failure: "shell:theConfirmedKingdomsPlannerActionIsNoLongerAvailableWait",
    fields: ["villageRef", "taskRef", "command"],
  },
  onPrepareMission: {
    method: "prepareKingdomsMission",
    domain: "kingdoms-mission-prepare",
    failure: "shell:theManualMissionReservationWasNotAcceptedWaitForKingdoms",
    fields: "record",
  },
  onReleaseMission: {
    method: "releaseKingdomsMission",
    domain: "kingdoms-mission-release",
    failure: "shell:theManualMissionReservationIsNoLongerReleasableWaitFor",
    fields: ["villageRef", "entryRef"],
  },
  onAcknowledgePreparedSend: {
    method: "acknowledgeKingdomsPreparedSend",
    domain: "kingdoms-prepared-send-acknowledge",
    failure: "shell:thePreparedSendIsNoLongerAcknowledgementEligibleWaitFor",
    fields: ["villageRef", "entryRef"],
  },
  onVillageAutomation: {
    method: "updateKingdomsVillageAutomation",
    domain: "kingdoms-village-automation",
    failure: "shell:theVillageAutomationChangeWasNotAcceptedWaitForKingdoms",
    fields: ["villageRef", "settings"],
  },
  onConstructionPolicy: {
    method: "updateKingdomsConstructionPolicy",
    domain: "kingdoms-construction-policy",
    failure: "shell:theConstructionPolicyChangeWasNotAcceptedWaitForKingdoms",
    fields: ["villageRef", "settings"],
  },
  onUpgradeOnce: {
    method: "upgradeKingdomsPlanOnce",
    domain: "kingdoms-plan-upgrade-once",
    failure: "shell:theUpgradeTargetWasNotAcceptedWaitForKingdomsData",
    fields: ["villageRef", "locationRef"],
  },
  onScrapCleanup: {
    method: "setKingdomsScrapCleanup",
    domain: "kingdoms-scrap-cleanup",
    failure: "shell:theScrapCleanupPlanWasNotAcceptedWaitForKingdoms",
    fields: ["villageRef", "locationRef", "rebuildSameType"],
  },
  onNewBuilding: {
    method: "planKingdomsNewBuilding",
    domain: "kingdoms-new-building",
    failure: "shell:theNewBuildingPlanWasNotAcceptedWaitForKingdoms",
    fields: ["villageRef", "locationRef", "optionRef"],
  },
  onCaptureNewBuildingOptions: {
    method: "captureKingdomsNewBuildingOptions",
    domain: "kingdoms-new-building-options-capture",
    failure: "shell:buildingChoicesCouldNotBeCapturedConfirmTheKingdomsEngine",
    fields: ["villageRef", "locationRef"],
  },
  onPlanTarget: {
    method: "setKingdomsPlanTarget",
    domain: "kingdoms-plan-target",
    failure: "shell:theConstructionGoalWasNotAcceptedWaitForKingdomsData",
    fields: ["villageRef", "locationRef", "targetLevel"],
  },
  onPlanReplace: {
    method: "replaceKingdomsPlan",
    domain: "kingdoms-plan-replace",
    failure: "shell:thePlanReplacementWasNotAcceptedWaitForKingdomsData",
    fields: ["villageRef", "taskRefs"],
  },
  onPlanTransition: {
    method: "transitionKingdomsPlan",
    domain: "kingdoms-plan-",
    domainField: "transition",
    failure: "shell:thePlanTransitionWasNotAcceptedWaitForKingdomsData",
    fields: ["villageRef", "taskRef", "transition"],
  },
  onAdventurePolicy: {
    method: "updateKingdomsAdventurePolicy",
    domain: "kingdoms-adventure-policy",
    failure: "shell:theAdventurePolicyChangeWasNotAcceptedWaitForKingdoms",
    fields: ["settings"],
  },
  onCelebrationIntent: {
    method: "updateKingdomsCelebrationIntent",
    domain: "kingdoms-celebration-intent",
    failure: "shell:theCelebrationIntentWasNotAcceptedWaitForKingdomsData",
    fields: ["villageRef", "locationRef", "celebrationType"],
  },
} as const satisfies Record<string, CommandSpec>;

export const tasksCommandTable = {
  onRefresh: {
    method: "refreshLegendsTasks",
    domain: "legends-tasks-refresh",
    failure: "shell:legendsTasksCouldNotBeRefreshedConfirmTheLegendsEngine",
    fields: [],
  },
} as const satisfies Record<string, CommandSpec>;

export const farmlistCommandTable = {
  onRefresh: {
    method: "refreshLegendsFarmlists",
    domain: "legends-farmlists-refresh",
    failure: "shell:legendsFarmListConfigurationCouldNotBeRefreshedConfirmA",
    fields: [],
  },
  onSaveSettings: {
    method: "updateLegendsFarmlistSettings",
    domain: "legends-farmlist-",
    domainField: "farmlistRef",
    failure: "shell:theFarmListSettingsChangeWasNotAcceptedWaitFor",
    fields: ["farmlistRef", "enabled", "intervalMin", "intervalMax"],
    needsReadyFarmlists: true,
  },
  onBulkToggleEnabled: {
    method: "bulkUpdateLegendsFarmlistsEnabled",
    domain: "legends-farmlists-bulk-enabled",
    failure: "shell:theBulkFarmListChangeWasNotAcceptedWaitFor",
    fields: ["farmlistRefs", "enabled"],
    needsReadyFarmlists: true,
  },
  onSaveDispatchMode: {
    method: "updateLegendsFarmlistsDispatchMode",
    domain: "legends-farmlists-dispatch-mode",
    failure: "shell:theFarmListDispatchModeChangeWasNotAcceptedWait",
    fields: ["dispatchMode"],
    needsReadyFarmlists: true,
  },
  onPreviewTargets: {
    method: "previewLegendsFarmlistTargets",
    domain: "legends-target-preview",
    failure: "shell:theTargetPreviewWasNotAcceptedWaitForLegendsVillages",
    fields: "record",
  },
  onAddTargets: {
    method: "addLegendsFarmlistTargets",
    domain: "legends-target-add",
    failure: "shell:theTargetAddWasNotAcceptedBuildAFreshPreview",
    fields: "record",
  },
  onScan: {
    method: "scanFarmlists",
    domain: "farmlists-scan",
    failure: "shell:farmlistScanIsNotAvailableConfirmTheLegendsEngineIs",
    fields: [],
  },
  onDispatch: {
    method: "dispatchFarmlists",
    domain: "farmlists-dispatch",
    failure: "shell:farmlistDispatchIsNotAvailableConfirmTheLegendsEngineIs",
    fields: ["mode"],
  },
} as const satisfies Record<string, CommandSpec>;

/** The overview's own commands that follow the common pattern. */
export const overviewCommandTable = {
  onDashboardRefresh: {
    method: "refreshDashboard",
    domain: "dashboard-refresh",
    failure: "shell:dashboardDetailsCouldNotBeRefreshedConfirmTheEngineIs",
    fields: [],
  },
  onBrowserRefresh: {
    method: "refreshBrowserVisibility",
    domain: "browser-refresh",
    failure: "shell:browserVisibilityCouldNotBeRefreshedFromTheRuntime",
    fields: [],
  },
  onBrowserMode: {
    method: "setBrowserVisibility",
    domain: "browser-visibility",
    failure: "shell:browserVisibilityCouldNotBeChangedInTheCurrentRuntime",
    fields: ["mode"],
  },
  kingdomsRefresh: {
    method: "refreshKingdoms",
    domain: "kingdoms-refresh",
    failure: "shell:kingdomsDataCouldNotBeRefreshedConfirmTheKingdomsEngine",
    fields: [],
  },
  legendsRefresh: {
    method: "refreshLegends",
    domain: "legends-refresh",
    failure: "shell:legendsVillageDetailsCouldNotBeRefreshedConfirmTheLegends",
    fields: [],
  },
  onCleanupRetry: {
    method: "retryCleanup",
    domain: "cleanup-retry",
    failure: "shell:theRetainedCleanupCouldNotBeRetriedConfirmTheRecovery",
    fields: ["recoveryId", "kind", "expectedGeneration"],
  },
} as const satisfies Record<string, CommandSpec>;

export const engineCommands = {
  start: "startEngine",
  stop: "stopEngine",
  restart: "restartEngine",
  wake: "wakeEngine",
  recover: "recoverEngine",
  "smart-sleep": "refreshSmartSleep",
} as const satisfies Record<string, RuntimeMethod>;
export type EngineCommand = keyof typeof engineCommands;

export const engineFailureKey = "shell:theEngineRequestWasNotAcceptedWaitForTheRuntime";

export type CommandCallback = (...values: readonly unknown[]) => void;
export type CommandCallbacks<Table> = { readonly [Name in keyof Table]: CommandCallback };

type RuntimeCall = (argument?: unknown) => Promise<unknown>;

/**
 * The bridge method of a table row, called with the record the row builds; the bridge validates that record
 * against the method's channel, so a row whose record does not fit is refused there.
 */
function runtimeCall(bridge: CorvaneBridge, method: RuntimeMethod): RuntimeCall {
  const group = bridge.runtime;
  const call: unknown = group[method];
  if (typeof call !== "function")
    return () => Promise.reject(new Error(`The bridge has no runtime method ${method}.`));
  return (argument) => {
    const answer: unknown = Reflect.apply(call, group, [argument]);
    return Promise.resolve(answer);
  };
}

/** The values under their names; a value not given is left out, so optional fields are sent only when given. */
function namedValues(fields: CommandSpec["fields"], values: readonly unknown[]): Record<string, unknown> {
  if (fields === "record") {
    const record = values[0];
    return typeof record === "object" && record !== null ? { ...(record as Record<string, unknown>) } : {};
  }
  const named: Record<string, unknown> = {};
  fields.forEach((field, index) => {
    if (values[index] !== undefined) named[field] = values[index];
  });
  return named;
}

function farmlistsReady(selected: WorkspaceState): boolean {
  return selected.legendsFarmlists?.phase === "ready";
}

/** Sends one command of a table for the selected workspace; returns whether it was sent. */
export function sendCommand(
  controller: PageController,
  entry: CommandSpec,
  values: readonly unknown[],
  onSettled?: () => void,
): boolean {
  const selected = controller.selected;
  if (selected === null) return false;
  if (entry.needsReadyFarmlists === true && !farmlistsReady(selected)) return false;
  const named = namedValues(entry.fields, values);
  const domain =
    entry.domainField === undefined ? entry.domain : `${entry.domain}${String(named[entry.domainField])}`;
  const call = runtimeCall(controller.bridge, entry.method);
  controller.tracker.trackRequest(
    "runtime",
    domain,
    selected.id,
    () => {
      // The workspace id goes last: a record that carries its own id is still sent to the workspace whose
      // notice the request reports.
      const sent = call({ ...named, workspaceId: selected.id });
      if (onSettled !== undefined) void sent.finally(onSettled).catch(() => undefined);
      return sent;
    },
    encodeUiMessage(entry.failure),
  );
  return true;
}

function callbacksOf<Table extends Record<string, CommandSpec>>(
  controller: PageController,
  table: Table,
): CommandCallbacks<Table> {
  const callbacks: Record<string, CommandCallback> = {};
  for (const [name, entry] of Object.entries(table)) {
    callbacks[name] = (...values) => void sendCommand(controller, entry, values);
  }
  return callbacks as CommandCallbacks<Table>;
}

export function createLegendsCommands(
  controller: PageController,
): CommandCallbacks<typeof legendsCommandTable> {
  return callbacksOf(controller, legendsCommandTable);
}

export function createKingdomsCommands(
  controller: PageController,
): CommandCallbacks<typeof kingdomsCommandTable> {
  return callbacksOf(controller, kingdomsCommandTable);
}

export function createTasksCommands(controller: PageController): CommandCallbacks<typeof tasksCommandTable> {
  return callbacksOf(controller, tasksCommandTable);
}

export function createFarmlistCommands(
  controller: PageController,
): CommandCallbacks<typeof farmlistCommandTable> {
  const callbacks = callbacksOf(controller, farmlistCommandTable);
  return {
    ...callbacks,
    onBulkToggleEnabled: (refs, enabled) => {
      if (Array.isArray(refs) && refs.length > 0) callbacks.onBulkToggleEnabled(refs, enabled);
    },
  };
}

export interface OverviewCommands {
  readonly onEngine: (command: EngineCommand) => void;
  readonly onCleanupRetry: () => void;
  readonly onDashboardRefresh: () => void;
  readonly onBrowserRefresh: () => void;
  readonly onBrowserMode: (mode: unknown) => void;
  readonly onRosterRefresh: () => void;
}

export function createOverviewCommands(controller: PageController): OverviewCommands {
  const table = overviewCommandTable;
  return {
    onEngine(command) {
      const selected = controller.selected;
      if (selected === null || !controller.connected || selected.status !== "open") return;
      if (selected.cleanupRecovery !== null || controller.engineLatch.raised) return;
      const method = engineCommands[command];
      controller.engineLatch.raise();
      sendCommand(
        controller,
        { method, domain: `engine-${command}`, failure: engineFailureKey, fields: [] },
        [],
      );
    },
    onCleanupRetry() {
      const selected = controller.selected;
      const recovery = selected?.cleanupRecovery ?? null;
      if (selected === null || recovery === null || !controller.connected) return;
      if (!controller.snapshot.runtime.capabilities.cleanupRetry || recovery.state !== "blocked") return;
      if (controller.snapshot.cleanupRetryId === recovery.recoveryId) return;
      const { recoveryId } = recovery;
      controller.setCleanupRetryId(recoveryId);
      sendCommand(
        controller,
        table.onCleanupRetry,
        [recoveryId, recovery.kind, recovery.expectedGeneration],
        () => {
          // A retry of another recovery may have replaced this one meanwhile; its mark stays.
          if (controller.snapshot.cleanupRetryId === recoveryId) controller.setCleanupRetryId(null);
        },
      );
    },
    onDashboardRefresh: () => void sendCommand(controller, table.onDashboardRefresh, []),
    onBrowserRefresh: () => void sendCommand(controller, table.onBrowserRefresh, []),
    onBrowserMode(mode) {
      if (controller.browserModeLatch.raised || controller.selected === null) return;
      controller.browserModeLatch.raise();
      sendCommand(controller, table.onBrowserMode, [mode]);
    },
    onRosterRefresh() {
      const entry =
        controller.selected?.gameType === "kingdoms" ? table.kingdomsRefresh : table.legendsRefresh;
      sendCommand(controller, entry, []);
    },
  };
}

/** "Retry runtime" of the connection banner. */
export function retryRuntime(controller: PageController): void {
  controller.tracker.trackRequest(
    "runtime",
    "runtime-retry",
    null,
    () => controller.bridge.runtime.retry(),
    encodeUiMessage(pageTexts.runtimeRetryNotStarted),
  );
}
