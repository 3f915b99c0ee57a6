/*
 * Drives the Legends snapshot lane through a harness that stands between the client and a fake
 * runtime child. Most tests open a workspace, answer the overview pages or the village detail by
 * hand, and then compare the published record, the messages sent and the phase of the connection.
 * Opening the harness already starts an overview chain, so a test has to answer that one before
 * its own refresh or selection reaches the wire. Time moves only through the host's clock in the
 * timeout tests. Bad answers are told apart by outcome: a broken protocol crashes the connection,
 * while a changed scope or a refused send only shows as an error in the record.
 */
import { describe, expect, it } from "vitest";
import {
  legendsAccountRef,
  makeDetailSnapshot,
  makeVillageDetail,
  makeVillageSummary,
  villageRefOf,
} from "../../../contracts/wire/legendsSnapshot.fixtures";
import { ref22 } from "../../../contracts/wire/recordIssues.fixtures";
import { connectionOf, fillWire } from "../../core/workspaceDispatch.fixtures";
import { admissionTexts } from "../../protocol/errors";
import { legendsSnapshotTexts, legendsSnapshotViolations, legendsStartTexts } from "../errors";
import {
  detailType,
  openLegends,
  overviewPage,
  overviewType,
  type LegendsHarness,
} from "../legendsLane.fixtures";
import { isOverviewVillageOf, projectLegendsOverviewVillage } from "./villageSnapshotFamily";
import { leafPaths, withLeafChanged } from "../../core/leafPaths.fixtures";

/** Answers `pages` in turn on the open chain. */
function answerChain(harness: LegendsHarness, pages: ReturnType<typeof overviewPage>[]): void {
  for (const page of pages) {
    // A scenario that crashes the connection early leaves pages over; they are skipped, since no
    // read is left to answer them.
    if (connectionOf(harness.client).phase !== "ready") return;
    harness.answerPage(page);
  }
}

/**
 * Splits a roster into pages of 32: 500 villages give 16 pages, the last holding 20, and 40 give
 * two. A total of 0 still gives one page, because an empty roster is answered too.
 */
const chainOf = (total: number) =>
  Array.from({ length: Math.max(1, Math.ceil(total / 32)) }, (_, index) => overviewPage(index, total));

/**
 * Throws on a missing record, so that the tests can read its fields without a null check and fail
 * with a clear reason.
 */
function legendsOf(harness: LegendsHarness) {
  const legends = harness.workspace().legends;
  if (legends === null) throw new Error("no Legends record");
  return legends;
}

