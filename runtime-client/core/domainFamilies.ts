/**
 * The Legends, Kingdoms, configuration, Access and diagnostics operations as the core sees them: one
 * interface of every operation the core calls, and a default for each that holds no lane at all. A late
 * answer is not the default's ("not mine"), a clear-all finds nothing to clear, and an acceptance or a
 * completion, having no lane to match, ends the connection as uncorrelated. A family replaces the members
 * it owns when it is plugged in; the core itself never changes for it.
 *
 * The order in which the core asks the late-response consumers and runs the clear-alls is the core's and
 * is written once, in `lateResponseConsumerOrder` and `clearAllOrder`.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type {
  DeadlineReactionPort,
  LaneError,
  RequestLane,
  RuntimeClientPort,
  RuntimeNotice,
} from "../protocol/runtimeClientPort";

/** Takes one whole validated response; true when it took it (or raised a violation over it). */
export type LateResponseConsumer = (response: InboundEnvelope) => boolean;
/** An acceptance handler of the response dispatch. */
export type AcceptanceHandler = (requestId: string, workspaceId: string, payload: unknown) => void;
/** A completion handler of the event dispatch. */
export type CompletionHandler = (workspaceId: string, payload: unknown) => void;

// ---------------------------------------------------------------------------------------------------------
// The interface

export interface LateResponseConsumers {
  consumeRetiredBundleTransferResponse: LateResponseConsumer;
  consumeLateAccessResponse: LateResponseConsumer;
  consumeRetiredLegendsResponse: LateResponseConsumer;
  consumeRetiredLegendsBuildingScanResponse: LateResponseConsumer;
  consumeRetiredLegendsTasksResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetPreviewResponse: LateResponseConsumer;
  consumeRetiredLegendsTargetAddResponse: LateResponseConsumer;
  consumeRetiredLegendsFarmlistsResponse: LateResponseConsumer;
  consumeRetiredLegendsAutomationResponse: LateResponseConsumer;
  consumeRetiredLegendsQueueResponse: LateResponseConsumer;
  consumeRetiredKingdomsResponse: LateResponseConsumer;
  consumeRetiredKingdomsNewBuildingCaptureResponse: LateResponseConsumer;
  consumeRetiredSchemeExportResponse: LateResponseConsumer;
  consumeRetiredConfigurationResponse: LateResponseConsumer;
  consumeIgnoredDiagnosticsResponse: LateResponseConsumer;
}

export interface AcceptanceHandlers {
  applyLegendsAcceptance: AcceptanceHandler;
  applyLegendsBuildingScanAcceptance: AcceptanceHandler;
  applyLegendsTasksSnapshot: AcceptanceHandler;
  applyLegendsFarmlistsAcceptance: AcceptanceHandler;
  applyLegendsAutomationAcceptance: AcceptanceHandler;
  applyLegendsQueueAcceptance: AcceptanceHandler;
  applyLegendsTargetPreviewAcceptance: AcceptanceHandler;
  applyLegendsTargetAddAcceptance: AcceptanceHandler;
  applyProxyCheckAcceptance: AcceptanceHandler;
  applyConfigurationSnapshotAcceptance(
    requestId: string,
    workspaceId: string,
    section: string,
    payload: unknown,
  ): void;
  applyConfigurationAcceptance: AcceptanceHandler;
  applyKingdomsSnapshot: AcceptanceHandler;
  applyKingdomsNewBuildingCaptureAcceptance: AcceptanceHandler;
  applyKingdomsCommandAcceptance: AcceptanceHandler;
  applyKingdomsPreparedSendAcceptance: AcceptanceHandler;
  applyKingdomsConfigurationAcceptance: AcceptanceHandler;
  applyDiagnosticsLogsAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  settleDiagnosticsTraceRequest(requestId: string, workspaceId: string, mode: string): void;
  applyBundleAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  applyBundleChunk: AcceptanceHandler;
}

