/** The diagnostics lane as it registers with the core: log pages, log verbosity, support bundles. */
import type { DiagnosticsTraceMode } from "../../contracts/wire/workspaceLifecycle";
import type { AnswerBasics, FamilyMakers, LaneHost, LaneRegistration } from "../core/laneRegistration";
import { protocolErrorType } from "../protocol/envelope";
import type { ResultType } from "../protocol/messageCatalogue";
import type { DiagnosticsServices } from "./bundleFiles";
import { DiagnosticsLaneState } from "./diagnosticsOperations";
import { createNodeDiagnosticsServices } from "./nodeDiagnosticsServices";
import { createDiagnosticsDeadlineRows, createDiagnosticsRefusalRows } from "./diagnosticsRows";
import { diagnosticsTexts } from "./errors";

const traceResultTypes: ReadonlySet<string> = new Set<ResultType>([
  "workspace.diagnostics.trace.get.result",
  "workspace.diagnostics.trace.set.result",
]);

/** The lane's families; its log chain, trace requests and bundle transfer share one owner. */
export interface DiagnosticsFamilies {
  readonly diagnostics: DiagnosticsLaneState;
}

export interface DiagnosticsFamilyDeps {
  readonly host: LaneHost;
  readonly services: DiagnosticsServices;
}

export type DiagnosticsFamilyMakers = FamilyMakers<
  DiagnosticsFamilies,
  { readonly diagnostics: DiagnosticsFamilyDeps }
>;

export function createDiagnosticsLane(
  host: LaneHost,
  families: DiagnosticsFamilyMakers = {},
  services: DiagnosticsServices = createNodeDiagnosticsServices(),
): LaneRegistration<"diagnostics"> {
  const deps = { host, services };
  const lane = families.diagnostics?.(deps) ?? new DiagnosticsLaneState(host, services);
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
      if (!lane.takeOrphanRelease(response.request_id)) return false;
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
      loadDiagnosticsLogs: (workspaceId) => lane.loadDiagnosticsLogs(workspaceId),
      cancelDiagnosticsLogs: (workspaceId) => lane.cancelDiagnosticsLogs(workspaceId),
      getDiagnosticsTraceMode: (workspaceId) => lane.getDiagnosticsTraceMode(workspaceId),
      setDiagnosticsTraceMode: (workspaceId, mode) => lane.setDiagnosticsTraceMode(workspaceId, mode),
      saveSupportBundle: (workspaceId, path) => lane.saveSupportBundle(workspaceId, path),
    },
  };
}
