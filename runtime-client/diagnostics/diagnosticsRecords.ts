/**
 * The diagnostics lane's bounds and records, shared by its families: the chain of log pages, the
 * log-verbosity requests and the support-bundle transfer.
 *
 * A log load is one chain of pages over one journal snapshot: each page is its own request, accepted, then
 * completed by an event; the next page is asked for at the cursor the last one names. A bundle save asks the
 * runtime to build the bundle, fetches it chunk by chunk from offset 0 into a temporary file beside the
 * destination, releases it on the runtime and then moves the file over the destination.
 */
import { pageFields } from "../laneKit/pageFields";
import { sendOperation, type OperationRequest, type OperationWriter } from "../laneKit/sendOperation";
import type { RequestType } from "../protocol/messageCatalogue";
import type { Disposable } from "../../common/lifecycle";
import type { RuntimeOperations } from "../../contracts/bridgeChannels";
import type {
  DiagnosticEventState,
  DiagnosticsSnapshot,
  SupportBundleState,
} from "../../contracts/diagnosticsState";
import type { DiagnosticEvent } from "../../contracts/wire/diagnostics";
import type { LaneHost } from "../core/laneRegistration";
import type { BundleFileHandle, Sha256 } from "./bundleFiles";
import { diagnosticsCallTexts } from "./errors";
import type { IgnoredPurpose } from "./ignoredDiagnostics";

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

type DiagnosticsRequestType = Extract<RequestType, `workspace.diagnostics.${string}`>;

/**
 * Writes one of the lane's requests untracked: reading the journal, the log verbosity and a bundle's
 * transfer each show their own progress, so none of them moves the pushed pending counts or the
 * workspace's pending flag (a chain of log pages would otherwise push two states a page).
 */
export function sendDiagnosticsOperation<Type extends DiagnosticsRequestType>(
  writer: OperationWriter,
  request: Omit<OperationRequest<Type>, "trackForRenderer">,
): string {
  return sendOperation(writer, { ...request, trackForRenderer: false });
}

export interface LogChain {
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

/** `active` while the save can still succeed, `failing` while it is being undone, `finished` once settled. */
export type TransferPhase = "active" | "failing" | "finished";

export interface BundleTransfer {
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
  /** A file step failed because the disk is full. */
  diskFull: boolean;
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

export const answerTypeOfIgnored = {
  diagnostics_logs: "workspace.diagnostics.logs.page.result",
  bundle_create: "workspace.diagnostics.bundle.create.result",
} as const satisfies Record<IgnoredPurpose, string>;

/** Refuses a diagnostics call unless the connection is ready and the workspace open with diagnostics. */
export function requireDiagnostics(host: LaneHost, workspaceId: string): void {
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