export interface CompletionHandlers {
  applyLegendsCompletion: CompletionHandler;
  applyLegendsBuildingScanCompletion: CompletionHandler;
  applyLegendsTasksInvalidation: CompletionHandler;
  applyLegendsFarmlistsCompletion: CompletionHandler;
  applyLegendsAutomationCompletion: CompletionHandler;
  applyLegendsQueueCompletion: CompletionHandler;
  applyLegendsTargetPreviewCompletion: CompletionHandler;
  applyLegendsTargetAddCompletion: CompletionHandler;
  applyAccountSelectionCompletion: CompletionHandler;
  applyProxyAssignmentCompletion: CompletionHandler;
  applyConfigurationCompletion: CompletionHandler;
  applyConfigurationSnapshotCompletion: CompletionHandler;
  applyProxyCheckCompletion: CompletionHandler;
  applyKingdomsCommandEvent: CompletionHandler;
  applyKingdomsPreparedSendEvent: CompletionHandler;
  applyKingdomsConfigurationEvent: CompletionHandler;
  applyKingdomsSnapshotInvalidation: CompletionHandler;
  applyKingdomsNewBuildingCaptureCompletion: CompletionHandler;
  applyDiagnosticsLogsCompletion: CompletionHandler;
  applyBundleCompletion: CompletionHandler;
}

/** What the loss of the runtime (and each launch) asks of every family. */
export interface ClearAlls {
  rejectRestPreviews(message: string): void;
  rejectDiagnosticsTraceRequests(message: string): void;
  cancelAllDiagnostics(): void;
  /** The ignored and orphaned diagnostics requests and operations, with their timers. */
  clearDiagnosticsTombstones(): void;
  clearAllAccountSelectionPending(): void;
  clearAllProxyAssignments(): void;
  clearAllLegendsState(): void;
  clearAllLegendsAutomationState(): void;
  clearAllLegendsTasksState(): void;
  clearAllLegendsFarmlistsState(): void;
  clearAllKingdomsState(): void;
  clearSchemeExportRequests(message: string): void;
  clearConfigurationState(): void;
}

/** Per-workspace scope clearing; with `project` on, the projection is set to null and published. */
export interface ScopeClearing {
  clearLegendsScope(workspaceId: string, options?: { readonly project: boolean }): void;
  clearLegendsTasksScope(workspaceId: string, options?: { readonly project: boolean }): void;
  clearLegendsFarmlistsScope(workspaceId: string, options?: { readonly project: boolean }): void;
  clearKingdomsScope(workspaceId: string, options?: { readonly project: boolean }): void;
  cancelDiagnosticsForWorkspace(workspaceId: string): void;
  clearConfigurationWorkspaceScope(workspaceId: string): void;
  clearAccountSelectionsForWorkspace(workspaceId: string): void;
  clearProxyAssignmentsForWorkspace(workspaceId: string): void;
}

/** The failure operations the protocol error routing and the deadlines call. */
export interface FailureOperations {
  resolvePendingReceiptsReadFailure(workspaceId: string, message: string): void;
  failLegendsFarmlistsLane(lane: RequestLane, error: LaneError): void;
  failLegendsTargetAdd(lane: RequestLane, error: LaneError): void;
  failLegendsAutomationLane(lane: RequestLane, error: LaneError): void;
  projectLegendsQueueFailure(workspaceId: string, error: LaneError | string): void;
  failConfigurationLane(message: string, level: RuntimeNotice["level"], extra: string): void;
  finishBundleFailure(): void;
  finishBundleAfterRelease(): void;
  clearProxyAssignment(operationId: string, notice: RuntimeNotice): void;
}

/** What the update drain's idle test asks of the families besides their proxy assignments. */
export interface IdleChecks {
  /** Whether a support-bundle save is in flight: an update must not cut it short. */
  hasBundleTransfer(): boolean;
}

/** The deadline reactions' view of the families: their lanes, retired records and timeouts. */
export type FamilyDeadlineMembers = Omit<
  DeadlineReactionPort,
  | keyof RuntimeClientPort
  | "publishNotice"
  | "retireWorkspaceReadRequest"
  | "dashboardChain"
  | "projectDashboardFailure"
  | "enqueueDashboardRefresh"
  | "drainDashboardRefreshQueue"
  | "cleanupRetryAttempts"
  | "retiredCleanupRetryRequests"
  | "restoreBlockedCleanupRetry"
  | "restoreOpenRequestId"
  | "restoreOpenWorkspaceId"
  | "restoreSelectionHint"
  | "advanceWorkspaceRestore"
  | "resolveWorkspaceCreation"
