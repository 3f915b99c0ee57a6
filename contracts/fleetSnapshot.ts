/**
 * The fleet snapshot: the whole all-accounts view that the runtime pushes, kept unchanged as the state's
 * `fleet`. It has no cross-field rules: references, exceptions and operations are the runtime's to keep
 * consistent.
 */
import * as z from "zod";
import {
  BrowserFingerprintSchema,
  FleetEpochMsSchema,
  FleetRefSchema,
  GameServerSchema,
} from "./fleetCommand";
import { closedRecord, enumeration, finiteNumber, integer, list, patternText, text } from "./record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

const maxPreviewTextLength = 100_000;
/**
 * Shared by `account_import_result` and `template_preview`; the other two preview texts use the
 * larger bound of 100,000.
 */
const maxResultTextLength = 64_000;
/**
 * Bounds the reported `account_limit` value, not the length of `accounts`. The two constants are
 * equal but separate, and no rule compares the limit with the number of accounts listed.
 */
const maxAccountLimit = 256;
const maxSnapshotServers = 256;
const maxActivityEntries = 128;
export const maxFleetAccounts = 256;
const maxFleetExceptions = 512;
const maxHistorySamples = 12;
/** Operation entries kept: the latest fleet commands and their status. */
export const maxFleetOperations = 32;
const maxTemplates = 32;
const maxTemplateReceipts = 128;
const maxLabelLength = 128;
const maxHostLength = 253;
/**
 * Used twice: by the schema for code texts and by `withFleetOperation` to cut a reason. Sharing
 * the constant keeps a cut reason valid when the bound changes.
 */
const maxCodeLength = 64;
/**
 * Equal to the longest `RequestId`, which is one leading character plus up to 127 more, so a
 * request id fits unchanged as an operation id.
 */
const maxOperationIdLength = 128;
/**
 * The same number as `maxFleetAccounts`, so a group can count a full list of accounts. Raising the
 * account bound needs this one raised too, or a large group would make the snapshot fail.
 */
const maxCountPerGroup = 256;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const FleetSessionSchema = patternText(/^[a-f0-9]{32}$/);

/**
 * No minimum is set, so an empty label is valid; the same holds for hosts and code texts below.
 */
const LabelSchema = text({ max: maxLabelLength });
const HostSchema = text({ max: maxHostLength });
/**
 * Limits only the length, not the form. A reason code unknown to this process still parses,
 * whereas an unknown value in an `enumeration` field makes the whole snapshot fail.
 */
const CodeTextSchema = text({ max: maxCodeLength });
const CountSchema = integer(0, maxCountPerGroup);

/**
 * Serves both a single check and the account's overall preparation. The overall state is taken as
 * sent, not worked out from the four checks.
 */
export const PreparationStateSchema = enumeration(["ready", "blocked", "unverified"]);
/**
 * Inferred from the schema, so a value added there reaches the type as well. The other types here
 * follow their schemas in the same way.
 */
export type PreparationState = z.infer<typeof PreparationStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Accounts

export const PreparationCheckSchema = closedRecord({
  id: enumeration(["credentials", "connection", "profile", "schedule"]),
  state: PreparationStateSchema,
  reason: CodeTextSchema,
});
export type PreparationCheck = z.infer<typeof PreparationCheckSchema>;

/** Exactly four checks; the ids need not differ. */
export const AccountPreparationSchema = closedRecord({
  state: PreparationStateSchema,
  checks: list(PreparationCheckSchema, { length: 4 }),
});
export type AccountPreparation = z.infer<typeof AccountPreparationSchema>;

/**
 * Looser than preparation: up to four checks, possibly none, with free-text ids. `ready` and
 * `status` are separate values as sent, so code reading one should not assume it implies the
 * other.
 */
export const FleetAccountReadinessSchema = closedRecord({
  status: enumeration(["ready", "partial", "unavailable"]),
  ready: z.boolean(),
  checks: list(closedRecord({ id: text({ max: 32 }), validated: z.boolean(), reason_code: CodeTextSchema }), {
    max: 4,
  }),
  failures: list(CodeTextSchema, { max: 4 }),
});
export type FleetAccountReadiness = z.infer<typeof FleetAccountReadinessSchema>;

/**
 * Memory must be a whole number, while the CPU share may be fractional: 12.5 passes and 100.5 does
 * not. A null share still leaves a usable memory reading; an account with no reading at all has
 * null for the whole record.
 */
export const BrowserResourcesSchema = closedRecord({
  memory_mb: integer(0, 1_048_576),
  cpu_percent: finiteNumber(0, 100).nullable(),
  observed_at_ms: FleetEpochMsSchema,
});
export type BrowserResources = z.infer<typeof BrowserResourcesSchema>;

