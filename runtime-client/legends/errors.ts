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
