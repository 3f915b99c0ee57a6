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

/** The guards of the Kingdoms operations. */
export const kingdomsGuardTexts = {
  unavailable: "The requested workspace operation is not available.",
  dataUnavailable: "Kingdoms data is not available in the current workspace state.",
  refreshBusy: "Kingdoms data cannot refresh while another Kingdoms operation is active for this workspace.",
  plannerSnapshot: "A current Kingdoms snapshot is required before running a planner command.",
  plannerTask: "The confirmed Kingdoms task is stale or does not permit this command.",
  preparedSnapshot: "A current Kingdoms snapshot is required before changing prepared-send state.",
  preparedEntry: "The prepared send is no longer in the current Kingdoms snapshot.",
  configurationSnapshot: "A fresh Kingdoms snapshot is required before changing configuration.",
  configurationVillage: "The Kingdoms village is no longer in the current snapshot.",
  configurationTarget:
    "The Kingdoms target is no longer in the current snapshot or does not allow this change.",
  planChanged: "The editable Kingdoms plan changed; wait for the automatic update and try again.",
  captureSnapshot: "A fresh, non-truncated Kingdoms snapshot is required before capturing building choices.",
  busy: "Another Kingdoms operation is active for this workspace.",
} as const;

/** The violations of a snapshot that does not match what the lane asked for or holds. */
export const kingdomsSnapshotTexts = {
  mismatched: "The runtime returned a mismatched Kingdoms snapshot.",
  conflictingRevision: "The runtime replayed a conflicting Kingdoms snapshot revision.",
  invalidInvalidation: "The runtime sent an invalid Kingdoms snapshot invalidation.",
} as const;

/** One text for each rule binding the private scopes of a snapshot to its public villages. */
export const kingdomsCorrespondenceTexts = {
  repeatedVillage: "The runtime sent a Kingdoms snapshot that repeats a village.",
  scopeVillage: "The runtime sent Kingdoms private scopes that do not match the villages.",
  plannerTruncation: "The runtime sent a Kingdoms private planner scope with another truncation.",
  plannerTasks: "The runtime sent private Kingdoms planner tasks that do not match the planner.",
  plannerPreview: "The runtime sent a Kingdoms planner preview naming an unknown task.",
  constructionTargets: "The runtime sent private Kingdoms construction targets that do not match.",
  cleanupTargets: "The runtime sent private Kingdoms cleanup targets that do not match.",
  celebrationTargets: "The runtime sent private Kingdoms celebration targets that do not match.",
  captureSlots: "The runtime sent Kingdoms building-choice capture slots that do not match.",
  captureTimes: "The runtime sent Kingdoms building choices that do not match their capture time.",
  buildingOptions: "The runtime sent private Kingdoms building options that do not match.",
  acknowledgements: "The runtime sent Kingdoms prepared-send acknowledgement scopes that do not match.",
} as const;

/** The violations of acknowledgements and captures, by family. */
export const kingdomsAcknowledgementTexts = {
  planner: {
    acceptance: "The runtime returned a mismatched Kingdoms command acceptance.",
    uncorrelated: "The runtime returned an uncorrelated Kingdoms acknowledgement.",
    replay: "The runtime replayed a Kingdoms acknowledgement with different content.",
    skip: "The runtime skipped a Kingdoms acknowledgement sequence number.",
    transition: "The runtime sent a Kingdoms acknowledgement with a disallowed state transition.",
  },
  configuration: {
    acceptance: "The runtime returned a mismatched Kingdoms configuration acceptance.",
    uncorrelated: "The runtime returned an uncorrelated Kingdoms configuration acknowledgement.",
    replay: "The runtime replayed a Kingdoms configuration acknowledgement with different content.",
    skip: "The runtime skipped a Kingdoms configuration acknowledgement sequence number.",
    transition:
      "The runtime sent a Kingdoms configuration acknowledgement with a disallowed state transition.",
  },
  prepared: {
    acceptance: "The runtime returned a mismatched prepared-send acceptance.",
    uncorrelated: "The runtime returned an uncorrelated prepared-send acknowledgement.",
    replay: "The runtime replayed a prepared-send acknowledgement with different content.",
    skip: "The runtime skipped a prepared-send acknowledgement sequence number.",
    transition: "The runtime sent a prepared-send acknowledgement with a disallowed state transition.",
  },
} as const;

export const kingdomsCaptureTexts = {
  acceptance: "The runtime accepted an uncorrelated Kingdoms building-choice capture.",
  completion: "The runtime completed an uncorrelated Kingdoms building-choice capture.",
} as const;

/** The violations of late answers to requests the lane gave up on. */
export const kingdomsRetiredTexts = {
  missionResponse: "The runtime returned a mismatched retired mission reservation response.",
  missionConflict: "The runtime returned a conflicting retired mission reservation response.",
  missionAcceptance: "The runtime returned a mismatched retired mission reservation acceptance.",
  missionAcceptanceConflict: "The runtime returned a conflicting retired mission reservation acceptance.",
  response: "The runtime returned a mismatched retired Kingdoms response.",
  commandConflict: "The runtime returned a conflicting retired Kingdoms command acceptance.",
  configurationConflict: "The runtime returned a conflicting retired Kingdoms configuration acceptance.",
  captureResponse: "The runtime returned a mismatched retired Kingdoms building-choice capture response.",
  captureAcceptance: "The runtime returned a mismatched retired Kingdoms building-choice capture acceptance.",
} as const;
