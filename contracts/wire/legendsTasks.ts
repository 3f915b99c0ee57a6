/** Building-scan completions and Legends tasks. */
import * as z from "zod";
import { LegendsAccountRefSchema, RequestIdSchema, VillageRefSchema } from "../ids";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  PositiveEpochMsSchema,
  text,
  withRules,
} from "../record";
import { closedErrorRecord, maxRevision, PositiveGenerationSchema, WireTimeMsSchema } from "../wireValues";
import { hasDuplicates } from "../distinctValues";
import {
  LegendsTaskKindSchema,
  LegendsTaskRefSchema,
  LegendsTaskStatusSchema,
  legendsTasksErrorCodes,
  maxLegendsTasks,
  maxTaskPriority,
} from "./legendsValues";
import { BuildingScanErrorSchema, buildingScanScopeShape } from "./legendsSnapshot";

/**
 * Passed on from the values module so that importers of the task schemas can get their limits from
 * the same place.
 */
export { maxLegendsTasks, maxTaskPriority };

// ---------------------------------------------------------------------------------------------------------
// Building scan completion

export const BuildingScanCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    ...buildingScanScopeShape,
    status: enumeration(["completed", "deferred", "failed"]),
    error: BuildingScanErrorSchema.nullable(),
  }),
  (completion, context) => {
    // An error is present exactly when the scan failed. "deferred" counts as not failed, so a
    // deferred scan with an error gives false !== true and is refused.
    if ((completion.status === "failed") !== (completion.error !== null)) context.fail(["error"]);
  },
);
export type BuildingScanCompleted = z.infer<typeof BuildingScanCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Task list

export { LegendsTaskRefSchema };
export type LegendsTaskRef = z.infer<typeof LegendsTaskRefSchema>;

export { legendsTasksErrorCodes };
export const LegendsTasksErrorSchema = closedErrorRecord(legendsTasksErrorCodes);
export type LegendsTasksError = z.infer<typeof LegendsTasksErrorSchema>;

/**
 * village_ref is left out for a task without a village, while both times must be present and may
 * be null. Priority may be negative, with the same limit on either side.
 */
export const LegendsTaskEntrySchema = closedRecord({
  task_ref: LegendsTaskRefSchema,
  label: text({ min: 1, max: 48 }),
  kind: LegendsTaskKindSchema,
  status: LegendsTaskStatusSchema,
  village_ref: VillageRefSchema.optional(),
  priority: integer(-maxTaskPriority, maxTaskPriority),
  created_at_ms: WireTimeMsSchema.nullable(),
  updated_at_ms: WireTimeMsSchema.nullable(),
});
export type LegendsTaskEntry = z.infer<typeof LegendsTaskEntrySchema>;

/**
 * The list is sent without a cursor, so a cut list gives no way to ask for the rest; total_count
 * tells how many tasks there are.
 */
export const LegendsTasksSnapshotSchema = withRules(
  closedRecord({
    snapshot_version: literal(1),
    generation: PositiveGenerationSchema,
    account_ref: LegendsAccountRefSchema,
    tasks_revision: integer(1, maxRevision),
    captured_at_ms: PositiveEpochMsSchema,
    complete: z.boolean(),
    total_count: integer(0, maxRevision),
    tasks: list(LegendsTaskEntrySchema, { max: maxLegendsTasks }),
  }),
  (snapshot, context) => {
    // This check and the count check are independent, and one snapshot can fail both.
    if (hasDuplicates(snapshot.tasks.map((task) => task.task_ref))) context.fail(["tasks"]);
    // A complete list must count exactly its own tasks. A cut list must be full and count more
    // than it holds: with a maximum of 128, 128 tasks of 129 pass, while 127 of 500 or 128 of 128
    // fail.
    const consistent = snapshot.complete
      ? snapshot.total_count === snapshot.tasks.length
      : snapshot.tasks.length === maxLegendsTasks && snapshot.total_count > maxLegendsTasks;
    if (!consistent) context.fail(["total_count"]);
  },
);
export type LegendsTasksSnapshot = z.infer<typeof LegendsTasksSnapshotSchema>;

/**
 * Carries no tasks, only the revision and whether a list is available. The revision may be 0 here,
 * whereas a snapshot's starts at 1.
 */
export const LegendsTasksInvalidationSchema = closedRecord({
  snapshot_version: literal(1),
  generation: PositiveGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  tasks_revision: integer(0, maxRevision),
  available: z.boolean(),
});
export type LegendsTasksInvalidation = z.infer<typeof LegendsTasksInvalidationSchema>;
