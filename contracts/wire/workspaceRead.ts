/** Workspace reads, pending receipts and access mutations. */
import * as z from "zod";
import { isDistinct } from "../distinctValues";
import { AccountIdSchema, ProxyIdSchema, RequestIdSchema } from "../ids";
import {
  closedRecord,
  enumeration,
  integer,
  list,
  literal,
  patternText,
  taggedUnion,
  text,
  withRules,
  type RuleContext,
} from "../record";
import { acceptedOperation, GenerationSchema, OperatorMessageSchema, WireTimeMsSchema } from "../wireValues";
import { AccessSnapshotSchema } from "./accessSnapshot";
import { DashboardSnapshotSchema } from "./dashboard";
import { OpenWorkspaceSnapshotSchema } from "./workspaceLifecycle";

/**
 * The bound on the counts is separate from the bound on the list: a snapshot may state a count of
 * 1,000 while it carries at most 64 items, so the length of `items` cannot stand in for `count`.
 */
export const maxPendingReceipts = 1_000;
export const maxPendingReceiptItems = 64;
export const maxReceiptRefLength = 128;

export const workspaceReadOutcomeMessage = "Workspace read outcome does not match its payload.";
export const proxyAssignmentOutcomeMessage = "Proxy assignment outcome does not match its error.";
/**
 * Not a rule of the runtime's own record: the page lists each review once by its reference, and two reviews
 * of one reference have no single page form, so the frame is refused rather than the publication.
 */
export const pendingReceiptRefsRepeatedMessage = "Pending receipt references are not unique.";

// ---------------------------------------------------------------------------------------------------------
// Pending send reviews

export const ReceiptRefSchema = text({ min: 1, max: maxReceiptRefLength });
/**
 * Zero is allowed, so a capacity of 0 and an empty set of receipts can both be expressed.
 */
const ReceiptCountSchema = integer(0, maxPendingReceipts);

/**
 * Each key must be present: a nullable member takes null, but not absence. Text with no minimum
 * also takes the empty text, so `target_label` may be null or "", while `village_label` may be
 * null but not "". Readers have to handle both forms where both are allowed.
 */
export const PendingReceiptItemWireSchema = closedRecord({
  receipt_ref: ReceiptRefSchema,
  feature: text({ min: 1, max: 48 }),
  feature_label: text({ min: 1, max: 96 }),
  source_id: text({ max: 256 }).nullable(),
  village_ref: text({ min: 1, max: 128 }).nullable(),
  village_label: text({ min: 1, max: 128 }).nullable(),
  target_ref: text({ min: 1, max: 128 }).nullable(),
  target_label: text({ max: 128 }).nullable(),
  target_kind: enumeration(["farmlist", "oasis", "other"]),
  mutation_kind: text({ min: 1, max: 64 }),
  mutation_label: text({ min: 1, max: 96 }),
  verification_kind: text({ min: 1, max: 64 }),
  verification_label: text({ min: 1, max: 96 }),
  attempts: integer(0, 1_000),
  started_at_ms: WireTimeMsSchema,
  next_review_at_ms: WireTimeMsSchema.nullable(),
  unresolved: z.boolean(),
  reason_code: text({ max: 64 }),
  reason: text({ max: 240 }),
});
export type PendingReceiptItemWire = z.infer<typeof PendingReceiptItemWireSchema>;

/**
 * The flags and the message are not tied to the outcome by any rule here, so a reader should look
 * at each member rather than derive one from another. The message may be empty, as it can be for a
 * successful release.
 */
export const PendingReceiptReleaseWireSchema = closedRecord({
  receipt_ref: ReceiptRefSchema,
  outcome: enumeration(["released", "already_resolved", "not_releasable", "persistence_failed"]),
  persisted: z.boolean(),
  retryable: z.boolean(),
  message: text({ max: 240 }),
});
export type PendingReceiptReleaseWire = z.infer<typeof PendingReceiptReleaseWireSchema>;

