/*
 * Checks that a delivery which was costly to draw holds back what comes after it until its frame
 * is painted. Time is moved by hand: the clock advances only when a simulated check or drawing
 * charges it, and paint callbacks wait in an array until a test calls `paint`. The first group
 * goes through the real bridge over a fake transport, the second drives `pacedPushes` directly,
 * and the last tests `windowPaintClock` with fake timers. Drawing happens in a microtask, so tests
 * await `settled` after a push before relying on its cost.
 */
import { describe, expect, it, vi } from "vitest";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import type { RuntimeState } from "../contracts/runtimeState";
import { createCorvaneBridge } from "./corvaneBridge";
import { makeFakeTransport } from "./corvaneBridge.fixtures";
import {
  costlyDeliveryMs,
  pacedPushes,
  paintWaitLimitMs,
  windowPaintClock,
  type PaintClock,
} from "./pushPacing";

/** A window whose clock moves only when a listener "draws", and whose frames are painted on demand. */
function pacedBridge(answers: Readonly<Record<string, unknown>> = {}) {
  let now = 0;
  const paints: (() => void)[] = [];
  const clock: PaintClock = {
    now: () => now,
    afterPaint: (callback) => paints.push(callback),
  };
  const fake = makeFakeTransport(answers);
  const corvane = createCorvaneBridge(fake.transport, pacedPushes(clock));
  const seen: string[] = [];
  /** A listener that draws for `drawMs`, in a microtask after it returns, as the page's store does. */
  const drawing =
    (name: string, drawMs: (state: RuntimeState) => number) =>
    (state: RuntimeState): void => {
      // Logged at hand-out, before the drawing moves the clock, so `seen` gives the order of
      // deliveries whatever they cost.
      seen.push(`${name} ${state.pendingCount}`);
      queueMicrotask(() => {
        now += drawMs(state);
      });
    };
  const paint = async () => {
    // The list is emptied before its callbacks run, so a frame asked for during one of them waits
    // for the next `paint`, and `paintsAsked` counts only frames still outstanding.
    const waiting = paints.splice(0);
    for (const callback of waiting) callback();
    await settled();
  };
  return { ...fake, corvane, seen, drawing, paint, paintsAsked: () => paints.length };
}

