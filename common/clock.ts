/**
 * The clock and one-shot timers every process receives through its constructor, so that tests can run on
 * a fake. This module is the only place that touches the host's time and timer functions.
 */
import type { Disposable } from "./lifecycle";

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Timers {
  /**
   * Runs `callback` once after `delayMs`. Disposing the result cancels it; disposing after it ran does
   * nothing. The timer never keeps the process alive on its own.
   */
  setTimeout(callback: () => void, delayMs: number): Disposable;
}

export const systemClock: Clock = {
  now: () => Date.now(),
};

export const systemTimers: Timers = {
  setTimeout(callback, delayMs) {
    const handle: unknown = globalThis.setTimeout(callback, delayMs);
    // Node hands back an object that can be unref'd; a browser hands back a number and has no such notion.
    (handle as { unref?: () => void } | null)?.unref?.();
    let cleared = false;
    return {
      dispose() {
        if (cleared) return;
        cleared = true;
        globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
      },
    };
  },
};
