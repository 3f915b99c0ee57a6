/**
 * The ways the runtime is lost and what each does: a transient failure (kill and start again with backoff),
 * a protocol violation (crashed until the operator retries), the close of the process every loss ends in,
 * the reconnect with its terminal state, the healthy period, and the reset steps they share with the launch
 * and the handshake.
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";
import { interruptionTexts, lossTexts } from "./errors";
import type { RankedClearAll } from "./laneRegistration";
import { decideReconnect, forceKillGraceMs, jitterFromBytes, noteProgress } from "./reconnectPolicy";
import type { CoreClient, ForcedKill } from "./clientFields";
import { failureFrom } from "./runtimeConnection";
import type { RuntimeChild } from "./runtimeHost";
export type { TransientRuntimeFailure } from "./clientFields";

/** Exit codes with a start-up text of their own while the runtime authenticates. */
export const missingComponentsExitCode = 70;
export const authenticationExitCode = 78;

// ---------------------------------------------------------------------------------------------------------
// Transient failure

export function failTransientRuntimeAttempt(
  client: CoreClient,
  process: RuntimeProcess,
  message: string,
): void {
  const child = client.child;
  if (child === null || process !== child) return;
  client.verifiedCleanShutdown = false;
  if (client.transientRuntimeFailure?.process === child) return;
  if (!isStopInFlight(client)) client.seams.captureResumeIntent();
  client.authToken = null;
  client.connection.clearBuffer();
  client.lanes.cancelRuntimeOperations();
  client.connection.cancelPingIdleTimer();
  clearPending(client);
  client.seams.clearAllEngineEventState();
  // A running stop owns the process from here.
  if (isStopInFlight(client)) return;
  clearStaleEngineState(client);
  client.setConnection({ phase: "disconnected", message });
  const atMs = client.host.monotonicClock.now() + forceKillGraceMs;
  const timer = client.host.timers.setTimeout(
    () => {
      if (client.child === child && client.transientRuntimeFailure?.process === child) forceKill(child);
    },
    forceKillGraceMs,
    { keepAlive: "background" },
  );
  client.transientRuntimeFailure = { process: child, message, forceKill: { timer, atMs } };
  requestTermination(child);
}

// ---------------------------------------------------------------------------------------------------------
// Protocol violation

export function failProtocol(client: CoreClient, message: string): void {
  const phase = client.connectionPhase;
  if (phase === "crashed" || phase === "incompatible") {
    if (client.child !== null) terminateWithGrace(client, client.child);
    return;
  }
  client.host.recordDesktopFailure("runtime", message, "protocol-failure");
  client.verifiedCleanShutdown = false;
  client.authToken = null;
  client.lanes.cancelRuntimeOperations();
  client.connection.cancelPingIdleTimer();
  clearPending(client);
  client.seams.clearAllEngineEventState();
  client.setConnection({ phase: "crashed", message });
  if (client.child !== null) terminateWithGrace(client, client.child);
}

/**
 * Asks the process to end and, should it ignore that, kills it after the same grace as a transient failure:
 * a crashed or incompatible runtime that never exits would otherwise hold the process slot, and "Retry
 * runtime" refuses to start while a process exists.
 */
export function terminateWithGrace(client: CoreClient, child: RuntimeChild): void {
  if (!child.killed) requestTermination(child);
  if (client.terminationKill !== null) return;
  const atMs = client.host.monotonicClock.now() + forceKillGraceMs;
  const timer = client.host.timers.setTimeout(
    () => {
      if (client.child === child) forceKill(child);
    },
    forceKillGraceMs,
    { keepAlive: "ordinary" },
  );
  client.terminationKill = { timer, atMs };
}

/**
 * The forced kill already armed for the current process, which was asked to end after a transient failure
 * or a protocol violation; null while nothing but a stop would end it.
 */