/**
 * Used for the current and the saved workspace ids. Empty ids are refused here, unlike in
 * `workspaces`, but the pattern of `WorkspaceIdSchema` is not applied.
 */
const WorkspaceIdTextsSchema = list(text({ min: 1, max: 128 }), { max: 128 });

/**
 * Nullable fields must still be present: null is a valid value, a missing key is not.
 * `active_headless` can be null while `headless` cannot, so the two need separate handling when
 * read.
 */
export const FleetAccountSchema = closedRecord({
  account_ref: FleetRefSchema,
  label: LabelSchema,
  game: enumeration(["legends", "kingdoms", "unknown"]),
  username: text({ max: 512 }),
  server_url: text({ max: 2_048 }),
  fingerprint: BrowserFingerprintSchema.nullable(),
  fingerprint_source: enumeration(["saved", "automatic", "custom"]),
  preparation: AccountPreparationSchema,
  // Only the length: workspaces carry it as their account id, and they check it there.
  account_id: text({ min: 1, max: 256 }),
  setup_issues: list(CodeTextSchema, { max: 8 }),
  queued: z.boolean(),
  readiness: FleetAccountReadinessSchema.nullable(),
  resources: BrowserResourcesSchema.nullable(),
  server: HostSchema,
  workspaces: list(text({ max: 128 }), { max: 128 }),
  group: text({ max: 64 }),
  proxy_id: text({ max: 128 }),
  proxy_label: LabelSchema,
  workspace_ids: WorkspaceIdTextsSchema,
  saved_workspace_ids: WorkspaceIdTextsSchema,
  headless: z.boolean(),
  active_headless: z.boolean().nullable(),
  state: enumeration(["normal", "degraded", "blocked", "needs_human", "stopped", "unknown"]),
  reason: CodeTextSchema,
  freshness: enumeration(["fresh", "stale", "unknown"]),
  last_success_at_ms: FleetEpochMsSchema.nullable(),
  next_wake_at_ms: FleetEpochMsSchema.nullable(),
  village_count: integer(0, 256).nullable(),
  incoming_count: integer(0, 25_600_000).nullable(),
  posture: enumeration(["off", "unknown", "watch", "alert"]),
  posture_mode: enumeration(["off", "watch"]),
  activity: enumeration(["idle", "starting", "running", "stopping", "error", "sleeping", "unknown"]),
});
export type FleetAccount = z.infer<typeof FleetAccountSchema>;

// ---------------------------------------------------------------------------------------------------------
// Activity, exceptions, history, operations, templates, notifications

export const FleetActivityEntrySchema = closedRecord({
  id: text({ max: 32 }),
  at_ms: FleetEpochMsSchema,
  account_ref: FleetRefSchema,
  label: LabelSchema,
  server: HostSchema,
  kind: CodeTextSchema,
  reason: CodeTextSchema,
});
export type FleetActivityEntry = z.infer<typeof FleetActivityEntrySchema>;

/**
 * The state and the two later times are checked separately. A reader should therefore handle a
 * null time in any state instead of deriving one from the other.
 */
export const FleetExceptionSchema = closedRecord({
  id: patternText(/^[a-f0-9]{32}$/),
  account_ref: FleetRefSchema,
  label: LabelSchema,
  server: HostSchema,
  reason: CodeTextSchema,
  detail: text({ max: 160 }),
  state: enumeration(["open", "acknowledged", "resolved"]),
  opened_at_ms: FleetEpochMsSchema,
  acknowledged_at_ms: FleetEpochMsSchema.nullable(),
  resolved_at_ms: FleetEpochMsSchema.nullable(),
});
export type FleetException = z.infer<typeof FleetExceptionSchema>;

/**
 * The village total has a wider range than the other counts: 256 accounts with the highest
 * `village_count` of 256 each give 65,536.
 */
export const FleetGroupCountSchema = closedRecord({
  group: text({ max: 64 }),
  total: CountSchema,
  active: CountSchema,
  sleeping: CountSchema,
  errors: CountSchema,
  villages: integer(0, 65_536),
  village_accounts: CountSchema,
  healthy: CountSchema,
  attention: CountSchema,
});
export type FleetGroupCount = z.infer<typeof FleetGroupCountSchema>;

/**
 * A sample with no groups is valid. Samples are not checked for ascending `at_ms`, so the order is
 * whatever was sent.
 */
export const FleetHistorySampleSchema = closedRecord({
  at_ms: FleetEpochMsSchema,
  groups: list(FleetGroupCountSchema, { max: 256 }),
});
export type FleetHistorySample = z.infer<typeof FleetHistorySampleSchema>;

/** `status` is "applied" when the command's change was made, otherwise a reason code. */
export const FleetOperationEntrySchema = closedRecord({
  id: text({ max: maxOperationIdLength }),
  status: CodeTextSchema,
});
export type FleetOperationEntry = z.infer<typeof FleetOperationEntrySchema>;

