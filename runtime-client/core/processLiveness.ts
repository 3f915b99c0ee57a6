/**
 * The one runtime process the client runs, its launch token, and the forced kills armed for a process that
 * was asked to end. The wire is told whenever the process comes, goes or is muted, so that it reads and
 * writes the same process as the supervision.
 */
import type { Clock, TimerKeepAlive, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import { forceKillGraceMs } from "./reconnectPolicy";
import type { RuntimeConnection } from "./runtimeConnection";
import type { RuntimeChild } from "./runtimeHost";

/** The forced kill armed for a process that was asked to end, kept until the process closes. */
export interface ForcedKill {
  readonly timer: Disposable;
  /** When it falls due, on the monotonic clock. */
  readonly atMs: number;
}

/** The process being killed after a transient failure; its frames are dropped until it closes. */
export interface TransientRuntimeFailure {
  readonly process: RuntimeChild;
  readonly message: string;
  readonly forceKill: ForcedKill;
}

export interface ProcessLivenessDeps {
  readonly timers: Timers;
  readonly monotonicClock: Clock;
  readonly connection: Pick<RuntimeConnection, "attach" | "detach" | "mute">;
}

export class ProcessLiveness {
  #child: RuntimeChild | null = null;
  /** The launch's one-time token, from just before the spawn until the handshake ends or the runtime is lost. */
  #authToken: string | null = null;
  #transientFailure: TransientRuntimeFailure | null = null;
  /** Kills a process that ignored the termination request after a protocol violation or an incompatible handshake; kept until it closes. */
  #terminationKill: ForcedKill | null = null;
  readonly #deps: ProcessLivenessDeps;

  constructor(deps: ProcessLivenessDeps) {
    this.#deps = deps;
  }

  /** The current runtime process, or null when none runs. */
  get child(): RuntimeChild | null {
    return this.#child;
  }

  get authToken(): string | null {
    return this.#authToken;
  }

  /** The failure the current or last process is being killed for; null once it closed. */
  get transientFailure(): TransientRuntimeFailure | null {
    return this.#transientFailure;
  }

  /** Whether `child` is the current process and is being killed after a transient failure. */
  isFailing(child: RuntimeChild): boolean {
    return this.#transientFailure?.process === child;
  }

  holdToken(token: string): void {
    this.#authToken = token;
  }

  forgetToken(): void {
    this.#authToken = null;
  }

  attach(child: RuntimeChild): void {
    this.#child = child;
    this.#deps.connection.attach(child);
  }

  /**
   * Asks `child` to end after a transient failure and kills it should it not have closed within the
   * grace; its frames are dropped from here.
   */
  failTransiently(child: RuntimeChild, message: string): void {
    const kill = this.#armKill(child, "background", () => this.isFailing(child));
    this.#transientFailure = { process: child, message, forceKill: kill };
    this.#deps.connection.mute();
    requestTermination(child);
  }

  /**
   * Asks the current process to end and, should it ignore that, kills it after the same grace as a
   * transient failure: a crashed or incompatible runtime that never exits would otherwise hold the process
   * slot, and "Retry runtime" refuses to start while a process exists.
   */
  terminateWithGrace(): void {
    const child = this.#child;
    if (child === null) return;
    if (!child.killed) requestTermination(child);
    if (this.#terminationKill !== null) return;
    this.#terminationKill = this.#armKill(child, "ordinary", () => true);
  }

  /** Kills `child` after the grace if it is still the current process and `stillDue` holds then. */
  #armKill(child: RuntimeChild, keepAlive: TimerKeepAlive, stillDue: () => boolean): ForcedKill {
    const { timers, monotonicClock } = this.#deps;
    const atMs = monotonicClock.now() + forceKillGraceMs;
    const timer = timers.setTimeout(
      () => {
        if (this.#child === child && stillDue()) forceKill(child);
      },
      forceKillGraceMs,
      { keepAlive },
    );
    return { timer, atMs };
  }

  /**
   * The forced kill already armed for the current process, which was asked to end after a transient failure
   * or a protocol violation; null while nothing but a stop would end it.
   */
  pendingForcedKill(): ForcedKill | null {
    const failure = this.#transientFailure;
    if (failure !== null && failure.process === this.#child) return failure.forceKill;
    return this.#terminationKill;
  }

  /** The current process closed: its kills are cancelled. Returns the transient failure it was killed for. */
  close(): TransientRuntimeFailure | null {
    const child = this.#child;
    const failure = child !== null && this.isFailing(child) ? this.#transientFailure : null;
    if (failure !== null) {
      failure.forceKill.timer.dispose();
      this.#transientFailure = null;
    }
    this.#terminationKill?.timer.dispose();
    this.#terminationKill = null;
    this.#child = null;
    this.#authToken = null;
    this.#deps.connection.detach();
    return failure;
  }

  /**
   * Lets go of the process and its kills without asking it anything; the timers themselves are the
   * client's to cancel. Returns the process, for the caller to kill.
   */
  release(): RuntimeChild | null {
    const child = this.#child;
    this.#child = null;
    this.#transientFailure = null;
    this.#terminationKill = null;
    this.#deps.connection.detach();
    return child;
  }
}

function requestTermination(child: RuntimeChild): void {
  try {
    child.kill("SIGTERM");
  } catch {
    // The process is already gone; its close finishes the loss.
  }
}

function forceKill(child: RuntimeChild): void {
  try {
    child.kill("SIGKILL");
  } catch {
    // Already gone: nothing is left to kill.
  }
}
