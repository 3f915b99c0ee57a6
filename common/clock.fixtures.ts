/**
 * A manual clock and timer queue for tests: time moves only when `advance` is called, and timers fire in
 * due order (ties in the order they were set), each seeing `now()` at its own due time.
 */
import type { Clock, TimerKeepAlive, TimerOptions, Timers } from "./clock";
import type { Disposable } from "./lifecycle";

interface ScheduledTimer {
  readonly id: number;
  readonly dueMs: number;
  readonly delayMs: number;
  readonly keepAlive: TimerKeepAlive;
  readonly callback: () => void;
}

/** What a test sees of a timer: when it falls due, the delay it was set with and whether it holds the process. */
export interface FakeTimer {
  readonly dueMs: number;
  readonly delayMs: number;
  readonly keepAlive: TimerKeepAlive;
}

export class FakeClock implements Clock, Timers {
  #nowMs: number;
  #nextId = 1;
  #timers = new Map<number, ScheduledTimer>();
  #armed: FakeTimer[] = [];

  constructor(startMs = 1_700_000_000_000) {
    this.#nowMs = startMs;
  }

  now(): number {
    return this.#nowMs;
  }

  setTimeout(callback: () => void, delayMs: number, { keepAlive }: TimerOptions): Disposable {
    const id = this.#nextId++;
    const timer = { id, dueMs: this.#nowMs + Math.max(0, delayMs), delayMs, keepAlive, callback };
    this.#timers.set(id, timer);
    this.#armed.push({ dueMs: timer.dueMs, delayMs, keepAlive });
    return { dispose: () => void this.#timers.delete(id) };
  }

  /** Timers still waiting, earliest first. */
  get pendingTimers(): readonly FakeTimer[] {
    return [...this.#timers.values()].sort((a, b) => a.dueMs - b.dueMs || a.id - b.id);
  }

  /** Every timer ever set, in the order it was set, whether it has fired, was disposed or still waits. */
  get armedTimers(): readonly FakeTimer[] {
    return this.#armed;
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
