/*
 * Checks that a compiled answer record gives the same outcome as the plain record it stands in
 * for, and that compiling happens only in turns the caller runs. The tests pass a scheduler that
 * just pushes callbacks into an array, so a "later turn" happens when a test calls the stored
 * function. Until then nothing is compiled and the plain record is handed back.
 */
import { describe, expect, it } from "vitest";
import type * as z from "zod";
import { invokedChannels, type InvokedChannel, type InvokedChannelSpec } from "./bridgeChannels";

const specOf = (name: InvokedChannel): InvokedChannelSpec => invokedChannels[name];
import { DiagnosticsSnapshotSchema } from "./diagnosticsState";
import { makeDiagnosticEvent, makeDiagnosticsSnapshotValue } from "./diagnosticsState.fixtures";
import { LargeAnswerRecords } from "./largeBridgeAnswers";

const channel = "runtime:diagnostics-logs-load";

const makeEvent = makeDiagnosticEvent;
const snapshot = makeDiagnosticsSnapshotValue;

function compiledRecords() {
  const turns: (() => void)[] = [];
  const records = new LargeAnswerRecords((name) => specOf(name).answer?.record);
  records.compileAhead((callback) => turns.push(callback));
  return { records, turns };
}

/**
 * Reduces a parse to plain data or its issue list, so that toEqual compares accepted values and
 * refusals alike, down to each issue's content.
 */
const outcomeOf = (record: z.ZodType, value: unknown) => {
  const result = record.safeParse(value);
  return result.success ? { data: result.data } : { issues: result.error.issues };
};

describe("a large answer's compiled record", () => {
  it.each([
    ["three events", snapshot([makeEvent("a"), makeEvent("b"), makeEvent("c")])],
    ["no event", snapshot([])],
    ["two events with the same id", snapshot([makeEvent("a"), makeEvent("a")])],
    ["an event of an unknown level", snapshot([makeEvent("a", { level: "loud" })])],
    ["an event with a key of its own", snapshot([makeEvent("a", { extra: 1 })])],
    ["a detail value of 1.5", snapshot([makeEvent("a", { details: [{ name: "n", value: 1.5 }] })])],
    ["a time that is no time", snapshot([makeEvent("a", { ts: "yesterday" })])],
    ["5,001 events", snapshot(Array.from({ length: 5_001 }, (_, index) => makeEvent(`e${index}`)))],
    ["a snapshot without its workspace", snapshot([], { workspaceId: undefined })],
    ["no record at all", null],
  ])("answers %s as the record itself does", (_, value) => {
    const { records, turns } = compiledRecords();
    // One channel is waiting by default, so this single queued turn compiles it and queues no
    // other.
    for (const turn of turns.splice(0)) turn();
    const compiled = records.checkOf(channel, DiagnosticsSnapshotSchema);
    // Without this, a record that never got compiled would be compared with itself below and every
    // case would pass.
    expect(compiled).not.toBe(DiagnosticsSnapshotSchema);
    expect(outcomeOf(compiled, value)).toEqual(outcomeOf(DiagnosticsSnapshotSchema, value));
  });
});

describe("compiling ahead", () => {
  it("compiles nothing in the call, one record a later turn, and starts once", () => {
    const turns: (() => void)[] = [];
    const compiledOf: string[] = [];
    const channels = [channel, "runtime:configuration-availability"] as const;
    const records = new LargeAnswerRecords((name) => {
      compiledOf.push(name);
      return specOf(name).answer?.record;
    }, channels);
    records.compileAhead((callback) => turns.push(callback));
    // The second call returns at the started flag, so one turn is queued, not two.
    records.compileAhead((callback) => turns.push(callback));
    expect(compiledOf).toEqual([]);
    expect(turns).toHaveLength(1);
    turns.shift()?.();
    expect(compiledOf).toEqual([channel]);
    // The first turn took one of the two channels and, with one still waiting, queued the next
    // turn: shift left 0 callbacks, the step pushed 1.
    expect(turns).toHaveLength(1);
    turns.shift()?.();
    expect(compiledOf).toEqual([...channels]);
    // The last turn finds the waiting list empty after compiling, so it queues nothing more.
    expect(turns).toHaveLength(0);
  });

  it("checks with the plain record until the compiled one is made", () => {
    const { records, turns } = compiledRecords();
    expect(records.checkOf(channel, DiagnosticsSnapshotSchema)).toBe(DiagnosticsSnapshotSchema);
    for (const turn of turns.splice(0)) turn();
    expect(records.checkOf(channel, DiagnosticsSnapshotSchema)).not.toBe(DiagnosticsSnapshotSchema);
  });
});
