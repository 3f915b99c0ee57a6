/*
 * Checks the retired map's bound and its entry lifetimes on a fake clock, so that a life of 1,000
 * ms can be followed to the millisecond. Each test fills a fresh map, moves the clock and looks at
 * which entries are left.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import { RetiredMap } from "./retiredMap";

function makeMap(cap = 3, lifeMs = 1_000) {
  const clock = new FakeClock();
  return { clock, map: new RetiredMap<{ readonly name: string }>({ timers: clock, cap, lifeMs }) };
}

describe("the bounded retired map", () => {
  it("drops its oldest entry to take one more when full, keeping insertion order", () => {
    const { map } = makeMap();
    for (const name of ["a", "b", "c", "d"]) map.retire(name, { name });
    expect(map.values().map((entry) => entry.name)).toEqual(["b", "c", "d"]);
    expect(map.has("a")).toBe(false);
  });

  it("forgets an entry when its life ends, and not before", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "a" });
    clock.advance(999);
    expect(map.has("a")).toBe(true);
    clock.advance(1);
    expect(map.has("a")).toBe(false);
  });

  // At 1,200 ms the first entry's life would be over, but the second is 600 ms old and stays. It
  // goes 400 ms later, at the end of its own 1,000 ms.
  it("lets a replaced entry live its own life, not its predecessor's", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "first" });
    clock.advance(600);
    map.retire("a", { name: "second" });
    clock.advance(600);
    expect(map.get("a")).toEqual({ name: "second" });
    clock.advance(400);
    expect(map.has("a")).toBe(false);
  });

  it("leaves no timer behind once cleared", () => {
    const { clock, map } = makeMap();
    map.retire("a", { name: "a" });
    map.retire("b", { name: "b" });
    map.clear();
    expect(map.size).toBe(0);
    expect(clock.pendingTimers).toHaveLength(0);
  });
});
