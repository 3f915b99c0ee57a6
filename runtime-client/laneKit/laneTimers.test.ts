import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { armWhile, KeyedTimers } from "./laneTimers";

describe("a timer armed while its operation holds", () => {
  it.each([
    ["runs once its delay has passed", true, ["expired"]],
    ["stays idle when its operation has ended meanwhile", false, []],
  ])("%s", (_name, current, expected) => {
    const clock = new FakeClock();
    const fired: string[] = [];
    armWhile(
      clock,
      500,
      () => current,
      () => fired.push("expired"),
    );
    clock.advance(499);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual(expected);
  });
});

describe("one timer for each key", () => {
  function setup() {
    const clock = new FakeClock();
    const fired: string[] = [];
    return { clock, fired, timers: new KeyedTimers(clock) };
  }

  it("restarts a key's delay when it is armed again, and fires it once", () => {
    const { clock, fired, timers } = setup();
    timers.arm("a", 500, () => fired.push("first"));
    clock.advance(400);
    timers.arm("a", 500, () => fired.push("second"));
    clock.advance(400);
    expect(fired).toEqual([]);
    clock.advance(100);
    expect(fired).toEqual(["second"]);
    expect(clock.pendingTimers).toHaveLength(0);
  });

  it("forgets a key as it fires, so the key may be armed again from its callback", () => {
    const { clock, fired, timers } = setup();
    timers.arm("a", 100, () => {
      fired.push(`has a: ${String(timers.has("a"))}`);
      timers.arm("a", 100, () => fired.push("again"));
    });
    clock.advance(100);
    clock.advance(100);
    expect(fired).toEqual(["has a: false", "again"]);
  });

  it("cancels one key or all of them, leaving no timer behind", () => {
    const { clock, fired, timers } = setup();
    timers.arm("a", 100, () => fired.push("a"));
    timers.arm("b", 100, () => fired.push("b"));
    timers.arm("c", 100, () => fired.push("c"));
    timers.cancel("a");
    expect([timers.has("a"), timers.has("b")]).toEqual([false, true]);
    clock.advance(100);
    expect(fired).toEqual(["b", "c"]);
    timers.arm("d", 100, () => fired.push("d"));
    timers.cancelAll();
    clock.advance(100);
    expect(fired).toEqual(["b", "c"]);
    expect(clock.pendingTimers).toHaveLength(0);
  });
});
