/*
 * Feeds complete queue completions to VillageQueueCompletedSchema and compares the full list of
 * rule messages that comes back. The fixtures build a consistent completion for an operation, and
 * each case overrides a few fields to break a chosen rule or to reach an allowed edge. An empty
 * list means that the completion passes. A second, smaller group checks receipts on their own,
 * without a completion around them. Shared receipts are copied by spreading before a field is
 * changed, so the cases do not depend on the order in which they run.
 */
import { describe, expect, it } from "vitest";
import { digest } from "../legendsRefs.fixtures";
import { accepts, messagesOf } from "./recordIssues.fixtures";
import {
  makeConfiguredQueuesSnapshot,
  makeQueueCompletion,
  makeReceiptCompletion,
  makeSnapshotCompletion,
  queueError,
  receipts,
} from "./configuredQueue.fixtures";
import {
  queueCompletionMessages as m,
  VillageQueueCompletedSchema,
  VillageQueueReceiptSchema,
} from "./queueCompletion";
import { makeFailedChange } from "./failedChange.fixtures";

/**
 * Overrides that turn a "remove" into a consistent failure. One row uses them unchanged and
 * expects no message, so the two later rows that add a snapshot or a completed refresh show the
 * effect of that single addition.
 */
const failedMutation = { ...makeFailedChange(queueError), wait_cleanup: "not_required" } as const;

/**
 * A consistent receipt for an update that changed nothing: without a change there is no clean-up
 * to report, so wait_cleanup is "not_required". The row that sets it back to "completed" expects
 * the unsettled message alone, which holds only while the completion's own wait_cleanup agrees
 * with that value.
 */
const unchangedAutoTroops = {
  ...receipts["auto_troops.update"],
  changed: false,
  wait_cleanup: "not_required",
} as const;

