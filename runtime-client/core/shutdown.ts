/**
 * Stopping the runtime, and the update drain. The runtime owns running engines and managed browsers, so it
 * is asked to stop and given its window before it is terminated and, last, killed. Every stop ends in one
 * of four outcomes; the updater uses `canInstallIdle` and the drain lock to install without cutting work
 * short.
 */
import type { Clock, Timers } from "../../common/clock";
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import { maxWorkspaces } from "../../contracts/ids";
import {
  RuntimeStopBlockerSchema,
  RuntimeStopOutcomeSchema,
  type RuntimeStopBlocker,
  type RuntimeStopOutcome,
} from "../../contracts/appRecords";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { SupervisedLanes, SupervisedWorkspaces } from "./clientFields";
import { clearPending } from "./connectionFailure";
import type { ProcessLiveness } from "./processLiveness";
import type { PublishedState } from "./publishedState";
import { forceKillGraceMs, type ReconnectSchedule } from "./reconnectPolicy";
import type { RuntimeConnection, RuntimeInput, RuntimeOutput } from "./runtimeConnection";
import type { RuntimeLaunch } from "./runtimeLaunch";
import type { RuntimeChild, RuntimeHost } from "./runtimeHost";

/** The window of a stop that began while the connection was ready. */
export const gracefulShutdownWindowMs = 130_000;
/** The window of a stop that began in any other phase. */
export const unreadyShutdownWindowMs = 15_000;
export { forceKillGraceMs };

export const shutdownTexts = {
  stopping: "Stopping the local runtime. Running engines are being shut down safely.",
  forced: "The runtime required forced shutdown. Restart it before continuing.",
  unverified: "The runtime shutdown could not be verified. Restart it before continuing.",
} as const;

export const shutdownReasonCodes = {
  forced: "runtime-forced-shutdown",
  unverified: "runtime-shutdown-unverified",
} as const;

type Outcome = RuntimeStopOutcome["outcome"];

// ---------------------------------------------------------------------------------------------------------
// Blockers and outcome

/** The open and closing workspaces, in published order, as the stop reports them. */
export function projectRuntimeStopBlockers(workspaces: readonly WorkspaceState[]): RuntimeStopBlocker[] {
  const blockers: RuntimeStopBlocker[] = [];
  const labels = new Set<string>();
  for (const record of workspaces) {
    if (blockers.length >= maxWorkspaces) break;
    if ((record.status !== "open" && record.status !== "closing") || labels.has(record.label)) continue;
    const engineActive =
      record.engineState === "starting" ||
      record.engineState === "running" ||
      record.engineState === "stopping";
    const reason =
      record.status === "closing" ? "workspace_closing" : engineActive ? "engine_active" : "workspace_open";
    const parsed = RuntimeStopBlockerSchema.safeParse({ label: record.label, reason });
    if (!parsed.success) continue;
    labels.add(record.label);
    blockers.push(parsed.data);
  }
  return blockers;
}

/** What settled the stop, and what was known of the runtime's part by then. */
export interface StopSettlement {
  /** The kill timer or a failed shutdown request settled it. */
  readonly abandoned: boolean;
  readonly windowFired: boolean;
  readonly wasReady: boolean;
  readonly acknowledged: boolean;
  readonly completed: boolean;
  readonly code: number | null;
  readonly signal: string | null;
}

export function chooseStopOutcome(settlement: StopSettlement): Exclude<Outcome, "not-running"> {
  if (settlement.abandoned) return "failed";
  if (settlement.windowFired) return "forced";
  const clean =
    settlement.wasReady &&
    settlement.acknowledged &&
    settlement.completed &&
    settlement.code === 0 &&
    settlement.signal === null;
  return clean ? "graceful" : "failed";
}

// ---------------------------------------------------------------------------------------------------------
// Stop

function requestTermination(child: RuntimeChild): void {
  if (child.killed) return;
  try {
    child.kill("SIGTERM");
  } catch {
    // Already gone: its close settles the stop.
  }
}

export interface ShutdownDrainDeps {
  readonly host: Pick<RuntimeHost, "recordDesktopFailure"> & {
    readonly timers: Timers;
    readonly monotonicClock: Clock;
  };
  readonly state: Pick<PublishedState, "current" | "setConnection">;
  readonly liveness: Pick<ProcessLiveness, "child" | "pendingForcedKill" | "forgetToken">;
  readonly launch: Pick<RuntimeLaunch, "disown" | "isVerifying">;
  readonly reconnect: Pick<ReconnectSchedule, "cancel" | "resetCounters">;
  readonly connection: Pick<
    RuntimeConnection,
    "cancelPingIdleTimer" | "disarmNonControl" | "hasPending" | "setDrain" | "setStopping"
  >;
  readonly reader: Pick<RuntimeInput, "clearBuffer">;
  readonly writer: Pick<RuntimeOutput, "sendRequest">;
  readonly lanes: SupervisedLanes;
  readonly workspaces: Pick<
    SupervisedWorkspaces,
    "clearAllEngineEventState" | "forgetResumeIntent" | "hasWorkspaceCreation"
  >;
}

