/** Proxy checks and configuration snapshot completions. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: ProxyCheckAccepted stands open until its record is written.
export const ProxyCheckAcceptedSchema = placeholderRecord("ProxyCheckAccepted");
// PLACEHOLDER: ProxyCheckCompleted stands open until its record is written.
export const ProxyCheckCompletedSchema = placeholderRecord("ProxyCheckCompleted");
// PLACEHOLDER: ConfigurationSnapshotCompleted stands open until its record is written.
export const ConfigurationSnapshotCompletedSchema = placeholderRecord("ConfigurationSnapshotCompleted");