/** Lets the microtasks of the step before run, as the end of a task does. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const state = (pendingCount: number) => makeRuntimeState({ pendingCount });

describe("pushes paced by the frames they cost", () => {
  it("hands out at once what is cheap to draw, asking for no frame", async () => {
    const { corvane, push, seen, drawing, paintsAsked } = pacedBridge();
    // One below the threshold, the dearest whole-millisecond drawing that still counts as cheap.
    corvane.runtime.subscribe(drawing("page", () => costlyDeliveryMs - 1));
    for (const count of [1, 2, 3]) {
      push("runtime:state", state(count));
      await settled();
    }
    expect(seen).toEqual(["page 1", "page 2", "page 3"]);
    expect(paintsAsked()).toBe(0);
  });

  it("lets a costly drawing's frame be painted before what came after it, then hands that out in order", async () => {
    const { corvane, push, seen, drawing, paint, paintsAsked } = pacedBridge();
    // The first state draws for long; the later ones are cheap.
    corvane.runtime.subscribe(drawing("page", (pushed) => (pushed.pendingCount === 1 ? 30 : 1)));
    push("runtime:state", state(1));
    await settled();
    push("runtime:state", state(2));
    push("runtime:state", state(3));
    await settled();
    expect(seen).toEqual(["page 1"]);
    // Two pushes are waiting, but they share the one frame the first drawing asked for.
    expect(paintsAsked()).toBe(1);

    // Hands out states 2 and 3 together; at 1 ms each they cost 2 ms, which is cheap, so no
    // further frame is asked for.
    await paint();
    expect(seen).toEqual(["page 1", "page 2", "page 3"]);
    // Cheap together, so the next push goes straight through.
    push("runtime:state", state(4));
    // Nothing is awaited after the push, so this passes only if the delivery was synchronous.
    expect(seen.at(-1)).toBe("page 4");
    expect(paintsAsked()).toBe(0);
  });

  it("keeps waiting, one frame at a time, while what it hands out stays costly", async () => {
    const { corvane, push, seen, drawing, paint, paintsAsked } = pacedBridge();
    corvane.runtime.subscribe(drawing("page", () => 20));
    push("runtime:state", state(1));
    await settled();
    push("runtime:state", state(2));
    await settled();
    // Releases state 2, whose own 20 ms are costly again. That asks for a new frame, and state 3
    // has to wait for it.
    await paint();
    push("runtime:state", state(3));
    await settled();
    expect(seen).toEqual(["page 1", "page 2"]);
    expect(paintsAsked()).toBe(1);
    await paint();
    expect(seen).toEqual(["page 1", "page 2", "page 3"]);
  });

  it("hands an answer out after the pushes that arrived before it", async () => {
    const answered = state(9);
    const { corvane, push, seen, drawing, paint } = pacedBridge({ "runtime:get-state": answered });
    corvane.runtime.subscribe(drawing("page", () => 30));
    push("runtime:state", state(1));
    await settled();
    push("runtime:state", state(2));
    const answer = corvane.runtime.getState().then((got) => seen.push(`answer ${got.pendingCount}`));
    // Gives the answer time to arrive, so its absence from `seen` below means it is being held,
    // not that it is still on its way.
    await settled();
    expect(seen).toEqual(["page 1"]);
    await paint();
    // Resolves after a single paint although state 2 drew for 30 ms: the answer goes out behind
    // the push it was queued after, without waiting for another frame.
    await answer;
    expect(seen).toEqual(["page 1", "page 2", "answer 9"]);
  });

  it.each([
    ["before a costly drawing's frame is painted, waits for it", 30, ["page 1"], ["page 1", "answer 9"]],
    ["after a cheap drawing, comes at once", 1, ["page 1", "answer 9"], ["page 1", "answer 9"]],
  ])("an answer %s", async (_, drawMs, beforePaint, afterPaint) => {
    const { corvane, push, seen, drawing, paint } = pacedBridge({ "runtime:get-state": state(9) });
    corvane.runtime.subscribe(drawing("page", () => drawMs));
    push("runtime:state", state(1));
    await settled();
    const answer = corvane.runtime.getState().then((got) => seen.push(`answer ${got.pendingCount}`));
    await settled();
    expect(seen).toEqual(beforePaint);
    // In the cheap row no frame was asked for, so this has nothing to run and the expected list is
    // the same before and after.
    await paint();
    await answer;
    expect(seen).toEqual(afterPaint);
  });

  it("hands a waiting push to no listener that has left, and to every one still there", async () => {
    const { corvane, push, seen, drawing, paint } = pacedBridge();
    corvane.runtime.subscribe(drawing("stays", () => 30));
    const leave = corvane.runtime.subscribe(drawing("leaves", () => 0));
    push("runtime:state", state(1));
    await settled();
    push("runtime:state", state(2));
    // Leaves while state 2 is already waiting, so who receives a push is settled at hand-out, not
    // at arrival. The leaving listener draws for 0 ms; the whole cost comes from the one that
    // stays.
    leave();
    await paint();
    expect(seen).toEqual(["stays 1", "leaves 1", "stays 2"]);
  });

  it("drops a waiting push that fails its record, as one handed out at once", async () => {
    const { corvane, push, seen, drawing, paint } = pacedBridge();
    corvane.runtime.subscribe(drawing("page", () => 30));
    push("runtime:state", state(1));
    await settled();
    // Arrives during the wait and is dropped without blocking state 3 behind it; handed out, it
    // would have shown as "page -1".
    push("runtime:state", { ...state(2), pendingCount: -1 });
    push("runtime:state", state(3));
    await paint();
    expect(seen).toEqual(["page 1", "page 3"]);
  });
});

/**
 * The pacing on its own, with checks that take what a test says: `deliver(name, checkMs, drawMs)` checks
 * for `checkMs` as the push arrives, and its listener draws for `drawMs` in a microtask, as the page's does.
 */
