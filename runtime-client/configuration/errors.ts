/** The fixed English texts of the configuration lane: snapshots, mutations, proxy checks, rest previews, scheme export. */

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
  configurationLate:
    "The configuration request did not complete in time. Existing confirmed information was preserved.",
  restPreviewFailed: "The rest window preview could not be calculated.",
  restPreviewInterrupted: "The runtime stopped before the rest window preview completed.",
  schemeExportInterrupted: "Portable scheme export was interrupted by a runtime lifecycle change.",
} as const;
