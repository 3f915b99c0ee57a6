/**
 * Where a page record is stricter than the wire record it is built from, the wire side either refuses what
 * has no page form or the projection brings the value into page form; both sides are checked here, so
 * that publication never throws on a frame the reader accepted.
 */
import { describe, expect, it } from "vitest";
import { type AutoTroopProfileWire, AutoTroopsSnapshotSchema } from "./wire/configuredQueue";
import { makeAutoTroopProfile, makeAutoTroops } from "./wire/configuredQueue.fixtures";
import { PendingReceiptsSnapshotSchema } from "./wire/workspaceRead";
import { consistentPendingReceiptCounts, PendingReceiptsStateSchema } from "./legendsState";
import { makeAutoTroopProfileState, makePendingReceipts, makeReceiptItem } from "./legendsState.fixtures";
import { makeLargestPendingReceipt } from "./wire/workspaceRead.fixtures";
import { accountRef } from "./legendsRefs.fixtures";
import { accepts } from "./wire/recordIssues.fixtures";
import { AutoTroopProfileSchema } from "./villageAutomationSettings";

/** The name part of the profile projection: the page shows the trimmed name. */
const pageNameOf = (profile: AutoTroopProfileWire) => profile.name.trim();

describe("automatic troop profile names", () => {
  // The padding is a leading space, a trailing no-break space, and a tab with a space and line
  // feed; trim removes all of these, leaving an accepted name.
  it.each([" Cavalry", "Cavalry\u00a0", "\tScouts \n"])(
    "a padded runtime name %j is accepted and trimmed",
    (name) => {
      const wire = makeAutoTroops({ profiles: [makeAutoTroopProfile({ name })] });
      expect(accepts(AutoTroopsSnapshotSchema, wire)).toBe(true);
      // The untrimmed name must fail on the page, otherwise the projection step below would prove
      // nothing.
      expect(accepts(AutoTroopProfileSchema, makeAutoTroopProfileState({ name }))).toBe(false);
      const projected = makeAutoTroopProfileState({ name: pageNameOf(makeAutoTroopProfile({ name })) });
      expect(accepts(AutoTroopProfileSchema, projected)).toBe(true);
    },
  );

  it("refuses at the wire a name that has no trimmed form", () => {
    // U+3000 counts as white space for trim, so nothing would be left to show. Such a name has to
    // stop at the wire because the projection could not repair it.
    const wire = makeAutoTroops({ profiles: [makeAutoTroopProfile({ name: " \u3000 " })] });
    expect(accepts(AutoTroopsSnapshotSchema, wire)).toBe(false);
  });
});

describe("pending receipt counts", () => {
  // Builds the wire form by hand so that the three numbers can contradict each other; with no
  // items, nothing else in the frame depends on them.
  const snapshot = (capacity: number, count: number, unresolved: number) => ({
    schema_version: 1,
    generation: 3,
    account_ref: accountRef,
    captured_at_ms: 0,
    capacity,
    count,
    unresolved_count: unresolved,
    at_capacity: false,
    items: [],
  });

  // The page wants unresolved at most count and count at most capacity. The first row has 5 above
  // 3, the second 4 above 1.
  it.each([
    ["a count above the capacity", 3, 5, 2],
    ["unresolved reviews above the count", 10, 1, 4],
  ])("%s passes the wire and is ordered before publication", (_, capacity, count, unresolvedCount) => {
    expect(accepts(PendingReceiptsSnapshotSchema, snapshot(capacity, count, unresolvedCount))).toBe(true);
    const raw = makePendingReceipts({ capacity, count, unresolvedCount, items: [] });
    expect(accepts(PendingReceiptsStateSchema, raw)).toBe(false);
    // The test does not fix which number gives way, only that the outcome is one the page accepts.
    const ordered = consistentPendingReceiptCounts({ capacity, count, unresolvedCount });
    // The corrected counts are spread last so that they replace the contradictory ones in raw.
    expect(accepts(PendingReceiptsStateSchema, { ...raw, ...ordered })).toBe(true);
  });
});

describe("pending receipt references", () => {
  it("refuses two reviews of one reference on the page and at the wire alike", () => {
    // Both counts are 2 to agree with the two items, so the numbers give no reason for a refusal
    // and the repeated reference is left to decide.
    const page = makePendingReceipts({
      count: 2,
      unresolvedCount: 2,
      items: [makeReceiptItem(1), makeReceiptItem(1)],
    });
    expect(accepts(PendingReceiptsStateSchema, page)).toBe(false);
    // The same pair in wire form: a repeat let through here would reach a page record that cannot
    // hold it.
    const wire = {
      schema_version: 1,
      generation: 3,
      account_ref: accountRef,
      captured_at_ms: 0,
      capacity: 2,
      count: 2,
      unresolved_count: 2,
      at_capacity: false,
      items: [makeLargestPendingReceipt(1), makeLargestPendingReceipt(1)],
    };
    expect(accepts(PendingReceiptsSnapshotSchema, wire)).toBe(false);
  });
});
