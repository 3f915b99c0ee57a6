/*
 * Checks how the client reads a workspace's dashboard as a chain of pages joined by cursors, from
 * the rules for a single page up to queueing, invalidation and a full wire. The first group feeds
 * pages straight to the page counter; the later ones drive a whole client core built by
 * makeEngineCore. There a test starts a read with refresh or enqueue, answers the page in flight
 * through complete, and then looks at the published record, the queue or the requests sent. Time
 * moves only when a test advances the harness clock, and deferred work runs when it is flushed, so
 * the order of these calls is part of each scenario.
 */
import { describe, expect, it } from "vitest";
import { makeLegendsState } from "../../contracts/legendsState.fixtures";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { dashboardStateFromWire, type DashboardState } from "../../contracts/dashboardState";
import { makeDashboardSnapshot } from "../../contracts/wire/dashboard.fixtures";
import type { DashboardSnapshot } from "../../contracts/wire/dashboard";
import { makeDashboardVillage } from "../../contracts/wire/dashboard.fixtures";
import {
  countDashboardPage,
  dashboardDrainDelayMs,
  dashboardTexts,
  newDashboardChain,
  type DashboardChainRead,
} from "./dashboardChain";
import { isDashboardVillageOf } from "./dashboardVillages";
import { makeEngineCore, workspaceOf } from "./engineCore.fixtures";
import { leafPaths, withLeafChanged } from "./leafPaths.fixtures";
import { fillWire } from "./workspaceDispatch.fixtures";
import { admissionTexts } from "../protocol/errors";

/**
 * A fresh chain is given a request id, as if its first page had been sent, because the counter is
 * typed to take a chain with a read in flight.
 */
function newChain(): DashboardChainRead {
  return { ...newDashboardChain("default", 3), requestId: "request.1" };
}

/** Page `index` of a chain: `count` villages numbered on from the pages before, with `cursor`. */
function page(
  index: number,
  count: number,
  cursor: string | null,
  firstIndex = index * 32,
): DashboardSnapshot {
  // The totals stay at 500 however many villages the pages carry: the counter is tested on
  // cursors, page sizes and repeated villages, while totals are compared in the tests of the whole
  // chain. By default page 2 starts at village 64; passing firstIndex makes pages overlap.
  return makeDashboardSnapshot(
    count,
    { next_cursor: cursor, totals: { villages: 500, ready: 0, blocked: 0, queued: 0 } },
    firstIndex,
  );
}

/**
 * Every page is full and has a cursor of its own, so a chain can go on after it: fullPages(15)
 * gives villages 0 to 479 and the cursors cursor-1 to cursor-15.
 */
const fullPages = (count: number) =>
  Array.from({ length: count }, (_, index) => page(index, 32, `cursor-${index + 1}`));

// The limits meet at 500 villages in pages of 32: 15 full pages hold 480, so the 16th may add 20
// and must be the last. A 21st village there exceeds the limit, and a cursor there promises a page
// that cannot exist. The overlapping case starts its second page at 31, a village the first page
// (0 to 31) already had.
describe("the dashboard cursor chain", () => {
  it.each([
    {
      scenario: "500 villages as 15 full pages and a last page of 20",
      pages: [...fullPages(15), page(15, 20, null)],
      text: null,
    },
    {
      scenario: "a 16th page that still carries a cursor",
      pages: [...fullPages(15), page(15, 32, "cursor-16")],
      text: dashboardTexts.impossibleCursorChain,
    },
    { scenario: "one full page without a cursor", pages: [page(0, 32, null)], text: null },
    {
      scenario: "a page of 31 with a cursor",
      pages: [page(0, 31, "cursor-1")],
      text: dashboardTexts.impossibleCursorChain,
    },
    { scenario: "an empty first and last page", pages: [page(0, 0, null)], text: null },
    {
      scenario: "an empty later page",
      pages: [page(0, 32, "cursor-1"), page(1, 0, null)],
      text: dashboardTexts.impossibleCursorChain,
    },
    {
      scenario: "a cursor seen before",
      pages: [page(0, 32, "cursor-1"), page(1, 32, "cursor-1")],
      text: dashboardTexts.impossibleCursorChain,
    },
    {
      scenario: "a village seen on an earlier page",
      pages: [page(0, 32, "cursor-1"), page(1, 2, null, 31)],
      text: dashboardTexts.excessiveVillages,
    },
    {
      scenario: "a 501st village",
      pages: [...fullPages(15), page(15, 21, null)],
      text: dashboardTexts.excessiveVillages,
    },
  ])("$scenario: $text", ({ pages, text }) => {
    // One chain takes all the pages in order, since the counter remembers in it the cursors and
    // villages it has met; a new chain for each page would never find a repeat.
    const chain = newChain();
    const results = pages.map((each) => countDashboardPage(chain, each));
    // Pages before the last must pass, so a failure is pinned to the page the scenario names. With
    // a single page the slice is empty and this holds trivially.
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    expect(results.at(-1)).toBe(text);
  });
});

