/**
 * Configuration mutation records: the 27 operations with what each completes with, their acceptance, the
 * acceptance of a configuration snapshot, the receipt, the 62 fixed error texts and the completion.
 */
import * as z from "zod";
import { AccountIdSchema, ConfigurationRevisionSchema, ProxyIdSchema, RequestIdSchema } from "../ids";
import { closedRecord, enumeration, literal, taggedUnion, withRules } from "../record";
import { acceptedOperation } from "../wireValues";
import {
  configurationSnapshotKinds,
  SchemeRefSchema,
  type ConfigurationSnapshotKind,
} from "./configurationSnapshot";
import { fixedTextErrorRecord, tableKeys, type FixedErrorText } from "./keyedTables";

// ---------------------------------------------------------------------------------------------------------
// Operations

export type ConfigurationReceiptKey = "account_id" | "proxy_id" | "shift_id" | "scheme_ref";

/**
 * One row of the operation table. The completion rules read `receipt` and `runtimeRefresh` from
 * it, so changing either value in a row changes which completions are accepted for that operation.
 */
interface MutationOperationEntry {
  /**
   * Written out in each row because it does not follow from the operation name: `account.create`
   * sits under `workspace.configuration`, while `shift_create` belongs to
   * `workspace.access.identity`.
   */
  readonly requestType: string;
  /** The receipt key a completed mutation holds, or null when it holds none. */
  readonly receipt: ConfigurationReceiptKey | null;
  /** The running engine reloads the change; otherwise it takes effect at the next browser launch. */
  readonly runtimeRefresh: boolean;
}

