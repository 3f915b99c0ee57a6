/** The fixed English texts of the Kingdoms lane. */

/** With these a default acceptance or completion ends the connection: it matches no Kingdoms record. */
export const kingdomsUncorrelatedTexts = {
  applyKingdomsSnapshot: "The runtime returned a mismatched Kingdoms snapshot.",
  applyKingdomsNewBuildingCaptureAcceptance:
    "The runtime accepted an uncorrelated Kingdoms building-choice capture.",
  applyKingdomsCommandAcceptance: "The runtime returned a mismatched Kingdoms command acceptance.",
  applyKingdomsPreparedSendAcceptance: "The runtime returned a mismatched prepared-send acceptance.",
  applyKingdomsConfigurationAcceptance:
    "The runtime returned a mismatched Kingdoms configuration acceptance.",
  applyKingdomsCommandEvent: "The runtime returned an uncorrelated Kingdoms acknowledgement.",
  applyKingdomsPreparedSendEvent: "The runtime returned an uncorrelated prepared-send acknowledgement.",
  applyKingdomsConfigurationEvent:
    "The runtime returned an uncorrelated Kingdoms configuration acknowledgement.",
  applyKingdomsSnapshotInvalidation: "The runtime sent an invalid Kingdoms snapshot invalidation.",
  applyKingdomsNewBuildingCaptureCompletion:
    "The runtime completed an uncorrelated Kingdoms building-choice capture.",
} as const;

/** The violations of a refusal that no Kingdoms operation awaits. */
export const kingdomsRefusalTexts = {
  kingdomsSnapshot: "The runtime returned a Kingdoms snapshot error without an active request.",
  kingdomsCapture: "The runtime returned a Kingdoms building-capture error without an active capture.",
  kingdomsCommand: "The runtime returned a Kingdoms command error without an active command.",
  preparedSend: "The runtime returned a prepared-send error without an active acknowledgement.",
  kingdomsConfiguration: "The runtime returned a Kingdoms configuration error without an active change.",
} as const;
