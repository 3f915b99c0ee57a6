/*
 * Feeds sample records to the wire schemas for workspace reads, pending receipts and access
 * mutations, and compares the issues found with the expected ones. Valid records come from fixture
 * builders or small literals, and a test then changes the members it is about, so that a refusal
 * can be traced to one rule. `issuesOf` gives entries of the form `path|message` and `pathsOf`
 * gives paths alone; an empty list means the record was accepted. The snapshots in `snapshotOf`
 * are built once and shared by the tests, so a test that needs a changed snapshot builds its own.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import { makeAccessSnapshot } from "./accessSnapshot.fixtures";
import { makeDashboardSnapshot } from "./dashboard.fixtures";
import { issuesOf, pathsOf } from "./recordIssues.fixtures";
import { makeOpenWorkspaceSnapshot } from "./workspaceLifecycle.fixtures";
import {
  AccessMutationAcceptedSchema,
  AccessMutationCompletedSchema,
  AccessProxyAssignRequestSchema,
  OpenReadAcceptedSchema,
  PendingReceiptsReadAcceptedSchema,
  PendingReceiptsReleaseAcceptedSchema,
  PendingReceiptsSnapshotSchema,
  pendingReceiptRefsRepeatedMessage,
  proxyAssignmentErrors,
  proxyAssignmentOutcomeMessage,
  WorkspaceReadAcceptedSchema,
  WorkspaceReadCompletedSchema,
  workspaceReadKinds,
  workspaceReadOutcomeMessage,
} from "./workspaceRead";
import { makePendingReceiptsSnapshot, makeReadAccepted, makeReadCompleted } from "./workspaceRead.fixtures";

/**
 * Keyed by read kind, so the tables that run over `workspaceReadKinds` can look up a matching
 * snapshot; a new kind needs an entry here as well. `open` and `snapshot` take the same record,
 * and so do the two pending receipt kinds, where the release one also fills the optional `release`
 * member.
 */
const snapshotOf = {
  open: makeOpenWorkspaceSnapshot(1),
  snapshot: makeOpenWorkspaceSnapshot(1),
  access: makeAccessSnapshot(),
  dashboard: makeDashboardSnapshot(2),
  pending_receipts: makePendingReceiptsSnapshot(1),
  pending_receipts_release: makePendingReceiptsSnapshot(1, {
    release: {
      receipt_ref: "receipt-1",
      outcome: "released",
      persisted: true,
      retryable: false,
      message: "",
    },
  }),
};

describe("workspace read acceptance", () => {
  it.each(workspaceReadKinds)("accepts a %s read", (kind) => {
    expect(issuesOf(WorkspaceReadAcceptedSchema, makeReadAccepted(kind))).toEqual([]);
  });

  it("requires a receipt ref for a release and refuses one elsewhere", () => {
    // Taking `receipt_ref` out by destructuring leaves a record that differs from a valid release
    // acceptance in that one key.
    const { receipt_ref: _ref, ...bare } = makeReadAccepted("pending_receipts_release");
    expect(pathsOf(PendingReceiptsReleaseAcceptedSchema, bare)).toEqual(["receipt_ref"]);
    // An unlisted key is reported against the record that holds it, not against the key, so the
    // expected path is empty. The union gives the same single issue because `operation` has
    // already picked the list read's record.
    const listWithRef = { ...makeReadAccepted("pending_receipts"), receipt_ref: "receipt-1" };
    expect(pathsOf(PendingReceiptsReadAcceptedSchema, listWithRef)).toEqual([""]);
    expect(pathsOf(WorkspaceReadAcceptedSchema, listWithRef)).toEqual([""]);
  });

  it("fixes the kind by the record each result type carries", () => {
    // The two acceptances have the same keys, so the literal in `operation` is all that separates
    // them.
    expect(pathsOf(OpenReadAcceptedSchema, makeReadAccepted("snapshot"))).toEqual(["operation"]);
  });
});