>;

/** The reads the core starts by itself; a family that cannot serve one throws, as a guard would. */
export interface AutomaticRefreshes {
  refreshLegends(workspaceId: string): void;
  refreshLegendsTasks(workspaceId: string): void;
  refreshLegendsPendingReceipts(workspaceId: string): void;
  refreshLegendsFarmlists(workspaceId: string): void;
  refreshKingdoms(workspaceId: string): void;
  refreshAccess(workspaceId: string): void;
  applyAccessSnapshot(workspaceId: string, snapshot: unknown): void;
  invalidateAccessReconciliationForGeneration(workspaceId: string, generation: number): void;
}

export interface DomainFamilies
  extends
    LateResponseConsumers,
    AcceptanceHandlers,
    CompletionHandlers,
    ClearAlls,
    ScopeClearing,
    FailureOperations,
    FamilyDeadlineMembers,
    AutomaticRefreshes,
    IdleChecks {}

// ---------------------------------------------------------------------------------------------------------
// The core's orders

/** The families' consumers in the order the response dispatch asks them, after the core's own two. */
export const lateResponseConsumerOrder = [
  "consumeRetiredBundleTransferResponse",
  "consumeLateAccessResponse",
  "consumeRetiredLegendsResponse",
  "consumeRetiredLegendsBuildingScanResponse",
  "consumeRetiredLegendsTasksResponse",
  "consumeRetiredLegendsTargetPreviewResponse",
  "consumeRetiredLegendsTargetAddResponse",
  "consumeRetiredLegendsFarmlistsResponse",
  "consumeRetiredLegendsAutomationResponse",
  "consumeRetiredLegendsQueueResponse",
  "consumeRetiredKingdomsResponse",
  "consumeRetiredKingdomsNewBuildingCaptureResponse",
  "consumeRetiredSchemeExportResponse",
  "consumeRetiredConfigurationResponse",
  "consumeIgnoredDiagnosticsResponse",
] as const satisfies readonly (keyof LateResponseConsumers)[];

/**
 * The families' clear-alls in the order the clearing of pending work runs them. `core` marks where the
 * core's own farm-list and dashboard clearing falls between them.
 */
export const clearAllOrder = [
  "clearAllAccountSelectionPending",
  "clearAllProxyAssignments",
  "core",
  "clearAllLegendsState",
  "clearAllLegendsAutomationState",
  "clearAllLegendsTasksState",
  "clearAllLegendsFarmlistsState",
  "clearAllKingdomsState",
  "clearSchemeExportRequests",
  "clearConfigurationState",
] as const;

// ---------------------------------------------------------------------------------------------------------
// Defaults

