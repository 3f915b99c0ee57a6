/**
 * The diagnostics lane's records and operations: the chain of log pages, the log-verbosity requests, the
 * support-bundle transfer and the records of abandoned diagnostics work.
 *
 * A log load is one chain of pages over one journal snapshot: each page is its own request, accepted, then
 * completed by an event; the next page is asked for at the cursor the last one names. A bundle save asks the
 * runtime to build the bundle, fetches it chunk by chunk from offset 0 into a temporary file beside the
 * destination, releases it on the runtime and then moves the file over the destination.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation } from "../laneKit/sendOperation";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import {
  DiagnosticsSnapshotSchema,
  supportBundleErrorMessage,
  supportBundleSavedMessage,
  type DiagnosticEventState,
  type DiagnosticsSnapshot,
  type SupportBundleState,
  type TraceMode,
} from "../../contracts/diagnosticsState";
import { compactJsonBytes } from "../../contracts/record";
import {
  dateTimeInstantMs,
  decodeBundleChunkData,
  diagnosticsPageSize,
  type DiagnosticEvent,
  type DiagnosticsLogsPage,
  type SupportBundleChunk,
  type SupportBundleMetadata,
} from "../../contracts/wire/diagnostics";
import type { LaneHost } from "../core/laneRegistration";
import type { InboundEnvelope } from "../protocol/envelope";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { DiagnosticsServices, BundleFileHandle, Sha256 } from "./bundleFiles";
import {
  bundleTemporaryFileMode,
  bundleTemporaryPath,
  isValidBundleDestination,
  removeIfPresent,
  replaceBundleDestination,
} from "./bundleDestination";
import {
  isBundleTransferResultType,
  retiredBundleTransferMs,
  type DiagnosticsRowFamily,
  type RetiredBundleTransferRecord,
} from "./diagnosticsRows";
import {
  diagnosticsCallTexts,
  diagnosticsTexts,
  diagnosticsUncorrelatedTexts,
  diagnosticsViolationTexts,
} from "./errors";
import {
  ignoredDiagnosticsRetentionMs,
  maxIgnoredDiagnostics,
  type IgnoredDiagnosticsOperation,
  type IgnoredDiagnosticsRequest,
  type IgnoredPurpose,
} from "./ignoredDiagnostics";

/** The most pages one log chain may take. */
export const maxDiagnosticsPages = 25;
/** The most events one log chain may take. */
export const maxDiagnosticsChainEvents = 5_000;
/** The most UTF-8 bytes the snapshot built from one chain may take. */
export const maxDiagnosticsChainBytes = 8_388_608;
/** A log page must complete this long after the runtime accepted it. */
export const diagnosticsPageCompletionMs = 30_000;
/** A whole support-bundle save must finish this long after it started. */
export const bundleTransferDeadlineMs = 120_000;
/** The most chunks one bundle may come in. */
export const maxBundleChunks = 72;

export type DiagnosticsOperations = RuntimeOperations<"diagnostics">;

interface LogChain {
  requestId: string;
  operationId: string | null;
  readonly workspaceId: string;
  timer: Disposable | null;
  readonly resolve: (snapshot: DiagnosticsSnapshot) => void;
  readonly reject: (error: Error) => void;
  pages: number;
  readonly events: DiagnosticEventState[];
  readonly eventIds: Set<string>;
  readonly cursors: Set<string>;
  first: { readonly snapshotId: string; readonly capturedAtUtc: string; readonly truncated: boolean } | null;
  lastInstantMs: number | null;
  /** The compact JSON size of the snapshot as it would be built from the events so far. */
  snapshotBytes: number;
}

interface TraceRequest {
  readonly workspaceId: string;
  readonly resolve: (mode: TraceMode) => void;
  readonly reject: (error: Error) => void;
}

/** `active` while the save can still succeed, `failing` while it is being undone, `finished` once settled. */
type TransferPhase = "active" | "failing" | "finished";

