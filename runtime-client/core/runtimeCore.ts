/**
 * The composition of the core: each owner built once, in an order in which every owner is handed the
 * others it calls already built. No owner is read late. Where two owners need each other, one side hears
 * the other's event or both call an owner of the shared part:
 * - the lanes: the lane set is built first and empty, the owners call it, and the lanes register in it
 *   once they are built over a host of those owners (the connection reads the deadline rows from it);
 * - the stop: the connection keeps whether a stop runs, which the stop tells it and every owner asks; the
 *   supervisor is built last over every owner, and the dispatch is joined to it afterwards;
 * - the restore and the engines: the workspace the restore would select lives in the restore selection,
 *   which publishes every owner's notices; the restore calls the engines;
 * - the restore and the reads: the reads call the restore, and the capture of the resume intent is handed
 *   the reads' tracked opens;
 * - the reads and the dashboard: the reads call the chain, and retire the pages it abandons, which they hear;
 * - the reads and the workspace store: the store asks the reads, and takes the records of completed reads
 *   and the end of a creation's open from their events.
 * The supervisor hears the faults any owner finds (`RuntimeFaults`), and the pending projection hears the
 * pending table and the accepted reads change.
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
import type { ConnectionPhase } from "../protocol/runtimeClientPort";
import {
  attemptAutomaticRefresh as attemptRefresh,
  startAutomaticReads as startReads,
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
import { createCoreDeadlinePort } from "./coreDeadlinePort";
import { createCoreDeadlineRows } from "./coreDeadlineRows";
import { createCoreLaneHost } from "./coreLaneHost";
import { DashboardChain, type DashboardChainDeps } from "./dashboardChain";
import { applyEvent, type EventDispatchCore } from "./eventDispatch";
import { workspaceOfEnvelope } from "./workspaceRecords";
import { HandshakeOffer, requestWorkspaceList } from "./handshake";
import type { AutomaticReadFailure, AutomaticReadOccasion, LaneFactory } from "./laneRegistration";
import { LaneSet } from "./laneSet";
import { blockingLock, refusedOnlyWithin, type HeldLock, type LockedStart } from "./operationLocks";
import { PendingProjection } from "./pendingProjection";
import { createCoreRefusalRows } from "./protocolErrorRouting";
import { PublishedState, runtimeClientEvents, type RuntimeClientEventName } from "./publishedState";
import { applyResponse, type ResponseDispatchCore } from "./responseDispatch";
import { RestoreSelection } from "./restoreSelection";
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
import { EmittedRecord } from "./emittedRecord";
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
  const base = createCoreBase(deps.host);
  const owners = createWorkspaceOwners(base, deps.owners ?? {});
  const { host, state, connection, reader, writer, lanes, faults, offer, selection, publishNotice } = base;
  const { workspaces, dashboard, liveness, cleanup, restore, reads, engines, projection } = owners;
  const updateState = (candidate: RuntimeState): void => state.updateState(candidate);
  const supervisedWorkspaces: SupervisedWorkspaces = {
    captureResumeIntent: () => restore.captureIntent(reads.trackedOpenReads()),
    clearAllEngineEventState: () => liveness.clearAllEventState(),
    clearStaleEngineState: () => clearStaleEngineState({ state, workspaces, updateState }),
    resetForLaunch: () => {
      workspaces.clearLaunchRecords();
      restore.clear();
    },
    applyWorkspaceList: (snapshot) => workspaces.applyWorkspaceList(snapshot),
    consumeInitialRestore: (snapshot) => restore.consumeInitial(snapshot),
    hasWorkspaceCreation: () => workspaces.isCreating(),
    forgetResumeIntent: () => restore.dropIntent(),
  };
  const { reconnect, launch, processLiveness: liveProcess } = base;
  const shutdown = new ShutdownDrain({
    host,
    state,
    liveness: liveProcess,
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
    liveness: liveProcess,
    reconnect,
    launch,
    shutdown,
    offer,
    publishNotice,
  });
  // What the dispatch, the refusal rows and the clearing steps take of the core: every owner, built.
  const view: CoreView = {
    state,
    workspaces,
    dashboard,
    grants: base.grants,
    liveness,
    cleanup,
    restore,
    reads,
    engines,
    connection,
    projection,
    lanes,
    supervisor,
    publishNotice,
    updateState,
    // The published phase as it stands when asked: a step may end the connection midway.
    get connectionPhase() {
      return state.current.connection.phase;
    },
    sendRequest: base.sendRequest,
    failProtocol: base.failProtocol,
    failTransientRuntimeAttempt: (process, message) => faults.report({ kind: "transient", process, message }),
    updatePendingCount: () => projection.updatePendingCount(),
  };
  const laneHost = createCoreLaneHost({ ...base, ...owners, blockingLock: base.lockOf });
  lanes.register(
    (deps.lanes ?? []).map((create) => create(laneHost)),
    {
      lateConsumers: [
        { rank: 1, consume: (response) => reads.consumeRetired(response) },
        { rank: 2, consume: (response) => cleanup.consumeRetired(response) },
      ],
      deadlineRows: createCoreDeadlineRows(createCoreDeadlinePort({ ...base, ...owners })),
      refusalRows: createCoreRefusalRows(view),
      clearAlls: createCoreClearSteps(view),
    },
  );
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
    timers: base.timers,
    state,
    lanes,
    supervisor,
    reconnect,
    shutdown,
    offer,
    faults,
    connection,
    ...owners,
    sendRequest: base.sendRequest,
    publishNotice: (notice) => selection.publishNotice(notice),
    supportBundleState: () => base.supportBundleState.current(),
    setSupportBundleState: (next) => base.supportBundleState.set(next),
    blockingLock: base.lockOf,
  };
}

/** The owners every other is built over: the published state, the process's owners, the wire, the lanes. */
function createCoreBase(injected: RuntimeHost) {
  const timers = new TrackedTimers(injected.timers);
  const host = withTimers(injected, timers);
  // The cache of open workspaces' full records: the store and the projections write it through its verbs,
  // the published state shares its validated copies with it.
  const workspaceSnapshots = new WorkspaceSnapshotCache();
  const state = new PublishedState({
    workspaceSnapshots,
    onListenerFailure: (error: unknown, event: RuntimeClientEventName) => {
      const detail = error instanceof Error ? error.message : String(error);
      host.recordDesktopFailure("main", `A ${event} listener failed: ${detail}`, "uncaught-exception");
    },
  });
  const updateWorkspaceState = (workspace: WorkspaceState, notice: RuntimeNotice | null = null): void =>
    state.updateWorkspaceState(workspace, notice);
  // What any owner finds wrong with the runtime goes here, and the supervision hears it.
  const faults = new RuntimeFaults();
  // Empty until the lanes, built over a host of the owners that ask it, register.
  const lanes = new LaneSet();
  const phase = (): ConnectionPhase => state.current.connection.phase;
  const connection = new RuntimeConnection({
    host,
    faults,
    phase,
    deadlineRows: () => lanes.deadlineRows,
    prepareEvent: (event) => {
      const prepare = lanes.preparationFor(event.message_type);
      return (
        prepare !== undefined &&
        prepare({
          workspaceId: workspaceOfEnvelope(event),
          messageType: event.message_type,
          payload: event.payload,
        })
      );
    },
  });
  const { reader, writer } = connection;
  const selection = new RestoreSelection(state);
  return {
    host,
    timers,
    grants: new ResumeGrants(),
    workspaceSnapshots,
    state,
    records: { state, updateWorkspaceState, workspaceSnapshots },
    reconnect: new ReconnectSchedule(host),
    launch: new RuntimeLaunch(host),
    offer: new HandshakeOffer(),
    faults,
    failProtocol: (message: string): void => faults.report({ kind: "violation", message }),
    // The support-bundle save in progress, as the page is told of it.
    supportBundleState: new EmittedRecord<SupportBundleState>(idleSupportBundleState, {
      validate: (next) => SupportBundleStateSchema.parse(next),
      emit: (kept) => state.emit(runtimeClientEvents.supportBundleState, structuredClone(kept)),
    }),
    lanes,
    lockOf: (start: LockedStart, workspaceId: string): HeldLock | null =>
      // A start refused only by its own workspace's locks need not hear of every workspace's.
      blockingLock(start, workspaceId, lanes.heldLocks(refusedOnlyWithin(start) ? workspaceId : undefined)),
    connection,
    reader,
    writer,
    sendRequest: <Type extends RequestType>(args: SendRequestArgs<Type>): string => writer.sendRequest(args),
    // The stop tells the connection whether it runs; every owner asks there.
    isStopping: (): boolean => connection.stopping,
    phase,
    processLiveness: new ProcessLiveness({ timers, monotonicClock: host.monotonicClock, connection }),
    selection,
    publishNotice: (notice: RuntimeNotice | null): void => selection.publishNotice(notice),
  };
}

