/**
 * The completion of a configured-queue operation: the receipt of what the runtime persisted (a union
 * selected by the operation) and the rules that make outcome, persistence, runtime refresh, wait clean-up,
 * receipt and fresh snapshot tell one consistent story. The frame reader enforces every rule here; the
 * queue lane's receipt checks rely on them.
 */
import * as z from "zod";
import { RequestIdSchema } from "../ids";
import { closedRecord, enumeration, integer, literal, taggedUnion, withRules } from "../record";
import {
  isSameVillageScope,
  SmartBuilderPresetKeySchema,
  SmartBuilderPresetSchema,
} from "./villageSettingsValues";
import {
  ConfiguredQueueNameSchema,
  ConfiguredQueuesSnapshotSchema,
  ConstructionBehaviorValuesSchema,
  MaterializeDepthSchema,
  QueueModeSchema,
  QueueTargetWireRefSchema,
  SchemeLaneSchema,
  SchemeRefSchema,
  SettlerModeSnapshotSchema,
  StateDigestSchema,
  VillageQueueErrorSchema,
  settlerModeValuesShape,
  villageQueueOperationShape,
  type VillageQueueOperation,
} from "./configuredQueue";
import { tableKeys } from "./keyedTables";

// ---------------------------------------------------------------------------------------------------------
// Texts, in rule order

