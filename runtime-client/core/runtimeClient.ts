/**
 * The desktop process's one client of the automation runtime, as the shell and the bridge see it. The
 * core's owners (the runtime process's supervision in `supervisor`, its stop and the update drain in
 * `shutdown`, its reconnect schedule in `reconnect`, the wire in `connection`, the published state, the
 * workspaces, the dashboard and the lanes) are built and joined by `createRuntimeCore`;
 * the client only hands the operator's calls to them.
 */
import type { ConfigurationAvailability } from "../../contracts/configurationSections";
import type { SupportBundleState } from "../../contracts/diagnosticsState";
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
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { RequestType } from "../protocol/messageCatalogue";
import type { RuntimeProcess } from "../protocol/runtimeClientPort";
import type { RuntimeSupervisor } from "./runtimeSupervisor";
import type { ReconnectSchedule } from "./reconnectPolicy";
import type { ShutdownDrain } from "./shutdown";
import type { LaneSet } from "./laneSet";
import type { HeldLock, LockedStart } from "./operationLocks";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type { FleetCommand } from "../../contracts/fleetCommand";
import { fleetCommand } from "./fleetProjection";
import type { PendingProjection } from "./pendingProjection";
import type { RuntimeConnection } from "./runtimeConnection";
import {
  runtimeClientEvents,
  type PublishedState,
  type RuntimeClientEventName,
  type RuntimeClientEventPayloads,
} from "./publishedState";
import type { DashboardChain } from "./dashboardChain";
import type { EngineLiveness } from "./engineLiveness";
import type { CleanupRetries } from "./cleanupRecovery";
import type { WorkspaceRestore } from "./resumeRestore";
import type { WorkspaceReads } from "./workspaceReadLane";
import type { EngineControl } from "./engineControl";
import type { RuntimeCore } from "./runtimeCore";
import type { RuntimeHost } from "./runtimeHost";
import type { WorkspaceCreateResult } from "./workspaceLifecycle";
import type { WorkspaceStore } from "./workspaceStore";
export type { TimedRecord, WorkspaceCreation } from "./clientFields";
export type { ResumeContext } from "./resumeGrants";
export type { AccountEngineRequest } from "./engineControl";
export type { CoreOwnerMakers, RuntimeClientDeps } from "./runtimeCore";

/**
 * The facade the shell and the bridge know: the operator's calls, the published state and its events, and
 * the core's owners for the tests that look inside; it holds no state of its own.
 */
export class RuntimeClient implements RuntimeOperations<"core">, Disposable {
  readonly host: RuntimeHost;
  readonly workspaces: WorkspaceStore;
  readonly liveness: EngineLiveness;
  readonly cleanup: CleanupRetries;
  readonly restore: WorkspaceRestore;
  readonly reads: WorkspaceReads;
  readonly engines: EngineControl;
  readonly state: PublishedState;
  readonly projection: PendingProjection;
  readonly connection: RuntimeConnection;
  readonly dashboard: DashboardChain;
  readonly lanes: LaneSet;
  readonly supervisor: RuntimeSupervisor;
  readonly reconnect: ReconnectSchedule;
  readonly shutdown: ShutdownDrain;

  readonly #core: RuntimeCore;

  constructor(core: RuntimeCore) {
    this.#core = core;
    this.host = core.host;
    this.workspaces = core.workspaces;
    this.liveness = core.liveness;
    this.cleanup = core.cleanup;
    this.restore = core.restore;
    this.reads = core.reads;
    this.engines = core.engines;
    this.state = core.state;
    this.projection = core.projection;
    this.connection = core.connection;
    this.dashboard = core.dashboard;
    this.lanes = core.lanes;
    this.supervisor = core.supervisor;
    this.reconnect = core.reconnect;
    this.shutdown = core.shutdown;
  }

