/**
 * The client's timers: every timer of the core and the lanes is armed through one of these, which knows
 * the ones still waiting, so that disposing the client cancels them all at once.
 */
import type { TimerOptions, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

/** One armed timer; disposing it cancels the timer it wraps, once, unless that has fired. */
class TrackedTimer implements Disposable {
  readonly #armed: Set<TrackedTimer>;
  #inner: Disposable | null = null;

  constructor(armed: Set<TrackedTimer>) {
    this.#armed = armed;
    armed.add(this);
  }

  wrap(inner: Disposable): this {
    this.#inner = inner;
    return this;
  }

  dispose(): void {
    if (this.#armed.delete(this)) this.#inner?.dispose();
  }
}

export class TrackedTimers implements Timers {
  readonly #timers: Timers;
  readonly #armed = new Set<TrackedTimer>();

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  // A timer is armed for every request written (its deadline), so this stays a class and one closure.
  setTimeout(callback: () => void, delayMs: number, options: TimerOptions): Disposable {
    const armed = this.#armed;
    const handle = new TrackedTimer(armed);
    return handle.wrap(
      this.#timers.setTimeout(
        () => {
          if (armed.delete(handle)) callback();
        },
        delayMs,
        options,
      ),
    );
  }

  /** How many timers are armed and have neither fired nor been cancelled. */
  get armedCount(): number {
    return this.#armed.size;
  }

  cancelAll(): void {
    for (const handle of [...this.#armed]) handle.dispose();
  }
}
