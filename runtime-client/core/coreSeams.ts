/**
 * The parts of the core that the launch, the handshake and the loss of the runtime call but that belong to
 * the workspace, engine, restore, read-lane and dashboard modules: the dispatch of what the connection
 * itself does not handle, the workspace list, the restore, and the clear-alls of those modules. Each member
 * has a default that does the least a connection needs; the owning module replaces it.
 */
import type { ApplicationSnapshot, WorkspaceListSnapshot } from "../../contracts/wire/handshake";
import type { InboundEnvelope } from "../protocol/envelope";
import type { ProtocolErrorPayload } from "../../contracts/wire/handshake";
import type { PendingRequest, RuntimeNotice } from "../protocol/runtimeClientPort";
import type { LateResponseConsumer } from "./domainFamilies";

export interface CoreSeams {
  // Dispatch beyond the connection's own messages.
  /** A validated event in sequence, on a ready connection. */
  dispatchEvent(event: InboundEnvelope): void;
  /** A result of the expected type other than the handshake, the application snapshot and the ping. */
  applyResult(response: InboundEnvelope, entry: PendingRequest): void;
  /** A `protocol.error` that answers neither the handshake nor the ping, with its removed entry. */
  routeProtocolError(response: InboundEnvelope, entry: PendingRequest): void;
  /** The core's own two late-response consumers, asked before the families'. */
  consumeRetiredWorkspaceReadResponse: LateResponseConsumer;
  consumeRetiredCleanupRetryResponse: LateResponseConsumer;

  // Workspaces and restore.
  applyWorkspaceList(list: WorkspaceListSnapshot | ApplicationSnapshot): void;
  consumeInitialRestore(snapshot: ApplicationSnapshot): void;
  captureResumeIntent(): void;
  clearPostRestoreHydration(): void;

  // Clear-alls of the engine, farm-list and dashboard modules.
  clearAllEngineEventState(): void;
  clearAllFarmlistPending(): void;
  clearAllDashboardState(): void;

  // What the deadline reactions ask of the read lane, the dashboard, the restore and the creation.
  retireWorkspaceReadRequest(requestId: string, workspaceId: string, resultType: string): void;
  projectDashboardFailure(workspaceId: string): void;
  enqueueDashboardRefresh(workspaceId: string): void;
  drainDashboardRefreshQueue(): void;
  restoreBlockedCleanupRetry(attempt: object, message: string): void;
  advanceWorkspaceRestore(): void;
  resolveWorkspaceCreation(): void;
}

const nothing = (): void => undefined;

/**
 * The defaults: events and results beyond the connection's own are taken without effect, a protocol error
 * shows the runtime's message as an error notice, and no consumer holds a record.
 */
export function createDefaultCoreSeams(publishNotice: (notice: RuntimeNotice) => void): CoreSeams {
  return {
    dispatchEvent: nothing,
    applyResult: nothing,
    routeProtocolError: (response) =>
      publishNotice({ level: "error", message: (response.payload as ProtocolErrorPayload).error.message }),
    consumeRetiredWorkspaceReadResponse: () => false,
    consumeRetiredCleanupRetryResponse: () => false,
    applyWorkspaceList: nothing,
    consumeInitialRestore: nothing,
    captureResumeIntent: nothing,
    clearPostRestoreHydration: nothing,
    clearAllEngineEventState: nothing,
    clearAllFarmlistPending: nothing,
    clearAllDashboardState: nothing,
    retireWorkspaceReadRequest: nothing,
    projectDashboardFailure: nothing,
    enqueueDashboardRefresh: nothing,
    drainDashboardRefreshQueue: nothing,
    restoreBlockedCleanupRetry: nothing,
    advanceWorkspaceRestore: nothing,
    resolveWorkspaceCreation: nothing,
  };
}
