/**
 * Saved-proxy checks with their 17 fixed error texts, and the completion of every configuration snapshot:
 * a union of 16 members, one per snapshot kind and outcome, with its 8 fixed error texts.
 */
import * as z from "zod";
import { ProxyIdSchema, RequestIdSchema } from "../ids";
import { closedRecord, enumeration, integer, literal, taggedUnion, text, withRule } from "../record";
import { configurationSnapshotRecords, type ConfigurationSnapshotKind } from "./configurationSnapshot";
import { OperationUuidSchema } from "./diagnostics";
import { fixedTextErrorRecord, tableKeys, type FixedErrorText } from "./keyedTables";

// ---------------------------------------------------------------------------------------------------------
// Proxy checks

export const ProxyCheckAcceptedSchema = closedRecord({
  accepted: literal(true),
  operation_id: OperationUuidSchema,
});
/**
 * In this type accepted is the literal true, not a boolean, so a refused request cannot be
 * expressed with this record.
 */
export type ProxyCheckAccepted = z.infer<typeof ProxyCheckAcceptedSchema>;

/** The 17 proxy check error codes, in declaration order, with the exact text the runtime sends. */
export const proxyCheckErrorTexts = {
  proxy_authentication_failed: {
    message: "Proxy authentication failed. Check the credentials or IP allowlist.",
    retryable: true,
  },
  proxy_certificate_invalid: {
    message: "TLS certificate validation failed. Check the proxy and its certificate.",
    retryable: true,
  },
  proxy_verification_unavailable: {
    message: "IP verification is unavailable. The proxy has not been proven unusable.",
    retryable: true,
  },
  proxy_not_found: { message: "The saved proxy was not found.", retryable: false },
  proxy_configuration_invalid: { message: "The saved proxy configuration is invalid.", retryable: false },
  proxy_configuration_changed: {
    message: "The saved proxy changed before the check completed.",
    retryable: true,
  },
  account_unavailable: { message: "The selected managed account is unavailable.", retryable: false },
  account_scope_changed: {
    message: "The selected managed account changed before the check completed.",
    retryable: true,
  },
  proxy_check_cancelled: { message: "The proxy check was cancelled.", retryable: true },
  proxy_check_timeout: { message: "The proxy check timed out.", retryable: true },
  proxy_browser_unavailable: { message: "The proxy browser is unavailable.", retryable: true },
  proxy_profile_unavailable: {
    message: "The proxy browser profile could not be created safely.",
    retryable: true,
  },
  proxy_cleanup_failed: { message: "The proxy browser cleanup could not be confirmed.", retryable: false },
  proxy_route_unhealthy: { message: "The saved proxy route could not be verified.", retryable: true },
  proxy_privacy_unverified: {
    message: "The proxy browser privacy controls could not be verified.",
    retryable: true,
  },
  proxy_health_unavailable: {
    message: "The proxy health result could not be recorded safely.",
    retryable: true,
  },
  proxy_check_failed: { message: "The saved proxy could not be checked.", retryable: true },
} as const satisfies Record<string, FixedErrorText>;

/**
 * The table is declared with "as const satisfies", which checks the shape of each entry but keeps
 * the exact keys. This type is therefore a union of the 17 codes instead of plain string, and a
 * new table entry widens it without another edit.
 */
export type ProxyCheckErrorCode = keyof typeof proxyCheckErrorTexts;
/**
 * Derived from the table so that the list, the type and the schema cannot drift apart. Adding or
 * removing an entry changes the length, which the tests fix at 17.
 */
export const proxyCheckErrorCodes = tableKeys(proxyCheckErrorTexts);

/**
 * Both the message and the retryable flag must equal the table entry of the given code. An error
 * with code "proxy_not_found" and its exact text is still refused when retryable is true, because
 * the entry says false. Rewording a text in the table therefore also changes which incoming errors
 * are accepted.
 */
export const ProxyCheckErrorSchema = fixedTextErrorRecord(proxyCheckErrorTexts, 96);
export type ProxyCheckError = z.infer<typeof ProxyCheckErrorSchema>;

/** The health a check records; a checked proxy is never "not_checked". */
export const CheckedProxyHealthSchema = enumeration([
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "unavailable",
]);

/** The page shows this when a check completed without error. */
export const proxyCheckVerifiedMessage = "Route and browser privacy verified.";

/**
 * The rule compares two booleans, so the error must be null exactly when the status is
 * "completed". A "cancelled" check with a null error gives false === true and is refused, and so
 * is a "completed" check with an error. Health is not tied to the status: it is required for
 * failed and cancelled checks too, and a completed check may report "suspect".
 */
export const ProxyCheckCompletedSchema = withRule(
  closedRecord({
    operation_id: OperationUuidSchema,
    proxy_id: ProxyIdSchema,
    status: enumeration(["completed", "failed", "cancelled"]),
    health: CheckedProxyHealthSchema,
    error: ProxyCheckErrorSchema.nullable(),
    duration_ms: integer(0, 30_000),
  }),
  (completion) => (completion.status === "completed") === (completion.error === null),
);
/**
 * The type does not express the rule between status and error. The error stays nullable for every
 * status, so code that has tested for "failed" must still handle null to satisfy the compiler.
 */
