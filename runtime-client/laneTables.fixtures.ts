/**
 * The deadline table of the core and the five default lanes, joined as the client joins them, over a fake
 * that records every call: it stands for the core's deadline port, the lanes' host and every lane's parts.
 * The cleanup retries and the restore behind the port are the core's own, over a small published state.
 */
import { FakeClock } from "../common/clock.fixtures";
import { createInitialRuntimeState } from "../contracts/initialRuntimeState";
import { type RuntimeNotice, type RuntimeState } from "../contracts/runtimeState";
import { makeApplicationSnapshot } from "../contracts/wire/handshake.fixtures";
import type { WorkspaceState } from "../contracts/workspaceState";
import { makeCleanupRecovery, makeOpenWorkspace } from "../contracts/workspaceState.fixtures";
import {
  createAccessDeadlineRows,
  type AccessRowFamily,
  type ProxyAssignmentView,
} from "./access/accessRows";
import {
  createConfigurationDeadlineRows,
  type ConfigurationOperationView,
  type ConfigurationRowFamily,
  type RestPreviewRowFamily,
  type SchemeExportRowFamily,
  type SchemeExportWaiter,
} from "./configuration/configurationRows";
import { CleanupRetries } from "./core/cleanupRecovery";
import {
  createCoreDeadlineRows,
  type CoreDeadlinePort,
  type DashboardChainView,
} from "./core/coreDeadlineRows";
import type { LaneHost } from "./core/laneRegistration";
import { WorkspaceRestore } from "./core/resumeRestore";
import { RestoreSelection } from "./core/restoreSelection";
import { WorkspaceSnapshotCache } from "./core/workspaceSnapshotCache";
import { matchesPending } from "./core/runtimeConnection";
import {
  createDiagnosticsDeadlineRows,
  retiredBundleTransferMs,
  type DiagnosticsRowFamily,
  type RetiredBundleTransferRecord,
} from "./diagnostics/diagnosticsRows";
import {
  createKingdomsDeadlineRows,
  type KingdomsCaptureOperationView,
  type KingdomsConfigurationOperationView,
  type KingdomsFamilyName,
  type KingdomsOperationViews,
  type KingdomsRowFamily,
  type KingdomsSnapshotOperationView,
} from "./kingdoms/kingdomsRows";
import {
  createLegendsDeadlineRows,
  type AutomationRowFamily,
  type BuildingScanRowFamily,
  type FarmlistsRowFamily,
  type QueueRowFamily,
  type SnapshotRowFamily,
  type TargetRowFamily,
  type TasksOperationView,
  type TasksRowFamily,
} from "./legends/legendsRows";
import { RetiredOperations } from "./laneKit/retiredOperations";
import type { DeadlineRow } from "./protocol/deadlineReactions";
import { FakeRuntimeClient } from "./protocol/runtimeClientPort.fixtures";
import type { PendingRequest, InFlightOperation, TimedOperation } from "./protocol/runtimeClientPort";

