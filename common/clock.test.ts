import { describe, expect, it, vi } from "vitest";
import { systemTimers, type TimerKeepAlive } from "./clock";

describe("system timers", () => {
  it.each<{ keepAlive: TimerKeepAlive; holdsProcess: boolean }>([
    { keepAlive: "ordinary", holdsProcess: true },
    { keepAlive: "background", holdsProcess: false },
  ])("a $keepAlive timer holds the process open: $holdsProcess", ({ keepAlive, holdsProcess }) => {
    const set = vi.spyOn(globalThis, "setTimeout");
    const timer = systemTimers.setTimeout(() => undefined, 60_000, { keepAlive });
    const handle = set.mock.results[0]?.value as { hasRef(): boolean };
    expect(handle.hasRef()).toBe(holdsProcess);
    timer.dispose();
  });
});
