/** The fixed English texts of the Legends lane. */

/** With these a default acceptance or completion ends the connection: it matches no Legends record. */
export const legendsUncorrelatedTexts = {
  applyLegendsAcceptance: "The runtime accepted an uncorrelated Legends snapshot.",
  applyLegendsBuildingScanAcceptance: "The runtime accepted an uncorrelated Legends building scan.",
  applyLegendsTasksSnapshot: "The runtime returned a mismatched Legends tasks snapshot.",
  applyLegendsFarmlistsAcceptance: "The runtime accepted an uncorrelated Legends farm list operation.",
  applyLegendsAutomationAcceptance: "The runtime accepted an uncorrelated Legends automation operation.",
  applyLegendsQueueAcceptance: "The runtime accepted an uncorrelated configured-queue operation.",
  applyLegendsTargetPreviewAcceptance: "The runtime accepted an uncorrelated target preview.",
  applyLegendsTargetAddAcceptance: "The runtime accepted an uncorrelated target Add.",
  applyLegendsCompletion: "The runtime completed an uncorrelated Legends snapshot.",
  applyLegendsBuildingScanCompletion: "The runtime completed an uncorrelated Legends building scan.",
  applyLegendsTasksInvalidation: "The runtime sent a Legends tasks invalidation with mismatched scope.",
  applyLegendsFarmlistsCompletion: "The runtime completed an uncorrelated Legends farm list operation.",
  applyLegendsAutomationCompletion: "The runtime completed an uncorrelated Legends automation operation.",
  applyLegendsQueueCompletion: "The runtime completed an uncorrelated configured-queue operation.",
  applyLegendsTargetPreviewCompletion: "The runtime completed an uncorrelated target preview.",
  applyLegendsTargetAddCompletion: "The runtime completed an uncorrelated target Add.",
} as const;

/**
 * Two wordings are kept apart: "did not arrive" for requests that wait for data, and "not
 * accepted" for operations that wait for an acceptance. Two of the texts also promise that
 * existing state was preserved, so the code showing them must leave the confirmed values alone.
 * The keys differ from those of the error codes below, for example `legendsSnapshotLate` against
 * `legendsSnapshot`, so one key cannot index both tables. Automation has no entry here because its
 * lane shows `automationTexts.timedOut`.
 */
export const legendsDeadlineTexts = {
  legendsSnapshotLate: "Legends village details did not arrive in time.",
  buildingScanNotAccepted:
    "The building scan was not accepted in time. Existing state was preserved; try again.",
  legendsTasksLate: "Legends tasks did not arrive in time.",
  farmlistsLate:
    "The Legends farm list request did not arrive in time. Existing confirmed settings were preserved.",
  targetPreviewNotAccepted: "The target preview was not accepted in time.",
  targetAddNotAccepted: "The target Add was not accepted in time.",
} as const;

/** Error codes of the lane failures a deadline reports. */
export const legendsDeadlineErrorCodes = {
  legendsSnapshot: "legends_snapshot_unavailable",
  legendsTasks: "legends_tasks_snapshot_unavailable",
  targetPreview: "target_preview_failed",
} as const;

/** The violations of a refusal the lane cannot take. */
export const legendsRefusalTexts = {
  legendsSnapshot: "The runtime returned an unsupported Legends error.",
  buildingScan: "The runtime returned an unsupported Legends building scan error.",
  legendsTasks: "The runtime returned an unsupported Legends tasks error.",
  farmlists: "The runtime returned an unsupported Legends farm list error.",
  targetPreview: "The runtime returned an unsupported or uncorrelated target-preview error.",
  targetAdd: "The runtime returned an unsupported or uncorrelated target-Add error.",
  automation: "The runtime returned an unsupported or uncorrelated Legends automation error.",
  configuredQueue: "The runtime returned an unsupported or uncorrelated configured-queue error.",
} as const;

/** The warnings with which an automatic read of the lane that could not start is reported. */
export const legendsAutomaticReadTexts = {
  legends:
    "Legends village details could not be refreshed automatically. The previous confirmed snapshot was preserved.",
  legendsTasks:
    "Legends tasks could not be refreshed automatically. The previous confirmed snapshot was preserved.",
  pendingReceipts:
    "Pending send reviews could not be refreshed automatically. The previous confirmed state was preserved.",
} as const;

/** The warning of a village refresh that a confirmed Legends settings change could not start. */
export const legendsSettingsRefreshTexts = {
  notRefreshed: "Legends village data could not be refreshed after the settings changed.",
} as const;

/** Refusals of the village snapshot, building-scan, tasks and pending-receipts starts. */
export const legendsStartTexts = {
  workspaceUnavailable: "Legends village details are not available in the current workspace state.",
  refreshReserved: "Legends refresh is reserved by the current configuration reconciliation.",
  selectionLocked: "Village selection is locked while configuration is being reconciled.",
  scanLocked: "Building scan is locked while configuration is being reconciled.",
  villageNotInOverview: "The selected Legends village is not in the confirmed overview.",
  scanQueueFull: "The Legends building scan queue is full.",
  scanAlreadyPending: "A building scan is already pending for this village.",
  pendingReceiptsUnavailable: "Pending send reviews are not available in the current workspace state.",
  receiptNotUnresolved:
    "The selected pending review is no longer unresolved. Wait for the automatic update before trying again.",
} as const;

