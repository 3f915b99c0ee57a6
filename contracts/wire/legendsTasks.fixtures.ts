/*
 * Builds valid task entries, task lists and scan completions for tests, which override single
 * fields to break one rule at a time. Generation, account and capture time are fixed, so results
 * are repeatable.
 */
import { indexedRecordBuilder, recordBuilder } from "../recordBuilder.fixtures";
import { legendsAccountRef, villageRefOf } from "./legendsSnapshot.fixtures";
import type { BuildingScanCompleted, LegendsTaskEntry, LegendsTasksSnapshot } from "./legendsTasks";
import { ref22, times } from "./recordIssues.fixtures";
import { capturedAtMs } from "./workspaceLifecycle.fixtures";

/**
 * Village refs repeat every three tasks, so tasks 0 and 3 share a village while their task refs
 * differ.
 */
export const makeTaskEntry = indexedRecordBuilder<LegendsTaskEntry>((index) => ({
  task_ref: `t_${ref22(index)}`,
  label: `Upgrade ${index}`,
  kind: "upgrade",
  status: "pending",
  village_ref: villageRefOf(index % 3),
  priority: index,
  created_at_ms: capturedAtMs,
  updated_at_ms: null,
}));

/** A complete list of `taskCount` tasks. */
export function makeTasksSnapshot(
  taskCount = 2,
  overrides: Partial<LegendsTasksSnapshot> = {},
): LegendsTasksSnapshot {
  // Overrides come last and replace the derived values; overriding tasks alone leaves total_count
  // at taskCount.
  return {
    snapshot_version: 1,
    generation: 3,
    account_ref: legendsAccountRef,
    tasks_revision: 1,
    captured_at_ms: capturedAtMs,
    complete: true,
    total_count: taskCount,
    tasks: times(taskCount, (index) => makeTaskEntry(index)),
    ...overrides,
  };
}

export const makeBuildingScanCompleted = recordBuilder<BuildingScanCompleted>(() => ({
  operation_id: "request.9",
  generation: 3,
  account_ref: legendsAccountRef,
  village_ref: villageRefOf(1),
  status: "completed",
  error: null,
}));
