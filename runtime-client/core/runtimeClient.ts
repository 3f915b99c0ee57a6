/**
 * The desktop process's one client of the automation runtime. It joins the core's owners (the runtime
 * process and its supervision in `supervisor`, the wire in `connection`, the published state) and holds
 * the workspace fields the rest of the core still shares; the work itself is done by the owners, the
 * modules it delegates to and the lanes registered with it, which it sees only through `lanes`.
 */
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import { SupportBundleStateSchema, type SupportBundleState } from "../../contracts/diagnosticsState";
import { configurationAvailabilityOf } from "./configurationAvailability";
import type { Disposable } from "../../common/lifecycle";
import type {
  RuntimeCapabilityFlag,
  RuntimeConnection as PublishedConnection,
  RuntimeNotice,
  RuntimeState,
} from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { RuntimeStopOutcome } from "../../contracts/appRecords";
import type {
  DispatchFarmlistsArgs,
  OpenWorkspaceArgs,
  RetryCleanupArgs,
  SetBrowserVisibilityArgs,
  StartStopEngineArgs,
} from "../../contracts/runtimeArgs";
import type { InboundEvent, InboundResponse } from "../protocol/envelope";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { RequestType } from "../protocol/messageCatalogue";
import type { ConnectionPhase, DesktopFailureComponent, RuntimeProcess } from "../protocol/runtimeClientPort";
import { clearStaleEngineState, createCoreClearSteps } from "./connectionFailure";
import { RuntimeSupervisor } from "./runtimeSupervisor";
import { createCoreDeadlineRows } from "./coreDeadlineRows";
import type { LaneFactory, LaneHost } from "./laneRegistration";
import { LaneSet } from "./laneSet";
import { blockingLock, type HeldLock, type LockedStart } from "./operationLocks";
import { applyEvent } from "./eventDispatch";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { FleetCommand } from "../../contracts/fleetCommand";
import { fleetCommand } from "./fleetProjection";
import { PendingProjection } from "./pendingProjection";
import { RuntimeConnection } from "./runtimeConnection";
import { TrackedTimers } from "./trackedTimers";
import {
  PublishedState,
  runtimeClientEvents,
  type RuntimeClientEventName,
  type RuntimeClientEventPayloads,
} from "./publishedState";
import { DashboardChain, type DashboardChainDeps } from "./dashboardChain";
import { attemptAutomaticRefresh, startAutomaticReads } from "./automaticRefresh";
import { requestWorkspaceList } from "./handshake";
import { createCoreRefusalRows } from "./protocolErrorRouting";
import { applyResponse } from "./responseDispatch";
import type { RuntimeHost } from "./runtimeHost";
import type { WorkspaceCreateResult } from "./workspaceLifecycle";
import { WorkspaceStore, type WorkspaceStoreDeps } from "./workspaceStore";
import type { CoreClient, WorkspaceReadOperation } from "./clientFields";
export type { ResumeContext, TimedRecord, AccountEngineRequest, WorkspaceCreation } from "./clientFields";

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

export class RuntimeClient implements CoreClient, RuntimeOperations<"core">, Disposable {
  readonly host: RuntimeHost;

  readonly workspaces: WorkspaceStore;
  readonly state: PublishedState;
  readonly projection: PendingProjection;
  readonly connection: RuntimeConnection;
  readonly dashboard: DashboardChain;
  readonly lanes: LaneSet;
  readonly supervisor: RuntimeSupervisor;

  readonly #timers: TrackedTimers;

