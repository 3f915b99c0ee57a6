/**
 * The client's timers: every timer of the core and the lanes is armed through one of these, which knows
 * the ones still waiting, so that disposing the client cancels them all at once.
 */
import type { TimerOptions, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

export class TrackedTimers implements Timers {
  readonly #timers: Timers;
  readonly #armed = new Set<Disposable>();

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  setTimeout(callback: () => void, delayMs: number, options: TimerOptions): Disposable {
    const armed = this.#armed;
    const handle: Disposable = {
      dispose: () => {
        if (armed.delete(handle)) inner.dispose();
      },
    };
    armed.add(handle);
    const inner = this.#timers.setTimeout(
      () => {
        if (armed.delete(handle)) callback();
      },
      delayMs,
      options,
    );
    return handle;
  }

  /** How many timers are armed and have neither fired nor been cancelled. */
  get armedCount(): number {
    return this.#armed.size;
  }

  cancelAll(): void {
    for (const handle of [...this.#armed]) handle.dispose();
  }
}