/** The errors the village snapshot lane projects itself. */
export const legendsSnapshotTexts = {
  overviewNotRequested: "Legends villages could not be requested.",
  detailNotRequested: "Legends village detail could not be requested.",
  nextPageNotRequested: "The next Legends village page could not be requested.",
  queuedNotRequested: "Legends village details could not be requested.",
  notCompleted: "Legends village details did not complete in time.",
  scopeChanged: "Legends village data changed during the update. Waiting for one current snapshot.",
  refreshingQueues: "Refreshing village buildings and queue targets…",
} as const;

/** The violations of the village snapshot lane. */
export const legendsSnapshotViolations = {
  acceptance: "The runtime accepted an uncorrelated Legends snapshot.",
  completion: "The runtime completed an uncorrelated Legends snapshot.",
  scopeDuringPagination: "The runtime changed Legends scope during pagination.",
  cursorChain: "The runtime returned an impossible Legends cursor chain.",
  excessiveVillages: "The runtime returned duplicate or excessive Legends villages.",
  incompleteChain: "The runtime returned an incomplete Legends village chain.",
  detailOutsideScope: "The runtime returned Legends detail outside the confirmed overview scope.",
  retiredResponse: "The runtime returned a mismatched retired Legends response.",
  retiredError: "The runtime returned a mismatched retired Legends error.",
  retiredAcceptance: "The runtime returned a mismatched retired Legends acceptance.",
  retiredCompletion: "The runtime returned a mismatched retired Legends completion.",
} as const;

/**
 * The first two texts say that the runtime's data decides, so neither may be read as a finished
 * scan. `notCompleted` spells out its limit as a day; no value is inserted into the text, so the
 * wording has to be changed by hand if the limit ever changes.
 */
export const buildingScanTexts = {
  requested: "Village scan requested; the runtime result remains authoritative.",
  deferred: "The village scan was deferred; refreshed data remains authoritative.",
  notCompleted: "The village scan did not complete within a day.",
} as const;

/**
 * The first two texts repeat the building-scan entries of `legendsUncorrelatedTexts` word for word
 * instead of referring to them, as the automation table does, so a new wording has to be made in
 * both places. The four `retired` entries separate the answers that can still come in for a scan
 * already given up: a response, an error, an acceptance and a completion.
 */
export const buildingScanViolations = {
  acceptance: "The runtime accepted an uncorrelated Legends building scan.",
  completion: "The runtime completed an uncorrelated Legends building scan.",
  retiredResponse: "The runtime returned a mismatched retired Legends building scan response.",
  retiredError: "The runtime returned a mismatched retired Legends building scan error.",
  retiredAcceptance: "The runtime returned a mismatched retired Legends building scan acceptance.",
  retiredCompletion: "The runtime completed a mismatched retired Legends building scan.",
} as const;

/**
 * Separates tasks that could not be requested from tasks that could not be refreshed. Neither text
 * says what happens to tasks already shown; the warning for an automatic read, in
 * `legendsAutomaticReadTexts`, is the one that states that the previous snapshot was preserved.
 */
export const legendsTasksTexts = {
  notRequested: "Legends tasks could not be requested.",
  notRefreshed: "Legends tasks could not be refreshed.",
} as const;

/**
 * There is no acceptance or completion text here, because the tasks are answered by a snapshot
 * directly. An invalidation can be wrong in two ways with separate texts: it names a scope that
 * does not match, or it goes backwards. `snapshot` and `invalidationScope` have the same wording
 * as their entries in `legendsUncorrelatedTexts`, so they need to be changed together.
 */
export const legendsTasksViolations = {
  snapshot: "The runtime returned a mismatched Legends tasks snapshot.",
  invalidationScope: "The runtime sent a Legends tasks invalidation with mismatched scope.",
  regressingInvalidation: "The runtime sent a regressing Legends tasks invalidation.",
  retiredResponse: "The runtime returned a mismatched retired Legends tasks response.",
  retiredError: "The runtime returned a mismatched retired Legends tasks error.",
  retiredSnapshot: "The runtime returned a mismatched retired Legends tasks snapshot.",
} as const;

/**
 * The list and release texts state that the confirmed state was preserved, so a failed start must
 * not clear the reviews on show. `scopeChanged` makes no such promise, since the reviews may then
 * belong to another workspace scope. The list and scope texts ask the user to wait for the
 * automatic update before trying again, whereas a release that was not sent may be repeated at
 * once.
 */
export const pendingReceiptsTexts = {
  listNotRequested:
    "Pending send reviews could not be requested from the runtime. Existing confirmed state was preserved; wait for the automatic update and try again.",
  releaseNotSent:
    "The pending send review could not be released. Existing confirmed state was preserved; try again.",
  scopeChanged: "Pending send reviews changed workspace scope. Wait for the automatic update and try again.",
} as const;
