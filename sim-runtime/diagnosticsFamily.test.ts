/*
 * Drives `DiagnosticsFamily` directly, without a process or socket, and reads its journal back as
 * a client would. A page request is answered at once, its completion arrives through `emit` when
 * the virtual clock moves, and `readAll` follows the cursors until none is left. Written events go
 * through `writeEvent`, in one test after passing the control command parser, so the parser's
 * bounds and the journal's output are checked against each other.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseRecord } from "../contracts/record";
import { DiagnosticsLogsPageSchema, type DiagnosticEvent } from "../contracts/wire/diagnostics";
import { VirtualClock } from "./clock";
import { parseControlCommand } from "./controlCommands";
import { DiagnosticsFamily } from "./diagnosticsFamily";
import { FaultSet } from "./faults";

/** A journal on a virtual clock, whose completions are kept to be read. */
function journalOf(journalEvents: number) {
  const clock = new VirtualClock(1_900_000_000_000);
  const pages: unknown[] = [];
  const family = new DiagnosticsFamily({
    clock,
    faults: new FaultSet([]),
    folder: mkdtempSync(join(tmpdir(), "sim-journal-")),
    journalEvents,
    bundleBytes: 0,
    // Keeps the payload alone; `readAll` takes the last one as the completion of the page it has
    // just asked for.
    emit: (_type, _workspaceId, payload) => void pages.push(payload),
    exit: () => undefined,
  });
  return { clock, pages, family };
}

/** Reads every page of a workspace's journal, each completion parsed under its wire schema. */
function readJournal(
  journalEvents: number,
  write: (family: DiagnosticsFamily) => void = () => undefined,
): DiagnosticEvent[] {
  const journal = journalOf(journalEvents);
  write(journal.family);
  return readAll(journal);
}

/**
 * Starts with a null cursor, which makes the family take a new snapshot, then passes each
 * `next_cursor` back. With 450 events this makes three rounds of 200, 200 and 50, and moves the
 * clock by three seconds.
 */
function readAll({ clock, pages, family }: ReturnType<typeof journalOf>): DiagnosticEvent[] {
  const events: DiagnosticEvent[] = [];
  let cursor: string | null = null;
  for (;;) {
    const answer = family.answer(
      {
        request_id: "request.1",
        workspace_id: "default",
        message_type: "workspace.diagnostics.logs.page",
        payload: { cursor, limit: 200 },
      },
      "default",
    );
    if (answer.kind !== "result") throw new Error("the page was refused");
    // Schedules the completion. Without this call no timer would be pending, and the last payload
    // would be missing or belong to the page before.
    answer.after?.();
    // One second is well past the 40 ms completion delay, so the payload is there on the next
    // line.
    clock.advance(1_000);
    const parsed = parseRecord(DiagnosticsLogsPageSchema, pages.at(-1));
    if (!parsed.ok || parsed.value.status !== "ready") throw new Error("the page fails its schema");
    events.push(...parsed.value.events);
    if (parsed.value.next_cursor === null) return events;
    cursor = parsed.value.next_cursor;
  }
}

describe("the simulated journal", () => {
  const events = readJournal(450);

  it("holds several runs, one of them empty, the newest run first", () => {
    // A set keeps the order of first appearance, so this checks the order of the runs too. Of 450
    // events, indexes 0 to 179 are in the newest run, 180 to 224 have none, 225 to 359 are in the
    // second and 360 to 449 in the oldest.
    expect([...new Set(events.map((event) => event.run))]).toEqual([
      "sim-run-3",
      "",
      "sim-run-2",
      "sim-run-1",
    ]);
    expect(events).toHaveLength(450);
  });

  it("holds every level, reasons, details, village aliases and the recovery event", () => {
    expect(new Set(events.map((event) => event.level))).toEqual(
      new Set(["debug", "info", "warning", "error"]),
    );
    expect(events.some((event) => event.event === "recovery_state_changed" && event.outcome !== "")).toBe(
      true,
    );
    expect(new Set(events.map((event) => event.reason_code))).toEqual(
      new Set(["", "queue_wait", "workspace_busy", "sim_reason"]),
    );
    expect(events.some((event) => event.village_alias !== "")).toBe(true);
    expect(events.flatMap((event) => event.details.map((detail) => typeof detail.value))).toEqual(
      expect.arrayContaining(["string", "number", "boolean"]),
    );
  });

  it("writes codes with and without a label in the page's catalogue", () => {
    const codes = new Set(events.flatMap((event) => [event.event, event.category, event.component]));
    for (const code of [
      "cycle.requested",
      "bot.action_coordinator",
      "decisionMade",
      "cycle_completed",
      "sim_probe",
    ]) {
      expect(codes.has(code), code).toBe(true);
    }
  });
});

describe("events a test writes to the journal", () => {
  // 1,007 characters with the tags, inside the bound that the 1,025 characters of the last test
  // exceed.
  const message = `<b>${"x".repeat(1_000)}</b>`;
  const lines = [
    { op: "journal-event", workspace: "default", level: "error", event: "first_written", message },
    {
      op: "journal-event",
      workspace: "default",
      event: "second_written",
      details: [{ name: "n", value: 0 }],
    },
  ];

  it("stand above the journal's own, newest first, each a valid wire event", () => {
    const events = readJournal(450, (family) => {
      for (const line of lines) {
        const command = parseControlCommand(JSON.stringify(line));
        if (typeof command === "string" || command.op !== "journal-event") throw new Error(String(command));
        // `writeEvent` takes the workspace separately and spreads the fields into the stored
        // event, so `op` and `workspace` are taken off first.
        const { op: _op, workspace: _workspace, ...fields } = command;
        family.writeEvent("default", fields);
      }
    });
    expect(events).toHaveLength(452);
    expect(events.slice(0, 2).map((event) => [event.event, event.level, event.message.length])).toEqual([
      ["second_written", "info", 0],
      ["first_written", "error", message.length],
    ]);
    expect(events[0]?.details).toEqual([{ name: "n", value: 0 }]);
    // Written events have ids of their own kind, so they must not collide with the 450 generated
    // ones.
    expect(new Set(events.map((event) => event.id)).size).toBe(452);
  });

  it("are refused past the wire's bounds", () => {
    expect(parseControlCommand(JSON.stringify({ ...lines[0], message: "x".repeat(1_025) }))).toMatch(
      /^not a command/,
    );
  });
});

describe("the journal read again later", () => {
  it("keeps each event as it was, with only the newly written ones added on top", () => {
    const journal = journalOf(450);
    journal.family.writeEvent("default", { level: "error", event: "before_reload" });
    const first = readAll(journal);
    // Moves time between the two reads, so an event whose time followed the moment of reading
    // would differ in the second one.
    journal.clock.advance(10_000);
    journal.family.writeEvent("default", { level: "info", event: "after_reload" });
    journal.clock.advance(10_000);
    const second = readAll(journal);
    expect(second.map((event) => event.event).slice(0, 2)).toEqual(["after_reload", "before_reload"]);
    // Full equality covers ids, sequences and times, not just the order.
    expect(second.slice(1)).toEqual(first);
    expect(Date.parse(second[0]?.ts ?? "")).toBeGreaterThanOrEqual(Date.parse(first[0]?.ts ?? ""));
  });
});
