/**
 * Village automation records: a change to the automation switches of one Legends village, its
 * acceptance, the fresh automation snapshot, the receipt of what was persisted, the lane's closed error
 * and the completion. The snapshot names the opening strategy flat where the receipt nests it.
 */
import * as z from "zod";
import {
  ConfigurationRevisionSchema,
  LegendsAccountRefSchema,
  RequestIdSchema,
  VillageRefSchema,
} from "../ids";
import { OpeningStrategyKeySchema } from "../legendsVillageState";
import { closedRecord, enumeration, integer, literal, withRules } from "../record";
import { acceptedOperation, closedErrorRecord } from "../wireValues";
import { villageChangeRequest } from "./configuredQueue";
import { isSameVillageScope } from "./villageSettingsValues";

/**
 * The texts stand in the order in which the completion's rules run, and each is reported from one
 * place. The tests compare against these constants rather than against copies of the wording.
 */
export const villageAutomationMessages = {
  outcomeErrorDisagree: "Automation outcome and error disagree.",
  failedProjectsState: "Failed automation must not project persisted state.",
  persistedWithoutReceipt: "Persisted automation requires a receipt.",
  snapshotScopeDisagrees: "Automation snapshot scope disagrees.",
  receiptScopeDisagrees: "Automation receipt scope disagrees.",
  failedClaimsCleanup: "Failed automation must not claim runtime cleanup.",
  completedWithoutRefresh: "Completed automation requires confirmed runtime refresh.",
} as const;

/**
 * Generations start at 1, so 0 is refused.
 */
export const AutomationGenerationSchema = integer(1);

/** The village the records speak of, in the generation of the automation settings they were made in. */
const automationScopeShape = {
  generation: AutomationGenerationSchema,
  account_ref: LegendsAccountRefSchema,
  village_ref: VillageRefSchema,
};

/** The three automatic switches, beside which each record puts the opening strategy its own way. */
const autoSwitchesShape = { auto_res: z.boolean(), auto_build: z.boolean(), auto_troops: z.boolean() };

/**
 * The key is required even when `enabled` is false, so a strategy that is switched off still names
 * which one it is.
 */
export const StartStrategySchema = closedRecord({ enabled: z.boolean(), key: OpeningStrategyKeySchema });
/**
 * The update request and the receipt both use this schema, so what was asked for and what was
 * persisted have the same form. Comparing either with a snapshot means matching
 * `start_strategy.enabled` with `opening_strategy` and `start_strategy.key` with
 * `opening_strategy_key`.
 */
export const VillageAutomationSwitchesSchema = closedRecord({
  ...autoSwitchesShape,
  start_strategy: StartStrategySchema,
});
export type VillageAutomationSwitches = z.infer<typeof VillageAutomationSwitchesSchema>;

/**
 * Carries the scope but no outcome, since the result arrives in the completion. The literal
 * refuses an acceptance that belongs to another kind of operation, such as "queue.update".
 */
export const VillageAutomationAcceptedSchema = acceptedOperation({
  operation: literal("automation.update"),
  ...automationScopeShape,
});
export type VillageAutomationAccepted = z.infer<typeof VillageAutomationAcceptedSchema>;

/**
 * The scope fields lie at the top level, which lets the completion's rules hand the snapshot
 * directly to `isSameVillageScope`. A snapshot with a version other than 1 is refused.
 */
export const VillageAutomationSnapshotSchema = closedRecord({
  snapshot_version: literal(1),
  ...automationScopeShape,
  configuration_revision: ConfigurationRevisionSchema,
  automation: closedRecord({
    ...autoSwitchesShape,
    opening_strategy: z.boolean(),
    opening_strategy_key: OpeningStrategyKeySchema,
  }),
});
export type VillageAutomationSnapshot = z.infer<typeof VillageAutomationSnapshotSchema>;

/** `queue_mode` is accepted and never read. */
export const VillageAutomationReceiptSchema = closedRecord({
  village_ref: VillageRefSchema,
  configuration_revision: ConfigurationRevisionSchema,
  automation: VillageAutomationSwitchesSchema,
  queue_mode: literal("separate").optional(),
});
export type VillageAutomationReceipt = z.infer<typeof VillageAutomationReceiptSchema>;

/**
 * `as const` keeps each code as a literal instead of widening the list to strings.
 */
