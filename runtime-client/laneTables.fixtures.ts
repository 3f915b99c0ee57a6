/**
 * The deadline table of the core and the five default lanes, joined as the client joins them, over a fake
 * that records every call: it stands for the core's deadline port, the lanes' host and every lane's parts.
 */
import { FakeClock } from "../common/clock.fixtures";
import type { WorkspaceState } from "../contracts/workspaceState";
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
import {
  createCoreDeadlineRows,
  retiredCleanupRetryMs,
  type CoreDeadlinePort,
  type DashboardChainView,
} from "./core/coreDeadlineRows";
import type { LaneHost } from "./core/laneRegistration";
import {
  createDiagnosticsDeadlineRows,
  retiredBundleTransferMs,
  type DiagnosticsRowFamily,
  type RetiredBundleTransferRecord,
} from "./diagnostics/diagnosticsRows";
import {
  createKingdomsDeadlineRows,
  type KingdomsCaptureLaneView,
  type KingdomsConfigurationLaneView,
  type KingdomsLaneName,
  type KingdomsLaneViews,
  type KingdomsRowFamily,
  type KingdomsSnapshotLaneView,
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
import { RetiredOperations, type RetiredEntry } from "./laneKit/retiredOperations";
import type { DeadlineRow } from "./protocol/deadlineReactions";
import { FakeRuntimeClient } from "./protocol/runtimeClientPort.fixtures";
import type { PendingRequest, RequestLane, TimedLane } from "./protocol/runtimeClientPort";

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
  readonly cleanupRetryAttempts = new Map<string, object>();
  readonly retiredCleanupRetryRequests = new RetiredOperations<RetiredEntry>({
    timers: this.timers,
    cap: Number.POSITIVE_INFINITY,
    lifeMs: retiredCleanupRetryMs,
  });
  restoreOpenRequestId: string | null = null;
  restoreOpenWorkspaceId: string | null = null;
  restoreSelectionHint: string | null = null;
  diagnosticsLogsChain: RequestLane | null = null;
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
  readonly legendsLanes = new Map<string, RequestLane>();
  readonly legendsBuildingScanLanes = new Map<string, TimedLane>();
  readonly legendsTasksLanes = new Map<string, TasksOperationView>();
  /** The single-lane Legends kinds, by workspace. */
  readonly legendsSingleLanes = {
    farmlists: new Map<string, RequestLane>(),
    automation: new Map<string, RequestLane>(),
    queue: new Map<string, RequestLane>(),
    targetPreview: new Map<string, RequestLane>(),
    targetAdd: new Map<string, RequestLane>(),
  };
  readonly kingdomsSnapshotLanes = new Map<string, KingdomsSnapshotLaneView>();
  readonly kingdomsNewBuildingCaptureLanes = new Map<string, KingdomsCaptureLaneView>();
  readonly kingdomsCommandLanes = new Map<string, TimedLane>();
  readonly kingdomsConfigurationLanes = new Map<string, KingdomsConfigurationLaneView>();
  readonly kingdomsPreparedSendLanes = new Map<string, TimedLane>();
  #kingdomsLanes(): { readonly [Name in KingdomsLaneName]: Map<string, KingdomsLaneViews[Name]> } {
    return {
      snapshot: this.kingdomsSnapshotLanes,
      capture: this.kingdomsNewBuildingCaptureLanes,
      planner: this.kingdomsCommandLanes,
      configuration: this.kingdomsConfigurationLanes,
      prepared: this.kingdomsPreparedSendLanes,
    };
  }
  kingdomsLaneOf<Name extends KingdomsLaneName>(
    name: Name,
    workspaceId: string,
  ): KingdomsLaneViews[Name] | undefined {
    return this.#kingdomsLanes()[name].get(workspaceId);
  }
  dropKingdomsLane(name: KingdomsLaneName, workspaceId: string): void {
    this.#kingdomsLanes()[name].delete(workspaceId);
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
  restoreBlockedCleanupRetry = this.record("restoreBlockedCleanupRetry");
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
  snapshotOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsLanes.get(workspaceId) ?? null;
  }
  retireLegendsLane = this.record("retireLegendsLane");
  failLegendsLane = this.record("failLegendsLane");
  buildingScanOf(requestId: string): TimedLane | null {
    return this.legendsBuildingScanLanes.get(requestId) ?? null;
  }
  retireLegendsBuildingScan = this.record("retireLegendsBuildingScan");
  dropLegendsBuildingScan(requestId: string): void {
    this.legendsBuildingScanLanes.get(requestId)?.timer?.dispose();
    this.legendsBuildingScanLanes.delete(requestId);
  }
  projectLegendsBuildingScan = this.record("projectLegendsBuildingScan");
  tasksOperationOf(workspaceId: string): TasksOperationView | null {
    return this.legendsTasksLanes.get(workspaceId) ?? null;
  }
  retireLegendsTasksRequest = this.record("retireLegendsTasksRequest");
  failLegendsTasksLane = this.record("failLegendsTasksLane");
  farmlistsOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsSingleLanes.farmlists.get(workspaceId) ?? null;
  }
  timeoutLegendsFarmlistsLane = this.record("timeoutLegendsFarmlistsLane");
  failLegendsFarmlistsLane = this.record("failLegendsFarmlistsLane");
  automationOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsSingleLanes.automation.get(workspaceId) ?? null;
  }
  timeoutLegendsAutomationLane = this.record("timeoutLegendsAutomationLane");
  failLegendsAutomationLane = this.record("failLegendsAutomationLane");
  queueOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsSingleLanes.queue.get(workspaceId) ?? null;
  }
  timeoutLegendsQueueLane = this.record("timeoutLegendsQueueLane");
  dropLegendsQueueLane = this.record("dropLegendsQueueLane");
  projectLegendsQueueFailure = this.record("projectLegendsQueueFailure");
  targetPreviewOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsSingleLanes.targetPreview.get(workspaceId) ?? null;
  }
  failLegendsTargetPreview = this.record("failLegendsTargetPreview");
  targetAddOperationOf(workspaceId: string): RequestLane | null {
    return this.legendsSingleLanes.targetAdd.get(workspaceId) ?? null;
  }
  timeoutLegendsTargetAddLane = this.record("timeoutLegendsTargetAddLane");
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
  timeoutConfigurationLane = this.record("timeoutConfigurationLane");
  failConfigurationLane = this.record("failConfigurationLane");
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
  isReadLaneBusy(): boolean {
    return false;
  }
  settleReadLane = this.record("settleReadLane");
  pendingEntry(requestId: string): PendingRequest | undefined {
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
    ...createDiagnosticsDeadlineRows(fake),
    ...createAccessDeadlineRows(fake, fake),
    ...createConfigurationDeadlineRows({ records: fake, schemeExports: fake, restPreviews: fake }),
    ...createLegendsDeadlineRows({
      snapshots: fake,
      scans: fake,
      tasks: fake,
      farmlists: fake,
      automation: fake,
      queues: fake,
      targets: fake,
    }),
    ...createKingdomsDeadlineRows(fake),
  ];
}