function running(number: number, overrides: Partial<WorkspaceState> = {}): WorkspaceState {
  // The overrides are spread last, so a test can start with a dashboard already shown. Generation
  // 3 matters: pages and invalidations that carry another one end the connection.
  return makeOpenWorkspace(number, {
    engineGeneration: 3,
    dashboard: null,
    dashboardPhase: "idle",
    cleanupRecovery: null,
    engineError: null,
    ...overrides,
  });
}

/** Answers the dashboard page in flight as the read lane would on its completion. */
function complete(harness: ReturnType<typeof makeEngineCore>, snapshot: DashboardSnapshot): void {
  // The page in flight is looked up on each call, so a second call answers the request that the
  // first page's cursor led to. Without a chain it throws, which keeps a test from passing when no
  // read was started.
  const chain = harness.client.dashboard.pageInFlight();
  if (chain === null) throw new Error("no chain runs");
  harness.client.dashboard.applyPage(chain.requestId, chain.workspaceId, snapshot);
}

/**
 * Counts requests over all workspaces and all pages: a chain of two pages adds two, a chain still
 * waiting for room adds none.
 */
const dashboardRequests = (harness: ReturnType<typeof makeEngineCore>) =>
  harness.sentTypes().filter((type) => type === "workspace.dashboard.snapshot").length;

