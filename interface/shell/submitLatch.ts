/**
 * A latch that drops a second command while the first is unconfirmed: raised when a command is sent,
 * lowered once the workspace shows it is busy with it, or after 20 s at the latest.
 */
import type { Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";

export const submitLatchMs = 20_000;

export class SubmitLatch {
  readonly #timers: Timers;
  #timer: Disposable | undefined;

  constructor(timers: Timers) {
    this.#timers = timers;
  }

  get raised(): boolean {
    return this.#timer !== undefined;
  }

  raise(): void {
    this.#timer?.dispose();
    this.#timer = this.#timers.setTimeout(
      () => {
        this.#timer = undefined;
      },
      submitLatchMs,
      { keepAlive: "background" },
    );
  }

  lower(): void {
    this.#timer?.dispose();
    this.#timer = undefined;
  }
}
