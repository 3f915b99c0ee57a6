// Written by `node scripts/build.mjs` from contracts/bridgeChannels.ts: change the table and build again.
import type { CorvaneBridge } from "../contracts/bridgeChannels";
import type { LazyBridge } from "./lazyBridge";

/** The `corvane` object the page holds: each method of the bridge, reached through `lazy`. */
export function bridgeFacade(lazy: LazyBridge): CorvaneBridge {
  return {
    presentation: {
      getPreference: () =>
        lazy.send("presentation:get-preference", (bridge) => bridge.presentation.getPreference),
      setLocale: (argument) => lazy.bridge().presentation.setLocale(argument),
      setAccountsView: (argument) => lazy.bridge().presentation.setAccountsView(argument),
      setHideIdentifiers: (argument) => lazy.bridge().presentation.setHideIdentifiers(argument),
      subscribe: (listener) =>
        lazy.subscribe("presentation:preference", (bridge) => bridge.presentation.subscribe, listener),
    },
    app: {
      getInfo: () => lazy.send("app:get-info", (bridge) => bridge.app.getInfo),
    },
    runtime: {
      getState: () => lazy.send("runtime:get-state", (bridge) => bridge.runtime.getState),
      getWorkspaceSelection: () =>
        lazy.send("runtime:workspace-selection", (bridge) => bridge.runtime.getWorkspaceSelection),
      acknowledgeWorkspaceSelection: (argument) =>
        lazy.bridge().runtime.acknowledgeWorkspaceSelection(argument),
      retry: () => lazy.send("runtime:retry", (bridge) => bridge.runtime.retry),
      createWorkspace: () =>
        lazy.send("runtime:workspace-create", (bridge) => bridge.runtime.createWorkspace),
      fleetCommand: (argument) => lazy.bridge().runtime.fleetCommand(argument),
      startEngine: (argument) => lazy.bridge().runtime.startEngine(argument),
      stopEngine: (argument) => lazy.bridge().runtime.stopEngine(argument),
      loadDiagnosticsLogs: (argument) => lazy.bridge().runtime.loadDiagnosticsLogs(argument),
      getDiagnosticsTraceMode: (argument) => lazy.bridge().runtime.getDiagnosticsTraceMode(argument),
      setDiagnosticsTraceMode: (argument) => lazy.bridge().runtime.setDiagnosticsTraceMode(argument),
      copyDiagnosticsText: (argument) => lazy.bridge().runtime.copyDiagnosticsText(argument),
      getSupportBundleState: () =>
        lazy.send("runtime:support-bundle-state", (bridge) => bridge.runtime.getSupportBundleState),
      saveSupportBundle: (argument) => lazy.bridge().runtime.saveSupportBundle(argument),
      getConfigurationAvailability: () =>
        lazy.send(
          "runtime:configuration-availability",
          (bridge) => bridge.runtime.getConfigurationAvailability,
        ),
      getConfigurationState: (argument) => lazy.bridge().runtime.getConfigurationState(argument),
      previewRestWindows: (argument) => lazy.bridge().runtime.previewRestWindows(argument),
      exportConfigurationLegendsScheme: (argument) =>
        lazy.bridge().runtime.exportConfigurationLegendsScheme(argument),
      createConfigurationAccount: (argument) => lazy.bridge().runtime.createConfigurationAccount(argument),
      updateConfigurationAccount: (argument) => lazy.bridge().runtime.updateConfigurationAccount(argument),
      createConfigurationProxy: (argument) => lazy.bridge().runtime.createConfigurationProxy(argument),
      updateConfigurationProxy: (argument) => lazy.bridge().runtime.updateConfigurationProxy(argument),
      openWorkspace: (argument) => lazy.bridge().runtime.openWorkspace(argument),
      refreshWorkspace: (argument) => lazy.bridge().runtime.refreshWorkspace(argument),
      refreshDashboard: (argument) => lazy.bridge().runtime.refreshDashboard(argument),
      closeWorkspace: (argument) => lazy.bridge().runtime.closeWorkspace(argument),
      restartEngine: (argument) => lazy.bridge().runtime.restartEngine(argument),
      wakeEngine: (argument) => lazy.bridge().runtime.wakeEngine(argument),
      recoverEngine: (argument) => lazy.bridge().runtime.recoverEngine(argument),
      refreshSmartSleep: (argument) => lazy.bridge().runtime.refreshSmartSleep(argument),
      scanFarmlists: (argument) => lazy.bridge().runtime.scanFarmlists(argument),
      refreshBrowserVisibility: (argument) => lazy.bridge().runtime.refreshBrowserVisibility(argument),
      retryCleanup: (argument) => lazy.bridge().runtime.retryCleanup(argument),
      dispatchFarmlists: (argument) => lazy.bridge().runtime.dispatchFarmlists(argument),
      setBrowserVisibility: (argument) => lazy.bridge().runtime.setBrowserVisibility(argument),
      refreshLegends: (argument) => lazy.bridge().runtime.refreshLegends(argument),
      getLegendsVillageDetail: (argument) => lazy.bridge().runtime.getLegendsVillageDetail(argument),
      scanLegendsBuildings: (argument) => lazy.bridge().runtime.scanLegendsBuildings(argument),
      refreshLegendsTasks: (argument) => lazy.bridge().runtime.refreshLegendsTasks(argument),
      refreshLegendsPendingReceipts: (argument) =>
        lazy.bridge().runtime.refreshLegendsPendingReceipts(argument),
      releaseLegendsPendingReceipt: (argument) =>
        lazy.bridge().runtime.releaseLegendsPendingReceipt(argument),
      refreshLegendsVillageQueues: (argument) => lazy.bridge().runtime.refreshLegendsVillageQueues(argument),
      updateLegendsVillagePolicy: (argument) => lazy.bridge().runtime.updateLegendsVillagePolicy(argument),
      updateLegendsVillageQueueNpc: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageQueueNpc(argument),
      addLegendsVillageQueueTarget: (argument) =>
        lazy.bridge().runtime.addLegendsVillageQueueTarget(argument),
      addAllLegendsVillageQueueUpgrades: (argument) =>
        lazy.bridge().runtime.addAllLegendsVillageQueueUpgrades(argument),
      updateLegendsVillageSettlerMode: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageSettlerMode(argument),
      updateLegendsVillageMerchantSupport: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageMerchantSupport(argument),
      updateLegendsVillageAutoTroops: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageAutoTroops(argument),
      updateLegendsVillageSmithy: (argument) => lazy.bridge().runtime.updateLegendsVillageSmithy(argument),
      applyLegendsVillageSchemeReplace: (argument) =>
        lazy.bridge().runtime.applyLegendsVillageSchemeReplace(argument),
      updateLegendsVillageQueueMode: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageQueueMode(argument),
      updateLegendsVillageConstructionBehavior: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageConstructionBehavior(argument),
      updateLegendsVillageSmartBuilder: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageSmartBuilder(argument),
      applyLegendsVillageSmartBuilderPreset: (argument) =>
        lazy.bridge().runtime.applyLegendsVillageSmartBuilderPreset(argument),
      removeLegendsVillageQueueEntry: (argument) =>
        lazy.bridge().runtime.removeLegendsVillageQueueEntry(argument),
      reorderLegendsVillageQueueEntry: (argument) =>
        lazy.bridge().runtime.reorderLegendsVillageQueueEntry(argument),
      updateLegendsVillageAutomation: (argument) =>
        lazy.bridge().runtime.updateLegendsVillageAutomation(argument),
      refreshLegendsFarmlists: (argument) => lazy.bridge().runtime.refreshLegendsFarmlists(argument),
      updateLegendsFarmlistSettings: (argument) =>
        lazy.bridge().runtime.updateLegendsFarmlistSettings(argument),
      bulkUpdateLegendsFarmlistsEnabled: (argument) =>
        lazy.bridge().runtime.bulkUpdateLegendsFarmlistsEnabled(argument),
      updateLegendsFarmlistsDispatchMode: (argument) =>
        lazy.bridge().runtime.updateLegendsFarmlistsDispatchMode(argument),
      previewLegendsFarmlistTargets: (argument) =>
        lazy.bridge().runtime.previewLegendsFarmlistTargets(argument),
      addLegendsFarmlistTargets: (argument) => lazy.bridge().runtime.addLegendsFarmlistTargets(argument),
      refreshKingdoms: (argument) => lazy.bridge().runtime.refreshKingdoms(argument),
      runKingdomsPlannerCommand: (argument) => lazy.bridge().runtime.runKingdomsPlannerCommand(argument),
      prepareKingdomsMission: (argument) => lazy.bridge().runtime.prepareKingdomsMission(argument),
      releaseKingdomsMission: (argument) => lazy.bridge().runtime.releaseKingdomsMission(argument),
      acknowledgeKingdomsPreparedSend: (argument) =>
        lazy.bridge().runtime.acknowledgeKingdomsPreparedSend(argument),
      updateKingdomsVillageAutomation: (argument) =>
        lazy.bridge().runtime.updateKingdomsVillageAutomation(argument),
      updateKingdomsConstructionPolicy: (argument) =>
        lazy.bridge().runtime.updateKingdomsConstructionPolicy(argument),
      replaceKingdomsPlan: (argument) => lazy.bridge().runtime.replaceKingdomsPlan(argument),
      upgradeKingdomsPlanOnce: (argument) => lazy.bridge().runtime.upgradeKingdomsPlanOnce(argument),
      setKingdomsScrapCleanup: (argument) => lazy.bridge().runtime.setKingdomsScrapCleanup(argument),
      planKingdomsNewBuilding: (argument) => lazy.bridge().runtime.planKingdomsNewBuilding(argument),
      captureKingdomsNewBuildingOptions: (argument) =>
        lazy.bridge().runtime.captureKingdomsNewBuildingOptions(argument),
      setKingdomsPlanTarget: (argument) => lazy.bridge().runtime.setKingdomsPlanTarget(argument),
      transitionKingdomsPlan: (argument) => lazy.bridge().runtime.transitionKingdomsPlan(argument),
      updateKingdomsAdventurePolicy: (argument) =>
        lazy.bridge().runtime.updateKingdomsAdventurePolicy(argument),
      updateKingdomsCelebrationIntent: (argument) =>
        lazy.bridge().runtime.updateKingdomsCelebrationIntent(argument),
      cancelDiagnosticsLogs: (argument) => lazy.bridge().runtime.cancelDiagnosticsLogs(argument),
      refreshAccess: (argument) => lazy.bridge().runtime.refreshAccess(argument),
      selectAccount: (argument) => lazy.bridge().runtime.selectAccount(argument),
      assignProxy: (argument) => lazy.bridge().runtime.assignProxy(argument),
      refreshConfigurationAccounts: (argument) =>
        lazy.bridge().runtime.refreshConfigurationAccounts(argument),
      refreshConfigurationProxies: (argument) => lazy.bridge().runtime.refreshConfigurationProxies(argument),
      refreshConfigurationIdentity: (argument) =>
        lazy.bridge().runtime.refreshConfigurationIdentity(argument),
      refreshConfigurationTiming: (argument) => lazy.bridge().runtime.refreshConfigurationTiming(argument),
      refreshConfigurationLegendsFeatures: (argument) =>
        lazy.bridge().runtime.refreshConfigurationLegendsFeatures(argument),
      deleteConfigurationAccount: (argument) => lazy.bridge().runtime.deleteConfigurationAccount(argument),
      deleteConfigurationProxy: (argument) => lazy.bridge().runtime.deleteConfigurationProxy(argument),
      checkConfigurationProxy: (argument) => lazy.bridge().runtime.checkConfigurationProxy(argument),
      generateFingerprint: (argument) => lazy.bridge().runtime.generateFingerprint(argument),
      deleteFingerprint: (argument) => lazy.bridge().runtime.deleteFingerprint(argument),
      createIdentityShift: (argument) => lazy.bridge().runtime.createIdentityShift(argument),
      updateIdentityShift: (argument) => lazy.bridge().runtime.updateIdentityShift(argument),
      deleteIdentityShift: (argument) => lazy.bridge().runtime.deleteIdentityShift(argument),
      updateConfigurationTiming: (argument) => lazy.bridge().runtime.updateConfigurationTiming(argument),
      updateConfigurationSpeed: (argument) => lazy.bridge().runtime.updateConfigurationSpeed(argument),
      resolveConfigurationLegendsGold: (argument) =>
        lazy.bridge().runtime.resolveConfigurationLegendsGold(argument),
      updateConfigurationLegendsGold: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsGold(argument),
      updateConfigurationLegendsStrategy: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsStrategy(argument),
      previewConfigurationLegendsStrategy: (argument) =>
        lazy.bridge().runtime.previewConfigurationLegendsStrategy(argument),
      updateConfigurationLegendsHero: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsHero(argument),
      updateConfigurationLegendsQuests: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsQuests(argument),
      updateConfigurationLegendsConstructionVideo: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsConstructionVideo(argument),
      updateConfigurationLegendsOasisGlobal: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsOasisGlobal(argument),
      updateConfigurationLegendsOasisProfile: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsOasisProfile(argument),
      refreshConfigurationLegendsSchemeDetail: (argument) =>
        lazy.bridge().runtime.refreshConfigurationLegendsSchemeDetail(argument),
      refreshConfigurationLegendsOasisDetail: (argument) =>
        lazy.bridge().runtime.refreshConfigurationLegendsOasisDetail(argument),
      createConfigurationLegendsScheme: (argument) =>
        lazy.bridge().runtime.createConfigurationLegendsScheme(argument),
      updateConfigurationLegendsScheme: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsScheme(argument),
      deleteConfigurationLegendsScheme: (argument) =>
        lazy.bridge().runtime.deleteConfigurationLegendsScheme(argument),
      copyConfigurationLegendsSchemeFromVillage: (argument) =>
        lazy.bridge().runtime.copyConfigurationLegendsSchemeFromVillage(argument),
      importConfigurationLegendsScheme: (argument) =>
        lazy.bridge().runtime.importConfigurationLegendsScheme(argument),
      updateConfigurationLegendsSchemeAssignment: (argument) =>
        lazy.bridge().runtime.updateConfigurationLegendsSchemeAssignment(argument),
      subscribe: (listener) =>
        lazy.subscribe("runtime:state", (bridge) => bridge.runtime.subscribe, listener),
      subscribeConfiguration: (listener) =>
        lazy.subscribe(
          "runtime:configuration-state",
          (bridge) => bridge.runtime.subscribeConfiguration,
          listener,
        ),
      subscribeSupportBundle: (listener) =>
        lazy.subscribe(
          "runtime:support-bundle-state",
          (bridge) => bridge.runtime.subscribeSupportBundle,
          listener,
        ),
      subscribeWorkspaceSelection: (listener) =>
        lazy.subscribe(
          "runtime:workspace-selection",
          (bridge) => bridge.runtime.subscribeWorkspaceSelection,
          listener,
        ),
    },
    updates: {
      getState: () => lazy.send("updates:get-state", (bridge) => bridge.updates.getState),
      check: () => lazy.send("updates:check", (bridge) => bridge.updates.check),
      install: () => lazy.send("updates:install", (bridge) => bridge.updates.install),
      retry: () => lazy.send("updates:retry", (bridge) => bridge.updates.retry),
      dismiss: () => lazy.send("updates:dismiss", (bridge) => bridge.updates.dismiss),
      openReleases: () => lazy.send("updates:open-releases", (bridge) => bridge.updates.openReleases),
      subscribe: (listener) =>
        lazy.subscribe("updates:state", (bridge) => bridge.updates.subscribe, listener),
    },
    windowControls: {
      getState: () => lazy.send("window:get-state", (bridge) => bridge.windowControls.getState),
      minimize: () => lazy.send("window:minimize", (bridge) => bridge.windowControls.minimize),
      toggleMaximize: () =>
        lazy.send("window:toggle-maximize", (bridge) => bridge.windowControls.toggleMaximize),
      close: () => lazy.send("window:close", (bridge) => bridge.windowControls.close),
      subscribe: (listener) =>
        lazy.subscribe("window:state", (bridge) => bridge.windowControls.subscribe, listener),
    },
    notifications: {
      getPreference: () =>
        lazy.send("notifications:get-preference", (bridge) => bridge.notifications.getPreference),
      setEnabled: (argument) => lazy.bridge().notifications.setEnabled(argument),
    },
  };
}