describe("the dashboard chain", () => {
  it("projects a dashboard of two pages as ready, sending the second page with the first page's cursor", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.refresh("default");
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("loading");
    // Both pages carry the same totals, and 32 + 8 villages make the 40 they announce, so the
    // chain may end as ready. The villages of the second page are numbered from 32 on so that none
    // repeats.
    const totals = { villages: 40, ready: 0, blocked: 0, queued: 40 };
    complete(harness, makeDashboardSnapshot(32, { next_cursor: "next-1", totals }));
    expect(harness.request("workspace.dashboard.snapshot").payload).toEqual({ cursor: "next-1", limit: 32 });
    complete(harness, makeDashboardSnapshot(8, { next_cursor: null, totals }, 32));
    const record = workspaceOf(harness.client, "default");
    expect(record.dashboardPhase).toBe("ready");
    expect(record.dashboard?.villages).toHaveLength(40);
    expect(harness.client.dashboard.pageInFlight()).toBeNull();
  });

  it("leaves the notice of the operator's last action shown through its read, and replaces it on a failure", () => {
    const harness = makeEngineCore([running(1)]);
    const shown = { level: "info", message: "The operator's command was accepted." } as const;
    harness.client.publishNotice(shown);
    harness.client.dashboard.refresh("default");
    expect(harness.client.getState().notice).toEqual(shown);
    complete(harness, makeDashboardSnapshot(8, { next_cursor: null }));
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("ready");
    expect(harness.client.getState().notice).toEqual(shown);
    // The failure is projected directly, with no chain running, to show that a failed read may
    // replace the notice that a successful one left alone.
    harness.client.dashboard.projectFailure("default");
    expect(harness.client.getState().notice).toMatchObject({
      level: "warning",
      message: dashboardTexts.failure,
    });
  });

  // The first page is valid in each case, so the fault shows only when the second arrives. In the
  // first case the totals say 41 while 32 + 8 = 40 villages came. A changed generation gets the
  // text for a mismatched scope and not the one for a changed base, although it too differs
  // between the pages.
  it.each([
    {
      scenario: "totals that disagree with the villages",
      villages: 41,
      second: {},
      text: dashboardTexts.inconsistentTotals,
    },
    {
      scenario: "a base that changed between pages",
      villages: 40,
      second: { dashboard_revision: 13 },
      text: dashboardTexts.changedScope,
    },
    {
      scenario: "a base whose nested schedule changed between pages",
      villages: 40,
      second: { schedule: { ...makeDashboardSnapshot().schedule, wait_seconds: 61 } },
      text: dashboardTexts.changedScope,
    },
    {
      scenario: "a base whose capture time changed between pages",
      villages: 40,
      second: { captured_at_ms: makeDashboardSnapshot().captured_at_ms + 1 },
      text: dashboardTexts.changedScope,
    },
    {
      scenario: "a page of another generation",
      villages: 40,
      second: { generation: 4 },
      text: dashboardTexts.mismatchedScope,
    },
  ])("ends the connection on $scenario", ({ villages, second, text }) => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.refresh("default");
    // All villages are counted as queued so that the totals agree among themselves; what can be
    // wrong is their agreement with the villages delivered.
    const totals = { villages, ready: 0, blocked: 0, queued: villages };
    complete(harness, makeDashboardSnapshot(32, { next_cursor: "next-1", totals }));
    complete(harness, makeDashboardSnapshot(8, { next_cursor: null, totals, ...second }, 32));
    expect(harness.client.getState().connection).toEqual({ phase: "crashed", message: text });
  });

  it("holds at most one queued entry with one open workspace, even while its own chain runs", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.refresh("default");
    // The running chain does not count as a queue entry, so its workspace may be queued once for a
    // later read. The second call asks for the front and still adds no duplicate.
    harness.client.dashboard.enqueue("default");
    harness.client.dashboard.enqueue("default", "front");
    expect(harness.client.dashboard.queued()).toEqual(["default"]);
    // A refresh of the workspace whose chain runs changes nothing.
    harness.client.dashboard.refresh("default");
    expect(dashboardRequests(harness)).toBe(1);
  });

  it("moves a workspace to the front on a priority refresh and leaves it in place otherwise", () => {
    const harness = makeEngineCore([running(1), running(2), running(3), running(4)]);
    // The chain of the first workspace occupies the client, so the refreshes below can only queue.
    // That makes the order of the queue visible.
    harness.client.dashboard.refresh("default");
    harness.client.dashboard.enqueue("slot-2");
    harness.client.dashboard.enqueue("slot-3");
    harness.client.dashboard.enqueue("slot-3");
    expect(harness.client.dashboard.queued()).toEqual(["slot-2", "slot-3"]);
    // An explicit refresh cannot start while another workspace's chain runs. It moves the entry
    // from second to first place and marks the workspace stale until its turn comes.
    harness.client.dashboard.refresh("slot-3");
    expect(harness.client.dashboard.queued()).toEqual(["slot-3", "slot-2"]);
    expect(workspaceOf(harness.client, "slot-3").dashboardPhase).toBe("stale");
  });

  it("drains the queue 250 ms after work is queued while no chain runs", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.enqueue("default");
    // One millisecond before the delay nothing may be sent, and the next one sends the request.
    // The two steps together fix the exact boundary.
    harness.host.clock.advance(dashboardDrainDelayMs - 1);
    expect(dashboardRequests(harness)).toBe(0);
    harness.host.clock.advance(1);
    expect(dashboardRequests(harness)).toBe(1);
  });
});