export type ProxyCheckCompleted = z.infer<typeof ProxyCheckCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Snapshot completions

/** The 8 configuration snapshot error codes, in declaration order; all are retryable. */
export const configurationSnapshotErrorTexts = {
  configuration_snapshot_start_failed: "The shared configuration snapshot could not be queued.",
  configuration_snapshot_invalid: "The shared configuration snapshot could not be correlated safely.",
  configuration_snapshot_unavailable: "The shared configuration snapshot is temporarily unavailable.",
  scheme_export_missing: "The selected scheme is no longer available.",
  scheme_export_invalid: "The selected scheme could not be exported safely.",
  scheme_export_oversize: "The selected scheme export exceeds the 64 KiB limit.",
  account_scope_changed: "The selected account changed before the configuration snapshot completed.",
  persistence_conflict: "The configuration changed before the configuration snapshot completed.",
} as const satisfies Record<string, string>;

/**
 * Exact keys survive here as well, so indexing the text table with a value of this type is checked
 * by the compiler. Two codes need care: "account_scope_changed" also exists among the proxy check
 * codes, but with a different message.
 */
export type ConfigurationSnapshotErrorCode = keyof typeof configurationSnapshotErrorTexts;
/**
 * Feeds the enumeration in the schema below and the per-code tests, so a new entry in the table
 * reaches both without further edits.
 */
export const configurationSnapshotErrorCodes = tableKeys(configurationSnapshotErrorTexts);

/**
 * The table holds only texts, so the retryable flag is fixed here as the literal true. A code that
 * must not be retried would need a flag of its own in the table and a change to this record. The
 * rule looks up the text for the code and demands an exact match: "account_scope_changed" with the
 * proxy check's wording is refused. Table texts must also fit the 240 limit, or their errors could
 * never pass.
 */
export const ConfigurationSnapshotErrorSchema = withRule(
  closedRecord({
    code: enumeration(configurationSnapshotErrorCodes),
    message: text({ max: 240 }),
    retryable: literal(true),
  }),
  (error) => error.message === configurationSnapshotErrorTexts[error.code],
);
/**
 * The message is a plain string in this type, since its link to the code is checked only at run
 * time. A value built by hand can compile and still be refused by the schema.
 */
export type ConfigurationSnapshotError = z.infer<typeof ConfigurationSnapshotErrorSchema>;

/**
 * Builds the pair of closed records for one kind. The type parameter keeps the kind as a single
 * literal, so the inferred snapshot type is the one belonging to that kind and not a union of all
 * eight.
 */
function snapshotCompletion<const Kind extends ConfigurationSnapshotKind>(kind: Kind) {
  // The snapshot schema is looked up by kind, which is what refuses an identity snapshot labelled
  // "accounts". The error has to be null.
  const completed = closedRecord({
    operation_id: RequestIdSchema,
    snapshot_kind: literal(kind),
    outcome: literal("completed"),
    snapshot: configurationSnapshotRecords[kind],
    error: literal(null),
  });
  // A failure has no room for partial data: the snapshot must be null and the error must be one of
  // the fixed-text errors.
  const failed = closedRecord({
    operation_id: RequestIdSchema,
    snapshot_kind: literal(kind),
    outcome: literal("failed"),
    snapshot: literal(null),
    error: ConfigurationSnapshotErrorSchema,
  });
  // The outcome picks the member, so a value such as "degraded" matches neither. Both members
  // carry the same snapshot_kind literal, which lets the outer union choose this pair by kind
  // first; eight kinds with two outcomes give the 16 members.
  return taggedUnion("outcome", [completed, failed]);
}

/** The completion of one snapshot kind, completed or failed. */
export const configurationSnapshotCompletedRecords = {
  accounts: snapshotCompletion("accounts"),
  proxies: snapshotCompletion("proxies"),
  identity: snapshotCompletion("identity"),
  timing: snapshotCompletion("timing"),
  legends_features: snapshotCompletion("legends_features"),
  legends_scheme_detail: snapshotCompletion("legends_scheme_detail"),
  legends_oasis_detail: snapshotCompletion("legends_oasis_detail"),
  legends_scheme_export: snapshotCompletion("legends_scheme_export"),
} as const satisfies Record<ConfigurationSnapshotKind, z.ZodType>;

/** Selected by `snapshot_kind`, then by `outcome`: 16 closed members. */
export const ConfigurationSnapshotCompletedSchema = taggedUnion("snapshot_kind", [
  configurationSnapshotCompletedRecords.accounts,
  configurationSnapshotCompletedRecords.proxies,
  configurationSnapshotCompletedRecords.identity,
  configurationSnapshotCompletedRecords.timing,
  configurationSnapshotCompletedRecords.legends_features,
  configurationSnapshotCompletedRecords.legends_scheme_detail,
  configurationSnapshotCompletedRecords.legends_oasis_detail,
  configurationSnapshotCompletedRecords.legends_scheme_export,
]);
/**
 * Checking snapshot_kind and then outcome narrows this type to one member. After "timing" and
 * "completed", for example, the snapshot has the timing type and the error is null.
 */
export type ConfigurationSnapshotCompleted = z.infer<typeof ConfigurationSnapshotCompletedSchema>;
