/*
 * Checks the bounds and cross-field rules of diagnostic events, log pages, operation ids and
 * support bundles, along with the reading of timestamps and the decoding of chunk data. Cases
 * parse a fixture with one part changed, then look at acceptance or at the exact issues and
 * messages. An issue with an empty path concerns the record as a whole. Chunk data is checked in
 * two stages, since the schema tests its form and decoding tests the bits.
 */
import { describe, expect, it } from "vitest";
import { compactJsonBytes, genericFailureText, parseRecord, utf8LimitMessage } from "../record";
import {
  bundleStatusMismatchMessage,
  cursorMismatchMessage,
  dateTimeInstantMs,
  decodeBundleChunkData,
  DiagnosticEventSchema,
  DiagnosticsLogsPageSchema,
  DiagnosticsOperationAcceptedSchema,
  DiagnosticsBundleCreateRequestSchema,
  failedBundleMetadataMessage,
  maxBundleChunkBase64Chars,
  SupportBundleChunkSchema,
  SupportBundleMetadataSchema,
} from "./diagnostics";
import {
  makeBundleChunk,
  makeBundleMetadata,
  makeDiagnosticEvent,
  makeFailedBundleMetadata,
  makeReadyPage,
  operationUuid,
} from "./diagnostics.fixtures";

/**
 * Paths are dropped here, so an empty list means the record was accepted.
 */
const messagesOf = (outcome: ReturnType<typeof parseRecord>) =>
  outcome.ok ? [] : outcome.issues.map((issue) => issue.message);

