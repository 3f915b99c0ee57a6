// @vitest-environment jsdom
import { disabledWithoutReason } from "../../shell/testing/disabledReasons";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  idleSupportBundleState,
  supportBundleErrorMessage,
  type DiagnosticsSnapshot,
  type SupportBundleState,
} from "../../../contracts/diagnosticsState";
import { makeDiagnosticEventState } from "../../../contracts/diagnosticsState.fixtures";
import { maxDiagnosticsClipboardBytes } from "../../../contracts/runtimeArgs";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { FakeClock } from "../../../common/clock.fixtures";
import { createFakeBridge, makeConnectedViewCommands, type FakeBridge } from "../../shell/page.fixtures";
import { keyText } from "../../shell/testing/keyTranslation";
import type { DiagnosticsViewProps } from "../../shell/viewContracts";
import { createRecordingConfigurationCommands } from "../../shell/testing/recordingCommands";
import { renderView, renderViewUnder, type ViewRender } from "../../shell/testing/renderView";
import {
  makeDiagnosticsSnapshot,
  makeLegendsWorkspace,
  makeViewRuntime,
} from "../../shell/testing/viewFixtures";
import { DiagnosticsView } from "./DiagnosticsView";
import { EarlyLogRead, EarlyLogReadContext } from "./earlyLogRead";

// Unmounts what a test rendered; otherwise the queries on the whole document could find the
// previous test's view.
afterEach(cleanup);

// The console draws its entries in runs, one an animation frame while the page is idle; a settled view has
// drawn every run.
let frames = new Map<number, FrameRequestCallback>();
/**
 * Runs on across tests while the map is renewed, so a handle is not used twice. The first handle
 * is 1, as the counter is raised before use.
 */
let lastFrame = 0;
beforeEach(() => {
  frames = new Map();
  // Holds the callback back instead of running it, so a test decides when a frame happens: entries
  // planned for a later frame stay undrawn until `settle` takes them from the map.
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    frames.set(++lastFrame, callback);
    return lastFrame;
  });
  // Cancelling removes the callback, so an unmounted view's frame is not run by a later `settle`.
  // `void` discards the boolean that `delete` returns.
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((frame) => void frames.delete(frame));
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The overrides are spread after `diagnosticsRead: true`, so a test can make the same workspace
 * unreadable by passing false.
 */
const readableWorkspace = (overrides: Partial<WorkspaceState> = {}) =>
  makeLegendsWorkspace(1, { overrides: { diagnosticsRead: true, ...overrides } });

/**
 * Builds a connected view with an idle, hydrated support bundle. The runtime lists the selected
 * workspace, or none when it is null, so the two props agree unless an override changes one of
 * them.
 */
