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
import type { RuntimeState } from "../../contracts/runtimeState";
import type { CoreWorkspaces, ForcedKill, SupervisedLanes, SupervisorScope } from "./clientFields";
import type { DashboardChain } from "./dashboardChain";
import type { PendingProjection } from "./pendingProjection";
import type { PublishedState } from "./publishedState";
import { failureFrom, type RuntimeConnection } from "./runtimeConnection";
import type { RuntimeChild } from "./runtimeHost";
import type { ResumeGrants } from "./resumeGrants";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";
export type { TransientRuntimeFailure } from "./clientFields";

/** Exit codes with a start-up text of their own while the runtime authenticates. */
export const missingComponentsExitCode = 70;
export const authenticationExitCode = 78;

// ---------------------------------------------------------------------------------------------------------
// Transient failure

export function failTransientRuntimeAttempt(
  scope: SupervisorScope,
  process: RuntimeProcess,
  message: string,
): void {
  const child = scope.fields.child;
  if (child === null || process !== child) return;
  scope.fields.verifiedCleanShutdown = false;
  if (scope.fields.transientRuntimeFailure?.process === child) return;
  if (!isStopInFlight(scope)) scope.workspaces.captureResumeIntent();
  scope.fields.authToken = null;
  scope.connection.clearBuffer();
  scope.lanes.cancelRuntimeOperations();
  scope.connection.cancelPingIdleTimer();
  clearPending(scope);
  scope.workspaces.clearAllEngineEventState();
  // A running stop owns the process from here.
  if (isStopInFlight(scope)) return;
  scope.workspaces.clearStaleEngineState();
  scope.setConnection({ phase: "disconnected", message });
  const atMs = scope.host.monotonicClock.now() + forceKillGraceMs;
  const timer = scope.host.timers.setTimeout(
    () => {
      if (scope.fields.child === child && scope.fields.transientRuntimeFailure?.process === child)
        forceKill(child);
    },
    forceKillGraceMs,
    { keepAlive: "background" },
  );
  scope.fields.transientRuntimeFailure = { process: child, message, forceKill: { timer, atMs } };
  requestTermination(child);
}

// ---------------------------------------------------------------------------------------------------------
// Protocol violation

export function failProtocol(scope: SupervisorScope, message: string): void {
  const phase = scope.connectionPhase;
  if (phase === "crashed" || phase === "incompatible") {
    if (scope.fields.child !== null) terminateWithGrace(scope, scope.fields.child);
    return;
  }
  scope.host.recordDesktopFailure("runtime", message, "protocol-failure");
  scope.fields.verifiedCleanShutdown = false;
  scope.fields.authToken = null;
  scope.lanes.cancelRuntimeOperations();
  scope.connection.cancelPingIdleTimer();
  clearPending(scope);
  scope.workspaces.clearAllEngineEventState();
  scope.setConnection({ phase: "crashed", message });
  if (scope.fields.child !== null) terminateWithGrace(scope, scope.fields.child);
}

/**
 * Asks the process to end and, should it ignore that, kills it after the same grace as a transient failure:
 * a crashed or incompatible runtime that never exits would otherwise hold the process slot, and "Retry
 * runtime" refuses to start while a process exists.
 */
export function terminateWithGrace(scope: SupervisorScope, child: RuntimeChild): void {
  if (!child.killed) requestTermination(child);
  if (scope.fields.terminationKill !== null) return;
  const atMs = scope.host.monotonicClock.now() + forceKillGraceMs;
  const timer = scope.host.timers.setTimeout(
    () => {
      if (scope.fields.child === child) forceKill(child);
    },
    forceKillGraceMs,
    { keepAlive: "ordinary" },
  );
  scope.fields.terminationKill = { timer, atMs };
}

/**
 * The forced kill already armed for the current process, which was asked to end after a transient failure
 * or a protocol violation; null while nothing but a stop would end it.
 */