describe("diagnostic event", () => {
  it.each([
    ["64 ASCII characters", "a".repeat(64), true],
    ["65 ASCII characters", "a".repeat(65), false],
    ["the empty id", "", false],
  ])("id of %s accepted: %s", (_label, id, accepted) => {
    expect(parseRecord(DiagnosticEventSchema, makeDiagnosticEvent({ id })).ok).toBe(accepted);
  });

  // By count, 22 characters are far below 64, so this shows that the limit measures encoded bytes.
  // It also has a message of its own instead of the generic one.
  it("reports the UTF-8 limit for 22 three-byte characters (66 bytes)", () => {
    const outcome = parseRecord(DiagnosticEventSchema, makeDiagnosticEvent({ id: "語".repeat(22) }));
    expect(outcome.ok ? [] : outcome.issues).toEqual([{ path: ["id"], message: utf8LimitMessage }]);
  });

  it("refuses an event whose fields are in bounds but whose JSON exceeds 4,096 bytes", () => {
    // The names must differ, since two details of one name are refused. Names and values take 20 ×
    // (48 + 80) = 2,560 characters and the message 1,024; JSON punctuation and the other fields
    // push the sum of 3,584 past 4,096.
    const details = Array.from({ length: 20 }, (_, index) => ({
      name: `${index}`.padStart(48, "n"),
      value: "v".repeat(80),
    }));
    const event = makeDiagnosticEvent({ message: "m".repeat(1024), details });
    const outcome = parseRecord(DiagnosticEventSchema, event);
    expect(outcome.ok ? [] : outcome.issues).toEqual([{ path: [], message: genericFailureText }]);
    expect(parseRecord(DiagnosticEventSchema, { ...event, details: details.slice(0, 10) }).ok).toBe(true);
  });

  it("accepts an event of exactly 4,096 bytes of JSON and refuses one of 4,097", () => {
    const details = Array.from({ length: 20 }, (_, index) => ({
      name: `${index}`.padStart(48, "n"),
      value: "v".repeat(80),
    }));
    const withMessage = (length: number) => makeDiagnosticEvent({ message: "m".repeat(length), details });
    // Each `m` adds one byte of JSON, so the size with an empty message tells how many letters are
    // left. The details alone take over 3,000 bytes, which keeps the message below the 1,024
    // accepted above, and the extra letter later breaks only the total.
    const fitting = withMessage(4_096 - compactJsonBytes(withMessage(0)));
    expect(compactJsonBytes(fitting)).toBe(4_096);
    expect(parseRecord(DiagnosticEventSchema, fitting).ok).toBe(true);
    expect(parseRecord(DiagnosticEventSchema, { ...fitting, message: `${fitting.message}m` }).ok).toBe(false);
  });

  // Text is limited by bytes here too: 41 two-byte letters make 82, over the limit that 80 ASCII
  // letters just meet. The refused integer is 2^53, one past the largest safe integer.
  it.each([
    [true, true],
    [-5, true],
    ["v".repeat(80), true],
    ["é".repeat(41), false],
    [9_007_199_254_740_992, false],
    [1.5, false],
    [null, false],
  ])("detail value %j accepted: %s", (value, accepted) => {
    // The cast lets values of a refused type, such as null, past the compiler so that the schema
    // gets to judge them.
    const event = makeDiagnosticEvent({ details: [{ name: "n", value: value as never }] });
    expect(parseRecord(DiagnosticEventSchema, event).ok).toBe(accepted);
  });

  it("refuses two details of one name", () => {
    const event = makeDiagnosticEvent({
      details: [
        { name: "slot", value: 1 },
        { name: "slot", value: 2 },
      ],
    });
    const outcome = parseRecord(DiagnosticEventSchema, event);
    expect(outcome.ok ? [] : outcome.issues).toEqual([{ path: ["details"], message: genericFailureText }]);
  });

  // The offset is subtracted to reach UTC, and digits past the milliseconds are cut, not rounded.
  // With -00:30, 23:59:59 on 29 February becomes 00:29:59 on 1 March. With +23:59, 10:00 on 1
  // March becomes 10:01 on 28 February, written as day 0 of month 2 because `Date.UTC` counts
  // months from 0.
  it.each([
    ["2025-03-01T10:00:00Z", Date.UTC(2025, 2, 1, 10)],
    ["2025-03-01T10:00:00.5+01:00", Date.UTC(2025, 2, 1, 9, 0, 0, 500)],
    ["2024-02-29T23:59:59.123456789-00:30", Date.UTC(2024, 2, 1, 0, 29, 59, 123)],
    ["2025-02-29T00:00:00Z", null],
    ["2025-03-01T24:00:00Z", null],
    ["2025-03-01T10:00:00+23:59", Date.UTC(2025, 2, 0, 10, 1)],
    ["2025-03-01T10:00:00+24:00", null],
    ["2025-03-01T10:00:00-05:60", null],
    ["yesterday", null],
    ["1741000000", null],
  ])("reads the date-time %s as %s", (text, instant) => {
    expect(dateTimeInstantMs(text)).toBe(instant);
  });

  it("reads the usual form exactly as the general form with a lower-case separator", () => {
    const texts: string[] = [];
    // The years cover the leap rules (1900 and 2100 are not leap years, 2000 is) and 0099, since
    // `Date.UTC` maps years 0 to 99 onto 1900 to 1999. The last entry is not a number at all.
    for (const year of ["0099", "0100", "1900", "2000", "2024", "2025", "2100", "9999", "20x5"]) {
      for (const month of ["00", "01", "02", "04", "12", "13"]) {
        for (const day of ["00", "01", "28", "29", "30", "31", "32"]) {
          for (const time of ["00:00:00", "23:59:59", "24:00:00", "10:60:00", "10:00:60", "1a:00:00"]) {
            for (const fraction of ["", ".000", ".001", ".057", ".999", ".5x0"]) {
              texts.push(`${year}-${month}-${day}T${time}${fraction}Z`);
            }
          }
        }
      }
    }
    for (const text of texts) {
      // Swapping the separator must not change the result, whether that is an instant or null. The
      // text stands on both sides so that a failure shows which one differed.
      expect([text, dateTimeInstantMs(text)]).toEqual([text, dateTimeInstantMs(text.replace("T", "t"))]);
    }
  });

  it("refuses a timestamp that does not parse, with the generic text", () => {
    expect(messagesOf(parseRecord(DiagnosticEventSchema, makeDiagnosticEvent({ ts: "soon" })))).toEqual([
      genericFailureText,
    ]);
  });
});

describe("log pages", () => {
  it("accepts the last page of a chain", () => {
    expect(parseRecord(DiagnosticsLogsPageSchema, makeReadyPage()).ok).toBe(true);
    expect(
      parseRecord(DiagnosticsLogsPageSchema, makeReadyPage({ next_cursor: "c2", has_more: true })).ok,
    ).toBe(true);
  });

  // A further page and its cursor go together: either one without the other is refused, with an
  // issue on the page and not on a field.
  it.each([[{ has_more: true, next_cursor: null }], [{ has_more: false, next_cursor: "c2" }]])(
    "reports a cursor that does not match has_more: %j",
    (overrides) => {
      const outcome = parseRecord(DiagnosticsLogsPageSchema, makeReadyPage(overrides));
      expect(outcome.ok ? [] : outcome.issues).toEqual([{ path: [], message: cursorMismatchMessage }]);
    },
  );

  it("still checks the cursor rule when an event fails a bound", () => {
    const page = makeReadyPage({ has_more: true, events: [makeDiagnosticEvent({ sequence: -1 })] });
    // One message is for the negative sequence and the other for the missing cursor.
    expect(messagesOf(parseRecord(DiagnosticsLogsPageSchema, page))).toHaveLength(2);
  });

  // The status decides which fields may be present: even an empty `events` is refused on a failed
  // page, as is `error` on a ready one.
  it.each([
    ["a failed page carrying events", { status: "failed", error: "diagnostics_unavailable", events: [] }],
    ["a ready page carrying error", { ...makeReadyPage(), error: "diagnostics_unavailable" }],
    [
      "a page of 201 events",
      makeReadyPage({ events: Array.from({ length: 201 }, () => makeDiagnosticEvent()) }),
    ],
  ])("refuses %s", (_label, page) => {
    const value = { schema_version: 1, operation_id: operationUuid, ...page };
    expect(parseRecord(DiagnosticsLogsPageSchema, value).ok).toBe(false);
  });

  it("accepts a cancelled page", () => {
    const page = {
      schema_version: 1,
      operation_id: operationUuid,
      status: "cancelled",
      error: "diagnostics_unavailable",
    };
    expect(parseRecord(DiagnosticsLogsPageSchema, page).ok).toBe(true);
  });
});

