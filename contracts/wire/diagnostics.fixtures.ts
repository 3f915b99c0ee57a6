/*
 * Builds valid diagnostic events, log pages and support bundle records for tests, each open to
 * overrides. Pages and bundle metadata share one operation id, and the metadata and the chunk name
 * the same bundle.
 */
import { recordBuilder } from "../recordBuilder.fixtures";
import type { DiagnosticEvent, SupportBundleChunk, SupportBundleMetadata } from "./diagnostics";

/**
 * Lower-case, with version digit 4 and variant digit a; tests change one of these traits to get an
 * id that is refused.
 */
export const operationUuid = "0f8fad5b-d9cb-469f-a165-70867728950e";

export const makeDiagnosticEvent = recordBuilder<DiagnosticEvent>(() => ({
  id: "evt-1",
  ts: "2025-03-01T10:00:00.000Z",
  sequence: 1,
  run: "run-1",
  level: "info",
  category: "engine",
  component: "scheduler",
  event: "cycle_started",
  operation: "cycle",
  outcome: "ok",
  reason_code: "",
  message: "A cycle started.",
  actionable: false,
  occurrence_count: 1,
  retry_count: 0,
  duration_ms: null,
  village_alias: "",
  page_state: "",
  details: [],
}));

/**
 * Overrides are loosely typed so that a test can build a page the schema refuses, such as one with
 * an extra `error`.
 */
export function makeReadyPage(overrides: Record<string, unknown> = {}) {
  return {
    schema_version: 1,
    operation_id: operationUuid,
    status: "ready",
    snapshot_id: "snap_1",
    captured_at_utc: "2025-03-01T10:05:00Z",
    events: [makeDiagnosticEvent()],
    next_cursor: null,
    has_more: false,
    truncated: false,
    ...overrides,
  };
}

export const makeBundleMetadata = recordBuilder<SupportBundleMetadata>(() => ({
  schema_version: 1,
  operation_id: operationUuid,
  status: "ready",
  bundle_id: "bundle_1",
  event_count: 12,
  truncated: false,
  uncompressed_bytes: 2048,
  archive_bytes: 1024,
  sha256: "a".repeat(64),
  error: null,
}));

/**
 * A failed bundle has no id, digest, events or bytes. The caller's overrides come last, so a test
 * can put one of them back to break the rule.
 */
export function makeFailedBundleMetadata(overrides: Partial<SupportBundleMetadata> = {}) {
  return makeBundleMetadata({
    status: "failed",
    bundle_id: null,
    event_count: 0,
    uncompressed_bytes: 0,
    archive_bytes: 0,
    sha256: null,
    error: "bundle_unavailable",
    ...overrides,
  });
}

/**
 * The data decodes to the single byte 0x41, hence a next offset of 0 + 1.
 */
export const makeBundleChunk = recordBuilder<SupportBundleChunk>(() => ({
  schema_version: 1,
  bundle_id: "bundle_1",
  offset: 0,
  data_base64: "QQ==",
  next_offset: 1,
  eof: true,
}));
