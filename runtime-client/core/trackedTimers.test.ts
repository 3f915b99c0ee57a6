/*
 * Drives tracked timers over a fake clock, so a callback runs only when a test advances time.
 * Callbacks push into an array that shows which ran and in what order. The armed count is compared
 * with the clock's own count, so a handle dropped without cancelling the timer beneath it would
 * show.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { TrackedTimers } from "./trackedTimers";

const ordinary = { keepAlive: "ordinary" } as const;

describe("the client's tracked timers", () => {
  it("counts only the timers that have neither fired nor been cancelled, and cancels those at once", () => {
    const clock = new FakeClock();
    const timers = new TrackedTimers(clock);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push("early"), 10, ordinary);
    const cancelled = timers.setTimeout(() => fired.push("cancelled"), 20, ordinary);
    timers.setTimeout(() => fired.push("late"), 30, ordinary);
    timers.setTimeout(() => fired.push("later"), 40, ordinary);
    cancelled.dispose();
    clock.advance(10);
    // Of four timers, the one at 10 has fired and the one at 20 was cancelled, leaving those at 30
    // and 40.
    expect(timers.armedCount).toBe(2);
    expect(clock.timerCount).toBe(2);

    timers.cancelAll();
    clock.advance(100);
    expect(fired).toEqual(["early"]);
    expect(timers.armedCount).toBe(0);
    expect(clock.timerCount).toBe(0);
  });

  it("lets a fired timer's disposal, or a second one, change nothing", () => {
    const clock = new FakeClock();
    const timers = new TrackedTimers(clock);
    const fired: number[] = [];
    const first = timers.setTimeout(() => fired.push(1), 10, ordinary);
    clock.advance(10);
    // Firing already took this handle out of the armed set, so disposing it finds nothing to
    // cancel.
    first.dispose();
    const second = timers.setTimeout(() => fired.push(2), 10, ordinary);
    second.dispose();
    second.dispose();
    timers.setTimeout(() => fired.push(3), 10, ordinary);
    clock.advance(10);
    expect(fired).toEqual([1, 3]);
    expect(timers.armedCount).toBe(0);
  });
});
