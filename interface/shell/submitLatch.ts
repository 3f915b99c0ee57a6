/**
 * The page's one submitting latch: it drops a second command while the first is unconfirmed. Raised when a
 * command is sent, lowered once pushed state shows the command taken (or its outcome), or after 20 s at the
 * latest. The root's engine and browser-mode commands hold it directly; every form holds it through
 * `useSubmitting`.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

export const submitLatchMs = 20_000;

export class SubmitLatch {
  readonly #timers: Timers;
  readonly #onChange: (() => void) | undefined;
  #timer: Disposable | undefined;

  /** `onChange` runs after every raise and lower, the 20 s expiry included. */
  constructor(timers: Timers, onChange?: () => void) {
    this.#timers = timers;
    this.#onChange = onChange;
  }

  get raised(): boolean {
    return this.#timer !== undefined;
  }

  /** Raises the latch, or re-arms its 20 s from now when it is already raised. */
  raise(): void {
    this.#timer?.dispose();
    this.#timer = this.#timers.setTimeout(
      () => {
        this.#timer = undefined;
        this.#onChange?.();
      },
      submitLatchMs,
      { keepAlive: "background" },
    );
    this.#onChange?.();
  }

  lower(): void {
    if (this.#timer === undefined) return;
    this.#timer.dispose();
    this.#timer = undefined;
    this.#onChange?.();
  }
}