function propsFor(
  selected: WorkspaceState | null,
  overrides: Partial<DiagnosticsViewProps> = {},
): DiagnosticsViewProps {
  return {
    runtime: makeViewRuntime(selected === null ? [] : [selected]),
    selected,
    connected: true,
    supportBundle: idleSupportBundleState,
    supportBundleHydrated: true,
    onSupportBundle: () => undefined,
    ...overrides,
  };
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * Gives a test the two ends of a promise. The executor runs synchronously inside the constructor,
 * so both functions are assigned before the return, which is what the `!` on their declarations
 * asserts.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A fake bridge whose loads wait until the test answers them, in the order they were asked. */
function bridgeWithLoads(): { fake: FakeBridge; loads: Deferred<DiagnosticsSnapshot>[] } {
  const fake = createFakeBridge();
  const loads: Deferred<DiagnosticsSnapshot>[] = [];
  // Each read gets its own pending promise, so `loads[1]` is the second read asked for and
  // `loads.length` counts the reads. A test can therefore answer them late, out of order or not at
  // all.
  fake.mock("runtime", "loadDiagnosticsLogs").mockImplementation(() => {
    const load = deferred<DiagnosticsSnapshot>();
    loads.push(load);
    return load.promise;
  });
  // The mode is answered at once, so the trace switch is usable without a step in the test.
  // `selectedId` is declared further down, which works because this function is called from
  // running tests, after the module has been evaluated.
  fake
    .mock("runtime", "getDiagnosticsTraceMode")
    .mockResolvedValue({ workspaceId: selectedId, mode: "normal" });
  fake.mock("runtime", "cancelDiagnosticsLogs").mockResolvedValue(undefined);
  return { fake, loads };
}

const workspaceIdOf = (selected: WorkspaceState) => selected.id;
/**
 * Read from a throwaway workspace; it matches the ones made later because the fixture is called
 * with the same first argument each time.
 */
const selectedId = readableWorkspace().id;

/**
 * Brings the view to rest: first the promise callbacks and the updates they cause, then the
 * animation frames until none is waiting.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
  // A drawn run may ask for another frame, so this repeats until a round schedules nothing.
  while (frames.size > 0) {
    // The batch is copied and the map cleared before the callbacks run. A frame requested by one
    // of them then lands in the next round instead of being wiped by the clear.
    const due = [...frames.values()];
    frames.clear();
    // Each round has its own `act`, so the effects of one run are flushed, and can request the
    // next frame, before the loop tests the map again.
    act(() => {
      for (const callback of due) callback(0);
    });
  }
}

/**
 * The prefix goes in front of each message, so a test can tell which answer is on screen: prefix
 * `own` turns `Event 1` into `own Event 1`.
 */
function snapshotWithIds(events: number, workspaceId: string, prefix: string): DiagnosticsSnapshot {
  const snapshot = makeDiagnosticsSnapshot(events, workspaceId);
  return {
    ...snapshot,
    events: snapshot.events.map((event) => ({ ...event, message: `${prefix} ${event.message}` })),
  };
}

/**
 * The page shown as the pager words it, counted from 1 although the console's index starts at 0.
 */
const pageText = (current: number, total: number) => keyText("diagnostics:pageOf", { current, total });

/** The view on a readable workspace, its first load answered with `snapshot`. */
async function renderLoaded(
  fake: FakeBridge,
  loads: Deferred<DiagnosticsSnapshot>[],
  snapshot: DiagnosticsSnapshot,
): Promise<ViewRender> {
  const view = renderView(<DiagnosticsView {...propsFor(readableWorkspace())} />, fake);
  // Lets the view ask for its first load. Before that `loads[0]` may not exist, and the optional
  // call below would then skip the answer silently.
  await settle();
  loads[0]?.resolve(snapshot);
  // Runs the frames too, so a caller finds the whole first page drawn.
  await settle();
  return view;
}

describe("loading the events", () => {
  it("drops the answer of an older load and of another workspace", async () => {
    const selected = readableWorkspace();
    const id = workspaceIdOf(selected);
    const { fake, loads } = bridgeWithLoads();
    const view = renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    // The answer names `slot-9`, not the selected workspace, so it has to be refused although it
    // belongs to the current load.
    loads[0]?.resolve(snapshotWithIds(1, "slot-9", "foreign"));
    await settle();
    expect(screen.queryByText(/foreign/)).toBeNull();
    // The foreign answer ended that load; the next tick reads again, and its answer is used.
    act(() => view.clock.advance(10_000));
    loads[1]?.resolve(snapshotWithIds(1, id, "own"));
    await settle();
    // The message appears in more than one place of an entry, hence the query for several matches.
    expect(screen.getAllByText(/own Event 1/).length).toBeGreaterThan(0);
  });

  it("drops the answer of a load that a readability change left behind", async () => {
    const selected = readableWorkspace();
    const { fake, loads } = bridgeWithLoads();
    const view = renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    // Unreadable and readable again with no settling between, so the first load is still
    // unanswered when the second begins.
    view.rerenderView(<DiagnosticsView {...propsFor({ ...selected, diagnosticsRead: false })} />);
    view.rerenderView(<DiagnosticsView {...propsFor(selected)} />);
    await settle();
    // Coming back to readable starts a read of its own instead of waiting for the abandoned one.
    expect(loads).toHaveLength(2);
    loads[1]?.resolve(snapshotWithIds(1, selected.id, "newer"));
    await settle();
    // The older load answers last. If the latest arrival simply won, this would replace the newer
    // events.
    loads[0]?.resolve(snapshotWithIds(1, selected.id, "older"));
    await settle();
    expect(screen.queryAllByText(/older Event 1/)).toEqual([]);
    expect(screen.getAllByText(/newer Event 1/).length).toBeGreaterThan(0);
  });

  it("keeps the page on the first load, returns to the newest page on a reload, and skips a tick while loading", async () => {
    const selected = readableWorkspace();
    const id = workspaceIdOf(selected);
    const { fake, loads } = bridgeWithLoads();
    const view = renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    // At 200 entries a page, 450 events make three pages of 200, 200 and 50.
    loads[0]?.resolve(snapshotWithIds(450, id, "first"));
    await settle();
    expect(screen.getAllByText(pageText(1, 3)).length).toBeGreaterThan(0);
    // Two steps lead from page 1 to page 3, the last, where 50 entries remain.
    fireEvent.click(screen.getByRole("button", { name: keyText("diagnostics:older") }));
    fireEvent.click(screen.getByRole("button", { name: keyText("diagnostics:older") }));
    expect(screen.getAllByText(pageText(3, 3)).length).toBeGreaterThan(0);
    expect(
      within(
        screen.getByRole("list", { name: keyText("diagnostics:projectedDiagnosticEvents") }),
      ).getAllByRole("listitem"),
    ).toHaveLength(50);

    // Ten seconds on the fake clock are enough for the next periodic read to start.
    act(() => view.clock.advance(10_000));
    expect(loads).toHaveLength(2);
    // While that reload runs, the next tick reads nothing and the older page stays.
    act(() => view.clock.advance(10_000));
    expect(loads).toHaveLength(2);
    expect(screen.getAllByText(pageText(3, 3)).length).toBeGreaterThan(0);
    // The reload brings the same number of events, so page 3 still exists; the return to page 1
    // comes from the new snapshot and not from a page that has vanished.
    loads[1]?.resolve(snapshotWithIds(450, id, "second"));
    await settle();
    expect(screen.getAllByText(pageText(1, 3)).length).toBeGreaterThan(0);
    expect(
      within(
        screen.getByRole("list", { name: keyText("diagnostics:projectedDiagnosticEvents") }),
      ).getAllByRole("listitem"),
    ).toHaveLength(200);
  });

  it("keeps the snapshot after a failure, says so, and reads again on the next tick", async () => {
    const selected = readableWorkspace();
    const id = workspaceIdOf(selected);
    const { fake, loads } = bridgeWithLoads();
    const view = renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    // This failure comes before any snapshot, so the status is an inline alert instead of the line
    // shown above kept events.
    loads[0]?.reject(new Error("down"));
    await settle();
    expect(screen.getByRole("alert").textContent).toContain(
      keyText("diagnostics:noConfirmedLogSnapshotIsAvailableYet"),
    );
    act(() => view.clock.advance(10_000));
    loads[1]?.resolve(snapshotWithIds(2, id, "kept"));
    await settle();
    // The second read has succeeded, so the third fails with a snapshot in place, the other branch
    // of the status.
    act(() => view.clock.advance(10_000));
    loads[2]?.reject(new Error("down again"));
    await settle();
    expect(screen.getAllByText(/kept Event 1/).length).toBeGreaterThan(0);
    // The status joins three texts into one message, which an exact string would not match, so a
    // pattern looks for the middle one. The `⟦` and `⟧` marks become dots, each of which matches
    // any one character.
    expect(
      screen.getAllByText(
        new RegExp(keyText("diagnostics:theLastConfirmedSnapshotIsPreserved").replace(/[⟦⟧]/g, ".")),
      ).length,
    ).toBeGreaterThan(0);
    // A fourth read shows that a failure does not end the periodic reading.
    act(() => view.clock.advance(10_000));
    expect(loads).toHaveLength(4);
  });

  it("cancels on leaving, stops its timer and drops the answer under way", async () => {
    const selected = readableWorkspace();
    const { fake, loads } = bridgeWithLoads();
    const view = renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    // The first load is still unanswered here, so leaving has a read to cancel.
    view.unmount();
    expect(fake.mock("runtime", "cancelDiagnosticsLogs")).toHaveBeenCalledWith({ workspaceId: selected.id });
    // A timer left behind would keep reading for a view that is gone.
    expect(view.clock.timerCount).toBe(0);
    loads[0]?.resolve(makeDiagnosticsSnapshot(1, selected.id));
    await settle();
  });

  it("loads nothing while not readable", async () => {
    const { fake, loads } = bridgeWithLoads();
    renderView(<DiagnosticsView {...propsFor(readableWorkspace({ diagnosticsRead: false }))} />, fake);
    await settle();
    // The view shows the empty state for an open workspace whose runtime offers no diagnostics,
    // and asks the bridge for no events.
    expect(loads).toHaveLength(0);
    expect(screen.getAllByText(keyText("diagnostics:runtimeCapabilityUnavailable")).length).toBeGreaterThan(
      0,
    );
  });
});

describe("a view made again for its workspace", () => {
  /** The view under a root's log reads, drawn, left for another view, and drawn again with `selected`. */
  async function revisit(selected: WorkspaceState) {
    const { fake, loads } = bridgeWithLoads();
    const commands = makeConnectedViewCommands(fake, createRecordingConfigurationCommands());
    // One instance serves the whole test and sits outside the view, so what it keeps can outlive
    // the view's unmounting. It has a clock of its own, separate from the one the rendered view
    // uses.
    const early = new EarlyLogRead(commands.screen, new FakeClock(0));
    const under = (node: ReactNode) => (
      <EarlyLogReadContext.Provider value={early}>{node}</EarlyLogReadContext.Provider>
    );
    const view = renderViewUnder(
      under(<DiagnosticsView {...propsFor(readableWorkspace())} />),
      fake,
      commands,
    );
    await settle();
    loads[0]?.resolve(snapshotWithIds(3, selectedId, "first"));
    await settle();
    // The paragraph makes React unmount the view. Rendering the view twice in a row would only
    // update the same instance, and its own state would hide whether anything was kept.
    view.rerenderView(under(<p>elsewhere</p>));
    view.rerenderView(under(<DiagnosticsView {...propsFor(selected)} />));
    await settle();
    return { loads, rows: () => document.querySelectorAll(".diagnostic-log-row") };
  }

  it("shows the snapshot shown last while its own read runs, then the answer", async () => {
    const { loads, rows } = await revisit(readableWorkspace());
    // The first read belongs to the view that was left, the second to the new one. The second is
    // unanswered, so the three rows can come only from the kept snapshot.
    expect(loads).toHaveLength(2);
    expect(rows()).toHaveLength(3);
    expect(rows()[0]?.textContent).toContain("first");
    expect(document.body.textContent).toContain(
      keyText("diagnostics:theLastConfirmedSnapshotRemainsVisibleBelow"),
    );
    // Four events with another prefix make the replacement visible both in the row count and in
    // the text.
    loads[1]?.resolve(snapshotWithIds(4, selectedId, "second"));
    await settle();
    expect(rows()).toHaveLength(4);
    expect(rows()[0]?.textContent).toContain("second");
  });

  // Two returns that must not show the kept events: the first differs in the workspace's id, the
  // second keeps the id but loses the right to read.
  it.each([
    ["another workspace", makeLegendsWorkspace(2, { overrides: { diagnosticsRead: true } })],
    ["its workspace no longer readable", readableWorkspace({ diagnosticsRead: false })],
  ])("shows nothing kept for %s", async (_what, selected) => {
    const { rows } = await revisit(selected);
    expect(rows()).toHaveLength(0);
  });
});

describe("the runtime detail", () => {
  // The detail renders each term directly before its value, so the next sibling of the heading
  // holds the count.
  const pendingShown = () => screen.getByText(keyText("diagnostics:pending")).nextElementSibling?.textContent;

  it("follows each pushed state and the language once the events are listed", async () => {
    const { fake, loads } = bridgeWithLoads();
    const selected = readableWorkspace();
    const props = propsFor(selected);
    const view = await renderLoaded(fake, loads, makeDiagnosticsSnapshot(3, selectedId));
    expect(screen.getAllByRole("listitem").length).toBeGreaterThan(0);
    expect(pendingShown()).toBe("0");

    // A new runtime object is needed, since the memoized detail compares its props by identity. A
    // count above 999 brings in the grouping mark, which the language step below relies on.
    view.rerenderView(<DiagnosticsView {...props} runtime={{ ...props.runtime, pendingCount: 1234 }} />);
    expect(pendingShown()).toBe("1,234");
    // The props stay as they were, so this redraw has to come from the text hook; German groups
    // the same number with a dot.
    await act(async () => {
      await view.instance.changeLanguage("de");
    });
    expect(pendingShown()).toBe("1.234");
  });
});

describe("the event console", () => {
  it("draws a screenful of the newest entries first and the rest of the page in later frames", async () => {
    const selected = readableWorkspace();
    const { fake, loads } = bridgeWithLoads();
    renderView(<DiagnosticsView {...propsFor(selected)} />, fake);
    await settle();
    act(() => loads[0]?.resolve(snapshotWithIds(450, selected.id, "run")));
    // Flushes promises but deliberately runs no frame, unlike `settle`, so the list is seen as it
    // stands before the first idle run.
    await act(async () => {
      await Promise.resolve();
    });
    const entries = () =>
      within(
        screen.getByRole("list", { name: keyText("diagnostics:projectedDiagnosticEvents") }),
      ).getAllByRole("listitem");
    // Kept before settling, because calling `entries` again later reads the grown list.
    const first = entries();
    expect(first.length).toBeGreaterThan(0);
    // The first page holds 200 of the 450 events, so fewer than 200 means that part of the page is
    // still waiting.
    expect(first.length).toBeLessThan(200);
    await settle();
    expect(entries()).toHaveLength(200);
  });
});

describe("an entry of the console", () => {
  it("holds the event's context, a term per field and detail, and its raw evidence", async () => {
    const { fake, loads } = bridgeWithLoads();
    // Category, reason code and message are empty to exercise their fallbacks. The details hold 0
    // and false, which a plain truthiness test would drop.
    const event = makeDiagnosticEventState({
      category: "",
      component: "supervisor",
      event: "engine.started",
      operation: "start",
      outcome: "ok",
      reasonCode: "",
      pageState: "idle",
      message: "",
      details: [
        { name: "attempt", value: 0 },
        { name: "forced", value: false },
      ],
    });
    // An empty snapshot supplies the surrounding fields, so the event built above is the one entry
    // drawn.
    await renderLoaded(fake, loads, { ...makeDiagnosticsSnapshot(0, selectedId), events: [event] });
    const row = document.querySelector("details.diagnostic-log-row");
    if (row === null) throw new Error("no entry drawn");
    // An empty category reads as the runtime's; a component follows it.
    expect(row.querySelector(".diagnostic-context")?.textContent?.split(" · ")).toHaveLength(2);
    const terms = [...row.querySelectorAll(".diagnostic-terms dt")].map((term) => term.textContent);
    // Operation and result, no reason for the empty reason code, then the two details.
    expect(terms.slice(0, 2)).toEqual([
      keyText("diagnostics:detailNames.operation"),
      keyText("diagnostics:detailNames.result"),
    ]);
    // Two filled fields and two details: 2 + 2 = 4.
    expect(terms).toHaveLength(4);
    const evidence = row.querySelector(".diagnostic-evidence");
    const raw = [...(evidence?.querySelectorAll("p") ?? [])].map((line) => line.textContent);
    // Without a message the evidence names the event; the raw fields skip the empty reason code.
    expect(raw).toEqual(["engine.started", "supervisor · engine.started · start · ok · idle"]);
    // `textContent` runs name and value together without a space, so name `attempt` with value 0
    // reads `attempt0`.
    const rawDetails = [...(evidence?.querySelectorAll("dl div") ?? [])].map((pair) => pair.textContent);
    expect(rawDetails).toEqual(["attempt0", "forcedfalse"]);
  });
});

describe("an entry across a reload that brings newer events", () => {
  it("stays open and focused with its own event, and no other entry opens in its old place", async () => {
    const { fake, loads } = bridgeWithLoads();
    // The ids are given newest first, and each message carries its id so that an entry can be
    // recognised after it has moved.
    const events = (ids: readonly string[]) =>
      ids.map((id) => makeDiagnosticEventState({ id, message: `evidence of ${id}` }));
    const view = await renderLoaded(fake, loads, {
      ...makeDiagnosticsSnapshot(0, selectedId),
      events: events(["c", "b", "a"]),
    });
    const entries = () => [...document.querySelectorAll<HTMLDetailsElement>("details.diagnostic-log-row")];
    const summaryOf = (entry: HTMLDetailsElement | undefined) => entry?.querySelector("summary");
    // Index 1 of c, b, a is the entry of event `b`.
    const opened = entries()[1];
    if (opened === undefined) throw new Error("no entry drawn");
    // Set on the DOM element, as the component passes no `open` prop. The state therefore lasts
    // only as long as React keeps this same element.
    opened.open = true;
    summaryOf(opened)?.focus();

    act(() => view.clock.advance(10_000));
    // Two newer events in front move `b` from index 1 to index 3.
    loads[1]?.resolve({
      ...makeDiagnosticsSnapshot(0, selectedId),
      events: events(["e", "d", "c", "b", "a"]),
    });
    await settle();
    const after = entries();
    // The entries are keyed by event id, so the open element travels with `b`. With keys by
    // position, index 1 would have stayed open and would now show `d`.
    expect(after.map((entry) => entry.open)).toEqual([false, false, false, true, false]);
    expect(after[3]?.querySelector(".diagnostic-evidence p")?.textContent).toBe("evidence of b");
    expect(document.activeElement).toBe(summaryOf(after[3]));
  });
});

describe("the value filters", () => {
  it.each([
    ["diagnostics:category", "category"],
    ["diagnostics:component", "component"],
  ] as const)(
    "%s offers every value the events carry and keeps only the events of the one chosen",
    async (key, field) => {
      const { fake, loads } = bridgeWithLoads();
      const snapshot = makeDiagnosticsSnapshot(3, selectedId);
      // The computed key lets one test body serve both filters: the first event alone gets the odd
      // value, in the field under test.
      const events = snapshot.events.map((event, index) =>
        index === 0 ? { ...event, [field]: "odd_one" } : event,
      );
      await renderLoaded(fake, loads, { ...snapshot, events });
      const filter = screen.getByRole("combobox", { name: keyText(key) });
      // `all` comes first, followed by the distinct values in sorted order; the set removes values
      // that several events share.
      expect(
        within(filter)
          .getAllByRole("option")
          .map((option) => option.getAttribute("value")),
      ).toEqual(["all", ...[...new Set(events.map((event) => event[field]))].sort()]);
      const listed = () =>
        within(
          screen.getByRole("list", { name: keyText("diagnostics:projectedDiagnosticEvents") }),
        ).queryAllByRole("listitem");
      expect(listed()).toHaveLength(3);
      // One of three events carries `odd_one`, so the list goes from 3 entries to 1, and `all`
      // brings the other two back.
      fireEvent.change(filter, { target: { value: "odd_one" } });
      expect(listed()).toHaveLength(1);
      fireEvent.change(filter, { target: { value: "all" } });
      expect(listed()).toHaveLength(3);
    },
  );

  it.each([
    ["diagnostics:category", "category"],
    ["diagnostics:component", "component"],
  ] as const)(
    "%s still shows the value chosen once a reload brings no event of it, with no event listed",
    async (key, field) => {
      const { fake, loads } = bridgeWithLoads();
      const snapshot = makeDiagnosticsSnapshot(3, selectedId);
      const view = await renderLoaded(fake, loads, {
        ...snapshot,
        events: snapshot.events.map((event, index) =>
          index === 0 ? { ...event, [field]: "odd_one" } : event,
        ),
      });
      const filter = () => screen.getByRole<HTMLSelectElement>("combobox", { name: keyText(key) });
      // Chosen while an event still carries the value, which the reload below takes away.
      fireEvent.change(filter(), { target: { value: "odd_one" } });
      act(() => view.clock.advance(10_000));
      loads[1]?.resolve(snapshot);
      await settle();
      // The choice still applies after the reload, and since none of the three events passes it,
      // the empty message appears.
      expect(screen.getByText(keyText("diagnostics:noMatchingEvents"))).toBeTruthy();
      // A select without an option for its value could not show it, so this holds because the
      // filter goes on offering the chosen value.
      expect(filter().value).toBe("odd_one");
      fireEvent.change(filter(), { target: { value: "all" } });
      expect(
        within(
          screen.getByRole("list", { name: keyText("diagnostics:projectedDiagnosticEvents") }),
        ).getAllByRole("listitem"),
      ).toHaveLength(3);
    },
  );
});

describe("trace mode", () => {
  const renderReady = (fake: FakeBridge, loads: Deferred<DiagnosticsSnapshot>[]) =>
    renderLoaded(fake, loads, makeDiagnosticsSnapshot(2, selectedId));

  it("switches on and off with its texts", async () => {
    const { fake, loads } = bridgeWithLoads();
    // The fake returns its own argument as the confirmed state, so the mode answered is the mode
    // asked for in both directions.
    fake
      .mock("runtime", "setDiagnosticsTraceMode")
      .mockImplementation((argument) => Promise.resolve(argument));
    await renderReady(fake, loads);
    const toggle = screen.getByRole("switch", { name: keyText("diagnostics:traceMode") });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(toggle);
    await settle();
    expect(fake.mock("runtime", "setDiagnosticsTraceMode")).toHaveBeenCalledWith({
      workspaceId: selectedId,
      mode: "trace",
    });
    // The switch follows the mode held by the view, so it is checked once the answer has been
    // taken in.
    expect((toggle as HTMLInputElement).checked).toBe(true);
    expect(
      screen.getAllByText(keyText("diagnostics:traceLoggingIsOnForThisWorkspaceTheRuntimeGates")).length,
    ).toBeGreaterThan(0);
    // The second click starts from `trace`, so it asks for the opposite mode and brings the other
    // text.
    fireEvent.click(toggle);
    await settle();
    expect(
      screen.getAllByText(keyText("diagnostics:traceLoggingIsOffForThisWorkspace")).length,
    ).toBeGreaterThan(0);
  });

  it("keeps the mode and says so when a change fails", async () => {
    const { fake, loads } = bridgeWithLoads();
    fake.mock("runtime", "setDiagnosticsTraceMode").mockRejectedValue(new Error("refused"));
    await renderReady(fake, loads);
    const toggle = screen.getByRole("switch", { name: keyText("diagnostics:traceMode") });
    fireEvent.click(toggle);
    await settle();
    // The mode is still `normal` after the refusal, so the switch reads off; being enabled again,
    // it lets the user retry.
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect((toggle as HTMLInputElement).disabled).toBe(false);
    expect(
      screen.getAllByText(keyText("diagnostics:logVerbosityCouldNotBeChangedTheCurrentLogState")).length,
    ).toBeGreaterThan(0);
  });

  it("stays disabled when the read fails", async () => {
    const { fake, loads } = bridgeWithLoads();
    // Replaces the immediate answer set up by `bridgeWithLoads`, and has to do so before the
    // render, which asks for the mode.
    fake.mock("runtime", "getDiagnosticsTraceMode").mockRejectedValue(new Error("refused"));
    await renderReady(fake, loads);
    // The toolbar holds the switch back while the mode is null, because it could not tell which
    // way a click should go.
    expect(
      (screen.getByRole("switch", { name: keyText("diagnostics:traceMode") }) as HTMLInputElement).disabled,
    ).toBe(true);
  });
});

describe("copying", () => {
  async function copyVisible(): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: keyText("diagnostics:copyVisible") }));
    await settle();
  }

  it("sends every filtered event over all pages and counts them", async () => {
    const { fake, loads } = bridgeWithLoads();
    fake
      .mock("runtime", "copyDiagnosticsText")
      .mockResolvedValue({ copied: true, bytes: 1, truncated: false });
    // With 250 events and 200 to a page, a copy of just the page shown would give 200 lines.
    await renderLoaded(fake, loads, makeDiagnosticsSnapshot(250, selectedId));
    await copyVisible();
    // The first argument of the first call is the request the view sent, read here to check its
    // text and not just that a call took place.
    const sent = fake.mock("runtime", "copyDiagnosticsText").mock.calls[0]?.[0] as { text: string };
    const lines = sent.text.split("\n");
    expect(lines).toHaveLength(250);
    // A line is bracketed time, level, category and component with operation, then message and
    // outcome, separated by bars.
    expect(lines[0]).toBe(
      `[2030-03-17T09:00:00.000Z] [INFO] [engine] [supervisor/start] | Event 1 | ${keyText("diagnostics:outcome", { outcome: "ok" })}`,
    );
    expect(lines[249]).toBe(
      `[2030-03-17T09:09:00.000Z] [WARNING] [engine] [supervisor/start] | Event 250 | ${keyText("diagnostics:outcome", { outcome: "ok" })}`,
    );
    expect(
      screen.getAllByText(keyText("diagnostics:copiedEventsToTheClipboard", { length: 250 })).length,
    ).toBeGreaterThan(0);
  });

  it("sends only the whole lines within the clipboard's bound and reports the count copied", async () => {
    const { fake, loads } = bridgeWithLoads();
    fake
      .mock("runtime", "copyDiagnosticsText")
      .mockResolvedValue({ copied: true, bytes: 1, truncated: false });
    const snapshot = makeDiagnosticsSnapshot(3000, selectedId);
    // About 1,000 bytes a line: 3,000 events are well past 2 MiB.
    const long = "x".repeat(1000);
    await renderLoaded(fake, loads, {
      ...snapshot,
      events: snapshot.events.map((event) => ({ ...event, message: long })),
    });
    await copyVisible();
    const sent = fake.mock("runtime", "copyDiagnosticsText").mock.calls[0]?.[0] as { text: string };
    // Measured as UTF-8 bytes, the unit of the bound; the string's own length counts UTF-16 units
    // instead.
    const bytes = new TextEncoder().encode(sent.text).length;
    const count = sent.text.split("\n").length;
    expect(bytes).toBeLessThanOrEqual(maxDiagnosticsClipboardBytes);
    expect(count).toBeLessThan(3000);
    // A lower limit, so that a copy cut far too early fails too. 2 MiB is 2,097,152 bytes, which
    // over 1,800 lines leaves about 1,165 bytes for each, more than the message and its short
    // prefix need.
    expect(count).toBeGreaterThan(1800);
    // Finding the full 1,000 characters in each line shows that the cut falls between lines, not
    // inside one.
    expect(sent.text.split("\n").every((line) => line.includes(long))).toBe(true);
    expect(
      screen.getAllByText(keyText("diagnostics:copiedEventsTruncatedAtMib", { length: count })).length,
    ).toBeGreaterThan(0);
  });

  it("says when the copy failed", async () => {
    const { fake, loads } = bridgeWithLoads();
    // The load succeeds and only the clipboard call is refused, so the message comes from the
    // copy.
    fake.mock("runtime", "copyDiagnosticsText").mockRejectedValue(new Error("no clipboard"));
    await renderLoaded(fake, loads, makeDiagnosticsSnapshot(2, selectedId));
    await copyVisible();
    expect(
      screen.getAllByText(keyText("diagnostics:theVisibleEventsCouldNotBeCopied")).length,
    ).toBeGreaterThan(0);
  });
});

