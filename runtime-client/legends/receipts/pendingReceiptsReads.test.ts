/*
 * Drives the list and release reads of pending send reviews against a fake runtime and a clock the
 * tests move by hand. A test asks through `harness.legends`, answers with `answerRead` or with a
 * separate acceptance and completion, then looks at the published record or at the envelopes sent.
 * The order matters: a completion carries the id of the request it answers, and a release needs a
 * list shown before it. The second group changes the workspace's account while a read is in
 * flight, before or after its acceptance, and checks that the late answer changes nothing on the
 * page.
 */
import { describe, expect, it } from "vitest";
import { makePendingReceiptsSnapshot } from "../../../contracts/wire/workspaceRead.fixtures";
import type { PendingReceiptsSnapshot } from "../../../contracts/wire/workspaceRead";
import { makeAccessSnapshot } from "../../../contracts/wire/accessSnapshot.fixtures";
import type { AccessSnapshot } from "../../../contracts/wire/accessSnapshot";
import { connectionOf, sendWith } from "../../core/workspaceDispatch.fixtures";
import { legendsStartTexts, pendingReceiptsTexts } from "../errors";
import { openLegends, type LegendsHarness } from "../legendsLane.fixtures";

const listType = "workspace.legends.pending_receipts.list";
const releaseType = "workspace.legends.pending_receipts.acknowledge";

/**
 * A running total since the harness opened, so tests compare it before and after a step instead of
 * expecting a fixed number.
 */
const lists = (harness: LegendsHarness) =>
  harness.child.sent.filter((envelope) => envelope.message_type === listType).length;

/** Accepts the last read of `type` and completes it with `snapshot`. */
function answerRead(
  harness: LegendsHarness,
  type: typeof listType | typeof releaseType,
  snapshot: PendingReceiptsSnapshot,
): void {
  // The operation decides what a completion may do: a dashboard refresh follows a release that
  // succeeded, not a plain list.
  const operation = type === listType ? "pending_receipts" : "pending_receipts_release";
  // The acceptance gives back the request's id, which the completion has to carry. For a release
  // it names `receipt-1` whatever was asked, so use this helper for a release of that receipt.
  const id = harness.runtime.accept(type, {
    generation: 3,
    operation,
    ...(type === releaseType ? { receipt_ref: "receipt-1" } : {}),
  });
  harness.runtime.completeRead("default", id, operation, snapshot);
}

/**
 * Generation 3 is the one the opened workspace runs in; the tests let the revision rise to make
 * each event a new one.
 */
function invalidateDashboard(harness: LegendsHarness, revision: number): void {
  harness.runtime.emit("workspace.dashboard.invalidated", "default", {
    schema_version: 1,
    generation: 3,
    dashboard_revision: revision,
  });
}

/** Fails every dashboard read in flight, as a runtime without dashboard data would. */
function failDashboardReads(harness: LegendsHarness): void {
  // Each read is first accepted and then completed without a snapshot, which settles it. Tests
  // call this so that a dashboard read does not keep an owed list waiting for the lane.
  const expectedType = "workspace.dashboard.snapshot.result";
  for (const id of harness.client.connection.pendingIds({ expectedType })) {
    harness.runtime.respond({
      request_id: id,
      workspace_id: "default",
      message_type: "workspace.dashboard.snapshot.result",
      payload: { accepted: true, operation_id: id, generation: 3, operation: "dashboard" },
    });
    harness.runtime.completeRead("default", id, "dashboard", null);
  }
}