export const queueCompletionMessages = {
  outcomeErrorDisagree: "Configured queue outcome and error disagree.",
  snapshotScopeDisagrees: "Configured queue snapshot scope disagrees.",
  snapshotClaimedMutation: "Configured queue snapshot claimed mutation work.",
  snapshotLacksState: "Configured queue snapshot completion lacks authoritative state.",
  persistenceReceiptDisagree: "Configured queue persistence and receipt disagree.",
  receiptOperationDisagrees: "Configured queue receipt operation disagrees with completion.",
  bulkChangedDisagrees: "Bulk queue receipt changed flag disagrees with added count.",
  settlerReceiptSnapshot: "Settler mode receipt and snapshot disagree.",
  merchantReceiptSnapshot: "Merchant support receipt and snapshot digest/count disagree.",
  autoTroopsReceiptSnapshot: "Automatic troop receipt and snapshot digest/count disagree.",
  smithyReceiptSnapshot: "Smithy receipt and snapshot digest/count disagree.",
  policyReceiptSnapshot: "Village policy receipt and snapshot digest disagree.",
  autoTroopsCleanupUnsettled: "Automatic troop receipt wait cleanup is not settled for the confirmed change.",
  smithyCleanupUnsettled: "Smithy receipt wait cleanup is not settled for the confirmed change.",
  onlyWaitAwareCleanup: "Only wait-aware queue policies may report wait cleanup.",
  settlerCleanupDisagrees: "Settler mode receipt and completion wait cleanup disagree.",
  autoTroopsCleanupDisagrees: "Automatic troop receipt and completion wait cleanup disagree.",
  smithyCleanupDisagrees: "Smithy receipt and completion wait cleanup disagree.",
  policyCleanupDisagrees: "Village policy receipt and completion wait cleanup disagree.",
  completedWithDegradedCleanup: "Configured queue cleanup degradation cannot be reported as completed.",
  failedClaimedState: "Failed configured queue mutation claimed applied state.",
  completedLacksState:
    "Configured queue completion lacks persistence, fresh state, or the required runtime refresh.",
  autoTroopsSuccessNeedsCleanup: "Automatic troop profile success requires completed wait cleanup.",
  smithySuccessNeedsCleanup: "Smithy policy success requires completed wait cleanup.",
  degradedLacksTruth:
    "Degraded configured queue mutation lacks truthful persistence or runtime refresh state.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Values

export const QueueOutcomeSchema = enumeration(["completed", "degraded", "failed"]);
/**
 * In a settled mutation, "completed" goes with a changed receipt and "not_required" with an
 * unchanged one. "degraded" and "refused" are each reason enough for a degraded outcome, and a
 * failed outcome accepts "not_required" alone.
 */
export const QueueRuntimeRefreshSchema = enumeration(["not_required", "completed", "degraded", "refused"]);
/**
 * "pending" is absent here, so a troop or Smithy receipt that says "pending" cannot equal the
 * completion's value. Such a receipt breaks two rules at once: its clean-up is unsettled, and it
 * disagrees with the completion.
 */
export const WaitCleanupSchema = enumeration(["not_required", "completed", "degraded", "failed"]);
/** Automatic troops and the Smithy may also say "pending", which a settled receipt never carries. */
export const ReceiptWaitCleanupSchema = enumeration([
  "not_required",
  "pending",
  "completed",
  "degraded",
  "failed",
]);

/** The settler mode values a receipt and the fresh snapshot must agree on. */
const settlerModeKeys = tableKeys(settlerModeValuesShape);

/** The operations whose change can leave runtime waits behind. */
export const waitAwareQueueOperations: ReadonlySet<VillageQueueOperation> = new Set<VillageQueueOperation>([
  "settler_mode.update",
  "auto_troops.update",
  "smithy.update",
  "village_policy.update",
]);

// ---------------------------------------------------------------------------------------------------------
// Receipt members; "remove" and "reorder" share one, whose `queue` stands before `changed`.

const changed = z.boolean();
/**
 * Zero is a valid count: a bulk add that found nothing to add is a receipt with `added` 0 and
 * `changed` false.
 */
const queueCount = integer(0, 128);
/** What both Smart Builder receipts report after the preset they name. */
const smartBuilderReceiptShape = {
  priority_strength: integer(0, 10),
  building_count: integer(1, 64),
  extra_count: integer(0, 64),
  state_digest: StateDigestSchema,
};

/**
 * The union has no member for the "snapshot" operation, because a plain read persists nothing and
 * its completion must carry a null receipt. An operation added here also needs its agreement rules
 * in `checkReceiptAgreement` if its receipt repeats values from the snapshot or the wait clean-up.
 */
export const VillageQueueReceiptSchema = taggedUnion("operation", [
  closedRecord({ operation: enumeration(["remove", "reorder"]), queue: ConfiguredQueueNameSchema, changed }),
  closedRecord({
    operation: literal("add"),
    changed,
    target_ref: QueueTargetWireRefSchema,
    appended: closedRecord({
      resource: queueCount.optional(),
      building: queueCount.optional(),
      mixed: queueCount.optional(),
    }),
  }),
  closedRecord({ operation: literal("add_all"), changed, added: queueCount, skipped: integer(0, 256) }),
  closedRecord({
    operation: literal("scheme.apply_replace"),
    changed,
    lane: SchemeLaneSchema,
    scheme_ref: SchemeRefSchema,
    enabled: literal(true),
    materialize_depth: MaterializeDepthSchema,
    removed: queueCount,
    added: queueCount,
    queue_count: queueCount,
  }),
  closedRecord({ operation: literal("mode.update"), changed, queue_mode: QueueModeSchema }),
  closedRecord({
    operation: literal("behavior.update"),
    changed,
    behavior: ConstructionBehaviorValuesSchema,
  }),
  closedRecord({
    operation: literal("settler_mode.update"),
    changed,
    settler_mode: SettlerModeSnapshotSchema,
    wait_cleanup: WaitCleanupSchema,
  }),
  closedRecord({
    operation: literal("merchant_support.update"),
    changed,
    state_digest: StateDigestSchema,
    source_count: integer(0, 64),
  }),
  closedRecord({
    operation: literal("auto_troops.update"),
    changed,
    state_digest: StateDigestSchema,
    profile_count: integer(1, 16),
    wait_cleanup: ReceiptWaitCleanupSchema,
  }),
  closedRecord({
    operation: literal("smithy.update"),
    changed,
    state_digest: StateDigestSchema,
    target_count: integer(0, 10),
    wait_cleanup: ReceiptWaitCleanupSchema,
  }),
  closedRecord({
    operation: literal("village_policy.update"),
    changed,
    state_digest: StateDigestSchema,
    party_cleanup: z.boolean(),
    wait_cleanup: WaitCleanupSchema,
  }),
  closedRecord({
    operation: literal("npc.update"),
    changed,
    queue: ConfiguredQueueNameSchema,
    use_npc: z.boolean(),
  }),
  closedRecord({
    operation: literal("smart_builder.update"),
    changed,
    preset: SmartBuilderPresetSchema,
    ...smartBuilderReceiptShape,
  }),
  closedRecord({
    operation: literal("smart_builder.preset.apply"),
    changed,
    preset: SmartBuilderPresetKeySchema,
    ...smartBuilderReceiptShape,
  }),
]);
export type VillageQueueReceipt = z.infer<typeof VillageQueueReceiptSchema>;

// ---------------------------------------------------------------------------------------------------------
// The completion

type ReceiptOf<Operation extends VillageQueueReceipt["operation"]> = Extract<
  VillageQueueReceipt,
  { operation: Operation }
>;

/**
 * The literal passed as `operation` picks the union member, so that after a true result the
 * compiler allows fields which only that member has, such as `source_count`.
 */
function isReceiptOf<Operation extends VillageQueueReceipt["operation"]>(
  receipt: VillageQueueReceipt | null,
  operation: Operation,
): receipt is ReceiptOf<Operation> {
  // The null test must come first, since reading `operation` from a null receipt would throw.
  return receipt !== null && receipt.operation === operation;
}

/**
 * Maps a receipt of another operation to null, just like a missing one. Callers can then write
 * each rule as "not null and wrong", and it stays silent for the operations it does not concern.
 */
function receiptFor<Operation extends VillageQueueReceipt["operation"]>(
  receipt: VillageQueueReceipt | null,
  operation: Operation,
): ReceiptOf<Operation> | null {
  return isReceiptOf(receipt, operation) ? receipt : null;
}

/** A receipt's clean-up is settled when it is final and matches whether anything changed. */
function isSettledCleanup(receipt: { changed: boolean; wait_cleanup: string }): boolean {
  // Needed before the next line: a changed receipt that says "pending" differs from "not_required"
  // and would otherwise pass as settled.
  if (receipt.wait_cleanup === "pending") return false;
  // Settled means final, not successful. With `changed` true, "completed", "degraded" and "failed"
  // pass and "not_required" does not; with `changed` false, "not_required" is the only value that
  // passes, so "completed" is refused.
  return receipt.changed ? receipt.wait_cleanup !== "not_required" : receipt.wait_cleanup === "not_required";
}

/**
 * Checks the fields one by one; the rules between fields are added by
 * `VillageQueueCompletedSchema`. The spread shape supplies `operation` and the scope fields that
 * those rules read. Snapshot, receipt and error are nullable rather than optional, so the rules
 * can compare with null alone.
 */
const completionShape = closedRecord({
  operation_id: RequestIdSchema,
  ...villageQueueOperationShape,
  outcome: QueueOutcomeSchema,
  persistence_confirmed: z.boolean(),
  runtime_refresh: QueueRuntimeRefreshSchema,
  wait_cleanup: WaitCleanupSchema,
  snapshot: ConfiguredQueuesSnapshotSchema.nullable(),
  receipt: VillageQueueReceiptSchema.nullable(),
  error: VillageQueueErrorSchema.nullable(),
});
type Completion = z.infer<typeof completionShape>;
/**
 * Reporting does not stop the check: the rules carry on after a call, so one completion can gather
 * several messages.
 */
type Report = (message: string) => void;

/** Rules that compare a receipt with the fresh snapshot and with the completion's clean-up. */
function checkReceiptAgreement(value: Completion, report: Report): void {
  const m = queueCompletionMessages;
  const { receipt, snapshot } = value;

  // This rule compares two fields of the receipt with each other, so it needs no snapshot and
  // stands outside the block below.
  const addAll = receiptFor(receipt, "add_all");
  // `>` binds tighter than `!==`, so this compares `changed` with the result of `added > 0`. A
  // receipt with `changed` true and `added` 0 gives true against false and is reported; `skipped`
  // plays no part.
  if (addAll !== null && addAll.changed !== addAll.added > 0) report(m.bulkChangedDisagrees);

  // A receipt has one operation, so at most one of these five is non-null and the rules for the
  // other four fall silent.
  const settler = receiptFor(receipt, "settler_mode.update");
  const merchant = receiptFor(receipt, "merchant_support.update");
  const troops = receiptFor(receipt, "auto_troops.update");
  const smithy = receiptFor(receipt, "smithy.update");
  const policy = receiptFor(receipt, "village_policy.update");

  // Without a fresh snapshot there is nothing to compare. A completed mutation that lacks one is
  // reported by `checkOutcome`, while a degraded one may go without.
  if (snapshot !== null) {
    if (settler !== null) {
      const persisted = settler.settler_mode;
      const fresh = snapshot.settler_mode;
      // One message is reported however many keys differ. The comparison is strict and the keys
      // come from the shared shape, so a receipt field outside that shape is not compared here.
      if (!settlerModeKeys.every((key) => persisted[key] === fresh[key])) report(m.settlerReceiptSnapshot);
    }
    // The count is checked beside the digest: `source_count` 3 against two `source_refs` is
    // reported even when the digests match. If both differ, the message still appears once.
    if (
      merchant !== null &&
      (merchant.state_digest !== snapshot.merchant_support.state_digest ||
        merchant.source_count !== snapshot.merchant_support.source_refs.length)
    )
      report(m.merchantReceiptSnapshot);
    // `profile_count` starts at 1, so a troop receipt cannot agree with a snapshot whose profile
    // list is empty.
    if (
      troops !== null &&
      (troops.state_digest !== snapshot.auto_troops.state_digest ||
        troops.profile_count !== snapshot.auto_troops.profiles.length)
    )
      report(m.autoTroopsReceiptSnapshot);
    // Here the count may be 0, so a Smithy receipt does agree with an empty target list if the
    // digests match.
    if (
      smithy !== null &&
      (smithy.state_digest !== snapshot.smithy.state_digest ||
        smithy.target_count !== snapshot.smithy.targets.length)
    )
      report(m.smithyReceiptSnapshot);
    // The policy receipt carries no count, so the digest alone ties it to the snapshot;
    // `party_cleanup` is not compared.
    if (policy !== null && policy.state_digest !== snapshot.policy.state_digest)
      report(m.policyReceiptSnapshot);
  }

  // These two rules hold with or without a snapshot. A degraded or failed clean-up passes them
  // when something changed; whether it fits the outcome is decided in `checkOutcome`.
  if (troops !== null && !isSettledCleanup(troops)) report(m.autoTroopsCleanupUnsettled);
  if (smithy !== null && !isSettledCleanup(smithy)) report(m.smithyCleanupUnsettled);
  // The test uses the completion's own operation, so it also holds when the receipt is null. An
  // "add" that reports clean-up "completed" is refused.
  if (!waitAwareQueueOperations.has(value.operation) && value.wait_cleanup !== "not_required")
    report(m.onlyWaitAwareCleanup);
  // Once receipt and completion agree on the clean-up, `checkOutcome` can look at the completion's
  // value alone and still speak for the receipt.
  if (settler !== null && settler.wait_cleanup !== value.wait_cleanup) report(m.settlerCleanupDisagrees);
  if (troops !== null && troops.wait_cleanup !== value.wait_cleanup) report(m.autoTroopsCleanupDisagrees);
  if (smithy !== null && smithy.wait_cleanup !== value.wait_cleanup) report(m.smithyCleanupDisagrees);
  if (policy !== null && policy.wait_cleanup !== value.wait_cleanup) report(m.policyCleanupDisagrees);
}

/** Rules that tie the outcome to persistence, fresh state, refresh and clean-up. */
function checkOutcome(value: Completion, report: Report): void {
  const m = queueCompletionMessages;
  const { outcome, receipt, snapshot } = value;
  // A failed clean-up counts the same as a degraded one: either forbids "completed", and either
  // can explain a degraded outcome.
  const cleanupDegraded = value.wait_cleanup === "degraded" || value.wait_cleanup === "failed";

  if (outcome === "completed" && cleanupDegraded) report(m.completedWithDegradedCleanup);
  // One claim of the three is enough for the message. A receipt is not tested here, because with
  // persistence unconfirmed it already breaks the rule that receipt and persistence go together.
  if (
    outcome === "failed" &&
    (value.persistence_confirmed || snapshot !== null || value.runtime_refresh !== "not_required")
  )
    report(m.failedClaimedState);
  if (outcome === "completed") {
    // A change must have reached the runtime, and a receipt without a change must not claim a
    // refresh: `changed` false with a "completed" refresh does not fit. A null receipt does not
    // fit either.
    const refreshFits =
      receipt !== null &&
      (receipt.changed ? value.runtime_refresh === "completed" : value.runtime_refresh === "not_required");
    if (!value.persistence_confirmed || snapshot === null || !refreshFits) report(m.completedLacksState);
    // Computed for every operation but used for two. A changed Smithy receipt with clean-up
    // "degraded" in a "completed" outcome therefore gets two messages, the general one above and
    // the Smithy one. A changed settler mode may still complete with "not_required".
    const changedProfiles = receipt?.changed === true && value.wait_cleanup !== "completed";
    if (changedProfiles && value.operation === "auto_troops.update") report(m.autoTroopsSuccessNeedsCleanup);
    if (changedProfiles && value.operation === "smithy.update") report(m.smithySuccessNeedsCleanup);
  }
  if (outcome === "degraded") {
    const refreshDegraded = value.runtime_refresh === "degraded" || value.runtime_refresh === "refused";
    // Clean-up explains a degraded outcome only for wait-aware operations whose refresh completed.
    // A policy change with refresh "completed" and clean-up "failed" qualifies; with refresh
    // "not_required" it does not.
    const cleanupReason =
      waitAwareQueueOperations.has(value.operation) &&
      cleanupDegraded &&
      value.runtime_refresh === "completed";
    // A degraded mutation was still persisted. Unconfirmed persistence is reported whatever the
    // refresh or clean-up says.
    if (!value.persistence_confirmed || !(refreshDegraded || cleanupReason)) report(m.degradedLacksTruth);
  }
}

/**
 * Rules common to every operation run first, then the path splits: a snapshot read has its own two
 * rules and leaves, while a mutation goes on to receipt agreement and outcome. The order of the
 * calls is the order in which messages are reported.
 */
export const VillageQueueCompletedSchema = withRules(completionShape, (value, context) => {
  const m = queueCompletionMessages;
  const report: Report = (message) => context.report(message);
  const { snapshot, receipt } = value;

  // "degraded" needs an error just as "failed" does: with a null error the comparison is false
  // against true and is reported.
  if ((value.outcome === "completed") !== (value.error === null)) report(m.outcomeErrorDisagree);
  if (snapshot !== null && !isSameVillageScope(snapshot, value)) report(m.snapshotScopeDisagrees);

  if (value.operation === "snapshot") {
    // A read has nothing to persist, refresh or clean up, so any one of these four claims is
    // reported, with one message for them all.
    const claimsWork =
      value.persistence_confirmed ||
      receipt !== null ||
      value.runtime_refresh !== "not_required" ||
      value.wait_cleanup !== "not_required";
    if (claimsWork) report(m.snapshotClaimedMutation);
    // Works in both directions: a completed read must bring a snapshot, and a read with any other
    // outcome must not.
    if ((snapshot !== null) !== (value.outcome === "completed")) report(m.snapshotLacksState);
    // The mutation rules below would reject a correct read, since `checkOutcome` demands confirmed
    // persistence and a receipt from every "completed" outcome.
    return;
  }

  if ((receipt !== null) !== value.persistence_confirmed) report(m.persistenceReceiptDisagree);
  // "remove" and "reorder" share a receipt member, yet the names are compared exactly, so a
  // "reorder" receipt does not fit a "remove" completion.
  if (receipt !== null && receipt.operation !== value.operation) report(m.receiptOperationDisagrees);
  checkReceiptAgreement(value, report);
  checkOutcome(value, report);
});
export type VillageQueueCompleted = z.infer<typeof VillageQueueCompletedSchema>;
