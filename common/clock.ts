/**
 * The clock and one-shot timers every process receives through its constructor, so that tests can run on
 * a fake. This module is the only place that touches the host's time and timer functions.
 */
import type { Disposable } from "./lifecycle";

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

/**
 * Whether a waiting timer holds the process open. An `ordinary` timer does, until it fires or is disposed,
 * so the operation it bounds always gets its outcome. A `background` timer does not: it only keeps up work
 * nobody waits for, which must never stop the process from exiting. A browser has no such notion, so there
 * both behave alike.
 */
export type TimerKeepAlive = "background" | "ordinary";

export interface TimerOptions {
  readonly keepAlive: TimerKeepAlive;
}

export interface Timers {
  /** Runs `callback` once after `delayMs`. Disposing the result cancels it; disposing after it ran does nothing. */
  setTimeout(callback: () => void, delayMs: number, options: TimerOptions): Disposable;
}

export const systemClock: Clock = {
  now: () => Date.now(),
};

export const systemTimers: Timers = {
  setTimeout(callback, delayMs, { keepAlive }) {
    const handle: unknown = globalThis.setTimeout(callback, delayMs);
    // Node hands back an object that can be unref'd; a browser hands back a number and has no such notion.
    if (keepAlive === "background") (handle as { unref?: () => void } | null)?.unref?.();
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
