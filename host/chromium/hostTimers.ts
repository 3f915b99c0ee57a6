import { toDisposable, type Disposable } from "../../common/lifecycle";

/** The host's only way to time anything, so that tests can drive it with fake timers. */
export interface HostTimers {
  now(): number;
  /** The timer never keeps the process alive by itself. */
  setTimeout(callback: () => void, delayMs: number): Disposable;
  /**
   * Runs `callback` once the input already waiting (answers in Chromium's pipe) has been read: a silence
   * is judged there, since a timer that came due while the loop was busy runs before the loop reads.
   */
  afterWaitingInput(callback: () => void): void;
}

export const systemTimers: HostTimers = {
  now: () => performance.now(),
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    handle.unref();
    return toDisposable(() => clearTimeout(handle));
  },
  // The check phase follows the poll phase, in which the loop reads every pipe that has bytes waiting.
  afterWaitingInput(callback) {
    setImmediate(callback);
  },
};
