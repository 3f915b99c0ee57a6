// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawnInRuns, useWholeShown, type RunPlan } from "./useDrawnInRuns";

/**
 * With these numbers a run adds as many items as are already drawn, but at least 20 and at most
 * 160: 7 is followed by 27, then 54.
 */
const plan: RunPlan = { first: () => 7, leastRun: 20, mostRun: 160 };

function List({ total }: { readonly total: number }) {
  const { drawn, more } = useDrawnInRuns(total, plan);
  // Once no run is left the total decides the length, so a list of 5 under a first screenful of 7
  // draws 5 items.
  const items = Array.from({ length: more ? drawn : total }, (_, index) => <li key={index} />);
  return <ul>{items}</ul>;
}

const drawnItems = () => document.querySelectorAll("li").length;

describe("a long list drawn in runs", () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    // The array's new length, which push returns, stands in for the numeric handle a real frame
    // request gives.
    frames = [];
    // jsdom has no idle callbacks: each run waits for a frame, given here one at a time.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  const nextFrame = () =>
    act(() => {
      // The queue is emptied before its callbacks run, so a frame they ask for waits for the next
      // call instead of running in this one.
      for (const callback of frames.splice(0)) callback(0);
    });

  it("draws its first screenful at once and all 500 items after six runs, none of over 160", () => {
    render(<List total={500} />);
    const counts = [drawnItems()];
    // The limit of 30 counts ends the loop should the hook keep asking for frames, so the test
    // fails instead of hanging.
    while (frames.length > 0 && counts.length < 30) {
      nextFrame();
      counts.push(drawnItems());
    }
    // The steps are 20, 27, 54, 108, then 160 where doubling would have added 216, then the 124
    // items that remain.
    expect(counts).toEqual([7, 27, 54, 108, 216, 376, 500]);
    // Dropping the first count lines each count up with the one before it, so the differences are
    // the sizes of the runs.
    expect(
      Math.max(...counts.slice(1).map((count, index) => count - (counts[index] ?? 0))),
    ).toBeLessThanOrEqual(160);
  });

  it("waits a frame more for the first run only, when the frame after the first commit is kept clear", () => {
    function Held({ total }: { readonly total: number }) {
      const { drawn } = useDrawnInRuns(total, { ...plan, pace: "frame", firstRunAfterShown: true });
      return (
        <ul>
          {Array.from({ length: Math.min(drawn, total) }, (_, index) => (
            <li key={index} />
          ))}
        </ul>
      );
    }
    render(<Held total={60} />);
    const counts = [drawnItems()];
    for (let frame = 0; frame < 4; frame++) {
      nextFrame();
      counts.push(drawnItems());
    }
    // The first commit's 7 still after the first frame, then a run at each frame: 27, 54, then all 60.
    expect(counts).toEqual([7, 7, 27, 54, 60]);
    // Nothing is asked for once the list is whole; a leftover request would mean needless
    // renderings.
    expect(frames).toHaveLength(0);
  });

  it.each([
    ["shorter than a screenful", 5],
    ["exactly a screenful", 7],
  ])("asks for no later run when the list is %s", (_case, total) => {
    render(<List total={total} />);
    expect(drawnItems()).toBe(total);
    expect(frames).toHaveLength(0);
  });

  // Growth neither draws the new items at once nor starts over: 7 stay, the next frame brings 27,
  // and the one after is cut from 54 to the total of 40.
  it("goes on from what is drawn when the list grows", () => {
    const view = render(<List total={7} />);
    expect(frames).toHaveLength(0);
    view.rerender(<List total={40} />);
    expect(drawnItems()).toBe(7);
    nextFrame();
    nextFrame();
    expect(drawnItems()).toBe(40);
  });
});