/** The texts with which a default acceptance or completion ends the connection: it matches no lane. */
export const uncorrelatedTexts = {
  applyLegendsAcceptance: "The runtime accepted an uncorrelated Legends snapshot.",
  applyLegendsBuildingScanAcceptance: "The runtime accepted an uncorrelated Legends building scan.",
  applyLegendsTasksSnapshot: "The runtime returned a mismatched Legends tasks snapshot.",
  applyLegendsFarmlistsAcceptance: "The runtime accepted an uncorrelated Legends farm list operation.",
  applyLegendsAutomationAcceptance: "The runtime accepted an uncorrelated Legends automation operation.",
  applyLegendsQueueAcceptance: "The runtime accepted an uncorrelated configured-queue operation.",
  applyLegendsTargetPreviewAcceptance: "The runtime accepted an uncorrelated target preview.",
  applyLegendsTargetAddAcceptance: "The runtime accepted an uncorrelated target Add.",
  applyProxyCheckAcceptance: "The runtime returned an uncorrelated saved-proxy check acceptance.",
  applyConfigurationSnapshotAcceptance:
    "The runtime returned an uncorrelated configuration snapshot acceptance.",
  applyConfigurationAcceptance: "The runtime returned an uncorrelated configuration acceptance.",
  applyKingdomsSnapshot: "The runtime returned a mismatched Kingdoms snapshot.",
  applyKingdomsNewBuildingCaptureAcceptance:
    "The runtime accepted an uncorrelated Kingdoms building-choice capture.",
  applyKingdomsCommandAcceptance: "The runtime returned a mismatched Kingdoms command acceptance.",
  applyKingdomsPreparedSendAcceptance: "The runtime returned a mismatched prepared-send acceptance.",
  applyKingdomsConfigurationAcceptance:
    "The runtime returned a mismatched Kingdoms configuration acceptance.",
  applyDiagnosticsLogsAcceptance: "The runtime returned an uncorrelated diagnostics acceptance.",
  settleDiagnosticsTraceRequest: "The runtime returned an uncorrelated diagnostics trace response.",
  applyBundleAcceptance: "The runtime returned an uncorrelated support bundle acceptance.",
  applyBundleChunk: "The runtime returned an uncorrelated support bundle chunk.",
  applyLegendsCompletion: "The runtime completed an uncorrelated Legends snapshot.",
  applyLegendsBuildingScanCompletion: "The runtime completed an uncorrelated Legends building scan.",
  applyLegendsTasksInvalidation: "The runtime sent a Legends tasks invalidation with mismatched scope.",
  applyLegendsFarmlistsCompletion: "The runtime completed an uncorrelated Legends farm list operation.",
  applyLegendsAutomationCompletion: "The runtime completed an uncorrelated Legends automation operation.",
  applyLegendsQueueCompletion: "The runtime completed an uncorrelated configured-queue operation.",
  applyLegendsTargetPreviewCompletion: "The runtime completed an uncorrelated target preview.",
  applyLegendsTargetAddCompletion: "The runtime completed an uncorrelated target Add.",
  applyAccountSelectionCompletion: "The runtime sent an uncorrelated account selection completion event.",
  applyProxyAssignmentCompletion: "The runtime sent an uncorrelated proxy assignment completion event.",
  applyConfigurationCompletion: "The runtime returned an uncorrelated configuration completion.",
  applyConfigurationSnapshotCompletion:
    "The runtime returned an uncorrelated configuration snapshot completion.",
  applyProxyCheckCompletion: "The runtime returned an uncorrelated saved-proxy check completion.",
  applyKingdomsCommandEvent: "The runtime returned an uncorrelated Kingdoms acknowledgement.",
  applyKingdomsPreparedSendEvent: "The runtime returned an uncorrelated prepared-send acknowledgement.",
  applyKingdomsConfigurationEvent:
    "The runtime returned an uncorrelated Kingdoms configuration acknowledgement.",
  applyKingdomsSnapshotInvalidation: "The runtime sent an invalid Kingdoms snapshot invalidation.",
  applyKingdomsNewBuildingCaptureCompletion:
    "The runtime completed an uncorrelated Kingdoms building-choice capture.",
  applyDiagnosticsLogsCompletion: "The runtime sent an uncorrelated diagnostics completion event.",
  applyBundleCompletion: "The runtime sent an uncorrelated support bundle completion event.",
} as const satisfies Record<keyof AcceptanceHandlers | keyof CompletionHandlers, string>;

const notMine: LateResponseConsumer = () => false;
const nothing = (): void => undefined;

