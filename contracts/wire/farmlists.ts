/**
 * Farm-list records: the acceptance shared by the four farm-list requests, the snapshot, the receipt of a
 * change, the lane's closed error and the completion that binds outcome, persistence, receipt and fresh
 * snapshot together. Farm lists can be read and changed without a running engine, so generation 0 counts.
 */
import * as z from "zod";
import { ConfigurationRevisionSchema, RequestIdSchema } from "../ids";
import {
  FarmlistDispatchModeSchema,
  FarmlistIntervalSchema,
  FarmlistRefSchema,
  farmlistsErrorCodes,
  FarmlistTimeMsSchema,
  maxFarmlists,
  maxFarmlistTargets,
} from "./legendsValues";
import { uniqueBy } from "../distinctValues";
import { closedRecord, enumeration, integer, list, literal, text, withRule, withRules } from "../record";
import { acceptedOperation, closedErrorRecord } from "../wireValues";

// ---------------------------------------------------------------------------------------------------------
// Texts, in rule order

export const farmlistsCompletionMessages = {
  completedWithError: "Farmlists completion must not carry an error.",
  failedWithoutError: "Farmlists failed or degraded completion requires an error.",
  refreshErrorMismatch: "Farmlists runtime refresh does not match its error.",
  snapshotPersisted: "Farmlists snapshot completion must not persist.",
  snapshotWithoutSnapshot: "Farmlists snapshot completion requires a fresh snapshot.",
  snapshotFailureWithSnapshot: "Farmlists snapshot failure must not carry a snapshot.",
  failedMutationState: "Farmlists failed mutation must not carry persistence state.",
  mutationWithoutReceipt: "Farmlists completed or degraded mutation requires a confirmed receipt.",
  receiptOperationMismatch: "Farmlists receipt does not match its operation.",
  mutationWithoutSnapshot: "Farmlists completed mutation requires a fresh snapshot.",
  mutationRefusedRefresh: "Farmlists completed mutation must not refuse the runtime refresh.",
  snapshotGenerationMismatch: "Farmlists snapshot generation does not match the operation generation.",
  receiptRevisionMismatch: "Farmlists receipt revision does not match the fresh snapshot.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Values

export const FarmlistsOperationSchema = enumeration([
  "snapshot",
  "settings.update",
  "settings.bulk_update",
  "dispatch_mode.update",
]);
export type FarmlistsOperation = z.infer<typeof FarmlistsOperationSchema>;
/** 0 is the generation of a workspace without an engine generation yet. */
export const FarmlistGenerationSchema = integer(0);

// ---------------------------------------------------------------------------------------------------------
// Acceptance and snapshot

export const FarmlistsOperationAcceptedSchema = acceptedOperation({
  operation: FarmlistsOperationSchema,
  generation: FarmlistGenerationSchema,
});
/**
 * The answer that a request was taken up, not that it succeeded: it has no outcome, which arrives
 * in the completion.
 */
export type FarmlistsOperationAccepted = z.infer<typeof FarmlistsOperationAcceptedSchema>;

/** The settings of one farm list the operator may change. */
const farmlistSettingsShape = {
  enabled: z.boolean(),
  interval_min: FarmlistIntervalSchema,
  interval_max: FarmlistIntervalSchema,
};

/** The shortest interval is no longer than the longest. */
function hasOrderedInterval(settings: { readonly interval_min: number; readonly interval_max: number }) {
  // Equality passes, so 30 and 30 describe a fixed interval, while 31 and 30 are refused.
  return settings.interval_min <= settings.interval_max;
}

/**
 * The counts and times accept null as well as a number, so readers must handle both; a target
 * count of 0 is a real count and differs from null. The interval rule sits on the entry, so every
 * entry of a snapshot is held to it.
 */
export const FarmlistEntrySchema = withRule(
  closedRecord({
    farmlist_ref: FarmlistRefSchema,
    name: text({ min: 1, max: 128 }),
    ...farmlistSettingsShape,
    target_count: integer(0, maxFarmlistTargets).nullable(),
    last_scanned_at_ms: FarmlistTimeMsSchema.nullable(),
    last_run_at_ms: FarmlistTimeMsSchema.nullable(),
    next_run_at_ms: FarmlistTimeMsSchema.nullable(),
  }),
  hasOrderedInterval,
);
export type FarmlistEntry = z.infer<typeof FarmlistEntrySchema>;

/**
 * References must be distinct across the list, which lets a reader use farmlist_ref as a key.
 * Generation and configuration revision are not checked here against anything else; the completion
 * compares them with its own generation and with its receipt.
 */
export const FarmlistsSnapshotSchema = closedRecord({
  snapshot_version: literal(1),
  generation: FarmlistGenerationSchema,
  configuration_revision: ConfigurationRevisionSchema,
  dispatch_mode: FarmlistDispatchModeSchema,
  farmlists: uniqueBy(FarmlistEntrySchema, maxFarmlists, (farmlist) => farmlist.farmlist_ref),
  truncated: z.boolean(),
});
export type FarmlistsSnapshot = z.infer<typeof FarmlistsSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Receipts: three closed forms told apart by their keys

/** No ordering rule between the bounds here: a receipt repeats what was requested. */
export const FarmlistSettingsReceiptSchema = closedRecord({
  farmlist_ref: FarmlistRefSchema,
  settings: closedRecord(farmlistSettingsShape),
  configuration_revision: ConfigurationRevisionSchema,
});
/**
 * Its dispatch_mode key is what receiptOperationOf looks for, so no other receipt form may take a
 * key of that name.
 */
export const FarmlistDispatchModeReceiptSchema = closedRecord({
  dispatch_mode: FarmlistDispatchModeSchema,
  configuration_revision: ConfigurationRevisionSchema,
});
/**
 * The rule ties the two counts to each other: with 1 requested, 0 or 1 updated passes and 2 fails.
 * At least one reference is required, in line with a requested count that starts at 1.
 */
export const FarmlistBulkReceiptSchema = withRule(
  closedRecord({
    farmlist_refs: list(FarmlistRefSchema, { min: 1, max: maxFarmlists }),
    enabled: z.boolean(),
    requested_count: integer(1, maxFarmlists),
    updated_count: integer(0, maxFarmlists),
    configuration_revision: ConfigurationRevisionSchema,
  }),
  (value) => value.updated_count <= value.requested_count,
);
/**
 * The forms carry no tag naming their operation. A new form needs a key of its own and a matching
 * branch in receiptOperationOf, or it would be taken for a bulk receipt.
 */
export const FarmlistsReceiptSchema = z.union([
  FarmlistSettingsReceiptSchema,
  FarmlistDispatchModeReceiptSchema,
  FarmlistBulkReceiptSchema,
]);
export type FarmlistsReceipt = z.infer<typeof FarmlistsReceiptSchema>;

/**
 * Derives the operation from which key is present, so the completion can compare it with the
 * operation it claims to answer. The tests work only because the records are closed: a parsed
 * receipt cannot carry a foreign key that would send it down the wrong branch.
 */
function receiptOperationOf(receipt: FarmlistsReceipt): FarmlistsOperation {
  // The bulk form has farmlist_refs in the plural, which this test for the exact key does not
  // match.
  if ("farmlist_ref" in receipt) return "settings.update";
  if ("dispatch_mode" in receipt) return "dispatch_mode.update";
  // What remains is the bulk form, reached by exclusion and not by a check of its own.
  return "settings.bulk_update";
}

/**
 * The completion's refresh rule depends on one of these codes, so renaming it in the list means
 * changing that rule as well.
 */
export const FarmlistsErrorSchema = closedErrorRecord(farmlistsErrorCodes);
export type FarmlistsError = z.infer<typeof FarmlistsErrorSchema>;

// ---------------------------------------------------------------------------------------------------------
// Completion

export const FarmlistsConfigurationCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    operation: FarmlistsOperationSchema,
    generation: FarmlistGenerationSchema,
    outcome: enumeration(["completed", "degraded", "failed"]),
    persistence_confirmed: z.boolean(),
    runtime_refresh: enumeration(["not_required", "accepted", "refused"]),
    snapshot: FarmlistsSnapshotSchema.nullable(),
    receipt: FarmlistsReceiptSchema.nullable(),
    error: FarmlistsErrorSchema.nullable(),
  }),
  (value, context) => {
    // The rules below report and go on instead of stopping at the first failure, so one value can
    // collect several messages. Their order is visible to callers: the tests compare the messages
    // as an ordered list.
    const m = farmlistsCompletionMessages;
    // No path is passed, since each of these rules concerns how several fields fit together.
    const report = (message: string) => context.report(message);
    const { outcome, snapshot, receipt, error } = value;
    // False for both accepted and refused: either one means that a refresh was asked for.
    const refreshNotRequired = value.runtime_refresh === "not_required";

    // Together with the next rule this makes the error present exactly when the outcome is
    // degraded or failed.
    if (outcome === "completed" && error !== null) report(m.completedWithError);
    if (outcome !== "completed" && error === null) report(m.failedWithoutError);
    // Both sides are booleans, so a mismatch in either direction is caught: a refused refresh with
    // another error, or the refusal code with an accepted refresh. With a null error the optional
    // access gives undefined, the right side is false, and a refused refresh is reported.
    if ((value.runtime_refresh === "refused") !== (error?.code === "farmlist_runtime_refresh_refused"))
      report(m.refreshErrorMismatch);

    // Splits into reads, failed changes and changes that took effect, each with its own idea of
    // which fields may be filled. Exactly one branch runs.
    if (value.operation === "snapshot") {
      // A read has no half success, so degraded is refused along with any trace of a change. Four
      // conditions share one message, which is therefore reported once even if several hold.
      if (outcome === "degraded" || value.persistence_confirmed || receipt !== null || !refreshNotRequired)
        report(m.snapshotPersisted);
      // This rule and the next make the snapshot follow the outcome of a read: present when
      // completed, null when failed.
      if (outcome === "completed" && snapshot === null) report(m.snapshotWithoutSnapshot);
      if (outcome === "failed" && snapshot !== null) report(m.snapshotFailureWithSnapshot);
    } else if (outcome === "failed") {
      // A failed change must look as if nothing happened. If it stored something but a later step
      // went wrong, the outcome is degraded instead.
      if (value.persistence_confirmed || receipt !== null || snapshot !== null || !refreshNotRequired)
        report(m.failedMutationState);
    } else {
      // Completed and degraded changes both arrive here and both need proof that the change was
      // stored. A null receipt is reported by this rule, and the next one skips it to avoid a
      // second message for the same gap.
      if (!value.persistence_confirmed || receipt === null) report(m.mutationWithoutReceipt);
      if (receipt !== null && receiptOperationOf(receipt) !== value.operation)
        report(m.receiptOperationMismatch);
      // A degraded change may lack a snapshot, so a consumer has to cope with null there even
      // though the change was persisted.
      if (outcome === "completed" && snapshot === null) report(m.mutationWithoutSnapshot);
      // A refused refresh belongs to a degraded outcome. For a completed change it also breaks an
      // earlier rule: without an error the refresh mismatch is reported, and with one the
      // completed change carries an error.
      if (outcome === "completed" && value.runtime_refresh === "refused") report(m.mutationRefusedRefresh);
    }

    // This comparison and the next stand outside the branches, so they hold for reads and changes
    // alike. Null values are passed over, because whether a snapshot or receipt may be absent has
    // been decided above.
    if (snapshot !== null && snapshot.generation !== value.generation) report(m.snapshotGenerationMismatch);
    if (
      snapshot !== null &&
      receipt !== null &&
      receipt.configuration_revision !== snapshot.configuration_revision
    )
      report(m.receiptRevisionMismatch);
  },
);
export type FarmlistsConfigurationCompleted = z.infer<typeof FarmlistsConfigurationCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads

export const LegendsFarmlistsSnapshotRequestSchema = closedRecord({});
/**
 * Carries the full settings, not a partial patch: all three must be given, and the interval must
 * be ordered here although the receipt that repeats it is not checked for that.
 */
export const LegendsFarmlistSettingsUpdateRequestSchema = withRule(
  closedRecord({
    farmlist_ref: FarmlistRefSchema,
    ...farmlistSettingsShape,
    expected_configuration_revision: ConfigurationRevisionSchema,
  }),
  hasOrderedInterval,
);
/**
 * Has no interval keys, so a bulk change can switch lists on or off but not alter their timing.
 * The last argument sets the minimum to one reference; an empty or repeated selection is refused.
 */
export const LegendsFarmlistSettingsBulkUpdateRequestSchema = closedRecord({
  farmlist_refs: uniqueBy(FarmlistRefSchema, maxFarmlists, (ref) => ref, 1),
  enabled: z.boolean(),
  expected_configuration_revision: ConfigurationRevisionSchema,
});
export const LegendsFarmlistsDispatchModeUpdateRequestSchema = closedRecord({
  dispatch_mode: FarmlistDispatchModeSchema,
  expected_configuration_revision: ConfigurationRevisionSchema,
});
