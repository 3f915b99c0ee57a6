/*
 * Checks the limits and cross-member rules of the Legends page records by building a valid record,
 * overriding a few members and reading what the schema reports. Cases that care about the reason
 * compare the whole list of messages, so an extra, absent or reordered message fails them; the
 * others ask only whether the value is accepted. Each table keeps a passing case next to the
 * failing ones, which shows that the rule under test, and not the fixture, causes the refusal. The
 * one plain function, which reorders receipt counts, is compared by its result.
 */
import { describe, expect, it } from "vitest";
import {
  consistentPendingReceiptCounts,
  LegendsFarmlistsStateSchema,
  legendsStateMessages as m,
  LegendsStateSchema,
  LegendsTasksStateSchema,
  PendingReceiptsStateSchema,
  type TargetAddState,
  TargetAddStateSchema,
  TargetPreviewStateSchema,
} from "./legendsState";
import {
  makeConfiguredQueuesState,
  makeFarmlist,
  makeFarmlistsState,
  makeLegendsState,
  makePendingReceipts,
  makePreviewTarget,
  makeReceiptItem,
  makeTargetAdd,
  makeTargetPreview,
  makeTask,
  makeTasksState,
  makeVillageDetail,
} from "./legendsState.fixtures";
import { villageRef } from "./legendsRefs.fixtures";
import { accepts, issuesOf, messagesOf } from "./wire/recordIssues.fixtures";
import { genericFailureText } from "./record";

describe("Legends state selection", () => {
  // Rows clear or replace the members they do not test, so that one rule fails at a time.
  // Selecting village 9, for example, also brings a detail for village 9 and drops the queues,
  // which leaves only the missing roster entry to report.
  it.each([
    ["the fixture", {}, []],
    [
      "a detail with no selection",
      { selectedVillageRef: null, configuredQueues: null },
      [m.detailNotSelected],
    ],
    [
      "a selection missing from the villages",
      { selectedVillageRef: villageRef(9), detail: makeVillageDetail(9), configuredQueues: null },
      [m.selectionNotInOverview],
    ],
    [
      "configured queues of another village",
      { configuredQueues: makeConfiguredQueuesState({ villageRef: villageRef(2) }) },
      [m.queuesNotSelected],
    ],
    ["a selection without detail or queues", { detail: null, configuredQueues: null }, []],
  ])("with %s", (_, overrides, expected) => {
    expect(messagesOf(LegendsStateSchema, makeLegendsState(2, overrides))).toEqual(expected);
  });

  it("refuses two villages with one reference and an error code outside the snapshot list", () => {
    const state = makeLegendsState(1);
    // Doubling a one-village roster repeats its single reference, which the list's uniqueness by
    // `villageRef` refuses.
    expect(accepts(LegendsStateSchema, { ...state, villages: [...state.villages, ...state.villages] })).toBe(
      false,
    );
    const error = { code: "farmlist_missing", message: "Missing.", retryable: false };
    expect(accepts(LegendsStateSchema, { ...state, error })).toBe(false);
  });
});

describe("Legends tasks", () => {
  // The count rule applies only when `complete` is true: 3 against 2 tasks fails, the same numbers
  // pass when incomplete, and 1 against an empty list still fails.
  it.each([
    ["complete with 3 counted and 2 tasks", { complete: true, totalCount: 3 }, [m.tasksTotalMismatch]],
    ["incomplete with 3 counted and 2 tasks", { complete: false, totalCount: 3 }, []],
    ["complete and empty with a count", { complete: true, totalCount: 1, tasks: [] }, [m.tasksTotalMismatch]],
  ])("%s", (_, overrides, expected) => {
    expect(messagesOf(LegendsTasksStateSchema, makeTasksState(2, overrides))).toEqual(expected);
  });

  // The lower priority bound is inclusive, so the two rows sit on either side of it.
  it.each([
    [-10_000, true],
    [-10_001, false],
  ])("a task of priority %i: accepted %s", (priority, expected) => {
    expect(accepts(LegendsTasksStateSchema, makeTasksState(1, { tasks: [makeTask(1, { priority })] }))).toBe(
      expected,
    );
  });

  // Only five characters follow the `v_` prefix here. A null reference is a different case, which
  // the page's task record allows.
  it("refuses a task village reference that is not 22 characters long", () => {
    const tasks = [makeTask(1, { villageRef: "v_short" })];
    expect(accepts(LegendsTasksStateSchema, makeTasksState(1, { tasks }))).toBe(false);
  });
});

describe("farm lists", () => {
  // The interval rule uses `<=`, so 30 to 30 passes and 30 to 20 fails. The next-run bound is
  // inclusive too.
  it.each([
    ["an interval minimum above its maximum", { intervalMin: 30, intervalMax: 20 }, false],
    ["an interval minimum equal to its maximum", { intervalMin: 30, intervalMax: 30 }, true],
    ["a next run at the farm-list bound", { nextRunAtMs: 4_000_000_000_000 }, true],
    ["a next run one past the farm-list bound", { nextRunAtMs: 4_000_000_000_001 }, false],
  ])("a farm list with %s: accepted %s", (_, override, expected) => {
    expect(
      accepts(LegendsFarmlistsStateSchema, makeFarmlistsState(0, { farmlists: [makeFarmlist(1, override)] })),
    ).toBe(expected);
  });

  // The preview rule carries no message of its own, so a mismatch of 5 and 4 surfaces as the
  // generic text. Truncation lifts the equality.
  it.each([
    ["not truncated, 5 matches and 4 targets", false, 5, 4, [genericFailureText]],
    ["truncated, 5 matches and 4 targets", true, 5, 4, []],
    ["not truncated, 0 matches and none", false, 0, 0, []],
  ])("a target preview %s", (_, truncated, totalMatches, count, expected) => {
    // Each index gives a different target, which keeps the uniqueness rule out of these cases.
    const targets = Array.from({ length: count }, (__, index) => makePreviewTarget(index));
    const preview = makeTargetPreview(targets, { totalMatches, truncated });
    expect(messagesOf(TargetPreviewStateSchema, preview)).toEqual(expected);
  });
});