describe("the reads that follow a finished dashboard", () => {
  const overviewReads = (harness: ReturnType<typeof makeEngineCore>) =>
    harness.sentTypes().filter((type) => type === "workspace.legends.villages.overview").length;

  // The dashboard read again after a stock change is built anew from the pages, so its villages are
  // other objects than the shown ones, equal or not.
  it.each([
    { scenario: "the same villages read anew", villageChange: {}, reads: 0 },
    {
      scenario: "a village whose stock moved",
      villageChange: { resources: { wood: 1_300, clay: 900, iron: null, crop: 2_147_483_647 } },
      reads: 1,
    },
  ])("reads the village list again only for $scenario ($reads)", ({ villageChange, reads }) => {
    // Eight villages here match the eight of the dashboard pages below, and the record starts with
    // no dashboard, so the first finished one has nothing to be compared with and leads to one
    // overview read.
    const legends = makeLegendsState(8);
    const first = makeEngineCore([running(1, { legends })], { automaticReads: "advertised" });
    first.client.dashboard.refresh("default");
    complete(first, makeDashboardSnapshot(8));
    expect(overviewReads(first)).toBe(1);
    const shown = workspaceOf(first.client, "default").dashboard;

    // A second client starts from the dashboard the first one published, already ready. Its count
    // of overview reads begins at zero, so the number expected below comes from the repeated read
    // alone.
    const again = makeEngineCore([running(1, { legends, dashboard: shown, dashboardPhase: "ready" })], {
      automaticReads: "advertised",
    });
    again.client.dashboard.refresh("default");
    const snapshot = makeDashboardSnapshot(8);
    complete(again, {
      ...snapshot,
      villages: snapshot.villages.map((village, index) =>
        index === 3 ? { ...village, ...villageChange } : village,
      ),
    });
    expect(workspaceOf(again.client, "default").dashboardPhase).toBe("ready");
    expect(overviewReads(again)).toBe(reads);
  });
});

describe("a dashboard read again", () => {
  const wire = makeDashboardVillage(5);
  // The snapshot is made with no villages of its own; the built record comes from the village
  // passed as second argument.
  const built = (village: typeof wire) =>
    dashboardStateFromWire(makeDashboardSnapshot(0), [village]).villages[0];
  const shown = built(wire);
  if (shown === undefined) throw new Error("one village built");

  it("takes the page's form of the same wire village as the shown one", () => {
    expect(isDashboardVillageOf(wire, shown)).toBe(true);
  });

  // One test runs for each leaf of the wire village, so a field the comparison ignored would fail
  // under its own path. The table after this one does the same from the shown record, whose shape
  // differs from the wire's.
  it.each(leafPaths(wire).map((path) => ({ where: path.join("."), path })))(
    "tells a wire village whose $where changed from the shown one",
    ({ path }) => {
      expect(isDashboardVillageOf(withLeafChanged(wire, path), shown)).toBe(false);
    },
  );

  it.each(leafPaths(shown).map((path) => ({ where: path.join("."), path })))(
    "tells a shown village whose $where differs from the wire one",
    ({ path }) => {
      expect(isDashboardVillageOf(wire, withLeafChanged(shown, path))).toBe(false);
    },
  );

  it("publishes the changed village anew and keeps the shown record of every other", () => {
    const harness = makeEngineCore([running(1)]);
    let shownVillages: readonly unknown[] = [];
    harness.client.on("state", (state) => {
      // The listener keeps the village list as published in the state event, because the test
      // compares objects by identity and not by content.
      shownVillages = state.workspaces.find((record) => record.id === "default")?.dashboard?.villages ?? [];
    });
    harness.client.dashboard.refresh("default");
    complete(harness, makeDashboardSnapshot(8));
    const before = shownVillages;
    harness.client.dashboard.refresh("default");
    const snapshot = makeDashboardSnapshot(8, { dashboard_revision: 13 });
    const villages = snapshot.villages.map((village, index) =>
      index === 3 ? { ...village, resources: { ...village.resources, wood: 4 } } : village,
    );
    complete(harness, { ...snapshot, villages });
    // Lists the positions whose object is no longer the one shown before. Only 3 may appear: a
    // rebuilt but equal village would show up here too, although toEqual would not notice it.
    expect(shownVillages.flatMap((village, index) => (village === before[index] ? [] : [index]))).toEqual([
      3,
    ]);
    expect(workspaceOf(harness.client, "default").dashboard).toEqual(
      dashboardStateFromWire(snapshot, villages),
    );
  });

  it("keeps a frozen wire village met again only while its record is the shown one", () => {
    // The frame reader hands a page read again byte for byte the very frozen villages it read before.
    const frozen = makeDashboardSnapshot(4).villages.map((village) => Object.freeze({ ...village }));
    const harness = makeEngineCore([running(1)]);
    let shown: readonly DashboardState["villages"][number][] = [];
    harness.client.on("state", (state) => {
      shown = state.workspaces.find((record) => record.id === "default")?.dashboard?.villages ?? [];
    });
    // Each read is a whole chain of one page with a revision higher than the one before, so the
    // dashboard counts as changed even when the villages are the same objects.
    const read = (villages: DashboardSnapshot["villages"], revision: number) => {
      harness.client.dashboard.refresh("default");
      complete(harness, makeDashboardSnapshot(4, { dashboard_revision: revision, villages }));
      return shown;
    };
    const first = read(frozen, 12);
    const again = read(frozen, 13);
    expect(again).toEqual(first);
    expect(again.every((village, index) => village === first[index])).toBe(true);
    // The third read guards against reuse that works only once: the record must still be the one
    // from the first read, not merely equal to it.
    expect(read(frozen, 14).every((village, index) => village === first[index])).toBe(true);
    // The third village changes and then comes back as the frozen object read before: its record is no
    // longer the shown one, so it is built again from the wire village.
    const changed = frozen.map((village, index) =>
      index === 2 ? { ...village, resources: { ...village.resources, wood: 4 } } : village,
    );
    expect(read(changed, 15)[2]?.resources.wood).toBe(4);
    const back = read(frozen, 16);
    expect(back).toEqual(dashboardStateFromWire(makeDashboardSnapshot(4), frozen).villages);
    // Equal content is not enough here: the new object proves that the old record was not brought
    // back for the frozen village.
    expect(back[2]).not.toBe(first[2]);
  });
});

