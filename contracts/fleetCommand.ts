/** Fleet values and the fleet command. */
import { placeholderRecord } from "./wire/placeholder";

// PLACEHOLDER: FleetCommand stands open until its record is written.
export const FleetCommandSchema = placeholderRecord("FleetCommand");