describe("the keyboard's place through a toolbar command", () => {
  it.each([
    {
      control: "Copy shown events",
      // The button's label changes while the copy runs, so the name may match either text. As a
      // function it looks the control up afresh on each use.
      pressed: () =>
        screen.getByRole("button", {
          name: new RegExp(`${keyText("diagnostics:copyVisible")}|${keyText("diagnostics:copying")}`),
        }),
      call: "copyDiagnosticsText" as const,
      answer: { copied: true, bytes: 1, truncated: false },
    },
    {
      control: "the trace switch",
      pressed: () => screen.getByRole("switch", { name: keyText("diagnostics:traceMode") }),
      call: "setDiagnosticsTraceMode" as const,
      answer: { workspaceId: selectedId, mode: "trace" as const },
    },
  ])("has it back on $control once its call ends", async ({ pressed, call, answer }) => {
    const { fake, loads } = bridgeWithLoads();
    const held = deferred<typeof answer>();
    // The call stays open until the test resolves `held`, which keeps the control disabled long
    // enough to observe. The cast to `never` lets one line serve two calls whose answers have
    // different types.
    fake.mock("runtime", call).mockReturnValue(held.promise as never);
    await renderLoaded(fake, loads, makeDiagnosticsSnapshot(2, selectedId));
    const control = pressed();
    // Focus is set by hand, because `fireEvent.click` dispatches the click without moving the
    // focus as a real press would.
    control.focus();
    fireEvent.click(control);
    await settle();
    expect((pressed() as HTMLButtonElement).disabled).toBe(true);
    // The browser drops the focus of a control it disables on the body; jsdom keeps it, so this stands in.
    const stand = document.body.appendChild(document.createElement("input"));
    // Focusing another element and then removing it leaves the focus on the body, the state from
    // which the toolbar has to bring it back.
    stand.focus();
    stand.remove();
    held.resolve(answer);
    await settle();
    expect(document.activeElement).toBe(pressed());
  });
});