/** The wire does not order capacity, count and unresolved count; the page's record does. */
export const PendingReceiptsSnapshotSchema = closedRecord({
  schema_version: literal(1),
  generation: GenerationSchema,
  account_ref: text({ min: 1, max: 128 }),
  captured_at_ms: WireTimeMsSchema,
  capacity: ReceiptCountSchema,
  count: ReceiptCountSchema,
  unresolved_count: ReceiptCountSchema,
  at_capacity: z.boolean(),
  items: withRules(list(PendingReceiptItemWireSchema, { max: maxPendingReceiptItems }), (items, context) => {
    // The rule sees the whole list, so the references "receipt-1" and "receipt-1" give one issue
    // on `items` and none on the second item. It compares references only; two reviews that agree
    // in everything else are accepted if their references differ.
    if (!isDistinct(items.map((item) => item.receipt_ref))) context.report(pendingReceiptRefsRepeatedMessage);
  }),
  release: PendingReceiptReleaseWireSchema.optional(),
});
export type PendingReceiptsSnapshot = z.infer<typeof PendingReceiptsSnapshotSchema>;

// ---------------------------------------------------------------------------------------------------------
// Read acceptance

export const workspaceReadKinds = [
  "open",
  "snapshot",
  "access",
  "dashboard",
  "pending_receipts",
  "pending_receipts_release",
] as const;
/**
 * The list of kinds drives this schema and the type below it, but the acceptance and completion
 * unions are written out by hand. A new kind therefore needs a member in
 * `WorkspaceReadAcceptedSchema` and in `WorkspaceReadCompletedSchema` as well.
 */
export const WorkspaceReadKindSchema = enumeration(workspaceReadKinds);
export type WorkspaceReadKind = z.infer<typeof WorkspaceReadKindSchema>;

/**
 * Builds the acceptance of one read by adding the generation and a fixed operation to the common
 * acceptance members. The type parameter keeps the argument's literal type, so
 * `readAccepted("open")` yields an operation of type "open" and not the union of all kinds, which
 * lets callers narrow on it.
 */
function readAccepted<const Kind extends WorkspaceReadKind>(kind: Kind) {
  return acceptedOperation({
    generation: GenerationSchema,
    operation: literal(kind),
  });
}

/** Each read's result type fixes which acceptance it carries. */
export const OpenReadAcceptedSchema = readAccepted("open");
export const SnapshotReadAcceptedSchema = readAccepted("snapshot");
export const AccessReadAcceptedSchema = readAccepted("access");
export const DashboardReadAcceptedSchema = readAccepted("dashboard");
export const PendingReceiptsReadAcceptedSchema = readAccepted("pending_receipts");
/**
 * The release also names the receipt it acts on. The common shape is spread into a new closed
 * record because a closed record refuses keys it does not list; `receipt_ref` is thus required
 * here and refused on the other reads.
 */
export const PendingReceiptsReleaseAcceptedSchema = closedRecord({
  ...readAccepted("pending_receipts_release").shape,
  receipt_ref: ReceiptRefSchema,
});

/**
 * The value of `operation` selects the one member to check against, so the issues concern that
 * record alone and not each read kind in turn. Each member must keep its own distinct literal for
 * this to work.
 */
export const WorkspaceReadAcceptedSchema = taggedUnion("operation", [
  OpenReadAcceptedSchema,
  SnapshotReadAcceptedSchema,
  AccessReadAcceptedSchema,
  DashboardReadAcceptedSchema,
  PendingReceiptsReadAcceptedSchema,
  PendingReceiptsReleaseAcceptedSchema,
]);
export type WorkspaceReadAccepted = z.infer<typeof WorkspaceReadAcceptedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Read completion

/** The empty text (no error) or an error code. */
export const ReadErrorCodeSchema = patternText(/^(?:[a-z][a-z0-9_]{0,79})?$/);

/**
 * Builds the completion record of one read around its snapshot schema. Null is allowed for the
 * snapshot here, for all kinds, so callers pass the plain schema. The record checks members one at
 * a time; whether outcome, snapshot and error code fit together is left to `checkReadOutcome`,
 * which each use has to wrap around it.
 */
function readCompletedRecord<const Kind extends WorkspaceReadKind, Snapshot extends z.ZodType>(
  kind: Kind,
  snapshot: Snapshot,
) {
  return closedRecord({
    operation_id: RequestIdSchema,
    operation: literal(kind),
    generation: GenerationSchema,
    outcome: enumeration(["completed", "failed"]),
    snapshot: snapshot.nullable(),
    error_code: ReadErrorCodeSchema,
  });
}