/** The 27 mutation operations, in declaration order. */
export const configurationMutationOperations = {
  "legends.strategy.update": {
    requestType: "workspace.configuration.legends.strategy.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "account.create": {
    requestType: "workspace.configuration.account.create",
    receipt: "account_id",
    runtimeRefresh: false,
  },
  "account.update": {
    requestType: "workspace.configuration.account.update",
    receipt: "account_id",
    runtimeRefresh: false,
  },
  "account.delete": {
    requestType: "workspace.configuration.account.delete",
    receipt: "account_id",
    runtimeRefresh: false,
  },
  "proxy.create": {
    requestType: "workspace.configuration.proxy.create",
    receipt: "proxy_id",
    runtimeRefresh: false,
  },
  "proxy.update": {
    requestType: "workspace.configuration.proxy.update",
    receipt: "proxy_id",
    runtimeRefresh: false,
  },
  "proxy.delete": {
    requestType: "workspace.configuration.proxy.delete",
    receipt: "proxy_id",
    runtimeRefresh: false,
  },
  fingerprint_generate: {
    requestType: "workspace.access.identity.fingerprint.generate",
    receipt: null,
    runtimeRefresh: false,
  },
  fingerprint_delete: {
    requestType: "workspace.access.identity.fingerprint.delete",
    receipt: null,
    runtimeRefresh: false,
  },
  shift_create: {
    requestType: "workspace.access.identity.shift.create",
    receipt: "shift_id",
    runtimeRefresh: false,
  },
  shift_update: {
    requestType: "workspace.access.identity.shift.update",
    receipt: "shift_id",
    runtimeRefresh: false,
  },
  shift_delete: {
    requestType: "workspace.access.identity.shift.delete",
    receipt: "shift_id",
    runtimeRefresh: false,
  },
  "timing.update": {
    requestType: "workspace.configuration.timing.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "speed.update": {
    requestType: "workspace.configuration.speed.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.hero.update": {
    requestType: "workspace.configuration.legends.hero.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.gold.update": {
    requestType: "workspace.configuration.legends.gold.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.gold.resolve": {
    requestType: "workspace.configuration.legends.gold.resolve",
    receipt: null,
    runtimeRefresh: false,
  },
  "legends.quests.update": {
    requestType: "workspace.configuration.legends.quests.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.construction_video.update": {
    requestType: "workspace.configuration.legends.construction_video.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.oasis.global.update": {
    requestType: "workspace.configuration.legends.oasis.global.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.oasis.profile.update": {
    requestType: "workspace.configuration.legends.oasis.profile.update",
    receipt: null,
    runtimeRefresh: true,
  },
  "legends.scheme.create": {
    requestType: "workspace.configuration.legends.scheme.create",
    receipt: "scheme_ref",
    runtimeRefresh: true,
  },
  "legends.scheme.update": {
    requestType: "workspace.configuration.legends.scheme.update",
    receipt: "scheme_ref",
    runtimeRefresh: true,
  },
  "legends.scheme.delete": {
    requestType: "workspace.configuration.legends.scheme.delete",
    receipt: "scheme_ref",
    runtimeRefresh: true,
  },
  "legends.scheme.copy_from_village": {
    requestType: "workspace.configuration.legends.scheme.copy_from_village",
    receipt: "scheme_ref",
    runtimeRefresh: true,
  },
  "legends.scheme.import": {
    requestType: "workspace.configuration.legends.scheme.import",
    receipt: "scheme_ref",
    runtimeRefresh: true,
  },
  "legends.scheme.assignment.update": {
    requestType: "workspace.configuration.legends.scheme.assignment.update",
    receipt: null,
    runtimeRefresh: true,
  },
} as const satisfies Record<string, MutationOperationEntry>;

/**
 * Taken from the table's keys, so the type, the list of names and the schema below grow together
 * when a row is added.
 */
export type ConfigurationMutationOperation = keyof typeof configurationMutationOperations;

/**
 * The schema and the refresh set are both built from this list. An operation is therefore declared
 * in one place, its row in the table.
 */
export const configurationMutationOperationNames = tableKeys(configurationMutationOperations);

/**
 * Accepts the names in the table and nothing else; a well-formed name without a row, such as
 * `proxy.check`, is refused.
 */
export const ConfigurationMutationOperationSchema = enumeration(configurationMutationOperationNames);

/** The operations whose change the running engine reloads. */
export const runtimeRefreshOperations: ReadonlySet<ConfigurationMutationOperation> = new Set(
  configurationMutationOperationNames.filter((name) => configurationMutationOperations[name].runtimeRefresh),
);

// ---------------------------------------------------------------------------------------------------------
// Acceptances

/** The `.result` of the 27 mutation requests; `operation_id` is the request's own id. */
export const ConfigurationMutationAcceptedSchema = acceptedOperation({
  operation: ConfigurationMutationOperationSchema,
});
/**
 * Its `operation` is one of the 27 names, so it can index the operation table directly.
 */
export type ConfigurationMutationAccepted = z.infer<typeof ConfigurationMutationAcceptedSchema>;

/**
 * Builds the acceptance for one snapshot kind. The literal makes the record for `accounts` refuse
 * an answer that says `proxies`, and it gives the tagged union below a distinct value to tell its
 * members apart by.
 */
function snapshotAcceptance<const Kind extends ConfigurationSnapshotKind>(kind: Kind) {
  return acceptedOperation({
    snapshot_kind: literal(kind),
  });
}

/** One closed acceptance per snapshot kind. */
export const configurationSnapshotAcceptedRecords = {
  accounts: snapshotAcceptance("accounts"),
  proxies: snapshotAcceptance("proxies"),
  identity: snapshotAcceptance("identity"),
  timing: snapshotAcceptance("timing"),
  legends_features: snapshotAcceptance("legends_features"),
  legends_scheme_detail: snapshotAcceptance("legends_scheme_detail"),
  legends_oasis_detail: snapshotAcceptance("legends_oasis_detail"),
  legends_scheme_export: snapshotAcceptance("legends_scheme_export"),
} as const satisfies Record<(typeof configurationSnapshotKinds)[number], z.ZodType>;

/** Any of the eight acceptances; each result type takes only its own kind. */
export const ConfigurationSnapshotAcceptedSchema = taggedUnion("snapshot_kind", [
  configurationSnapshotAcceptedRecords.accounts,
  configurationSnapshotAcceptedRecords.proxies,
  configurationSnapshotAcceptedRecords.identity,
  configurationSnapshotAcceptedRecords.timing,
  configurationSnapshotAcceptedRecords.legends_features,
  configurationSnapshotAcceptedRecords.legends_scheme_detail,
  configurationSnapshotAcceptedRecords.legends_oasis_detail,
  configurationSnapshotAcceptedRecords.legends_scheme_export,
]);
/**
 * A union told apart by `snapshot_kind`, so a check of that field narrows it to one acceptance.
 */
export type ConfigurationSnapshotAccepted = z.infer<typeof ConfigurationSnapshotAcceptedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Receipts

export const ConfigurationReceiptSchema = z.union([
  closedRecord({ account_id: AccountIdSchema }),
  closedRecord({ proxy_id: ProxyIdSchema }),
  closedRecord({ shift_id: ProxyIdSchema }),
  closedRecord({ scheme_ref: SchemeRefSchema }),
]);
/**
 * One of four records with a single key each. No two of them share a key and they are closed, so
 * at most one member can match and their order in the union does not matter.
 */
export type ConfigurationReceipt = z.infer<typeof ConfigurationReceiptSchema>;

// ---------------------------------------------------------------------------------------------------------
// Errors

/** The 62 configuration error codes, in declaration order, with the exact text the runtime sends. */
export const configurationErrorTexts = {
  account_scope_changed: {
    message: "The selected account changed before the operation completed.",
    retryable: false,
  },
  account_scope_mismatch: { message: "The managed account scope did not match.", retryable: false },
  workspace_busy: { message: "An affected workspace was not idle.", retryable: true },
  workspace_claimed: { message: "An affected workspace is in use by another process.", retryable: true },
  workspace_allocation_busy: { message: "Workspace allocation is temporarily busy.", retryable: true },
  identity_scope_unavailable: {
    message: "The affected workspace scope could not be confirmed.",
    retryable: true,
  },
  invalid_configuration_revision: { message: "The configuration revision was invalid.", retryable: false },
  persistence_conflict: {
    message: "The configuration changed before the operation completed.",
    retryable: true,
  },
  persistence_failed: { message: "The configuration could not be persisted.", retryable: true },
  persistence_recovery_failed: { message: "Configuration recovery could not be confirmed.", retryable: true },
  persistence_unconfirmed: {
    message: "The persisted configuration could not be confirmed.",
    retryable: true,
  },
  persistence_unknown: {
    message: "The configuration write outcome is unknown; wait for the automatic update before retrying.",
    retryable: true,
  },
  account_not_found: { message: "The managed account was not found.", retryable: false },
  account_in_use: { message: "The managed account is still assigned to a workspace.", retryable: false },
  account_id_collision: { message: "That managed account already exists.", retryable: false },
  same_server_proxy_required: {
    message: "Choose a proxy for the new account. This server already has a saved account.",
    retryable: false,
  },
  same_server_direct_account: {
    message:
      "An account on this server uses a direct connection. Assign it a proxy before adding another account on this server; other servers can stay running.",
    retryable: false,
  },
  managed_account_limit_reached: { message: "The managed account limit was reached.", retryable: false },
  required_account_fields_missing: {
    message: "Required managed account fields were missing.",
    retryable: false,
  },
  invalid_account_payload: { message: "The managed account payload was invalid.", retryable: false },
  invalid_account_configuration: {
    message: "The managed account configuration was invalid.",
    retryable: false,
  },
  invalid_account_id: { message: "The managed account identifier was invalid.", retryable: false },
  invalid_account_identity: { message: "The managed account identity was invalid.", retryable: false },
  invalid_game_type: { message: "The managed account game type was invalid.", retryable: false },
  invalid_kingdoms_server_url: { message: "The Kingdoms server URL was invalid.", retryable: false },
  account_identity_migration_required: {
    message: "The account server and username cannot be changed.",
    retryable: false,
  },
  mutation_preparation_failed: {
    message: "The configuration mutation could not be prepared.",
    retryable: true,
  },
  slot_binding_recovery_failed: {
    message: "The workspace account binding could not be recovered.",
    retryable: false,
  },
  proxy_not_found: { message: "The saved proxy was not found.", retryable: false },
  proxy_in_use: { message: "The saved proxy is still assigned.", retryable: false },
  proxy_id_collision: { message: "That saved proxy already exists.", retryable: false },
  invalid_proxy_id: { message: "The saved proxy identifier was invalid.", retryable: false },
  invalid_proxy_payload: { message: "The saved proxy payload was invalid.", retryable: false },
  proxy_configuration_invalid: { message: "The saved proxy configuration was invalid.", retryable: false },
  proxy_owner_failed: { message: "The saved proxy operation failed safely.", retryable: false },
  fingerprint_invalid: { message: "A generated fingerprint could not be validated.", retryable: false },
  shift_not_found: { message: "The identity shift was not found.", retryable: false },
  shift_overlap: { message: "The identity shift overlaps another shift.", retryable: false },
  shift_id_collision: { message: "That identity shift already exists.", retryable: false },
  invalid_shift_id: { message: "The identity shift identifier was invalid.", retryable: false },
  invalid_shift_payload: { message: "The identity shift payload was invalid.", retryable: false },
  shift_configuration_invalid: { message: "The identity shift configuration was invalid.", retryable: false },
  shift_proxy_invalid: { message: "The identity shift proxy was invalid.", retryable: false },
  shift_proxy_not_found: { message: "The identity shift proxy was not found.", retryable: false },
  identity_owner_failed: { message: "The identity operation failed safely.", retryable: false },
  fingerprint_not_found: { message: "No generated fingerprint is configured.", retryable: false },
  configuration_operation_start_failed: {
    message: "The shared configuration operation could not be queued.",
    retryable: true,
  },
  configuration_lock_release_failed: {
    message: "The shared configuration locks could not be released safely.",
    retryable: true,
  },
  configuration_completion_invalid: {
    message: "The shared configuration operation could not be correlated safely.",
    retryable: true,
  },
  invalid_configuration_operation: {
    message: "The shared configuration operation was invalid.",
    retryable: false,
  },
  configuration_operation_failed: {
    message: "The shared configuration operation could not be completed.",
    retryable: true,
  },
  timing_runtime_refresh_degraded: {
    message: "The timing settings were saved, but the running schedule refresh did not fully complete.",
    retryable: true,
  },
  runtime_refresh_refused: {
    message: "The settings were saved, but the current engine refused the schedule refresh.",
    retryable: true,
  },
  invalid_payload: { message: "The Legends feature settings were invalid.", retryable: false },
  unsupported_account_type: { message: "The selected account is not a Legends account.", retryable: false },
  village_missing: { message: "A selected village is no longer available.", retryable: false },
  village_state_unavailable: {
    message: "The selected village topology is not fresh enough to copy safely.",
    retryable: false,
  },
  scheme_limit_reached: { message: "The custom scheme library limit was reached.", retryable: false },
  scheme_missing: { message: "The selected custom scheme is no longer available.", retryable: false },
  scheme_name_conflict: { message: "A scheme with that name already exists.", retryable: false },
  scheme_read_only: { message: "Built-in schemes are read-only.", retryable: false },
  scheme_source_empty: {
    message: "The selected village has no valid saved queue for this scheme type.",
    retryable: false,
  },
} as const satisfies Record<string, FixedErrorText>;

/**
 * Comes from the table's keys. A code that is used elsewhere under this type but has no text is a
 * compile error.
 */
export type ConfigurationErrorCode = keyof typeof configurationErrorTexts;

/**
 * Feeds both the code schema and the retryable set, so a new code needs only its row in the table.
 */
export const configurationErrorCodes = tableKeys(configurationErrorTexts);
/**
 * Checks a bare code. Whether message and flag belong to that code is checked by the error record
 * below.
 */
export const ConfigurationErrorCodeSchema = enumeration(configurationErrorCodes);

/**
 * Worked out from the flags in the table, 16 of the 62 codes. `persistence_conflict` is in it and
 * `account_not_found` is not. Change the flag in the table, not here; the error record compares
 * against that same flag.
 */
export const retryableConfigurationErrors: ReadonlySet<ConfigurationErrorCode> = new Set(
  configurationErrorCodes.filter((code) => configurationErrorTexts[code].retryable),
);

/**
 * Accepts an error only when its message and `retryable` are exactly those the table holds for its
 * code. A text that is reworded on the runtime side must be changed in the table as well, or
 * completions with that code no longer parse. Borrowing the text of another code fails even when
 * both have the same flag.
 */
export const ConfigurationMutationErrorSchema = fixedTextErrorRecord(configurationErrorTexts, 240);
export type ConfigurationMutationError = z.infer<typeof ConfigurationMutationErrorSchema>;

// ---------------------------------------------------------------------------------------------------------
// Completion

export const configurationCompletionMessages = {
  completedFields: "Configuration completion fields do not match a completed outcome.",
  degradedFields: "Configuration completion fields do not match a degraded outcome.",
  failedFields: "Configuration completion fields do not match a failed outcome.",
  refreshOperation: "Configuration completion runtime refresh does not match its operation.",
  refreshOutcome: "Configuration completion runtime refresh does not match its outcome.",
  receipt: "Configuration completion receipt does not match operation.",
} as const;

/**
 * The two codes for a change that was saved although the running engine did not fully take it up.
 * A degraded completion must carry one of them. The rules do not tie a code to a particular
 * operation or to a particular `runtime_refresh` value: the timing code together with `refused` is
 * accepted.
 */
const degradedErrorCodes: ReadonlySet<ConfigurationErrorCode> = new Set([
  "timing_runtime_refresh_degraded",
  "runtime_refresh_refused",
]);

/**
 * Gives the key a receipt holds, in the form the operation table uses. A missing receipt gives
 * null, which equals the null of operations that hold none, so one comparison covers both cases.
 */
function receiptKeyOf(receipt: ConfigurationReceipt | null): ConfigurationReceiptKey | null {
  if (receipt === null) return null;
  // The first key is the whole answer, because a receipt the schema accepts has exactly one.
  // `Object.keys` is typed as plain strings, hence the cast.
  return Object.keys(receipt)[0] as ConfigurationReceiptKey;
}

/**
 * The record gives the shape of each field, and the rules then check how the fields fit together.
 * A completed outcome needs a revision, no error and the operation's own receipt. A degraded one
 * needs a revision, one of the two refresh errors and a refresh that fell short. A failed one has
 * neither revision, receipt nor refresh, just an error. The rules run independently, so one
 * completion can report several messages, in the order in which they stand here.
 */
export const ConfigurationMutationCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    operation: ConfigurationMutationOperationSchema,
    outcome: enumeration(["completed", "failed", "degraded"]),
    configuration_revision: ConfigurationRevisionSchema.nullable(),
    receipt: ConfigurationReceiptSchema.nullable(),
    error: ConfigurationMutationErrorSchema.nullable(),
    runtime_refresh: enumeration(["completed", "degraded", "refused"]).nullable(),
    next_browser_launch: z.boolean(),
  }),
  (completion, context) => {
    const messages = configurationCompletionMessages;
    // The operation schema is built from this table's keys, so an accepted operation has a row
    // here.
    const entry = configurationMutationOperations[completion.operation];
    // Not to be mixed up with `runtimeRefresh` below. This one says whether the engine reloads the
    // operation's changes at all; the other is what this completion reports about the reload.
    const refresh = entry.runtimeRefresh;
    // Only presence counts here; the rules do not compare the revision with another one. Completed
    // and degraded outcomes need it, and a failed outcome must not have it.
    const revised = completion.configuration_revision !== null;
    const { error, outcome, runtime_refresh: runtimeRefresh } = completion;
    // The rules treat a degraded and a refused refresh alike. Null and `completed` both give
    // false.
    const refreshDegraded = runtimeRefresh === "degraded" || runtimeRefresh === "refused";

    // Leaves the receipt and the browser launch flag to the last rule, which has its own message.
    // A null `runtime_refresh` is accepted even for an operation the engine reloads, such as a
    // hero update completed without a refresh.
    if (outcome === "completed" && !(revised && error === null)) context.report(messages.completedFields);
    // All five conditions must hold, and one message covers whichever of them fail. A degraded
    // `proxy.update` with a revision, the code `runtime_refresh_refused` and a degraded refresh
    // still fails, because its row says the engine does not reload it. The receipt is left out on
    // purpose of the condition: a degraded `timing.update` passes with or without one.
    if (
      outcome === "degraded" &&
      !(refresh && revised && error !== null && degradedErrorCodes.has(error.code) && refreshDegraded)
    ) {
      context.report(messages.degradedFields);
    }
    // A failed completion carries an error and nothing that would point to a saved change. The
    // browser launch flag is not looked at: a failed account creation passes with it true, a
    // failed timing update with it false. A refused refresh breaks this rule and, further down,
    // the one on the refresh outcome, so it yields two messages.
    if (
      outcome === "failed" &&
      !(!revised && completion.receipt === null && error !== null && runtimeRefresh === null)
    ) {
      context.report(messages.failedFields);
    }
    // A completed refresh belongs to a completed outcome of an operation the engine reloads. A
    // degraded `timing.update` that reports `completed` fails the degraded rule first and then
    // this one.
    if (runtimeRefresh === "completed" && !(refresh && outcome === "completed")) {
      context.report(messages.refreshOperation);
    }
    // The reverse direction of the degraded rule: a refresh that fell short must show in the
    // outcome. A completed `timing.update` with a degraded refresh has its revision and no error,
    // so it passes the completed rule and is caught only here.
    if (refreshDegraded && outcome !== "degraded") context.report(messages.refreshOutcome);
    // An operation the engine does not reload must leave the field null, whatever the outcome. The
    // message is shared with the rule on completed refreshes, so `account.create` with a completed
    // refresh gets it twice. Joining the two rules would change the list of issues a reader
    // receives.
    if (!refresh && runtimeRefresh !== null) context.report(messages.refreshOperation);
    // Applies to completed outcomes only and has two halves. The receipt key must be the one in
    // the operation's row, so a scheme receipt on `legends.scheme.assignment.update` fails against
    // null. The browser launch flag must be the opposite of `refresh`, so equal values are the
    // error: `account.create` has `refresh` false and needs the flag true, while `timing.update`
    // has it true and needs false.
    if (
      outcome === "completed" &&
      (receiptKeyOf(completion.receipt) !== entry.receipt || completion.next_browser_launch === refresh)
    ) {
      // Reported once even if both halves fail. The text speaks of the receipt, but a wrong
      // browser launch flag alone leads here too.
      context.report(messages.receipt);
    }
  },
);
/**
 * Holds the field types but none of the rules between fields. A value built in code can have this
 * type and still be refused by the schema; parsing is what checks the combination.
 */
export type ConfigurationMutationCompleted = z.infer<typeof ConfigurationMutationCompletedSchema>;