function pacing() {
  let now = 0;
  const paints: (() => void)[] = [];
  const paced = pacedPushes({ now: () => now, afterPaint: (callback) => paints.push(callback) });
  const checked: string[] = [];
  const seen: string[] = [];
  const deliver = (name: string, checkMs: number, drawMs = 0, refused = false) =>
    paced.deliver(() => {
      checked.push(name);
      now += checkMs;
      // Returning undefined marks the push as refused, leaving nothing to hand out. The time its
      // check took has been charged to the clock all the same.
      if (refused) return undefined;
      // The check returns the hand-out as a separate function, so the pacing can check a push on
      // arrival and run this later.
      return () => {
        seen.push(name);
        queueMicrotask(() => {
          now += drawMs;
        });
      };
    });
  const paint = async () => {
    for (const callback of paints.splice(0)) callback();
    await settled();
  };
  return { deliver, checked, seen, paint, paintsAsked: () => paints.length };
}

describe("pushes checked as they arrive", () => {
  it("checks what arrives while a costly drawing's frame is painted at once, and hands it out after the frame", async () => {
    const paced = pacing();
    // Costs 1 + 30 = 31 ms, which holds back the hand-outs below but not their checks.
    paced.deliver("first", 1, 30);
    await settled();
    paced.deliver("second", costlyDeliveryMs);
    paced.deliver("refused", 1, 0, true);
    paced.deliver("third", 1);
    await settled();
    expect(paced.checked).toEqual(["first", "second", "refused", "third"]);
    expect(paced.seen).toEqual(["first"]);
    await paced.paint();
    expect(paced.seen).toEqual(["first", "second", "third"]);
    // What was handed out drew nothing: the next goes straight through.
    paced.deliver("fourth", 1);
    // The check of "second" reached the threshold by itself, but it ran before the paint. Only the
    // hand-out after the frame is measured, and that drew for 0 ms.
    expect(paced.seen.at(-1)).toBe("fourth");
    expect(paced.paintsAsked()).toBe(0);
  });

  it("counts a push's check with its drawing as what the delivery cost", async () => {
    const paced = pacing();
    // Exactly the threshold, all of it spent checking: reaching the limit already counts as
    // costly, even when nothing is drawn.
    paced.deliver("first", costlyDeliveryMs, 0);
    await settled();
    paced.deliver("second", 1);
    await settled();
    expect(paced.seen).toEqual(["first"]);
    await paced.paint();
    expect(paced.seen).toEqual(["first", "second"]);
  });
});

describe("the window's paint clock", () => {
  it.each([
    ["a window that paints", true, 0],
    ["a hidden window, which paints no frame", false, paintWaitLimitMs],
  ])("calls back once, after the paint, in %s", (_, paints, afterMs) => {
    // Timers and frames are both replaced before `windowPaintClock` is called, so the clock under
    // test can only work with the fakes.
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const callback = vi.fn();
      windowPaintClock().afterPaint(callback);
      if (paints) for (const frame of frames.splice(0)) frame(0);
      // Advancing by 0 still runs timers that are due now. For the hidden window this stops one
      // millisecond short of the limit, where no call may have come yet.
      vi.advanceTimersByTime(afterMs === 0 ? 0 : afterMs - 1);
      expect(callback).toHaveBeenCalledTimes(afterMs === 0 ? 1 : 0);
      vi.advanceTimersByTime(paintWaitLimitMs);
      // A frame that comes after the limit has passed must not call back a second time.
      for (const frame of frames.splice(0)) frame(0);
      vi.advanceTimersByTime(paintWaitLimitMs);
      expect(callback).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave fake globals or timers to the
      // tests that follow.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