describe("the overview chain", () => {
  // The 500 villages must appear in a single state event. Publishing page by page would raise the
  // counter up to 16 and show a partial roster in between.
  it("publishes 500 villages read over 16 pages once, after the last page", () => {
    const harness = openLegends();
    // Taken before any answer, to show that opening alone puts the record into loading.
    const before = harness.client.getState();
    let published = 0;
    // Counts the state events whose default workspace has villages, so the loading states before
    // the last page do not count.
    harness.client.on("state", (state) => {
      const legends = state.workspaces.find((record) => record.id === "default")?.legends;
      if ((legends?.villages.length ?? 0) > 0) published += 1;
    });
    answerChain(harness, chainOf(500));
    const legends = legendsOf(harness);
    expect(before.workspaces[0]?.legends?.phase).toBe("loading");
    expect(legends).toMatchObject({ phase: "ready", totalCount: 500, error: null });
    expect(legends.villages).toHaveLength(500);
    expect(published).toBe(1);
    expect(harness.child.sent.filter((envelope) => envelope.message_type === overviewType)).toHaveLength(16);
  });

  // The chain answered here was started by opening and not by the operator, so its success must
  // not replace the notice already shown. With 40 villages, the notice has to outlast a page in
  // the middle as well as the end.
  it("leaves the notice of the operator's last action shown through a read it runs by itself", () => {
    const harness = openLegends();
    const shown = { level: "info", message: "The operator's command was accepted." } as const;
    harness.client.publishNotice(shown);
    answerChain(harness, chainOf(40));
    expect(legendsOf(harness).phase).toBe("ready");
    expect(harness.client.getState().notice).toEqual(shown);
  });

  // Zero villages with a total of 0 is a finished read: ready, not an error and not still loading.
  it("completes an empty first page as an empty roster", () => {
    const harness = openLegends();
    harness.answerPage(overviewPage(0, 0));
    expect(legendsOf(harness)).toMatchObject({ phase: "ready", villages: [], totalCount: 0 });
  });

  // Each row breaks one rule and names the text it must crash with. The first fills its 16th page
  // with the 32 villages of a 512 roster, so the page is full and only its remaining cursor is
  // wrong. The short page has 31 villages although a cursor promises more. The incomplete one
  // states a total of 3 but carries 2 villages.
  it.each([
    {
      scenario: "a 16th page that still carries a cursor",
      pages: [
        ...chainOf(500).slice(0, 15),
        {
          ...overviewPage(15, 500),
          complete: false,
          next_cursor: "cursor-16",
          villages: chainOf(512)[15]?.villages ?? [],
        },
      ],
      text: legendsSnapshotViolations.cursorChain,
    },
    {
      scenario: "a page with a cursor and 31 villages",
      pages: [overviewPage(0, 64, { villages: chainOf(64)[0]?.villages.slice(0, 31) ?? [] })],
      text: legendsSnapshotViolations.cursorChain,
    },
    {
      scenario: "a repeated cursor",
      pages: [overviewPage(0, 96), overviewPage(1, 96, { next_cursor: "cursor-1" })],
      text: legendsSnapshotViolations.cursorChain,
    },
    {
      scenario: "a village ref repeated on another page",
      pages: [overviewPage(0, 64), overviewPage(1, 64, { villages: chainOf(64)[0]?.villages ?? [] })],
      text: legendsSnapshotViolations.excessiveVillages,
    },
    {
      scenario: "a last page whose count falls short of the total",
      pages: [overviewPage(0, 3, { villages: chainOf(2)[0]?.villages ?? [] })],
      text: legendsSnapshotViolations.incompleteChain,
    },
    {
      scenario: "a page of another account",
      pages: [overviewPage(0, 64), overviewPage(1, 64, { account_ref: `a_${ref22(9)}` })],
      text: legendsSnapshotViolations.scopeDuringPagination,
    },
  ])("ends the connection on $scenario", ({ pages, text }) => {
    // All pages are offered, but only the text of the first violation counts, as answering stops
    // with the crash.
    const harness = openLegends();
    answerChain(harness, pages);
    expect(connectionOf(harness.client)).toEqual({ phase: "crashed", message: text });
  });

  // A new revision between two pages means the roster changed during the read. That is no protocol
  // violation: the connection stays ready, the error can be retried and the half-read roster is
  // thrown away.
  it("ends a chain whose second page changed revision as a scope change, keeping the villages shown", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    // The first chain left two villages shown; this second one fails, which makes it visible that
    // the old roster survives.
    harness.legends.refreshLegends("default");
    answerChain(harness, [overviewPage(0, 64), overviewPage(1, 64, { revision: ref22(78) })]);
    const legends = legendsOf(harness);
    expect(legends).toMatchObject({
      phase: "error",
      error: { code: "legends_scope_changed", message: legendsSnapshotTexts.scopeChanged, retryable: true },
    });
    expect(legends.villages).toHaveLength(2);
    expect(connectionOf(harness.client).phase).toBe("ready");
  });

  // Pages of one chain may be captured at different times, here 5,000 ms apart. The published time
  // is the first page's, so the roster does not claim to be newer than its oldest part.
  it("accepts a second page captured later and publishes the first page's time", () => {
    const harness = openLegends();
    const [first, second] = chainOf(40);
    if (first === undefined || second === undefined) throw new Error("two pages");
    answerChain(harness, [first, { ...second, captured_at_ms: first.captured_at_ms + 5_000 }]);
    expect(legendsOf(harness)).toMatchObject({ phase: "ready", capturedAtMs: first.captured_at_ms });
  });
});

