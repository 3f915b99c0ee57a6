/**
 * Reloads a failed page a bounded number of times: three reloads within ten minutes, each after a delay
 * that grows with the count; the next failure in that window gives up. A load that neither succeeds nor
 * fails within thirty seconds counts as failed. A generation counter makes every late result harmless.
 */
import type { Clock, Timers } from "../common/clock";
import type { Disposable } from "../common/lifecycle";

export const loadTimeoutMs = 30_000;
export const attemptWindowMs = 600_000;
export const maxReloadAttempts = 3;
export const reloadDelayStepMs = 1_000;

export interface RendererRecoveryDeps {
  /** Loads the page; settles when the load succeeded or failed. */
  readonly reload: () => Promise<void>;
  /** The give-up step. */
  readonly exhausted: () => void;
  readonly timers: Timers;
  /** A clock that never goes back. */
  readonly monotonicClock: Clock;
}

export class RendererRecovery implements Disposable {
  readonly #deps: RendererRecoveryDeps;
  /** When reloads were scheduled, oldest first. */
  #attempts: number[] = [];
  #timer: Disposable | undefined;
  #generation = 0;
  #disposed = false;
  #reloadScheduled = false;

  constructor(deps: RendererRecoveryDeps) {
    this.#deps = deps;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Loads the page, the first time and after each scheduled delay. */
  start(): void {
    if (this.#disposed) return;
    this.#cancelTimer();
    this.#reloadScheduled = false;
    const generation = ++this.#generation;
    this.#timer = this.#deps.timers.setTimeout(() => this.failed(), loadTimeoutMs, {
      keepAlive: "background",
    });
    const current = () => !this.#disposed && this.#generation === generation;
    // The load runs on the next turn, so that a failure reported while starting cannot re-enter it.
    this.#deps.timers.setTimeout(
      () => {
        if (!current()) return;
        this.#deps.reload().then(
          () => {
            if (current()) this.loaded();
          },
          () => {
            if (current()) this.failed();
          },
        );
      },
      0,
      { keepAlive: "background" },
    );
  }

  failed(): void {
    if (this.#disposed || this.#reloadScheduled) return;
    this.#cancelTimer();
    this.#generation += 1;
    const now = this.#deps.monotonicClock.now();
    this.#attempts = this.#attempts.filter((at) => now - at < attemptWindowMs);
    if (this.#attempts.length >= maxReloadAttempts) {
      this.dispose();
      this.#deps.exhausted();
      return;
    }
    this.#attempts.push(now);
    this.#reloadScheduled = true;
    const generation = this.#generation;
    this.#timer = this.#deps.timers.setTimeout(
      () => {
        if (!this.#disposed && this.#generation === generation) this.start();
      },
      reloadDelayStepMs * this.#attempts.length,
      { keepAlive: "background" },
    );
  }

  /** A success does not forget earlier attempts: only their age does. */
  loaded(): void {
    if (this.#disposed) return;
    this.#generation += 1;
    this.#cancelTimer();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
    this.#cancelTimer();
  }

  #cancelTimer(): void {
    this.#timer?.dispose();
    this.#timer = undefined;
  }
}
