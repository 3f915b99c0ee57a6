import { describe, expect, it } from "vitest";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { makeDiagnosticsSnapshot } from "../../shell/testing/viewFixtures";
import {
  allFilters,
  copyLineOf,
  copyTextOf,
  filterChoicesOf,
  filterEvents,
  logPageOf,
  runtimeSummaryOf,
  withShownEvents,
  type LogFilters,
} from "./diagnosticsLog";

const base = makeDiagnosticsSnapshot(1).events[0] as DiagnosticEventState;
/**
 * Shared by the whole file, so ids stay distinct between events built while the suites are
 * collected and those built inside a test.
 */
let serial = 0;
const eventOf = (overrides: Partial<DiagnosticEventState> = {}): DiagnosticEventState => ({
  ...base,
  id: `e-${++serial}`,
  ...overrides,
});
const copyTexts = {
  reasonCode: (code: string) => `reason_code=${code}`,
  outcome: (outcome: string) => `outcome=${outcome}`,
};

describe("filter choices", () => {
  // The 73 events hold 71 distinct non-empty values: Z and c00 to c69. The cut comes after the
  // sort, so Z and c00 to c62 remain and the last seven are dropped.
  it("lists at most 64 distinct non-empty values in plain string order", () => {
    const events = [
      ...Array.from({ length: 70 }, (_, index) =>
        eventOf({ category: `c${String(index).padStart(2, "0")}` }),
      ),
      eventOf({ category: "" }),
      eventOf({ category: "Z" }),
      eventOf({ category: "c01" }),
    ];
    const { categories } = filterChoicesOf(events);
    expect(categories).toHaveLength(64);
    // Upper case sorts before lower case in plain order.
    expect(categories.slice(0, 3)).toEqual(["Z", "c00", "c01"]);
    expect(categories).not.toContain("");
  });
});

describe("filtered events", () => {
  const events = [
    eventOf({ run: "run-3", level: "error" }),
    eventOf({ run: "run-3", level: "info" }),
    eventOf({ run: "", level: "info" }),
    eventOf({ run: "run-1", level: "warning" }),
  ];
  // The needle is empty, so the search text function is not called. The filter returns the same
  // objects it was given, which lets indexOf turn them back into positions.
  const ids = (filters: Partial<LogFilters>, currentRun = "run-3") =>
    filterEvents(events, { ...allFilters, ...filters }, currentRun, "", () => "").map((event) =>
      events.indexOf(event),
    );

  // A run is previous when it differs from the current one, so an event with an empty run counts
  // as previous under run-3 and as current when the current run is itself empty.
  it.each([
    ["every event", {}, "run-3", [0, 1, 2, 3]],
    ["the current run", { run: "current" }, "run-3", [0, 1]],
    ["the previous runs, the empty run among them", { run: "previous" }, "run-3", [2, 3]],
    ["the current empty run", { run: "current" }, "", [2]],
    ["one level", { level: "info" }, "run-3", [1, 2]],
    ["a level and a run", { level: "info", run: "previous" }, "run-3", [2]],
  ] satisfies [string, Partial<LogFilters>, string, number[]][])(
    "keeps %s",
    (_case, filters, run, expected) => {
      expect(ids(filters, run)).toEqual(expected);
    },
  );

  it("matches the needle inside the search text", () => {
    // Keyed by the event object, so just the second event has a text that contains the needle.
    const texts = new Map(events.map((event, index) => [event, index === 1 ? "found here" : "other"]));
    const kept = filterEvents(events, allFilters, "run-3", "found", (event) => texts.get(event) ?? "");
    expect(kept).toEqual([events[1]]);
  });
});

