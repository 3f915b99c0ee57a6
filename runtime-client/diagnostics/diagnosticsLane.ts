/** The diagnostics lane as it registers with the core: log pages, log verbosity, support bundles. */
import type { DiagnosticsTraceMode } from "../../contracts/wire/workspaceLifecycle";
import type { AnswerBasics, FamilyMakers, LaneHost, LaneRegistration } from "../core/laneRegistration";
import { protocolErrorType } from "../protocol/envelope";
import type { ResultType } from "../protocol/messageCatalogue";
import type { DiagnosticsServices } from "./bundleFiles";
import { BundleTransferFamily } from "./bundleTransferFamily";
import { DiagnosticsLogFamily } from "./diagnosticsLogFamily";
import { DiagnosticsTraceFamily } from "./diagnosticsTraceFamily";
import { IgnoredDiagnosticsWork } from "./ignoredDiagnosticsWork";
import { createNodeDiagnosticsServices } from "./nodeDiagnosticsServices";
import { createDiagnosticsDeadlineRows, createDiagnosticsRefusalRows } from "./diagnosticsRows";
import { diagnosticsTexts } from "./errors";

const traceResultTypes: ReadonlySet<string> = new Set<ResultType>([
  "workspace.diagnostics.trace.get.result",
  "workspace.diagnostics.trace.set.result",
]);

/**
 * The lane's families: the log chain, the trace requests and the bundle transfer; the first and the last
 * keep what they give up on in the work ignored from then on.
 */
export interface DiagnosticsFamilies {
  readonly ignored: IgnoredDiagnosticsWork;
  readonly logs: DiagnosticsLogFamily;
  readonly traces: DiagnosticsTraceFamily;
  readonly bundles: BundleTransferFamily;
}

export interface DiagnosticsFamilyDeps {
  readonly host: LaneHost;
  readonly ignored: IgnoredDiagnosticsWork;
}

export type DiagnosticsFamilyMakers = FamilyMakers<
  DiagnosticsFamilies,
  {
    readonly ignored: LaneHost;
    readonly logs: DiagnosticsFamilyDeps;
    readonly traces: LaneHost;
    readonly bundles: DiagnosticsFamilyDeps & { readonly services: DiagnosticsServices };
  }
>;

/** Builds the lane's families, each from the ones it is built over, a test's maker first. */
function createDiagnosticsFamilies(
  host: LaneHost,
  makers: DiagnosticsFamilyMakers,
  services: DiagnosticsServices,
): DiagnosticsFamilies {
  const ignored = makers.ignored?.(host) ?? new IgnoredDiagnosticsWork(host);
  const logs = makers.logs?.({ host, ignored }) ?? new DiagnosticsLogFamily(host, ignored);
  const traces = makers.traces?.(host) ?? new DiagnosticsTraceFamily(host);
  const bundles =
    makers.bundles?.({ host, ignored, services }) ?? new BundleTransferFamily(host, services, ignored);
  return { ignored, logs, traces, bundles };
}