interface BundleTransfer {
  readonly workspaceId: string;
  readonly destination: string;
  /** The creation request, until the runtime accepts it. */
  readonly requestId: string;
  operationId: string | null;
  bundleId: string | null;
  archiveBytes: number;
  sha256: string | null;
  phase: TransferPhase;
  released: boolean;
  releaseAttempted: boolean;
  releaseRequestId: string | null;
  /** The chunk request in flight and the offset it asked for. */
  chunkRequestId: string | null;
  chunkOffset: number;
  chunks: number;
  temporaryPath: string | null;
  file: BundleFileHandle | null;
  hash: Sha256 | null;
  /** Every file step runs after the one before it. */
  fileWork: Promise<void>;
  readonly timer: Disposable;
  readonly resolve: (state: SupportBundleState) => void;
}

export class DiagnosticsRequestError extends Error {
  readonly code = "diagnostics_request";
}

/** One event as the page receives it: the same values under camel-case keys, in the record's order. */
export function diagnosticEventStateOf(event: DiagnosticEvent): DiagnosticEventState {
  return {
    ...pageFields(event, [
      "id",
      "ts",
      "sequence",
      "run",
      "level",
      "category",
      "component",
      "event",
      "operation",
      "outcome",
      "reason_code",
      "message",
      "actionable",
      "occurrence_count",
      "retry_count",
      "duration_ms",
      "village_alias",
      "page_state",
    ]),
    details: event.details.map((detail) => ({ name: detail.name, value: detail.value })),
  };
}

const answerTypeOfIgnored = {
  diagnostics_logs: "workspace.diagnostics.logs.page.result",
  bundle_create: "workspace.diagnostics.bundle.create.result",
} as const satisfies Record<IgnoredPurpose, string>;

export class DiagnosticsLaneState implements DiagnosticsRowFamily, DiagnosticsOperations {
  readonly #host: LaneHost;
  readonly #services: DiagnosticsServices;
  #chain: LogChain | null = null;
  readonly #logCache = new Map<string, DiagnosticsSnapshot>();
  readonly #traceRequests = new Map<string, TraceRequest>();
  #transfer: BundleTransfer | null = null;
  readonly #ignoredRequests: RetiredOperations<IgnoredDiagnosticsRequest>;
  readonly #ignoredOperations: RetiredOperations<IgnoredDiagnosticsOperation>;
  readonly #retiredTransfers: RetiredOperations<RetiredBundleTransferRecord>;
  /** Releases sent for a transfer that already ended: their answers end where they arrive. */
  readonly #orphanReleases = new Set<string>();