describe("the runtime summary", () => {
  it("is none without events", () => {
    expect(runtimeSummaryOf([])).toBeNull();
  });

  // The first event that holds a name settles its value, even an empty one: current_action stays
  // "" and "older" is ignored, then the choice between names skips the empty value and takes
  // action, "build". The loop may stop early only when decision, error, recovery event and all
  // nine detail names are found, so here it reaches the last event and finds "p". That event is
  // also a decision and an error, but earlier ones already hold those places.
  it("takes the newest value of each name, the first non-empty of a list, and the recovery outcome", () => {
    const decision = eventOf({ category: "decision", event: "decisionMade" });
    const failure = eventOf({ level: "error", event: "actionFailed" });
    const recovery = eventOf({ event: "recovery_state_changed", outcome: "recovered" });
    const summary = runtimeSummaryOf([
      eventOf({ villageAlias: "North", details: [{ name: "current_action", value: "" }] }),
      eventOf({
        details: [
          { name: "action", value: "build" },
          { name: "retry_seconds", value: 30 },
        ],
      }),
      decision,
      failure,
      recovery,
      eventOf({
        details: [
          { name: "current_action", value: "older" },
          { name: "recovery_stage", value: "x" },
        ],
      }),
      eventOf({
        category: "decision",
        level: "error",
        details: [{ name: "construction_priority", value: "p" }],
      }),
    ]);
    expect(summary).toEqual({
      village: "North",
      // The newest current_action is empty, and the empty value is the one remembered.
      action: "build",
      decision,
      error: failure,
      taskSource: "p",
      queue: null,
      wake: null,
      retry: "30",
      recovery: "recovered",
    });
  });

  // The recovery_stage detail counts just when no recovery event exists. A recovery event with an
  // empty outcome gives null and does not fall back to the stage.
  it("reads the camel-case recovery event, and the stage without one", () => {
    expect(runtimeSummaryOf([eventOf({ event: "recoveryStateChanged", outcome: "done" })])?.recovery).toBe(
      "done",
    );
    expect(
      runtimeSummaryOf([eventOf({ details: [{ name: "recovery_stage", value: "probe" }] })])?.recovery,
    ).toBe("probe");
  });
});

describe("the copy text", () => {
  // An empty category is written as runtime, and an empty operation gives its place in the scope
  // to the event code. Detail values are turned into text first, so false is written and not
  // dropped as empty.
  it("writes each event as one line of its non-empty parts", () => {
    expect(
      copyLineOf(
        eventOf({
          ts: "2030-03-17T09:00:00.000Z",
          level: "warning",
          category: "",
          component: "scheduler",
          operation: "",
          event: "cycle_delayed",
          message: "Late",
          reasonCode: "queue_wait",
          outcome: "delayed",
          details: [
            { name: "villages", value: 3 },
            { name: "forced", value: false },
          ],
        }),
        copyTexts,
      ),
    ).toBe(
      "[2030-03-17T09:00:00.000Z] [WARNING] [runtime] [scheduler/cycle_delayed] | Late | reason_code=queue_wait | outcome=delayed | villages=3 | forced=false",
    );
    // With component, operation and event all empty the scope bracket is left out, and no
    // separator trails the head.
    expect(
      copyLineOf(
        eventOf({
          ts: "2030-03-17T09:00:00.000Z",
          level: "info",
          category: "engine",
          component: "",
          operation: "",
          event: "",
          message: "",
          reasonCode: "",
          outcome: "",
          details: [],
        }),
        copyTexts,
      ),
    ).toBe("[2030-03-17T09:00:00.000Z] [INFO] [engine]");
  });

  // 250 events are more than one page of 200, which shows that the copy does not stop at a page's
  // end.
  it("joins every event of every page, in order", () => {
    const events = Array.from({ length: 250 }, (_, index) =>
      eventOf({
        ts: "2030-03-17T09:00:00.000Z",
        message: `m${index}`,
        outcome: "",
        reasonCode: "",
        details: [],
      }),
    );
    const copy = copyTextOf(events, copyTexts);
    const lines = copy.text.split("\n");
    expect([lines.length, copy.events, copy.truncated]).toEqual([250, 250, false]);
    expect(lines[249]).toBe("[2030-03-17T09:00:00.000Z] [INFO] [engine] [supervisor/start] | m249");
  });

  it("keeps only the whole lines that fit the bound, counting them", () => {
    // Each line is 60 bytes with "é" taking two; three lines and two line feeds are 182 bytes.
    const events = Array.from({ length: 5 }, () =>
      eventOf({
        ts: "2030-03-17T09:00:00.000Z",
        message: "é".repeat(8),
        outcome: "",
        reasonCode: "",
        details: [],
      }),
    );
    const line = copyLineOf(events[0] as DiagnosticEventState, copyTexts);
    // Counted in encoded bytes, because the string's length would count each "é" once.
    const lineBytes = new TextEncoder().encode(line).length;
    const bound = lineBytes * 3 + 2;
    // With lines of L bytes the total grows to L, 2L + 1 and 3L + 2, since each line after the
    // first adds its line feed. The third line meets the bound exactly and is kept; the fourth
    // exceeds it.
    expect(copyTextOf(events, copyTexts, bound)).toEqual({
      text: [line, line, line].join("\n"),
      events: 3,
      truncated: true,
    });
    expect(copyTextOf(events, copyTexts, bound - 1).events).toBe(2);
    // Reaching the bound exactly is not truncation; that is reported only when a further line does
    // not fit.
    expect(copyTextOf(events.slice(0, 3), copyTexts, bound).truncated).toBe(false);
  });
});