export const FleetTemplateSchema = closedRecord({
  id: text({ max: 32 }),
  name: text({ max: 64 }),
  version: integer(1, 1_000_000),
});
export type FleetTemplate = z.infer<typeof FleetTemplateSchema>;

/**
 * Up to 128 receipts can be held against 32 operation entries, so a receipt may name an operation
 * that is no longer listed. Looking one up must allow for no match.
 */
export const FleetTemplateReceiptSchema = closedRecord({
  operation_id: text({ max: maxOperationIdLength }),
  account_ref: FleetRefSchema,
  status: CodeTextSchema,
});
export type FleetTemplateReceipt = z.infer<typeof FleetTemplateReceiptSchema>;

/**
 * The status is a closed set, unlike the free-form statuses of operations and receipts, so a new
 * value has to be added here before a snapshot carrying it can parse.
 */
export const FleetDiscordSchema = closedRecord({
  configured: z.boolean(),
  enabled: z.boolean(),
  status: enumeration([
    "disabled",
    "ready",
    "sent",
    "failed",
    "rate_limited",
    "rejected",
    "unknown",
    "queue_full",
    "unavailable",
  ]),
});
export type FleetDiscord = z.infer<typeof FleetDiscordSchema>;

// ---------------------------------------------------------------------------------------------------------
// Snapshot

export const FleetSnapshotSchema = closedRecord({
  session: FleetSessionSchema,
  sequence: integer(1),
  observed_at_ms: FleetEpochMsSchema,
  available: z.boolean(),
  configuration_revision: text({ max: 128 }).nullable(),
  // The preview and result texts are JSON read only by the page; here they are opaque.
  proxy_preview: text({ max: maxPreviewTextLength }),
  account_import_preview: text({ max: maxPreviewTextLength }),
  account_import_result: text({ max: maxResultTextLength }),
  account_limit: integer(1, maxAccountLimit),
  servers: list(GameServerSchema, { max: maxSnapshotServers }),
  history_status: enumeration(["available", "unavailable"]),
  activity_history: list(FleetActivityEntrySchema, { max: maxActivityEntries }),
  accounts: list(FleetAccountSchema, { max: maxFleetAccounts }),
  exceptions_truncated: z.boolean(),
  exceptions: list(FleetExceptionSchema, { max: maxFleetExceptions }),
  history: list(FleetHistorySampleSchema, { max: maxHistorySamples }),
  operations: list(FleetOperationEntrySchema, { max: maxFleetOperations }),
  templates: list(FleetTemplateSchema, { max: maxTemplates }),
  template_preview: text({ max: maxResultTextLength }),
  template_receipts: list(FleetTemplateReceiptSchema, { max: maxTemplateReceipts }),
  discord: FleetDiscordSchema,
});
export type FleetSnapshot = z.infer<typeof FleetSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Keeping the newest snapshot

/**
 * Whether an arriving snapshot replaces the kept one. Within one session only a higher sequence does; a
 * snapshot of another session always does, since a new session means the runtime restarted.
 */
export function isFleetSnapshotNewer(kept: FleetSnapshot | null, incoming: FleetSnapshot): boolean {
  // The session is compared before the sequence because numbers from different sessions have no
  // common order: with sequence 9 kept, sequence 1 from another session still replaces it. The
  // null test comes first so that `kept.session` can be read.
  if (kept === null || kept.session !== incoming.session) return true;
  // An equal sequence does not replace the kept snapshot. That matters after `withFleetOperation`,
  // which leaves session and sequence unchanged: a repeat of the same snapshot does not displace
  // the added entry, while the next higher sequence does.
  return incoming.sequence > kept.sequence;
}

/**
 * The kept snapshot with a refused command's entry appended after the last 31 other entries, so the list
 * never passes its bound; the reason is cut to the status bound.
 */
export function withFleetOperation(
  snapshot: FleetSnapshot,
  requestId: string,
  reasonCode: string,
): FleetSnapshot {
  // `slice` counts UTF-16 units and leaves shorter reasons as they are, so 80 characters of "x"
  // become 64. The request id is not cut, so the caller must pass one within the 128 bound.
  const entry: FleetOperationEntry = { id: requestId, status: reasonCode.slice(0, maxCodeLength) };
  // A negative start counts from the end: 32 entries lose the oldest one, and 31 or fewer are kept
  // whole. This relies on the bound being above 1, since `slice(-0)` would keep the entire list.
  const kept = snapshot.operations.slice(-(maxFleetOperations - 1));
  // Both the snapshot and its list are new objects, so the argument is unchanged; the remaining
  // fields are shared with it.
  return { ...snapshot, operations: [...kept, entry] };
}