describe("workspace read completion", () => {
  it.each(workspaceReadKinds)("takes a completed %s read with its snapshot", (kind) => {
    expect(issuesOf(WorkspaceReadCompletedSchema, makeReadCompleted(kind, snapshotOf[kind]))).toEqual([]);
  });

  it("refuses a snapshot of another read's kind", () => {
    // The operation selects the access record, whose snapshot schema then meets a dashboard
    // snapshot. Only the presence of issues is checked, since the exact list depends on how the
    // two snapshot shapes differ.
    expect(
      issuesOf(WorkspaceReadCompletedSchema, makeReadCompleted("access", snapshotOf.dashboard)),
    ).not.toEqual([]);
  });

  // The rule reports at `outcome` even when the snapshot or the error code is the member that does
  // not fit.
  const outcome = `outcome|${workspaceReadOutcomeMessage}`;
  // A failed read is refused for just one payload, a snapshot with no error code, because that is
  // exactly what a completed read carries. The other three failed payloads pass, including the one
  // with neither snapshot nor code.
  it.each([
    ["completed with a snapshot and no error code", "completed", true, "", []],
    ["completed with an error code", "completed", true, "read_failed", [outcome]],
    ["completed without a snapshot", "completed", false, "", [outcome]],
    ["failed with a snapshot and no error code", "failed", true, "", [outcome]],
    ["failed with neither snapshot nor error code", "failed", false, "", []],
    ["failed with a snapshot and an error code", "failed", true, "read_failed", []],
    ["failed with an error code only", "failed", false, "read_failed", []],
  ])("takes a read %s", (_, readOutcome, withSnapshot, errorCode, issues) => {
    const value = {
      ...makeReadCompleted("dashboard", withSnapshot ? snapshotOf.dashboard : null),
      outcome: readOutcome,
      error_code: errorCode,
    };
    expect(issuesOf(WorkspaceReadCompletedSchema, value)).toEqual(issues);
  });

  it("checks the outcome beside a snapshot that breaks its own rule", () => {
    // Two ready villages out of one break the dashboard's own rule, and the error code on a
    // completed read breaks the outcome rule. Both issues are expected, the nested one first, so a
    // broken snapshot must not keep the outer rule from running.
    const page = makeDashboardSnapshot(2, { totals: { villages: 1, ready: 2, blocked: 0, queued: 0 } });
    const value = { ...makeReadCompleted("dashboard", page), error_code: "bad" };
    expect(issuesOf(WorkspaceReadCompletedSchema, value)).toEqual([
      `snapshot.totals.ready|${genericFailureText}`,
      outcome,
    ]);
  });

  it("refuses an error code that is not a code", () => {
    // The capital letter and the space both fall outside the code pattern. The outcome is set to
    // failed so that the outcome rule holds and `error_code` is the only path left.
    const value = { ...makeReadCompleted("open", null), outcome: "failed", error_code: "Read failed" };
    expect(pathsOf(WorkspaceReadCompletedSchema, value)).toEqual(["error_code"]);
  });
});

describe("pending receipts", () => {
  it("accepts 64 reviews and refuses 65", () => {
    expect(
      issuesOf(
        WorkspaceReadCompletedSchema,
        makeReadCompleted("pending_receipts", makePendingReceiptsSnapshot(64)),
      ),
    ).toEqual([]);
    // One item over `maxPendingReceiptItems` is reported once, on the list, rather than on the
    // 65th item.
    expect(
      pathsOf(
        WorkspaceReadCompletedSchema,
        makeReadCompleted("pending_receipts", makePendingReceiptsSnapshot(65)),
      ),
    ).toEqual(["snapshot.items"]);
  });

  it.each([
    ["two reviews of different references", ["receipt-1", "receipt-2"], []],
    [
      "two reviews of one reference",
      ["receipt-1", "receipt-1"],
      [`items|${pendingReceiptRefsRepeatedMessage}`],
    ],
  ] as const)("takes %s: %j", (_, refs, expected) => {
    const snapshot = makePendingReceiptsSnapshot(2);
    // Both rows supply two references for the two items, so the fallback to the empty text is not
    // reached; it satisfies the type of an indexed read.
    snapshot.items = snapshot.items.map((item, index) => ({ ...item, receipt_ref: refs[index] ?? "" }));
    expect(issuesOf(PendingReceiptsSnapshotSchema, snapshot)).toEqual(expected);
  });

  it("passes a count beyond the capacity, which only the page orders", () => {
    // The count 9 exceeds the capacity 0 and the unresolved count 10 exceeds the count, yet each
    // number lies within 0..1,000 and so passes on the wire.
    const snapshot = makePendingReceiptsSnapshot(1, { capacity: 0, count: 9, unresolved_count: 10 });
    expect(issuesOf(WorkspaceReadCompletedSchema, makeReadCompleted("pending_receipts", snapshot))).toEqual(
      [],
    );
  });
});

