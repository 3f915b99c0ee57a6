/**
 * The composition of the core: each owner built once with what it needs of the others, joined by
 * constructor injection. Owners built later than those that call them (the lanes, the supervisor, the
 * connection, the pending projection) are read when called, never while building.
 */
import { SupportBundleStateSchema, type SupportBundleState } from "../../contracts/diagnosticsState";
import type { RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { RequestType } from "../protocol/messageCatalogue";
import { attemptAutomaticRefresh, startAutomaticReads, type AutomaticReadsCore } from "./automaticRefresh";
import type { WorkspaceReadOperation } from "./clientFields";
import {
  clearStaleEngineState,
  createCoreClearSteps,
  type ClearStepsCore,
  type StaleEngineCore,
} from "./connectionFailure";
import { createCoreDeadlineRows } from "./coreDeadlineRows";
import { DashboardChain, type DashboardChainDeps } from "./dashboardChain";
import { applyEvent, type EventDispatchCore } from "./eventDispatch";
import { requestWorkspaceList } from "./handshake";
import type { LaneFactory, LaneHost } from "./laneRegistration";
import { LaneSet } from "./laneSet";
import { blockingLock, type HeldLock, type LockedStart } from "./operationLocks";
import { PendingProjection } from "./pendingProjection";
import { createCoreRefusalRows } from "./protocolErrorRouting";
import { PublishedState, runtimeClientEvents, type RuntimeClientEventName } from "./publishedState";
import { applyResponse, type ResponseDispatchCore } from "./responseDispatch";
import { RuntimeConnection } from "./runtimeConnection";
import type { RuntimeHost } from "./runtimeHost";
import { RuntimeSupervisor } from "./runtimeSupervisor";
import { TrackedTimers } from "./trackedTimers";
import { WorkspaceStore, type WorkspaceClientView, type WorkspaceStoreDeps } from "./workspaceStore";
import { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";

export interface RuntimeClientDeps {
  readonly host: RuntimeHost;
  /** The lanes, each built with the host the client hands it; none when not given. */
  readonly lanes?: readonly LaneFactory[];
  /** Owners to build instead of the core's own, each from the deps the core hands it. */
  readonly owners?: CoreOwnerMakers;
}

/** How the factory and the tests swap whole core owners (usually for a subclass of the owner). */
export interface CoreOwnerMakers {
  readonly workspaces?: (deps: WorkspaceStoreDeps) => WorkspaceStore;
  readonly dashboard?: (deps: DashboardChainDeps) => DashboardChain;
}

/** The core's owners, joined, and the few calls the client's facade shares with them. */
export interface RuntimeCore {
  /** The injected host with the core's own timers in place of its. */
  readonly host: RuntimeHost;
  /** Every timer the core armed, so that disposing the client cancels them. */
  readonly timers: TrackedTimers;
  readonly state: PublishedState;
  readonly workspaces: WorkspaceStore;
  readonly dashboard: DashboardChain;
  readonly lanes: LaneSet;
  readonly supervisor: RuntimeSupervisor;
  readonly connection: RuntimeConnection;
  readonly projection: PendingProjection;
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string;
  /**
   * Publishes the current state with `notice` in place of the old one. A restore selection whose hint was
   * dropped meanwhile is withdrawn in the same update.
   */
  publishNotice(notice: RuntimeNotice | null): void;
  setSupportBundleState(state: SupportBundleState): void;
  /** The first lock a lane holds that refuses `start` in the workspace, or null. */
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null;
}

/** What the dispatch, the reset steps, the automatic reads and the workspace store take of the others. */
type CoreView = ResponseDispatchCore &
  EventDispatchCore &
  ClearStepsCore &
  StaleEngineCore &
  AutomaticReadsCore &
  WorkspaceClientView;

export function createRuntimeCore(deps: RuntimeClientDeps): RuntimeCore {
  const injected = deps.host;
  const makers = deps.owners ?? {};
  const timers = new TrackedTimers(injected.timers);
  const host: RuntimeHost = {
    build: injected.build,
    clock: injected.clock,
    monotonicClock: injected.monotonicClock,
    timers,
    defer: (callback) => injected.defer(callback),
    afterWaitingInput: (callback) => injected.afterWaitingInput(callback),
    randomBytes: (length) => injected.randomBytes(length),
    spawn: (request) => injected.spawn(request),
    fileExists: (path) => injected.fileExists(path),
    verifyBrowserRuntime: (runtimeFolder) => injected.verifyBrowserRuntime(runtimeFolder),
    newRuntimeRunId: () => injected.newRuntimeRunId(),
    recordDesktopFailure: (component, description, reasonCode) =>
      injected.recordDesktopFailure(component, description, reasonCode),
  };

  const sendRequest = <Type extends RequestType>(args: SendRequestArgs<Type>): string =>
    connection.send(args);
  const failProtocol = (message: string): void => supervisor.failProtocol(message);
  const updateState = (candidate: RuntimeState): void => state.updateState(candidate);
  const updateWorkspaceState = (workspace: WorkspaceState, notice: RuntimeNotice | null = null): void =>
    state.updateWorkspaceState(workspace, notice);
  const updatePendingCount = (): void => projection.updatePendingCount();
  const publishNotice = (notice: RuntimeNotice | null): void => {
    const current = state.current;
    const selected = current.restoreSelectedWorkspaceId;
    const hint = workspaces.restoreSelectionHint();
    const restoreSelectedWorkspaceId = selected !== null && selected !== hint ? hint : selected;
    state.updateState({ ...current, notice, restoreSelectedWorkspaceId });
  };
  const lockOf = (start: LockedStart, workspaceId: string): HeldLock | null =>
    blockingLock(start, workspaceId, lanes.heldLocks());
  const setSupportBundleState = (next: SupportBundleState): void => {
    const kept = SupportBundleStateSchema.parse(next);
    supervisor.setSupportBundleState(kept);
    state.emit(runtimeClientEvents.supportBundleState, structuredClone(kept));
  };
  const recordListenerFailure = (error: unknown, event: RuntimeClientEventName): void => {
    const detail = error instanceof Error ? error.message : String(error);
    host.recordDesktopFailure("main", `A ${event} listener failed: ${detail}`, "uncaught-exception");
  };

  const view: CoreView = {
    get state() {
      return state;
    },
    get workspaces() {
      return workspaces;
    },
    get dashboard() {
      return dashboard;
    },
    get lanes() {
      return lanes;
    },
    get supervisor() {
      return supervisor;
    },
    get connection() {
      return connection;
    },
    get projection() {
      return projection;
    },
    get connectionPhase() {
      return state.current.connection.phase;
    },
    sendRequest,
    failProtocol,
    failTransientRuntimeAttempt: (process, message) =>
      supervisor.failTransientRuntimeAttempt(process, message),
    publishNotice,
    updateState,
    updateWorkspaceState,
    requireCapability: (flag) => state.requireCapability(flag),
    updatePendingCount,
    hasTrackedPendingForWorkspace: (workspaceId) => projection.hasTrackedPendingForWorkspace(workspaceId),
    blockingLock: lockOf,
  };

  // The cache of open workspaces' full records, and the accepted reads: the store fills them, the published
  // state, the dashboard and the pending projection read them.
  const workspaceSnapshots = new WorkspaceSnapshotCache();
  const workspaceReadOperations = new Map<string, WorkspaceReadOperation>();
  const workspaces: WorkspaceStore = (makers.workspaces ?? ((store) => new WorkspaceStore(store)))({
    timers,
    workspaceSnapshots,
    workspaceReadOperations,
    client: view,
    attemptAutomaticRefresh: (action, failure) => attemptAutomaticRefresh(view, action, failure),
    startAutomaticReads: (occasion, own) => startAutomaticReads(view, occasion, own),
    requestWorkspaceList: () => requestWorkspaceList(view),
  });
  const state: PublishedState = new PublishedState({
    workspaceSnapshots,
    onListenerFailure: recordListenerFailure,
  });
  const dashboard: DashboardChain = (makers.dashboard ?? ((chain) => new DashboardChain(chain)))({
    records: { state, updateWorkspaceState, workspaceSnapshots },
    timers,
    isStopping: () => supervisor.isStopping(),
    requireCapability: (flag) => state.requireCapability(flag),
    send: (args) => sendRequest(args),
    whileAutomatic: (start) => connection.whileAutomatic(start),
    pending: {
      isWaiting: (requestId) => connection.isWaiting(requestId),
      take: (requestId) => connection.take(requestId),
    },
    updatePendingCount,
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      workspaces.retireWorkspaceReadRequest(requestId, workspaceId, resultType),
    failProtocol,
    publishNotice,
    holdsFollowUpReads: (workspaceId, workspaceIds) => lanes.holdsFollowUpReads(workspaceId, workspaceIds),
    afterInvalidation: (workspaceId) => lanes.afterDashboardInvalidation(workspaceId),
    blockingLock: lockOf,
    startFollowUpReads: (record, previous) =>
      startAutomaticReads(view, { cause: "dashboard", record, previous }),
  });
  const laneHost: LaneHost = {
    // A lane's timer is never an operator's command: what it sends, the client sends by itself.
    timers: {
      setTimeout: (callback, delayMs, options) =>
        timers.setTimeout(() => connection.whileAutomatic(callback), delayMs, options),
    },
    failProtocol,
    publishNotice,
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      workspaces.retireWorkspaceReadRequest(requestId, workspaceId, resultType),
    retireWorkspaceReads: (workspaceId, kinds) => workspaces.retireWorkspaceReads(workspaceId, kinds),
    publishedWorkspaceIds: () => state.current.workspaces.map((record) => record.id),
    publishedWorkspace: (workspaceId) => state.workspace(workspaceId),
    hasCapability: (flag) => state.current.capabilities[flag],
    blockingLock: lockOf,
    requireCapability: (flag) => state.requireCapability(flag),
    isStopping: () => supervisor.isStopping(),
    isReady: () => state.current.connection.phase === "ready" && !supervisor.isStopping(),
    nowMs: () => host.clock.now(),
    randomBytes: (length) => host.randomBytes(length),
    sendRequest: (args) => sendRequest(args),
    releasePending: (requestId) => {
      if (connection.take(requestId) === undefined) return false;
      updatePendingCount();
      return true;
    },
    pendingEntry: (requestId) => connection.pending.get(requestId),
    diagnosticsAdvertised: () => supervisor.diagnosticsAdvertised(),
    setSupportBundleState,
    publishWorkspace: (record, cache, notice) =>
      workspaces.publishWorkspace(record, cache, notice === "keep" ? state.current.notice : notice),
    isReadLaneBusy: (workspaceId) => workspaces.isReadLaneBusy(workspaceId),
    settleReadLane: (workspaceId) => workspaces.settleReadLane(workspaceId),
    enqueueDashboardRefresh: (workspaceId, placement) => dashboard.enqueue(workspaceId, placement),
    advertises: (type) => supervisor.advertises(type),
    emitConfigurationState: (configuration) =>
      state.emit(runtimeClientEvents.configurationState, configuration),
    clearAccountScope: (workspaceId) => {
      dashboard.clearScope(workspaceId, { project: true });
      lanes.clearScope(workspaceId, { reason: "account", project: false });
    },
    settingsConfirmed: (workspaceId) => lanes.afterSettingsConfirmed(workspaceId),
    advancePostRestoreReads: () => workspaces.advancePostRestoreReads(),
    dropPostRestoreReads: (workspaceId) => workspaces.dropPostRestoreReads(workspaceId),
    schemeSettings: () => lanes.schemeSettings(),
  };
  const lanes: LaneSet = new LaneSet(
    (deps.lanes ?? []).map((create) => create(laneHost)),
    {
      lateConsumers: [
        { rank: 1, consume: (response) => workspaces.consumeRetiredWorkspaceReadResponse(response) },
        { rank: 2, consume: (response) => workspaces.consumeRetiredCleanupRetryResponse(response) },
      ],
      deadlineRows: createCoreDeadlineRows(
        workspaces.deadlinePort({
          failTransientRuntimeAttempt: (process, message) =>
            supervisor.failTransientRuntimeAttempt(process, message),
          dashboardPageInFlight: () => dashboard.pageInFlight(),
          dropDashboardChain: () => dashboard.drop(),
          projectDashboardFailure: (workspaceId) => dashboard.projectFailure(workspaceId),
          enqueueDashboardRefresh: (workspaceId) => dashboard.enqueue(workspaceId, "back"),
          drainDashboardRefreshQueue: () => dashboard.drain(),
        }),
      ),
      refusalRows: createCoreRefusalRows(view),
      clearAlls: createCoreClearSteps(view),
    },
  );
  const supervisor: RuntimeSupervisor = new RuntimeSupervisor({
    host,
    state,
    connection: {
      beginProcess: () => connection.beginProcess(),
      consumeStdout: (chunk) => connection.consumeStdout(chunk),
      readWaitingFrames: () => connection.readWaitingFrames(),
      clearBuffer: () => connection.clearBuffer(),
      armPingIdleTimer: () => connection.armPingIdleTimer(),
      prepareMembersAhead: () => connection.prepareMembersAhead(),
      cancelPingIdleTimer: () => connection.cancelPingIdleTimer(),
      disarmNonControl: () => connection.disarmNonControl(),
      get pending() {
        return connection.pending;
      },
    },
    lanes,
    workspaces: {
      captureResumeIntent: () => workspaces.captureResumeIntent(),
      clearAllEngineEventState: () => workspaces.clearAllEngineEventState(),
      clearStaleEngineState: () => clearStaleEngineState(view),
      resetForLaunch: () => {
        workspaces.clearLaunchRecords();
        workspaces.clearRestore();
      },
      applyWorkspaceList: (snapshot) => workspaces.applyWorkspaceList(snapshot),
      consumeInitialRestore: (snapshot) => workspaces.consumeInitialRestore(snapshot),
      hasWorkspaceCreation: () => workspaces.isCreating(),
      forgetResumeIntent: () => workspaces.dropResumeIntent(),
    },
    publishNotice,
    sendRequest: (args) => sendRequest(args),
    updatePendingCount,
  });
  const connection: RuntimeConnection = new RuntimeConnection({
    session: {
      get child() {
        return supervisor.child;
      },
      get stopping() {
        return supervisor.stopping;
      },
      get transientRuntimeFailure() {
        return supervisor.transientRuntimeFailure;
      },
      get updateDrainLocked() {
        return supervisor.updateDrainLocked;
      },
      get supportedRuntimeRequests() {
        return supervisor.supportedRuntimeRequests;
      },
      get connectionPhase() {
        return state.current.connection.phase;
      },
      noteHealthyRuntimeProgress: () => supervisor.noteHealthyRuntimeProgress(),
      failProtocol,
      failTransientRuntimeAttempt: (process, message) =>
        supervisor.failTransientRuntimeAttempt(process, message),
      recordDesktopFailure: (component, message, reasonCode) =>
        host.recordDesktopFailure(component, message, reasonCode),
      updatePendingCount,
    },
    host,
    deadlineRows: lanes.deadlineRows,
    onEvent: (event) => {
      applyEvent(view, event);
      lanes.afterDispatch();
    },
    onResponse: (response) => {
      applyResponse(view, response);
      lanes.afterDispatch();
    },
  });
  const projection: PendingProjection = new PendingProjection({
    state,
    pending: connection.pending,
    workspaceReadOperations,
    workspaceSnapshots,
    isStopping: () => supervisor.isStopping(),
    defer: (callback) => host.defer(callback),
  });

  return {
    host,
    timers,
    state,
    workspaces,
    dashboard,
    lanes,
    supervisor,
    connection,
    projection,
    sendRequest,
    publishNotice,
    setSupportBundleState,
    blockingLock: lockOf,
  };
}
