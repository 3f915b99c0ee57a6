/** Kingdoms command, mission and acknowledgement records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: NewBuildingCaptureAccepted stands open until its record is written.
export const NewBuildingCaptureAcceptedSchema = placeholderRecord("NewBuildingCaptureAccepted");
// PLACEHOLDER: PlannerCommandRouted stands open until its record is written.
export const PlannerCommandRoutedSchema = placeholderRecord("PlannerCommandRouted");
// PLACEHOLDER: MissionCommandRouted stands open until its record is written.
export const MissionCommandRoutedSchema = placeholderRecord("MissionCommandRouted");
// PLACEHOLDER: PreparedSendAcknowledgementRouted stands open until its record is written.
export const PreparedSendAcknowledgementRoutedSchema = placeholderRecord("PreparedSendAcknowledgementRouted");
// PLACEHOLDER: KingdomsConfigurationRouted stands open until its record is written.
export const KingdomsConfigurationRoutedSchema = placeholderRecord("KingdomsConfigurationRouted");
// PLACEHOLDER: PlannerCommandEvent stands open until its record is written.
export const PlannerCommandEventSchema = placeholderRecord("PlannerCommandEvent");
// PLACEHOLDER: KingdomsConfigurationEvent stands open until its record is written.
export const KingdomsConfigurationEventSchema = placeholderRecord("KingdomsConfigurationEvent");
// PLACEHOLDER: MissionEvent stands open until its record is written.
export const MissionEventSchema = placeholderRecord("MissionEvent");
// PLACEHOLDER: PreparedSendAcknowledgementEvent stands open until its record is written.
export const PreparedSendAcknowledgementEventSchema = placeholderRecord("PreparedSendAcknowledgementEvent");
// PLACEHOLDER: KingdomsSnapshotInvalidation stands open until its record is written.
export const KingdomsSnapshotInvalidationSchema = placeholderRecord("KingdomsSnapshotInvalidation");
// PLACEHOLDER: NewBuildingCaptureCompleted stands open until its record is written.
export const NewBuildingCaptureCompletedSchema = placeholderRecord("NewBuildingCaptureCompleted");
// PLACEHOLDER: EngineKingdomsNewBuildingOptionsCaptureRequest stands open until its record is written.
export const EngineKingdomsNewBuildingOptionsCaptureRequestSchema = placeholderRecord(
  "EngineKingdomsNewBuildingOptionsCaptureRequest",
);
// PLACEHOLDER: EngineKingdomsPlannerCommandRequest stands open until its record is written.
export const EngineKingdomsPlannerCommandRequestSchema = placeholderRecord(
  "EngineKingdomsPlannerCommandRequest",
);
// PLACEHOLDER: EngineKingdomsMissionPrepareRequest stands open until its record is written.
export const EngineKingdomsMissionPrepareRequestSchema = placeholderRecord(
  "EngineKingdomsMissionPrepareRequest",
);
// PLACEHOLDER: EngineKingdomsMissionReleaseRequest stands open until its record is written.
export const EngineKingdomsMissionReleaseRequestSchema = placeholderRecord(
  "EngineKingdomsMissionReleaseRequest",
);
// PLACEHOLDER: EngineKingdomsPreparedSendAcknowledgeRequest stands open until its record is written.
export const EngineKingdomsPreparedSendAcknowledgeRequestSchema = placeholderRecord(
  "EngineKingdomsPreparedSendAcknowledgeRequest",
);
// PLACEHOLDER: EngineKingdomsVillageAutomationUpdateRequest stands open until its record is written.
export const EngineKingdomsVillageAutomationUpdateRequestSchema = placeholderRecord(
  "EngineKingdomsVillageAutomationUpdateRequest",
);
// PLACEHOLDER: EngineKingdomsConstructionPolicyUpdateRequest stands open until its record is written.
export const EngineKingdomsConstructionPolicyUpdateRequestSchema = placeholderRecord(
  "EngineKingdomsConstructionPolicyUpdateRequest",
);
// PLACEHOLDER: EngineKingdomsPlanUpgradeOnceRequest stands open until its record is written.
export const EngineKingdomsPlanUpgradeOnceRequestSchema = placeholderRecord(
  "EngineKingdomsPlanUpgradeOnceRequest",
);
// PLACEHOLDER: EngineKingdomsPlanScrapCleanupRequest stands open until its record is written.
export const EngineKingdomsPlanScrapCleanupRequestSchema = placeholderRecord(
  "EngineKingdomsPlanScrapCleanupRequest",
);
// PLACEHOLDER: EngineKingdomsPlanNewBuildingRequest stands open until its record is written.
export const EngineKingdomsPlanNewBuildingRequestSchema = placeholderRecord(
  "EngineKingdomsPlanNewBuildingRequest",
);
// PLACEHOLDER: EngineKingdomsPlanTargetRequest stands open until its record is written.
export const EngineKingdomsPlanTargetRequestSchema = placeholderRecord("EngineKingdomsPlanTargetRequest");
// PLACEHOLDER: EngineKingdomsPlanReplaceRequest stands open until its record is written.
export const EngineKingdomsPlanReplaceRequestSchema = placeholderRecord("EngineKingdomsPlanReplaceRequest");
// PLACEHOLDER: EngineKingdomsPlanTransitionRequest stands open until its record is written.
export const EngineKingdomsPlanTransitionRequestSchema = placeholderRecord(
  "EngineKingdomsPlanTransitionRequest",
);
// PLACEHOLDER: EngineKingdomsAdventurePolicyUpdateRequest stands open until its record is written.
export const EngineKingdomsAdventurePolicyUpdateRequestSchema = placeholderRecord(
  "EngineKingdomsAdventurePolicyUpdateRequest",
);
// PLACEHOLDER: EngineKingdomsCelebrationIntentUpdateRequest stands open until its record is written.
export const EngineKingdomsCelebrationIntentUpdateRequestSchema = placeholderRecord(
  "EngineKingdomsCelebrationIntentUpdateRequest",
);