describe("a new answer beside the snapshot shown", () => {
  const shown = makeDiagnosticsSnapshot(3);
  // New objects with equal content, so a comparison by reference could not find them the same.
  const copy = (events: readonly DiagnosticEventState[]) => events.map((event) => ({ ...event }));
  // The row with a newer event on top keeps the number of events, so it is told apart by comparing
  // event by event; the shorter answer already differs in length.
  it.each([
    ["the same events, as new records", copy(shown.events), true],
    [
      "one event's message changed",
      copy(shown.events).map((e, i) => (i === 1 ? { ...e, message: "x" } : e)),
      false,
    ],
    ["a newer event on top", [eventOf(), ...copy(shown.events).slice(0, 2)], false],
    ["one event fewer", copy(shown.events).slice(0, 2), false],
  ])("with %s keeps the shown events only when they are the same", (_what, events, kept) => {
    const answer = { ...shown, capturedAtUtc: "2027-01-03T12:00:00.000Z", events };
    const next = withShownEvents(shown, answer);
    // Identity is what counts here: the old array is reused when nothing changed, while the
    // capture time still comes from the answer.
    expect(next.events === shown.events).toBe(kept);
    expect(next.events).toEqual(events);
    expect(next.capturedAtUtc).toBe(answer.capturedAtUtc);
  });

  it("takes the answer whole for another workspace or with nothing shown", () => {
    // The events are equal, so the workspace id alone decides that nothing is carried over.
    const other = { ...shown, workspaceId: "slot-9", events: copy(shown.events) };
    expect(withShownEvents(shown, other)).toBe(other);
    expect(withShownEvents(null, shown)).toBe(shown);
  });
});

describe("the page of events shown", () => {
  const events = Array.from({ length: 450 }, () => eventOf());
  // 450 events make three pages, with 50 on the last, from event 400 on. Asking for page 7 is
  // clamped to index 2. Without events the count is still 1, so the index stays at 0 and not -1.
  it.each<[string, readonly DiagnosticEventState[], number, number, number, string | null, number]>([
    ["a full first page", events, 0, 0, 3, events[0]?.id ?? null, 200],
    ["the short last page", events, 2, 2, 3, events[400]?.id ?? null, 50],
    ["the last page for a page that is gone", events, 7, 2, 3, events[400]?.id ?? null, 50],
    ["one empty page without events", [], 1, 0, 1, null, 0],
  ])("%s", (_case, filtered, asked, index, count, firstId, shown) => {
    const page = logPageOf(filtered, asked);
    expect({ index: page.index, count: page.count, shown: page.events.length }).toEqual({
      index,
      count,
      shown,
    });
    expect(page.events[0]?.id ?? null).toBe(firstId);
  });
});