// These tests cover the reuse of shown summaries: a record may be kept on a re-read only if it
// equals what projecting the new wire village would give. The first ones check the comparison
// itself, the later ones the identity of the published records.
describe("a shown village kept on a re-read", () => {
  const wire = makeVillageSummary(4);
  const shown = projectLegendsOverviewVillage(wire);

  // Optional and null parts must compare as equal to their own projection, or such villages would
  // be replaced at every read. The last two checks make sure that null against a present
  // observation differs in both directions.
  it("takes the projection of the same wire village as its own, a missing wait as none", () => {
    expect(isOverviewVillageOf(wire, shown)).toBe(true);
    // Removes the key entirely, so the case is an absent `wait` and not one set to null.
    const { wait: _wait, ...runtime } = wire.runtime;
    const idle = { ...wire, runtime };
    expect(isOverviewVillageOf(idle, projectLegendsOverviewVillage(idle))).toBe(true);
    const unobserved = { ...wire, resources: { ...wire.resources, supply_observation: null } };
    expect(isOverviewVillageOf(unobserved, projectLegendsOverviewVillage(unobserved))).toBe(true);
    expect(isOverviewVillageOf(unobserved, shown)).toBe(false);
    expect(isOverviewVillageOf(wire, projectLegendsOverviewVillage(unobserved))).toBe(false);
  });

  // Makes one test for each leaf of the wire village. A field that the comparison forgets fails
  // under its own name, and a field added to the fixture is covered without a change here.
  it.each(leafPaths(wire).map((path) => ({ where: path.join("."), path })))(
    "tells a wire village whose $where changed from the shown one",
    ({ path }) => {
      const changed = withLeafChanged(wire, path);
      expect(isOverviewVillageOf(changed, shown)).toBe(false);
    },
  );

  // The same from the other side: a leaf altered in the shown record must be noticed too, which
  // catches projected fields that the comparison never looks at.
  it.each(leafPaths(shown).map((path) => ({ where: path.join("."), path })))(
    "tells a shown village whose $where differs from the wire one",
    ({ path }) => {
      const changed = withLeafChanged(shown, path);
      expect(isOverviewVillageOf(wire, changed)).toBe(false);
    },
  );

  // Of 100 villages on four pages only number 40 changes. The other 99 must be the very same
  // objects as before, so that consumers comparing by identity see one change.
  it("publishes a re-read list with every unchanged village the shown record and the changed one anew", () => {
    const harness = openLegends();
    // The event hands out the stored records; `getState` copies them.
    let shownVillages: readonly unknown[] = [];
    harness.client.on("state", (state) => {
      shownVillages = state.workspaces.find((record) => record.id === "default")?.legends?.villages ?? [];
    });
    answerChain(harness, chainOf(100));
    const before = shownVillages;
    harness.legends.refreshLegends("default");
    // Only the current stock differs from the fixture's village 40; its ref and its place stay the
    // same.
    const changed = makeVillageSummary(40, {
      resources: { ...makeVillageSummary(40).resources, current: { wood: 5, clay: 6, iron: 7, crop: 8 } },
    });
    const pages = chainOf(100);
    const second = pages[1];
    if (second === undefined) throw new Error("a second page");
    // Village 40 sits at index 8 of the second page, since the first page takes 0 to 31 and 40 -
    // 32 = 8.
    pages[1] = {
      ...second,
      villages: second.villages.map((village, index) => (index === 8 ? changed : village)),
    };
    answerChain(harness, pages);
    const after = shownVillages;
    expect(after).toHaveLength(100);
    // Collects the positions whose object differs by identity; exactly [40] proves both the reuse
    // and the replacement.
    expect(after.flatMap((village, index) => (village === before[index] ? [] : [index]))).toEqual([40]);
    // Compared by value, because `getState` gives out copies.
    expect(legendsOf(harness).villages[40]).toEqual(projectLegendsOverviewVillage(changed));
  });

  // Covers reuse across repeated identical answers, and then a village that changes and returns to
  // its earlier content. The returned village equals the first one by value but must not be the
  // old object.
  it("keeps every shown summary while a page comes back byte for byte, and projects a village changed back anew", () => {
    // From the third read of a page on, the frame reader hands on the frozen villages it read before.
    const [page] = chainOf(3);
    if (page === undefined) throw new Error("one page");
    const harness = openLegends();
    let shown: readonly unknown[] = [];
    harness.client.on("state", (state) => {
      shown = state.workspaces.find((record) => record.id === "default")?.legends?.villages ?? [];
    });
    // Refreshes, answers with the given page and returns the list from the latest state event,
    // whose objects are the stored ones.
    const read = (answer: typeof page) => {
      harness.legends.refreshLegends("default");
      answerChain(harness, [answer]);
      return shown;
    };
    answerChain(harness, [page]);
    const first = shown;
    // Together with the opening chain this makes five reads of the same page, enough to pass the
    // third, from which the villages come already frozen and shared.
    for (let again = 0; again < 4; again++) {
      expect(read(page).every((village, index) => village === first[index])).toBe(true);
    }
    const changed = makeVillageSummary(1, { label: "Renamed" });
    // Renames only the village at index 1, so index 0 can serve as the unchanged one through all
    // reads.
    read({ ...page, villages: page.villages.map((village, index) => (index === 1 ? changed : village)) });
    expect(legendsOf(harness).villages[1]?.label).toBe("Renamed");
    const back = read(page);
    expect(legendsOf(harness).villages).toEqual(page.villages.map(projectLegendsOverviewVillage));
    // The record shown just before was the renamed one, so the old object was no longer there to
    // reuse. Village 0 never changed and keeps its first object.
    expect(back[1]).not.toBe(first[1]);
    expect(back[0]).toBe(first[0]);
  });

  // Guards reuse by position: the list 0, 1, 2 comes back as 2, 1, 0, and a record kept just
  // because its index was filled would leave the old order standing. Village 1 stays in the
  // middle, so the two ends are what the test depends on.
  it("projects anew a village that moved to another place in the list", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(3));
    harness.legends.refreshLegends("default");
    const [page] = chainOf(3);
    if (page === undefined) throw new Error("one page");
    answerChain(harness, [{ ...page, villages: [...page.villages].reverse() }]);
    expect(legendsOf(harness).villages.map((village) => village.villageRef)).toEqual(
      [2, 1, 0].map(villageRefOf),
    );
  });
});

