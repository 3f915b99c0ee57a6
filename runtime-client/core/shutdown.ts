/**
 * Stopping the runtime, and the update drain. The runtime owns running engines and managed browsers, so it
 * is asked to stop and given its window before it is terminated and, last, killed. Every stop ends in one
 * of four outcomes; the updater uses `canInstallIdle` and the drain lock to install without cutting work
 * short.
 */
import type { Disposable } from "../../common/lifecycle";
import { maxWorkspaces } from "../../contracts/ids";
import {
  RuntimeStopBlockerSchema,
  RuntimeStopOutcomeSchema,
  type RuntimeStopBlocker,
  type RuntimeStopOutcome,
} from "../../contracts/appRecords";
import type { WorkspaceState } from "../../contracts/workspaceState";
import {
  cancelReconnectTimer,
  clearPending,
  finishAbortedDrain,
  pendingForcedKill,
} from "./connectionFailure";
import { forceKillGraceMs } from "./reconnectPolicy";
import type { SupervisorScope } from "./clientFields";
import type { RuntimeChild } from "./runtimeHost";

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

/** Never rejects; a second call while a stop runs gets the same pending outcome. */
export function stop(scope: SupervisorScope): Promise<RuntimeStopOutcome> {
  if (scope.fields.stopPromise !== null) return scope.fields.stopPromise;
  const child = scope.fields.child;
  scope.fields.stopping = true;
  // A running check of the browser files is disowned: its result must not launch anything.
  scope.fields.browserIntegrityGeneration += 1;
  scope.fields.browserIntegrityCheck = null;
  scope.fields.authToken = null;
  cancelReconnectTimer(scope);
  scope.workspaces.forgetResumeIntent();
  scope.fields.reconnectAttempts = 0;
  scope.fields.reconnectTerminal = false;
  scope.fields.runtimeHealthySinceMs = null;
  scope.fields.runtimeLastProgressMs = null;
  scope.fields.reconnectAttemptTimes = [];
  scope.lanes.cancelRuntimeOperations();
  scope.workspaces.clearAllEngineEventState();
  scope.connection.cancelPingIdleTimer();

  if (child === null) {
    clearPending(scope);
    scope.fields.stopping = false;
    const blockers = projectRuntimeStopBlockers(scope.state.current.workspaces);
    return Promise.resolve(RuntimeStopOutcomeSchema.parse({ outcome: "not-running", blockers }));
  }

  // A process already asked to end, with its forced kill armed, gets no window of its own: the stop settles
  // when it closes, and at the latest when the stop kills it at the end of the grace it was given.
  const closing = pendingForcedKill(scope);
  closing?.timer.dispose();

  // The entries stay until the stop has settled, but no deadline of theirs may restart anything meanwhile.
  scope.connection.disarmNonControl();
  scope.updatePendingCount();
  const wasReady = scope.connectionPhase === "ready";
  if (wasReady) scope.setConnection({ phase: "pending", message: shutdownTexts.stopping });
  scope.fields.shutdownAcknowledged = false;
  scope.fields.shutdownCompleted = false;

  let resolve: (outcome: RuntimeStopOutcome) => void = () => undefined;
  const promise = new Promise<RuntimeStopOutcome>((settleWith) => {
    resolve = settleWith;
  });
  scope.fields.stopPromise = promise;
  let settled = false;
  let windowFired = false;
  let keptBlockers: RuntimeStopBlocker[] | null = null;
  let windowTimer: Disposable | null = null;
  let killTimer: Disposable | null = null;
  const takeBlockers = () => {
    keptBlockers = projectRuntimeStopBlockers(scope.state.current.workspaces);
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
      acknowledged: scope.fields.shutdownAcknowledged,
      completed: scope.fields.shutdownCompleted,
      code,
      signal,
    });
    scope.fields.verifiedCleanShutdown = outcome === "graceful";
    const blockers =
      outcome === "graceful"
        ? []
        : (keptBlockers ?? projectRuntimeStopBlockers(scope.state.current.workspaces));
    const record = RuntimeStopOutcomeSchema.parse({ outcome, blockers });
    if (outcome === "forced") {
      scope.host.recordDesktopFailure("runtime", shutdownTexts.forced, shutdownReasonCodes.forced);
      scope.setConnection({ phase: "crashed", message: shutdownTexts.forced });
    } else if (outcome === "failed") {
      scope.host.recordDesktopFailure("runtime", shutdownTexts.unverified, shutdownReasonCodes.unverified);
      scope.setConnection({ phase: "crashed", message: shutdownTexts.unverified });
    }
    clearPending(scope);
    scope.connection.clearBuffer();
    scope.fields.authToken = null;
    scope.fields.stopPromise = null;
    finishAbortedDrain(scope);
    resolve(record);
  };

  const armKillTimer = (delayMs: number) => {
    killTimer = scope.host.timers.setTimeout(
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

  // Bound after the launch's own close handler, which therefore runs first.
  child.onClose((code, signal) => settle(code, signal, "closed"));
  if (closing !== null) {
    armKillTimer(Math.max(0, closing.atMs - scope.host.monotonicClock.now()));
  } else {
    windowTimer = scope.host.timers.setTimeout(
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
      scope.sendRequest({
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

// ---------------------------------------------------------------------------------------------------------
// Update drain

/**
 * Whether an update may be installed now. A runtime process that is not there counts as idle even when its
 * last stop was not verified clean (it crashed and is not running): otherwise an update that would fix a
 * crashing runtime could never install.
 */
export function canInstallIdle(scope: SupervisorScope): boolean {
  return (
    scope.fields.child === null &&
    scope.fields.stopPromise === null &&
    scope.fields.browserIntegrityCheck === null &&
    scope.connection.pending.size === 0 &&
    scope.lanes.isIdle() &&
    !scope.workspaces.hasWorkspaceCreation()
  );
}

export function lockUpdateDrain(scope: SupervisorScope): void {
  scope.fields.updateDrainLocked = true;
  cancelReconnectTimer(scope);
}

export function unlockUpdateDrain(scope: SupervisorScope): void {
  scope.fields.updateDrainLocked = false;
}

/**
 * Releases the drain and starts the runtime again when nothing runs. A stop still in flight keeps its
 * flag (the process's close must not read as a crash); the runtime is started once that stop has settled.
 */
export function abortUpdateDrain(scope: SupervisorScope): void {
  scope.fields.updateDrainLocked = false;
  if (scope.fields.stopPromise !== null || (scope.fields.stopping && scope.fields.child !== null)) {
    scope.fields.relaunchAfterStop = true;
    return;
  }
  scope.fields.stopping = false;
  if (scope.fields.child === null && scope.fields.browserIntegrityCheck === null) {
    scope.startRuntime({ counters: "reset" });
  }
}
