/**
 * The diagnostics lane's records and operations as its rows and handlers use them: the log chain, the
 * trace requests, the support-bundle transfer and the records of abandoned requests.
 */
import type {
  DiagnosticsLogsPage,
  SupportBundleChunk,
  SupportBundleMetadata,
} from "../../contracts/wire/diagnostics";
import type { LateResponseConsumer } from "../core/laneRegistration";
import type { RetiredOperations } from "../laneKit/retiredOperations";
import type { RequestLane } from "../protocol/runtimeClientPort";

const bundleTransferResultTypes = [
  "workspace.diagnostics.bundle.cancel.result",
  "workspace.diagnostics.bundle.chunk.result",
  "workspace.diagnostics.bundle.release.result",
] as const;
export type BundleTransferResultType = (typeof bundleTransferResultTypes)[number];

export function isBundleTransferResultType(type: string): type is BundleTransferResultType {
  return bundleTransferResultTypes.some((known) => known === type);
}

export interface RetiredBundleTransferRecord {
  readonly workspaceId: string;
  readonly expectedType: BundleTransferResultType;
}

export interface DiagnosticsParts {
  // Late answers.
  consumeRetiredBundleTransferResponse: LateResponseConsumer;
  consumeIgnoredDiagnosticsResponse: LateResponseConsumer;

  // Acceptances and completions.
  applyDiagnosticsLogsAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  settleDiagnosticsTraceRequest(requestId: string, workspaceId: string, mode: string): void;
  applyBundleAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  applyBundleChunk(requestId: string, workspaceId: string, chunk: SupportBundleChunk): void;
  applyBundleRelease(requestId: string, workspaceId: string): void;
  applyDiagnosticsLogsCompletion(workspaceId: string, page: DiagnosticsLogsPage): void;
  applyBundleCompletion(workspaceId: string, metadata: SupportBundleMetadata): void;

  // Clearing.
  rejectDiagnosticsTraceRequests(message: string): void;
  cancelAllDiagnostics(): void;
  /** The ignored and orphaned diagnostics requests and operations, with their timers. */
  clearDiagnosticsTombstones(): void;
  cancelDiagnosticsForWorkspace(workspaceId: string): void;

  // What the deadline and refusal rows use.
  readonly diagnosticsLogsChain: RequestLane | null;
  failDiagnosticsLogs(message: string): void;
  /** Releases the request and keeps its id as an ignored diagnostics request. */
  dropDiagnosticsRequest(requestId: string): void;
  failBundleTransfer(): void;
  finishBundleFailure(): void;
  markBundleTransferReleased(): void;
  /** Rejects the caller of a trace get or set waiting on `requestId`; nothing when none waits. */
  rejectDiagnosticsTraceRequest(requestId: string, message: string): void;
  readonly retiredBundleTransferRequests: RetiredOperations<RetiredBundleTransferRecord>;
  readonly orphanBundleReleaseRequests: Set<string>;
  /** Whether a support-bundle save is in flight: an update must not cut it short. */
  hasBundleTransfer(): boolean;
}

/**
 * The parts as the registration and the rows use them, each member reaching the lane's state when it is
 * used, so that a test may replace some members and keep the rest.
 */
export function createDiagnosticsParts(state: DiagnosticsParts): DiagnosticsParts {
  return {
    consumeRetiredBundleTransferResponse: (response) => state.consumeRetiredBundleTransferResponse(response),
    consumeIgnoredDiagnosticsResponse: (response) => state.consumeIgnoredDiagnosticsResponse(response),
    applyDiagnosticsLogsAcceptance: (requestId, workspaceId, operationId) =>
      state.applyDiagnosticsLogsAcceptance(requestId, workspaceId, operationId),
    settleDiagnosticsTraceRequest: (requestId, workspaceId, mode) =>
      state.settleDiagnosticsTraceRequest(requestId, workspaceId, mode),
    applyBundleAcceptance: (requestId, workspaceId, operationId) =>
      state.applyBundleAcceptance(requestId, workspaceId, operationId),
    applyBundleChunk: (requestId, workspaceId, payload) =>
      state.applyBundleChunk(requestId, workspaceId, payload),
    applyBundleRelease: (requestId, workspaceId) => state.applyBundleRelease(requestId, workspaceId),
    applyDiagnosticsLogsCompletion: (workspaceId, payload) =>
      state.applyDiagnosticsLogsCompletion(workspaceId, payload),
    applyBundleCompletion: (workspaceId, payload) => state.applyBundleCompletion(workspaceId, payload),
    rejectDiagnosticsTraceRequests: (message) => state.rejectDiagnosticsTraceRequests(message),
    cancelAllDiagnostics: () => state.cancelAllDiagnostics(),
    clearDiagnosticsTombstones: () => state.clearDiagnosticsTombstones(),
    cancelDiagnosticsForWorkspace: (workspaceId) => state.cancelDiagnosticsForWorkspace(workspaceId),
    get diagnosticsLogsChain() {
      return state.diagnosticsLogsChain;
    },
    failDiagnosticsLogs: (message) => state.failDiagnosticsLogs(message),
    dropDiagnosticsRequest: (requestId) => state.dropDiagnosticsRequest(requestId),
    failBundleTransfer: () => state.failBundleTransfer(),
    finishBundleFailure: () => void state.finishBundleFailure(),
    markBundleTransferReleased: () => state.markBundleTransferReleased(),
    rejectDiagnosticsTraceRequest: (requestId, message) =>
      state.rejectDiagnosticsTraceRequest(requestId, message),
    retiredBundleTransferRequests: state.retiredBundleTransferRequests,
    orphanBundleReleaseRequests: state.orphanBundleReleaseRequests,
    hasBundleTransfer: () => state.hasBundleTransfer(),
  };
}