/** The fake the core's rows and every lane's rows run against. */
export class FakeLaneClient
  extends FakeRuntimeClient
  implements
    CoreDeadlinePort,
    LaneHost,
    DiagnosticsRowFamily,
    AccessRowFamily,
    ConfigurationRowFamily,
    SchemeExportRowFamily,
    RestPreviewRowFamily,
    KingdomsRowFamily,
    SnapshotRowFamily,
    BuildingScanRowFamily,
    TasksRowFamily,
    FarmlistsRowFamily,
    AutomationRowFamily,
    QueueRowFamily,
    TargetRowFamily
{
  readonly timers = new FakeClock();
  dashboardChain: DashboardChainView | null = null;
  dashboardPageInFlight(): DashboardChainView | null {
    return this.dashboardChain;
  }
  dropDashboardChain(): void {
    this.dashboardChain = null;
  }

  /** The request id the retries and the restore get for the request they send next. */
  #nextOwnerRequestId = "request.1";
  /** What the cleanup retries and the restore publish: unchecked, and not among the recorded calls. */
  readonly #ownerState = {
    current: createInitialRuntimeState(),
    workspace: (workspaceId: string): WorkspaceState | undefined =>
      this.#ownerState.current.workspaces.find((record) => record.id === workspaceId),
    requireCapability: (): void => undefined,
    updateState: (next: RuntimeState): void => void (this.#ownerState.current = next),
  };
  readonly #cleanup = new CleanupRetries({
    timers: this.timers,
    records: {
      state: this.#ownerState,
      workspaceSnapshots: new WorkspaceSnapshotCache(),
      updateWorkspaceState: (record) => this.#publishWorkspace(record),
    },
    sendRequest: () => this.#nextOwnerRequestId,
    isPending: (requestId) => this.pending.has(requestId),
    failProtocol: this.record("failCleanupRetryProtocol"),
    publishNotice: (notice) => this.#noteCleanupNotice(notice),
  });
  readonly #restore = new WorkspaceRestore({
    state: this.#ownerState,
    connection: {
      pendingIds: (query = {}) =>
        [...this.pending].filter(([, entry]) => matchesPending(entry, query)).map(([requestId]) => requestId),
      pendingEntry: (requestId) => this.pending.get(requestId),
    },
    lanes: { queuedRestoreRead: undefined },
    grants: { contextFor: () => null },
    selection: new RestoreSelection(this.#ownerState),
    isReady: () => true,
    sendRequest: () => this.#nextOwnerRequestId,
    publishNotice: () => undefined,
    refreshBrowserVisibility: () => undefined,
    attemptAutomaticRefresh: () => undefined,
    startAutomaticReads: () => undefined,
  });

  #publishWorkspace(record: WorkspaceState): void {
    const current = this.#ownerState.current;
    const others = current.workspaces.filter((shown) => shown.id !== record.id);
    this.#ownerState.current = { ...current, workspaces: [...others, record] };
  }

  /**
   * A warning of the retries once a recovery shows `blocked` again is recorded as the attempt of that
   * recovery restored; any other notice as itself.
   */
  #noteCleanupNotice(notice: RuntimeNotice | null): void {
    const blocked = this.#ownerState.current.workspaces
      .map((record) => record.cleanupRecovery)
      .find((recovery) => recovery?.state === "blocked");
    if (notice?.level === "warning" && blocked !== undefined && blocked !== null) {
      this.calls.push(["restoreBlockedCleanupRetry", { recoveryId: blocked.recoveryId }, notice.message]);
    } else {
      this.calls.push(["cleanupRetryNotice", notice]);
    }
  }

  /** Sends, as `requestId`, the retry of the blocked recovery `recoveryId` that workspace "default" shows. */
  startCleanupRetry(requestId: string, recoveryId: string): void {
    const recovery = makeCleanupRecovery({ recoveryId });
    this.#publishWorkspace(makeOpenWorkspace(1, { cleanupRecovery: recovery }));
    this.#nextOwnerRequestId = requestId;
    this.#cleanup.retry({
      workspaceId: "default",
      recoveryId,
      kind: recovery.kind,
      expectedGeneration: recovery.expectedGeneration,
    });
  }

  get cleanupRetryAttempts() {
    return this.#cleanup.inspect().cleanupRetryAttempts;
  }
  get retiredCleanupRetryRequests() {
    return this.#cleanup.inspect().retiredCleanupRetryRequests;
  }
  expireCleanupRetry(requestId: string, workspaceId: string, message: string): void {
    this.#cleanup.expire(requestId, workspaceId, message);
  }

  /** The restore's open of `workspaceId`, sent as `requestId`, as the runtime's plan asks it and hints it. */
  startRestoreOpen(requestId: string, workspaceId: string): void {
    const entry = { workspace_id: workspaceId, workspace_label: workspaceId, is_open: false };
    this.#nextOwnerRequestId = requestId;
    this.#restore.consumeInitial(
      makeApplicationSnapshot({
        available_workspaces: [entry],
        workspace_restore: {
          requested_workspaces: [{ ...entry, requested_index: 0 }],
          requested_current_index: 0,
          requested_current_workspace_id: workspaceId,
          fallback_workspace_id: null,
          automatic_claims_started: false,
          truncated: false,
        },
      }),
    );
  }

  get restoreOpenRequestId(): string | null {
    return this.#restore.inspect().restoreOpenRequestId;
  }
  get restoreOpenWorkspaceId(): string | null {
    return this.#restore.inspect().restoreOpenWorkspaceId;
  }
  get restoreSelectionHint(): string | null {
    return this.#restore.inspect().restoreSelectionHint;
  }
  abandonRestoreOpen(workspaceId: string): void {
    this.#restore.abandonOpen(workspaceId);
  }

  diagnosticsLogsChain: InFlightOperation | null = null;
  isLogPageRequest(requestId: string): boolean {
    return this.diagnosticsLogsChain?.requestId === requestId;
  }
  readonly retiredBundleTransferRequests = new RetiredOperations<RetiredBundleTransferRecord>({
    timers: this.timers,
    cap: Number.POSITIVE_INFINITY,
    lifeMs: retiredBundleTransferMs,
  });
  readonly orphanBundleReleaseRequests = new Set<string>();
  retireBundleTransferRequest(requestId: string, record: RetiredBundleTransferRecord): void {
    this.retiredBundleTransferRequests.retire(requestId, record);
  }
  forgetOrphanRelease(requestId: string): void {
    this.orphanBundleReleaseRequests.delete(requestId);
  }
  readonly legendsSnapshotOperations = new Map<string, InFlightOperation>();
  readonly legendsBuildingScanOperations = new Map<string, TimedOperation>();
  readonly legendsTasksOperations = new Map<string, TasksOperationView>();
  /** The single-lane Legends kinds, by workspace. */
  readonly legendsSingleOperations = {
    farmlists: new Map<string, InFlightOperation>(),
    automation: new Map<string, InFlightOperation>(),
    queue: new Map<string, InFlightOperation>(),
    targetPreview: new Map<string, InFlightOperation>(),
    targetAdd: new Map<string, InFlightOperation>(),
  };
  readonly kingdomsSnapshotOperations = new Map<string, KingdomsSnapshotOperationView>();
  readonly kingdomsNewBuildingCaptureOperations = new Map<string, KingdomsCaptureOperationView>();
  readonly kingdomsCommandOperations = new Map<string, TimedOperation>();
  readonly kingdomsConfigurationOperations = new Map<string, KingdomsConfigurationOperationView>();
  readonly kingdomsPreparedSendOperations = new Map<string, TimedOperation>();
  #kingdomsOperationMaps(): {
    readonly [Name in KingdomsFamilyName]: Map<string, KingdomsOperationViews[Name]>;
  } {
    return {
      snapshot: this.kingdomsSnapshotOperations,
      capture: this.kingdomsNewBuildingCaptureOperations,
      planner: this.kingdomsCommandOperations,
      configuration: this.kingdomsConfigurationOperations,
      prepared: this.kingdomsPreparedSendOperations,
    };
  }
  kingdomsOperationOf<Name extends KingdomsFamilyName>(
    name: Name,
    workspaceId: string,
  ): KingdomsOperationViews[Name] | undefined {
    return this.#kingdomsOperationMaps()[name].get(workspaceId);
  }
  dropKingdomsOperation(name: KingdomsFamilyName, workspaceId: string): void {
    this.#kingdomsOperationMaps()[name].delete(workspaceId);
  }
  readonly schemeExportRequests = new Map<string, SchemeExportWaiter>();
  takeSchemeExport(requestId: string): SchemeExportWaiter | undefined {
    const waiter = this.schemeExportRequests.get(requestId);
    this.schemeExportRequests.delete(requestId);
    return waiter;
  }
  readonly proxyAssignments = new Map<string, ProxyAssignmentView>();
  proxyAssignmentOf(requestId: string): ProxyAssignmentView | undefined {
    return this.proxyAssignments.get(requestId);
  }
  isProxyReconciling(workspaceId: string | null): boolean {
    return [...this.proxyAssignments.values()].some(
      (assignment) =>
        assignment.workspaceId === workspaceId &&
        (assignment.phase === "refreshing" || assignment.phase === "blocked"),
    );
  }
  readonly pendingAccountSelections = new Map<string, string>();
  configurationLane: ConfigurationOperationView | null = null;
  configurationOperation(): ConfigurationOperationView | null {
    return this.configurationLane;
  }

  publishNotice = this.record("publishNotice");
  retireWorkspaceReadRequest = this.record("retireWorkspaceReadRequest");
  retireWorkspaceReads = this.record("retireWorkspaceReads");
  projectDashboardFailure = this.record("projectDashboardFailure");
  enqueueDashboardRefresh = this.record("enqueueDashboardRefresh");
  drainDashboardRefreshQueue = this.record("drainDashboardRefreshQueue");
  advanceWorkspaceRestore = this.record("advanceWorkspaceRestore");
  resolveWorkspaceCreation = this.record("resolveWorkspaceCreation");
  failDiagnosticsLogs = this.record("failDiagnosticsLogs");
  dropDiagnosticsRequest = this.record("dropDiagnosticsRequest");
  failBundleTransfer = this.record("failBundleTransfer");
  markBundleTransferReleased = this.record("markBundleTransferReleased");
  #recordBundleFailure = this.record("finishBundleFailure");
  finishBundleFailure(): Promise<void> {
    this.#recordBundleFailure();
    return Promise.resolve();
  }
  snapshotOperationOf(workspaceId: string): InFlightOperation | null {
    return this.legendsSnapshotOperations.get(workspaceId) ?? null;
  }
  retireLegendsSnapshotOperation = this.record("retireLegendsSnapshotOperation");
  failLegendsSnapshotOperation = this.record("failLegendsSnapshotOperation");
  buildingScanOf(requestId: string): TimedOperation | null {
    return this.legendsBuildingScanOperations.get(requestId) ?? null;
  }
  retireLegendsBuildingScan = this.record("retireLegendsBuildingScan");
  dropLegendsBuildingScan(requestId: string): void {
    this.legendsBuildingScanOperations.get(requestId)?.timer?.dispose();
    this.legendsBuildingScanOperations.delete(requestId);
  }
  projectLegendsBuildingScan = this.record("projectLegendsBuildingScan");
  tasksOperationOf(workspaceId: string): TasksOperationView | null {
    return this.legendsTasksOperations.get(workspaceId) ?? null;
  }
  retireLegendsTasksRequest = this.record("retireLegendsTasksRequest");
  failLegendsTasksOperation = this.record("failLegendsTasksOperation");
  /** What the single Legends lane of `kind` waits for in a workspace, if anything. */
  #singleOperationOf(kind: keyof FakeLaneClient["legendsSingleOperations"]) {
    return (workspaceId: string): InFlightOperation | null =>
      this.legendsSingleOperations[kind].get(workspaceId) ?? null;
  }
  farmlistsOperationOf = this.#singleOperationOf("farmlists");
  timeoutLegendsFarmlistsOperation = this.record("timeoutLegendsFarmlistsOperation");
  failLegendsFarmlistsOperation = this.record("failLegendsFarmlistsOperation");
  automationOperationOf = this.#singleOperationOf("automation");
  timeoutLegendsAutomationOperation = this.record("timeoutLegendsAutomationOperation");
  failLegendsAutomationOperation = this.record("failLegendsAutomationOperation");
  queueOperationOf = this.#singleOperationOf("queue");
  timeoutLegendsQueueOperation = this.record("timeoutLegendsQueueOperation");
  dropLegendsQueueOperation = this.record("dropLegendsQueueOperation");
  projectLegendsQueueFailure = this.record("projectLegendsQueueFailure");
  targetPreviewOperationOf = this.#singleOperationOf("targetPreview");
  failLegendsTargetPreview = this.record("failLegendsTargetPreview");
  targetAddOperationOf = this.#singleOperationOf("targetAdd");
  timeoutLegendsTargetAddOperation = this.record("timeoutLegendsTargetAddOperation");
  failLegendsTargetAdd = this.record("failLegendsTargetAdd");
  retireKingdomsRequest = this.record("retireKingdomsRequest");
  finishKingdomsNewBuildingCapture = this.record("finishKingdomsNewBuildingCapture");
  projectKingdoms = this.record("projectKingdoms");
  retireKingdomsNewBuildingCapture = this.record("retireKingdomsNewBuildingCapture");
  projectKingdomsCommand = this.record("projectKingdomsCommand");
  kingdomsConfigurationResponseType(operation: string): string {
    return `workspace.engine.kingdoms.${operation}.result`;
  }
  projectKingdomsConfiguration = this.record("projectKingdomsConfiguration");
  retireKingdomsPreparedSend = this.record("retireKingdomsPreparedSend");
  projectKingdomsPreparedSend = this.record("projectKingdomsPreparedSend");
  failKingdomsConfigurationConfirmation = this.record("failKingdomsConfigurationConfirmation");
  retireSchemeExport = this.record("retireSchemeExport");
  beginProxyReconciliation = this.record("beginProxyReconciliation");
  pendingAccountSelectionIdOf(workspaceId: string): string | null {
    return this.pendingAccountSelections.get(workspaceId) ?? null;
  }
  clearAccountSelectionPending = this.record("clearAccountSelectionPending");
  clearProxyAssignment = this.record("clearProxyAssignment");
  noteProxyAcceptanceObserved = this.record("noteProxyAcceptanceObserved");
  timeoutConfigurationOperation = this.record("timeoutConfigurationOperation");
  failConfigurationOperation = this.record("failConfigurationOperation");
  failSchemeExport = this.record("failSchemeExport");
  rejectRestPreview = this.record("rejectRestPreview");
  hasCapability(): boolean {
    return false;
  }

  publishedWorkspace(): WorkspaceState | undefined {
    return undefined;
  }

  advertises(): boolean {
    return true;
  }

  emitConfigurationState = this.record("emitConfigurationState");
  clearAccountScope = this.record("clearAccountScope");
  settingsConfirmed = this.record("settingsConfirmed");
  advancePostRestoreReads = this.record("advancePostRestoreReads");
  dropPostRestoreReads = this.record("dropPostRestoreReads");

  schemeSettings(): null {
    return null;
  }

  publishedWorkspaceIds(): readonly string[] {
    return [];
  }

  blockingLock(): null {
    return null;
  }

  requireCapability = this.record("requireCapability");
  isStopping(): boolean {
    return this.stopping;
  }
  isReady(): boolean {
    return true;
  }

  nowMs(): number {
    return this.timers.now();
  }

  randomBytes(length: number): Uint8Array {
    return new Uint8Array(length);
  }

  sendRequest(): string {
    throw new Error("The deadline and refusal tables send no request.");
  }

  #recordRelease = this.record("releasePending");
  releasePending(requestId: string): boolean {
    this.#recordRelease(requestId);
    return true;
  }
  publishWorkspace = this.record("publishWorkspace");
  villagePosition(): null {
    return null;
  }
  isReadLaneBusy(): boolean {
    return false;
  }
  settleReadLane = this.record("settleReadLane");
  override pendingEntry(requestId: string): PendingRequest | undefined {
    return this.pending.get(requestId);
  }
  diagnosticsAdvertised(): boolean {
    return false;
  }
  setSupportBundleState = this.record("setSupportBundleState");
}

/** Every deadline row of the core and the lanes, over the fake. */
export function makeDeadlineTable(fake: FakeLaneClient): readonly DeadlineRow[] {
  return [
    ...createCoreDeadlineRows(fake),
    ...createDiagnosticsDeadlineRows({ logs: fake, ignored: fake, bundles: fake }),
    ...createAccessDeadlineRows(fake, { proxies: fake, selections: fake }),
    ...createConfigurationDeadlineRows({ inFlight: fake, schemeExports: fake, restPreviews: fake }),
    ...createLegendsDeadlineRows({
      snapshots: fake,
      scans: fake,
      tasks: fake,
      farmlists: fake,
      automation: fake,
      queues: fake,
      targets: fake,
    }),
    ...createKingdomsDeadlineRows({ snapshots: fake, captures: fake, commands: fake, publication: fake }),
  ];
}
