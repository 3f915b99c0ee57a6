/**
 * The timers of a lane. None keeps the process alive, and each runs only for what it was armed for: an
 * operation replaced or ended meanwhile, or a key re-armed or cancelled, leaves the old timer idle.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

/** Arms a timer that runs `expire` after `delayMs` if `current()` still holds then. */
export function armWhile(
  timers: Timers,
  delayMs: number,
  current: () => boolean,
  expire: () => void,
): Disposable {
  return timers.setTimeout(
    () => {
      if (current()) expire();
    },
    delayMs,
    { keepAlive: "background" },
  );
}

/** Ends the operation's own timer, if it has armed one, so that a disposed timer is never kept. */
export function clearTimer(operation: { timer: Disposable | null }): void {
  operation.timer?.dispose();
  operation.timer = null;
}

/** At most one timer for each key (a workspace's debounced re-read, say); a key forgets its timer as it fires. */
export class KeyedTimers {
  readonly #armed = new Map<string, Disposable>();
  readonly #timers: Timers;

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  has(key: string): boolean {
    return this.#armed.has(key);
  }

  /** Arms `fire` for the key after `delayMs`, cancelling the key's timer armed before. */
  arm(key: string, delayMs: number, fire: () => void): void {
    this.cancel(key);
    const timer = armWhile(
      this.#timers,
      delayMs,
      () => this.#armed.get(key) === timer,
      () => {
        this.#armed.delete(key);
        fire();
      },
    );
    this.#armed.set(key, timer);
  }

  cancel(key: string): void {
    this.#armed.get(key)?.dispose();
    this.#armed.delete(key);
  }

  cancelAll(): void {
    for (const timer of this.#armed.values()) timer.dispose();
    this.#armed.clear();
  }
}
