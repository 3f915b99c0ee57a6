/*
 * Feeds a FrameReader two snapshot completion texts in turn and checks that what it dispatches
 * equals what a full schema parse of each text gives. Equality can't show which way a text was
 * read, so the tests also compare the two snapshots by identity: a shared object means the second
 * text was taken from the held first one. The order matters, since only a text accepted earlier
 * can be held when the next arrives.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import { interpretedParse } from "../../contracts/record";
import { makeTimingSnapshot } from "../../contracts/wire/configurationSnapshot.fixtures";
import { envelopeMemberFor } from "./envelope";
import { FrameReader } from "./frameReader";
import { unsupportedEnvelopeText } from "./errors";
import { FakeRuntimeClient, makeEventEnvelope, rawFrame } from "./runtimeClientPort.fixtures";

const snapshotType = "workspace.configuration.snapshot.completed";

/** A timing snapshot completion as the runtime writes it. */
function completion(
  ids: { readonly event: string; readonly operation: string },
  timing: Record<string, unknown> = {},
) {
  // Keep `operation_id` the first payload member: `middlePattern` wants the payload to open with
  // it, and a text laid out otherwise is never held or taken.
  return makeEventEnvelope({
    request_id: ids.event,
    message_type: snapshotType,
    payload: {
      operation_id: ids.operation,
      snapshot_kind: "timing",
      outcome: "completed",
      snapshot: makeTimingSnapshot(timing),
      error: null,
    },
  });
}

/** The envelope's text with its event id ahead of the protocol version. */
function reordered({ request_id, ...rest }: Record<string, unknown>): string {
  // String keys are written in insertion order, so the text now opens with `request_id` and
  // `headPattern` fails, though it parses to an equal object.
  return JSON.stringify({ request_id, ...rest });
}

const first = JSON.stringify(completion({ event: "event.4", operation: "request.3" }));
const again = (ids: { event: string; operation: string }) => JSON.stringify(completion(ids));

/** What the record library reads from the text, the general way's outcome. */
function libraryRead(text: string): unknown {
  const member = envelopeMemberFor(snapshotType);
  if (member === null) throw new Error("no member for the snapshot completion");
  const result = member.schema.safeParse(JSON.parse(text), interpretedParse);
  return result.success ? result.data : z.INVALID;
}

/** Reads `texts` one frame after another and answers the envelopes dispatched and every other call. */
function read(texts: readonly string[], between?: (reader: FrameReader) => void) {
  const client = new FakeRuntimeClient();
  const reader = new FrameReader(client);
  texts.forEach((text, index) => {
    // Runs after the earlier frame is consumed and before the next, so once for two texts.
    if (index > 0) between?.(reader);
    reader.consumeStdout(rawFrame(text));
  });
  const envelopes = client.calls.filter(([name]) => name === "applyEvent").map(([, envelope]) => envelope);
  return { client, envelopes };
}

const snapshotOf = (envelope: unknown): unknown =>
  typeof envelope === "object" && envelope !== null && "payload" in envelope
    ? (envelope.payload as { snapshot?: unknown }).snapshot
    : undefined;

describe("configuration snapshot completions that come back but for their ids", () => {
  it.each([
    ["other ids", again({ event: "event.9", operation: "request.8" }), "taken"],
    ["the same ids", first, "taken"],
    ["ids of other lengths", again({ event: "event.1234", operation: "request.77" }), "taken"],
    [
      "a value changed inside the snapshot",
      JSON.stringify(completion({ event: "event.9", operation: "request.8" }, { account_id: "acct-2" })),
      "read anew",
    ],
    [
      "the members in another order",
      reordered(completion({ event: "event.9", operation: "request.8" })),
      "read anew",
    ],
    ["an escape in an id", first.replace('"request.3"', '"request.\\u0033"'), "read anew"],
  ])("with %s, is dispatched as the library reads it", (_, second, outcome) => {
    const { envelopes } = read([first, second]);
    expect(envelopes).toEqual([libraryRead(first), libraryRead(second)]);
    // Taken again, the snapshot is the record read from the first text, not validated a second time.
    const shared = snapshotOf(envelopes[1]) === snapshotOf(envelopes[0]);
    expect(shared).toBe(outcome === "taken");
  });

  // `take` gives up on a refused id, so the issue and its path come from the full parse.
  it.each([
    ["an event id", again({ event: "event.0", operation: "request.8" }), "invalid_format:field"],
    ["an operation id", again({ event: "event.9", operation: ".8" }), "invalid_format:payload.field"],
  ])("refuses %s the record refuses as the general way does", (_, second, issue) => {
    const { client, envelopes } = read([first, second]);
    expect(envelopes).toHaveLength(1);
    // The first text was dispatched already, so only the last two calls belong to the refusal, the
    // failure record before the protocol failure.
    expect(client.calls.slice(-2)).toEqual([
      ["recordDesktopFailure", "runtime", `Rejected ${snapshotType} (${issue})`, "protocol-failure"],
      ["failProtocol", unsupportedEnvelopeText],
    ]);
  });

  it("reads anew after the buffer is cleared, as for the next process", () => {
    const { envelopes } = read([first, again({ event: "event.9", operation: "request.8" })], (reader) =>
      reader.clearBuffer(),
    );
    expect(envelopes).toHaveLength(2);
    // The same pair without the clear shares its snapshot, as the first row of the table above
    // shows.
    expect(snapshotOf(envelopes[1])).not.toBe(snapshotOf(envelopes[0]));
    expect(envelopes[1]).toEqual(libraryRead(again({ event: "event.9", operation: "request.8" })));
  });
});