describe("when a later run is drawn in a browser with idle callbacks", () => {
  // What each kind of wait was asked for, to be carried out by hand.
  let frames: (() => void)[];
  let idles: (() => void)[];
  beforeEach(() => {
    frames = [];
    idles = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) =>
      frames.push(() => callback(0)),
    );
    // The deadline reports time left and no timeout, as for a page that really is idle.
    const deadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 10 };
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) =>
      idles.push(() => callback(deadline)),
    );
    vi.stubGlobal("cancelIdleCallback", () => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    // Restoring mocks does not undo stubbed globals; without this call the idle callbacks would
    // remain defined for whatever runs next.
    vi.unstubAllGlobals();
  });

  function Paced({ runs }: { readonly runs: RunPlan }) {
    const { drawn } = useDrawnInRuns(500, runs);
    return (
      <ul>
        {Array.from({ length: drawn }, (_, index) => (
          <li key={index} />
        ))}
      </ul>
    );
  }

  // The queues are passed as functions because the table is built before beforeEach assigns the
  // arrays; passing them directly would give undefined.
  it.each([
    ["by default, once the page is idle", plan, () => idles, () => frames],
    [
      "paced by frames, at the next frame without waiting for idle",
      { ...plan, pace: "frame" } satisfies RunPlan,
      () => frames,
      () => idles,
    ],
  ])("draws the next run %s", (_case, runs, waitedOn, passedOver) => {
    render(<Paced runs={runs} />);
    expect(drawnItems()).toBe(7);
    // The other kind of wait must stay unused, which shows that the pace picks one kind and does
    // not race the two.
    expect(passedOver()).toHaveLength(0);
    const [next] = waitedOn().splice(0);
    if (next === undefined) throw new Error("no later run asked for");
    act(next);
    expect(drawnItems()).toBe(27);
  });

  it("asks for the first run's idle moment only once the frame after the first has begun, later runs at once", () => {
    render(<Paced runs={{ ...plan, firstRunAfterShown: true }} />);
    const asked = () => [frames.length, idles.length];
    // Carries out the waits queued so far and leaves those they ask for in the queue, so the next
    // count shows what was requested in response.
    const carryOut = (waits: (() => void)[]) => act(() => waits.splice(0).forEach((wait) => wait()));
    const steps = [asked()];
    carryOut(frames);
    steps.push(asked());
    carryOut(frames);
    steps.push(asked());
    // Two frames have passed and the idle moment has been asked for, but nothing more is drawn
    // until it is carried out.
    expect(drawnItems()).toBe(7);
    carryOut(idles);
    expect(drawnItems()).toBe(27);
    steps.push(asked());
    // One frame asked for, then the next; then the idle moment; the second run waits for idle alone.
    expect(steps).toEqual([
      [1, 0],
      [1, 0],
      [0, 1],
      [0, 1],
    ]);
  });

  it("paced by frames, draws the first run in a task queued after the frame after the first, later runs at each frame", () => {
    const tasks: (() => void)[] = [];
    // The stub keeps posted tasks in a list of their own, so a task can be told apart from a frame
    // or an idle moment. Its promise resolves at once, whether or not the task has run.
    vi.stubGlobal("scheduler", {
      postTask: (callback: () => void) => {
        tasks.push(callback);
        return Promise.resolve();
      },
    });
    render(<Paced runs={{ ...plan, pace: "frame", firstRunAfterShown: true }} />);
    const asked = () => [frames.length, idles.length, tasks.length];
    const carryOut = (waits: (() => void)[]) => act(() => waits.splice(0).forEach((wait) => wait()));
    const steps = [asked()];
    carryOut(frames);
    carryOut(frames);
    // No idle moment was asked for along the way: pacing by frames replaces it with the task.
    steps.push(asked());
    expect(drawnItems()).toBe(7);
    carryOut(tasks);
    expect(drawnItems()).toBe(27);
    steps.push(asked());
    carryOut(frames);
    // The second run doubles 27 to 54 at a plain frame, with no further task; the extra wait
    // belongs to the first run.
    expect(drawnItems()).toBe(54);
    // Two frames, then the task queued at the second for the first run; the second run at the next frame.
    expect(steps).toEqual([
      [1, 0, 0],
      [0, 0, 1],
      [1, 0, 0],
    ]);
  });

  describe("what waits for the whole list", () => {
    // The callback given here counts the items in the document when it is called, so a call made
    // too early would record a smaller number.
    function Told({ total, onShown }: { readonly total: number; readonly onShown: () => void }) {
      const { drawn, more } = useDrawnInRuns(total, plan);
      useWholeShown(more, onShown);
      return (
        <ul>
          {Array.from({ length: Math.min(drawn, total) }, (_, index) => (
            <li key={index} />
          ))}
        </ul>
      );
    }

    it("is told in the first commit when that commit draws every item, asking for no frame", () => {
      const told: number[] = [];
      render(<Told total={5} onShown={() => told.push(drawnItems())} />);
      // The recorded 5 shows that the items were already in the document when the callback ran,
      // not merely planned.
      expect(told).toEqual([5]);
      expect([frames.length, idles.length]).toEqual([0, 0]);
    });

    it("is told only once the last run is drawn, two frames have begun and the page is idle", () => {
      const told: number[] = [];
      render(<Told total={20} onShown={() => told.push(drawnItems())} />);
      const steps: [number, number][] = [];
      // Each step carries out one kind of wait and records the items drawn beside the number of
      // calls so far, so the last pair alone may show a call.
      const step = (waits: (() => void)[]) => {
        act(() => waits.splice(0).forEach((wait) => wait()));
        steps.push([drawnItems(), told.length]);
      };
      // The run of the other 13, then the frame that shows them, the one after, and the idle moment.
      step(idles);
      step(frames);
      step(frames);
      step(idles);
      expect(steps).toEqual([
        [20, 0],
        [20, 0],
        [20, 0],
        [20, 1],
      ]);
      // One entry means one call, and its value means all 20 items stood in the document by then.
      expect(told).toEqual([20]);
    });
  });
});