describe("pending send reviews", () => {
  // With capacity 1, count 0 and 2 unresolved, the unresolved number wins: count cannot be below
  // it and capacity cannot be below count, so all three are published as 2. The connection stays
  // ready, so such counts are no protocol violation.
  it("publishes counts the runtime sent out of order in the page's order", () => {
    const harness = openLegends();
    harness.legends.refreshLegendsPendingReceipts("default");
    answerRead(
      harness,
      listType,
      makePendingReceiptsSnapshot(2, { capacity: 1, count: 0, unresolved_count: 2 }),
    );
    expect(harness.workspace().pendingReceipts).toMatchObject({
      phase: "ready",
      capacity: 2,
      count: 2,
      unresolvedCount: 2,
    });
    expect(connectionOf(harness.client).phase).toBe("ready");
  });

  // The first invalidation arms the timer and the other nine, the last at 2,250 ms, find it armed
  // and add nothing.
  it("reads once after ten dashboard invalidations within 3 s", () => {
    const harness = openLegends();
    const before = lists(harness);
    // Forty steps of 250 ms cover 10 s, long enough for a second list to show itself if the later
    // invalidations had armed one. Failing the dashboard reads at each step lets the lane settle.
    for (let step = 1; step <= 40; step += 1) {
      if (step <= 10) invalidateDashboard(harness, step);
      harness.host.clock.advance(250);
      failDashboardReads(harness);
    }
    expect(lists(harness)).toBe(before + 1);
  });

  // The first list holds the lane, so the second request sends nothing and is remembered as owed.
  // Answering the first settles the lane, which starts the wait; the list does not go out at
  // settlement itself.
  it("owes a list asked for while the read lane is busy, and reads it after the lane settles", () => {
    const harness = openLegends();
    harness.legends.refreshLegendsPendingReceipts("default");
    const sent = lists(harness);
    harness.legends.refreshLegendsPendingReceipts("default");
    expect(lists(harness)).toBe(sent);
    answerRead(harness, listType, makePendingReceiptsSnapshot(1));
    harness.host.clock.advance(2_999);
    expect(lists(harness)).toBe(sent);
    // A flush that finds the lane busy keeps the list owed until the next settlement arms it
    // again. Failing the dashboard reads and allowing a second wait covers that path, and one list
    // in total is still expected.
    harness.host.clock.advance(1);
    failDashboardReads(harness);
    harness.host.clock.advance(3_000);
    expect(lists(harness)).toBe(sent + 1);
  });

  // The record is of generation 3 and the second read answers for generation 2. The error is laid
  // over the record as a patch, so the two items of the first list remain although the late
  // snapshot holds none.
  it("shows a read of another generation as a scope change, keeping the items shown", () => {
    const harness = openLegends();
    harness.legends.refreshLegendsPendingReceipts("default");
    answerRead(harness, listType, makePendingReceiptsSnapshot(2));
    harness.legends.refreshLegendsPendingReceipts("default");
    const id = harness.runtime.accept(listType, {
      generation: 2,
      operation: "pending_receipts",
    });
    // Acceptance, snapshot and completion agree on generation 2, so the mismatch is with the
    // workspace alone and not within the answer.
    harness.runtime.completeRead(
      "default",
      id,
      "pending_receipts",
      makePendingReceiptsSnapshot(0, { generation: 2 }),
      {
        generation: 2,
      },
    );
    expect(harness.workspace().pendingReceipts).toMatchObject({
      phase: "error",
      error: { message: pendingReceiptsTexts.scopeChanged },
    });
    expect(harness.workspace().pendingReceipts?.items).toHaveLength(2);
  });

  // The review is listed but marked as resolved, so the refusal comes from its `unresolved` flag
  // and not from an unknown ref. The unchanged envelope count shows that the check runs before the
  // send.
  it("refuses to release a review that is not unresolved, sending nothing", () => {
    const harness = openLegends();
    harness.legends.refreshLegendsPendingReceipts("default");
    const resolved = makePendingReceiptsSnapshot(1);
    const item = resolved.items[0];
    if (item === undefined) throw new Error("one item");
    answerRead(harness, listType, {
      ...resolved,
      unresolved_count: 0,
      items: [{ ...item, unresolved: false }],
    });
    const before = harness.child.sent.length;
    expect(() =>
      harness.legends.releaseLegendsPendingReceipt({ workspaceId: "default", receiptRef: item.receipt_ref }),
    ).toThrow(legendsStartTexts.receiptNotUnresolved);
    expect(harness.child.sent.length).toBe(before);
  });

  // `persisted` and `retryable` are the same in each row, so the outcome alone decides whether the
  // dashboard is queued.
  it.each([
    ["released", 1],
    ["already_resolved", 0],
    ["not_releasable", 0],
    ["persistence_failed", 0],
  ] as const)("after a %s release queues the dashboard at the front %i times", (outcome, queued) => {
    const harness = openLegends();
    harness.legends.refreshLegendsPendingReceipts("default");
    const listed = makePendingReceiptsSnapshot(1);
    const item = listed.items[0];
    if (item === undefined) throw new Error("one item");
    answerRead(harness, listType, listed);
    // Opening and listing may have queued the workspace already; the queue is emptied so that what
    // is counted below comes from the release.
    for (const workspaceId of harness.client.dashboard.queued())
      harness.client.dashboard.dequeue(workspaceId);
    harness.legends.releaseLegendsPendingReceipt({ workspaceId: "default", receiptRef: item.receipt_ref });
    const release = {
      receipt_ref: item.receipt_ref,
      outcome,
      persisted: true,
      retryable: false,
      message: "",
    };
    answerRead(harness, releaseType, { ...listed, release });
    expect(harness.workspace().pendingReceipts?.release?.outcome).toBe(outcome);
    expect(harness.client.dashboard.queued().filter((id) => id === "default")).toHaveLength(queued);
  });
});

