/**
 * The simulator's time: the real clock by default, or a virtual one that only moves when a test advances it
 * through the control channel, running every timer that falls due in order.
 */
export interface SimClock {
  now(): number;
  /** Runs `task` after `delayMs`; the returned function cancels it. */
  schedule(delayMs: number, task: () => void): () => void;
}

export function createRealClock(): SimClock {
  return {
    now: () => Date.now(),
    schedule(delayMs, task) {
      const handle = setTimeout(task, Math.max(0, delayMs));
      handle.unref();
      return () => clearTimeout(handle);
    },
  };
}

interface VirtualTimer {
  readonly dueMs: number;
  readonly order: number;
  readonly task: () => void;
}

export class VirtualClock implements SimClock {
  #nowMs: number;
  #order = 0;
  #timers = new Set<VirtualTimer>();

  constructor(startMs: number) {
    this.#nowMs = startMs;
  }

  now(): number {
    return this.#nowMs;
  }

  schedule(delayMs: number, task: () => void): () => void {
    // A zero delay still waits for the current turn to end, like a real timer.
    if (delayMs <= 0) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) task();
      });
      return () => {
        cancelled = true;
      };
    }
    const timer = { dueMs: this.#nowMs + delayMs, order: this.#order++, task };
    this.#timers.add(timer);
    return () => this.#timers.delete(timer);
  }

  advance(byMs: number): void {
    const targetMs = this.#nowMs + byMs;
    for (;;) {
      const next = [...this.#timers]
        .filter((timer) => timer.dueMs <= targetMs)
        .sort((a, b) => a.dueMs - b.dueMs || a.order - b.order)[0];
      if (next === undefined) break;
      this.#timers.delete(next);
      this.#nowMs = next.dueMs;
      next.task();
    }
    this.#nowMs = targetMs;
  }
}
