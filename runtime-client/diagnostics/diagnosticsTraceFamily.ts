/** The diagnostics trace family: the log-verbosity reads and changes, each awaited by its caller. */
import type { TraceMode } from "../../contracts/diagnosticsState";
import type { LaneHost } from "../core/laneRegistration";
import { sendOperation } from "../laneKit/sendOperation";
import { DiagnosticsRequestError, requireDiagnostics, type TraceRequest } from "./diagnosticsRecords";
import { diagnosticsUncorrelatedTexts, diagnosticsViolationTexts } from "./errors";

export class DiagnosticsTraceFamily {
  readonly #host: LaneHost;
  readonly #traceRequests = new Map<string, TraceRequest>();

  constructor(host: LaneHost) {
    this.#host = host;
  }

  getDiagnosticsTraceMode(workspaceId: string): Promise<TraceMode> {
    requireDiagnostics(this.#host, workspaceId);
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.diagnostics.trace.get",
      workspaceId,
      payload: {},
    });
    return this.#awaitTrace(requestId, workspaceId);
  }

  setDiagnosticsTraceMode(workspaceId: string, mode: TraceMode): Promise<TraceMode> {
    requireDiagnostics(this.#host, workspaceId);
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.diagnostics.trace.set",
      workspaceId,
      payload: { mode },
    });
    return this.#awaitTrace(requestId, workspaceId);
  }

  #awaitTrace(requestId: string, workspaceId: string): Promise<TraceMode> {
    return new Promise((resolve, reject) =>
      this.#traceRequests.set(requestId, { workspaceId, resolve, reject }),
    );
  }

  settleDiagnosticsTraceRequest(requestId: string, workspaceId: string, mode: string): void {
    const request = this.#traceRequests.get(requestId);
    if (request === undefined) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.settleDiagnosticsTraceRequest);
      return;
    }
    if (request.workspaceId !== workspaceId || (mode !== "normal" && mode !== "trace")) {
      this.#host.failProtocol(diagnosticsViolationTexts.traceScope);
      return;
    }
    this.#traceRequests.delete(requestId);
    request.resolve(mode);
  }

  rejectDiagnosticsTraceRequest(requestId: string, message: string): void {
    const request = this.#traceRequests.get(requestId);
    if (request === undefined) return;
    this.#traceRequests.delete(requestId);
    request.reject(new DiagnosticsRequestError(message));
  }

  rejectDiagnosticsTraceRequests(message: string): void {
    const requests = [...this.#traceRequests.values()];
    this.#traceRequests.clear();
    for (const request of requests) request.reject(new DiagnosticsRequestError(message));
  }
}
