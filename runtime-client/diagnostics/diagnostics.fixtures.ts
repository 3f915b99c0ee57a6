/**
 * The diagnostics lane on the fake host: a ready client with one open, readable workspace, its bundle file
 * system in memory, and the runtime's side played by the test (answers, completion events, chunks).
 */
import { createHash } from "node:crypto";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeBundleMetadata, makeDiagnosticEvent } from "../../contracts/wire/diagnostics.fixtures";
import type { DiagnosticEvent, SupportBundleMetadata } from "../../contracts/wire/diagnostics";
import { makeEngineCore } from "../core/engineCore.fixtures";
import type { RuntimeClient } from "../core/runtimeClient";
import { FakeBundleFiles, makeDiagnosticsServices } from "./bundleFiles.fixtures";
import type { DiagnosticsOperations } from "./diagnosticsRecords";

export const workspaceId = "default";
export const pageType = "workspace.diagnostics.logs.page";
export const createType = "workspace.diagnostics.bundle.create";
export const chunkType = "workspace.diagnostics.bundle.chunk";
export const releaseType = "workspace.diagnostics.bundle.release";
export const cancelType = "workspace.diagnostics.bundle.cancel";

/** Operation ids the runtime would choose: lower-case version 4 UUIDs. */
export function operationIdOf(index: number): string {
  return `0f8fad5b-d9cb-469f-a165-${index.toString(16).padStart(12, "0")}`;
}

/** Lets the lane's file work, which runs on promises, catch up. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve));
}

export function diagnosticsOperationsOf(client: RuntimeClient): DiagnosticsOperations {
  const operations = client.lanes.operationsOf("diagnostics");
  if (operations === undefined) throw new Error("no diagnostics operations");
  return operations;
}

export function makeDiagnosticsHarness(
  options: { readonly platform?: string; readonly workspace?: Partial<WorkspaceState> } = {},
) {
  const services = makeDiagnosticsServices(new FakeBundleFiles(), options.platform ?? "linux");
  const core = makeEngineCore([makeOpenWorkspace(1, { diagnosticsRead: true, ...options.workspace })], {
    laneServices: { diagnostics: services },
  });
  const { client, child, host } = core;
  const operations = diagnosticsOperationsOf(client);
  let operations_ = 0;

  /** Sends an event of the runtime, numbered as the next one. */
  const emit = (messageType: string, payload: unknown) => {
    child.send({
      protocol_version: 55,
      request_id: `event.${client.supervisor.lastEventSequence() + 1}`,
      workspace_id: workspaceId,
      message_type: messageType,
      payload,
    });
    host.flushDeferred();
  };
  /** Accepts the last request of `type` with a fresh operation id, which it returns. */
  const accept = (type: string): string => {
    operations_++;
    const operationId = operationIdOf(operations_);
    child.answer(type, { schema_version: 1, accepted: true, operation_id: operationId });
    host.flushDeferred();
    return operationId;
  };
  const answer = (type: string, payload: unknown) => {
    child.answer(type, payload);
    host.flushDeferred();
  };
  const requestsOf = (type: string) => child.sent.filter((envelope) => envelope.message_type === type);
  const payloadOf = (type: string) => child.lastRequest(type).payload as Record<string, unknown>;
  const bundleStates: unknown[] = [];
  client.on("support-bundle-state", (state) => bundleStates.push(state));

  return {
    ...core,
    services,
    files: services.files,
    operations,
    emit,
    accept,
    answer,
    requestsOf,
    payloadOf,
    bundleStates,
  };
}

export type DiagnosticsHarness = ReturnType<typeof makeDiagnosticsHarness>;

// ---------------------------------------------------------------------------------------------------------
// Log pages

export function makePage(operationId: string, overrides: Record<string, unknown> = {}) {
  return {
    schema_version: 1,
    operation_id: operationId,
    status: "ready",
    snapshot_id: "snap_1",
    captured_at_utc: "2026-12-30T10:00:00Z",
    events: [],
    next_cursor: null,
    has_more: false,
    truncated: false,
    ...overrides,
  };
}

/** `count` events newest first, one a second apart, ids starting after `from`. */
export function makeEvents(
  count: number,
  from = 0,
  overrides: Partial<DiagnosticEvent> = {},
): DiagnosticEvent[] {
  return Array.from({ length: count }, (_, index) =>
    makeDiagnosticEvent({
      id: `evt-${from + index}`,
      ts: new Date(Date.UTC(2026, 11, 30, 10) - (from + index) * 1000).toISOString(),
      ...overrides,
    }),
  );
}

/** Accepts the page request in flight and completes it with `page` (built for its operation id). */
export function answerPage(harness: DiagnosticsHarness, page: (operationId: string) => unknown): void {
  const operationId = harness.accept(pageType);
  harness.emit("workspace.diagnostics.logs.page.completed", page(operationId));
}

// ---------------------------------------------------------------------------------------------------------
// Bundles

/** An archive of `length` bytes that differ from one place to the next. */
export function makeArchive(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 31 + 7) % 251);
}

export function sha256Of(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export const bundleId = "bundle_1";

/**
 * Starts a save to `destination`, has the runtime accept it and report the bundle of `archive` built, and
 * lets the lane create its temporary file and ask for the first chunk.
 */
export async function startSave(
  harness: DiagnosticsHarness,
  archive: Uint8Array,
  destination = "/home/operator/corvane-support.zip",
  metadata: Partial<SupportBundleMetadata> = {},
) {
  const saved = harness.operations.saveSupportBundle(workspaceId, destination);
  const operationId = harness.accept(createType);
  harness.emit(
    "workspace.diagnostics.bundle.completed",
    makeBundleMetadata({
      operation_id: operationId,
      bundle_id: bundleId,
      archive_bytes: archive.length,
      sha256: sha256Of(archive),
      ...metadata,
    }),
  );
  await settle();
  return { saved, operationId };
}

/** Answers the chunk request in flight with `bytes` at `offset`, the other keys as the rules want them. */
export function chunkOf(
  archive: Uint8Array,
  offset: number,
  length: number,
  overrides: Record<string, unknown> = {},
) {
  const bytes = archive.subarray(offset, offset + length);
  const nextOffset = offset + bytes.length;
  return {
    schema_version: 1,
    bundle_id: bundleId,
    offset,
    data_base64: Buffer.from(bytes).toString("base64"),
    next_offset: nextOffset,
    eof: nextOffset === archive.length,
    ...overrides,
  };
}

/** Serves the whole archive in chunks of `size`, answering each request as it comes. */
export async function serveArchive(
  harness: DiagnosticsHarness,
  archive: Uint8Array,
  size: number,
): Promise<void> {
  for (let offset = 0; offset < archive.length; offset += size) {
    harness.answer(chunkType, chunkOf(archive, offset, size));
    await settle();
  }
}
