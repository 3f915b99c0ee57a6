/**
 * A manual clock and timer queue for tests: time moves only when `advance` is called, and timers fire in
 * due order (ties in the order they were set), each seeing `now()` at its own due time.
 */
import type { Clock, Timers } from "./clock";
import type { Disposable } from "./lifecycle";

interface ScheduledTimer {
  readonly id: number;
  readonly dueMs: number;
  readonly delayMs: number;
  readonly callback: () => void;
}

export class FakeClock implements Clock, Timers {
  #nowMs: number;
  #nextId = 1;
  #timers = new Map<number, ScheduledTimer>();

  constructor(startMs = 1_700_000_000_000) {
    this.#nowMs = startMs;
  }

  now(): number {
    return this.#nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): Disposable {
    const id = this.#nextId++;
    this.#timers.set(id, { id, dueMs: this.#nowMs + Math.max(0, delayMs), delayMs, callback });
    return { dispose: () => void this.#timers.delete(id) };
  }

  /** Timers still waiting, earliest first. */
  get pendingTimers(): readonly { readonly dueMs: number; readonly delayMs: number }[] {
    return [...this.#timers.values()].sort((a, b) => a.dueMs - b.dueMs || a.id - b.id);
  }

  get timerCount(): number {
    return this.#timers.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way, including ones set meanwhile. */
  advance(ms: number): void {
    const targetMs = this.#nowMs + ms;
    for (;;) {
      const next = this.pendingTimers[0];
      if (next === undefined || next.dueMs > targetMs) break;
      const timer = this.#timers.get((next as ScheduledTimer).id) as ScheduledTimer;
      this.#timers.delete(timer.id);
      this.#nowMs = timer.dueMs;
      timer.callback();
    }
    this.#nowMs = targetMs;
  }
}
