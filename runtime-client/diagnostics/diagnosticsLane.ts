/** The diagnostics lane as it registers with the core: log pages, log verbosity, support bundles. */
import type { DiagnosticsTraceMode } from "../../contracts/wire/workspaceLifecycle";
import {
  overlayParts,
  type AnswerBasics,
  type LaneHost,
  type LaneRegistration,
} from "../core/laneRegistration";
import { protocolErrorType } from "../protocol/envelope";
import type { ResultType } from "../protocol/messageCatalogue";
import type { DiagnosticsServices } from "./bundleFiles";
import { DiagnosticsLaneState } from "./diagnosticsOperations";
import { createDiagnosticsParts, type DiagnosticsParts } from "./diagnosticsParts";
import { createNodeDiagnosticsServices } from "./nodeDiagnosticsServices";
import { createDiagnosticsDeadlineRows, createDiagnosticsRefusalRows } from "./diagnosticsRows";
import { diagnosticsTexts } from "./errors";

const traceResultTypes: ReadonlySet<string> = new Set<ResultType>([
  "workspace.diagnostics.trace.get.result",
  "workspace.diagnostics.trace.set.result",
]);

export function createDiagnosticsLane(
  host: LaneHost,
  overrides: Partial<DiagnosticsParts> = {},
  services: DiagnosticsServices = createNodeDiagnosticsServices(),
): LaneRegistration<"diagnostics"> {
  const state = new DiagnosticsLaneState(host, services);
  const lane: DiagnosticsParts = overlayParts(createDiagnosticsParts(state), overrides);
  const settleTrace = ({
    requestId,
    workspaceId,
    payload,
  }: AnswerBasics & { readonly payload: DiagnosticsTraceMode }) =>
    lane.settleDiagnosticsTraceRequest(requestId, workspaceId, payload.mode);
  return {
    owner: "diagnostics",
    purposes: ["diagnostics_logs", "bundle_create", "bundle_cancel", "bundle_chunk", "bundle_release"],
    acceptances: {
      "workspace.diagnostics.logs.page.result": ({ requestId, workspaceId, payload }) =>
        lane.applyDiagnosticsLogsAcceptance(requestId, workspaceId, payload.operation_id),
      "workspace.diagnostics.trace.get.result": settleTrace,
      "workspace.diagnostics.trace.set.result": settleTrace,
      "workspace.diagnostics.bundle.create.result": ({ requestId, workspaceId, payload }) =>
        lane.applyBundleAcceptance(requestId, workspaceId, payload.operation_id),
      "workspace.diagnostics.bundle.chunk.result": ({ requestId, workspaceId, payload }) =>
        lane.applyBundleChunk(requestId, workspaceId, payload),
      "workspace.diagnostics.bundle.cancel.result": () => undefined,
      "workspace.diagnostics.bundle.release.result": ({ requestId, workspaceId }) =>
        lane.applyBundleRelease(requestId, workspaceId),
    },
    completions: {
      "workspace.diagnostics.logs.page.completed": ({ workspaceId, payload }) =>
        lane.applyDiagnosticsLogsCompletion(workspaceId, payload),
      "workspace.diagnostics.bundle.completed": ({ workspaceId, payload }) =>
        lane.applyBundleCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 3, consume: (response) => lane.consumeRetiredBundleTransferResponse(response) },
      { rank: 17, consume: (response) => lane.consumeIgnoredDiagnosticsResponse(response) },
    ],
    interceptAnswer: (response) => {
      // A release whose transfer already ended: its answer ends here, whatever it is.
      const orphans = lane.orphanBundleReleaseRequests;
      if (!orphans.has(response.request_id)) return false;
      orphans.delete(response.request_id);
      if (
        response.message_type !== protocolErrorType &&
        response.message_type !== "workspace.diagnostics.bundle.release.result"
      ) {
        host.failProtocol(diagnosticsTexts.mismatchedOrphanRelease);
      }
      return true;
    },
    deadlineRows: createDiagnosticsDeadlineRows(lane),
    refusalRows: createDiagnosticsRefusalRows(lane),
    afterUnroutedRefusal: ({ entry, id, error }) => {
      // Its caller would otherwise wait on: the refusal ends the request with the runtime's own words.
      if (traceResultTypes.has(entry.expectedType)) lane.rejectDiagnosticsTraceRequest(id, error.message);
    },
    clearAlls: [
      { rank: 7, clear: () => lane.rejectDiagnosticsTraceRequests(diagnosticsTexts.traceInterrupted) },
    ],
    cancelRuntimeOperations: () => lane.cancelAllDiagnostics(),
    forgetPreviousLaunch: () => lane.clearDiagnosticsTombstones(),
    clearScope: (workspaceId, scope) => {
      if (scope.reason !== "snapshot" && scope.reason !== "engine") {
        lane.cancelDiagnosticsForWorkspace(workspaceId);
      }
    },
    isIdle: () => !lane.hasBundleTransfer(),
    // A support-bundle save that has not settled: quitting waits for it.
    delaysQuit: () => lane.hasBundleTransfer(),
    operations: {
      loadDiagnosticsLogs: (workspaceId) => state.loadDiagnosticsLogs(workspaceId),
      cancelDiagnosticsLogs: (workspaceId) => state.cancelDiagnosticsLogs(workspaceId),
      getDiagnosticsTraceMode: (workspaceId) => state.getDiagnosticsTraceMode(workspaceId),
      setDiagnosticsTraceMode: (workspaceId, mode) => state.setDiagnosticsTraceMode(workspaceId, mode),
      saveSupportBundle: (workspaceId, path) => state.saveSupportBundle(workspaceId, path),
    },
  };
}