export function pendingForcedKill(client: CoreClient): ForcedKill | null {
  const failure = client.transientRuntimeFailure;
  if (failure !== null && failure.process === client.child) return failure.forceKill;
  return client.terminationKill;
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

// ---------------------------------------------------------------------------------------------------------
// Close

/** "signal NAME", "code N" or "code unknown". */
export function describeExit(code: number | null, signal: string | null): string {
  if (signal !== null) return `signal ${signal}`;
  return `code ${code === null ? "unknown" : String(code)}`;
}

/** The crash text of an unexpected exit; the two start-up codes have their own while authenticating. */
export function unexpectedExitMessage(phase: string, code: number | null, signal: string | null): string {
  if (phase === "pending" && signal === null) {
    if (code === missingComponentsExitCode) return lossTexts.missingComponents;
    if (code === authenticationExitCode) return lossTexts.authenticationExit;
  }
  return `${lossTexts.unexpectedStopPrefix}${describeExit(code, signal)}${lossTexts.unexpectedStopSuffix}`;
}

export function handleClose(
  client: CoreClient,
  child: RuntimeChild,
  code: number | null,
  signal: string | null,
): void {
  if (client.child !== child) return;
  const failure = client.transientRuntimeFailure?.process === child ? client.transientRuntimeFailure : null;
  if (failure !== null) {
    failure.forceKill.timer.dispose();
    client.transientRuntimeFailure = null;
  }
  client.terminationKill?.timer.dispose();
  client.terminationKill = null;
  client.child = null;
  client.authToken = null;
  client.connection.clearBuffer();
  client.lanes.cancelRuntimeOperations();
  client.connection.cancelPingIdleTimer();
  if (!isStopInFlight(client)) client.seams.captureResumeIntent();
  clearPending(client);
  client.seams.clearAllEngineEventState();
  if (isStopInFlight(client)) {
    // A stop whose drain was aborted while its process lived on starts the runtime now that it is gone.
    finishAbortedDrain(client);
    return;
  }
  client.verifiedCleanShutdown = false;
  client.runtimeHealthySinceMs = null;
  client.runtimeLastProgressMs = null;
  if (failure !== null) {
    client.setConnection({ phase: "disconnected", message: failure.message });
    scheduleReconnect(client);
    return;
  }
  const phase = client.connectionPhase;
  if (phase === "incompatible" || phase === "crashed") return;
  clearStaleEngineState(client);
  const description = describeExit(code, signal);
  client.host.recordDesktopFailure("runtime", description, "runtime-exited");
  client.setConnection({ phase: "crashed", message: unexpectedExitMessage(phase, code, signal) });
  scheduleReconnect(client);
}

// ---------------------------------------------------------------------------------------------------------
// Stops in flight

/**
 * Whether a stop owns the runtime: one is running, or it has ended the process and nothing has started
 * the runtime since. A process that closes then is no crash.
 */
export function isStopInFlight(client: CoreClient): boolean {
  return client.stopping || client.stopPromise !== null;
}

/**
 * The relaunch an aborted update drain asked for, once no stop is running and no process is left: the
 * stop flag is cleared there and nowhere earlier. A drain locked again meanwhile keeps the runtime down.
 */
export function finishAbortedDrain(client: CoreClient): void {
  if (!client.relaunchAfterStop || client.stopPromise !== null || client.child !== null) return;
  client.relaunchAfterStop = false;
  if (client.updateDrainLocked) return;
  client.stopping = false;
  if (client.browserIntegrityCheck === null) client.startRuntime({ counters: "reset" });
}

// ---------------------------------------------------------------------------------------------------------
// Reconnect and healthy progress

export function cancelReconnectTimer(client: CoreClient): void {
  client.reconnectTimer?.dispose();
  client.reconnectTimer = null;
}

export function scheduleReconnect(client: CoreClient): void {
  if (
    client.reconnectTimer !== null ||
    client.stopping ||
    client.stopPromise !== null ||
    client.updateDrainLocked ||
    client.connectionPhase === "incompatible" ||
    client.reconnectTerminal
  ) {
    return;
  }
  const nowMs = client.host.monotonicClock.now();
  const jitterMs = jitterFromBytes(client.host.randomBytes(2));
  const decision = decideReconnect(
    { attempts: client.reconnectAttempts, attemptTimesMs: client.reconnectAttemptTimes },
    nowMs,
    jitterMs,
  );
  client.reconnectAttempts = decision.history.attempts;
  client.reconnectAttemptTimes = [...decision.history.attemptTimesMs];
  if (decision.action === "stop") {
    client.reconnectTerminal = true;
    client.setConnection({ phase: "disconnected", message: decision.message, terminal: true });
    client.publishNotice({ level: "warning", message: decision.message });
    return;
  }
  client.reconnectTimer = client.host.timers.setTimeout(
    () => {
      client.reconnectTimer = null;
      client.startRuntime({ counters: "keep" });
    },
    decision.delayMs,
    { keepAlive: "background" },
  );
}

export function noteHealthyRuntimeProgress(client: CoreClient): void {
  if (client.stopping || client.connectionPhase !== "ready" || client.transientRuntimeFailure !== null)
    return;
  const { period, resetAttempts } = noteProgress(
    { healthySinceMs: client.runtimeHealthySinceMs, lastProgressMs: client.runtimeLastProgressMs },
    client.host.monotonicClock.now(),
  );
  client.runtimeHealthySinceMs = period.healthySinceMs;
  client.runtimeLastProgressMs = period.lastProgressMs;
  if (resetAttempts) client.reconnectAttempts = 0;
}

// ---------------------------------------------------------------------------------------------------------
// Reset steps

function isEngineAtRest(record: WorkspaceState): boolean {
  return (
    record.engineState === "idle" &&
    record.engineGeneration === 0 &&
    !record.browserAttentionRequired &&
    !record.restartRequested &&
    record.engineHeartbeat === null &&
    record.farmlistActivity === null &&
    record.engineError === null
  );
}

/** Puts the engine fields of a lost runtime to rest, in the published list and the cache alike. */
export function clearStaleEngineState(client: CoreClient): void {
  const current = client.state.current;
  let changed = false;
  const workspaces = current.workspaces.map((record) => {
    if (record.status === "available" || isEngineAtRest(record)) return record;
    changed = true;
    const rested: WorkspaceState = {
      ...record,
      engineState: "idle",
      engineGeneration: 0,
      browserAttentionRequired: false,
      browserLifecycle: { state: "unknown", freshness: "stale" },
      restartRequested: false,
      engineHeartbeat: null,
      farmlistActivity: null,
      engineError: null,
    };
    client.workspaces.replaceCached(rested);
    return rested;
  });
  if (changed) client.updateState({ ...current, workspaces, notice: null });
}

/** Drops every request, promise, lane and retired record of every domain, running no deadline reaction. */
export function clearPending(client: CoreClient): void {
  for (const step of client.lanes.clearAlls) step();
}

/**
 * The core's steps of `clearPending`, each at its place among the lanes' steps: the rest previews (2), the
 * trace requests (7), the account selections and proxy assignments (11, 12), the Legends, Kingdoms, scheme
 * export and configuration state (15 to 21) are the lanes'.
 */
export function createCoreClearSteps(client: CoreClient): readonly RankedClearAll[] {
  const { seams } = client;
  const step = (rank: number, clear: () => void): RankedClearAll => ({ rank, clear });
  return [
    step(1, () => client.workspaces.clearResumeGrantRequests()),
    step(3, () => {
      const engineRequests = client.workspaces.takeAccountEngineRequests();
      for (const request of engineRequests) {
        request.reject(failureFrom(request.origin, interruptionTexts.engineConfirmation));
      }
    }),
    step(4, () => seams.clearPostRestoreHydration()),
    step(5, () => {
      client.connection.releaseAll();
    }),
    step(6, () => client.workspaces.clearReads()),
    step(8, () => client.workspaces.clearCleanupRetryAttempts()),
    step(9, () => {
      const creation = client.workspaces.takeCreation();
      creation?.reject(new Error(interruptionTexts.workspaceCreation));
    }),
    step(10, () => client.projection.resetWorkspacePendingProjection()),
    step(13, () => seams.clearAllFarmlistPending()),
    step(14, () => seams.clearAllDashboardState()),
  ];
}

/** The reset at the start of every launch: everything of the previous one ends, the state is blanked. */
export function clearRuntimeState(client: CoreClient): void {
  clearPending(client);
  client.lanes.cancelRuntimeOperations();
  client.connection.cancelPingIdleTimer();
  client.workspaces.clearLaunchRecords();
  client.advertised = null;
  client.diagnosticsAdvertised = false;
  client.supportedRuntimeRequests = new Set();
  client.lanes.forgetPreviousLaunch();
  client.connection.clearBuffer();
  client.workspaces.clearRestore();
  client.state.blankForLaunch();
}