type CoreBase = ReturnType<typeof createCoreBase>;

/** The owners of the workspaces, their engines, reads, restore and dashboard, in the order they call one another. */
function createWorkspaceOwners(base: CoreBase, makers: CoreOwnerMakers) {
  const { timers, records, state, connection, writer, lanes, grants, isStopping, phase } = base;
  const { sendRequest, failProtocol, publishNotice, lockOf: blockingLock } = base;
  const updatePendingCount = (): void => connection.notePendingChange();
  const automaticReads: AutomaticReadsCore = { writer, lanes, publishNotice };
  const attemptAutomaticRefresh = (action: () => void, failure: AutomaticReadFailure): void =>
    attemptRefresh(automaticReads, action, failure);
  const startAutomaticReads = (occasion: AutomaticReadOccasion, own?: readonly RankedRead[]): void =>
    startReads(automaticReads, occasion, own);
  const liveness = (makers.liveness ?? ((owner) => new EngineLiveness(owner)))({
    timers,
    records,
    connection,
  });
  const cleanup = (makers.cleanup ?? ((owner) => new CleanupRetries(owner)))({
    timers,
    records,
    sendRequest,
    failProtocol,
    publishNotice,
    isPending: (requestId) => connection.isPending(requestId),
  });
  const engines = (makers.engines ?? ((owner) => new EngineControl(owner)))({
    records,
    connection,
    lanes,
    grants,
    isStopping,
    blockingLock,
    sendRequest,
    failProtocol,
    publishNotice,
  });
  const restore = (makers.restore ?? ((owner) => new WorkspaceRestore(owner)))({
    state,
    connection,
    lanes,
    grants,
    selection: base.selection,
    sendRequest,
    publishNotice,
    attemptAutomaticRefresh,
    startAutomaticReads,
    isReady: () => !isStopping() && phase() === "ready",
    refreshBrowserVisibility: (workspaceId) => engines.refreshBrowserVisibility(workspaceId),
  });
  const dashboard = (makers.dashboard ?? ((chain) => new DashboardChain(chain)))({
    records,
    timers,
    isStopping,
    updatePendingCount,
    failProtocol,
    publishNotice,
    blockingLock,
    requireCapability: (flag) => state.requireCapability(flag),
    send: (args) => sendRequest(args),
    whileAutomatic: (start) => writer.whileAutomatic(start),
    pending: {
      isWaiting: (requestId) => writer.isWaiting(requestId),
      take: (requestId) => connection.take(requestId),
    },
    holdsFollowUpReads: (workspaceId, workspaceIds) => lanes.holdsFollowUpReads(workspaceId, workspaceIds),
    afterInvalidation: (workspaceId) => lanes.afterDashboardInvalidation(workspaceId),
    startFollowUpReads: (record, previous) => startAutomaticReads({ cause: "dashboard", record, previous }),
  });
  const reads = (makers.reads ?? ((owner) => new WorkspaceReads(owner)))({
    timers,
    state,
    connection,
    dashboard,
    lanes,
    restore,
    failProtocol,
    publishNotice,
    updatePendingCount,
  });
  const projection = new PendingProjection({
    state,
    workspaceSnapshots: base.workspaceSnapshots,
    isStopping,
    pending: connection,
    workspaceReadOperations: reads.operations(),
    defer: (callback) => base.host.defer(callback),
  });
  // The projection counts the pending table and the accepted reads; their owners tell it when they change.
  connection.onPendingChange(() => projection.updatePendingCount());
  reads.onOperationsChange(() => projection.schedulePendingProjection());
  const workspaces = (makers.workspaces ?? ((store) => new WorkspaceStore(store)))({
    workspaceSnapshots: base.workspaceSnapshots,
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
    reader: base.reader,
    dashboard,
    lanes,
    isStopping,
    sendRequest,
    failProtocol,
    publishNotice,
    blockingLock,
    attemptAutomaticRefresh,
    startAutomaticReads,
    diagnosticsAdvertised: () => base.offer.diagnosticsAdvertised(),
    updateState: (candidate) => state.updateState(candidate),
    updateWorkspaceState: records.updateWorkspaceState,
    requireCapability: (capability) => state.requireCapability(capability),
    updatePendingCount: () => projection.updatePendingCount(),
    hasTrackedPendingForWorkspace: (workspaceId) => projection.hasTrackedPendingForWorkspace(workspaceId),
    requestWorkspaceList: () =>
      requestWorkspaceList({ connectionPhase: phase(), supervisor: { isStopping }, sendRequest }),
  });
  return { workspaces, dashboard, liveness, cleanup, restore, reads, engines, projection };
}