describe("dashboard invalidations", () => {
  const invalidation = (revision: number, generation = 3) => ({
    schema_version: 1 as const,
    generation,
    dashboard_revision: revision,
  });

  it("changes nothing for the known revision and ends the connection for a lower one", () => {
    const harness = makeEngineCore([running(1)]);
    // Sets the known revision to 12, as the workspace has no dashboard yet. The repeat is then
    // compared with the whole state, and 11 lies below the known revision and ends the connection.
    harness.client.dashboard.applyInvalidation("default", invalidation(12));
    const before = harness.client.getState();
    harness.client.dashboard.applyInvalidation("default", invalidation(12));
    expect(harness.client.getState()).toEqual(before);
    harness.client.dashboard.applyInvalidation("default", invalidation(11));
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: dashboardTexts.regressingInvalidation,
    });
  });

  it("makes a chain invalidated before its first page discard its pages, show stale and queue the workspace again", () => {
    const harness = makeEngineCore([running(1)]);
    const phases: string[] = [];
    harness.client.on("state", (state) => phases.push(state.workspaces[0]?.dashboardPhase ?? ""));
    harness.client.dashboard.refresh("default");
    // The invalidation names revision 13 while the page that then arrives still carries 12. The
    // page is out of date on arrival, which is why no dashboard may be shown from it.
    harness.client.dashboard.applyInvalidation("default", invalidation(13));
    complete(harness, makeDashboardSnapshot(2, { dashboard_revision: 12 }));
    expect(workspaceOf(harness.client, "default").dashboard).toBeNull();
    // Stale once the pages are discarded, then loading again: the drain started the next chain at once.
    expect(phases).toEqual(["loading", "stale", "stale", "loading"]);
    // The second request goes out without the clock being advanced, so after a discarded chain the
    // next one does not wait for the drain delay.
    expect(dashboardRequests(harness)).toBe(2);
  });

  it("records the revision of a closing workspace but neither marks it stale nor queues it", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.suppress("default");
    harness.client.dashboard.applyInvalidation("default", invalidation(5));
    // The revision is kept although nothing is queued, so a later invalidation can still be
    // checked against it.
    expect(harness.client.dashboard.knownRevision("default")).toBe(5);
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("idle");
    expect(harness.client.dashboard.queued()).toEqual([]);
  });

  it("ends the connection for an invalidation of another generation", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.applyInvalidation("default", invalidation(5, 2));
    expect(harness.client.getState().connection).toEqual({
      phase: "crashed",
      message: dashboardTexts.mismatchedInvalidation,
    });
  });
});

