/** The `shell` keys of the root's own failure texts, each published as a UI message. */
export const pageTexts = {
  bridgeServicesDidNotRespond: "shell:someDesktopBridgeServicesDidNotRespondRestartCorvaneIf",
  configurationAvailabilityNotRefreshed: "shell:configurationAvailabilityCouldNotBeRefreshedFromTheRuntime",
  runtimeChangedBeforeAccepted: "shell:theRuntimeChangedBeforeTheRequestWasAcceptedReconnectThe",
  openNotConfirmed: "shell:theRuntimeDidNotConfirmThatTheWorkspaceOpenedReview",
  closeNotConfirmed: "shell:theRuntimeDidNotConfirmThatTheWorkspaceStartedClosing",
  changeNotConfirmedInTime: "shell:theWorkspaceChangeWasNotConfirmedInTimeReviewThe",
  createNotConfirmed: "shell:theWorkspaceCouldNotBeConfirmedFromRuntimeStateReview",
  selectionNotConfirmed: "shell:theWorkspaceSelectionCouldNotBeConfirmedTheRuntimeState",
  runtimeRetryNotStarted: "shell:theRuntimeRetryCouldNotBeStarted",
} as const;
