/** Building-scan completions and Legends tasks. */
import { z } from "zod";
import { LegendsAccountRefSchema, RequestIdSchema, VillageRefSchema } from "../ids";
import {
  closedRecord,
  enumeration,
  integer,
  literal,
  patternText,
  PositiveEpochMsSchema,
  text,
  withRules,
} from "../record";
import { closedErrorRecord, maxRevision, PositiveGenerationSchema, WireTimeMsSchema } from "../wireValues";
import { hasDuplicates } from "../distinctValues";
import { BuildingScanErrorSchema } from "./legendsSnapshot";

/** A cut task list always holds exactly this many tasks. */
export const maxLegendsTasks = 128;
export const maxTaskPriority = 10_000;

// ---------------------------------------------------------------------------------------------------------
// Building scan completion

export const BuildingScanCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    generation: PositiveGenerationSchema,
    account_ref: LegendsAccountRefSchema,
    village_ref: VillageRefSchema,
    status: enumeration(["completed", "deferred", "failed"]),
    error: BuildingScanErrorSchema.nullable(),
  }),
  (completion, context) => {
    if ((completion.status === "failed") !== (completion.error !== null)) context.fail(["error"]);
  },
);
export type BuildingScanCompleted = z.infer<typeof BuildingScanCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Task list

export const LegendsTaskRefSchema = patternText(/^t_[A-Za-z0-9_-]{22}$/);
export type LegendsTaskRef = z.infer<typeof LegendsTaskRefSchema>;

export const legendsTasksErrorCodes = [
  "legends_tasks_scope_unavailable",
  "legends_tasks_snapshot_unavailable",
] as const;
export const LegendsTasksErrorSchema = closedErrorRecord(legendsTasksErrorCodes);
export type LegendsTasksError = z.infer<typeof LegendsTasksErrorSchema>;

export const LegendsTaskEntrySchema = closedRecord({
  task_ref: LegendsTaskRefSchema,
  label: text({ min: 1, max: 48 }),
  kind: enumeration([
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
  ]),
  status: enumeration(["pending", "in_progress", "completed", "failed"]),
  village_ref: VillageRefSchema.optional(),
  priority: integer(-maxTaskPriority, maxTaskPriority),
  created_at_ms: WireTimeMsSchema.nullable(),
  updated_at_ms: WireTimeMsSchema.nullable(),
});
export type LegendsTaskEntry = z.infer<typeof LegendsTaskEntrySchema>;

export const LegendsTasksSnapshotSchema = withRules(
  closedRecord({
    snapshot_version: literal(1),
    generation: PositiveGenerationSchema,
    account_ref: LegendsAccountRefSchema,
    tasks_revision: integer(1, maxRevision),
    captured_at_ms: PositiveEpochMsSchema,
    complete: z.boolean(),
    total_count: integer(0, maxRevision),
    tasks: z.array(LegendsTaskEntrySchema).max(maxLegendsTasks),
  }),
  (snapshot, context) => {
    if (hasDuplicates(snapshot.tasks.map((task) => task.task_ref))) context.fail(["tasks"]);
    const consistent = snapshot.complete
      ? snapshot.total_count === snapshot.tasks.length
      : snapshot.tasks.length === maxLegendsTasks && snapshot.total_count > maxLegendsTasks;
    if (!consistent) context.fail(["total_count"]);
  },
);
export type LegendsTasksSnapshot = z.infer<typeof LegendsTasksSnapshotSchema>;

export const LegendsTasksInvalidationSchema = closedRecord({
  snapshot_version: literal(1),
  generation: PositiveGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  tasks_revision: integer(0, maxRevision),
  available: z.boolean(),
});
export type LegendsTasksInvalidation = z.infer<typeof LegendsTasksInvalidationSchema>;