export function createDiagnosticsLane(
  host: LaneHost,
  makers: DiagnosticsFamilyMakers = {},
  services: DiagnosticsServices = createNodeDiagnosticsServices(),
): LaneRegistration<"diagnostics"> {
  const families = createDiagnosticsFamilies(host, makers, services);
  const { ignored, logs, traces, bundles } = families;
  const settleTrace = ({
    requestId,
    workspaceId,
    payload,
  }: AnswerBasics & { readonly payload: DiagnosticsTraceMode }) =>
    traces.settleDiagnosticsTraceRequest(requestId, workspaceId, payload.mode);
  return {
    owner: "diagnostics",
    purposes: ["diagnostics_logs", "bundle_create", "bundle_cancel", "bundle_chunk", "bundle_release"],
    acceptances: {
      "workspace.diagnostics.logs.page.result": ({ requestId, workspaceId, payload }) =>
        logs.applyDiagnosticsLogsAcceptance(requestId, workspaceId, payload.operation_id),
      "workspace.diagnostics.trace.get.result": settleTrace,
      "workspace.diagnostics.trace.set.result": settleTrace,
      "workspace.diagnostics.bundle.create.result": ({ requestId, workspaceId, payload }) =>
        bundles.applyBundleAcceptance(requestId, workspaceId, payload.operation_id),
      "workspace.diagnostics.bundle.chunk.result": ({ requestId, workspaceId, payload }) =>
        bundles.applyBundleChunk(requestId, workspaceId, payload),
      "workspace.diagnostics.bundle.cancel.result": () => undefined,
      "workspace.diagnostics.bundle.release.result": ({ requestId, workspaceId }) =>
        bundles.applyBundleRelease(requestId, workspaceId),
    },
    completions: {
      "workspace.diagnostics.logs.page.completed": ({ workspaceId, payload }) =>
        logs.applyDiagnosticsLogsCompletion(workspaceId, payload),
      "workspace.diagnostics.bundle.completed": ({ workspaceId, payload }) =>
        bundles.applyBundleCompletion(workspaceId, payload),
    },
    lateConsumers: [
      { rank: 3, consume: (response) => bundles.consumeRetiredBundleTransferResponse(response) },
      {
        rank: 17,
        consume: (response) =>
          ignored.consumeIgnoredDiagnosticsResponse(
            response,
            (operationId) => logs.isChainOperation(operationId) || bundles.isTransferOperation(operationId),
          ),
      },
    ],
    interceptAnswer: (response) => {
      // A release whose transfer already ended: its answer ends here, whatever it is.
      if (!bundles.takeOrphanRelease(response.request_id)) return false;
      if (
        response.message_type !== protocolErrorType &&
        response.message_type !== "workspace.diagnostics.bundle.release.result"
      ) {
        host.failProtocol(diagnosticsTexts.mismatchedOrphanRelease);
      }
      return true;
    },
    deadlineRows: createDiagnosticsDeadlineRows(families),
    refusalRows: createDiagnosticsRefusalRows(families),
    afterUnroutedRefusal: ({ entry, id, error }) => {
      // Its caller would otherwise wait on: the refusal ends the request with the runtime's own words.
      if (traceResultTypes.has(entry.expectedType)) traces.rejectDiagnosticsTraceRequest(id, error.message);
    },
    clearAlls: [
      { rank: 7, clear: () => traces.rejectDiagnosticsTraceRequests(diagnosticsTexts.traceInterrupted) },
    ],
    cancelRuntimeOperations: () => {
      logs.cancelAllLogs();
      bundles.cancelAllTransfers();
    },
    forgetPreviousLaunch: () => {
      ignored.clear();
      bundles.clearBundleTombstones();
    },
    clearScope: (workspaceId, scope) => {
      if (scope.reason !== "snapshot" && scope.reason !== "engine") {
        logs.cancelDiagnosticsForWorkspace(workspaceId);
        bundles.cancelBundleForWorkspace(workspaceId);
      }
    },
    isIdle: () => !bundles.hasBundleTransfer(),
    // A support-bundle save that has not settled: quitting waits for it.
    delaysQuit: () => bundles.hasBundleTransfer(),
    operations: {
      loadDiagnosticsLogs: (workspaceId) => logs.loadDiagnosticsLogs(workspaceId),
      cancelDiagnosticsLogs: (workspaceId) => logs.cancelDiagnosticsLogs(workspaceId),
      getDiagnosticsTraceMode: (workspaceId) => traces.getDiagnosticsTraceMode(workspaceId),
      setDiagnosticsTraceMode: (workspaceId, mode) => traces.setDiagnosticsTraceMode(workspaceId, mode),
      saveSupportBundle: (workspaceId, path) => bundles.saveSupportBundle(workspaceId, path),
    },
  };
}
