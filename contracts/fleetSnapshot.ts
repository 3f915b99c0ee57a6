/** The fleet snapshot and account preparation. */
import { placeholderRecord } from "./wire/placeholder";

// PLACEHOLDER: FleetSnapshot stands open until its record is written.
export const FleetSnapshotSchema = placeholderRecord("FleetSnapshot");