describe("target add phases", () => {
  const retryable = { message: "Try again.", retryable: true };
  const final = { message: "Do not repeat.", retryable: false };
  // Expected messages follow the order of the schema's checks: membership, error presence,
  // blocked, retry path. An "error" phase with a null error breaks two of them, because null is
  // both a missing error and not a retryable one. The explicit tuple type keeps `phase` a union
  // member instead of a plain string.
  it.each<[string, TargetAddState["phase"], boolean, TargetAddState["error"], string[]]>([
    ["pending", "pending", false, null, []],
    ["pending with an error", "pending", false, retryable, [m.targetAddErrorPhase]],
    ["completed with membership", "completed", true, null, []],
    ["completed without membership", "completed", false, null, [m.targetAddMembership]],
    ["error with membership", "error", true, retryable, [m.targetAddMembership]],
    ["error, retryable", "error", false, retryable, []],
    ["error, not retryable", "error", false, final, [m.targetAddRetryPath]],
    ["error without an error", "error", false, null, [m.targetAddErrorPhase, m.targetAddRetryPath]],
    ["reconciling, retryable", "reconciling", false, retryable, []],
    ["reconciling, not retryable", "reconciling", false, final, [m.targetAddRetryPath]],
    ["blocked, not retryable", "blocked", false, final, []],
    ["blocked, retryable", "blocked", false, retryable, [m.targetAddBlockedRetryable]],
    [
      "blocked without an error",
      "blocked",
      false,
      null,
      [m.targetAddErrorPhase, m.targetAddBlockedRetryable],
    ],
  ])("%s", (_, phase, membershipConfirmed, error, expected) => {
    expect(messagesOf(TargetAddStateSchema, makeTargetAdd({ phase, membershipConfirmed, error }))).toEqual(
      expected,
    );
  });
});

describe("pending receipts", () => {
  // Both inequalities share one message. Equal counts satisfy them, so a capacity of 0 with
  // nothing held is valid.
  it.each([
    ["unresolved above the count", { unresolvedCount: 2, count: 1 }, [m.pendingReceiptCounts]],
    ["the count above the capacity", { count: 11 }, [m.pendingReceiptCounts]],
    ["all counts 0", { capacity: 0, count: 0, unresolvedCount: 0 }, []],
  ])("with %s", (_, overrides, expected) => {
    expect(messagesOf(PendingReceiptsStateSchema, makePendingReceipts(overrides))).toEqual(expected);
  });

  it.each([
    ["an empty target label", { targetLabel: "" }, true],
    ["an empty village label", { villageLabel: "" }, false],
  ])("an item with %s: accepted %s", (_, override, expected) => {
    expect(
      accepts(PendingReceiptsStateSchema, makePendingReceipts({ items: [makeReceiptItem(1, override)] })),
    ).toBe(expected);
  });

  // In the last row the count becomes max(0, 7) = 7 and then the capacity max(1, 7) = 7. The
  // capacity must be worked out from the raised count; the given count of 0 would leave it at 1.
  it.each([
    [
      "ordered counts",
      { capacity: 10, count: 4, unresolvedCount: 2 },
      { capacity: 10, count: 4, unresolvedCount: 2 },
    ],
    [
      "a count above the capacity",
      { capacity: 3, count: 5, unresolvedCount: 2 },
      { capacity: 5, count: 5, unresolvedCount: 2 },
    ],
    [
      "unresolved above both",
      { capacity: 1, count: 0, unresolvedCount: 7 },
      { capacity: 7, count: 7, unresolvedCount: 7 },
    ],
  ])("orders %s without hiding a review", (_, counts, expected) => {
    expect(consistentPendingReceiptCounts(counts)).toEqual(expected);
  });
});

describe("lists that name each entry once", () => {
  const target = makePreviewTarget(0);
  const preview = (targets: readonly (typeof target)[]) => makeTargetPreview(targets);

  // `as const` keeps each row a tuple, so key, schema and value retain their own types.
  it.each([
    ["tasks", LegendsTasksStateSchema, makeTasksState(2, { tasks: [makeTask(1), makeTask(1)] })],
    [
      "farmlists",
      LegendsFarmlistsStateSchema,
      makeFarmlistsState(0, { farmlists: [makeFarmlist(1), makeFarmlist(1)] }),
    ],
    ["targets", TargetPreviewStateSchema, preview([target, target])],
  ] as const)("refuses %s that repeat a reference, at the list", (key, schema, value) => {
    // The path names the list itself, not the repeated entry, and a repeat yields exactly one
    // issue.
    expect(issuesOf(schema, value)).toEqual([`${key}|${genericFailureText}`]);
  });

  it("accepts the same lists without the repeat", () => {
    expect(accepts(LegendsTasksStateSchema, makeTasksState(2))).toBe(true);
    expect(accepts(LegendsFarmlistsStateSchema, makeFarmlistsState(2))).toBe(true);
    expect(accepts(TargetPreviewStateSchema, preview([target]))).toBe(true);
  });
});
