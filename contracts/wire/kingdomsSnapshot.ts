/** Kingdoms village and snapshot records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: KingdomsSnapshot stands open until its record is written.
export const KingdomsSnapshotSchema = placeholderRecord("KingdomsSnapshot");
