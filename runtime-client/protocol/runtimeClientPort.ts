/**
 * What the frame reader, the request writer and the deadline reactions need of the one `RuntimeClient`.
 * The core implements these members; the protocol code reads and calls them and never reaches further.
 * Lanes are seen only through the few fields a deadline reaction checks; the core's own lane records carry
 * more and are passed back to it unchanged.
 */
import type { Disposable } from "../../common/lifecycle";
import type { KingdomsNotice, Presentation } from "../../contracts/presentation";
import type { InboundEvent, InboundResponse } from "./envelope";
import type { RequestPurpose } from "./messageCatalogue";

// ---------------------------------------------------------------------------------------------------------
// The runtime process

/** The child's standard input, as Node's writable stream offers it. */
export interface RuntimeStdin {
  /** False once the stream has ended, failed or been destroyed. */
  readonly writable: boolean;
  /** True while an earlier write has not drained below the stream's high-water mark. */
  readonly writableNeedDrain: boolean;
  /** One write of the whole buffer; a synchronous throw is a write that failed at once. */
  write(chunk: Uint8Array): boolean;
  /** Ends the stream; a runtime stops at the end of its input. */
  end?(): void;
}

export interface RuntimeProcess {
  readonly stdin: RuntimeStdin;
  /** True once a signal has been sent. */
  readonly killed: boolean;
  kill(): boolean;
}

export type ConnectionPhase = "loading" | "pending" | "ready" | "disconnected" | "incompatible" | "crashed";

export interface TransientRuntimeFailure {
  readonly process: RuntimeProcess;
}

// ---------------------------------------------------------------------------------------------------------
// Pending requests

export interface PendingRequest {
  /** The result type the response must carry (or `protocol.error`). */
  readonly expectedType: string;
  readonly workspaceId: string | null;
  readonly expectedAccountId: string | null;
  readonly purpose: RequestPurpose;
  /** True for `runtime.handshake` and `runtime.shutdown`, which have slots of their own. */
  readonly control: boolean;
  readonly trackForRenderer: boolean;
  /** The response deadline; disposing it cancels the deadline reaction. */
  readonly timer: Disposable;
}

// ---------------------------------------------------------------------------------------------------------
// The core members the reader and writer use

export type DesktopFailureComponent = "main" | "runtime" | "renderer";

export interface RuntimeClientPort {
  /** The current runtime process, or null when none runs. */
  readonly child: RuntimeProcess | null;
  readonly stopping: boolean;
  readonly transientRuntimeFailure: TransientRuntimeFailure | null;
  /** `state.connection.phase`, the published connection phase. */
  readonly connectionPhase: ConnectionPhase;
  readonly updateDrainLocked: boolean;
  /** The request types the handshake result advertised. */
  readonly supportedRuntimeRequests: ReadonlySet<string>;
  /** Pending requests by request id, in registration order. */
  readonly pending: Map<string, PendingRequest>;
  /** The number of the last request id given out; the core sets it to 0 at every launch. */
  requestSequence: number;

  /** May throw; the reader contains it. */
  applyEvent(event: InboundEvent): void;
  /** May throw; the reader contains it. */
  applyResponse(response: InboundResponse): void;
  noteHealthyRuntimeProgress(): void;
  failProtocol(message: string): void;
  failTransientRuntimeAttempt(process: RuntimeProcess, message: string): void;
  /** The desktop shell's failure log; the message itself is written nowhere. */
  recordDesktopFailure(component: DesktopFailureComponent, message: string, reasonCode: string): void;
  updatePendingCount(): void;
}

// ---------------------------------------------------------------------------------------------------------
// The lanes and projections the deadline reactions use

/** A lane in flight: it waits for the response to `requestId`. */
export interface RequestLane {
  readonly requestId: string;
}

export interface TimedLane extends RequestLane {
  /** The lane's own timer, if it has armed one. */
  readonly timer: Disposable | null;
}

export interface LaneError {
  readonly code: string;
  readonly message: string;
  readonly retryable: boolean;
}

/** A notice of the runtime state. */
export interface RuntimeNotice {
  readonly level: "info" | "warning" | "error";
  readonly message: string;
  readonly presentation?: Presentation;
}

export interface RetiredRequestRecord {
  readonly workspaceId: string;
  readonly timer: Disposable;
}

export interface RetiredBundleTransferRecord extends RetiredRequestRecord {
  readonly expectedType: string;
}

export interface DashboardChainView {
  readonly workspaceId: string;
  /** The request id of the page in flight. */
  readonly requestId: string;
  readonly invalidatedRevision: number | null;
}

export interface LegendsTasksLaneView extends RequestLane {
  readonly generation: number;
  readonly expectedAccountRef: string;
}

export interface KingdomsSnapshotLaneView extends RequestLane {
  readonly acknowledgementConfirmation: object | null;
  readonly configurationConfirmation: object | null;
  readonly captureConfirmation: { readonly operationId: string } | null;
}

export interface KingdomsCaptureLaneView extends TimedLane {
  readonly villageRef: string;
  readonly locationRef: string;
}

export interface KingdomsConfigurationLaneView extends TimedLane {
  readonly operation: string;
}

export interface SchemeExportWaiter {
  readonly schemeRef: string;
  reject(error: Error): void;
}

