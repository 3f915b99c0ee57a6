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

/** The texts with which an Access start refuses. */
export const accessGuardTexts = {
  accessUnavailable: "Access state is not available for the requested workspace.",
  refreshPending: "Access refresh is not available while an Access operation is pending.",
  selectionUnavailable: "Account selection is not available in the current workspace state.",
  assignmentUnavailable: "Proxy assignment is not available in the current workspace state.",
} as const;

export const accessViolationTexts = {
  unavailableWorkspace: "The runtime returned access state for an unavailable workspace.",
  staleSelection: "The runtime sent an account selection completion for stale presentation state.",
  retiredMismatch: "The runtime returned a mismatched retired Access response.",
  lateWorkspaceMismatch: "The runtime returned a late Access response with mismatched workspace scope.",
  lateAssignmentMismatch: "The runtime returned a mismatched late proxy assignment response.",
} as const;

/**
 * The notices of the lane's own steps, each with the presentation of the same name by which the page shows
 * it in the operator's language.
 */
export const accessNoticeTexts = {
  accountSelectionIsPendingRuntimeConfirmation: "Account selection is pending runtime confirmation.",
  proxyAssignmentIsPendingRuntimeConfirmation: "Proxy assignment is pending runtime confirmation.",
  proxyAssignmentAcceptedWaitingForAuthoritativeRuntimeCompletion:
    "Proxy assignment accepted; waiting for authoritative runtime completion.",
  accountSelectionConfirmedRefreshingAuthoritativeWorkspaceAndAccessState:
    "Account selection confirmed; refreshing authoritative workspace and Access state.",
  accountSelectionCompletedButCurrentWorkspaceStateIsUnavailableWaitForThe:
    "Account selection completed, but current workspace state is unavailable. Wait for the workspace and Access to update.",
  accountSelectionAppliedFromTheRefreshedAccessSnapshot:
    "Account selection applied from the refreshed Access snapshot.",
  theAccountSelectionCouldNotBeSavedExistingAccessStateWasPreserved:
    "The account selection could not be saved. Existing Access state was preserved.",
  proxyAssignmentAppliedFromTheAuthoritativeAccessSnapshot:
    "Proxy assignment applied from the authoritative Access snapshot.",
  theProxyAssignmentFailedExplicitlyConfirmedAccessStateWasPreserved:
    "The proxy assignment failed explicitly. Confirmed Access state was preserved.",
  theDelayedProxyAssignmentCompletionWasCorrelatedAccessMutationsAndEngineStart:
    "The delayed proxy assignment completion was correlated. Access mutations and engine start remain locked until authoritative Access state confirms it.",
  authoritativeAccessStateWasRefreshedButTheProxyMutationIsNotTerminally:
    "Authoritative Access state was refreshed, but the proxy mutation is not terminally confirmed yet. Access mutations and engine start remain locked.",
  proxyAssignmentReconciliationExpiredWithoutAuthoritativeConfirmationAccessMutationsAndEngineStart:
    "Proxy assignment reconciliation expired without authoritative confirmation. Access mutations and engine start remain locked.",
  accessReconciliationWasInvalidatedByAnAuthoritativeEngineGenerationChange:
    "Access reconciliation was invalidated by an authoritative engine-generation change.",
  proxyReconciliationWasInvalidatedByAnAuthoritativeAccountScopeChange:
    "Proxy reconciliation was invalidated by an authoritative account scope change.",
  theDelayedAccessMutationResponseExplicitlyRejectedTheOperationConfirmedAccessState:
    "The delayed Access mutation response explicitly rejected the operation. Confirmed Access state was preserved.",
  theDelayedProxyAssignmentAcceptanceWasCorrelatedItsTerminalOutcomeIsStill:
    "The delayed proxy assignment acceptance was correlated. Its terminal outcome is still unknown, so Access mutations and engine start remain locked.",
} as const;
export type AccessNoticeKey = keyof typeof accessNoticeTexts;
