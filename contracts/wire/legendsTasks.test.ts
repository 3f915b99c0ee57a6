/*
 * Checks which building scan completions, task lists, task invalidations and task errors the wire
 * schemas accept. Each case starts from a valid fixture, changes a field or two and parses the
 * result. The completion and list tables compare the exact issues found, so they also pin where a
 * failure is reported; the later tables check only whether a value is accepted.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import {
  BuildingScanCompletedSchema,
  LegendsTasksErrorSchema,
  LegendsTasksInvalidationSchema,
  LegendsTasksSnapshotSchema,
} from "./legendsTasks";
import { makeBuildingScanCompleted, makeTaskEntry, makeTasksSnapshot } from "./legendsTasks.fixtures";
import { legendsAccountRef } from "./legendsSnapshot.fixtures";
import { issuesOf, pathsOf } from "./recordIssues.fixtures";

/**
 * The const assertion keeps the code a literal type, as the typed overrides need; a plain string
 * would not compile there.
 */
const workerStopped = { code: "worker_stopped" as const, message: "The worker stopped.", retryable: true };

describe("building scan completion", () => {
  // The three statuses are tried with and without an error, which covers all six combinations: an
  // error must accompany "failed" and nothing else.
  it.each([
    ["a completed scan", makeBuildingScanCompleted(), []],
    ["a deferred scan", makeBuildingScanCompleted({ status: "deferred" }), []],
    [
      "a failed scan with its error",
      makeBuildingScanCompleted({ status: "failed", error: workerStopped }),
      [],
    ],
    [
      "a failed scan without error",
      makeBuildingScanCompleted({ status: "failed" }),
      [`error|${genericFailureText}`],
    ],
    [
      "a completed scan with an error",
      makeBuildingScanCompleted({ error: workerStopped }),
      [`error|${genericFailureText}`],
    ],
    [
      "a deferred scan with an error",
      makeBuildingScanCompleted({ status: "deferred", error: workerStopped }),
      [`error|${genericFailureText}`],
    ],
  ])("%s", (_, value, issues) => {
    // Issues are strings of path and message joined by a bar, so an empty array means the value
    // was accepted.
    expect(issuesOf(BuildingScanCompletedSchema, value)).toEqual(issues);
  });

  it("refuses a scan error with a Legends snapshot code", () => {
    // The code is valid for snapshot errors but not for scan errors, which shows that the two code
    // lists are kept apart. The cast below is needed because the types refuse this value as well.
    const error = { ...workerStopped, code: "legends_scope_changed" };
    expect(
      pathsOf(BuildingScanCompletedSchema, makeBuildingScanCompleted({ status: "failed", error } as never)),
    ).toEqual(["error.code"]);
  });
});

describe("Legends task list", () => {
  // A list marked as incomplete. Its default of 128 tasks is the list's maximum, the only length
  // at which a cut list is valid.
  const cut = (totalCount: number, taskCount = 128) =>
    makeTasksSnapshot(taskCount, { complete: false, total_count: totalCount });

  // The rows sit on both sides of each limit: 128 of 129 passes, 128 of 128 fails because nothing
  // was cut, and 127 of 500 fails because there was still room. The last row expects two issues,
  // since a duplicate ref does not stop the count check.
  it.each([
    ["a complete list", makeTasksSnapshot(3), []],
    ["an empty complete list", makeTasksSnapshot(0), []],
    ["a cut list of 128 out of 129", cut(129), []],
    ["a cut list of 128 out of many", cut(2_147_483_647), []],
    ["a cut list whose count equals its length", cut(128), [`total_count|${genericFailureText}`]],
    ["a cut list of 127 tasks", cut(500, 127), [`total_count|${genericFailureText}`]],
    [
      "a complete list whose count differs",
      makeTasksSnapshot(3, { total_count: 4 }),
      [`total_count|${genericFailureText}`],
    ],
    [
      "an empty complete list with a count",
      makeTasksSnapshot(0, { total_count: 1 }),
      [`total_count|${genericFailureText}`],
    ],
    [
      "two tasks with one ref",
      makeTasksSnapshot(0, { tasks: [makeTaskEntry(1), makeTaskEntry(1)], total_count: 2 }),
      [`tasks|${genericFailureText}`],
    ],
    [
      "a duplicate ref in a list whose count is also wrong",
      makeTasksSnapshot(0, { tasks: [makeTaskEntry(1), makeTaskEntry(1)], total_count: 3 }),
      [`tasks|${genericFailureText}`, `total_count|${genericFailureText}`],
    ],
  ])("%s", (_, value, issues) => {
    expect(issuesOf(LegendsTasksSnapshotSchema, value)).toEqual(issues);
  });

  it("refuses 129 tasks and a revision of 0", () => {
    // The fixture sets total_count to 129 as well, so the count agrees with the length and only
    // the list's maximum is broken.
    expect(pathsOf(LegendsTasksSnapshotSchema, makeTasksSnapshot(129))).toEqual(["tasks"]);
    expect(pathsOf(LegendsTasksSnapshotSchema, makeTasksSnapshot(1, { tasks_revision: 0 }))).toEqual([
      "tasks_revision",
    ]);
  });

  // The first row removes village_ref by destructuring, so the key is truly absent rather than
  // undefined. The time row is one millisecond past the start of 2100 in UTC.
  it.each([
    ["no village", (({ village_ref: _ref, ...task }) => task)(makeTaskEntry(0)), true],
    ["priority −10,000", makeTaskEntry(0, { priority: -10_000 }), true],
    ["priority 10,000", makeTaskEntry(0, { priority: 10_000 }), true],
    ["priority −10,001", makeTaskEntry(0, { priority: -10_001 }), false],
    ["no creation time", makeTaskEntry(0, { created_at_ms: null }), true],
    ["a time after 2100", makeTaskEntry(0, { updated_at_ms: 4_102_444_800_001 }), false],
    ["a ref that is not a task ref", makeTaskEntry(0, { task_ref: "v_AAAAAAAAAAAAAAAAAAAAAA" }), false],
    ["an unknown kind", { ...makeTaskEntry(0), kind: "raid" }, false],
  ])("takes a task with %s: %s", (_, task, accepted) => {
    // With one task and a total_count of 1 the list rules hold, so the outcome depends on the task
    // entry alone.
    expect(
      issuesOf(LegendsTasksSnapshotSchema, makeTasksSnapshot(0, { tasks: [task as never], total_count: 1 }))
        .length === 0,
    ).toBe(accepted);
  });
});

describe("Legends task invalidation and error", () => {
  const invalidation = {
    snapshot_version: 1,
    generation: 3,
    account_ref: legendsAccountRef,
    tasks_revision: 0,
    available: false,
  };

  // Revision 0 passes here although a task list refuses it; generation 0 is refused.
  it.each([
    ["revision 0", invalidation, true],
    ["generation 0", { ...invalidation, generation: 0 }, false],
    ["an account ref of another form", { ...invalidation, account_ref: "account_1" }, false],
  ])("takes an invalidation with %s: %s", (_, value, accepted) => {
    expect(issuesOf(LegendsTasksInvalidationSchema, value).length === 0).toBe(accepted);
  });

  // The second code belongs to the snapshot errors, so the task error schema must not take it.
  it.each([
    ["legends_tasks_scope_unavailable", true],
    ["legends_snapshot_unavailable", false],
  ])("takes the task error code %s: %s", (code, accepted) => {
    expect(
      issuesOf(LegendsTasksErrorSchema, { code, message: "No tasks.", retryable: false }).length === 0,
    ).toBe(accepted);
  });
});
