/** The fixed English texts of the configuration lane: snapshots, mutations, proxy checks, rest previews, scheme export. */
import type { ConfigurationNotice } from "../../contracts/configurationState";
import type { Presentation } from "../../contracts/presentation";
import { presentedNotice } from "../protocol/presentedNotice";

/** With these a default acceptance or completion ends the connection: it matches no configuration record. */
export const configurationUncorrelatedTexts = {
  applyProxyCheckAcceptance: "The runtime returned an uncorrelated saved-proxy check acceptance.",
  applyConfigurationSnapshotAcceptance:
    "The runtime returned an uncorrelated configuration snapshot acceptance.",
  applyConfigurationAcceptance: "The runtime returned an uncorrelated configuration acceptance.",
  applyRestPreview: "The runtime returned an uncorrelated rest preview.",
  applySchemeExportAcceptance: "The runtime returned an uncorrelated portable scheme export.",
  failSchemeExport: "The runtime returned a portable scheme export error without an active request.",
  applyConfigurationCompletion: "The runtime returned an uncorrelated configuration completion.",
  applyConfigurationSnapshotCompletion:
    "The runtime returned an uncorrelated configuration snapshot completion.",
  applyProxyCheckCompletion: "The runtime returned an uncorrelated saved-proxy check completion.",
} as const;

export const configurationTexts = {
  schemeExportLate: "The portable scheme export did not complete in time.",
  schemeExportFailed: "The portable scheme could not be exported from the confirmed runtime scope.",
  configurationLate:
    "The configuration request did not complete in time. Existing confirmed information was preserved.",
  restPreviewFailed: "The rest window preview could not be calculated.",
  restPreviewInterrupted: "The runtime stopped before the rest window preview completed.",
  schemeExportInterrupted: "Portable scheme export was interrupted by a runtime lifecycle change.",
} as const;

/** The texts with which a configuration start refuses. */
export const configurationGuardTexts = {
  unavailable: "The requested workspace operation is not available.",
  busy: "Another configuration operation is already in progress.",
  snapshotNotAdvertised: "This runtime does not advertise the requested configuration snapshot.",
  operationNotAdvertised: "This runtime does not advertise the requested configuration operation.",
  stale: "The confirmed configuration snapshot is stale. Wait for this section to update, then try again.",
  accountCreationWaits: "Wait for Accounts to update before adding an account.",
  accountChanged: "The selected account changed. Wait for this section to update, then try again.",
  legendsStale:
    "The confirmed Legends settings snapshot is stale. Wait for this section to update, then try again.",
  strategyScopeChanged: "strategy_configuration_changed",
  schemeOutOfScope: "The selected scheme is not in the current confirmed scope.",
  exportNotAdvertised: "This runtime does not advertise portable scheme export.",
  restPreviewUnavailable: "Rest window preview is unavailable.",
} as const;

/** What a correlated answer that still does not fit its request ends the connection with. */
export const configurationViolationTexts = {
  strategyPreviewMismatch: "The strategy preview did not match its exact request scope.",
  schemeExportUnconfirmed:
    "The portable scheme export was not confirmed against the requested account, scheme, and configuration scope.",
  retiredMismatch: "The runtime returned a mismatched retired configuration response.",
  retiredAcceptanceMismatch: "The runtime returned a mismatched retired configuration acceptance.",
  retiredOperationReused: "The runtime reused a retired configuration operation id.",
  retiredExportMismatch: "The runtime returned a mismatched retired portable scheme export response.",
  exportOperationReused: "The runtime reused a portable scheme export operation id.",
} as const;

/**
 * The notices of the lane's own steps. Each goes with the presentation of the same name, by which the page
 * shows it in the operator's language; the English text is the fallback.
 */
export const configurationNoticeTexts = {
  configurationChangeAcceptedWaitingForAuthoritativeRuntimeConfirmation:
    "Configuration change accepted; waiting for authoritative runtime confirmation.",
  savedProxyCheckAcceptedWaitingForItsPrivacySafeResult:
    "Saved proxy check accepted; waiting for its privacy-safe result.",
  changePersistedRefreshingTheAuthoritativeConfigurationSnapshot:
    "Change persisted; refreshing the authoritative configuration snapshot.",
  savedProxyCheckCompletedWithAPrivacySafeHealthResult:
    "Saved proxy check completed with a privacy-safe health result.",
  settingsWereSavedAndConfirmedButTheRunningBotCouldNotReload:
    "Settings were saved and confirmed, but the running bot could not reload them.",
  settingsWereSavedAndConfirmedButTheRunningBotDidNotFully:
    "Settings were saved and confirmed, but the running bot did not fully reload them.",
  settingsSavedAndConfirmedTheRunningBotReloadedThem:
    "Settings saved and confirmed; the running bot reloaded them.",
  settingsSavedAndConfirmed: "Settings saved and confirmed.",
  configurationOperationTimedOut:
    "The configuration change did not complete in time. Existing confirmed information was preserved.",
  proxyCheckTimedOut: "The saved proxy check did not complete in time.",
  configurationRefreshRequestFailed:
    "The change was saved, but the refreshed configuration could not be requested. Wait for the section to update.",
  configurationSnapshotTimedOut:
    "The configuration snapshot did not complete in time. Existing confirmed information was preserved.",
  configurationSnapshotMismatch:
    "The configuration snapshot did not match its request. Existing confirmed information was preserved.",
  schemeDetailScopeMismatch: "The scheme detail did not match the requested scheme.",
  oasisDetailScopeMismatch: "The oasis detail did not match the requested village and scope.",
  configurationResultUnconfirmed:
    "The configuration change was not confirmed by the refreshed snapshot. Check the section before trying again.",
} as const;
export type ConfigurationNoticeKey = keyof typeof configurationNoticeTexts;

/** The notice of one of the lane's own steps, with the presentation of the same name. */
export function noticeOf(
  level: ConfigurationNotice["level"],
  key: ConfigurationNoticeKey,
): ConfigurationNotice & { presentation: Presentation } {
  return presentedNotice(level, configurationNoticeTexts[key], key);
}

export const schemeExportWorkspaceInterruptedText =
  "Portable scheme export was interrupted by a workspace lifecycle change.";

export const proxyCheckVerifiedText = "Route and browser privacy verified.";
export const proxyCheckOtherHealthText = "The proxy check completed, but the recorded proxy health is ";

/**
 * What a finished proxy check says: a completed check is verified only when the health it recorded is
 * healthy; a failed or cancelled one says its error.
 */
export function proxyCheckMessageOf(check: {
  readonly status: "completed" | "failed" | "cancelled";
  readonly health: string;
  readonly error: { readonly message: string } | null;
}): string {
  if (check.error !== null) return check.error.message;
  return check.health === "healthy" ? proxyCheckVerifiedText : `${proxyCheckOtherHealthText}${check.health}.`;
}
