/**
 * Diagnostics records: the runtime's journal read a page at a time, the support bundle's metadata and its
 * chunks, and the small acknowledgements and request payloads of the diagnostics requests.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  exceedsCompactJsonBytes,
  integer,
  list,
  literal,
  maxSafeInteger,
  patternText,
  taggedUnion,
  text,
  utf8LimitedText,
  withRule,
  withRules,
} from "../record";
import { TraceModeWireSchema } from "./workspaceLifecycle";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** Events per log page, and the `limit` every page request asks for. */
export const diagnosticsPageSize = 200;
/** Compact JSON of one event, in UTF-8 bytes. */
export const maxDiagnosticEventBytes = 4_096;
export const maxDiagnosticDetails = 20;
export const maxEventSequence = 2_147_483_647;
export const maxBundleEvents = 50_000;
/** 25 MiB. */
export const maxBundleUncompressedBytes = 26_214_400;
/** 26 MiB. */
export const maxBundleArchiveBytes = 27_262_976;
/** The base64 length of 393,216 bytes, the most one chunk carries. */
export const maxBundleChunkBase64Chars = 524_288;
export const maxBundleChunkBytes = 393_216;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const cursorMismatchMessage = "Cursor does not match pagination state.";
export const bundleStatusMismatchMessage = "Bundle metadata does not match status.";
export const failedBundleMetadataMessage = "Failed bundle carried metadata.";

/** Snapshot ids, cursors and bundle ids: only compared and sent back. */
export const OpaqueIdSchema = patternText(/^[A-Za-z0-9_-]{1,128}$/);
export type OpaqueId = z.infer<typeof OpaqueIdSchema>;

/** A lower-case UUID of version 1 to 5 with the RFC 4122 variant, chosen by the runtime. */
export const OperationUuidSchema = patternText(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
);
export type OperationUuid = z.infer<typeof OperationUuidSchema>;

const isoDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The decimal digit at `at`, or -1. */
function digitAt(value: string, at: number): number {
  const digit = value.charCodeAt(at) - 0x30;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The number written by the `count` decimal digits at `at`, or -1. */
function digitsAt(value: string, at: number, count: number): number {
  let number = 0;
  for (let index = at; index < at + count; index++) {
    const digit = digitAt(value, index);
    if (digit < 0) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/**
 * The form runtimes write, "YYYY-MM-DDTHH:MM:SSZ" or "YYYY-MM-DDTHH:MM:SS.fffZ" with a year from 100, read
 * without the pattern's match array and the scratch date. It gives the instant or null exactly as the general
 * reading would, and undefined for any other form, which the general reading then takes. (Three fraction
 * digits read as "0.fff" times 1000, rounded down, give fff itself; from year 100, `Date.UTC` and the setters
 * on a zero date agree.)
 */
function usualDateTimeInstantMs(value: string): number | null | undefined {
  const length = value.length;
  if (length !== 20 && length !== 24) return undefined;
  if (
    value.charCodeAt(4) !== 0x2d ||
    value.charCodeAt(7) !== 0x2d ||
    value.charCodeAt(10) !== 0x54 ||
    value.charCodeAt(13) !== 0x3a ||
    value.charCodeAt(16) !== 0x3a ||
    value.charCodeAt(length - 1) !== 0x5a ||
    (length === 24 && value.charCodeAt(19) !== 0x2e)
  ) {
    return undefined;
  }
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  const hour = digitsAt(value, 11, 2);
  const minute = digitsAt(value, 14, 2);
  const second = digitsAt(value, 17, 2);
  const millis = length === 24 ? digitsAt(value, 20, 3) : 0;
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || millis < 0) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millis);
}

/**
 * The instant of an ISO 8601 date-time in milliseconds, or null when the text is no such date-time. Parsed
 * by hand rather than with `Date.parse`, whose acceptance of other forms differs between engines; a text
 * without an offset is read as UTC so that every process gets the same instant.
 */
export function dateTimeInstantMs(value: string): number | null {
  const usual = usualDateTimeInstantMs(value);
  if (usual !== undefined) return usual;
  const match = isoDateTimePattern.exec(value);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, , sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(offsetHours);
    const om = Number(offsetMinutes);
    if (oh > 23 || om > 59) return null;
    offset = (sign === "-" ? -1 : 1) * (oh * 60 + om) * 60_000;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const instant = date.getTime() - offset;
  return Number.isFinite(instant) ? instant : null;
}

/** A date-time text of at most 40 units and bytes that parses to one finite instant. */
export const DateTimeTextSchema = withRule(utf8LimitedText(40), (value) => dateTimeInstantMs(value) !== null);

// ---------------------------------------------------------------------------------------------------------
// Events and pages

export const DiagnosticLevelSchema = enumeration(["debug", "info", "warning", "error"]);
export type DiagnosticLevel = z.infer<typeof DiagnosticLevelSchema>;

export const DiagnosticDetailSchema = closedRecord({
  name: utf8LimitedText(48, { min: 1 }),
  value: z.union([utf8LimitedText(80), integer(-maxSafeInteger, maxSafeInteger), z.boolean()]),
});
export type DiagnosticDetail = z.infer<typeof DiagnosticDetailSchema>;

/** Whether two details share a name; a page's thousands of short lists are compared without a Set. */
function hasRepeatedName(details: readonly DiagnosticDetail[]): boolean {
  for (let index = 1; index < details.length; index++) {
    const name = (details[index] as DiagnosticDetail).name;
    for (let earlier = 0; earlier < index; earlier++) {
      if ((details[earlier] as DiagnosticDetail).name === name) return true;
    }
  }
  return false;
}

export const DiagnosticEventSchema = withRules(
  closedRecord({
    id: utf8LimitedText(64, { min: 1 }),
    ts: DateTimeTextSchema,
    sequence: integer(0, maxEventSequence),
    run: utf8LimitedText(64),
    level: DiagnosticLevelSchema,
    category: utf8LimitedText(32),
    component: utf8LimitedText(32),
    event: utf8LimitedText(80),
    operation: utf8LimitedText(80),
    outcome: utf8LimitedText(48),
    reason_code: utf8LimitedText(80),
    message: utf8LimitedText(1024),
    actionable: z.boolean(),
    occurrence_count: integer(1, 1_000_000),
    retry_count: integer(0, 1_000_000),
    duration_ms: integer(0, maxEventSequence).nullable(),
    village_alias: utf8LimitedText(80),
    page_state: utf8LimitedText(80),
    details: list(DiagnosticDetailSchema, { max: maxDiagnosticDetails }),
  }),
  (event, context) => {
    if (hasRepeatedName(event.details)) context.fail(["details"]);
    if (exceedsCompactJsonBytes(event, maxDiagnosticEventBytes)) context.fail();
  },
);
export type DiagnosticEvent = z.infer<typeof DiagnosticEventSchema>;

/** The `.result` of a log page request and of a bundle creation. */
export const DiagnosticsOperationAcceptedSchema = closedRecord({
  schema_version: literal(1),
  accepted: literal(true),
  operation_id: OperationUuidSchema,
});
export type DiagnosticsOperationAccepted = z.infer<typeof DiagnosticsOperationAcceptedSchema>;

export const ReadyDiagnosticsLogsPageSchema = withRules(
  closedRecord({
    schema_version: literal(1),
    operation_id: OperationUuidSchema,
    status: literal("ready"),
    snapshot_id: OpaqueIdSchema,
    captured_at_utc: DateTimeTextSchema,
    events: list(DiagnosticEventSchema, { max: diagnosticsPageSize }),
    next_cursor: OpaqueIdSchema.nullable(),
    has_more: z.boolean(),
    truncated: z.boolean(),
  }),
  (page, context) => {
    if (page.has_more !== (page.next_cursor !== null)) context.report(cursorMismatchMessage);
  },
);

export const UnavailableDiagnosticsLogsPageSchema = closedRecord({
  schema_version: literal(1),
  operation_id: OperationUuidSchema,
  status: enumeration(["failed", "cancelled"]),
  error: literal("diagnostics_unavailable"),
});

export const DiagnosticsLogsPageSchema = taggedUnion("status", [
  ReadyDiagnosticsLogsPageSchema,
  UnavailableDiagnosticsLogsPageSchema,
]);
export type DiagnosticsLogsPage = z.infer<typeof DiagnosticsLogsPageSchema>;

// ---------------------------------------------------------------------------------------------------------
// Support bundles

const Sha256HexSchema = patternText(/^[0-9a-f]{64}$/);

export const SupportBundleMetadataSchema = withRules(
  closedRecord({
    schema_version: literal(1),
    operation_id: OperationUuidSchema,
    status: enumeration(["ready", "failed", "cancelled"]),
    bundle_id: OpaqueIdSchema.nullable(),
    event_count: integer(0, maxBundleEvents),
    truncated: z.boolean(),
    uncompressed_bytes: integer(0, maxBundleUncompressedBytes),
    archive_bytes: integer(0, maxBundleArchiveBytes),
    sha256: Sha256HexSchema.nullable(),
    error: enumeration(["bundle_cancelled", "bundle_unavailable"]).nullable(),
  }),
  (metadata, context) => {
    const carriesArchive =
      metadata.bundle_id !== null || metadata.sha256 !== null || metadata.archive_bytes > 0;
    const ready = metadata.status === "ready";
    // A ready bundle names its archive completely and has no error; any other status names no archive
    // (its error code, or none, is free).
    const matchesStatus = ready
      ? metadata.bundle_id !== null &&
        metadata.sha256 !== null &&
        metadata.archive_bytes > 0 &&
        metadata.error === null
      : !carriesArchive;
    if (!matchesStatus) context.report(bundleStatusMismatchMessage);
    if (!ready && (carriesArchive || metadata.event_count !== 0 || metadata.uncompressed_bytes !== 0)) {
      context.report(failedBundleMetadataMessage);
    }
  },
);
export type SupportBundleMetadata = z.infer<typeof SupportBundleMetadataSchema>;

/** Standard base64 with `=` padding, in whole groups of four. */
export const canonicalBase64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const SupportBundleChunkSchema = closedRecord({
  schema_version: literal(1),
  bundle_id: OpaqueIdSchema,
  offset: integer(0, maxBundleArchiveBytes),
  data_base64: text({ min: 4, max: maxBundleChunkBase64Chars }).regex(canonicalBase64Pattern),
  next_offset: integer(1, maxBundleArchiveBytes),
  eof: z.boolean(),
});
export type SupportBundleChunk = z.infer<typeof SupportBundleChunkSchema>;

/**
 * The bytes of a chunk's `data_base64`, or null unless they number 1 to 393,216 and encode back to exactly
 * the same text (so the bits left over in the last group are zero).
 */
export function decodeBundleChunkData(dataBase64: string): Uint8Array | null {
  if (!canonicalBase64Pattern.test(dataBase64) || dataBase64.length === 0) return null;
  let binary: string;
  try {
    binary = atob(dataBase64);
  } catch {
    // atob refuses only what the pattern has already refused; treat it as not canonical all the same.
    return null;
  }
  if (binary.length < 1 || binary.length > maxBundleChunkBytes) return null;
  if (btoa(binary) !== dataBase64) return null;
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

export const BundleCancelAcceptedSchema = closedRecord({
  schema_version: literal(1),
  accepted: literal(true),
});
export type BundleCancelAccepted = z.infer<typeof BundleCancelAcceptedSchema>;

export const BundleReleasedSchema = closedRecord({
  schema_version: literal(1),
  released: literal(true),
});
export type BundleReleased = z.infer<typeof BundleReleasedSchema>;

// ---------------------------------------------------------------------------------------------------------
// Request payloads

export const DiagnosticsLogsPageRequestSchema = closedRecord({
  cursor: OpaqueIdSchema.nullable(),
  limit: literal(diagnosticsPageSize),
});
export type DiagnosticsLogsPageRequest = z.infer<typeof DiagnosticsLogsPageRequestSchema>;

export const DiagnosticsTraceGetRequestSchema = closedRecord({});

export const DiagnosticsTraceSetRequestSchema = closedRecord({ mode: TraceModeWireSchema });
export type DiagnosticsTraceSetRequest = z.infer<typeof DiagnosticsTraceSetRequestSchema>;

/** `confirmation_id` is a fresh random UUID per creation. */
export const DiagnosticsBundleCreateRequestSchema = closedRecord({
  confirmation_id: OperationUuidSchema,
});
export type DiagnosticsBundleCreateRequest = z.infer<typeof DiagnosticsBundleCreateRequestSchema>;

/** Names the bundle creation's operation, since a bundle may not have an id yet. */
export const DiagnosticsBundleCancelRequestSchema = closedRecord({
  operation_id: OperationUuidSchema,
});
export type DiagnosticsBundleCancelRequest = z.infer<typeof DiagnosticsBundleCancelRequestSchema>;

export const DiagnosticsBundleChunkRequestSchema = closedRecord({
  bundle_id: OpaqueIdSchema,
  offset: integer(0, maxBundleArchiveBytes),
});
export type DiagnosticsBundleChunkRequest = z.infer<typeof DiagnosticsBundleChunkRequestSchema>;

export const DiagnosticsBundleReleaseRequestSchema = closedRecord({
  bundle_id: OpaqueIdSchema,
});
export type DiagnosticsBundleReleaseRequest = z.infer<typeof DiagnosticsBundleReleaseRequestSchema>;
