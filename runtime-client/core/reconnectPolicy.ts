/**
 * When to start the runtime again after it was lost, as data in and a decision out, and the owner of the
 * history and the one timer that carry the decision out. Also the healthy period that forgives earlier
 * attempts.
 */
import type { Clock, Timers } from "../../common/clock";
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import { lossTexts } from "./errors";

/** First delay; doubled per attempt. */
export const reconnectBaseDelayMs = 1_000;
/** Cap of the delay before jitter. */
export const reconnectMaxDelayMs = 15_000;
/** A whole number of 0 to this minus one is added, so that restarts do not fall in step. */
export const reconnectJitterMs = 500;
/** Attempts in a row, and within the window, before automatic recovery stops. */
export const reconnectAttemptLimit = 5;
export const reconnectWindowMs = 3_600_000;
/** Silence after which a new healthy period starts. */
export const progressGapMs = 90_000;
/** A healthy period this long resets the attempts in a row (not the hourly count). */
export const healthyRuntimeResetMs = 300_000;
/** From the termination request to the forced kill. */
export const forceKillGraceMs = 5_000;

export interface ReconnectHistory {
  /** Attempts in a row. */
  readonly attempts: number;
  /** Monotonic times of the attempts made within the last hour, oldest first. */
  readonly attemptTimesMs: readonly number[];
}

export type ReconnectDecision =
  | {
      readonly action: "reconnect";
      readonly delayMs: number;
      /** The history with this attempt counted. */
      readonly history: ReconnectHistory;
    }
  | {
      readonly action: "stop";
      readonly message: string;
      /** The history with attempts older than the window dropped. */
      readonly history: ReconnectHistory;
    };

/** The delay of attempt `attempt` (1 for the first) before jitter. */
export function reconnectBaseDelayFor(attempt: number): number {
  return Math.min(reconnectBaseDelayMs * 2 ** (attempt - 1), reconnectMaxDelayMs);
}

/** A jitter of 0 to 499 ms drawn from random bytes (at least two). */
export function jitterFromBytes(bytes: Uint8Array): number {
  const value = ((bytes[0] ?? 0) << 8) | (bytes[1] ?? 0);
  return value % reconnectJitterMs;
}

/** What to do after a loss at monotonic time `nowMs`, with `jitterMs` from 0 to 499. */
export function decideReconnect(
  history: ReconnectHistory,
  nowMs: number,
  jitterMs: number,
): ReconnectDecision {
  const recent = history.attemptTimesMs.filter((timeMs) => nowMs - timeMs < reconnectWindowMs);
  if (history.attempts >= reconnectAttemptLimit || recent.length >= reconnectAttemptLimit) {
    return {
      action: "stop",
      message: lossTexts.recoveryStopped,
      history: { attempts: history.attempts, attemptTimesMs: recent },
    };
  }
  const attempts = history.attempts + 1;
  return {
    action: "reconnect",
    delayMs: reconnectBaseDelayFor(attempts) + jitterMs,
    history: { attempts, attemptTimesMs: [...recent, nowMs] },
  };
}

export interface HealthyPeriod {
  readonly healthySinceMs: number | null;
  readonly lastProgressMs: number | null;
}

/** Notes one applied message at `nowMs`; `resetAttempts` when the period has lasted long enough. */
export function noteProgress(
  period: HealthyPeriod,
  nowMs: number,
): { readonly period: HealthyPeriod; readonly resetAttempts: boolean } {
  const gap = period.lastProgressMs === null || nowMs - period.lastProgressMs > progressGapMs;
  const healthySinceMs = gap || period.healthySinceMs === null ? nowMs : period.healthySinceMs;
  return {
    period: { healthySinceMs, lastProgressMs: nowMs },
    resetAttempts: nowMs - healthySinceMs >= healthyRuntimeResetMs,
  };
}

// ---------------------------------------------------------------------------------------------------------
// The schedule

export interface ReconnectScheduleDeps {
  readonly timers: Timers;
  /** Monotonic. */
  readonly monotonicClock: Clock;
  readonly randomBytes: (length: number) => Uint8Array;
}

/** What `schedule` did: armed the timer, gave up (the message says so), or nothing (armed or given up before). */
export type ScheduleResult =
  | { readonly action: "reconnect" }
  | { readonly action: "stop"; readonly message: string }
  | { readonly action: "none" };

/** The attempts since the runtime was last healthy, the healthy period, and the timer of the next attempt. */
export class ReconnectSchedule {
  #timer: Disposable | null = null;
  #attempts = 0;
  /** Monotonic milliseconds. */
  #attemptTimesMs: readonly number[] = [];
  #terminal = false;
  #period: HealthyPeriod = { healthySinceMs: null, lastProgressMs: null };
  readonly #deps: ReconnectScheduleDeps;
  readonly #onDue = new Emitter<void>();
  /** The timer of an attempt fell due: the runtime is to be started, keeping the counters. */
  readonly onDue: Event<void> = this.#onDue.event;

  constructor(deps: ReconnectScheduleDeps) {
    this.#deps = deps;
  }

  /** The start attempts since the runtime was last healthy, as the backoff counts them. */
  attempts(): number {
    return this.#attempts;
  }

  /** Automatic recovery has stopped until the operator retries. */
  terminal(): boolean {
    return this.#terminal;
  }

  /** Forgets the attempts, the hourly count and the healthy period: the operator asked for the start. */
  resetCounters(): void {
    this.#attempts = 0;
    this.#terminal = false;
    this.#attemptTimesMs = [];
    this.forgetHealthyPeriod();
  }

  forgetHealthyPeriod(): void {
    this.#period = { healthySinceMs: null, lastProgressMs: null };
  }

  cancel(): void {
    this.#timer?.dispose();
    this.#timer = null;
  }

  /** Forgets the timer without cancelling it; it is the client's to cancel. */
  release(): void {
    this.#timer = null;
  }

  /** Counts an attempt and arms its timer, unless one is armed or recovery has stopped. */
  schedule(): ScheduleResult {
    if (this.#timer !== null || this.#terminal) return { action: "none" };
    const { monotonicClock, randomBytes, timers } = this.#deps;
    const decision = decideReconnect(
      { attempts: this.#attempts, attemptTimesMs: this.#attemptTimesMs },
      monotonicClock.now(),
      jitterFromBytes(randomBytes(2)),
    );
    this.#attempts = decision.history.attempts;
    this.#attemptTimesMs = [...decision.history.attemptTimesMs];
    if (decision.action === "stop") {
      this.#terminal = true;
      return { action: "stop", message: decision.message };
    }
    this.#timer = timers.setTimeout(
      () => {
        this.#timer = null;
        this.#onDue.fire();
      },
      decision.delayMs,
      { keepAlive: "background" },
    );
    return { action: "reconnect" };
  }

  /** Notes a message taken from a healthy runtime; a period long enough forgives the attempts in a row. */
  noteProgress(): void {
    const { period, resetAttempts } = noteProgress(this.#period, this.#deps.monotonicClock.now());
    this.#period = period;
    if (resetAttempts) this.#attempts = 0;
  }
}
