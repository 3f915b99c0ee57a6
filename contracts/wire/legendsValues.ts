/**
 * Values that the Legends task and farm-list wire records and their page records share: bounds,
 * references, farm-list settings, task kinds and the lanes' error codes.
 */
import type * as z from "zod";
import { enumeration, integer, patternText } from "../record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** A cut task list always holds exactly this many tasks. */
export const maxLegendsTasks = 128;
export const maxTaskPriority = 10_000;
export const maxFarmlists = 128;
export const maxFarmlistTargets = 100_000;
/** 2096-10-02T07:06:40Z: the farm-list times' own bound, below the 2100 bound of other records. */
export const farmlistTimeBoundMs = 4_000_000_000_000;
export const maxPreviewTargets = 100;
export const maxTargetMatches = 1_000_000;
export const maxTargetAdd = 50;

// ---------------------------------------------------------------------------------------------------------
// Farm lists and target previews

export const FarmlistRefSchema = patternText(/^fl_[0-9a-f]{32}$/);
export type FarmlistRef = z.infer<typeof FarmlistRefSchema>;
export const farmlistDispatchModes = ["individual", "batch_enabled", "start_all"] as const;
export const FarmlistDispatchModeSchema = enumeration(farmlistDispatchModes);
export type FarmlistDispatchMode = z.infer<typeof FarmlistDispatchModeSchema>;
export const FarmlistIntervalSchema = integer(1, 1_440);
export const FarmlistTimeMsSchema = integer(0, farmlistTimeBoundMs);
export const PreviewTargetRefSchema = patternText(/^pt_[0-9a-f]{32}$/);
/** Capitalised, unlike the lower-case tribe filter of a preview request. */
export const previewTribes = [
  "Unknown",
  "Romans",
  "Teutons",
  "Gauls",
  "Nature",
  "Natars",
  "Huns",
  "Egyptians",
  "Spartans",
  "Vikings",
] as const;
export const PreviewTribeSchema = enumeration(previewTribes);
/** The tribe filter of a preview request, lower case, with "any". */
export const previewFilterTribes = [
  "any",
  "romans",
  "teutons",
  "gauls",
  "nature",
  "natars",
  "huns",
  "egyptians",
  "spartans",
  "vikings",
] as const;

// ---------------------------------------------------------------------------------------------------------
// Tasks

export const LegendsTaskRefSchema = patternText(/^t_[A-Za-z0-9_-]{22}$/);
export const LegendsTaskKindSchema = enumeration([
  "adventure",
  "construct",
  "daily_quest",
  "farm",
  "gold_complete",
  "quest",
  "scan",
  "scan_new",
  "upgrade",
  "unknown",
]);
export const LegendsTaskStatusSchema = enumeration(["pending", "in_progress", "completed", "failed"]);

// ---------------------------------------------------------------------------------------------------------
// Error codes

export const legendsTasksErrorCodes = [
  "legends_tasks_scope_unavailable",
  "legends_tasks_snapshot_unavailable",
] as const;

export const farmlistsErrorCodes = [
  "farmlist_scope_unavailable",
  "farmlist_scope_changed",
  "farmlist_configuration_unavailable",
  "farmlist_ref_invalid",
  "farmlist_missing",
  "invalid_payload",
  "invalid_configuration_revision",
  "persistence_conflict",
  "account_scope_changed",
  "persistence_failed",
  "persistence_recovery_failed",
  "persistence_unconfirmed",
  "farmlist_runtime_refresh_refused",
  "farmlist_operation_start_failed",
  "farmlist_snapshot_unavailable",
  "farmlist_operation_failed",
] as const;