describe("refreshes and selections while the lane runs", () => {
  // The refresh comes while the opening chain is still unanswered, so no second request goes out
  // and the count stays at 1. The request is remembered, and the end of the chain sends it.
  it("folds a refresh into the running chain and reads again once it ends", () => {
    const harness = openLegends();
    harness.legends.refreshLegends("default");
    const sent = () => harness.child.sent.filter((envelope) => envelope.message_type === overviewType);
    expect(sent()).toHaveLength(1);
    answerChain(harness, chainOf(2));
    expect(sent()).toHaveLength(2);
  });

  // One read waits behind the overview, and the later selection replaces the earlier. Village 1 is
  // never asked for, as its detail would no longer be shown.
  it("reads only the last of two villages selected during the overview", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(3));
    harness.legends.refreshLegends("default");
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(2) });
    answerChain(harness, chainOf(3));
    const details = harness.child.sent.filter((envelope) => envelope.message_type === detailType);
    expect(details.map((envelope) => envelope.payload)).toEqual([{ village_ref: villageRefOf(2) }]);
  });

  // 70 villages make three pages of 32, 32 and 6, which leaves a gap between pages where a detail
  // read could slip in. It must not: the detail request may only follow the last page.
  it("sends a village selected between the list's pages only after its last page", () => {
    const harness = openLegends();
    const pages = chainOf(70);
    answerChain(harness, pages);
    harness.legends.refreshLegends("default");
    const [first, second, last] = pages;
    if (first === undefined || second === undefined || last === undefined) throw new Error("three pages");
    const details = () => harness.child.sent.filter((envelope) => envelope.message_type === detailType);
    harness.answerPage(first);
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    harness.answerPage(second);
    expect(details()).toEqual([]);
    // A re-read with a roster already shown is stale and not loading, and the selection must not
    // change that.
    expect(legendsOf(harness).phase).toBe("stale");
    harness.answerPage(last);
    expect(details().map((envelope) => envelope.payload)).toEqual([{ village_ref: villageRefOf(1) }]);
  });

  // The ref of village 7 is well formed, but the roster holds only 0 and 1. The second ref fails
  // on its form, and only the fact that it throws is fixed, not its text.
  it("refuses a village outside the shown overview and a malformed ref", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    expect(() =>
      harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(7) }),
    ).toThrow(legendsStartTexts.villageNotInOverview);
    expect(() =>
      harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: "v_short" }),
    ).toThrow();
  });
});

