import { toDisposable, type Disposable } from "../../common/lifecycle";

/** The host's only way to time anything, so that tests can drive it with fake timers. */
export interface HostTimers {
  now(): number;
  /** The timer never keeps the process alive by itself. */
  setTimeout(callback: () => void, delayMs: number): Disposable;
}

export const systemTimers: HostTimers = {
  now: () => performance.now(),
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    handle.unref();
    return toDisposable(() => clearTimeout(handle));
  },
};
