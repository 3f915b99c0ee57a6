// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeTask, makeTasksState } from "../../../contracts/legendsState.fixtures";
import type { LegendsTasksState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { keyText } from "../../shell/testing/keyTranslation";
import type { LegendsTasksViewProps } from "../../shell/viewContracts";
import { renderView } from "../../shell/testing/renderView";
import { makeLegendsWorkspace, makeTasksWorkspace } from "../../shell/testing/viewFixtures";
import { LegendsTasksView } from "./LegendsTasksView";
import { createI18n } from "../../../common/i18n/createI18n";
import { supportedLocaleCodes } from "../../../contracts/sharedValues";

// Unmounts each test's view, so queries on the whole document do not find rows left by the test
// before.
afterEach(cleanup);

/**
 * Draws the view connected and available unless overridden. It returns the props as well, so a
 * test can draw again with one of them changed and the same `onRefresh` mock still counting.
 */
function draw(selected: WorkspaceState | null, overrides: Partial<LegendsTasksViewProps> = {}) {
  const onRefresh = vi.fn();
  const props = { selected, connected: true, available: true, onRefresh, ...overrides };
  const view = renderView(<LegendsTasksView {...props} />);
  return { onRefresh, view, props };
}

/**
 * Null stands for a workspace that has no tasks snapshot.
 */
const withTasks = (state: LegendsTasksState | null) =>
  makeLegendsWorkspace(1, { overrides: { legendsTasks: state } });

describe("the tasks view's poll", () => {
  // Counts are totals, not steps. Without a snapshot the view asks at once and again every 5
  // seconds, giving 1, 2, 3. A failed snapshot has just been answered, so the first ask waits a
  // full interval, giving 0, 1, 2. A ready snapshot, a missing capability or a lost connection
  // asks nothing.
  it.each([
    ["no snapshot yet", null, {}, [1, 2, 3]],
    ["a failed snapshot", makeTasksState(0, { phase: "error", capturedAtMs: null }), {}, [0, 1, 2]],
    ["a ready snapshot", makeTasksState(2), {}, [0, 0, 0]],
    ["no tasks capability", null, { available: false }, [0, 0, 0]],
    ["a lost connection", null, { connected: false }, [0, 0, 0]],
  ])("with %s asks %s times at 0, 5 and 10 s", (_case, state, overrides, counts) => {
    const { onRefresh, view } = draw(withTasks(state), overrides);
    // The first count is taken before the clock moves, so it holds only what mounting the view
    // asked for.
    const seen = [onRefresh.mock.calls.length];
    act(() => view.clock.advance(5_000));
    seen.push(onRefresh.mock.calls.length);
    act(() => view.clock.advance(5_000));
    seen.push(onRefresh.mock.calls.length);
    expect(seen).toEqual(counts);
  });

  // Asking for the close drops the tasks while the workspace still shows open: a read sent then was refused
  // once the close was answered, and told the operator to confirm the engine runs.
  it("asks nothing while the close just asked for is unanswered, and at once if the workspace stays open", () => {
    const pendingClose = (pending: boolean) =>
      makeLegendsWorkspace(1, { overrides: { legendsTasks: null, pending } });
    // Starts from a ready snapshot, which does not poll, so every call counted later comes from
    // the changes of workspace below.
    const { onRefresh, view, props } = draw(withTasks(makeTasksState(1)));
    view.rerenderView(<LegendsTasksView {...props} selected={pendingClose(true)} />);
    // Ten seconds is two full intervals, enough to show a repeating poll as well as an immediate
    // ask.
    act(() => view.clock.advance(10_000));
    expect(onRefresh).not.toHaveBeenCalled();
    // With `pending` cleared and the tasks still null, the poll goes from none to asking at once,
    // without any clock advance.
    view.rerenderView(<LegendsTasksView {...props} selected={pendingClose(false)} />);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("stops polling once the snapshot arrives", () => {
    const { onRefresh, view, props } = draw(withTasks(null));
    // The one expected call is the ask made on mounting. The new snapshot must dispose of the
    // timer already armed, or the 15 seconds below would add calls.
    view.rerenderView(<LegendsTasksView {...props} selected={withTasks(makeTasksState(1))} />);
    act(() => view.clock.advance(15_000));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe("the tasks view's rows", () => {
  // Each task has its own kind and status, so a search or a filter can single out one row.
  const tasks = [
    makeTask(1, { label: "Collect rewards", kind: "daily_quest" }),
    makeTask(2, { label: "Main Building", kind: "upgrade", status: "in_progress" }),
    makeTask(3, { label: "Hero adventure", kind: "adventure", status: "failed" }),
  ];
  // Leaves out the header row, which shares the `tasks-row` class.
  const rowLabels = () =>
    [...document.querySelectorAll(".tasks-row:not(.tasks-header) bdi")].map((b) => b.textContent);

  // The padded, upper-case search shows that case and outer spaces are ignored. It finds "Collect
  // rewards" through its kind, since the label does not contain "daily". The last row shows that
  // search and filter must both match: the daily task is pending by the fixture's default or at
  // least not failed, so nothing is left.
  it.each([
    ["  DAILY ", "all", ["Collect rewards"]],
    ["main", "all", ["Main Building"]],
    ["", "failed", ["Hero adventure"]],
    ["daily", "failed", []],
  ])("search %j with filter %s shows %j", (search, filter, labels) => {
    draw(withTasks(makeTasksState(3, { tasks })));
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: search } });
    const filterButton =
      filter === "all"
        ? screen.getByRole("button", { name: keyText("legends:all") })
        : screen.getByRole("button", { name: keyText("runtime:states.failed") });
    fireEvent.click(filterButton);
    expect(rowLabels()).toEqual(labels);
    // Checks both directions: the message appears when no row is left and is absent when there is
    // one.
    expect(screen.queryByText(keyText("legends:noTasksMatchTheCurrentSearchAndStatusFilter")) !== null).toBe(
      labels.length === 0,
    );
  });

  it("marks an incomplete list with +, the partial suffix and how many are shown", () => {
    // The total of 40 is larger than the 3 tasks delivered, so the status line must use the total
    // and the note below must use the number delivered.
    draw(withTasks(makeTasksState(3, { tasks, totalCount: 40, complete: false })));
    const line = document.querySelector(".tasks-line")?.textContent ?? "";
    expect(line).toContain(
      keyText("legends:task", { count: 40, displayCount: "40+", suffix: keyText("runtime:partialSuffix") }),
    );
    expect(document.body.textContent).toContain(
      `${keyText("legends:onlyTheFirst")}3 ${keyText("legends:confirmedTasksAreShown")}`,
    );
  });

  it("keeps the last rows when the connection drops, and says to reconnect without any", () => {
    const { view, props } = draw(makeTasksWorkspace(2));
    // Only `connected` changes, so the snapshot is still there and its rows stay. The next drawing
    // removes the snapshot too, and only then does the reconnect text take their place.
    view.rerenderView(<LegendsTasksView {...props} connected={false} />);
    expect(rowLabels()).toHaveLength(2);
    view.rerenderView(<LegendsTasksView {...props} connected={false} selected={withTasks(null)} />);
    expect(screen.getByText(keyText("legends:reconnectTheLocalRuntime"))).toBeTruthy();
  });

  it("keeps the rows of an earlier capture under an error", () => {
    // The phase is "error" but the capture time is left as the fixture has it, which makes this a
    // failed update of earlier data, not a first read that failed.
    draw(withTasks(makeTasksState(2, { phase: "error" })));
    expect(rowLabels()).toHaveLength(2);
    expect(document.body.textContent).toContain(
      keyText("legends:updateDelayedShowingThePreviousConfirmedSnapshot"),
    );
  });

  it("asks for a Legends workspace otherwise", () => {
    draw(null);
    expect(screen.getByText(keyText("legends:legendsWorkspaceRequired"))).toBeTruthy();
  });
});

describe("a long task list", () => {
  // Undoes the spy on `requestAnimationFrame`, so frames held back here do not affect other tests.
  afterEach(() => vi.restoreAllMocks());
  const labels = () =>
    [...document.querySelectorAll(".tasks-row:not(.tasks-header) bdi")].map((b) => b.textContent);

  it("draws a screenful first, every task after a few frames, and searches the tasks not yet drawn", () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so the test decides when a frame happens. `push`
    // returns the new length, which serves as a non-zero frame handle.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const tasks = Array.from({ length: 120 }, (_, index) =>
      makeTask(index + 1, { label: `Task ${index + 1}` }),
    );
    draw(withTasks(makeTasksState(120, { tasks })));
    // No frame has run yet, so this sees just the first run of rows. The bounds are loose on
    // purpose: the exact number may change without breaking the test.
    expect(labels().length).toBeGreaterThan(0);
    expect(labels().length).toBeLessThan(120);
    // The limit of 10 frames makes a list that stops growing fail the check below instead of
    // looping forever.
    for (let frame = 0; frame < 10 && labels().length < 120; frame += 1)
      act(() => {
        // `splice(0)` empties the queue before running it, so a callback requested during this
        // frame waits for the next round.
        for (const callback of frames.splice(0)) callback(0);
      });
    expect(labels()).toEqual(tasks.map((task) => task.label));
    // The search goes over the whole list before rows are cut into runs, and "Task 119" matches a
    // single label among the 120.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Task 119" } });
    expect(labels()).toEqual(["Task 119"]);
  });
});

describe("the tasks view's heading", () => {
  const lead = "legends:confirmedCurrentWorkerTasksFor";
  const tail = "legends:taskMutationIsNotAvailableInThisSurface";
  // Skips the small line above the heading, which is also a paragraph.
  const line = () => document.querySelector(".tasks-heading p:not(.eyebrow)")?.textContent ?? "";

  it("joins its second text straight after the workspace's label", () => {
    draw(withTasks(makeTasksState(1)));
    // There is no space between the label and the second text: that text starts with the
    // punctuation that closes the sentence. Runs of white space are folded first, so the markup's
    // own spacing does not matter.
    expect(line().replace(/\s+/g, " ")).toBe(
      `${keyText(lead)} ${keyText("shell:workspace", { number: 1 })}${keyText(tail)}`,
    );
  });

  it.each(supportedLocaleCodes)(
    "in %s ends the sentence about the label before the next one starts",
    (code) => {
      // Uses the real catalogues, because the rule depends on how each language's text begins.
      const t = createI18n(code).t;
      const joined = `${t(lead)} Workspace 1${t(tail)}`.replace(/\s+/g, " ");
      // Accepts a Latin or an ideographic full stop right after the label, then a space and the
      // start of the next sentence. A translation that leaves out the stop or the space fails for
      // its own locale.
      expect(joined).toMatch(/Workspace 1[.。] \S/);
      if (code === "en")
        expect(joined).toBe("Confirmed current worker tasks for Workspace 1. Tasks cannot be changed here.");
    },
  );
});
