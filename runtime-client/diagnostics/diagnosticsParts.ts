/**
 * The diagnostics lane's records and operations as its rows and handlers use them: the log chain, the
 * trace requests, the support-bundle transfer and the records of abandoned requests. The defaults hold no
 * record: an answer that needs one is uncorrelated, a late answer is not theirs, a clear finds nothing.
 */
import type { LaneHost, LateResponseConsumer } from "../core/laneRegistration";
import type { RequestLane, RetiredRequestRecord } from "../protocol/runtimeClientPort";
import { diagnosticsUncorrelatedTexts } from "./errors";

export interface RetiredBundleTransferRecord extends RetiredRequestRecord {
  readonly expectedType: string;
}

export interface DiagnosticsParts {
  // Late answers.
  consumeRetiredBundleTransferResponse: LateResponseConsumer;
  consumeIgnoredDiagnosticsResponse: LateResponseConsumer;

  // Acceptances and completions.
  applyDiagnosticsLogsAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  settleDiagnosticsTraceRequest(requestId: string, workspaceId: string, mode: string): void;
  applyBundleAcceptance(requestId: string, workspaceId: string, operationId: string): void;
  applyBundleChunk(requestId: string, workspaceId: string, payload: unknown): void;
  applyBundleRelease(requestId: string, workspaceId: string): void;
  applyDiagnosticsLogsCompletion(workspaceId: string, payload: unknown): void;
  applyBundleCompletion(workspaceId: string, payload: unknown): void;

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
  readonly retiredBundleTransferRequests: Map<string, RetiredBundleTransferRecord>;
  readonly orphanBundleReleaseRequests: Set<string>;
  /** Whether a support-bundle save is in flight: an update must not cut it short. */
  hasBundleTransfer(): boolean;
}

const nothing = (): void => undefined;

export function createDefaultDiagnosticsParts(host: LaneHost): DiagnosticsParts {
  const uncorrelated = (text: string) => () => host.failProtocol(text);
  const texts = diagnosticsUncorrelatedTexts;
  return {
    consumeRetiredBundleTransferResponse: () => false,
    consumeIgnoredDiagnosticsResponse: () => false,
    applyDiagnosticsLogsAcceptance: uncorrelated(texts.applyDiagnosticsLogsAcceptance),
    settleDiagnosticsTraceRequest: uncorrelated(texts.settleDiagnosticsTraceRequest),
    applyBundleAcceptance: uncorrelated(texts.applyBundleAcceptance),
    applyBundleChunk: uncorrelated(texts.applyBundleChunk),
    applyBundleRelease: uncorrelated(texts.applyBundleRelease),
    applyDiagnosticsLogsCompletion: uncorrelated(texts.applyDiagnosticsLogsCompletion),
    applyBundleCompletion: uncorrelated(texts.applyBundleCompletion),
    rejectDiagnosticsTraceRequests: nothing,
    cancelAllDiagnostics: nothing,
    clearDiagnosticsTombstones: nothing,
    cancelDiagnosticsForWorkspace: nothing,
    diagnosticsLogsChain: null,
    failDiagnosticsLogs: nothing,
    dropDiagnosticsRequest: nothing,
    failBundleTransfer: nothing,
    finishBundleFailure: nothing,
    markBundleTransferReleased: nothing,
    rejectDiagnosticsTraceRequest: nothing,
    retiredBundleTransferRequests: new Map(),
    orphanBundleReleaseRequests: new Set(),
    hasBundleTransfer: () => false,
  };
}
