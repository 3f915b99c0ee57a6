/*
 * Builds workspace read records for tests: an acceptance, a completion and a snapshot of pending
 * receipts. Acceptance and completion share an operation id and generation 3, so the two made for
 * one operation describe the same request. The snapshot fills its items through
 * makeLargestPendingReceipt, which makes its size a worst case for the count asked for.
 */
import { legendsAccountRef, villageRefOf } from "./legendsSnapshot.fixtures";
import { times } from "./recordIssues.fixtures";
import { capturedAtMs } from "./workspaceLifecycle.fixtures";
import type { PendingReceiptItemWire, PendingReceiptsSnapshot, WorkspaceReadKind } from "./workspaceRead";

/**
 * The receipt_ref key exists only for a release; for other operations it is absent, not undefined.
 */
export function makeReadAccepted(operation: WorkspaceReadKind) {
  return {
    accepted: true,
    operation_id: "request.12",
    generation: 3,
    operation,
    ...(operation === "pending_receipts_release" ? { receipt_ref: "receipt-1" } : {}),
  };
}

/** A completion of `operation` that completed with `snapshot`. */
export function makeReadCompleted(operation: WorkspaceReadKind, snapshot: unknown) {
  return {
    operation_id: "request.12",
    operation,
    generation: 3,
    outcome: "completed",
    snapshot,
    error_code: "",
  };
}

/** The largest review the record allows: every text at its bound. */
export function makeLargestPendingReceipt(index: number): PendingReceiptItemWire {
  // padEnd fills up to each limit while keeping the readable start, and the index in receipt_ref
  // tells items apart.
  return {
    receipt_ref: `receipt-${index}`.padEnd(128, "r"),
    feature: "farmlists".padEnd(48, "f"),
    feature_label: "Farm lists".padEnd(96, "."),
    source_id: "s".repeat(256),
    village_ref: villageRefOf(index).padEnd(128, "v"),
    village_label: "Village".padEnd(128, "."),
    target_ref: "target".padEnd(128, "t"),
    target_label: "",
    target_kind: "farmlist",
    mutation_kind: "send".padEnd(64, "m"),
    mutation_label: "Send".padEnd(96, "."),
    verification_kind: "report".padEnd(64, "k"),
    verification_label: "Report".padEnd(96, "."),
    attempts: 1_000,
    started_at_ms: capturedAtMs,
    next_review_at_ms: null,
    unresolved: true,
    reason_code: "Not A Pattern".padEnd(64, "!"),
    reason: "r".repeat(240),
  };
}

export function makePendingReceiptsSnapshot(
  itemCount = 2,
  overrides: Partial<PendingReceiptsSnapshot> = {},
): PendingReceiptsSnapshot {
  // Overrides replace whole fields and nothing is recomputed: changing count leaves items alone,
  // and at_capacity stays false for any itemCount.
  return {
    schema_version: 1,
    generation: 3,
    account_ref: legendsAccountRef,
    captured_at_ms: capturedAtMs,
    capacity: 64,
    count: itemCount,
    unresolved_count: itemCount,
    at_capacity: false,
    items: times(itemCount, makeLargestPendingReceipt),
    ...overrides,
  };
}