describe("the support bundle", () => {
  // A state belonging to a workspace other than the selected one, in one of the two phases that
  // block a save.
  const other = (phase: "generating" | "transferring"): SupportBundleState => ({
    phase,
    workspaceId: "slot-7",
  });
  // Each row is a name, a pushed state and the text expected for it. Null means that no text is
  // looked for, and the row then checks just the button.
  it.each([
    ["nothing", idleSupportBundleState, null],
    [
      "its own generation",
      { phase: "generating", workspaceId: selectedId },
      "diagnostics:generatingTheSupportBundle",
    ],
    [
      "its own transfer",
      { phase: "transferring", workspaceId: selectedId },
      "diagnostics:transferringAndVerifyingTheSupportBundle",
    ],
    [
      "its own save",
      { phase: "saved", workspaceId: selectedId, message: "Support bundle saved." },
      "diagnostics:supportBundleSaved",
    ],
    [
      "its own failure",
      { phase: "error", workspaceId: selectedId, message: supportBundleErrorMessage },
      "diagnostics:supportBundleSaveFailure",
    ],
    [
      "its own failure on a full disk",
      { phase: "error", workspaceId: selectedId, message: supportBundleErrorMessage, reason: "disk_full" },
      "common:theDiskIsFullFreeSomeSpaceThenTryAgain",
    ],
    [
      "another workspace's generation",
      other("generating"),
      "diagnostics:aSupportBundleIsBeingPreparedForAnotherWorkspace",
    ],
    [
      "another workspace's save",
      { phase: "saved", workspaceId: "slot-7", message: "Support bundle saved." },
      null,
    ],
  ] satisfies [string, SupportBundleState, string | null][])(
    "shows the feedback of %s",
    async (_case, state, key) => {
      const { fake } = bridgeWithLoads();
      renderView(<DiagnosticsView {...propsFor(readableWorkspace(), { supportBundle: state })} />, fake);
      await settle();
      const save = screen.getByRole("button", {
        name: keyText("diagnostics:saveSupportBundle"),
      }) as HTMLButtonElement;
      if (key !== null) expect(screen.getAllByText(keyText(key)).length).toBeGreaterThan(0);
      // The phase alone decides, whichever workspace it belongs to: another workspace's generation
      // disables the button, while a finished or failed save leaves it free.
      expect(save.disabled).toBe(state.phase === "generating" || state.phase === "transferring");
    },
  );

  it("names the file of a bundle the desktop saved without a dialog", async () => {
    const { fake } = bridgeWithLoads();
    const path = "/data/support-bundles/corvane-support.zip";
    const state: SupportBundleState = {
      phase: "saved",
      workspaceId: selectedId,
      message: "Support bundle saved.",
      path,
    };
    // The state carries a `path`, which selects the text that names the file in place of the plain
    // confirmation.
    renderView(<DiagnosticsView {...propsFor(readableWorkspace(), { supportBundle: state })} />, fake);
    await settle();
    expect(screen.getAllByText(keyText("diagnostics:supportBundleSavedTo", { path })).length).toBeGreaterThan(
      0,
    );
    // The two confirmations exclude each other, so the shorter one must be absent.
    expect(screen.queryByText(keyText("diagnostics:supportBundleSaved"))).toBeNull();
  });

  it("waits on its own save before any pushed phase, then hands the answer to the root", async () => {
    const { fake } = bridgeWithLoads();
    const save = deferred<SupportBundleState>();
    fake.mock("runtime", "saveSupportBundle").mockReturnValue(save.promise);
    const handed: SupportBundleState[] = [];
    // Collects what the view hands upward, so the final check covers both the content and the
    // number of states.
    const props = propsFor(readableWorkspace(), { onSupportBundle: (state) => handed.push(state) });
    const view = renderView(<DiagnosticsView {...props} />, fake);
    await settle();
    const button = screen.getByRole("button", { name: keyText("diagnostics:saveSupportBundle") });
    fireEvent.click(button);
    // A pushed `generating` arrives while the view's own call is still open; the waiting text has
    // to win over that phase's text.
    view.rerenderView(
      <DiagnosticsView {...props} supportBundle={{ phase: "generating", workspaceId: selectedId }} />,
    );
    expect(screen.getAllByText(keyText("diagnostics:waitingForANativeSaveChoice")).length).toBeGreaterThan(0);
    // A second press during the open call must not start another save, so the count stays at one.
    fireEvent.click(button);
    expect(fake.mock("runtime", "saveSupportBundle")).toHaveBeenCalledTimes(1);
    // A rejected call is also handed on as a state: the view builds an `error` for the selected
    // workspace, with the shared message in place of the thrown one.
    save.reject(new Error("dialog failed"));
    await settle();
    expect(handed).toEqual([{ phase: "error", workspaceId: selectedId, message: supportBundleErrorMessage }]);
  });

  it("cannot save before the root has the bundle state", async () => {
    const { fake } = bridgeWithLoads();
    // The bundle state passed is idle, which by itself would allow a save, so the disabled button
    // is due to the missing hydration.
    renderView(
      <DiagnosticsView {...propsFor(readableWorkspace(), { supportBundleHydrated: false })} />,
      fake,
    );
    await settle();
    expect(
      (screen.getByRole("button", { name: keyText("diagnostics:saveSupportBundle") }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });
});

describe("every held control of the diagnostics", () => {
  // Each row gives a name, an event count and whether to go to the last page. The pager rows
  // disable the newer or the older button; with no events the copy button has nothing to copy.
  it.each([
    ["on the first of several pages", 250, false],
    ["on the last of several pages", 250, true],
    ["without a matching event", 0, false],
  ])("%s says why it waits", async (_name, count, toLast) => {
    const { fake, loads } = bridgeWithLoads();
    await renderLoaded(fake, loads, makeDiagnosticsSnapshot(count, selectedId));
    // One step is enough, since 250 events make two pages, of 200 and 50.
    if (toLast) fireEvent.click(screen.getByRole("button", { name: keyText("diagnostics:older") }));
    // Checked first, because the empty list expected below would also result from a view with
    // nothing disabled.
    expect(document.querySelectorAll(":disabled").length).toBeGreaterThan(0);
    expect(disabledWithoutReason()).toEqual([]);
  });
});
