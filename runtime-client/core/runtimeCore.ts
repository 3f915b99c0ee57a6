/**
 * The composition of the core: each owner built once with what it needs of the others, joined by
 * constructor injection in this order: the published state, the process's owners and the faults; the
 * connection, whose reader and writer go to the owners that feed and send; the liveness, the restore, the
 * cleanup retries, the engines, the reads and the pending projection; the dashboard chain and the workspace
 * store; the lanes; last the stop and the supervisor.
 *
 * An owner is read when called rather than handed in built only across a real cycle, each marked where it
 * is crossed:
 * - the lanes are built over a host of the owners above and run the core's rows over them, and those owners
 *   clear and ask the lanes in turn (the connection also runs the lanes' deadline rows);
 * - the stop and the supervisor drive every owner, and are asked whether a stop runs and handed the
 *   handshake's answers;
 * - the restore and the reads (the reads complete the restore's opens), the restore and the engines (their
 *   notices withdraw the restore's selection), the reads and the dashboard (its pages are reads), the reads
 *   and the workspace store (a completed read is the store's record).
 * Where one side only needs to hear the other, it is an event instead: the supervisor hears the faults any
 * owner finds (`RuntimeFaults`), and the pending projection hears the pending table and the accepted reads
 * change.
 */
import {
  idleSupportBundleState,
  SupportBundleStateSchema,
  type SupportBundleState,
} from "../../contracts/diagnosticsState";
import type { RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { RequestType } from "../protocol/messageCatalogue";
import type { ConnectionPhase, RuntimeProcess } from "../protocol/runtimeClientPort";
import {
  attemptAutomaticRefresh,
  startAutomaticReads,
  type AutomaticReadsCore,
  type RankedRead,
} from "./automaticRefresh";
import type { SupervisedWorkspaces } from "./clientFields";
import {
  clearStaleEngineState,
  createCoreClearSteps,
  type ClearStepsCore,
  type StaleEngineCore,
} from "./connectionFailure";
import { createCoreDeadlineRows, type CoreDeadlinePort } from "./coreDeadlineRows";
import { DashboardChain, type DashboardChainDeps } from "./dashboardChain";
import { applyEvent, type EventDispatchCore } from "./eventDispatch";
import { HandshakeOffer, requestWorkspaceList, type WorkspaceListCore } from "./handshake";
import type { AutomaticReadFailure, AutomaticReadOccasion, LaneFactory, LaneHost } from "./laneRegistration";
import { LaneSet } from "./laneSet";
import { blockingLock, type HeldLock, type LockedStart } from "./operationLocks";
import { PendingProjection } from "./pendingProjection";
import { createCoreRefusalRows } from "./protocolErrorRouting";
import { PublishedState, runtimeClientEvents, type RuntimeClientEventName } from "./publishedState";
import { applyResponse, type ResponseDispatchCore } from "./responseDispatch";
import { RuntimeConnection } from "./runtimeConnection";
import { RuntimeFaults } from "./runtimeFaults";
import type { RuntimeHost } from "./runtimeHost";
import { RuntimeSupervisor } from "./runtimeSupervisor";
import { ProcessLiveness } from "./processLiveness";
import { ReconnectSchedule } from "./reconnectPolicy";
import { RuntimeLaunch } from "./runtimeLaunch";
import { ShutdownDrain } from "./shutdown";
import { ResumeGrants } from "./resumeGrants";
import { CleanupRetries, type CleanupRetriesDeps } from "./cleanupRecovery";
import { WorkspaceRestore, type WorkspaceRestoreDeps } from "./resumeRestore";
import { WorkspaceReads, type WorkspaceReadsDeps } from "./workspaceReadLane";
import { EngineControl, type EngineControlDeps } from "./engineControl";
import { EngineLiveness, type EngineLivenessDeps } from "./engineLiveness";
import { TrackedTimers } from "./trackedTimers";
import { WorkspaceStore, type WorkspaceStoreDeps } from "./workspaceStore";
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
  readonly liveness?: (deps: EngineLivenessDeps) => EngineLiveness;
  readonly cleanup?: (deps: CleanupRetriesDeps) => CleanupRetries;
  readonly restore?: (deps: WorkspaceRestoreDeps) => WorkspaceRestore;
  readonly reads?: (deps: WorkspaceReadsDeps) => WorkspaceReads;
  readonly engines?: (deps: EngineControlDeps) => EngineControl;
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
  readonly liveness: EngineLiveness;
  readonly cleanup: CleanupRetries;
  readonly restore: WorkspaceRestore;
  readonly reads: WorkspaceReads;
  readonly engines: EngineControl;
  readonly lanes: LaneSet;
  readonly supervisor: RuntimeSupervisor;
  readonly reconnect: ReconnectSchedule;
  readonly shutdown: ShutdownDrain;
  readonly offer: HandshakeOffer;
  readonly faults: RuntimeFaults;
  readonly connection: RuntimeConnection;
  readonly projection: PendingProjection;
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string;
  /**
   * Publishes the current state with `notice` in place of the old one. A restore selection whose hint was
   * dropped meanwhile is withdrawn in the same update.
   */
  publishNotice(notice: RuntimeNotice | null): void;
  /** The support-bundle save in progress; idle until a save is started. */
  supportBundleState(): SupportBundleState;
  /** Keeps `state`, validated, as the save in progress and tells the page. */
  setSupportBundleState(state: SupportBundleState): void;
  /** The first lock a lane holds that refuses `start` in the workspace, or null. */
  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null;
}