describe("pending send reviews read in flight when the workspace's account changes", () => {
  const accessType = "workspace.access.snapshot";
  // Exactly `account-2` is selected here, whatever the fixture selects by default.
  const accountTwoSelected = makeAccessSnapshot({
    accounts: makeAccessSnapshot().accounts.map((account) => ({
      ...account,
      selected: account.id === "account-2",
    })),
  });

  /** Access as the runtime shows it, through a read of the workspace's read lane. */
  function showAccess(harness: LegendsHarness, snapshot: AccessSnapshot): void {
    // Sent directly and not through a refresh that waits for the lane, because one of the account
    // changes below shows Access while a list or release is still in flight.
    sendWith(harness.client, accessType, "default", "standard", {});
    const id = harness.runtime.acceptRead(accessType, "access");
    harness.runtime.completeRead("default", id, "access", snapshot);
  }

  /** Account-1's two reviews listed, and Access showing account-1 selected beside account-2. */
  function listedForAccountOne() {
    // Access comes before the list: with account-1 already known, a later snapshot or selection of
    // account-2 counts as a change of account.
    const harness = openLegends();
    showAccess(harness, makeAccessSnapshot());
    harness.legends.refreshLegendsPendingReceipts("default");
    const listed = makePendingReceiptsSnapshot(2);
    answerRead(harness, listType, listed);
    const item = listed.items[0];
    if (item === undefined) throw new Error("two items");
    const access = harness.client.lanes.operationsOf("access");
    if (access === undefined) throw new Error("the Access lane offers no operations");
    return { harness, access, listed, receiptRef: item.receipt_ref };
  }

  type Harnessed = ReturnType<typeof listedForAccountOne>;
  // The account can change in two ways, by the operator's own choice or by what the runtime
  // reports, and both must retire the reads.
  const changes: readonly (readonly [string, (ready: Harnessed) => void])[] = [
    [
      "the operator selects another account",
      ({ access }) => access.selectAccount({ workspaceId: "default", accountId: "account-2" }),
    ],
    ["an Access snapshot shows another account", ({ harness }) => showAccess(harness, accountTwoSelected)],
  ];
  const reads = [
    ["a list awaiting its acceptance", listType, "awaiting"],
    ["an accepted list", listType, "accepted"],
    ["a release awaiting its acceptance", releaseType, "awaiting"],
    ["an accepted release", releaseType, "accepted"],
  ] as const;
  // Two changes times four read states give eight cases. The read and the change come first in
  // each tuple because the test title takes its two `%s` from them in that order.
  const cases = changes.flatMap(([change, act]) =>
    reads.map(([read, type, step]) => [read, change, type, step, act] as const),
  );

  it.each(cases)(
    "applies nothing of %s once %s, and releases nothing from it",
    (_read, _change, type, step, changeAccount) => {
      const ready = listedForAccountOne();
      const { harness, listed, receiptRef } = ready;
      if (type === listType) harness.legends.refreshLegendsPendingReceipts("default");
      else harness.legends.releaseLegendsPendingReceipt({ workspaceId: "default", receiptRef });
      // The id is taken while the request is surely known, since its answer may come after the
      // change.
      const id = harness.runtime.idOf(type);
      const operation = type === listType ? "pending_receipts" : "pending_receipts_release";
      // One payload serves both moments: it is sent before the change in the accepted cases and
      // after it in the awaiting ones.
      const accepted = {
        accepted: true,
        operation_id: id,
        generation: 3,
        operation,
        ...(type === releaseType ? { receipt_ref: receiptRef } : {}),
      };
      if (step === "accepted") harness.runtime.answer(type, accepted);
      changeAccount(ready);
      // The old account's reviews are gone as soon as the account changes, not once the late
      // answer arrives.
      expect(harness.workspace().pendingReceipts).toBeNull();

      if (step === "awaiting") harness.runtime.answer(type, accepted);
      const release = {
        receipt_ref: receiptRef,
        outcome: "released",
        persisted: true,
        retryable: false,
        message: "",
      } as const;
      // The completion is a good one, with two reviews and, for a release, the outcome `released`.
      // What keeps it off the page is that its read was retired.
      harness.runtime.completeRead(
        "default",
        id,
        operation,
        type === listType ? listed : { ...listed, release },
      );
      // The late answer still belongs to a known request, so it is absorbed and does not end the
      // connection.
      expect(connectionOf(harness.client).phase).toBe("ready");
      expect(harness.workspace().pendingReceipts).toBeNull();
      // With no record there is no item to find, so releasing the old receipt is refused before
      // anything is sent.
      const sent = harness.child.sent.length;
      expect(() =>
        harness.legends.releaseLegendsPendingReceipt({ workspaceId: "default", receiptRef }),
      ).toThrow(legendsStartTexts.receiptNotUnresolved);
      expect(harness.child.sent.length).toBe(sent);
    },
  );

  // A retired read still occupies the lane until the runtime has answered it. The new account's
  // list is therefore owed at first, and goes out one wait after the late completion.
  it("holds the read lane until the late answer, then reads the new account's reviews", () => {
    const ready = listedForAccountOne();
    const { harness } = ready;
    harness.legends.refreshLegendsPendingReceipts("default");
    const late = harness.runtime.idOf(listType);
    ready.access.selectAccount({ workspaceId: "default", accountId: "account-2" });
    const before = lists(harness);
    harness.legends.refreshLegendsPendingReceipts("default");
    expect(lists(harness)).toBe(before);

    harness.runtime.answer(listType, {
      accepted: true,
      operation_id: late,
      generation: 3,
      operation: "pending_receipts",
    });
    // The late answer holds two reviews and the new account's list one, so the final count of 1
    // can come from the new list alone.
    harness.runtime.completeRead("default", late, "pending_receipts", makePendingReceiptsSnapshot(2));
    harness.host.clock.advance(3_000);
    expect(lists(harness)).toBe(before + 1);
    answerRead(harness, listType, makePendingReceiptsSnapshot(1));
    expect(harness.workspace().pendingReceipts).toMatchObject({ phase: "ready", count: 1 });
  });
});