/**
 * A completed read carries its snapshot and no error code; a failed one carries an error code, with or
 * without a snapshot, or neither.
 */
function checkReadOutcome(
  completion: { readonly outcome: string; readonly snapshot: unknown; readonly error_code: string },
  context: RuleContext,
): void {
  // True when the payload is that of a success, and the outcome must then say so in both
  // directions. With outcome "failed", a snapshot and the code "", this is true while the outcome
  // test is false, so an issue is reported. With "failed", null and "", both sides are false and
  // the read passes.
  const completed = completion.snapshot !== null && completion.error_code === "";
  if ((completion.outcome === "completed") !== completed) {
    context.report(workspaceReadOutcomeMessage, ["outcome"]);
  }
}

/**
 * `open` and `snapshot` share one snapshot schema, as do the list and the release of pending
 * receipts, so the operation and not the snapshot's shape tells those reads apart. Each member
 * carries the outcome rule itself; one added without `withRules` would accept a completed read
 * with no snapshot.
 */
export const WorkspaceReadCompletedSchema = taggedUnion("operation", [
  withRules(readCompletedRecord("open", OpenWorkspaceSnapshotSchema), checkReadOutcome),
  withRules(readCompletedRecord("snapshot", OpenWorkspaceSnapshotSchema), checkReadOutcome),
  withRules(readCompletedRecord("access", AccessSnapshotSchema), checkReadOutcome),
  withRules(readCompletedRecord("dashboard", DashboardSnapshotSchema), checkReadOutcome),
  withRules(readCompletedRecord("pending_receipts", PendingReceiptsSnapshotSchema), checkReadOutcome),
  withRules(readCompletedRecord("pending_receipts_release", PendingReceiptsSnapshotSchema), checkReadOutcome),
]);
export type WorkspaceReadCompleted = z.infer<typeof WorkspaceReadCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Access mutations

export const AccountSelectionAcceptedSchema = acceptedOperation({
  operation: literal("account_selection"),
});
export const ProxyAssignmentAcceptedSchema = acceptedOperation({
  operation: literal("proxy_assignment"),
});

/**
 * Unlike the read acceptances, these name no generation, so a mutation is matched to its request
 * by `operation_id` alone.
 */
export const AccessMutationAcceptedSchema = taggedUnion("operation", [
  AccountSelectionAcceptedSchema,
  ProxyAssignmentAcceptedSchema,
]);
export type AccessMutationAccepted = z.infer<typeof AccessMutationAcceptedSchema>;

const MutationOutcomeSchema = enumeration(["completed", "failed"]);

/**
 * The selected account is required whatever the outcome, so a failed selection must name an
 * account too. Its error takes a free message within the operator's limits and a free retryable
 * flag, unlike a proxy assignment error, where the code fixes both.
 */
export const AccountSelectionCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    operation: literal("account_selection"),
    outcome: MutationOutcomeSchema,
    selected_account_id: AccountIdSchema,
    error: closedRecord({
      code: enumeration(["account_not_found", "account_selection_failed"]),
      message: OperatorMessageSchema,
      retryable: z.boolean(),
    }).nullable(),
  }),
  (completion, context) => {
    // The error is null exactly when the outcome is completed. A failed selection with a null
    // error compares false with true and is refused at `outcome`, with the generic message.
    if ((completion.outcome === "completed") !== (completion.error === null)) context.fail(["outcome"]);
  },
);
export type AccountSelectionCompleted = z.infer<typeof AccountSelectionCompletedSchema>;