// Clean-up is stated twice for operations that deal with waits, once in the receipt and once in
// the completion, and the two must agree. To test another clean-up rule, a case therefore sets
// both fields to the same value. If only one is changed, the disagreement message appears as well.
describe("queue completion rules", () => {
  // The numbers between the rows group them by rule, in the order in which messages are reported.
  // Most groups pair a valid case with its violations. The degraded group shows what that outcome
  // needs: a persisted change together with something that really fell short. A refused refresh is
  // enough for an add, while a completed one is not. A Smithy change with degraded clean-up may
  // have a completed refresh, but not a refresh of "not_required".
  it.each([
    // 1
    ["a completed change without an error", makeQueueCompletion("mode.update"), []],
    [
      "a completed change with an error",
      makeQueueCompletion("mode.update", { error: queueError }),
      [m.outcomeErrorDisagree],
    ],
    // 2
    [
      "a snapshot of another generation",
      makeQueueCompletion("mode.update", { snapshot: makeConfiguredQueuesSnapshot({ generation: 4 }) }),
      [m.snapshotScopeDisagrees],
    ],
    // 3
    ["a completed snapshot read", makeSnapshotCompletion(), []],
    [
      "a snapshot read claiming persistence",
      makeSnapshotCompletion({ persistence_confirmed: true }),
      [m.snapshotClaimedMutation],
    ],
    [
      "a snapshot read claiming clean-up",
      makeSnapshotCompletion({ wait_cleanup: "completed" }),
      [m.snapshotClaimedMutation],
    ],
    // 4
    [
      "a failed snapshot read without a snapshot",
      makeSnapshotCompletion({ outcome: "failed", error: queueError, snapshot: null }),
      [],
    ],
    [
      "a completed snapshot read without a snapshot",
      makeSnapshotCompletion({ snapshot: null }),
      [m.snapshotLacksState],
    ],
    [
      "a failed snapshot read with a snapshot",
      makeSnapshotCompletion({ outcome: "failed", error: queueError }),
      [m.snapshotLacksState],
    ],
    // 5
    ["a failed change without persistence", makeQueueCompletion("remove", failedMutation), []],
    [
      "a degraded change confirming persistence without a receipt",
      makeQueueCompletion("remove", {
        outcome: "degraded",
        error: queueError,
        runtime_refresh: "degraded",
        receipt: null,
      }),
      [m.persistenceReceiptDisagree],
    ],
    // 6
    ["a remove answered by the remove receipt", makeQueueCompletion("remove"), []],
    [
      "a remove answered by a reorder receipt",
      makeQueueCompletion("remove", { receipt: receipts.reorder }),
      [m.receiptOperationDisagrees],
    ],
    // 7
    [
      "an unchanged bulk add that added nothing",
      makeReceiptCompletion("add_all", { added: 0, changed: false }, { runtime_refresh: "not_required" }),
      [],
    ],
    [
      "a changed bulk add that added nothing",
      makeReceiptCompletion("add_all", { added: 0 }),
      [m.bulkChangedDisagrees],
    ],
    // 8
    ["a settler receipt equal to the snapshot", makeQueueCompletion("settler_mode.update"), []],
    [
      "a settler receipt differing only in the unread keys",
      makeQueueCompletion("settler_mode.update", {
        receipt: {
          ...receipts["settler_mode.update"],
          settler_mode: {
            ...receipts["settler_mode.update"].settler_mode,
            settlers_committed: 2,
            status: "other",
          },
        },
      }),
      [],
    ],
    [
      "a settler receipt with another target level",
      makeQueueCompletion("settler_mode.update", {
        receipt: {
          ...receipts["settler_mode.update"],
          settler_mode: { ...receipts["settler_mode.update"].settler_mode, target_level: 11 },
        },
      }),
      [m.settlerReceiptSnapshot],
    ],
    // 9
    ["a merchant receipt agreeing with the snapshot", makeQueueCompletion("merchant_support.update"), []],
    [
      "a merchant receipt with another source count",
      makeReceiptCompletion("merchant_support.update", { source_count: 2 }),
      [m.merchantReceiptSnapshot],
    ],
    [
      "a merchant receipt with another digest",
      makeReceiptCompletion("merchant_support.update", { state_digest: digest(9) }),
      [m.merchantReceiptSnapshot],
    ],
    // 10
    ["an automatic troop receipt agreeing with the snapshot", makeQueueCompletion("auto_troops.update"), []],
    [
      "an automatic troop receipt with another profile count",
      makeReceiptCompletion("auto_troops.update", { profile_count: 2 }),
      [m.autoTroopsReceiptSnapshot],
    ],
    // 11
    ["a Smithy receipt agreeing with the snapshot", makeQueueCompletion("smithy.update"), []],
    [
      "a Smithy receipt with another digest",
      makeReceiptCompletion("smithy.update", { state_digest: digest(9) }),
      [m.smithyReceiptSnapshot],
    ],
    [
      "a Smithy receipt with another target count",
      makeReceiptCompletion("smithy.update", { target_count: 2 }),
      [m.smithyReceiptSnapshot],
    ],
    // 12
    ["a village policy receipt agreeing with the snapshot", makeQueueCompletion("village_policy.update"), []],
    [
      "a village policy receipt with another digest",
      makeReceiptCompletion("village_policy.update", { state_digest: digest(9) }),
      [m.policyReceiptSnapshot],
    ],
    // 13
    [
      "an unchanged automatic troop receipt without clean-up",
      makeQueueCompletion("auto_troops.update", {
        receipt: unchangedAutoTroops,
        runtime_refresh: "not_required",
        wait_cleanup: "not_required",
      }),
      [],
    ],
    [
      "an unchanged automatic troop receipt reporting clean-up",
      makeQueueCompletion("auto_troops.update", {
        receipt: { ...unchangedAutoTroops, wait_cleanup: "completed" },
        runtime_refresh: "not_required",
      }),
      [m.autoTroopsCleanupUnsettled],
    ],
    [
      "an automatic troop receipt with pending clean-up",
      makeReceiptCompletion(
        "auto_troops.update",
        { wait_cleanup: "pending" },
        { outcome: "degraded", error: queueError, runtime_refresh: "degraded", wait_cleanup: "degraded" },
      ),
      [m.autoTroopsCleanupUnsettled, m.autoTroopsCleanupDisagrees],
    ],
    // 14
    [
      "an unchanged Smithy receipt reporting clean-up",
      makeReceiptCompletion(
        "smithy.update",
        { changed: false, wait_cleanup: "completed" },
        { runtime_refresh: "not_required" },
      ),
      [m.smithyCleanupUnsettled],
    ],
    // 15
    ["an NPC change without clean-up", makeQueueCompletion("npc.update"), []],
    [
      "an NPC change reporting clean-up",
      makeQueueCompletion("npc.update", { wait_cleanup: "completed" }),
      [m.onlyWaitAwareCleanup],
    ],
    // 16-19
    [
      "a settler receipt with its own clean-up",
      makeReceiptCompletion("settler_mode.update", { wait_cleanup: "not_required" }),
      [m.settlerCleanupDisagrees],
    ],
    [
      "an automatic troop receipt with its own clean-up",
      makeReceiptCompletion("auto_troops.update", { wait_cleanup: "degraded" }),
      [m.autoTroopsCleanupDisagrees],
    ],
    [
      "a Smithy receipt with its own clean-up",
      makeReceiptCompletion("smithy.update", { wait_cleanup: "failed" }),
      [m.smithyCleanupDisagrees],
    ],
    [
      "a village policy receipt with its own clean-up",
      makeReceiptCompletion("village_policy.update", { wait_cleanup: "not_required" }),
      [m.policyCleanupDisagrees],
    ],
    // 20
    [
      "a completed change with degraded clean-up",
      makeReceiptCompletion(
        "settler_mode.update",
        { wait_cleanup: "degraded" },
        { wait_cleanup: "degraded" },
      ),
      [m.completedWithDegradedCleanup],
    ],
    // 21
    [
      "a failed change with a snapshot",
      makeQueueCompletion("remove", { ...failedMutation, snapshot: makeConfiguredQueuesSnapshot() }),
      [m.failedClaimedState],
    ],
    [
      "a failed change claiming a refresh",
      makeQueueCompletion("remove", { ...failedMutation, runtime_refresh: "completed" }),
      [m.failedClaimedState],
    ],
    // 22
    [
      "a completed unchanged change without a refresh",
      makeReceiptCompletion("mode.update", { changed: false }, { runtime_refresh: "not_required" }),
      [],
    ],
    [
      "a completed unchanged change claiming a refresh",
      makeReceiptCompletion("mode.update", { changed: false }),
      [m.completedLacksState],
    ],
    [
      "a completed change without a snapshot",
      makeQueueCompletion("mode.update", { snapshot: null }),
      [m.completedLacksState],
    ],
    [
      "a completed changed automatic troop change without clean-up",
      makeReceiptCompletion(
        "auto_troops.update",
        { wait_cleanup: "not_required" },
        { wait_cleanup: "not_required" },
      ),
      [m.autoTroopsCleanupUnsettled, m.autoTroopsSuccessNeedsCleanup],
    ],
    [
      "a completed changed Smithy change without clean-up",
      makeReceiptCompletion(
        "smithy.update",
        { wait_cleanup: "not_required" },
        { wait_cleanup: "not_required" },
      ),
      [m.smithyCleanupUnsettled, m.smithySuccessNeedsCleanup],
    ],
    // 23
    [
      "a degraded add whose refresh was refused",
      makeQueueCompletion("add", { outcome: "degraded", error: queueError, runtime_refresh: "refused" }),
      [],
    ],
    [
      "a degraded add whose refresh completed",
      makeQueueCompletion("add", { outcome: "degraded", error: queueError }),
      [m.degradedLacksTruth],
    ],
    [
      "a degraded add whose refresh degraded but which persisted nothing",
      makeQueueCompletion("add", {
        outcome: "degraded",
        error: queueError,
        persistence_confirmed: false,
        receipt: null,
        runtime_refresh: "degraded",
      }),
      [m.degradedLacksTruth],
    ],
    [
      "a degraded Smithy change with degraded clean-up and a completed refresh",
      makeReceiptCompletion(
        "smithy.update",
        { wait_cleanup: "degraded" },
        { outcome: "degraded", error: queueError, wait_cleanup: "degraded" },
      ),
      [],
    ],
    [
      "a degraded Smithy change with degraded clean-up and no refresh",
      makeReceiptCompletion(
        "smithy.update",
        { wait_cleanup: "degraded" },
        { outcome: "degraded", error: queueError, runtime_refresh: "not_required", wait_cleanup: "degraded" },
      ),
      [m.degradedLacksTruth],
    ],
  ])("%s", (_, completion, expected) => {
    // The whole list is compared, so an extra message fails a case just as a missing one does. For
    // the automatic troop receipt with pending clean-up, the receipt says "pending" and the
    // completion "degraded". That yields two messages, unsettled first and disagreement second,
    // and the expected array must keep this order.
    expect(messagesOf(VillageQueueCompletedSchema, completion)).toEqual(expected);
  });

  // Together with the target level in the table above, these are the settler keys shown to be
  // compared with the snapshot; settlers_committed and status may differ. Each value here must
  // differ from the one in the fixture, otherwise receipt and snapshot would still agree and no
  // message would come back.
  it.each([
    ["enabled", true],
    ["building", "palace"],
    ["resume_auto_res", false],
    ["resume_auto_build", false],
  ] as const)("compares the settler receipt's %s with the snapshot", (key, value) => {
    const receipt = receipts["settler_mode.update"];
    // Only the receipt is altered, while the snapshot keeps the fixture's settler mode. Both
    // levels are spread into new objects, because changing the shared receipt in place would leak
    // into other tests.
    const completion = makeQueueCompletion("settler_mode.update", {
      receipt: { ...receipt, settler_mode: { ...receipt.settler_mode, [key]: value } },
    });
    expect(messagesOf(VillageQueueCompletedSchema, completion)).toEqual([m.settlerReceiptSnapshot]);
  });

  // The operations come from the keys of the receipts fixture, so a receipt added there is covered
  // without an edit here.
  it("accepts the completed change of every operation with its receipt", () => {
    // Object.keys is typed as returning plain strings, hence the cast. The loop runs inside a
    // single test, so the operation is passed as the assertion message to name the one that
    // failed. The first failure ends the loop.
    for (const operation of Object.keys(receipts) as (keyof typeof receipts)[])
      expect(messagesOf(VillageQueueCompletedSchema, makeQueueCompletion(operation)), operation).toEqual([]);
  });

  // A failed read has neither a receipt nor a snapshot, which would be incomplete for a completed
  // change. The empty result shows that the rules about receipts and changed state do not report a
  // read that already satisfies the snapshot rules.
  it("does not look past the snapshot rules of a failed snapshot read", () => {
    const read = makeSnapshotCompletion({
      outcome: "failed",
      error: queueError,
      snapshot: null,
      receipt: null,
    });
    expect(messagesOf(VillageQueueCompletedSchema, read)).toEqual([]);
  });

  it("reports every failing rule in rule order", () => {
    // Three overrides break four rules. The error contradicts the completed outcome, and
    // generation 9 belongs to another scope. The clean-up value "failed" counts twice: an NPC
    // change may not report clean-up at all, and a completed change may not carry clean-up that
    // fell short.
    const completion = makeQueueCompletion("npc.update", {
      error: queueError,
      wait_cleanup: "failed",
      snapshot: makeConfiguredQueuesSnapshot({ generation: 9 }),
    });
    // These are rules 1, 2, 15 and 20 of the table above. Validation that stopped at the first
    // broken rule would return only the first message, and a reordering of the rules would fail
    // here too.
    expect(messagesOf(VillageQueueCompletedSchema, completion)).toEqual([
      m.outcomeErrorDisagree,
      m.snapshotScopeDisagrees,
      m.onlyWaitAwareCleanup,
      m.completedWithDegradedCleanup,
    ]);
  });

  // "pending" is a value that only the receipt can carry. In the table above, a receipt with it
  // gets as far as the rules and earns their messages, whereas on the completion the value itself
  // is refused.
  it("refuses a completion-level clean-up of pending", () => {
    // The cast to never gets the value past the type of the fixture's overrides, so that the
    // schema meets it at run time. Plain acceptance is tested because the point is the refusal,
    // not a particular rule message.
    expect(
      accepts(
        VillageQueueCompletedSchema,
        makeQueueCompletion("auto_troops.update", { wait_cleanup: "pending" as never }),
      ),
    ).toBe(false);
  });
});