describe("access mutations", () => {
  it.each([
    [
      "an account selection",
      { accepted: true, operation_id: "request.3", operation: "account_selection" },
      true,
    ],
    [
      "a proxy assignment",
      { accepted: true, operation_id: "request.3", operation: "proxy_assignment" },
      true,
    ],
    ["an unknown mutation", { accepted: true, operation_id: "request.3", operation: "proxy_check" }, false],
  ])("accepts %s: %s", (_, value, accepted) => {
    expect(issuesOf(AccessMutationAcceptedSchema, value).length === 0).toBe(accepted);
  });

  const selection = {
    operation_id: "request.3",
    operation: "account_selection",
    outcome: "completed",
    selected_account_id: "account-2",
    error: null,
  };
  // This error is valid by itself, so in the rows below only its pairing with the outcome can
  // fail. The expected message is the generic one because the account selection rule calls
  // `context.fail` and gives no text of its own.
  const notFound = { code: "account_not_found", message: "The account was not found.", retryable: false };

  it.each([
    ["completed without error", selection, []],
    ["failed with its error", { ...selection, outcome: "failed", error: notFound }, []],
    ["failed without error", { ...selection, outcome: "failed" }, [`outcome|${genericFailureText}`]],
    ["completed with an error", { ...selection, error: notFound }, [`outcome|${genericFailureText}`]],
  ])("takes an account selection %s", (_, value, issues) => {
    expect(issuesOf(AccessMutationCompletedSchema, value)).toEqual(issues);
  });

  const assignment = {
    operation_id: "request.4",
    operation: "proxy_assignment",
    outcome: "completed",
    error: null,
  };

  // The rows come from the error table itself, so a code added there is tested at once and is
  // refused here until `ProxyAssignmentErrorSchema` lists it too.
  it.each(Object.entries(proxyAssignmentErrors))(
    "takes the fixed proxy assignment error %s",
    (code, fixed) => {
      const value = { ...assignment, outcome: "failed", error: { code, ...fixed } };
      expect(issuesOf(AccessMutationCompletedSchema, value)).toEqual([]);
    },
  );

  // The message and the retryable flag are literals for each code, so changing either one is
  // enough for a refusal.
  it.each([
    [
      "persistence_failed that is not retryable",
      { ...proxyAssignmentErrors.persistence_failed, retryable: false },
    ],
    [
      "persistence_failed with another message",
      { ...proxyAssignmentErrors.persistence_failed, message: "Disk full." },
    ],
  ])("refuses %s", (_, fixed) => {
    const value = { ...assignment, outcome: "failed", error: { code: "persistence_failed", ...fixed } };
    expect(issuesOf(AccessMutationCompletedSchema, value)).not.toEqual([]);
  });

  it.each([
    ["completed without error", assignment, []],
    [
      "failed without error",
      { ...assignment, outcome: "failed" },
      [`outcome|${proxyAssignmentOutcomeMessage}`],
    ],
    [
      "completed with an error",
      { ...assignment, error: { code: "proxy_not_found", ...proxyAssignmentErrors.proxy_not_found } },
      [`outcome|${proxyAssignmentOutcomeMessage}`],
    ],
  ])("takes a proxy assignment %s", (_, value, issues) => {
    expect(issuesOf(AccessMutationCompletedSchema, value)).toEqual(issues);
  });

  // Null is a valid choice and must be sent as such. An id with a leading space is refused rather
  // than trimmed.
  it.each([
    ["a proxy", { proxy_id: "proxy-1" }, true],
    ["no proxy", { proxy_id: null }, true],
    ["a proxy id with a leading space", { proxy_id: " proxy-1" }, false],
  ])("sends an assignment of %s: %s", (_, value, accepted) => {
    expect(issuesOf(AccessProxyAssignRequestSchema, value).length === 0).toBe(accepted);
  });
});
