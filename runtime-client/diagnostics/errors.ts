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
