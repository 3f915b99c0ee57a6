/** Farm-list target preview and add records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: TargetPreviewAccepted stands open until its record is written.
export const TargetPreviewAcceptedSchema = placeholderRecord("TargetPreviewAccepted");
// PLACEHOLDER: TargetAddAccepted stands open until its record is written.
export const TargetAddAcceptedSchema = placeholderRecord("TargetAddAccepted");
// PLACEHOLDER: TargetPreviewCompleted stands open until its record is written.
export const TargetPreviewCompletedSchema = placeholderRecord("TargetPreviewCompleted");
// PLACEHOLDER: TargetAddCompleted stands open until its record is written.
export const TargetAddCompletedSchema = placeholderRecord("TargetAddCompleted");
// PLACEHOLDER: LegendsFarmlistTargetsPreviewRequest stands open until its record is written.
export const LegendsFarmlistTargetsPreviewRequestSchema = placeholderRecord(
  "LegendsFarmlistTargetsPreviewRequest",
);
// PLACEHOLDER: LegendsFarmlistTargetsAddRequest stands open until its record is written.
export const LegendsFarmlistTargetsAddRequestSchema = placeholderRecord("LegendsFarmlistTargetsAddRequest");