describe("a read the writer refuses", () => {
  // The rows differ in the start, the message type counted and the part of the record that shows
  // the error: `phase` for the overview, `detailPhase` for a detail.
  it.each([
    {
      read: "the overview",
      type: overviewType,
      start: (harness: LegendsHarness) => harness.legends.refreshLegends("default"),
      shown: { phase: "error", error: { message: legendsSnapshotTexts.overviewNotRequested } },
    },
    {
      read: "a village's detail",
      type: detailType,
      start: (harness: LegendsHarness) =>
        harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) }),
      shown: { detailPhase: "error", error: { message: legendsSnapshotTexts.detailNotRequested } },
    },
  ])("throws the refusal of $read, shows why and holds no read", ({ type, start, shown }) => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    const sent = () => harness.child.sent.filter((envelope) => envelope.message_type === type).length;
    // The opening overview has been sent already, so the check compares with this count and not
    // with zero.
    const before = sent();
    // Fills the writer's queue only after the roster is shown, so that the refusal hits the read
    // under test and not the opening chain.
    fillWire(harness.client);
    expect(() => start(harness)).toThrow(admissionTexts.queueFull);
    expect(legendsOf(harness)).toMatchObject(shown);
    expect(sent()).toBe(before);
    // Nothing of the refused read holds the workspace: the same start reaches the writer again.
    expect(() => start(harness)).toThrow(admissionTexts.queueFull);
  });
});

