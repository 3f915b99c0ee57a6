/** The fixed English texts of the Access lane: account selection and proxy assignment. */

/** With these a default acceptance or completion ends the connection: it matches no Access record. */
export const accessUncorrelatedTexts = {
  applyProxyAssignmentAcceptance: "The runtime returned a proxy assignment with mismatched scope.",
  applyAccountSelectionCompletion: "The runtime sent an uncorrelated account selection completion event.",
  applyProxyAssignmentCompletion: "The runtime sent an uncorrelated proxy assignment completion event.",
} as const;

export const accessTexts = {
  selectionMismatched: "The runtime returned an account selection with mismatched scope.",
  selectionAccepted: "Account selection accepted; waiting for authoritative runtime completion.",
} as const;

export const accessDeadlineTexts = {
  accessStateTimedOut:
    "Authoritative Access state timed out. The mutation outcome remains unknown, so Access mutations and engine start stay locked; wait for the automatic Access update.",
  accountSelectionAccessTimedOut:
    "Account selection was confirmed, but refreshed Access details timed out. Wait for Access to update before continuing.",
  accessDetailsLate: "Access details did not arrive in time. Existing workspace state was preserved.",
  accountSelectionNotConfirmed:
    "Account selection was not confirmed in time. Wait for Access to update, then try again.",
  proxyAssignmentNotAccepted:
    "Proxy assignment acceptance timed out. Its outcome is unknown; Access mutations and engine start remain locked while authoritative state is reconciled.",
} as const;

export const accessRefusalTexts = {
  proxyNotAccepted:
    "The proxy assignment was not accepted. Confirm Access is editable, wait for Access to update, then try again.",
  accessReconciling:
    "Authoritative Access state is temporarily unavailable. The mutation outcome remains unknown, so Access mutations and engine start stay locked; wait for the automatic Access update.",
  selectionAccessUnavailable:
    "Account selection was confirmed, but refreshed Access details are unavailable. Wait for Access to update before continuing.",
  selectionRefreshFailed:
    "Account selection was confirmed, but the workspace refresh failed. Wait for the workspace and Access to update before continuing.",
  accessUnavailable: "Access details are temporarily unavailable. Existing workspace state was preserved.",
} as const;

/** The refusal texts of an account selection, by the runtime's error code. */
export const accountSelectionRefusalTexts: Readonly<Record<string, string>> = {
  workspace_busy: "The workspace became busy. Wait for it and Access to update, then try again.",
  account_not_found: "The account list changed. Wait for Access to update and choose an available account.",
  account_selection_failed:
    "The account selection could not be saved. Wait for Access to update, then try again.",
};
export const accountSelectionRefusedText =
  "The account selection was not accepted. Wait for Access to update, then try again.";

/** The warning with which the automatic Access read that could not start is reported. */
export const accessAutomaticReadText =
  "Access details could not be refreshed automatically. Existing workspace state was preserved.";
