/*
 * Tests the rules of diagnostic events, of the snapshot that holds them and of the support bundle
 * state. Events come from a fixture builder that is valid by default. The size tests use events
 * padded to exactly the byte limit, first alone to probe the event's own bound, then in bulk to
 * pass the snapshot's bound while each event stays valid.
 */
import { describe, expect, it } from "vitest";
import {
  diagnosticEventTooLargeMessage,
  DiagnosticEventStateSchema,
  diagnosticsSnapshotTooLargeMessage,
  DiagnosticsSnapshotSchema,
  supportBundleErrorMessage,
  supportBundleSavedMessage,
  SupportBundleStateSchema,
  type DiagnosticEventState,
} from "./diagnosticsState";
import { makeDiagnosticEventState } from "./diagnosticsState.fixtures";
import { compactJsonBytes, genericFailureText, parseRecord, utf8LimitMessage } from "./record";
import { issueListOf } from "./wire/recordIssues.fixtures";

const issuesOf = (value: unknown) => issueListOf(DiagnosticEventStateSchema, value);

const makeEvent = makeDiagnosticEventState;

/** An event whose compact JSON is exactly 4,096 bytes; ids of equal length keep every one at that size. */
function makeLargestEvent(index: number): DiagnosticEventState {
  // The number in front of the padding keeps the 20 names different, as the event refuses repeated
  // ones. The details take 3,021 bytes of JSON, which leaves at most 1,075 for the rest and so
  // keeps the message short.
  const details = Array.from({ length: 20 }, (_, d) => ({
    name: `n${d}`.padEnd(48, "x"),
    value: "v".repeat(80),
  }));
  // The message must be empty while the base is measured, because its length is worked out from
  // what remains.
  const base = makeEvent({ id: `e${String(index).padStart(5, "0")}`, details, message: "" });
  // An "m" is one byte in UTF-8 and needs no JSON escape, so each one adds exactly one byte to the
  // event.
  return { ...base, message: "m".repeat(4_096 - compactJsonBytes(base)) };
}

describe("diagnostic event", () => {
  it.each([
    ["an ISO time", makeEvent(), true],
    ["the word yesterday as its time", makeEvent({ ts: "yesterday" }), false],
    ["a 13th month", makeEvent({ ts: "2026-13-02T03:04:05Z" }), false],
    ["a detail value of 1.5", makeEvent({ details: [{ name: "n", value: 1.5 }] }), false],
    [
      "details of text, integer and boolean",
      makeEvent({
        details: [
          { name: "a", value: "12" },
          { name: "b", value: -3 },
          { name: "c", value: true },
        ],
      }),
      true,
    ],
    ["an empty detail name", makeEvent({ details: [{ name: "", value: 1 }] }), false],
    ["an empty id", makeEvent({ id: "" }), false],
  ])("%s accepted: %s", (_, event, expected) => {
    expect(DiagnosticEventStateSchema.safeParse(event).success).toBe(expected);
  });

  it("keeps a text of digits as a text", () => {
    const outcome = parseRecord(
      DiagnosticEventStateSchema,
      makeEvent({ details: [{ name: "n", value: "007" }] }),
    );
    // A refused event makes this expression false, which also fails the comparison.
    expect(outcome.ok && outcome.value.details[0]?.value).toBe("007");
  });

  it("refuses repeated detail names with the generic failure at the list", () => {
    const event = makeEvent({
      details: [
        { name: "n", value: 1 },
        { name: "n", value: 2 },
      ],
    });
    // The whole issue list is compared, so a second issue, or a path to one of the details, would
    // fail the test.
    expect(issuesOf(event)).toEqual([{ path: ["details"], message: genericFailureText }]);
  });

  it("refuses a message of 1,024 two-byte characters with the byte-limit message", () => {
    // "é" takes two bytes, so the text has 1,024 code units but 2,048 bytes. The single issue
    // shows that the code-unit bound let it through and the byte bound alone refused it.
    expect(issuesOf(makeEvent({ message: "é".repeat(1024) }))).toEqual([
      { path: ["message"], message: utf8LimitMessage },
    ]);
  });

  it("refuses an event of 4,097 bytes of JSON and accepts one of 4,096", () => {
    const fitting = makeLargestEvent(1);
    expect(compactJsonBytes(fitting)).toBe(4_096);
    expect(issuesOf(fitting)).toEqual([]);
    // One more "m" makes 4,097 bytes. The path is empty because the size rule reports at the event
    // itself, not at a field.
    expect(issuesOf({ ...fitting, message: `${fitting.message}m` })).toEqual([
      { path: [], message: diagnosticEventTooLargeMessage },
    ]);
  });
});

describe("diagnostics snapshot", () => {
  const snapshot = (events: DiagnosticEventState[]) => ({
    workspaceId: "default",
    capturedAtUtc: "2026-01-02T03:04:05Z",
    events,
    truncated: false,
  });

  it("accepts 5,000 events under 8 MiB and refuses 5,001", () => {
    // The ids must differ or the repeat rule would refuse the list first. Default events are a few
    // hundred bytes each, so 5,000 of them stay well under the size bound and the count decides.
    const events = (count: number) =>
      Array.from({ length: count }, (_, index) => makeEvent({ id: `e${index}` }));
    expect(DiagnosticsSnapshotSchema.safeParse(snapshot(events(5_000))).success).toBe(true);
    expect(DiagnosticsSnapshotSchema.safeParse(snapshot(events(5_001))).success).toBe(false);
  });

  it("refuses two events with the same id", () => {
    // Both events carry the fixture's default id "e1".
    const outcome = parseRecord(DiagnosticsSnapshotSchema, snapshot([makeEvent(), makeEvent()]));
    expect(outcome).toEqual({ ok: false, issues: [{ path: ["events"], message: genericFailureText }] });
  });

  it("refuses a snapshot over 8 MiB with its message", () => {
    // 2,100 events of 4,096 bytes each pass every event's own bound but not the snapshot's.
    const events = Array.from({ length: 2_100 }, (_, index) => makeLargestEvent(index));
    const outcome = parseRecord(DiagnosticsSnapshotSchema, snapshot(events));
    expect(outcome).toEqual({
      ok: false,
      issues: [{ path: [], message: diagnosticsSnapshotTooLargeMessage }],
    });
  });
});

describe("support bundle state", () => {
  // The phase picks the record, and that record is closed: idle refuses a workspace id. Messages
  // are exact literals tied to their phase, so a missing full stop or another phase's message is
  // refused.
  it.each([
    [{ phase: "idle" }, true],
    [{ phase: "idle", workspaceId: "default" }, false],
    [{ phase: "generating", workspaceId: "default" }, true],
    [{ phase: "saved", workspaceId: "default", message: supportBundleSavedMessage }, true],
    [{ phase: "saved", workspaceId: "default", message: "Support bundle saved" }, false],
    [
      {
        phase: "error",
        workspaceId: "default",
        message: supportBundleErrorMessage,
      },
      true,
    ],
    [{ phase: "cancelled", workspaceId: "default", message: supportBundleSavedMessage }, false],
  ])("%j accepted: %s", (state, expected) => {
    expect(SupportBundleStateSchema.safeParse(state).success).toBe(expected);
  });
});
