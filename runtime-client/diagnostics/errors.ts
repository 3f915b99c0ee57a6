/** The fixed English texts of the diagnostics lane. */

/** With these a default acceptance or completion ends the connection: it matches no diagnostics record. */
export const diagnosticsUncorrelatedTexts = {
  applyDiagnosticsLogsAcceptance: "The runtime returned an uncorrelated diagnostics acceptance.",
  settleDiagnosticsTraceRequest: "The runtime returned an uncorrelated diagnostics trace response.",
  applyBundleAcceptance: "The runtime returned an uncorrelated support bundle acceptance.",
  applyBundleChunk: "The runtime returned an uncorrelated support bundle chunk.",
  applyBundleRelease: "The runtime returned an uncorrelated bundle release.",
  applyDiagnosticsLogsCompletion: "The runtime sent an uncorrelated diagnostics completion event.",
  applyBundleCompletion: "The runtime sent an uncorrelated support bundle completion event.",
} as const;

export const diagnosticsTexts = {
  unavailable: "Diagnostics are temporarily unavailable.",
  mismatchedOrphanRelease: "The runtime returned a mismatched orphan bundle release.",
  traceInterrupted: "The local runtime stopped before the log verbosity request was answered.",
} as const;

/** What the callers of the diagnostics operations are refused or rejected with. */
export const diagnosticsCallTexts = {
  notAvailable: "Diagnostics are not available for the requested workspace.",
  alreadyLoading: "Diagnostics are already loading.",
  logsTimedOut: "Diagnostics did not complete in time.",
  bundleBusy: "A support bundle is already being saved.",
  invalidDestination: "The save destination is invalid.",
} as const;

/** With these a diagnostics answer ends the connection as a protocol violation. */
export const diagnosticsViolationTexts = {
  duplicateEvents: "The runtime sent duplicate diagnostics events.",
  outOfOrder: "The runtime sent diagnostics events out of timestamp order.",
  mismatchedSnapshot: "The runtime sent a mismatched diagnostics snapshot.",
  oversizedSnapshot: "The runtime sent an oversized diagnostics snapshot.",
  cursorChain: "The runtime repeated or exceeded the diagnostics cursor chain.",
  traceScope: "The runtime returned a diagnostics trace response with mismatched scope.",
  mismatchedRetiredTransfer: "The runtime returned a mismatched retired bundle transfer response.",
  mismatchedIgnored: "The runtime returned a mismatched ignored diagnostics response.",
  invalidIgnoredAcceptance: "The runtime returned an invalid ignored diagnostics acceptance.",
} as const;