  constructor(host: LaneHost, services: DiagnosticsServices) {
    this.#host = host;
    this.#services = services;
    const ignored = {
      timers: host.timers,
      cap: maxIgnoredDiagnostics,
      lifeMs: ignoredDiagnosticsRetentionMs,
    };
    this.#ignoredRequests = new RetiredOperations(ignored);
    this.#ignoredOperations = new RetiredOperations(ignored);
    // At most the cancel, chunk and release of one transfer at a time: no bound of their own.
    this.#retiredTransfers = new RetiredOperations({
      timers: host.timers,
      cap: Number.POSITIVE_INFINITY,
      lifeMs: retiredBundleTransferMs,
    });
  }

  isLogPageRequest(requestId: string): boolean {
    return this.#chain?.requestId === requestId;
  }

  /** The save in flight, for tests and the idle checks; null when none runs. */
  get bundleTransfer(): Readonly<BundleTransfer> | null {
    return this.#transfer;
  }

  hasBundleTransfer(): boolean {
    return this.#transfer !== null;
  }

  retireBundleTransferRequest(requestId: string, record: RetiredBundleTransferRecord): void {
    this.#retiredTransfers.retire(requestId, record);
  }

  forgetOrphanRelease(requestId: string): void {
    this.#orphanReleases.delete(requestId);
  }

  /** True when `requestId` is an orphan release, which it is no longer from now on. */
  takeOrphanRelease(requestId: string): boolean {
    return this.#orphanReleases.delete(requestId);
  }

  // -------------------------------------------------------------------------------------------------------
  // Guards

  #requireDiagnostics(workspaceId: string): void {
    const host = this.#host;
    const record = host.publishedWorkspace(workspaceId);
    if (
      !host.isReady() ||
      !host.diagnosticsAdvertised() ||
      record === undefined ||
      record.status !== "open" ||
      !record.diagnosticsRead
    ) {
      throw new DiagnosticsRequestError(diagnosticsCallTexts.notAvailable);
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Log chain

  loadDiagnosticsLogs(workspaceId: string): Promise<DiagnosticsSnapshot> {
    this.#requireDiagnostics(workspaceId);
    if (this.#chain !== null) throw new DiagnosticsRequestError(diagnosticsCallTexts.alreadyLoading);
    const requestId = this.#sendPage(workspaceId, null);
    return new Promise((resolve, reject) => {
      this.#chain = {
        requestId,
        operationId: null,
        workspaceId,
        timer: null,
        resolve,
        reject,
        pages: 0,
        events: [],
        eventIds: new Set(),
        cursors: new Set(),
        first: null,
        lastInstantMs: null,
        snapshotBytes: 0,
      };
    });
  }

  #sendPage(workspaceId: string, cursor: string | null): string {
    return sendOperation(this.#host, {
      messageType: "workspace.diagnostics.logs.page",
      workspaceId,
      payload: { cursor, limit: diagnosticsPageSize },
    });
  }

  cancelDiagnosticsLogs(workspaceId: string): void {
    if (this.#chain?.workspaceId === workspaceId) this.#cancelChain();
  }

  /** Ends the chain as cancelled: its caller receives the cached logs of the workspace, or none. */
  #cancelChain(): void {
    const chain = this.#endChain();
    if (chain === null) return;
    chain.resolve(this.#logCache.get(chain.workspaceId) ?? this.#emptySnapshot(chain.workspaceId));
  }

  #emptySnapshot(workspaceId: string): DiagnosticsSnapshot {
    return {
      workspaceId,
      capturedAtUtc: new Date(this.#host.nowMs()).toISOString(),
      events: [],
      truncated: false,
    };
  }

  /** Clears the chain: timer stopped, its request dropped, its accepted operation ignored. */
  #endChain(): LogChain | null {
    const chain = this.#chain;
    if (chain === null) return null;
    this.#chain = null;
    chain.timer?.dispose();
    this.dropDiagnosticsRequest(chain.requestId);
    if (chain.operationId !== null) this.#ignoreOperation(chain.operationId, chain.workspaceId);
    return chain;
  }

  failDiagnosticsLogs(message: string): void {
    this.#endChain()?.reject(new DiagnosticsRequestError(message));
  }

  applyDiagnosticsLogsAcceptance(requestId: string, workspaceId: string, operationId: string): void {
    const ignored = this.#ignoredRequests.get(requestId);
    if (ignored !== undefined) {
      this.#ignoredRequests.delete(requestId);
      this.#ignoreOperation(operationId, ignored.workspaceId);
      return;
    }
    const chain = this.#chain;
    if (chain === null || chain.requestId !== requestId || chain.workspaceId !== workspaceId) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyDiagnosticsLogsAcceptance);
      return;
    }
    chain.operationId = operationId;
    chain.timer = this.#host.timers.setTimeout(
      () => {
        if (this.#chain === chain) this.failDiagnosticsLogs(diagnosticsCallTexts.logsTimedOut);
      },
      diagnosticsPageCompletionMs,
      { keepAlive: "ordinary" },
    );
  }

  applyDiagnosticsLogsCompletion(workspaceId: string, page: DiagnosticsLogsPage): void {
    const ignored = this.#ignoredOperations.get(page.operation_id);
    if (ignored !== undefined && ignored.workspaceId === workspaceId) {
      this.#ignoredOperations.delete(page.operation_id);
      return;
    }
    const chain = this.#chain;
    if (chain?.operationId !== page.operation_id || chain.workspaceId !== workspaceId) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyDiagnosticsLogsCompletion);
      return;
    }
    chain.timer?.dispose();
    chain.timer = null;
    if (page.status !== "ready") {
      chain.operationId = null;
      this.failDiagnosticsLogs(diagnosticsTexts.unavailable);
      return;
    }
    const violation = this.#takePage(chain, page);
    if (violation !== null) {
      this.#host.failProtocol(violation);
      return;
    }
    if (page.next_cursor !== null) {
      chain.cursors.add(page.next_cursor);
      chain.operationId = null;
      try {
        chain.requestId = this.#sendPage(workspaceId, page.next_cursor);
      } catch (error) {
        this.#chain = null;
        chain.reject(error instanceof Error ? error : new DiagnosticsRequestError(String(error)));
      }
      return;
    }
    this.#chain = null;
    const first = chain.first;
    if (first === null) return;
    const snapshot = DiagnosticsSnapshotSchema.parse({
      workspaceId,
      capturedAtUtc: first.capturedAtUtc,
      events: chain.events,
      truncated: first.truncated,
    });
    this.#logCache.set(workspaceId, snapshot);
    chain.resolve(structuredClone(snapshot));
  }

  /** Adds a ready page to the chain; the violation's text when the page breaks a chain rule. */
  #takePage(chain: LogChain, page: Extract<DiagnosticsLogsPage, { status: "ready" }>): string | null {
    const texts = diagnosticsViolationTexts;
    chain.pages += 1;
    if (chain.pages > maxDiagnosticsPages) return texts.cursorChain;
    if (chain.first === null) {
      chain.first = pageFields(page, ["snapshot_id", "captured_at_utc", "truncated"]);
      chain.snapshotBytes = compactJsonBytes({
        workspaceId: chain.workspaceId,
        capturedAtUtc: page.captured_at_utc,
        events: [],
        truncated: page.truncated,
      });
    } else if (
      chain.first.snapshotId !== page.snapshot_id ||
      chain.first.capturedAtUtc !== page.captured_at_utc ||
      chain.first.truncated !== page.truncated
    ) {
      return texts.mismatchedSnapshot;
    }
    if (page.has_more && page.events.length === 0) return texts.mismatchedSnapshot;
    if (chain.events.length + page.events.length > maxDiagnosticsChainEvents) return texts.mismatchedSnapshot;
    for (const event of page.events) {
      if (chain.eventIds.has(event.id)) return texts.duplicateEvents;
      const instant = dateTimeInstantMs(event.ts);
      if (instant === null) return texts.mismatchedSnapshot;
      if (chain.lastInstantMs !== null && instant > chain.lastInstantMs) return texts.outOfOrder;
      const state = diagnosticEventStateOf(event);
      // Each further event adds its own JSON and a comma.
      chain.snapshotBytes += compactJsonBytes(state) + (chain.events.length > 0 ? 1 : 0);
      if (chain.snapshotBytes > maxDiagnosticsChainBytes) return texts.oversizedSnapshot;
      chain.eventIds.add(event.id);
      chain.lastInstantMs = instant;
      chain.events.push(state);
    }
    if (page.next_cursor !== null) {
      if (chain.cursors.has(page.next_cursor) || chain.pages >= maxDiagnosticsPages) return texts.cursorChain;
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Log verbosity

  getDiagnosticsTraceMode(workspaceId: string): Promise<TraceMode> {
    this.#requireDiagnostics(workspaceId);
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.diagnostics.trace.get",
      workspaceId,
      payload: {},
    });
    return this.#awaitTrace(requestId, workspaceId);
  }

  setDiagnosticsTraceMode(workspaceId: string, mode: TraceMode): Promise<TraceMode> {
    this.#requireDiagnostics(workspaceId);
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

  // -------------------------------------------------------------------------------------------------------
  // Support bundle: start, acceptance, completion

  saveSupportBundle(workspaceId: string, path: string): Promise<SupportBundleState> {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record === undefined) throw new DiagnosticsRequestError(diagnosticsCallTexts.notAvailable);
    this.#requireDiagnostics(workspaceId);
    if (this.#transfer !== null) throw new DiagnosticsRequestError(diagnosticsCallTexts.bundleBusy);
    if (!isValidBundleDestination(path, this.#services.platform)) {
      throw new DiagnosticsRequestError(diagnosticsCallTexts.invalidDestination);
    }
    const requestId = sendOperation(this.#host, {
      messageType: "workspace.diagnostics.bundle.create",
      workspaceId,
      payload: { confirmation_id: this.#services.randomUuid() },
    });
    return new Promise((resolve) => {
      const transfer: BundleTransfer = {
        workspaceId,
        destination: path,
        requestId,
        operationId: null,
        bundleId: null,
        archiveBytes: 0,
        sha256: null,
        phase: "active",
        released: false,
        releaseAttempted: false,
        releaseRequestId: null,
        chunkRequestId: null,
        chunkOffset: 0,
        chunks: 0,
        temporaryPath: null,
        file: null,
        hash: null,
        fileWork: Promise.resolve(),
        timer: this.#host.timers.setTimeout(
          () => {
            if (this.#transfer === transfer) this.failBundleTransfer();
          },
          bundleTransferDeadlineMs,
          { keepAlive: "ordinary" },
        ),
        resolve,
      };
      this.#transfer = transfer;
      this.#host.setSupportBundleState({ phase: "generating", workspaceId });
    });
  }

  applyBundleAcceptance(requestId: string, workspaceId: string, operationId: string): void {
    const ignored = this.#ignoredRequests.get(requestId);
    if (ignored !== undefined) {
      this.#ignoredRequests.delete(requestId);
      this.#ignoreBundleOperation(operationId, ignored.workspaceId);
      return;
    }
    const transfer = this.#transfer;
    if (
      transfer === null ||
      transfer.requestId !== requestId ||
      transfer.workspaceId !== workspaceId ||
      transfer.operationId !== null
    ) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyBundleAcceptance);
      return;
    }
    transfer.operationId = operationId;
  }

  applyBundleCompletion(workspaceId: string, metadata: SupportBundleMetadata): void {
    const ignored = this.#ignoredOperations.get(metadata.operation_id);
    if (ignored !== undefined && ignored.workspaceId === workspaceId) {
      this.#ignoredOperations.delete(metadata.operation_id);
      if (metadata.status === "ready" && metadata.bundle_id !== null) {
        this.#sendOrphanRelease(workspaceId, metadata.bundle_id);
      }
      return;
    }
    const transfer = this.#transfer;
    if (
      transfer === null ||
      transfer.phase !== "active" ||
      transfer.operationId !== metadata.operation_id ||
      transfer.workspaceId !== workspaceId ||
      transfer.bundleId !== null
    ) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyBundleCompletion);
      return;
    }
    if (metadata.status !== "ready" || metadata.bundle_id === null || metadata.sha256 === null) {
      void this.finishBundleFailure();
      return;
    }
    transfer.bundleId = metadata.bundle_id;
    transfer.archiveBytes = metadata.archive_bytes;
    transfer.sha256 = metadata.sha256;
    transfer.hash = this.#services.createSha256();
    const temporaryPath = bundleTemporaryPath(transfer.destination, this.#services);
    this.#onFile(transfer, async () => {
      const file = await this.#services.files.createExclusive(temporaryPath, bundleTemporaryFileMode);
      transfer.temporaryPath = temporaryPath;
      transfer.file = file;
      if (transfer.phase !== "active") return;
      this.#host.setSupportBundleState({ phase: "transferring", workspaceId });
      this.#requestChunk(transfer, 0);
    });
  }

  /** Runs file work after the transfer's earlier file work; a failure fails the transfer. */
  #onFile(transfer: BundleTransfer, work: () => Promise<void>): void {
    transfer.fileWork = transfer.fileWork.then(work).catch(() => {
      // The file system's own error is not shown: the operator gets the save's fixed error text.
      if (this.#transfer === transfer && transfer.phase === "active") this.failBundleTransfer();
    });
  }

  #requestChunk(transfer: BundleTransfer, offset: number): void {
    const bundleId = transfer.bundleId;
    if (bundleId === null) return;
    transfer.chunkOffset = offset;
    try {
      transfer.chunkRequestId = sendOperation(this.#host, {
        messageType: "workspace.diagnostics.bundle.chunk",
        workspaceId: transfer.workspaceId,
        payload: { bundle_id: bundleId, offset },
      });
    } catch {
      // The writer refused: the runtime cannot be asked for the rest, so the save is undone.
      transfer.chunkRequestId = null;
      this.failBundleTransfer();
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Support bundle: chunks, release, outcome

  applyBundleChunk(requestId: string, workspaceId: string, chunk: SupportBundleChunk): void {
    const transfer = this.#transfer;
    if (
      transfer === null ||
      transfer.chunkRequestId !== requestId ||
      transfer.workspaceId !== workspaceId ||
      chunk.bundle_id !== transfer.bundleId ||
      chunk.offset !== transfer.chunkOffset
    ) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyBundleChunk);
      return;
    }
    transfer.chunkRequestId = null;
    if (transfer.phase !== "active") return;
    const bytes = decodeBundleChunkData(chunk.data_base64);
    transfer.chunks += 1;
    const nextOffset = chunk.offset + (bytes?.length ?? 0);
    if (
      bytes === null ||
      chunk.next_offset !== nextOffset ||
      nextOffset > transfer.archiveBytes ||
      chunk.eof !== (nextOffset === transfer.archiveBytes) ||
      transfer.chunks > maxBundleChunks
    ) {
      this.failBundleTransfer();
      return;
    }
    this.#onFile(transfer, async () => {
      const file = transfer.file;
      if (file === null || transfer.phase !== "active") return;
      await file.write(bytes);
      transfer.hash?.update(bytes);
      if (!chunk.eof) {
        this.#requestChunk(transfer, nextOffset);
        return;
      }
      await file.sync();
      await file.close();
      transfer.file = null;
      if (transfer.phase !== "active") return;
      if (transfer.hash?.digestHex() !== transfer.sha256) {
        this.failBundleTransfer();
        return;
      }
      this.#release(transfer);
    });
  }

  /** Asks the runtime to release the named bundle; true when the request was written. */
  #release(transfer: BundleTransfer): boolean {
    const bundleId = transfer.bundleId;
    if (bundleId === null) return false;
    transfer.releaseAttempted = true;
    try {
      transfer.releaseRequestId = sendOperation(this.#host, {
        messageType: "workspace.diagnostics.bundle.release",
        workspaceId: transfer.workspaceId,
        payload: { bundle_id: bundleId },
      });
      return true;
    } catch {
      // A release the writer refuses never comes back; the save ends without it.
      return false;
    }
  }

  applyBundleRelease(requestId: string, workspaceId: string): void {
    const transfer = this.#transfer;
    if (transfer?.releaseRequestId !== requestId || transfer.workspaceId !== workspaceId) {
      this.#host.failProtocol(diagnosticsUncorrelatedTexts.applyBundleRelease);
      return;
    }
    transfer.releaseRequestId = null;
    transfer.released = true;
    if (transfer.phase === "active") void this.finishBundleAfterRelease();
    else void this.finishBundleFailure();
  }

  markBundleTransferReleased(): void {
    const transfer = this.#transfer;
    if (transfer === null) return;
    transfer.released = true;
    transfer.releaseRequestId = null;
  }

  /** Moves the finished file into place and settles the save as saved, or as failed when that fails. */
  async finishBundleAfterRelease(): Promise<void> {
    const transfer = this.#transfer;
    if (transfer === null || transfer.phase !== "active") return;
    const temporaryPath = transfer.temporaryPath;
    let saved = false;
    await transfer.fileWork;
    if (temporaryPath !== null && transfer.phase === "active") {
      try {
        await replaceBundleDestination(this.#services, temporaryPath, transfer.destination);
        transfer.temporaryPath = null;
        saved = true;
      } catch {
        // The destination was kept as it was; the operator gets the save's fixed error text.
        saved = false;
      }
    }
    if (!saved) {
      await this.finishBundleFailure(transfer);
      return;
    }
    this.#settle(transfer, {
      phase: "saved",
      workspaceId: transfer.workspaceId,
      message: supportBundleSavedMessage,
    });
  }

  failBundleTransfer(): void {
    const transfer = this.#transfer;
    if (transfer === null || transfer.phase === "finished") return;
    const firstFailure = transfer.phase === "active";
    transfer.phase = "failing";
    if (firstFailure) {
      if (transfer.operationId === null) {
        this.dropDiagnosticsRequest(transfer.requestId);
      } else if (transfer.bundleId === null) {
        this.#ignoreBundleOperation(transfer.operationId, transfer.workspaceId);
      }
      const file = transfer.file;
      transfer.file = null;
      transfer.fileWork = transfer.fileWork
        .then(() => file?.close())
        .catch(() => undefined)
        .then(() => this.#removeTemporary(transfer));
    }
    if (transfer.bundleId !== null && !transfer.releaseAttempted && !transfer.released) {
      if (this.#release(transfer)) return;
    }
    const releaseId = transfer.releaseRequestId;
    const releaseAwaited = releaseId !== null && this.#host.pendingEntry(releaseId) !== undefined;
    if (!releaseAwaited) void this.finishBundleFailure(transfer);
  }

  async finishBundleFailure(transfer: BundleTransfer | null = this.#transfer): Promise<void> {
    if (transfer === null || this.#transfer !== transfer || transfer.phase === "finished") return;
    transfer.phase = "finished";
    const file = transfer.file;
    transfer.file = null;
    await transfer.fileWork;
    await file?.close().catch(() => undefined);
    await this.#removeTemporary(transfer);
    this.#settle(transfer, {
      phase: "error",
      workspaceId: transfer.workspaceId,
      message: supportBundleErrorMessage,
    });
  }

  async #removeTemporary(transfer: BundleTransfer): Promise<void> {
    const path = transfer.temporaryPath;
    if (path === null) return;
    try {
      await removeIfPresent(this.#services, path);
      transfer.temporaryPath = null;
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      this.#host.publishNotice({
        level: "warning",
        message: `The temporary support bundle file could not be removed: ${detail}`.slice(0, 240),
      });
    }
  }

  #settle(transfer: BundleTransfer, state: SupportBundleState): void {
    transfer.phase = "finished";
    transfer.timer.dispose();
    // What is still asked of the runtime answers a transfer that is gone: its answer is absorbed.
    for (const requestId of [transfer.chunkRequestId, transfer.releaseRequestId]) {
      const entry = requestId === null ? undefined : this.#host.pendingEntry(requestId);
      if (requestId === null || entry === undefined) continue;
      const { expectedType } = entry;
      if (isBundleTransferResultType(expectedType)) {
        this.#retiredTransfers.retire(requestId, {
          workspaceId: transfer.workspaceId,
          expectedType,
        });
      }
      this.#host.releasePending(requestId);
    }
    if (this.#transfer === transfer) this.#transfer = null;
    this.#host.setSupportBundleState(state);
    transfer.resolve(state);
  }

  #sendOrphanRelease(workspaceId: string, bundleId: string): void {
    try {
      const requestId = sendOperation(this.#host, {
        messageType: "workspace.diagnostics.bundle.release",
        workspaceId,
        payload: { bundle_id: bundleId },
        trackForRenderer: false,
      });
      this.#orphanReleases.add(requestId);
    } catch {
      // Nobody waits for this bundle; the runtime discards it by itself when it cannot be told.
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Abandoned work

  dropDiagnosticsRequest(requestId: string): void {
    const entry = this.#host.pendingEntry(requestId);
    if (entry === undefined || entry.workspaceId === null) return;
    const purpose = entry.purpose;
    if (purpose !== "diagnostics_logs" && purpose !== "bundle_create") return;
    const workspaceId = entry.workspaceId;
    this.#ignoredRequests.retire(requestId, { workspaceId, purpose });
    this.#host.releasePending(requestId);
  }

  #ignoreOperation(operationId: string, workspaceId: string): void {
    this.#ignoredOperations.retire(operationId, { workspaceId });
  }

  /** Ignores a bundle operation from now on and asks the runtime to cancel it. */
  #ignoreBundleOperation(operationId: string, workspaceId: string): void {
    this.#ignoreOperation(operationId, workspaceId);
    try {
      sendOperation(this.#host, {
        messageType: "workspace.diagnostics.bundle.cancel",
        workspaceId,
        payload: { operation_id: operationId },
        trackForRenderer: false,
      });
    } catch {
      // The cancel is a courtesy: the completion of an ignored operation is absorbed either way.
    }
  }

  consumeIgnoredDiagnosticsResponse(response: InboundEnvelope): boolean {
    if (!this.#ignoredRequests.has(response.request_id)) return false;
    const fail = (violation: string): void => this.#host.failProtocol(violation);
    return this.#ignoredRequests.consumeLate(response, fail, {
      resultType: (record) => answerTypeOfIgnored[record.purpose],
      misplaced: diagnosticsViolationTexts.mismatchedIgnored,
      refused: (key) => {
        this.#ignoredRequests.delete(key);
        return null;
      },
      answered: (key, record, { operation_id: operationId }) => {
        if (this.#isOperationInUse(operationId)) return diagnosticsViolationTexts.invalidIgnoredAcceptance;
        this.#ignoredRequests.delete(key);
        if (record.purpose === "bundle_create") this.#ignoreBundleOperation(operationId, record.workspaceId);
        else this.#ignoreOperation(operationId, record.workspaceId);
        return null;
      },
    });
  }

  #isOperationInUse(operationId: string): boolean {
    return (
      this.#ignoredOperations.has(operationId) ||
      this.#chain?.operationId === operationId ||
      this.#transfer?.operationId === operationId
    );
  }

  consumeRetiredBundleTransferResponse(response: InboundEnvelope): boolean {
    if (!this.#retiredTransfers.has(response.request_id)) return false;
    // Whatever the answer says, the transfer it belonged to is gone: it only has to fit.
    const forget = (key: string): null => {
      this.#retiredTransfers.delete(key);
      return null;
    };
    return this.#retiredTransfers.consumeLate(response, (violation) => this.#host.failProtocol(violation), {
      resultType: (record) => record.expectedType,
      misplaced: diagnosticsViolationTexts.mismatchedRetiredTransfer,
      refused: forget,
      answered: forget,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // Clearing

  cancelDiagnosticsForWorkspace(workspaceId: string): void {
    this.cancelDiagnosticsLogs(workspaceId);
    this.#logCache.delete(workspaceId);
    if (this.#transfer?.workspaceId === workspaceId) this.failBundleTransfer();
  }

  cancelAllDiagnostics(): void {
    this.#cancelChain();
    this.#logCache.clear();
    const transfer = this.#transfer;
    if (transfer === null) return;
    this.failBundleTransfer();
    // The runtime is going away: no answer to a cancel or release will come, so the save ends now.
    if (transfer.releaseRequestId !== null) {
      this.#orphanReleases.add(transfer.releaseRequestId);
      transfer.releaseRequestId = null;
    }
    void this.finishBundleFailure(transfer);
  }

  clearDiagnosticsTombstones(): void {
    this.#ignoredRequests.clear();
    this.#ignoredOperations.clear();
    this.#retiredTransfers.clear();
    this.#orphanReleases.clear();
  }
}