export interface ProxyAssignmentView {
  readonly workspaceId: string;
  readonly phase: string;
}

/** The members and operations of the core and the lanes that the deadline rows call. */
export interface DeadlineReactionPort extends RuntimeClientPort {
  /** Publishes the runtime state with this notice (and whatever else changed, the restore hint included). */
  publishNotice(notice: RuntimeNotice): void;

  // Workspace reads, dashboard, restore and creation.
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  dashboardChain: DashboardChainView | null;
  projectDashboardFailure(workspaceId: string): void;
  enqueueDashboardRefresh(workspaceId: string): void;
  drainDashboardRefreshQueue(): void;
  readonly cleanupRetryAttempts: Map<string, object>;
  readonly retiredCleanupRetryRequests: Map<string, RetiredRequestRecord>;
  restoreBlockedCleanupRetry(attempt: object, message: string): void;
  restoreOpenRequestId: string | null;
  restoreOpenWorkspaceId: string | null;
  restoreSelectionHint: string | null;
  advanceWorkspaceRestore(): void;
  resolveWorkspaceCreation(): void;

  // Diagnostics.
  readonly diagnosticsLogsChain: RequestLane | null;
  failDiagnosticsLogs(message: string): void;
  dropDiagnosticsRequest(requestId: string): void;
  failBundleTransfer(): void;
  readonly retiredBundleTransferRequests: Map<string, RetiredBundleTransferRecord>;
  readonly orphanBundleReleaseRequests: Set<string>;

  // Legends.
  readonly legendsLanes: ReadonlyMap<string, RequestLane>;
  retireLegendsLane(lane: RequestLane): void;
  failLegendsLane(lane: RequestLane, error: LaneError): void;
  /** Building-scan lanes by request id. */
  readonly legendsBuildingScanLanes: Map<string, TimedLane>;
  retireLegendsBuildingScan(lane: TimedLane): void;
  projectLegendsBuildingScan(workspaceId: string, scan: null, notice: RuntimeNotice): void;
  readonly legendsTasksLanes: ReadonlyMap<string, LegendsTasksLaneView>;
  retireLegendsTasksRequest(
    requestId: string,
    workspaceId: string,
    generation: number,
    expectedAccountRef: string,
  ): void;
  failLegendsTasksLane(lane: LegendsTasksLaneView, error: LaneError): void;
  /** The farm-list, automation, configured-queue, target preview and target add lanes of a workspace. */
  legendsFarmlistsLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsFarmlistsLane(lane: RequestLane, message: string): void;
  legendsAutomationLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsAutomationLane(lane: RequestLane): void;
  legendsQueueLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsQueueLane(lane: RequestLane): void;
  legendsTargetPreviewLaneOf(workspaceId: string): RequestLane | null;
  failLegendsTargetPreview(lane: RequestLane, error: LaneError): void;
  legendsTargetAddLaneOf(workspaceId: string): RequestLane | null;
  timeoutLegendsTargetAddLane(lane: RequestLane, message: string): void;

  // Kingdoms.
  retireKingdomsRequest(requestId: string, workspaceId: string, expectedType: string): void;
  readonly kingdomsSnapshotLanes: Map<string, KingdomsSnapshotLaneView>;
  finishKingdomsNewBuildingCapture(operationId: string, state: "stale", notice: KingdomsNotice): void;
  /** Merges the given members into the workspace's Kingdoms state and publishes it. */
  projectKingdoms(workspaceId: string, partial: Record<string, unknown>): void;
  readonly kingdomsNewBuildingCaptureLanes: Map<string, KingdomsCaptureLaneView>;
  retireKingdomsNewBuildingCapture(lane: KingdomsCaptureLaneView): void;
  readonly kingdomsCommandLanes: Map<string, TimedLane>;
  projectKingdomsCommand(lane: TimedLane, state: "error", notice: KingdomsNotice): void;
  readonly kingdomsConfigurationLanes: Map<string, KingdomsConfigurationLaneView>;
  kingdomsConfigurationResponseType(operation: string): string;
  projectKingdomsConfiguration(
    lane: KingdomsConfigurationLaneView,
    state: "error",
    notice: KingdomsNotice,
  ): void;
  readonly kingdomsPreparedSendLanes: Map<string, TimedLane>;
  retireKingdomsPreparedSend(lane: TimedLane, options: { readonly terminal: boolean }): void;
  projectKingdomsPreparedSend(lane: TimedLane, state: "error", notice: KingdomsNotice): void;

  // Configuration, scheme export and Access.
  readonly schemeExportRequests: Map<string, SchemeExportWaiter>;
  retireSchemeExport(requestId: string, workspaceId: string, schemeRef: string): void;
  readonly proxyAssignments: ReadonlyMap<string, ProxyAssignmentView>;
  beginProxyReconciliation(assignment: ProxyAssignmentView, message: string): void;
  /** The id of the workspace's account selection awaiting confirmation, or null. */
  pendingAccountSelectionIdOf(workspaceId: string): string | null;
  clearAccountSelectionPending(workspaceId: string, notice: RuntimeNotice): void;
  readonly configurationLane: RequestLane | null;
  timeoutConfigurationLane(
    lane: RequestLane,
    message: string,
    presentation: Presentation,
    expectedType: string,
  ): void;
}