/** Every family member with no lane behind it; `failProtocol` is the core's. */
export function createDefaultDomainFamilies(failProtocol: (message: string) => void): DomainFamilies {
  const uncorrelated = Object.fromEntries(
    Object.entries(uncorrelatedTexts).map(([name, text]) => [name, () => failProtocol(text)]),
  ) as unknown as AcceptanceHandlers & CompletionHandlers;
  const consumers = Object.fromEntries(
    lateResponseConsumerOrder.map((name) => [name, notMine]),
  ) as unknown as LateResponseConsumers;
  return {
    ...consumers,
    ...uncorrelated,
    rejectRestPreviews: nothing,
    rejectDiagnosticsTraceRequests: nothing,
    cancelAllDiagnostics: nothing,
    clearDiagnosticsTombstones: nothing,
    clearAllAccountSelectionPending: nothing,
    clearAllProxyAssignments: nothing,
    clearAllLegendsState: nothing,
    clearAllLegendsAutomationState: nothing,
    clearAllLegendsTasksState: nothing,
    clearAllLegendsFarmlistsState: nothing,
    clearAllKingdomsState: nothing,
    clearSchemeExportRequests: nothing,
    clearConfigurationState: nothing,
    clearLegendsScope: nothing,
    clearLegendsTasksScope: nothing,
    clearLegendsFarmlistsScope: nothing,
    clearKingdomsScope: nothing,
    cancelDiagnosticsForWorkspace: nothing,
    clearConfigurationWorkspaceScope: nothing,
    clearAccountSelectionsForWorkspace: nothing,
    clearProxyAssignmentsForWorkspace: nothing,
    // No family, no lane: a failure has nothing to end.
    resolvePendingReceiptsReadFailure: nothing,
    failLegendsLane: nothing,
    failLegendsTasksLane: nothing,
    failLegendsFarmlistsLane: nothing,
    failLegendsTargetPreview: nothing,
    failLegendsTargetAdd: nothing,
    projectLegendsBuildingScan: nothing,
    failLegendsAutomationLane: nothing,
    projectLegendsQueueFailure: nothing,
    failConfigurationLane: nothing,
    failDiagnosticsLogs: nothing,
    failBundleTransfer: nothing,
    finishBundleFailure: nothing,
    finishBundleAfterRelease: nothing,
    clearAccountSelectionPending: nothing,
    clearProxyAssignment: nothing,
    // Lanes and retired records, all empty.
    diagnosticsLogsChain: null,
    dropDiagnosticsRequest: nothing,
    retiredBundleTransferRequests: new Map(),
    orphanBundleReleaseRequests: new Set(),
    legendsLanes: new Map(),
    retireLegendsLane: nothing,
    legendsBuildingScanLanes: new Map(),
    retireLegendsBuildingScan: nothing,
    legendsTasksLanes: new Map(),
    retireLegendsTasksRequest: nothing,
    legendsFarmlistsLaneOf: () => null,
    timeoutLegendsFarmlistsLane: nothing,
    legendsAutomationLaneOf: () => null,
    timeoutLegendsAutomationLane: nothing,
    legendsQueueLaneOf: () => null,
    timeoutLegendsQueueLane: nothing,
    legendsTargetPreviewLaneOf: () => null,
    legendsTargetAddLaneOf: () => null,
    timeoutLegendsTargetAddLane: nothing,
    retireKingdomsRequest: nothing,
    kingdomsSnapshotLanes: new Map(),
    finishKingdomsNewBuildingCapture: nothing,
    projectKingdoms: nothing,
    kingdomsNewBuildingCaptureLanes: new Map(),
    retireKingdomsNewBuildingCapture: nothing,
    kingdomsCommandLanes: new Map(),
    projectKingdomsCommand: nothing,
    kingdomsConfigurationLanes: new Map(),
    // Asked only for a lane that exists, and there is none.
    kingdomsConfigurationResponseType: () => "",
    projectKingdomsConfiguration: nothing,
    kingdomsPreparedSendLanes: new Map(),
    retireKingdomsPreparedSend: nothing,
    projectKingdomsPreparedSend: nothing,
    schemeExportRequests: new Map(),
    retireSchemeExport: nothing,
    proxyAssignments: new Map(),
    beginProxyReconciliation: nothing,
    hasBundleTransfer: () => false,
    pendingAccountSelectionIdOf: () => null,
    configurationLane: null,
    timeoutConfigurationLane: nothing,
    // With no family behind it, an automatic read has nothing to start.
    refreshLegends: nothing,
    refreshLegendsTasks: nothing,
    refreshLegendsPendingReceipts: nothing,
    refreshLegendsFarmlists: nothing,
    refreshKingdoms: nothing,
    refreshAccess: nothing,
    applyAccessSnapshot: nothing,
    invalidateAccessReconciliationForGeneration: nothing,
  };
}
