/** Building-scan completions and Legends tasks. */
import { placeholderRecord } from "./placeholder";

// PLACEHOLDER: LegendsTasksSnapshot stands open until its record is written.
export const LegendsTasksSnapshotSchema = placeholderRecord("LegendsTasksSnapshot");
// PLACEHOLDER: BuildingScanCompleted stands open until its record is written.
export const BuildingScanCompletedSchema = placeholderRecord("BuildingScanCompleted");
// PLACEHOLDER: LegendsTasksInvalidation stands open until its record is written.
export const LegendsTasksInvalidationSchema = placeholderRecord("LegendsTasksInvalidation");