  // -------------------------------------------------------------------------------------------------------
  // Published state and events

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
    this.#core.publishNotice(notice);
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
    return fleetCommand((args) => this.#core.sendRequest(args), command);
  }

  // -------------------------------------------------------------------------------------------------------
  // Engines, browsers, cleanup retry and dashboard

  startEngine(args: StartStopEngineArgs): Promise<void> | undefined {
    return this.engines.startEngine(args);
  }

  stopEngine(args: StartStopEngineArgs): Promise<void> | undefined {
    return this.engines.stopEngine(args);
  }

  restartEngine(workspaceId: string): void {
    this.engines.sendEngineCommand(workspaceId, "restart");
  }

  wakeEngine(workspaceId: string): void {
    this.engines.sendEngineCommand(workspaceId, "wake");
  }

  recoverEngine(workspaceId: string): void {
    this.engines.sendEngineCommand(workspaceId, "recover");
  }

  refreshSmartSleep(workspaceId: string): void {
    this.engines.sendEngineCommand(workspaceId, "smartSleepRefresh");
  }

  scanFarmlists(workspaceId: string): void {
    this.engines.sendFarmlistCommand(workspaceId, "scan");
  }

  dispatchFarmlists(args: DispatchFarmlistsArgs): void {
    this.engines.sendFarmlistCommand(args.workspaceId, args.mode);
  }

  refreshBrowserVisibility(workspaceId: string): void {
    this.engines.refreshBrowserVisibility(workspaceId);
  }

  setBrowserVisibility(args: SetBrowserVisibilityArgs): void {
    this.engines.setBrowserVisibility(args.workspaceId, args.mode);
  }

  retryCleanup(args: RetryCleanupArgs): void {
    this.cleanup.retry(args);
  }

  /** Whether a support-bundle transfer exists and has not settled: quitting waits for it. */
  hasPendingSupportBundle(): boolean {
    return this.lanes.delaysQuit();
  }

  /** The support-bundle save in progress; idle until a save is started. */
  getSupportBundleState(): SupportBundleState {
    return structuredClone(this.#core.supportBundleState());
  }

  getConfigurationAvailability(): ConfigurationAvailability {
    const ready = this.state.current.connection.phase === "ready" ? "ready" : "not-ready";
    return configurationAvailabilityOf(ready, this.#core.offer.supportedRequests);
  }

  refreshDashboard(workspaceId: string): void {
    this.dashboard.refresh(workspaceId);
  }

  // -------------------------------------------------------------------------------------------------------
  // Stop and update drain

  stop(): Promise<RuntimeStopOutcome> {
    return this.shutdown.stop();
  }

  canInstallIdle(): boolean {
    return this.shutdown.canInstallIdle();
  }

  lockUpdateDrain(): void {
    this.shutdown.lockUpdateDrain();
  }

  unlockUpdateDrain(): void {
    this.shutdown.unlockUpdateDrain();
  }

  abortUpdateDrain(): void {
    this.shutdown.abortUpdateDrain();
  }

  // -------------------------------------------------------------------------------------------------------
  // The members the frame reader, the request writer and the deadline reactions use

  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string {
    return this.#core.sendRequest(args);
  }

  failProtocol(message: string): void {
    this.supervisor.failProtocol(message);
  }

  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void {
    this.supervisor.failTransientRuntimeAttempt(process, message);
  }

  blockingLock(start: LockedStart, workspaceId: string): HeldLock | null {
    return this.#core.blockingLock(start, workspaceId);
  }

  /**
   * Frees every timer, listener and child the client holds: the runtime is killed, not asked to stop (that
   * is `stop`), and its late output and close find no runtime of this client any more.
   */
  dispose(): void {
    const child = this.supervisor.release();
    this.#core.timers.cancelAll();
    this.connection.dispose();
    this.#core.faults.dispose();
    this.dashboard.dispose();
    this.state.dispose();
    if (child !== null && !child.killed) child.kill();
  }
}

export { runtimeClientEvents };