describe("operation ids", () => {
  // The refused ids differ from the good one by upper case, by version digit 6, and by variant
  // digit c.
  it.each([
    [operationUuid, true],
    ["0F8FAD5B-D9CB-469F-A165-70867728950E", false],
    ["0f8fad5b-d9cb-669f-a165-70867728950e", false],
    ["0f8fad5b-d9cb-469f-c165-70867728950e", false],
  ])("%s accepted: %s", (operationId, accepted) => {
    const accepted1 = { schema_version: 1, accepted: true, operation_id: operationId };
    expect(parseRecord(DiagnosticsOperationAcceptedSchema, accepted1).ok).toBe(accepted);
    expect(parseRecord(DiagnosticsBundleCreateRequestSchema, { confirmation_id: operationId }).ok).toBe(
      accepted,
    );
  });
});

describe("support bundle metadata", () => {
  // Two rules apply, one matching the fields to the status and one for bundles that failed. Events
  // on a failed bundle break just the second, while a bundle id breaks both, and the messages keep
  // that order.
  it.each([
    ["a ready bundle", makeBundleMetadata(), []],
    ["a failed bundle without error", makeFailedBundleMetadata({ error: null }), []],
    ["a cancelled bundle with either error", makeFailedBundleMetadata({ status: "cancelled" }), []],
    ["a ready bundle of 0 bytes", makeBundleMetadata({ archive_bytes: 0 }), [bundleStatusMismatchMessage]],
    [
      "a ready bundle with an error",
      makeBundleMetadata({ error: "bundle_unavailable" }),
      [bundleStatusMismatchMessage],
    ],
    ["a ready bundle without digest", makeBundleMetadata({ sha256: null }), [bundleStatusMismatchMessage]],
    [
      "a failed bundle with events",
      makeFailedBundleMetadata({ event_count: 3 }),
      [failedBundleMetadataMessage],
    ],
    [
      "a failed bundle with a bundle id",
      makeFailedBundleMetadata({ bundle_id: "bundle_1" }),
      [bundleStatusMismatchMessage, failedBundleMetadataMessage],
    ],
  ])("%s", (_label, metadata, messages) => {
    expect(messagesOf(parseRecord(SupportBundleMetadataSchema, metadata))).toEqual(messages);
  });
});

describe("support bundle chunks", () => {
  // The URL-safe row has four characters and the last row adds a whole group of four, so neither
  // fails for its length modulo four; the first fails by alphabet, the second by size.
  it.each([
    ["one byte with two padding signs", "QQ==", true],
    ["the same without padding", "QQ", false],
    ["a URL-safe alphabet", "-_-_", false],
    ["the largest chunk", "A".repeat(maxBundleChunkBase64Chars), true],
    ["one group more", "A".repeat(maxBundleChunkBase64Chars + 4), false],
  ])("%s accepted: %s", (_label, data, accepted) => {
    expect(parseRecord(SupportBundleChunkSchema, makeBundleChunk({ data_base64: data })).ok).toBe(accepted);
  });

  // Bits left over after the last whole byte must be zero. `QQ` is 010000 010000, which gives
  // 01000001 (0x41) and leaves 0000; `QR` ends in 0001 and yields null. In the same way `QUI=`
  // leaves 00 and `QUJ=` leaves 01.
  it.each([
    ["QQ==", [0x41]],
    ["QUJD", [0x41, 0x42, 0x43]],
    ["QR==", null],
    ["QUI=", [0x41, 0x42]],
    ["QUJ=", null],
  ])("decodes %s canonically to %j", (data, bytes) => {
    const decoded = decodeBundleChunkData(data);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  // A chunk that parses may therefore still decode to null, so callers have to handle that result.
  it("passes the pattern for non-canonical trailing bits, which only decoding refuses", () => {
    expect(parseRecord(SupportBundleChunkSchema, makeBundleChunk({ data_base64: "QR==" })).ok).toBe(true);
  });
});