/**
 * The stop of the runtime and the update drain: whether a stop runs or owns the runtime, how the last one
 * ended, and the drain lock. A relaunch it owes once a stop has settled is told through `onRelaunch`.
 */
export class ShutdownDrain {
  #stopping = false;
  #stopPromise: Promise<RuntimeStopOutcome> | null = null;
  #shutdownAcknowledged = false;
  #shutdownCompleted = false;
  #verifiedCleanShutdown = true;
  #updateDrainLocked = false;
  /** The update drain was aborted while a stop was in flight: start the runtime once that stop has settled. */
  #relaunchAfterStop = false;
  readonly #deps: ShutdownDrainDeps;
  readonly #onRelaunch = new Emitter<void>();
  /** The runtime is to be started again with fresh counters, an aborted drain having asked for it. */
  readonly onRelaunch: Event<void> = this.#onRelaunch.event;

  constructor(deps: ShutdownDrainDeps) {
    this.#deps = deps;
  }

  /** A stop is running: the runtime's frames are drained, nothing new starts. */
  get stopping(): boolean {
    return this.#stopping;
  }

  get updateDrainLocked(): boolean {
    return this.#updateDrainLocked;
  }

  /** Whether the last stop ended graceful (true until a runtime was launched). */
  verifiedCleanShutdown(): boolean {
    return this.#verifiedCleanShutdown;
  }

  /** The runtime was lost or launched: no stop can be graceful for it. */
  noteUnverified(): void {
    this.#verifiedCleanShutdown = false;
  }

  /** A stop has been asked for and has not settled. */
  isStopRunning(): boolean {
    return this.#stopPromise !== null;
  }

  /**
   * Whether a stop owns the runtime: one is running, or it has ended the process and nothing has started
   * the runtime since. A process that closes then is no crash.
   */
  isStopInFlight(): boolean {
    return this.#stopping || this.#stopPromise !== null;
  }

  /** A launch begins: whatever stop there was is over. */
  resume(): void {
    this.#setStopping(false);
  }

  /** A launch spawns a process: no stop of it has heard anything yet. */
  beginLaunch(): void {
    this.#setStopping(false);
    this.#shutdownAcknowledged = false;
    this.#shutdownCompleted = false;
  }

  /** The runtime answered the shutdown request. */
  acknowledgeShutdown(): void {
    this.#shutdownAcknowledged = true;
  }

  /** Only the completion after the acknowledgement lets the stop end as graceful. */
  noteShutdownCompleted(): void {
    if (this.#shutdownAcknowledged) this.#shutdownCompleted = true;
  }

  #setStopping(stopping: boolean): void {
    this.#stopping = stopping;
    this.#deps.connection.setStopping(stopping ? "stopping" : "running");
  }

