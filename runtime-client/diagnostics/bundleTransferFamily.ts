/**
 * The support-bundle family: one save at a time, which asks the runtime to build the bundle, fetches it
 * chunk by chunk from offset 0 into a temporary file beside the destination, releases it on the runtime and
 * then moves the file over the destination; and what is left of ended transfers whose answers may still
 * come.
 */
import type { SupportBundleState } from "../../contracts/diagnosticsState";
import { supportBundleErrorMessage, supportBundleSavedMessage } from "../../contracts/diagnosticsState";
import { diskFullFailure, isDiskFullError } from "../../contracts/storageFailure";
import {
  decodeBundleChunkData,
  type SupportBundleChunk,
  type SupportBundleMetadata,
} from "../../contracts/wire/diagnostics";
import type { LaneHost } from "../core/laneRegistration";
import { RetiredOperations } from "../laneKit/retiredOperations";
import type { InboundEnvelope } from "../protocol/envelope";
import {
  bundleTemporaryFileMode,
  bundleTemporaryPath,
  isValidBundleDestination,
  removeIfPresent,
  removeLeftoverParts,
  replaceBundleDestination,
} from "./bundleDestination";
import type { DiagnosticsServices } from "./bundleFiles";
import {
  bundleTransferDeadlineMs,
  DiagnosticsRequestError,
  maxBundleChunks,
  requireDiagnostics,
  sendDiagnosticsOperation,
  type BundleTransfer,
} from "./diagnosticsRecords";
import {
  isBundleTransferResultType,
  retiredBundleTransferMs,
  type BundleTransferRowFamily,
  type RetiredBundleTransferRecord,
} from "./diagnosticsRows";
import { diagnosticsCallTexts, diagnosticsUncorrelatedTexts, diagnosticsViolationTexts } from "./errors";
import type { IgnoredDiagnosticsWork } from "./ignoredDiagnosticsWork";

export class BundleTransferFamily implements BundleTransferRowFamily {
  readonly #host: LaneHost;
  readonly #services: DiagnosticsServices;
  readonly #ignored: IgnoredDiagnosticsWork;
  #transfer: BundleTransfer | null = null;
  readonly #retiredTransfers: RetiredOperations<RetiredBundleTransferRecord>;
  /** Releases sent for a transfer that already ended: their answers end where they arrive. */
  readonly #orphanReleases = new Set<string>();

  constructor(host: LaneHost, services: DiagnosticsServices, ignored: IgnoredDiagnosticsWork) {
    this.#host = host;
    this.#services = services;
    this.#ignored = ignored;
    // At most the cancel, chunk and release of one transfer at a time: no bound of their own.
    this.#retiredTransfers = new RetiredOperations({
      timers: host.timers,
      cap: Number.POSITIVE_INFINITY,
      lifeMs: retiredBundleTransferMs,
    });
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

  /** Whether the save in flight was accepted as the operation. */
  isTransferOperation(operationId: string): boolean {
    return this.#transfer?.operationId === operationId;
  }

  // -------------------------------------------------------------------------------------------------------
  // Start, acceptance, completion

  saveSupportBundle(workspaceId: string, path: string): Promise<SupportBundleState> {
    const record = this.#host.publishedWorkspace(workspaceId);
    if (record === undefined) throw new DiagnosticsRequestError(diagnosticsCallTexts.notAvailable);
    requireDiagnostics(this.#host, workspaceId);
    if (this.#transfer !== null) throw new DiagnosticsRequestError(diagnosticsCallTexts.bundleBusy);
    if (!isValidBundleDestination(path, this.#services.platform)) {
      throw new DiagnosticsRequestError(diagnosticsCallTexts.invalidDestination);
    }
    const requestId = sendDiagnosticsOperation(this.#host, {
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
        diskFull: false,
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
    if (this.#ignored.absorbIgnoredAcceptance(requestId, operationId, "bundle")) return;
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
    if (this.#ignored.takeIgnoredOperation(metadata.operation_id, workspaceId)) {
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
      await removeLeftoverParts(this.#services, temporaryPath);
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
    transfer.fileWork = transfer.fileWork.then(work).catch((error: unknown) => {
      // The file system's own error is not shown: the operator gets the save's fixed error text, and is
      // told when the disk is full.
      if (isDiskFullError(error)) transfer.diskFull = true;
      if (this.#transfer === transfer && transfer.phase === "active") this.failBundleTransfer();
    });
  }

  #requestChunk(transfer: BundleTransfer, offset: number): void {
    const bundleId = transfer.bundleId;
    if (bundleId === null) return;
    transfer.chunkOffset = offset;
    try {
      transfer.chunkRequestId = sendDiagnosticsOperation(this.#host, {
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
      transfer.releaseRequestId = sendDiagnosticsOperation(this.#host, {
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
      } catch (error) {
        // The destination was kept as it was; the operator gets the save's fixed error text.
        if (isDiskFullError(error)) transfer.diskFull = true;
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
        this.#ignored.dropDiagnosticsRequest(transfer.requestId);
      } else if (transfer.bundleId === null) {
        this.#ignored.ignoreBundleOperation(transfer.operationId, transfer.workspaceId);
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
      ...(transfer.diskFull ? { reason: diskFullFailure } : {}),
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
      const requestId = sendDiagnosticsOperation(this.#host, {
        messageType: "workspace.diagnostics.bundle.release",
        workspaceId,
        payload: { bundle_id: bundleId },
      });
      this.#orphanReleases.add(requestId);
    } catch {
      // Nobody waits for this bundle; the runtime discards it by itself when it cannot be told.
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Late answers and clearing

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

  /** The workspace closes: its save fails. */
  cancelBundleForWorkspace(workspaceId: string): void {
    if (this.#transfer?.workspaceId === workspaceId) this.failBundleTransfer();
  }

  /** The runtime is going away: the save ends now, as no answer to a cancel or release will come. */
  cancelAllTransfers(): void {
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

  clearBundleTombstones(): void {
    this.#retiredTransfers.clear();
    this.#orphanReleases.clear();
  }
}
