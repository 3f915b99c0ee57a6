/**
 * The commands a screen sends and waits for itself, for the workspace it holds: the strategy editors', the
 * diagnostics view's and the configuration followers'. Each passes its channel's whole record.
 */
import { screenCommand } from "./commandRows";

/**
 * Shared by readConfiguration and refreshOasisDetail, since for the user both failures mean that
 * the shown configuration may not be current. Their domains differ, so the two notices can still
 * be told apart. The prefix before the colon names another text group than the "shell:" keys of
 * the dialogs' tables.
 */
const refreshFailure = "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed";

/**
 * createScreenCommands picks these rows by name, so a new row reaches the screens only once it is
 * listed there too. Its run passes the caller's record to the method unchanged and tracks the
 * request under the row's domain and the record's workspaceId, which may differ from the selected
 * workspace. Some rows share a failure text, such as createScheme with saveScheme and
 * saveOasisGlobal with saveOasisProfile, but no two share a domain. A read such as
 * getConfigurationState publishes a notice when it fails here, whereas the feed table's row for
 * the same method does not.
 */
export const screenCommandTable = {
  readConfiguration: screenCommand({
    method: "getConfigurationState",
    domain: "configuration-state",
    failure: refreshFailure,
  }),
  saveStrategy: screenCommand({
    method: "updateConfigurationLegendsStrategy",
    domain: "configuration-legends-strategy",
    failure: "configuration:strategySaveFailed",
  }),
  previewStrategy: screenCommand({
    method: "previewConfigurationLegendsStrategy",
    domain: "configuration-legends-strategy-preview",
    failure: "configuration:strategyPreviewFailed",
  }),
  saveSchemeAssignment: screenCommand({
    method: "updateConfigurationLegendsSchemeAssignment",
    domain: "configuration-legends-scheme-assignment",
    failure: "configuration:theSchemeAssignmentWasNotAcceptedWaitForTheAutomatic",
  }),
  applySchemeReplace: screenCommand({
    method: "applyLegendsVillageSchemeReplace",
    domain: "legends-village-scheme-apply-replace",
    failure: "configuration:theSchemeCouldNotBeAppliedWaitForTheSelected",
  }),
  refreshSchemeDetail: screenCommand({
    method: "refreshConfigurationLegendsSchemeDetail",
    domain: "configuration-legends-scheme-detail",
    failure: "configuration:theCustomSchemeCouldNotBeLoadedWaitForThe",
  }),
  createScheme: screenCommand({
    method: "createConfigurationLegendsScheme",
    domain: "configuration-legends-scheme-create",
    failure: "configuration:theCustomSchemeWasNotSavedWaitForTheScheme",
  }),
  saveScheme: screenCommand({
    method: "updateConfigurationLegendsScheme",
    domain: "configuration-legends-scheme-update",
    failure: "configuration:theCustomSchemeWasNotSavedWaitForTheScheme",
  }),
  exportScheme: screenCommand({
    method: "exportConfigurationLegendsScheme",
    domain: "configuration-legends-scheme-export",
    failure: "configuration:thePortableSchemeCouldNotBeExportedWaitForThe",
  }),
  deleteScheme: screenCommand({
    method: "deleteConfigurationLegendsScheme",
    domain: "configuration-legends-scheme-delete",
    failure: "configuration:theCustomSchemeWasNotDeletedWaitForTheScheme",
  }),
  importScheme: screenCommand({
    method: "importConfigurationLegendsScheme",
    domain: "configuration-legends-scheme-import",
    failure: "configuration:thePortableSchemeImportWasNotAcceptedWaitForThe",
  }),
  copySchemeFromVillage: screenCommand({
    method: "copyConfigurationLegendsSchemeFromVillage",
    domain: "configuration-legends-scheme-copy",
    failure: "configuration:theQueueCouldNotBeCopiedIntoASchemeWait",
  }),
  saveOasisGlobal: screenCommand({
    method: "updateConfigurationLegendsOasisGlobal",
    domain: "configuration-legends-oasis-global",
    failure: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
  }),
  saveOasisProfile: screenCommand({
    method: "updateConfigurationLegendsOasisProfile",
    domain: "configuration-legends-oasis-profile",
    failure: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
  }),
  refreshOasisDetail: screenCommand({
    method: "refreshConfigurationLegendsOasisDetail",
    domain: "configuration-legends-oasis-detail",
    failure: refreshFailure,
  }),
  saveGold: screenCommand({
    method: "updateConfigurationLegendsGold",
    domain: "configuration-legends-gold",
    failure: "configuration:goldSettingsNotAccepted",
  }),
  resolveGold: screenCommand({
    method: "resolveConfigurationLegendsGold",
    domain: "configuration-legends-gold-resolve",
    failure: "configuration:goldReviewNotAccepted",
  }),
  saveHero: screenCommand({
    method: "updateConfigurationLegendsHero",
    domain: "configuration-legends-hero",
    failure: "configuration:theHeroSettingsChangeWasNotAcceptedWaitForThe",
  }),
  saveQuests: screenCommand({
    method: "updateConfigurationLegendsQuests",
    domain: "configuration-legends-quests",
    failure: "configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe",
  }),
  saveConstructionVideo: screenCommand({
    method: "updateConfigurationLegendsConstructionVideo",
    domain: "configuration-legends-construction-video",
    failure: "configuration:theConstructionVideoChangeWasNotAcceptedWaitForThe",
  }),
  loadLogs: screenCommand({
    method: "loadDiagnosticsLogs",
    domain: "diagnostics-logs-load",
    failure: "diagnostics:diagnosticEventsCouldNotBeLoaded",
  }),
  cancelLogs: screenCommand({
    method: "cancelDiagnosticsLogs",
    domain: "diagnostics-logs-cancel",
    failure: "diagnostics:theLogLoadCouldNotBeCancelled",
  }),
  readTraceMode: screenCommand({
    method: "getDiagnosticsTraceMode",
    domain: "diagnostics-trace-get",
    failure: "diagnostics:theLogVerbosityCouldNotBeRead",
  }),
  setTraceMode: screenCommand({
    method: "setDiagnosticsTraceMode",
    domain: "diagnostics-trace-set",
    failure: "diagnostics:logVerbosityCouldNotBeChangedTheCurrentLogState",
  }),
  copyDiagnostics: screenCommand({
    method: "copyDiagnosticsText",
    domain: "diagnostics-copy",
    failure: "diagnostics:theVisibleEventsCouldNotBeCopied",
  }),
  saveSupportBundle: screenCommand({
    method: "saveSupportBundle",
    domain: "support-bundle-save",
    failure: "diagnostics:supportBundleSaveFailure",
  }),
};