describe("the village detail", () => {
  // Selecting shows the village as loading before any answer. The completion then updates two
  // places from one snapshot, the detail and the matching roster entry.
  it("shows the detail and replaces the village's summary in the roster", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    expect(legendsOf(harness)).toMatchObject({ selectedVillageRef: villageRefOf(1), detailPhase: "loading" });
    const id = harness.acceptSnapshot(detailType);
    const detail = makeVillageDetail(1);
    // The new label exists only in the detail, so finding it in the roster proves that the summary
    // came from there.
    harness.completeSnapshot(id, makeDetailSnapshot({ ...detail, label: "Renamed" }));
    const legends = legendsOf(harness);
    expect(legends).toMatchObject({
      detailPhase: "ready",
      detail: { villageRef: villageRefOf(1), label: "Renamed" },
    });
    expect(legends.villages.find((village) => village.villageRef === villageRefOf(1))?.label).toBe("Renamed");
  });

  // Village 2 is selected while the read of village 1 is already accepted. The answer for 1 still
  // ends the lane normally, but its content is not shown, and the read of 2 goes out next.
  it("drops the detail of a village no longer selected, and the queued read still runs", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(3));
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    const first = harness.acceptSnapshot(detailType);
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(2) });
    harness.completeSnapshot(first, makeDetailSnapshot(makeVillageDetail(1)));
    expect(legendsOf(harness)).toMatchObject({ selectedVillageRef: villageRefOf(2), detail: null });
    expect(harness.child.lastRequest(detailType).payload).toEqual({ village_ref: villageRefOf(2) });
  });

  // Three outcomes for a selected village after a re-read: gone, it clears selection and detail;
  // unchanged, it keeps the detail without a new read; changed, it keeps the old detail visible
  // while loading a new one. The first detail read counts in `detailReads`, so 2 means one more
  // was sent.
  it.each([
    {
      roster: "no longer holds the village",
      villages: () => [makeVillageSummary(0), makeVillageSummary(2)],
      expected: { selectedVillageRef: null, detail: null, detailPhase: "idle" },
      detailReads: 1,
    },
    {
      roster: "holds the village unchanged",
      villages: () => [makeVillageSummary(0), makeVillageSummary(1)],
      expected: {
        selectedVillageRef: villageRefOf(1),
        detail: { villageRef: villageRefOf(1) },
        detailPhase: "ready",
      },
      detailReads: 1,
    },
    {
      roster: "holds the village changed",
      villages: () => [makeVillageSummary(0), { ...makeVillageSummary(1), label: "Renamed" }],
      expected: {
        selectedVillageRef: villageRefOf(1),
        detail: { villageRef: villageRefOf(1) },
        detailPhase: "loading",
      },
      detailReads: 2,
    },
  ])("after a refresh whose roster $roster, shows the selection and detail that still hold", (refresh) => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    // Brings the detail to ready before the refresh, so that each row starts with a detail that
    // could be kept or dropped.
    harness.completeSnapshot(harness.acceptSnapshot(detailType), makeDetailSnapshot(makeVillageDetail(1)));
    harness.legends.refreshLegends("default");
    const villages = refresh.villages();
    harness.answerPage(overviewPage(0, villages.length, { villages }));
    expect(legendsOf(harness)).toMatchObject(refresh.expected);
    expect(harness.child.sent.filter((envelope) => envelope.message_type === detailType)).toHaveLength(
      refresh.detailReads,
    );
  });

  // The request names village 1 and the answer carries village 0. This is a violation and not a
  // stale answer, because the operation itself was for another village.
  it("ends the connection on a detail of another village", () => {
    const harness = openLegends();
    answerChain(harness, chainOf(2));
    harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) });
    harness.completeSnapshot(harness.acceptSnapshot(detailType), makeDetailSnapshot(makeVillageDetail(0)));
    expect(connectionOf(harness.client)).toEqual({
      phase: "crashed",
      message: legendsSnapshotViolations.detailOutsideScope,
    });
  });
});

describe("a Legends record nulled while its chain runs", () => {
  // The two rows place the refresh on either side of the last page. Both must lead to exactly one
  // new overview request, which shows that the chain of the nulled record neither publishes nor
  // blocks the workspace.
  it.each([
    { when: "asked after the last page", queued: false },
    { when: "queued while the chain ran", queued: true },
  ])("publishes nothing at the last page, and a refresh $when starts at once", ({ queued }) => {
    const harness = openLegends();
    const [first, second] = chainOf(40);
    if (first === undefined || second === undefined) throw new Error("two pages");
    harness.answerPage(first);
    // Has to come before the record is nulled: this row checks that a refresh remembered by the
    // running chain survives the loss of the record.
    if (queued) harness.legends.refreshLegends("default");
    // What a confirmed deletion of the selected account does to the workspace record.
    const record = harness.workspace();
    harness.client.updateWorkspaceState({ ...record, legends: null, pendingReceipts: null });
    // Counted after the first page was answered, so the request for the second page is not among
    // the messages checked below.
    const before = harness.child.sent.length;
    harness.answerPage(second);
    // Only the row without a queued refresh can see the null record here. In the other one the end
    // of the chain has already started the next read and created a new record.
    if (!queued) {
      expect(harness.workspace().legends).toBeNull();
      harness.legends.refreshLegends("default");
    }
    expect(harness.child.sent.slice(before).map((envelope) => envelope.message_type)).toEqual([overviewType]);
    // A null cursor shows a chain starting from the first page and not a continuation of the old
    // one.
    expect(harness.child.sent.at(-1)?.payload).toEqual({ cursor: null, limit: 32 });
    expect(harness.workspace().legends?.phase).toBe("loading");
  });
});

