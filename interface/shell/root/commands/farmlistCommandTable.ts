/** The Legends farm lists view's commands. */
import { bareCommand, command } from "./commandRows";

/**
 * Each key is also the name that availabilityRecord looks up to judge whether the command is open;
 * a name without a row is judged with no needs of its own. The three rows that change farm list
 * settings carry needsReadyFarmlists, so that flag takes part in their verdict, while refresh,
 * scan, preview, add and dispatch do not depend on it. The rows made with bareCommand carry no
 * argument record. onSaveSettings has a domain ending in a hyphen, which the field named by
 * domainField, farmlistRef, completes, so changes to different lists stay apart.
 */
export const farmlistCommandTable = {
  onRefresh: bareCommand({
    method: "refreshLegendsFarmlists",
    domain: "legends-farmlists-refresh",
    failure: "shell:legendsFarmListConfigurationCouldNotBeRefreshedConfirmA",
  }),
  onSaveSettings: command({
    method: "updateLegendsFarmlistSettings",
    domain: "legends-farmlist-",
    domainField: "farmlistRef",
    failure: "shell:theFarmListSettingsChangeWasNotAcceptedWaitFor",
    needsReadyFarmlists: true,
  }),
  onBulkToggleEnabled: command({
    method: "bulkUpdateLegendsFarmlistsEnabled",
    domain: "legends-farmlists-bulk-enabled",
    failure: "shell:theBulkFarmListChangeWasNotAcceptedWaitFor",
    needsReadyFarmlists: true,
  }),
  onSaveDispatchMode: command({
    method: "updateLegendsFarmlistsDispatchMode",
    domain: "legends-farmlists-dispatch-mode",
    failure: "shell:theFarmListDispatchModeChangeWasNotAcceptedWait",
    needsReadyFarmlists: true,
  }),
  onPreviewTargets: command({
    method: "previewLegendsFarmlistTargets",
    domain: "legends-target-preview",
    failure: "shell:theTargetPreviewWasNotAcceptedWaitForLegendsVillages",
  }),
  onAddTargets: command({
    method: "addLegendsFarmlistTargets",
    domain: "legends-target-add",
    failure: "shell:theTargetAddWasNotAcceptedBuildAFreshPreview",
  }),
  onScan: bareCommand({
    method: "scanFarmlists",
    domain: "farmlists-scan",
    failure: "shell:farmlistScanIsNotAvailableConfirmTheLegendsEngineIs",
  }),
  onDispatch: command({
    method: "dispatchFarmlists",
    domain: "farmlists-dispatch",
    failure: "shell:farmlistDispatchIsNotAvailableConfirmTheLegendsEngineIs",
  }),
};