  /** Never rejects; a second call while a stop runs gets the same pending outcome. */
  stop(): Promise<RuntimeStopOutcome> {
    if (this.#stopPromise !== null) return this.#stopPromise;
    const { host, state, liveness, connection, reader, writer, lanes, workspaces } = this.#deps;
    const child = liveness.child;
    this.#setStopping(true);
    this.#deps.launch.disown();
    liveness.forgetToken();
    this.#deps.reconnect.cancel();
    workspaces.forgetResumeIntent();
    this.#deps.reconnect.resetCounters();
    lanes.cancelRuntimeOperations();
    workspaces.clearAllEngineEventState();
    connection.cancelPingIdleTimer();

    if (child === null) {
      clearPending(this.#deps);
      this.#setStopping(false);
      const blockers = projectRuntimeStopBlockers(state.current.workspaces);
      return Promise.resolve(RuntimeStopOutcomeSchema.parse({ outcome: "not-running", blockers }));
    }

    // A process already asked to end, with its forced kill armed, gets no window of its own: the stop settles
    // when it closes, and at the latest when the stop kills it at the end of the grace it was given.
    const closing = liveness.pendingForcedKill();
    closing?.timer.dispose();

    // The entries stay until the stop has settled, but no deadline of theirs may restart anything meanwhile.
    connection.disarmNonControl();
    const wasReady = state.current.connection.phase === "ready";
    if (wasReady) state.setConnection({ phase: "pending", message: shutdownTexts.stopping });
    this.#shutdownAcknowledged = false;
    this.#shutdownCompleted = false;

    let resolve: (outcome: RuntimeStopOutcome) => void = () => undefined;
    const promise = new Promise<RuntimeStopOutcome>((settleWith) => {
      resolve = settleWith;
    });
    this.#stopPromise = promise;
    let settled = false;
    let windowFired = false;
    let keptBlockers: RuntimeStopBlocker[] | null = null;
    let windowTimer: Disposable | null = null;
    let killTimer: Disposable | null = null;
    const takeBlockers = () => {
      keptBlockers = projectRuntimeStopBlockers(state.current.workspaces);
    };

    /** `closed`: the process's close settles it; `abandoned`: the kill timer or a failed shutdown request. */
    const settle = (code: number | null, signal: string | null, end: "closed" | "abandoned") => {
      if (settled) return;
      settled = true;
      windowTimer?.dispose();
      killTimer?.dispose();
      const outcome = chooseStopOutcome({
        abandoned: end === "abandoned",
        windowFired,
        wasReady,
        acknowledged: this.#shutdownAcknowledged,
        completed: this.#shutdownCompleted,
        code,
        signal,
      });
      this.#verifiedCleanShutdown = outcome === "graceful";
      const blockers =
        outcome === "graceful" ? [] : (keptBlockers ?? projectRuntimeStopBlockers(state.current.workspaces));
      const record = RuntimeStopOutcomeSchema.parse({ outcome, blockers });
      const crash = crashOf(outcome);
      if (crash !== null) {
        host.recordDesktopFailure("runtime", crash.message, crash.reasonCode);
        state.setConnection({ phase: "crashed", message: crash.message });
      }
      clearPending(this.#deps);
      reader.clearBuffer();
      liveness.forgetToken();
      this.#stopPromise = null;
      this.finishAbortedDrain();
      resolve(record);
    };

    const armKillTimer = (delayMs: number) => {
      killTimer = host.timers.setTimeout(
        () => {
          killTimer = null;
          try {
            child.kill("SIGKILL");
          } catch {
            // Already gone; the outcome is the same.
          }
          settle(null, null, "abandoned");
        },
        delayMs,
        { keepAlive: "ordinary" },
      );
    };

    // Bound after the supervision's own close handler, which therefore runs first.
    child.onClose((code, signal) => settle(code, signal, "closed"));
    if (closing !== null) {
      armKillTimer(Math.max(0, closing.atMs - host.monotonicClock.now()));
    } else {
      windowTimer = host.timers.setTimeout(
        () => {
          windowTimer = null;
          takeBlockers();
          windowFired = true;
          requestTermination(child);
          armKillTimer(forceKillGraceMs);
        },
        wasReady ? gracefulShutdownWindowMs : unreadyShutdownWindowMs,
        { keepAlive: "ordinary" },
      );
    }

    const stdin = child.stdin;
    if (wasReady && stdin.writable) {
      try {
        writer.sendRequest({
          messageType: "runtime.shutdown",
          workspaceId: null,
          payload: {},
          expectedType: "runtime.shutdown.result",
          trackForRenderer: false,
        });
      } catch {
        // The runtime cannot be asked; it is terminated and the stop fails at once.
        takeBlockers();
        requestTermination(child);
        settle(null, null, "abandoned");
      }
    } else if (stdin.writable && stdin.end !== undefined) {
      stdin.end();
    } else {
      requestTermination(child);
    }
    return promise;
  }

  // -------------------------------------------------------------------------------------------------------
  // Update drain

  /**
   * Whether an update may be installed now. A runtime process that is not there counts as idle even when
   * its last stop was not verified clean (it crashed and is not running): otherwise an update that would fix
   * a crashing runtime could never install.
   */
  canInstallIdle(): boolean {
    const { liveness, launch, connection, lanes, workspaces } = this.#deps;
    return (
      liveness.child === null &&
      this.#stopPromise === null &&
      !launch.isVerifying() &&
      !connection.hasPending() &&
      lanes.isIdle() &&
      !workspaces.hasWorkspaceCreation()
    );
  }

  lockUpdateDrain(): void {
    this.#setDrain("locked");
    this.#deps.reconnect.cancel();
  }

  unlockUpdateDrain(): void {
    this.#setDrain("open");
  }

  /**
   * Releases the drain and starts the runtime again when nothing runs. A stop still in flight keeps its
   * flag (the process's close must not read as a crash); the runtime is started once that stop has settled.
   */
  abortUpdateDrain(): void {
    this.#setDrain("open");
    const child = this.#deps.liveness.child;
    if (this.#stopPromise !== null || (this.#stopping && child !== null)) {
      this.#relaunchAfterStop = true;
      return;
    }
    this.#setStopping(false);
    if (child === null && !this.#deps.launch.isVerifying()) this.#onRelaunch.fire();
  }

  /**
   * The relaunch an aborted update drain asked for, once no stop is running and no process is left: the
   * stop flag is cleared there and nowhere earlier. A drain locked again meanwhile keeps the runtime down.
   */
  finishAbortedDrain(): void {
    if (!this.#relaunchAfterStop || this.#stopPromise !== null || this.#deps.liveness.child !== null) return;
    this.#relaunchAfterStop = false;
    if (this.#updateDrainLocked) return;
    this.#setStopping(false);
    if (!this.#deps.launch.isVerifying()) this.#onRelaunch.fire();
  }

  #setDrain(mode: "locked" | "open"): void {
    this.#updateDrainLocked = mode === "locked";
    this.#deps.connection.setDrain(mode);
  }
}

/** The crash a stop that did not end graceful leaves published, and the failure it records. */
function crashOf(outcome: Exclude<Outcome, "not-running">): {
  readonly message: string;
  readonly reasonCode: string;
} | null {
  if (outcome === "forced") return { message: shutdownTexts.forced, reasonCode: shutdownReasonCodes.forced };
  if (outcome === "failed")
    return { message: shutdownTexts.unverified, reasonCode: shutdownReasonCodes.unverified };
  return null;
}