export function pendingForcedKill(scope: SupervisorScope): ForcedKill | null {
  const failure = scope.fields.transientRuntimeFailure;
  if (failure !== null && failure.process === scope.fields.child) return failure.forceKill;
  return scope.fields.terminationKill;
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
  scope: SupervisorScope,
  child: RuntimeChild,
  code: number | null,
  signal: string | null,
): void {
  if (scope.fields.child !== child) return;
  const failure =
    scope.fields.transientRuntimeFailure?.process === child ? scope.fields.transientRuntimeFailure : null;
  if (failure !== null) {
    failure.forceKill.timer.dispose();
    scope.fields.transientRuntimeFailure = null;
  }
  scope.fields.terminationKill?.timer.dispose();
  scope.fields.terminationKill = null;
  scope.fields.child = null;
  scope.fields.authToken = null;
  scope.connection.clearBuffer();
  scope.lanes.cancelRuntimeOperations();
  scope.connection.cancelPingIdleTimer();
  if (!isStopInFlight(scope)) scope.workspaces.captureResumeIntent();
  clearPending(scope);
  scope.workspaces.clearAllEngineEventState();
  if (isStopInFlight(scope)) {
    // A stop whose drain was aborted while its process lived on starts the runtime now that it is gone.
    finishAbortedDrain(scope);
    return;
  }
  scope.fields.verifiedCleanShutdown = false;
  scope.fields.runtimeHealthySinceMs = null;
  scope.fields.runtimeLastProgressMs = null;
  if (failure !== null) {
    scope.setConnection({ phase: "disconnected", message: failure.message });
    scheduleReconnect(scope);
    return;
  }
  const phase = scope.connectionPhase;
  if (phase === "incompatible" || phase === "crashed") return;
  scope.workspaces.clearStaleEngineState();
  const description = describeExit(code, signal);
  scope.host.recordDesktopFailure("runtime", description, "runtime-exited");
  scope.setConnection({ phase: "crashed", message: unexpectedExitMessage(phase, code, signal) });
  scheduleReconnect(scope);
}

// ---------------------------------------------------------------------------------------------------------
// Stops in flight

/**
 * Whether a stop owns the runtime: one is running, or it has ended the process and nothing has started
 * the runtime since. A process that closes then is no crash.
 */
export function isStopInFlight(scope: SupervisorScope): boolean {
  return scope.fields.stopping || scope.fields.stopPromise !== null;
}

/**
 * The relaunch an aborted update drain asked for, once no stop is running and no process is left: the
 * stop flag is cleared there and nowhere earlier. A drain locked again meanwhile keeps the runtime down.
 */
export function finishAbortedDrain(scope: SupervisorScope): void {
  if (!scope.fields.relaunchAfterStop || scope.fields.stopPromise !== null || scope.fields.child !== null)
    return;
  scope.fields.relaunchAfterStop = false;
  if (scope.fields.updateDrainLocked) return;
  scope.fields.stopping = false;
  if (scope.fields.browserIntegrityCheck === null) scope.startRuntime({ counters: "reset" });
}

// ---------------------------------------------------------------------------------------------------------
// Reconnect and healthy progress

export function cancelReconnectTimer(scope: SupervisorScope): void {
  scope.fields.reconnectTimer?.dispose();
  scope.fields.reconnectTimer = null;
}

export function scheduleReconnect(scope: SupervisorScope): void {
  if (
    scope.fields.reconnectTimer !== null ||
    scope.fields.stopping ||
    scope.fields.stopPromise !== null ||
    scope.fields.updateDrainLocked ||
    scope.connectionPhase === "incompatible" ||
    scope.fields.reconnectTerminal
  ) {
    return;
  }
  const nowMs = scope.host.monotonicClock.now();
  const jitterMs = jitterFromBytes(scope.host.randomBytes(2));
  const decision = decideReconnect(
    { attempts: scope.fields.reconnectAttempts, attemptTimesMs: scope.fields.reconnectAttemptTimes },
    nowMs,
    jitterMs,
  );
  scope.fields.reconnectAttempts = decision.history.attempts;
  scope.fields.reconnectAttemptTimes = [...decision.history.attemptTimesMs];
  if (decision.action === "stop") {
    scope.fields.reconnectTerminal = true;
    scope.setConnection({ phase: "disconnected", message: decision.message, terminal: true });
    scope.publishNotice({ level: "warning", message: decision.message });
    return;
  }
  scope.fields.reconnectTimer = scope.host.timers.setTimeout(
    () => {
      scope.fields.reconnectTimer = null;
      scope.startRuntime({ counters: "keep" });
    },
    decision.delayMs,
    { keepAlive: "background" },
  );
}