/** The runtime sends every proxy assignment error with exactly this message and retryable flag. */
export const proxyAssignmentErrors = {
  invalid_account_id: { message: "The selected managed account is unavailable.", retryable: false },
  account_not_found: { message: "The selected managed account was not found.", retryable: false },
  account_scope_mismatch: {
    message: "The selected managed account changed before the assignment completed.",
    retryable: true,
  },
  invalid_proxy_id: { message: "The requested proxy selection is invalid.", retryable: false },
  proxy_not_found: { message: "The requested configured proxy was not found.", retryable: false },
  proxy_configuration_invalid: { message: "The configured proxy catalog is invalid.", retryable: false },
  persistence_failed: { message: "The proxy assignment could not be persisted.", retryable: true },
  persistence_unconfirmed: {
    message: "The persisted proxy assignment could not be confirmed.",
    retryable: true,
  },
  persistence_recovery_failed: {
    message: "The proxy assignment could not be recovered safely.",
    retryable: true,
  },
  proxy_assignment_failed: { message: "The proxy assignment could not be completed.", retryable: true },
} as const satisfies Record<string, { message: string; retryable: boolean }>;
/**
 * Derived from the table's keys, so a code can be passed to `proxyAssignmentError` only once it
 * has an entry there.
 */
export type ProxyAssignmentErrorCode = keyof typeof proxyAssignmentErrors;

/**
 * Makes a record in which all three members are literals taken from the table. An error whose
 * message differs by one character is refused, so a change of wording in the runtime has to be
 * made in the table at the same time.
 */
function proxyAssignmentError<const Code extends ProxyAssignmentErrorCode>(code: Code) {
  const fixed = proxyAssignmentErrors[code];
  return closedRecord({
    code: literal(code),
    message: literal(fixed.message),
    retryable: literal(fixed.retryable),
  });
}

/**
 * The codes are listed by hand, not read from the table. A code that has an entry in the table but
 * no line here still compiles, yet its errors are refused when parsed.
 */
export const ProxyAssignmentErrorSchema = taggedUnion("code", [
  proxyAssignmentError("invalid_account_id"),
  proxyAssignmentError("account_not_found"),
  proxyAssignmentError("account_scope_mismatch"),
  proxyAssignmentError("invalid_proxy_id"),
  proxyAssignmentError("proxy_not_found"),
  proxyAssignmentError("proxy_configuration_invalid"),
  proxyAssignmentError("persistence_failed"),
  proxyAssignmentError("persistence_unconfirmed"),
  proxyAssignmentError("persistence_recovery_failed"),
  proxyAssignmentError("proxy_assignment_failed"),
]);
export type ProxyAssignmentError = z.infer<typeof ProxyAssignmentErrorSchema>;

export const ProxyAssignmentCompletedSchema = withRules(
  closedRecord({
    operation_id: RequestIdSchema,
    operation: literal("proxy_assignment"),
    outcome: MutationOutcomeSchema,
    error: ProxyAssignmentErrorSchema.nullable(),
  }),
  (completion, context) => {
    // The same pairing as for an account selection, but reported with its own message. A completed
    // assignment with the `proxy_not_found` error compares true with false, so the issue lands on
    // `outcome` even though the error is valid by itself.
    if ((completion.outcome === "completed") !== (completion.error === null)) {
      context.report(proxyAssignmentOutcomeMessage, ["outcome"]);
    }
  },
);
export type ProxyAssignmentCompleted = z.infer<typeof ProxyAssignmentCompletedSchema>;

/**
 * The two completions differ in more than their errors: only an account selection names
 * `selected_account_id`, and since both records are closed, an assignment that carries it is
 * refused.
 */
export const AccessMutationCompletedSchema = taggedUnion("operation", [
  AccountSelectionCompletedSchema,
  ProxyAssignmentCompletedSchema,
]);
export type AccessMutationCompleted = z.infer<typeof AccessMutationCompletedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads

export const AccessAccountSelectRequestSchema = closedRecord({ account_id: AccountIdSchema });
export type AccessAccountSelectRequest = z.infer<typeof AccessAccountSelectRequestSchema>;

/** A null proxy assigns a direct connection. */
export const AccessProxyAssignRequestSchema = closedRecord({ proxy_id: ProxyIdSchema.nullable() });
export type AccessProxyAssignRequest = z.infer<typeof AccessProxyAssignRequestSchema>;

/**
 * Uses the same reference schema as the snapshot's items, so a reference that was accepted in a
 * listing is within bounds when it is sent back.
 */
export const LegendsPendingReceiptsAcknowledgeRequestSchema = closedRecord({ receipt_ref: ReceiptRefSchema });
export type LegendsPendingReceiptsAcknowledgeRequest = z.infer<
  typeof LegendsPendingReceiptsAcknowledgeRequestSchema
>;