describe("late answers of a retired snapshot", () => {
  // After 15,000 ms without an acceptance the read is given up and retired. Its acceptance and
  // completion then arrive in order and are both absorbed: the connection stays ready, and the
  // villages of the late page are not published.
  it("absorbs the late acceptance and completion of a chain whose answer was late", () => {
    const harness = openLegends();
    harness.host.clock.advance(15_000);
    expect(legendsOf(harness)).toMatchObject({
      phase: "error",
      error: { code: "legends_snapshot_unavailable" },
    });
    const page = overviewPage(0, 2);
    harness.completeSnapshot(harness.acceptSnapshot(overviewType), page);
    expect(connectionOf(harness.client).phase).toBe("ready");
    expect(legendsOf(harness).villages).toHaveLength(0);
  });

  // An accepted read times out after 30,000 ms. A completion right after that finds the retired
  // entry; one 60,000 ms later, at 90,000 ms in all, finds it expired and counts as a violation.
  it("absorbs a completion after the completion timeout, and ends the connection after the entry's life", () => {
    const harness = openLegends();
    const id = harness.acceptSnapshot(overviewType);
    harness.host.clock.advance(30_000);
    expect(legendsOf(harness).error?.message).toBe(legendsSnapshotTexts.notCompleted);
    harness.completeSnapshot(id, overviewPage(0, 2));
    expect(connectionOf(harness.client).phase).toBe("ready");

    // Needs a fresh harness, because the first one's entry was used up by the completion it
    // absorbed.
    const again = openLegends();
    const late = again.acceptSnapshot(overviewType);
    again.host.clock.advance(30_000 + 60_000);
    again.completeSnapshot(late, overviewPage(0, 2));
    expect(connectionOf(again.client)).toEqual({
      phase: "crashed",
      message: legendsSnapshotViolations.completion,
    });
  });

  it("ends the connection on a completion before its acceptance", () => {
    const harness = openLegends();
    // The read is still in flight here, so the live lane judges it and not the retired store. The
    // account is passed in, as no acceptance has named one.
    harness.completeSnapshot(harness.runtime.idOf(overviewType), overviewPage(0, 2), legendsAccountRef);
    expect(connectionOf(harness.client)).toEqual({
      phase: "crashed",
      message: legendsSnapshotViolations.completion,
    });
  });
});

describe("village reads under the locks of other operations", () => {
  // Stands in for the queue lane: it reports a running operation for the one workspace given and
  // null for all others.
  const heldBy = (workspaceId: string) => ({
    legendsQueueOperationOf: (id: string) => (id === workspaceId ? { requestId: "request.99" } : null),
  });

  // No page has been answered, so village 1 is not in the roster either. The scan still reports
  // the lock, because `scanLegendsBuildings` checks the lock before it looks for the village.
  it("refuses a refresh, a selection and a scan while the workspace's queue operation runs; tasks still read", () => {
    const harness = openLegends({ laneSteps: heldBy("default") });
    expect(() => harness.legends.refreshLegends("default")).toThrow(legendsStartTexts.refreshReserved);
    expect(() =>
      harness.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef: villageRefOf(1) }),
    ).toThrow(legendsStartTexts.selectionLocked);
    expect(() =>
      harness.legends.scanLegendsBuildings({ workspaceId: "default", villageRef: villageRefOf(1) }),
    ).toThrow(legendsStartTexts.scanLocked);
    // The task list is not covered by the queue operation's lock and must still be readable.
    expect(() => harness.legends.refreshLegendsTasks("default")).not.toThrow();
  });

  // The lock belongs to one workspace: an operation in `slot-2` leaves reads in `default` free.
  it("refreshes while a queue operation runs in another workspace", () => {
    const harness = openLegends({ laneSteps: heldBy("slot-2") });
    expect(() => harness.legends.refreshLegends("default")).not.toThrow();
  });
});
