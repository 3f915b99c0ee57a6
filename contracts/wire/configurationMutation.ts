/** Configuration mutation records. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: ConfigurationSnapshotAccepted stands open until its record is written.
export const ConfigurationSnapshotAcceptedSchema = placeholderRecord("ConfigurationSnapshotAccepted");
// PLACEHOLDER: ConfigurationMutationAccepted stands open until its record is written.
export const ConfigurationMutationAcceptedSchema = placeholderRecord("ConfigurationMutationAccepted");
// PLACEHOLDER: ConfigurationMutationCompleted stands open until its record is written.
export const ConfigurationMutationCompletedSchema = placeholderRecord("ConfigurationMutationCompleted");