  constructor(deps: RuntimeClientDeps) {
    const host = deps.host;
    this.#timers = new TrackedTimers(host.timers);
    // The injected host with the client's own timers in place of its, so that `dispose` can cancel them.
    this.host = {
      build: host.build,
      clock: host.clock,
      monotonicClock: host.monotonicClock,
      timers: this.#timers,
      defer: (callback) => host.defer(callback),
      afterWaitingInput: (callback) => host.afterWaitingInput(callback),
      randomBytes: (length) => host.randomBytes(length),
      spawn: (request) => host.spawn(request),
      fileExists: (path) => host.fileExists(path),
      verifyBrowserRuntime: (runtimeFolder) => host.verifyBrowserRuntime(runtimeFolder),
      newRuntimeRunId: () => host.newRuntimeRunId(),
      recordDesktopFailure: (component, description, reasonCode) =>
        host.recordDesktopFailure(component, description, reasonCode),
    };
    // The cache of open workspaces' full records, and the accepted reads: the store fills them, the published
    // state, the dashboard and the pending projection read them.
    const workspaceSnapshots = new Map<string, WorkspaceState>();
    const workspaceReadOperations = new Map<string, WorkspaceReadOperation>();
    const makers = deps.owners ?? {};
    this.workspaces = (makers.workspaces ?? ((store) => new WorkspaceStore(store)))({
      timers: this.host.timers,
      workspaceSnapshots,
      workspaceReadOperations,
      client: this,
      attemptAutomaticRefresh: (action, failure) => attemptAutomaticRefresh(this, action, failure),
      startAutomaticReads: (occasion, own) => startAutomaticReads(this, occasion, own),
      requestWorkspaceList: () => requestWorkspaceList(this),
    });
    this.state = new PublishedState({
      workspaceSnapshots,
      onListenerFailure: (error, event) => this.#recordListenerFailure(error, event),
    });
    this.dashboard = (makers.dashboard ?? ((chain) => new DashboardChain(chain)))({
      records: {
        state: this.state,
        updateWorkspaceState: (workspace, notice) => this.updateWorkspaceState(workspace, notice),
        workspaceSnapshots,
      },
      timers: this.host.timers,
      isStopping: () => this.supervisor.isStopping(),
      requireCapability: (flag) => this.requireCapability(flag),
      send: (args) => this.sendRequest(args),
      whileAutomatic: (start) => this.connection.whileAutomatic(start),
      pending: {
        isWaiting: (requestId) => this.connection.isWaiting(requestId),
        take: (requestId) => this.connection.take(requestId),
      },
      updatePendingCount: () => this.updatePendingCount(),
      retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
        this.workspaces.retireWorkspaceReadRequest(requestId, workspaceId, resultType),
      failProtocol: (message) => this.failProtocol(message),
      publishNotice: (notice) => this.publishNotice(notice),
      holdsFollowUpReads: (workspaceId, workspaceIds) =>
        this.lanes.holdsFollowUpReads(workspaceId, workspaceIds),
      afterInvalidation: (workspaceId) => this.lanes.afterDashboardInvalidation(workspaceId),
      blockingLock: (start, workspaceId) => this.blockingLock(start, workspaceId),
      startFollowUpReads: (record, previous) =>
        startAutomaticReads(this, { cause: "dashboard", record, previous }),
    });
    const laneHost: LaneHost = {
      // A lane's timer is never an operator's command: what it sends, the client sends by itself.
      timers: {
        setTimeout: (callback, delayMs, options) =>
          this.host.timers.setTimeout(() => this.connection.whileAutomatic(callback), delayMs, options),
      },
      failProtocol: (message) => this.failProtocol(message),
      publishNotice: (notice) => this.publishNotice(notice),
      retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
        this.workspaces.retireWorkspaceReadRequest(requestId, workspaceId, resultType),
      retireWorkspaceReads: (workspaceId, kinds) => this.workspaces.retireWorkspaceReads(workspaceId, kinds),
      publishedWorkspaceIds: () => this.state.current.workspaces.map((record) => record.id),
      publishedWorkspace: (workspaceId) => this.state.workspace(workspaceId),
      hasCapability: (flag) => this.state.current.capabilities[flag],
      blockingLock: (start, workspaceId) => this.blockingLock(start, workspaceId),
      requireCapability: (flag) => this.requireCapability(flag),
      isStopping: () => this.supervisor.isStopping(),
      isReady: () => this.state.current.connection.phase === "ready" && !this.supervisor.isStopping(),
      nowMs: () => this.host.clock.now(),
      randomBytes: (length) => this.host.randomBytes(length),
      sendRequest: (args) => this.sendRequest(args),
      releasePending: (requestId) => {
        if (this.connection.take(requestId) === undefined) return false;
        this.updatePendingCount();
        return true;
      },
      pendingEntry: (requestId) => this.connection.pending.get(requestId),
      diagnosticsAdvertised: () => this.supervisor.diagnosticsAdvertised(),
      setSupportBundleState: (state) => this.setSupportBundleState(state),
      publishWorkspace: (record, cache, notice) =>
        this.workspaces.publishWorkspace(
          record,
          cache,
          notice === "keep" ? this.state.current.notice : notice,
        ),
      isReadLaneBusy: (workspaceId) => this.workspaces.isReadLaneBusy(workspaceId),
      settleReadLane: (workspaceId) => this.workspaces.settleReadLane(workspaceId),
      enqueueDashboardRefresh: (workspaceId, placement) => this.dashboard.enqueue(workspaceId, placement),
      advertises: (type) => this.supervisor.advertises(type),
      emitConfigurationState: (state) => this.state.emit(runtimeClientEvents.configurationState, state),
      clearAccountScope: (workspaceId) => {
        this.dashboard.clearScope(workspaceId, { project: true });
        this.lanes.clearScope(workspaceId, { reason: "account", project: false });
      },
      settingsConfirmed: (workspaceId) => this.lanes.afterSettingsConfirmed(workspaceId),
      advancePostRestoreReads: () => this.workspaces.advancePostRestoreReads(),
      dropPostRestoreReads: (workspaceId) => this.workspaces.dropPostRestoreReads(workspaceId),
      schemeSettings: () => this.lanes.schemeSettings(),
    };
    this.lanes = new LaneSet(
      (deps.lanes ?? []).map((create) => create(laneHost)),
      {
        lateConsumers: [
          { rank: 1, consume: (response) => this.workspaces.consumeRetiredWorkspaceReadResponse(response) },
          { rank: 2, consume: (response) => this.workspaces.consumeRetiredCleanupRetryResponse(response) },
        ],
        deadlineRows: createCoreDeadlineRows(
          this.workspaces.deadlinePort({
            failTransientRuntimeAttempt: (process, message) =>
              this.failTransientRuntimeAttempt(process, message),
            dashboardPageInFlight: () => this.dashboard.pageInFlight(),
            dropDashboardChain: () => this.dashboard.drop(),
            projectDashboardFailure: (workspaceId) => this.dashboard.projectFailure(workspaceId),
            enqueueDashboardRefresh: (workspaceId) => this.dashboard.enqueue(workspaceId, "back"),
            drainDashboardRefreshQueue: () => this.dashboard.drain(),
          }),
        ),
        refusalRows: createCoreRefusalRows(this),
        clearAlls: createCoreClearSteps(this),
      },
    );
    const state = this.state;
    const connection = (): RuntimeConnection => this.connection;
    this.supervisor = new RuntimeSupervisor({
      host: this.host,
      state: this.state,
      // The connection is built after the supervisor, which it reads.
      connection: {
        beginProcess: () => this.connection.beginProcess(),
        consumeStdout: (chunk) => this.connection.consumeStdout(chunk),
        clearBuffer: () => this.connection.clearBuffer(),
        armPingIdleTimer: () => this.connection.armPingIdleTimer(),
        cancelPingIdleTimer: () => this.connection.cancelPingIdleTimer(),
        disarmNonControl: () => this.connection.disarmNonControl(),
        get pending() {
          return connection().pending;
        },
      },
      lanes: this.lanes,
      workspaces: {
        captureResumeIntent: () => this.workspaces.captureResumeIntent(),
        clearAllEngineEventState: () => this.workspaces.clearAllEngineEventState(),
        endEngineEventState: () => this.workspaces.clearAllEngineEventState(),
        clearStaleEngineState: () => clearStaleEngineState(this),
        resetForLaunch: () => {
          this.workspaces.clearLaunchRecords();
          this.workspaces.clearRestore();
        },
        applyWorkspaceList: (snapshot) => this.workspaces.applyWorkspaceList(snapshot),
        consumeInitialRestore: (snapshot) => this.workspaces.consumeInitialRestore(snapshot),
        hasWorkspaceCreation: () => this.workspaces.isCreating(),
        forgetResumeIntent: () => this.workspaces.dropResumeIntent(),
      },
      publishNotice: (notice) => this.publishNotice(notice),
      sendRequest: (args) => this.sendRequest(args),
      updatePendingCount: () => this.updatePendingCount(),
    });
    const supervisor = this.supervisor;
    this.connection = new RuntimeConnection({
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
        failProtocol: (message) => supervisor.failProtocol(message),
        failTransientRuntimeAttempt: (process, message) =>
          supervisor.failTransientRuntimeAttempt(process, message),
        recordDesktopFailure: (component, message, reasonCode) =>
          this.host.recordDesktopFailure(component, message, reasonCode),
        updatePendingCount: () => this.updatePendingCount(),
      },
      host: this.host,
      deadlineRows: this.lanes.deadlineRows,
      onEvent: (event) => applyEvent(this, event),
      onResponse: (response) => applyResponse(this, response),
    });
    this.projection = new PendingProjection({
      state: this.state,
      pending: this.connection.pending,
      workspaceReadOperations,
      workspaceSnapshots,
      isStopping: () => this.supervisor.isStopping(),
      defer: (callback) => this.host.defer(callback),
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Published state and events

  get connectionPhase(): ConnectionPhase {
    return this.state.current.connection.phase;
  }

  getState(): RuntimeState {
    return this.state.getState();
  }

  updateState(candidate: RuntimeState): void {
    this.state.updateState(candidate);
  }

  updateWorkspaceState(workspace: WorkspaceState, notice: RuntimeNotice | null = null): void {
    this.state.updateWorkspaceState(workspace, notice);
  }

  setConnection(connection: PublishedConnection): void {
    this.state.setConnection(connection);
  }

  requireCapability(capability: RuntimeCapabilityFlag): void {
    this.state.requireCapability(capability);
  }

  /**
   * Publishes the current state with `notice` in place of the old one. A restore selection whose hint was
   * dropped meanwhile is withdrawn in the same update.
   */
  publishNotice(notice: RuntimeNotice | null): void {
    const current = this.state.current;
    const selected = current.restoreSelectedWorkspaceId;
    const hint = this.workspaces.restoreSelectionHint();
    const restoreSelectedWorkspaceId = selected !== null && selected !== hint ? hint : selected;
    this.state.updateState({ ...current, notice, restoreSelectedWorkspaceId });
  }

  on<Name extends RuntimeClientEventName>(
    event: Name,
    listener: (payload: RuntimeClientEventPayloads[Name]) => void,
  ): Disposable {
    return this.state.on(event, listener);
  }

  // -------------------------------------------------------------------------------------------------------
  // Start

  /** Starts the runtime, resetting the reconnect counters first; the operator's "Retry runtime" too. */
  start(): void {
    this.supervisor.startRuntime({ counters: "reset" });
  }

  /** A start attempt; the reconnect timer keeps the counters, the operator's retry resets them. */
  startRuntime(options: { readonly counters: "reset" | "keep" }): void {
    this.supervisor.startRuntime(options);
  }

  // -------------------------------------------------------------------------------------------------------
  // Workspaces and the fleet

  createWorkspace(): Promise<WorkspaceCreateResult> {
    return this.workspaces.createWorkspace();
  }

  openWorkspace(args: OpenWorkspaceArgs): void {
    this.workspaces.openWorkspace(args.workspaceId, args.stopAccountId);
  }

  refreshWorkspace(workspaceId: string): void {
    this.workspaces.refreshWorkspace(workspaceId);
  }

  closeWorkspace(workspaceId: string): void {
    this.workspaces.closeWorkspace(workspaceId);
  }

  /** Returns the request id, which is the operation id the page waits for. */
  fleetCommand(command: FleetCommand): string {
    return fleetCommand(this, command);
  }

  // -------------------------------------------------------------------------------------------------------
  // Engines, browsers, cleanup retry and dashboard

  startEngine(args: StartStopEngineArgs): Promise<void> | undefined {
    return this.workspaces.startEngine(args);
  }

  stopEngine(args: StartStopEngineArgs): Promise<void> | undefined {
    return this.workspaces.stopEngine(args);
  }

  restartEngine(workspaceId: string): void {
    this.workspaces.sendEngineCommand(workspaceId, "restart");
  }

  wakeEngine(workspaceId: string): void {
    this.workspaces.sendEngineCommand(workspaceId, "wake");
  }

  recoverEngine(workspaceId: string): void {
    this.workspaces.sendEngineCommand(workspaceId, "recover");
  }

  refreshSmartSleep(workspaceId: string): void {
    this.workspaces.sendEngineCommand(workspaceId, "smartSleepRefresh");
  }

  scanFarmlists(workspaceId: string): void {
    this.workspaces.sendFarmlistCommand(workspaceId, "scan");
  }

  dispatchFarmlists(args: DispatchFarmlistsArgs): void {
    this.workspaces.sendFarmlistCommand(args.workspaceId, args.mode);
  }

  refreshBrowserVisibility(workspaceId: string): void {
    this.workspaces.refreshBrowserVisibility(workspaceId);
  }

  setBrowserVisibility(args: SetBrowserVisibilityArgs): void {
    this.workspaces.setBrowserVisibility(args.workspaceId, args.mode);
  }

  retryCleanup(args: RetryCleanupArgs): void {
    this.workspaces.retryCleanup(args);
  }

  /** Whether a support-bundle transfer exists and has not settled: quitting waits for it. */
  hasPendingSupportBundle(): boolean {
    return this.lanes.delaysQuit();
  }

  /** The support-bundle save in progress; idle until a save is started. */
  getSupportBundleState(): SupportBundleState {
    return structuredClone(this.supervisor.supportBundleState());
  }

  setSupportBundleState(state: SupportBundleState): void {
    const kept = SupportBundleStateSchema.parse(state);
    this.supervisor.setSupportBundleState(kept);
    this.state.emit(runtimeClientEvents.supportBundleState, structuredClone(kept));
  }

  getConfigurationAvailability(): ConfigurationAvailability {
    const ready = this.state.current.connection.phase === "ready" ? "ready" : "not-ready";
    return configurationAvailabilityOf(ready, this.supervisor.supportedRuntimeRequests);
  }

  refreshDashboard(workspaceId: string): void {
    this.dashboard.refresh(workspaceId);
  }

  // -------------------------------------------------------------------------------------------------------
  // Stop and update drain

  stop(): Promise<RuntimeStopOutcome> {
    return this.supervisor.stop();
  }

  canInstallIdle(): boolean {
    return this.supervisor.canInstallIdle();
  }

  lockUpdateDrain(): void {
    this.supervisor.lockUpdateDrain();
  }

  unlockUpdateDrain(): void {
    this.supervisor.unlockUpdateDrain();
  }

  abortUpdateDrain(): void {
    this.supervisor.abortUpdateDrain();
  }

  // -------------------------------------------------------------------------------------------------------
  // The members the frame reader, the request writer and the deadline reactions use

  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string {
    return this.connection.send(args);
  }

  // What the client sends while it handles the runtime's frames, it sends by itself.
  applyEvent(event: InboundEvent): void {
    this.connection.whileAutomatic(() => applyEvent(this, event));
  }

  applyResponse(response: InboundResponse): void {
    this.connection.whileAutomatic(() => applyResponse(this, response));
  }

  noteHealthyRuntimeProgress(): void {
    this.supervisor.noteHealthyRuntimeProgress();
  }

  failProtocol(message: string): void {
    this.supervisor.failProtocol(message);
  }

  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void {
    this.supervisor.failTransientRuntimeAttempt(process, message);
  }

  recordDesktopFailure(component: DesktopFailureComponent, message: string, reasonCode: string): void {
    this.host.recordDesktopFailure(component, message, reasonCode);
  }

  updatePendingCount(): void {
    this.projection.updatePendingCount();
  }

  hasTrackedPendingForWorkspace(workspaceId: string): boolean {
    return this.projection.hasTrackedPendingForWorkspace(workspaceId);
  }

  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null {
    return blockingLock(start, workspaceId, this.lanes.heldLocks());
  }

  /**
   * Frees every timer, listener and child the client holds: the runtime is killed, not asked to stop (that
   * is `stop`), and its late output and close find no runtime of this client any more.
   */
  dispose(): void {
    const child = this.supervisor.release();
    this.#timers.cancelAll();
    this.connection.dispose();
    this.dashboard.dispose();
    this.state.dispose();
    if (child !== null && !child.killed) child.kill();
  }

  #recordListenerFailure(error: unknown, event: RuntimeClientEventName): void {
    const detail = error instanceof Error ? error.message : String(error);
    this.host.recordDesktopFailure("main", `A ${event} listener failed: ${detail}`, "uncaught-exception");
  }
}

export { runtimeClientEvents };
