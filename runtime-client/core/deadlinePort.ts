/**
 * The deadline reactions' view of the client: the core's own members read through to the client, the lanes
 * and their operations read through to whichever family is plugged in at the moment the deadline passes.
 */
import type { DeadlineReactionPort } from "../protocol/runtimeClientPort";
import type { RuntimeClient } from "./runtimeClient";

export function createDeadlinePort(client: RuntimeClient): DeadlineReactionPort {
  const families = () => client.families;
  const seams = () => client.seams;
  return {
    get child() {
      return client.child;
    },
    get stopping() {
      return client.stopping;
    },
    get transientRuntimeFailure() {
      return client.transientRuntimeFailure;
    },
    get connectionPhase() {
      return client.connectionPhase;
    },
    get updateDrainLocked() {
      return client.updateDrainLocked;
    },
    get supportedRuntimeRequests() {
      return client.supportedRuntimeRequests;
    },
    get pending() {
      return client.pending;
    },
    get requestSequence() {
      return client.requestSequence;
    },
    set requestSequence(value: number) {
      client.requestSequence = value;
    },
    applyEvent: (event) => client.applyEvent(event),
    applyResponse: (response) => client.applyResponse(response),
    noteHealthyRuntimeProgress: () => client.noteHealthyRuntimeProgress(),
    failProtocol: (message) => client.failProtocol(message),
    failTransientRuntimeAttempt: (process, message) => client.failTransientRuntimeAttempt(process, message),
    recordDesktopFailure: (component, message, reasonCode) =>
      client.recordDesktopFailure(component, message, reasonCode),
    updatePendingCount: () => client.updatePendingCount(),
    publishNotice: (notice) => client.publishNotice(notice),

    // Workspace reads, dashboard, restore and creation.
    retireWorkspaceReadRequest: (requestId, workspaceId, resultType) =>
      seams().retireWorkspaceReadRequest(requestId, workspaceId, resultType),
    get dashboardChain() {
      return client.dashboardChain;
    },
    set dashboardChain(value) {
      client.dashboardChain = value;
    },
    projectDashboardFailure: (workspaceId) => seams().projectDashboardFailure(workspaceId),
    enqueueDashboardRefresh: (workspaceId) => seams().enqueueDashboardRefresh(workspaceId),
    drainDashboardRefreshQueue: () => seams().drainDashboardRefreshQueue(),
    get cleanupRetryAttempts() {
      return client.cleanupRetryAttempts;
    },
    get retiredCleanupRetryRequests() {
      return client.retiredCleanupRetryRequests;
    },
    restoreBlockedCleanupRetry: (attempt, message) => seams().restoreBlockedCleanupRetry(attempt, message),
    get restoreOpenRequestId() {
      return client.restoreOpenRequestId;
    },
    set restoreOpenRequestId(value) {
      client.restoreOpenRequestId = value;
    },
    get restoreOpenWorkspaceId() {
      return client.restoreOpenWorkspaceId;
    },
    set restoreOpenWorkspaceId(value) {
      client.restoreOpenWorkspaceId = value;
    },
    get restoreSelectionHint() {
      return client.restoreSelectionHint;
    },
    set restoreSelectionHint(value) {
      client.restoreSelectionHint = value;
    },
    advanceWorkspaceRestore: () => seams().advanceWorkspaceRestore(),
    resolveWorkspaceCreation: () => seams().resolveWorkspaceCreation(),

    // Diagnostics.
    get diagnosticsLogsChain() {
      return families().diagnosticsLogsChain;
    },
    failDiagnosticsLogs: (message) => families().failDiagnosticsLogs(message),
    dropDiagnosticsRequest: (requestId) => families().dropDiagnosticsRequest(requestId),
    failBundleTransfer: () => families().failBundleTransfer(),
    get retiredBundleTransferRequests() {
      return families().retiredBundleTransferRequests;
    },
    get orphanBundleReleaseRequests() {
      return families().orphanBundleReleaseRequests;
    },

    // Legends.
    get legendsLanes() {
      return families().legendsLanes;
    },
    retireLegendsLane: (lane) => families().retireLegendsLane(lane),
    failLegendsLane: (lane, error) => families().failLegendsLane(lane, error),
    get legendsBuildingScanLanes() {
      return families().legendsBuildingScanLanes;
    },
    retireLegendsBuildingScan: (lane) => families().retireLegendsBuildingScan(lane),
    projectLegendsBuildingScan: (workspaceId, scan, notice) =>
      families().projectLegendsBuildingScan(workspaceId, scan, notice),
    get legendsTasksLanes() {
      return families().legendsTasksLanes;
    },
    retireLegendsTasksRequest: (requestId, workspaceId, generation, expectedAccountRef) =>
      families().retireLegendsTasksRequest(requestId, workspaceId, generation, expectedAccountRef),
    failLegendsTasksLane: (lane, error) => families().failLegendsTasksLane(lane, error),
    legendsFarmlistsLaneOf: (workspaceId) => families().legendsFarmlistsLaneOf(workspaceId),
    timeoutLegendsFarmlistsLane: (lane, message) => families().timeoutLegendsFarmlistsLane(lane, message),
    legendsAutomationLaneOf: (workspaceId) => families().legendsAutomationLaneOf(workspaceId),
    timeoutLegendsAutomationLane: (lane) => families().timeoutLegendsAutomationLane(lane),
    legendsQueueLaneOf: (workspaceId) => families().legendsQueueLaneOf(workspaceId),
    timeoutLegendsQueueLane: (lane) => families().timeoutLegendsQueueLane(lane),
    legendsTargetPreviewLaneOf: (workspaceId) => families().legendsTargetPreviewLaneOf(workspaceId),
    failLegendsTargetPreview: (lane, error) => families().failLegendsTargetPreview(lane, error),
    legendsTargetAddLaneOf: (workspaceId) => families().legendsTargetAddLaneOf(workspaceId),
    timeoutLegendsTargetAddLane: (lane, message) => families().timeoutLegendsTargetAddLane(lane, message),

    // Kingdoms.
    retireKingdomsRequest: (requestId, workspaceId, expectedType) =>
      families().retireKingdomsRequest(requestId, workspaceId, expectedType),
    get kingdomsSnapshotLanes() {
      return families().kingdomsSnapshotLanes;
    },
    finishKingdomsNewBuildingCapture: (operationId, state, notice) =>
      families().finishKingdomsNewBuildingCapture(operationId, state, notice),
    projectKingdoms: (workspaceId, partial) => families().projectKingdoms(workspaceId, partial),
    get kingdomsNewBuildingCaptureLanes() {
      return families().kingdomsNewBuildingCaptureLanes;
    },
    retireKingdomsNewBuildingCapture: (lane) => families().retireKingdomsNewBuildingCapture(lane),
    get kingdomsCommandLanes() {
      return families().kingdomsCommandLanes;
    },
    projectKingdomsCommand: (lane, state, notice) => families().projectKingdomsCommand(lane, state, notice),
    get kingdomsConfigurationLanes() {
      return families().kingdomsConfigurationLanes;
    },
    kingdomsConfigurationResponseType: (operation) => families().kingdomsConfigurationResponseType(operation),
    projectKingdomsConfiguration: (lane, state, notice) =>
      families().projectKingdomsConfiguration(lane, state, notice),
    get kingdomsPreparedSendLanes() {
      return families().kingdomsPreparedSendLanes;
    },
    retireKingdomsPreparedSend: (lane, options) => families().retireKingdomsPreparedSend(lane, options),
    projectKingdomsPreparedSend: (lane, state, notice) =>
      families().projectKingdomsPreparedSend(lane, state, notice),

    // Configuration, scheme export and Access.
    get schemeExportRequests() {
      return families().schemeExportRequests;
    },
    retireSchemeExport: (requestId, workspaceId, schemeRef) =>
      families().retireSchemeExport(requestId, workspaceId, schemeRef),
    get proxyAssignments() {
      return families().proxyAssignments;
    },
    beginProxyReconciliation: (assignment, message) =>
      families().beginProxyReconciliation(assignment, message),
    pendingAccountSelectionIdOf: (workspaceId) => families().pendingAccountSelectionIdOf(workspaceId),
    clearAccountSelectionPending: (workspaceId, notice) =>
      families().clearAccountSelectionPending(workspaceId, notice),
    get configurationLane() {
      return families().configurationLane;
    },
    timeoutConfigurationLane: (lane, message, presentation, expectedType) =>
      families().timeoutConfigurationLane(lane, message, presentation, expectedType),
  };
}