export function noteHealthyRuntimeProgress(scope: SupervisorScope): void {
  if (
    scope.fields.stopping ||
    scope.connectionPhase !== "ready" ||
    scope.fields.transientRuntimeFailure !== null
  )
    return;
  const { period, resetAttempts } = noteProgress(
    {
      healthySinceMs: scope.fields.runtimeHealthySinceMs,
      lastProgressMs: scope.fields.runtimeLastProgressMs,
    },
    scope.host.monotonicClock.now(),
  );
  scope.fields.runtimeHealthySinceMs = period.healthySinceMs;
  scope.fields.runtimeLastProgressMs = period.lastProgressMs;
  if (resetAttempts) scope.fields.reconnectAttempts = 0;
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

/** What putting a lost runtime's engine fields to rest reads and publishes. */
export interface StaleEngineCore {
  readonly state: Pick<PublishedState, "current">;
  readonly workspaces: Pick<CoreWorkspaces, "replaceCached">;
  updateState(candidate: RuntimeState): void;
}

/** Puts the engine fields of a lost runtime to rest, in the published list and the cache alike. */
export function clearStaleEngineState(client: StaleEngineCore): void {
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
export function clearPending(owner: { readonly lanes: Pick<SupervisedLanes, "clearAlls"> }): void {
  for (const step of owner.lanes.clearAlls) step();
}

/**
 * The core's steps of `clearPending`, each at its place among the lanes' steps: the rest previews (2), the
 * trace requests (7), the account selections and proxy assignments (11, 12), the Legends, Kingdoms, scheme
 * export and configuration state (15 to 21) are the lanes'.
 */
/** The owners the core's clear steps empty. */
export interface ClearStepsCore {
  readonly workspaces: Pick<CoreWorkspaces, "takeCreation">;
  readonly grants: Pick<ResumeGrants, "clearRequests">;
  readonly cleanup: Pick<CleanupRetries, "clearAttempts" | "clearRetired">;
  readonly restore: Pick<WorkspaceRestore, "clearHydration">;
  readonly reads: Pick<WorkspaceReads, "clear">;
  readonly engines: Pick<EngineControl, "clearAllFarmlistPending" | "takeAccountEngineRequests">;
  readonly connection: Pick<RuntimeConnection, "releaseAll">;
  readonly projection: Pick<PendingProjection, "resetWorkspacePendingProjection">;
  readonly dashboard: Pick<DashboardChain, "clearAll">;
}

export function createCoreClearSteps(client: ClearStepsCore): readonly RankedClearAll[] {
  const step = (rank: number, clear: () => void): RankedClearAll => ({ rank, clear });
  return [
    step(1, () => client.grants.clearRequests()),
    step(3, () => {
      const engineRequests = client.engines.takeAccountEngineRequests();
      for (const request of engineRequests) {
        request.reject(failureFrom(request.origin, interruptionTexts.engineConfirmation));
      }
    }),
    step(4, () => client.restore.clearHydration()),
    step(5, () => {
      client.connection.releaseAll();
    }),
    step(6, () => {
      client.reads.clear();
      client.cleanup.clearRetired();
    }),
    step(8, () => client.cleanup.clearAttempts()),
    step(9, () => {
      const creation = client.workspaces.takeCreation();
      creation?.reject(new Error(interruptionTexts.workspaceCreation));
    }),
    step(10, () => client.projection.resetWorkspacePendingProjection()),
    step(13, () => client.engines.clearAllFarmlistPending()),
    step(14, () => client.dashboard.clearAll()),
  ];
}

/** The reset at the start of every launch: everything of the previous one ends, the state is blanked. */
export function clearRuntimeState(scope: SupervisorScope): void {
  clearPending(scope);
  scope.lanes.cancelRuntimeOperations();
  scope.connection.cancelPingIdleTimer();
  scope.workspaces.resetForLaunch();
  scope.fields.advertised = null;
  scope.fields.diagnosticsAdvertised = false;
  scope.fields.supportedRuntimeRequests = new Set();
  scope.lanes.forgetPreviousLaunch();
  scope.connection.clearBuffer();
  scope.state.blankForLaunch();
}
