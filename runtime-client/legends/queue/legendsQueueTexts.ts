/** The fixed English texts of the configured-queue lane, its late answers and its commands. */

/** Refusals of a start, thrown to the caller. */
export const legendsQueueStartTexts = {
  unavailable: "The requested workspace operation is not available.",
  scopeRequired: "Configured queues require one fresh confirmed snapshot and no pending queue operation.",
  entryStale: "The configured queue entry is stale. Wait for configured queues to update.",
  presetRequired: "A named Smart Builder preset is required.",
  busy: "Another configuration operation is already in progress.",
  accountScopeUnavailable: "The current Legends account scope is unavailable.",
} as const;

/** Failures shown in the configured-queues state. */
export const legendsQueueFailureTexts = {
  notSubmitted: "The configured queue request could not be submitted.",
  confirmationUnavailable: "Fresh configured queue confirmation was unavailable.",
  /** Around the completion's runtime refresh value. */
  savedWithoutSnapshot: [
    "The queue save was confirmed, but a fresh authoritative snapshot was unavailable. Smart Sleep refresh was ",
    ". Wait for queues to update before changing them again.",
  ],
  notAccepted:
    "The configured queue operation did not complete in time. Retry is locked briefly while the late outcome is reconciled.",
  notCompleted:
    "The configured queue operation did not complete in time. Wait for the automatic update before retrying.",
  expired:
    "The configured queue outcome could not be confirmed. Wait for current data before changing it again.",
  lateFailed: "The late configured-queue operation failed without changing confirmed state.",
  lateWithoutSnapshot: [
    "The queue save completed after timeout, but a fresh authoritative snapshot was unavailable. Smart Sleep refresh was ",
    ". Wait for queues to update before changing them again.",
  ],
  lateNotAdoptable:
    "The queue was saved after timeout, but its previous workspace scope is no longer current. Wait for current data before editing again.",
  lateAdopted: "The queue was saved after timeout and the fresh authoritative snapshot has reconciled it.",
  overviewNotRefreshed: "Village details could not be refreshed automatically after the queue changed.",
  lateSchemeView:
    "The late scheme replacement was confirmed, but its assignment view could not update yet. Wait for Legends features to update before editing it.",
} as const;

/** Notices of the start and of the loading record. */
export const legendsQueueProgressTexts = {
  loading: "Loading configured priority queues…",
  refreshing: "Refreshing configured priority queues…",
  saving: "Saving the configured queue; confirmed entries remain visible.",
} as const;

/** The violations that end the connection. */
export const legendsQueueViolations = {
  acceptance: "The runtime accepted an uncorrelated configured-queue operation.",
  completion: "The runtime completed an uncorrelated configured-queue operation.",
  receipt: "The runtime returned a configured-queue receipt that does not match the requested mutation.",
  retiredResponse: "The runtime returned a mismatched retired configured-queue response.",
  retiredAcceptance: "The runtime returned a mismatched retired configured-queue acceptance.",
  retiredCompletion: "The runtime returned a mismatched retired configured-queue completion.",
  lateReceipt: "The late configured-queue completion contained an inconsistent persisted receipt.",
  lateSnapshot: "The late configured-queue completion contained an inconsistent persisted feature snapshot.",
} as const;

/** The commands' own refusals. */
export const legendsQueueCommandTexts = {
  detailRequired: "Configured queues require one current confirmed village detail.",
  dragWithinQueue: "Drag entries within the same queue.",
  destinationUnavailable: "The queue destination is unavailable.",
  npcNeedsSnapshot: "NPC queue settings require an authoritative configured-queue snapshot.",
  targetStale: "The selected queue target is stale. Wait for configured queues to update.",
  schemeNotInScope: "The selected scheme is not in the current confirmed scope.",
  schemeLaneMismatch: "The selected scheme does not match the requested queue lane.",
  behaviorChoices: "Construction behavior requires fresh authoritative choices.",
  settlerNeedsState: "Settler mode requires an authoritative confirmed state before editing.",
  sourcesStale: "One or more merchant source villages are stale. Wait for configured queues to update.",
  troopsStale:
    "queue_troop_ref_stale: Wait for configured queues to update before saving automatic troop profiles.",
  smithyStale: "smithy_troop_ref_stale: Wait for configured queues to update before saving Smithy targets.",
  smartBuilderStale: "The Smart Builder choices are stale. Wait for configured queues to update.",
  policyNeedsSnapshot: "Village policies require an authoritative configured-queue snapshot before editing.",
  goldThresholdOverMax: "The gold completion threshold exceeds the current tribe-authoritative maximum.",
} as const;