describe("a dashboard page while the wire is full", () => {
  /** A client whose wire holds as many requests as it may, none of them the dashboard's. */
  function fullWire(harness = makeEngineCore([running(1)])) {
    const wire = fillWire(harness.client);
    /** Releases the first filler as the dispatch does on its answer, and ends the handling. */
    const freeOne = () => {
      const requestId = wire.shift() ?? "";
      harness.client.connection.take(requestId);
      // Taking the entry frees the room, but a waiting page is written only when the deferred work
      // runs. Without this flush the tests would see no new request.
      harness.host.flushDeferred();
    };
    return { harness, freeOne };
  }

  it("refuses the operator's refresh, while the queue's own chain waits for room and then reads", () => {
    const { harness, freeOne } = fullWire();
    // The operator's call fails at once with the admission text and shows an error. The same read
    // started by the queue shows loading instead and has written nothing until room frees.
    expect(() => harness.client.dashboard.refresh("default")).toThrow(admissionTexts.queueFull);
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("error");

    harness.client.dashboard.enqueue("default");
    harness.host.clock.advance(dashboardDrainDelayMs);
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("loading");
    expect(dashboardRequests(harness)).toBe(0);
    freeOne();
    expect(dashboardRequests(harness)).toBe(1);
  });

  it("drops a waiting first page with the workspace's scope, unwritten and without holding its read lane", () => {
    const { harness, freeOne } = fullWire();
    harness.client.dashboard.enqueue("default");
    harness.host.clock.advance(dashboardDrainDelayMs);
    // The chain has started but its first page is still unwritten. Clearing must withdraw that
    // waiting page as well, or the room freed below would send a read for a scope that is gone.
    harness.client.dashboard.clearScope("default");
    expect(harness.client.reads.isLaneBusy("default")).toBe(false);
    freeOne();
    expect(dashboardRequests(harness)).toBe(0);
  });

  it("sends the next page of a chain when room frees, the page that names it having arrived on a full wire", () => {
    const harness = makeEngineCore([running(1)]);
    harness.client.dashboard.refresh("default");
    // The acceptance and the completion below must both name this id, since the runtime's answers
    // are matched to the read by the request id of its first page.
    const operationId = String(harness.request("workspace.dashboard.snapshot").request_id);
    harness.child.answer("workspace.dashboard.snapshot", {
      accepted: true,
      operation_id: operationId,
      generation: 3,
      operation: "dashboard",
    });
    harness.host.flushDeferred();
    // The wire is filled only after the first page was accepted; filled earlier, it would have
    // refused the refresh itself.
    const { freeOne } = fullWire(harness);
    const totals = { villages: 40, ready: 0, blocked: 0, queued: 40 };
    // This test sends the completion as a runtime event instead of calling complete, so it also
    // passes through the dispatch and the read lane. Its id continues the event sequence, one
    // above the last number seen.
    harness.child.send({
      protocol_version: 55,
      request_id: `event.${harness.client.supervisor.lastEventSequence() + 1}`,
      workspace_id: "default",
      message_type: "workspace.read.completed",
      payload: {
        operation_id: operationId,
        operation: "dashboard",
        generation: 3,
        outcome: "completed",
        snapshot: makeDashboardSnapshot(32, { next_cursor: "next-1", totals }),
        error_code: "",
      },
    });
    harness.host.flushDeferred();
    expect(workspaceOf(harness.client, "default").dashboardPhase).toBe("loading");
    // The count is still one: the first page has arrived and named its cursor, but the second
    // request waits. The phase stays loading, so the wait is not taken for a failure.
    expect(dashboardRequests(harness)).toBe(1);
    freeOne();
    expect(harness.request("workspace.dashboard.snapshot").payload).toEqual({ cursor: "next-1", limit: 32 });
  });
});
