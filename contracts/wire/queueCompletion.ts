/** Configured queue completion records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: VillageQueueCompleted stands open until its record is written.
export const VillageQueueCompletedSchema = placeholderRecord("VillageQueueCompleted");