export const villageAutomationErrorCodes = [
  "automation_scope_unavailable",
  "automation_scope_changed",
  "automation_village_ref_unknown",
  "automation_operation_in_progress",
  "automation_operation_start_failed",
  "automation_operation_failed",
  "automation_snapshot_unavailable",
  "automation_runtime_refresh_refused",
  "automation_runtime_refresh_degraded",
  "automation_runtime_refresh_failed",
  "automation_wait_cleanup_degraded",
  "automation_wait_cleanup_failed",
  "invalid_payload",
  "invalid_configuration_revision",
  "village_missing",
  "persistence_conflict",
  "account_scope_changed",
  "persistence_failed",
  "persistence_recovery_failed",
  "persistence_unconfirmed",
  "persistence_unknown",
] as const;

export const VillageAutomationErrorSchema = closedErrorRecord(villageAutomationErrorCodes);
export type VillageAutomationError = z.infer<typeof VillageAutomationErrorSchema>;

/** A "degraded" outcome always carries a confirmed receipt and an error, with any refresh and clean-up. */
export const VillageAutomationCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    operation: literal("automation.update"),
    ...automationScopeShape,
    outcome: enumeration(["completed", "degraded", "failed"]),
    persistence_confirmed: z.boolean(),
    runtime_refresh: enumeration(["not_required", "completed", "degraded", "failed", "refused"]),
    waits_cleaned: enumeration(["not_required", "completed", "degraded", "failed"]),
    snapshot: VillageAutomationSnapshotSchema.nullable(),
    receipt: VillageAutomationReceiptSchema.nullable(),
    error: VillageAutomationErrorSchema.nullable(),
  }),
  (value, context) => {
    const m = villageAutomationMessages;
    const report = (message: string) => context.report(message);
    const { outcome, snapshot, receipt } = value;

    // Both sides are booleans, so this covers two mistakes at once: a completed change that
    // carries an error, and a degraded or failed one that lacks it.
    if ((outcome === "completed") !== (value.error === null)) report(m.outcomeErrorDisagree);
    // Unlike the queue completion's rule for failures, this one names the receipt itself, so a
    // failed change with a receipt is reported here.
    if (outcome === "failed" && (value.persistence_confirmed || snapshot !== null || receipt !== null))
      report(m.failedProjectsState);
    // Applies to "completed" and "degraded" alike, and both parts are needed: a degraded change
    // with confirmed persistence but a null receipt is reported.
    if (outcome !== "failed" && (!value.persistence_confirmed || receipt === null))
      report(m.persistedWithoutReceipt);
    // A null snapshot passes for any outcome, "completed" included; only a snapshot that is
    // present must name the same generation, account and village.
    if (snapshot !== null && !isSameVillageScope(snapshot, value)) report(m.snapshotScopeDisagrees);
    // The receipt has neither generation nor account, so its village reference is all that ties it
    // to the completion. Its revision is compared only when a snapshot is there: revision 8 in the
    // receipt against another in the snapshot is reported.
    if (
      receipt !== null &&
      (receipt.village_ref !== value.village_ref ||
        (snapshot !== null && receipt.configuration_revision !== snapshot.configuration_revision))
    )
      report(m.receiptScopeDisagrees);
    // Kept apart from the persisted-state rule, so a failed change that has a snapshot and also
    // claims a refresh gets both messages.
    if (
      outcome === "failed" &&
      (value.runtime_refresh !== "not_required" || value.waits_cleaned !== "not_required")
    )
      report(m.failedClaimsCleanup);
    // Refresh and wait cleaning are held to different standards. The refresh must be "completed",
    // and even "not_required" is refused; waits may be "completed" or "not_required". A finished
    // refresh with waits "degraded" is therefore reported.
    if (
      outcome === "completed" &&
      (value.runtime_refresh !== "completed" ||
        (value.waits_cleaned !== "completed" && value.waits_cleaned !== "not_required"))
    )
      report(m.completedWithoutRefresh);
  },
);
export type VillageAutomationCompleted = z.infer<typeof VillageAutomationCompletedSchema>;

/**
 * No field of the switches is optional, so a request states the whole set and cannot send just the
 * one switch that differs.
 */
export const LegendsVillageAutomationUpdateRequestSchema = villageChangeRequest({
  automation: VillageAutomationSwitchesSchema,
});
