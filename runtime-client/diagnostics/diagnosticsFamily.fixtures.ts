/**
 * The lane's own diagnostics families with some of their steps given by a test instead, for tests that watch what the
 * core and the rows ask of the lane. The steps are looked up at each call, so a test may give one after the
 * client is built; whatever it does not give runs as the lane's own.
 */
import type { InboundEnvelope } from "../protocol/envelope";
import type { InFlightOperation } from "../protocol/runtimeClientPort";
import type { DiagnosticsFamilyMakers } from "./diagnosticsLane";
import { BundleTransferFamily } from "./bundleTransferFamily";
import { DiagnosticsLogFamily } from "./diagnosticsLogFamily";
import { DiagnosticsTraceFamily } from "./diagnosticsTraceFamily";
import { IgnoredDiagnosticsWork } from "./ignoredDiagnosticsWork";

export interface DiagnosticsSteps {
  /** The log chain's request, instead of the lane's own. */
  diagnosticsLogsChain?: Pick<InFlightOperation, "requestId"> | null;
  hasBundleTransfer?: () => boolean;
  consumeRetiredBundleTransferResponse?: (response: InboundEnvelope) => boolean;
  consumeIgnoredDiagnosticsResponse?: (response: InboundEnvelope) => boolean;
  takeOrphanRelease?: (requestId: string) => boolean;
  markBundleTransferReleased?: () => void;
  finishBundleFailure?: () => void;
  failBundleTransfer?: () => void;
  failDiagnosticsLogs?: (message: string) => void;
  rejectDiagnosticsTraceRequest?: (requestId: string, message: string) => void;
  rejectDiagnosticsTraceRequests?: (message: string) => void;
  /** Instead of the log family's own cancel when the workspace closes. */
  cancelDiagnosticsForWorkspace?: (workspaceId: string) => void;
}

export function diagnosticsWith(steps: DiagnosticsSteps): DiagnosticsFamilyMakers {
  class SteppedIgnored extends IgnoredDiagnosticsWork {
    override consumeIgnoredDiagnosticsResponse(
      response: InboundEnvelope,
      inUse: (operationId: string) => boolean,
    ): boolean {
      const step = steps.consumeIgnoredDiagnosticsResponse;
      return step === undefined ? super.consumeIgnoredDiagnosticsResponse(response, inUse) : step(response);
    }
  }
  class SteppedLogs extends DiagnosticsLogFamily {
    override isLogPageRequest(requestId: string): boolean {
      if (!("diagnosticsLogsChain" in steps)) return super.isLogPageRequest(requestId);
      return steps.diagnosticsLogsChain?.requestId === requestId;
    }
    override failDiagnosticsLogs(message: string): void {
      const step = steps.failDiagnosticsLogs;
      if (step === undefined) super.failDiagnosticsLogs(message);
      else step(message);
    }
    override cancelDiagnosticsForWorkspace(workspaceId: string): void {
      const step = steps.cancelDiagnosticsForWorkspace;
      if (step === undefined) super.cancelDiagnosticsForWorkspace(workspaceId);
      else step(workspaceId);
    }
  }
  class SteppedTraces extends DiagnosticsTraceFamily {
    override rejectDiagnosticsTraceRequest(requestId: string, message: string): void {
      const step = steps.rejectDiagnosticsTraceRequest;
      if (step === undefined) super.rejectDiagnosticsTraceRequest(requestId, message);
      else step(requestId, message);
    }
    override rejectDiagnosticsTraceRequests(message: string): void {
      const step = steps.rejectDiagnosticsTraceRequests;
      if (step === undefined) super.rejectDiagnosticsTraceRequests(message);
      else step(message);
    }
  }
  class SteppedBundles extends BundleTransferFamily {
    override hasBundleTransfer(): boolean {
      return steps.hasBundleTransfer?.() ?? super.hasBundleTransfer();
    }
    override consumeRetiredBundleTransferResponse(response: InboundEnvelope): boolean {
      const step = steps.consumeRetiredBundleTransferResponse;
      return step === undefined ? super.consumeRetiredBundleTransferResponse(response) : step(response);
    }
    override takeOrphanRelease(requestId: string): boolean {
      const step = steps.takeOrphanRelease;
      return step === undefined ? super.takeOrphanRelease(requestId) : step(requestId);
    }
    override markBundleTransferReleased(): void {
      const step = steps.markBundleTransferReleased;
      if (step === undefined) super.markBundleTransferReleased();
      else step();
    }
    override finishBundleFailure(...args: Parameters<BundleTransferFamily["finishBundleFailure"]>) {
      const step = steps.finishBundleFailure;
      if (step === undefined) return super.finishBundleFailure(...args);
      step();
      return Promise.resolve();
    }
    override failBundleTransfer(): void {
      const step = steps.failBundleTransfer;
      if (step === undefined) super.failBundleTransfer();
      else step();
    }
  }
  return {
    ignored: (host) => new SteppedIgnored(host),
    logs: ({ host, ignored }) => new SteppedLogs(host, ignored),
    traces: (host) => new SteppedTraces(host),
    bundles: ({ host, ignored, services }) => new SteppedBundles(host, services, ignored),
  };
}
