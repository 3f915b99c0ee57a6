/*
 * Drives the recovery on a fake clock and compares the seconds at which it loads the page with a
 * schedule worked out by hand. The harness scripts how loads settle and records loads and
 * give-ups. The two time helpers also let promise reactions run, so a load's outcome is handled at
 * the clock time where a step ends. A step must therefore end after a load and before its
 * thirty-second timeout, or the timeout counts a successful load as failed.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../common/clock.fixtures";
import { RendererRecovery } from "./rendererRecovery";

interface Harness {
  readonly clock: FakeClock;
  readonly recovery: RendererRecovery;
  /** Monotonic times, in seconds from the start, at which the page was loaded. */
  readonly loads: number[];
  exhausted: number;
  /** How the next loads settle: "ok", "fail" or "hang". */
  outcomes: ("ok" | "fail" | "hang")[];
}

function makeHarness(): Harness {
  const clock = new FakeClock(0);
  const harness: Harness = {
    clock,
    loads: [],
    exhausted: 0,
    outcomes: [],
    recovery: undefined as unknown as RendererRecovery,
  };
  const recovery = new RendererRecovery({
    reload: () => {
      harness.loads.push(clock.now() / 1000);
      const outcome = harness.outcomes.shift() ?? "ok";
      if (outcome === "hang") return new Promise<void>(() => undefined);
      return outcome === "ok" ? Promise.resolve() : Promise.reject(new Error("load failed"));
    },
    exhausted: () => (harness.exhausted += 1),
    timers: clock,
    monotonicClock: clock,
  });
  // Fills the same object the callbacks captured; a copy would miss their later counts and any
  // outcomes a case assigns.
  return Object.assign(harness, { recovery });
}

async function advance(harness: Harness, ms: number): Promise<void> {
  harness.clock.advance(ms);
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

/** Moves to an absolute time in seconds. */
async function at(harness: Harness, seconds: number): Promise<void> {
  await advance(harness, seconds * 1000 - harness.clock.now());
}

describe("RendererRecovery", () => {
  it("reloads after 1, 2 and 3 s, and gives up at a fourth failure within ten minutes", async () => {
    const harness = makeHarness();
    harness.recovery.start();
    await advance(harness, 0);
    for (const second of [0, 5, 12]) {
      await at(harness, second);
      harness.recovery.failed();
    }
    // Stops soon after the load at 15 s so that it can settle; a direct jump to 599 would pass its
    // timeout at 45 s and give up there.
    await at(harness, 20);
    expect(harness.loads).toEqual([0, 1, 7, 15]);
    await at(harness, 599);
    // The first attempt is 599 s old, still inside the 600 s window, so all three count and this
    // failure gives up.
    harness.recovery.failed();
    expect(harness.exhausted).toBe(1);
    expect(harness.recovery.isDisposed).toBe(true);
    expect(harness.clock.timerCount).toBe(0);
  });

  it("reloads after 1 s each time when failures are eleven minutes apart", async () => {
    const harness = makeHarness();
    harness.recovery.start();
    await advance(harness, 0);
    for (const minute of [0, 11, 22, 33]) {
      // From the second round on, the previous attempt is 660 s old and dropped, so the delay
      // stays at one step.
      await at(harness, minute * 60);
      harness.recovery.failed();
      await advance(harness, 1000);
    }
    expect(harness.loads).toEqual([0, 1, 661, 1321, 1981]);
    expect(harness.exhausted).toBe(0);
  });

  it("counts a load that hangs for 30 s, and a load that fails, as failures", async () => {
    const harness = makeHarness();
    harness.outcomes = ["hang", "fail", "ok"];
    harness.recovery.start();
    await advance(harness, 0);
    await at(harness, 30);
    // Stopping at 31 lets the rejection be handled at that time: second attempt, 2 s delay, load
    // at 33.
    await at(harness, 31);
    await at(harness, 34);
    expect(harness.loads).toEqual([0, 31, 33]);
    await at(harness, 100);
    expect(harness.loads).toEqual([0, 31, 33]);
    expect(harness.clock.timerCount).toBe(0);
  });

  it("counts one failure reported twice only once", async () => {
    const harness = makeHarness();
    harness.recovery.start();
    await advance(harness, 0);
    harness.recovery.failed();
    // A counted repeat would make two attempts and move the reload from 1 s to 2 s.
    harness.recovery.failed();
    await at(harness, 1);
    expect(harness.loads).toEqual([0, 1]);
    harness.recovery.failed();
    await at(harness, 3);
    expect(harness.loads).toEqual([0, 1, 3]);
  });

  it("ignores a load that settles after a newer failure", async () => {
    const harness = makeHarness();
    let settleFirst: () => void = () => undefined;
    harness.outcomes = ["hang"];
    const late = new RendererRecovery({
      reload: () => new Promise<void>((resolve) => (settleFirst = resolve)),
      exhausted: () => (harness.exhausted += 1),
      timers: harness.clock,
      monotonicClock: harness.clock,
    });
    late.start();
    await advance(harness, 0);
    late.failed();
    // The failure has moved the generation on, so this success never reaches loaded(), which would
    // cancel the pending reload.
    settleFirst();
    await advance(harness, 0);
    // The reload scheduled by the failure still runs: the late success did not cancel it.
    expect(harness.clock.pendingTimers.map((timer) => timer.delayMs)).toEqual([1000]);
  });

  it("does nothing once disposed", async () => {
    const harness = makeHarness();
    harness.recovery.start();
    harness.recovery.dispose();
    // The zero-delay load timer outlives dispose, but finds the recovery disposed and loads
    // nothing.
    await advance(harness, 60_000);
    harness.recovery.failed();
    harness.recovery.start();
    await advance(harness, 60_000);
    expect(harness.loads).toEqual([]);
    expect(harness.exhausted).toBe(0);
  });
});
