import { bareCommand, command } from "./commandRows";

/**
 * The configuration screens' commands. Their callbacks answer whether the runtime accepted the call, so a
 * form knows to keep its draft; the outcome itself still arrives in the pushed configuration state.
 */
export const configurationCommandTable = {
  onRefreshAccounts: bareCommand({
    method: "refreshConfigurationAccounts",
    domain: "configuration-accounts-refresh",
    failure: "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
  }),
  onRefreshProxies: bareCommand({
    method: "refreshConfigurationProxies",
    domain: "configuration-proxies-refresh",
    failure: "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
  }),
  onRefreshIdentity: bareCommand({
    method: "refreshConfigurationIdentity",
    domain: "configuration-identity-refresh",
    failure: "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
  }),
  onRefreshTiming: bareCommand({
    method: "refreshConfigurationTiming",
    domain: "configuration-timing-refresh",
    failure: "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
  }),
  onRefreshLegendsFeatures: bareCommand({
    method: "refreshConfigurationLegendsFeatures",
    domain: "configuration-legends-features-refresh",
    failure: "configuration:theConfirmedConfigurationSnapshotCouldNotBeRefreshed",
  }),
  onCreateProxy: command({
    method: "createConfigurationProxy",
    domain: "configuration-proxy-change",
    failure: "configuration:theProxyChangeWasNotAcceptedWaitForProxiesTo",
  }),
  onUpdateProxy: command({
    method: "updateConfigurationProxy",
    domain: "configuration-proxy-change",
    failure: "configuration:theProxyChangeWasNotAcceptedWaitForProxiesTo",
  }),
  onDeleteProxy: command({
    method: "deleteConfigurationProxy",
    domain: "configuration-proxy-delete",
    failure: "configuration:theProxyDeletionWasNotAcceptedWaitForProxiesTo",
  }),
  onCheckProxy: command({
    method: "checkConfigurationProxy",
    domain: "configuration-proxy-check:",
    domainField: "proxyId",
    failure: "configuration:theProxyCheckWasNotAcceptedWaitForProxiesTo",
  }),
  onGenerateFingerprint: command({
    method: "generateFingerprint",
    domain: "configuration-fingerprint",
    failure: "configuration:theProfileChangeWasNotAcceptedWaitForBrowserIdentity",
  }),
  onDeleteFingerprint: command({
    method: "deleteFingerprint",
    domain: "configuration-fingerprint",
    failure: "configuration:theProfileChangeWasNotAcceptedWaitForBrowserIdentity",
  }),
  onCreateShift: command({
    method: "createIdentityShift",
    domain: "configuration-shift-change",
    failure: "configuration:theShiftChangeWasNotAcceptedWaitForBrowserIdentity",
  }),
  onUpdateShift: command({
    method: "updateIdentityShift",
    domain: "configuration-shift-change",
    failure: "configuration:theShiftChangeWasNotAcceptedWaitForBrowserIdentity",
  }),
  onDeleteShift: command({
    method: "deleteIdentityShift",
    domain: "configuration-shift-delete",
    failure: "configuration:theShiftDeletionWasNotAcceptedWaitForBrowserIdentity",
  }),
  onUpdateTiming: command({
    method: "updateConfigurationTiming",
    domain: "configuration-timing-update",
    failure: "configuration:theTimingChangeWasNotAcceptedWaitForPlaySchedule",
  }),
  onUpdateSpeed: command({
    method: "updateConfigurationSpeed",
    domain: "configuration-speed-update",
    failure: "configuration:theSpeedChangeWasNotAcceptedWaitForPlaySchedule",
  }),
  onAssignProxy: command({
    method: "assignProxy",
    domain: "access-proxy-assign",
    failure: "shell:proxyAssignmentIsNotAvailableInTheCurrentWorkspaceState",
  }),
  onSelectAccount: command({
    method: "selectAccount",
    domain: "access-account-select",
    failure: "shell:accountSelectionIsNotAvailableInTheCurrentWorkspaceState",
  }),
};