describe("queue receipts", () => {
  // These cases mark where one receipt shape ends and the next begins. Appended counts may all be
  // absent, but a count for an unknown queue is refused. A scheme replacement must report enabled
  // as true. "custom" is valid for a Smart Builder update but cannot be applied as a preset.
  // Reading a snapshot changes nothing and has no receipt of its own. The last row shows that the
  // order of keys does not matter.
  it.each([
    ["an add with no appended counts", { ...receipts.add, appended: {} }, true],
    ["an add with an appended count of another queue", { ...receipts.add, appended: { other: 1 } }, false],
    ["a bulk add that skipped 256", { ...receipts.add_all, skipped: 256 }, true],
    [
      "a scheme replacement that is not enabled",
      { ...receipts["scheme.apply_replace"], enabled: false },
      false,
    ],
    [
      "a preset application of custom",
      { ...receipts["smart_builder.preset.apply"], preset: "custom" },
      false,
    ],
    ["a Smart Builder update of custom", receipts["smart_builder.update"], true],
    ["a receipt of the snapshot read", { operation: "snapshot", changed: false }, false],
    [
      "a remove receipt with changed before queue",
      { operation: "remove", changed: true, queue: "mixed" },
      true,
    ],
  ])("%s: accepted %s", (_, receipt, expected) => {
    expect(accepts(VillageQueueReceiptSchema, receipt)).toBe(expected);
  });
});
