/** Village automation records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: VillageAutomationAccepted stands open until its record is written.
export const VillageAutomationAcceptedSchema = placeholderRecord("VillageAutomationAccepted");
// PLACEHOLDER: VillageAutomationCompleted stands open until its record is written.
export const VillageAutomationCompletedSchema = placeholderRecord("VillageAutomationCompleted");
// PLACEHOLDER: LegendsVillageAutomationUpdateRequest stands open until its record is written.
export const LegendsVillageAutomationUpdateRequestSchema = placeholderRecord(
  "LegendsVillageAutomationUpdateRequest",
);