/** What the dispatch, the refusal rows, the reset steps and the loss of the runtime take of the others. */
type CoreView = ResponseDispatchCore & EventDispatchCore & ClearStepsCore & StaleEngineCore;

/** The injected host with `timers` in place of its own, so that disposing the client cancels them all. */
function withTimers(injected: RuntimeHost, timers: TrackedTimers): RuntimeHost {
  return {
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
}

export function createRuntimeCore(deps: RuntimeClientDeps): RuntimeCore {
  const injected = deps.host;
  const makers = deps.owners ?? {};
  const timers = new TrackedTimers(injected.timers);
  const host = withTimers(injected, timers);
  const grants = new ResumeGrants();

  const recordListenerFailure = (error: unknown, event: RuntimeClientEventName): void => {
    const detail = error instanceof Error ? error.message : String(error);
    host.recordDesktopFailure("main", `A ${event} listener failed: ${detail}`, "uncaught-exception");
  };
  // The cache of open workspaces' full records, and the accepted reads: the store fills them, the published
  // state, the dashboard and the pending projection read them.
  const workspaceSnapshots = new WorkspaceSnapshotCache();
  const state: PublishedState = new PublishedState({
    workspaceSnapshots,
    onListenerFailure: recordListenerFailure,
  });
  const updateState = (candidate: RuntimeState): void => state.updateState(candidate);
  const updateWorkspaceState = (workspace: WorkspaceState, notice: RuntimeNotice | null = null): void =>
    state.updateWorkspaceState(workspace, notice);
  const records = { state, updateWorkspaceState, workspaceSnapshots };
  const phase = (): ConnectionPhase => state.current.connection.phase;

  // The process's own owners, which need nothing of the others.
  const reconnect = new ReconnectSchedule(host);
  const launch = new RuntimeLaunch(host);
  const offer = new HandshakeOffer();
  // What any owner finds wrong with the runtime goes here, and the supervision hears it.
  const faults = new RuntimeFaults();
  const failProtocol = (message: string): void => faults.report({ kind: "violation", message });
  let supportBundleState: SupportBundleState = idleSupportBundleState;
  const setSupportBundleState = (next: SupportBundleState): void => {
    const kept = SupportBundleStateSchema.parse(next);
    supportBundleState = kept;
    state.emit(runtimeClientEvents.supportBundleState, structuredClone(kept));
  };
  // Cycle with the stop, built last: it drains every owner below, which ask it whether it runs.
  const isStopping = (): boolean => shutdown.stopping;
  // Cycle with the lanes, built last but for the process's owners: they are built over a host of the owners
  // below and run the core's rows over them, and those owners clear and ask them in turn.
  const lockOf = (start: LockedStart, workspaceId: string): HeldLock | null =>
    blockingLock(start, workspaceId, lanes.heldLocks());

  const connection: RuntimeConnection = new RuntimeConnection({
    host,
    faults,
    phase,
    // Cycle with the lanes: they send through the connection and give most of its deadline rows.
    deadlineRows: () => lanes.deadlineRows,
  });
  const { reader, writer } = connection;
  const sendRequest = <Type extends RequestType>(args: SendRequestArgs<Type>): string =>
    writer.sendRequest(args);
  // An owner that took entries out of the table tells the connection, which tells the pending projection.
  const updatePendingCount = (): void => connection.notePendingChange();
  const processLiveness = new ProcessLiveness({ timers, monotonicClock: host.monotonicClock, connection });
  const liveness: EngineLiveness = (makers.liveness ?? ((owner) => new EngineLiveness(owner)))({
    timers,
    records,
    connection,
  });
  const automaticReads: AutomaticReadsCore = {
    writer,
    // Cycle with the lanes (above).
    get lanes() {
      return lanes;
    },
    publishNotice: (notice) => publishNotice(notice),
  };
  const attemptRefresh = (action: () => void, failure: AutomaticReadFailure): void =>
    attemptAutomaticRefresh(automaticReads, action, failure);
  const startReads = (occasion: AutomaticReadOccasion, own?: readonly RankedRead[]): void =>
    startAutomaticReads(automaticReads, occasion, own);

  const restore: WorkspaceRestore = (makers.restore ?? ((owner) => new WorkspaceRestore(owner)))({
    state,
    connection,
    // Cycle with the lanes (above).
    get lanes() {
      return lanes;
    },
    grants,
    // Cycle with the reads, which complete the restore's opens: the restore counts those the page waits for.
    trackedOpenReads: () => reads.trackedOpenReads(),
    isReady: () => !isStopping() && phase() === "ready",
    sendRequest,
    publishNotice: (notice) => publishNotice(notice),
    // Cycle with the engines, whose notices withdraw the restore's selection (`publishNotice`).
    refreshBrowserVisibility: (workspaceId) => engines.refreshBrowserVisibility(workspaceId),
    attemptAutomaticRefresh: attemptRefresh,
    startAutomaticReads: startReads,
  });
  // A restore selection whose hint was dropped meanwhile is withdrawn in the same update as the notice.
  const publishNotice = (notice: RuntimeNotice | null): void => {
    const current = state.current;
    const selected = current.restoreSelectedWorkspaceId;
    const hint = restore.selectionHint();
    const restoreSelectedWorkspaceId = selected !== null && selected !== hint ? hint : selected;
    state.updateState({ ...current, notice, restoreSelectedWorkspaceId });
  };
  const cleanup: CleanupRetries = (makers.cleanup ?? ((owner) => new CleanupRetries(owner)))({
    timers,
    records,
    sendRequest,
    isPending: (requestId) => connection.isPending(requestId),
    failProtocol,
    publishNotice,
  });
  const engines: EngineControl = (makers.engines ?? ((owner) => new EngineControl(owner)))({
    records,
    connection,
    // Cycle with the lanes (above).
    lanes: { blocksFarmlistCommands: (workspaceIds) => lanes.blocksFarmlistCommands(workspaceIds) },
    grants,
    isStopping,
    blockingLock: lockOf,
    sendRequest,
    failProtocol,
    publishNotice,
  });
  const reads: WorkspaceReads = (makers.reads ?? ((owner) => new WorkspaceReads(owner)))({
    timers,
    state,
    connection,
    // Cycle with the dashboard, whose pages are workspace reads: it retires them, they hand it the pages.
    get dashboard() {
      return dashboard;
    },
    // Cycle with the lanes (above).
    get lanes() {
      return lanes;
    },
    restore,
    // Cycle with the workspace store, which asks the reads what is in flight: a completed read is its record.
    applyWorkspaceSnapshot: (snapshot, options) => workspaces.applyWorkspaceSnapshot(snapshot, options),
    resolveWorkspaceCreation: () => workspaces.resolveWorkspaceCreation(),
    failProtocol,
    publishNotice,
    updatePendingCount,
  });
  const projection: PendingProjection = new PendingProjection({
    state,
    pending: connection,
    workspaceReadOperations: reads.operations(),
    workspaceSnapshots,
    isStopping,
    defer: (callback) => host.defer(callback),
  });
  // The projection counts the pending table and the accepted reads; their owners tell it when they change.
  connection.onPendingChange(() => projection.updatePendingCount());
  reads.onOperationsChange(() => projection.schedulePendingProjection());
  const dashboard: DashboardChain = (makers.dashboard ?? ((chain) => new DashboardChain(chain)))({
    records,
    timers,
    isStopping,
    requireCapability: (flag) => state.requireCapability(flag),
    send: (args) => sendRequest(args),
    whileAutomatic: (start) => writer.whileAutomatic(start),
    pending: {
      isWaiting: (requestId) => writer.isWaiting(requestId),
      take: (requestId) => connection.take(requestId),
    },
    updatePendingCount,
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      reads.retire(requestId, workspaceId, resultType),
    failProtocol,
    publishNotice,
    // Cycle with the lanes (above).
    holdsFollowUpReads: (workspaceId, workspaceIds) => lanes.holdsFollowUpReads(workspaceId, workspaceIds),
    afterInvalidation: (workspaceId) => lanes.afterDashboardInvalidation(workspaceId),
    blockingLock: lockOf,
    startFollowUpReads: (record, previous) => startReads({ cause: "dashboard", record, previous }),
  });
  const listCore: WorkspaceListCore = {
    get connectionPhase() {
      return phase();
    },
    supervisor: { isStopping },
    sendRequest,
  };
  const workspaces: WorkspaceStore = (makers.workspaces ?? ((store) => new WorkspaceStore(store)))({
    workspaceSnapshots,
    grants,
    liveness,
    cleanup,
    restore,
    reads,
    engines,
    timers,
    state,
    projection,
    connection,
    reader,
    dashboard,
    // Cycle with the lanes (above).
    get lanes() {
      return lanes;
    },
    isStopping,
    diagnosticsAdvertised: () => offer.diagnosticsAdvertised(),
    sendRequest,
    failProtocol,
    publishNotice,
    updateState,
    updateWorkspaceState,
    requireCapability: (capability) => state.requireCapability(capability),
    updatePendingCount: () => projection.updatePendingCount(),
    hasTrackedPendingForWorkspace: (workspaceId) => projection.hasTrackedPendingForWorkspace(workspaceId),
    blockingLock: lockOf,
    attemptAutomaticRefresh: attemptRefresh,
    startAutomaticReads: startReads,
    requestWorkspaceList: () => requestWorkspaceList(listCore),
  });

  const laneHost: LaneHost = {
    // A lane's timer is never an operator's command: what it sends, the client sends by itself.
    timers: {
      setTimeout: (callback, delayMs, options) =>
        timers.setTimeout(() => writer.whileAutomatic(callback), delayMs, options),
    },
    failProtocol,
    publishNotice,
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      reads.retire(requestId, workspaceId, resultType),
    retireWorkspaceReads: (workspaceId, kinds) => reads.retireKinds(workspaceId, kinds),
    publishedWorkspaceIds: () => state.current.workspaces.map((record) => record.id),
    publishedWorkspace: (workspaceId) => state.workspace(workspaceId),
    hasCapability: (flag) => state.current.capabilities[flag],
    blockingLock: lockOf,
    requireCapability: (flag) => state.requireCapability(flag),
    isStopping,
    isReady: () => phase() === "ready" && !isStopping(),
    nowMs: () => host.clock.now(),
    randomBytes: (length) => host.randomBytes(length),
    sendRequest: (args) => sendRequest(args),
    releasePending: (requestId) => {
      if (connection.take(requestId) === undefined) return false;
      updatePendingCount();
      return true;
    },
    pendingEntry: (requestId) => connection.pendingEntry(requestId),
    diagnosticsAdvertised: () => offer.diagnosticsAdvertised(),
    setSupportBundleState,
    publishWorkspace: (record, cache, notice) =>
      workspaces.publishWorkspace(record, cache, notice === "keep" ? state.current.notice : notice),
    isReadLaneBusy: (workspaceId) => reads.isLaneBusy(workspaceId),
    settleReadLane: (workspaceId) => reads.settleLane(workspaceId),
    enqueueDashboardRefresh: (workspaceId, placement) => dashboard.enqueue(workspaceId, placement),
    advertises: (type) => offer.advertises(type),
    emitConfigurationState: (configuration) =>
      state.emit(runtimeClientEvents.configurationState, configuration),
    // A lane's own steps that reach all the lanes run when the lane set exists.
    clearAccountScope: (workspaceId) => {
      dashboard.clearScope(workspaceId, { project: true });
      lanes.clearScope(workspaceId, { reason: "account", project: false });
    },
    settingsConfirmed: (workspaceId, settings) => lanes.afterSettingsConfirmed(workspaceId, settings),
    advancePostRestoreReads: () => restore.advancePostRestoreReads(),
    dropPostRestoreReads: (workspaceId) => restore.dropPostRestoreReads(workspaceId),
    schemeSettings: () => lanes.schemeSettings(),
  };
  const deadlinePort: CoreDeadlinePort = {
    failTransientRuntimeAttempt: (process: RuntimeProcess, message: string) =>
      faults.report({ kind: "transient", process, message }),
    publishNotice,
    retireWorkspaceReadRequest: (requestId: string, workspaceId: string, resultType: string) =>
      reads.retire(requestId, workspaceId, resultType),
    dashboardPageInFlight: () => dashboard.pageInFlight(),
    dropDashboardChain: () => dashboard.drop(),
    projectDashboardFailure: (workspaceId: string) => dashboard.projectFailure(workspaceId),
    enqueueDashboardRefresh: (workspaceId: string) => dashboard.enqueue(workspaceId, "back"),
    drainDashboardRefreshQueue: () => dashboard.drain(),
    expireCleanupRetry: (requestId: string, workspaceId: string, message: string) =>
      cleanup.expire(requestId, workspaceId, message),
    abandonRestoreOpen: (workspaceId: string) => restore.abandonOpen(workspaceId),
    advanceWorkspaceRestore: () => restore.advance(),
    resolveWorkspaceCreation: () => workspaces.resolveWorkspaceCreation(),
  };
  // What the dispatch, the refusal rows and the clearing steps take of the core: every owner, built.
  const view: CoreView = {
    state,
    workspaces,
    dashboard,
    grants,
    liveness,
    cleanup,
    restore,
    reads,
    engines,
    connection,
    projection,
    // Cycle with the lanes: the core's refusal and clearing rows they are built with run over this view.
    get lanes() {
      return lanes;
    },
    // Cycle with the supervisor, built last: it drives every owner, and the dispatch hands it the handshake.
    get supervisor() {
      return supervisor;
    },
    get connectionPhase() {
      return phase();
    },
    sendRequest,
    failProtocol,
    failTransientRuntimeAttempt: (process, message) => faults.report({ kind: "transient", process, message }),
    publishNotice,
    updateState,
    updatePendingCount: () => projection.updatePendingCount(),
  };

  const lanes: LaneSet = new LaneSet(
    (deps.lanes ?? []).map((create) => create(laneHost)),
    {
      lateConsumers: [
        { rank: 1, consume: (response) => reads.consumeRetired(response) },
        { rank: 2, consume: (response) => cleanup.consumeRetired(response) },
      ],
      deadlineRows: createCoreDeadlineRows(deadlinePort),
      refusalRows: createCoreRefusalRows(view),
      clearAlls: createCoreClearSteps(view),
    },
  );
  const supervisedWorkspaces: SupervisedWorkspaces = {
    captureResumeIntent: () => restore.captureIntent(),
    clearAllEngineEventState: () => liveness.clearAllEventState(),
    clearStaleEngineState: () => clearStaleEngineState(view),
    resetForLaunch: () => {
      workspaces.clearLaunchRecords();
      restore.clear();
    },
    applyWorkspaceList: (snapshot) => workspaces.applyWorkspaceList(snapshot),
    consumeInitialRestore: (snapshot) => restore.consumeInitial(snapshot),
    hasWorkspaceCreation: () => workspaces.isCreating(),
    forgetResumeIntent: () => restore.dropIntent(),
  };
  const shutdown = new ShutdownDrain({
    host,
    state,
    liveness: processLiveness,
    launch,
    reconnect,
    connection,
    reader,
    writer,
    lanes,
    workspaces: supervisedWorkspaces,
  });
  const supervisor = new RuntimeSupervisor({
    host,
    state,
    connection,
    faults,
    reader,
    writer,
    preparation: connection.preparation,
    lanes,
    workspaces: supervisedWorkspaces,
    liveness: processLiveness,
    reconnect,
    launch,
    shutdown,
    offer,
    publishNotice,
  });

  // Dispatched once every owner is there: what the runtime sends may reach any of them.
  // After each, a lane may send what a blocking operation that has now ended held back.
  connection.onEvent((event) => {
    applyEvent(view, event);
    lanes.afterDispatch();
  });
  connection.onResponse((response) => {
    applyResponse(view, response);
    lanes.afterDispatch();
  });

  return {
    host,
    timers,
    state,
    workspaces,
    dashboard,
    liveness,
    cleanup,
    restore,
    reads,
    engines,
    lanes,
    supervisor,
    reconnect,
    shutdown,
    offer,
    faults,
    connection,
    projection,
    sendRequest,
    publishNotice,
    supportBundleState: () => supportBundleState,
    setSupportBundleState,
    blockingLock: lockOf,
  };
}
