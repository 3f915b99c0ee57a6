/*
 * Feeds raw bytes to a `FrameReader` and compares the ordered list of calls it makes on a fake
 * client, together with `bufferedBytes`, which shows where reading stopped. The first groups use a
 * reader without a pace, so each `consumeStdout` has done all its work when it returns. The
 * slicing group replaces clock and loop with a number and arrays of callbacks, so a test decides
 * when a later turn runs and how much time a dispatch costs. There the state between turns is
 * checked as well: what is applied, what still waits, and which callbacks have been released.
 */
import { describe, expect, it } from "vitest";
import { dispatchFailureFallbackText, dispatchFailurePrefix, unsupportedEnvelopeText } from "./errors";
import {
  describeEnvelopeIssues,
  dispatchFailureText,
  FrameReader,
  maxDispatchFailureTextLength,
  type ReadPacing,
} from "./frameReader";
import { invalidFrameText, maxFrameBytes } from "./frames";
import { invalidProtocolDataText, jsonLimitReasons, malformedProtocolDataText } from "./inboundJson";
import {
  concatBytes,
  FakeRuntimeClient,
  FakeRuntimeProcess,
  frameOf,
  makeEventEnvelope,
  makeResponseEnvelope,
  rawFrame,
} from "./runtimeClientPort.fixtures";
import type { z } from "zod";

/**
 * With no pacing argument the reader's slice length and long-frame bound are both infinite, so no
 * frame is left for a later turn. A test passes its own client when the starting state matters,
 * such as a missing process or a terminal phase.
 */
function setUp(client = new FakeRuntimeClient()) {
  return { client, reader: new FrameReader(client) };
}

const event = makeEventEnvelope();
const response = makeResponseEnvelope();
/** What the client is asked for each event the reader dispatches, by name. */
const eventCallNames = ["applyEvent", "noteHealthyRuntimeProgress"];

describe("cutting frames from chunks", () => {
  const frame = frameOf(event);

  // The splits run from 1 to `length - 1`, so neither part is empty. Splits 1 to 3 cut through the
  // four header bytes, 4 falls between header and body, and the rest cut the body.
  it.each(Array.from({ length: frame.length - 1 }, (_, index) => index + 1))(
    "assembles one frame split after byte %i",
    (split) => {
      const { client, reader } = setUp();
      reader.consumeStdout(frame.subarray(0, split));
      expect(client.calls).toEqual([]);
      reader.consumeStdout(frame.subarray(split));
      expect(client.calls).toEqual([["applyEvent", event], ["noteHealthyRuntimeProgress"]]);
      expect(reader.bufferedBytes).toBe(0);
    },
  );

  it("assembles a frame fed one byte at a time", () => {
    const { client, reader } = setUp();
    // The first byte is held as a view of its chunk; the second forces a copy into storage the
    // reader allocates, and later bytes are appended there. The second frame repeats this from an
    // empty buffer, because cutting the last buffered frame resets it.
    for (const byte of concatBytes(frame, frame)) reader.consumeStdout(Uint8Array.of(byte));
    expect(client.callNames).toEqual([...eventCallNames, ...eventCallNames]);
  });

  it("dispatches the whole frames of one chunk in order and keeps the partial third", () => {
    const { client, reader } = setUp();
    const third = frameOf(makeEventEnvelope({ request_id: "event.2" }));
    // Seven bytes of the third frame are its four header bytes and three of its body: enough to
    // know its length, too few to cut it.
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response), third.subarray(0, 7)));
    expect(client.calls).toEqual([
      ["applyEvent", event],
      ["noteHealthyRuntimeProgress"],
      ["applyResponse", response],
      ["noteHealthyRuntimeProgress"],
    ]);
    expect(reader.bufferedBytes).toBe(7);
    reader.consumeStdout(third.subarray(7));
    // The last call is the progress note that follows each successful dispatch, so the envelope is
    // in the call before it.
    expect(client.calls.at(-2)).toEqual(["applyEvent", makeEventEnvelope({ request_id: "event.2" })]);
    expect(reader.bufferedBytes).toBe(0);
  });

  it("waits for the body of a frame of exactly the largest length", () => {
    const { client, reader } = setUp();
    // Only the header is sent. The length is within the bound, so the reader has to wait, and the
    // four header bytes stay buffered until a body arrives.
    reader.consumeStdout(rawFrame("", maxFrameBytes));
    expect(client.calls).toEqual([]);
    expect(reader.bufferedBytes).toBe(4);
  });

  it.each([
    ["0", 0],
    ["1,048,577", maxFrameBytes + 1],
    ["2^32 - 1", 0xffff_ffff],
  ])("refuses a header announcing %s bytes at once and leaves the buffer as it is", (_, length) => {
    // The lengths lie just outside both ends of the valid range, plus the largest u32. That last
    // one has its top bit set, so it would come out as -1 if the shifted bytes were not converted
    // to unsigned.
    const { client, reader } = setUp();
    reader.consumeStdout(rawFrame("", length));
    expect(client.calls).toEqual([["failProtocol", invalidFrameText]]);
    expect(reader.bufferedBytes).toBe(4);
    // The dying process writes again: the same header is read, and refused, again.
    reader.consumeStdout(frameOf(event));
    expect(client.calls).toEqual([
      ["failProtocol", invalidFrameText],
      ["failProtocol", invalidFrameText],
    ]);
  });

  it("discards bytes while no process is current", () => {
    const { client, reader } = setUp(new FakeRuntimeClient({ child: null }));
    // The chunk is turned away before it is appended. Bytes kept here would otherwise stand in
    // front of the first header of the next process and shift every frame after it.
    reader.consumeStdout(frameOf(event).subarray(0, 6));
    expect(reader.bufferedBytes).toBe(0);
    expect(client.calls).toEqual([]);
  });

  it("stops after a frame that leaves the connection crashed and keeps the next one buffered", () => {
    const { client, reader } = setUp();
    client.phaseAfterDispatch = "crashed";
    const second = frameOf(response);
    reader.consumeStdout(concatBytes(frameOf(event), second));
    // The progress note is still made for the frame that crashed the connection: the phase is
    // looked at only after the dispatch has returned and progress was noted.
    expect(client.callNames).toEqual(eventCallNames);
    // The first frame left the buffer before its dispatch, so exactly the second one remains.
    expect(reader.bufferedBytes).toBe(second.length);
  });

  it("stops when a dispatch empties the buffer", () => {
    const { client, reader } = setUp();
    // This replacement records nothing, which is why only the progress note shows up below. The
    // read loop must look at the buffer's bounds again after each dispatch; with bounds remembered
    // from before, it would go on to cut the response out of a buffer that was emptied.
    client.applyEvent = () => reader.clearBuffer();
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response)));
    expect(client.callNames).toEqual(["noteHealthyRuntimeProgress"]);
    expect(reader.bufferedBytes).toBe(0);
  });
});

describe("refusing frames", () => {
  // Well-formed JSON whose nested arrays exceed the depth limit, so the refusal carries the
  // limit's own text and not the one for malformed data.
  const deep = JSON.stringify(makeEventEnvelope({ payload: { generation: 1, x: [[[[[[[[[[[1]]]]]]]]]]] } }));

  it.each([
    ["ill-formed UTF-8", Uint8Array.of(0x7b, 0xff, 0x7d), malformedProtocolDataText],
    ["text that is not JSON", "{", malformedProtocolDataText],
    ["two JSON values", "{} {}", malformedProtocolDataText],
    ["a repeated member name", '{"a":1,"a":2}', malformedProtocolDataText],
    ["a structural limit broken", deep, invalidProtocolDataText(jsonLimitReasons.depth)],
    ["the JSON text null", "null", unsupportedEnvelopeText],
    ["an array", "[]", unsupportedEnvelopeText],
    ["an object without message_type", '{"payload":{}}', unsupportedEnvelopeText],
    [
      "an unknown message type",
      JSON.stringify(makeEventEnvelope({ message_type: "x" })),
      unsupportedEnvelopeText,
    ],
  ])("ends the connection on %s without recording anything", (_, body, text) => {
    const { client, reader } = setUp();
    // A valid event follows each bad body. A single `failProtocol` call therefore shows two
    // things: the event behind was not read, and no failure was recorded, since recording needs a
    // known message type whose validation failed.
    reader.consumeStdout(concatBytes(rawFrame(body), frameOf(event)));
    expect(client.calls).toEqual([["failProtocol", text]]);
  });

  // Both envelopes have a known message type, so they reach validation and their issues are
  // described. Keys outside the loggable list become `field`: `payload.generation` is written
  // `payload.field`. Undeclared keys are reported by the path of the object holding them, so
  // `extra` and `more` are not named, and the top level's empty path leaves nothing after the
  // colon.
  it.each([
    [
      "a result whose workspace id is null",
      makeResponseEnvelope({
        message_type: "workspace.snapshot.result",
        payload: { accepted: true, operation_id: "request.1", generation: 1, operation: "snapshot" },
      }),
      "Rejected workspace.snapshot.result (invalid_type:field)",
    ],
    [
      "an event with a bad field and undeclared keys",
      makeEventEnvelope({ payload: { generation: "1", extra: 1 }, more: 2 }),
      "Rejected workspace.engine.heartbeat.event (invalid_type:payload.field; unrecognized_keys:payload; unrecognized_keys:)",
    ],
  ])("records %s before ending the connection", (_, envelope, recorded) => {
    const { client, reader } = setUp();
    reader.consumeStdout(frameOf(envelope));
    expect(client.calls).toEqual([
      ["recordDesktopFailure", "runtime", recorded, "protocol-failure"],
      ["failProtocol", unsupportedEnvelopeText],
    ]);
  });

  it("drops every frame of a process under transient failure, however valid", () => {
    const { client, reader } = setUp();
    // The reader compares the failing process with the current child by identity, so this has to
    // be the client's own child and not an equal copy.
    client.transientRuntimeFailure = { process: client.child as FakeRuntimeProcess };
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response)));
    expect(client.calls).toEqual([]);
    // The first frame is cut out before the failure is noticed, then dropped; reading stops there
    // and the response stays in the buffer.
    expect(reader.bufferedBytes).toBe(frameOf(response).length);
  });
});

describe("describing a refused envelope", () => {
  // Only `code` and `path` are used by the description, so the cast stands in for the other
  // members an issue would have.
  const issue = (code: string, path: PropertyKey[]) => ({ code, path, message: "" }) as z.core.$ZodIssue;

  // The rows cover an empty path, an array index written as `#`, an unlisted key hidden between
  // two listed ones, and a fifth issue that is left out.
  it.each([
    [[issue("invalid_type", [])], "invalid_type:"],
    [[issue("too_big", ["payload", "villages", 3, "name"])], "too_big:payload.villages.#.field"],
    [[issue("invalid_value", ["payload", "secret_token", "status"])], "invalid_value:payload.field.status"],
    [
      ["a", "b", "c", "d", "e"].map((code) => issue(code, ["payload"])),
      "a:payload; b:payload; c:payload; d:payload",
    ],
  ])("writes %j as %s", (issues, description) => {
    expect(describeEnvelopeIssues(issues)).toBe(description);
  });
});

describe("containing a failed dispatch", () => {
  it("restarts from a throw while applying, and reads no further frame", () => {
    const { client, reader } = setUp();
    client.dispatchFailure = new Error("state refused");
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response)));
    // No progress note follows the throw, so a failed dispatch does not count as a healthy one.
    // The response behind it is not applied either.
    expect(client.calls).toEqual([
      ["applyEvent", event],
      ["failTransientRuntimeAttempt", client.child, `${dispatchFailurePrefix} state refused`],
    ]);
  });

  // The lengths fit together: 149 units of message give 240, so the prefix and its space take 91,
  // and the fallback text takes the remaining 38 of 129. A text of exactly 240 is at the bound and
  // is not cut.
  it.each([
    ["an error without a message", new Error(""), 129],
    ["a thrown value that is no error", "boom", 129],
    ["a message of 149 code units", new Error("x".repeat(149)), 240],
  ])("keeps the text whole for %s", (_, error, length) => {
    const text = dispatchFailureText(error);
    expect(text).toHaveLength(length);
    expect(text.startsWith(`${dispatchFailurePrefix} `)).toBe(true);
    if (length === 129) expect(text).toBe(`${dispatchFailurePrefix} ${dispatchFailureFallbackText}`);
  });

  it("cuts a longer text to 237 code units and an ellipsis", () => {
    // One unit more than the longest message that fits: 91 + 150 = 241 exceeds 240, so the text is
    // cut to 237 and the ellipsis makes it 238.
    const text = dispatchFailureText(new Error("x".repeat(150)));
    expect(text).toHaveLength(238);
    expect(text.endsWith("x…")).toBe(true);
    expect(text.length).toBeLessThanOrEqual(maxDispatchFailureTextLength);
  });

  it.each([
    ["while stopping", { stopping: true }, []],
    ["without a process", { child: null }, []],
  ])("does nothing %s", (_, options, calls) => {
    const { client, reader } = setUp(new FakeRuntimeClient(options));
    reader.containRuntimeDispatchFailure(new Error("x"));
    expect(client.calls).toEqual(calls);
  });

  // In a terminal phase a restart is no longer asked for. The second call finds the process
  // already marked killed, so the kill is not repeated.
  it.each(["crashed", "incompatible"] as const)(
    "only kills the process once the connection is %s",
    (phase) => {
      const child = new FakeRuntimeProcess();
      const { client, reader } = setUp(new FakeRuntimeClient({ child, connectionPhase: phase }));
      reader.containRuntimeDispatchFailure(new Error("x"));
      reader.containRuntimeDispatchFailure(new Error("x"));
      expect(child.killCount).toBe(1);
      expect(client.calls).toEqual([]);
    },
  );
});

describe("reading in slices", () => {
  /**
   * A reader whose every dispatch takes `costMs` of a slice of 8 ms; later turns wait until run. With
   * `turnInput`, the chunks given until `endTurnInput` runs are those of one turn.
   */
  function paced(costMs = 5, turnInput = false) {
    const client = new FakeRuntimeClient();
    let now = 0;
    // Holds what the reader put off to a later turn. Its length tells how many turns are queued,
    // and taking one callback out runs exactly one turn.
    const turns: (() => void)[] = [];
    const inputEnds: (() => void)[] = [];
    const pacing: ReadPacing = {
      now: () => now,
      nextTurn: (callback) => turns.push(callback),
      ...(turnInput ? { afterTurnInput: (callback: () => void) => inputEnds.push(callback) } : {}),
      sliceMs: 8,
      longFrameBytes: 4096,
    };
    const endTurnInput = () => {
      while (inputEnds.length > 0) inputEnds.shift()?.();
    };
    // Passing `undefined` keeps the reader's default list store while still supplying a pace.
    const reader = new FrameReader(client, undefined, pacing);
    // Only a dispatch moves the clock; cutting, looking up and reading cost nothing. At 5 ms each,
    // the first dispatch ends at 5 and the second at 10, past the slice's 8, so two short frames
    // fit in a slice.
    const dispatch = (name: string, envelope: unknown) => {
      client.calls.push([name, envelope]);
      now += costMs;
    };
    client.applyEvent = (envelope) => dispatch("applyEvent", envelope);
    client.applyResponse = (envelope) => dispatch("applyResponse", envelope);
    // A turn may queue another one, so this goes on until the array is empty and not just through
    // the turns present at the start.
    const runTurns = () => {
      while (turns.length > 0) turns.shift()?.();
    };
    // Envelopes in the order they were applied, without the progress notes and failures also
    // recorded in `calls`.
    const applied = () => client.calls.filter(([name]) => name.startsWith("apply")).map(([, value]) => value);
    return { client, reader, turns, runTurns, endTurnInput, applied };
  }
  const events = Array.from({ length: 5 }, (_, index) =>
    makeEventEnvelope({ request_id: `event.${index + 1}` }),
  );

  it("leaves the frames past a slice's time to a later turn, and reads later chunks behind them", () => {
    const { reader, turns, runTurns, applied } = paced();
    reader.consumeStdout(concatBytes(...events.slice(0, 3).map(frameOf)));
    expect(applied()).toEqual(events.slice(0, 2));
    expect(reader.holdsUnhandledFrames).toBe(true);
    reader.consumeStdout(concatBytes(...events.slice(3).map(frameOf)));
    expect(applied()).toEqual(events.slice(0, 2));
    // The second chunk found a turn already queued and only appended its frames, so no second turn
    // was added. The queued turn then runs from 10 to 18 ms, handles events 3 and 4 and queues one
    // more for event 5.
    expect(turns).toHaveLength(1);
    runTurns();
    expect(applied()).toEqual(events);
    expect(reader.holdsUnhandledFrames).toBe(false);
    expect(reader.bufferedBytes).toBe(0);
  });

  it("gives the chunks of one turn one slice, and a chunk after the turn's input a slice of its own", () => {
    const { reader, turns, runTurns, endTurnInput, applied } = paced(5, true);
    reader.consumeStdout(frameOf(events[0]));
    reader.consumeStdout(frameOf(events[1]));
    // Two dispatches of 5 ms spent the turn's slice of 8: the third chunk's frames wait.
    reader.consumeStdout(concatBytes(frameOf(events[2]), frameOf(events[3])));
    expect(applied()).toEqual(events.slice(0, 2));
    expect(turns).toHaveLength(1);
    // Ends the shared slice, so the next chunk starts a new one. The queued turn has its own slice
    // in any case: from 10 to 18 ms, enough for events 3 and 4, which end at 15 and 20.
    endTurnInput();
    runTurns();
    expect(applied()).toEqual(events.slice(0, 4));
    endTurnInput();
    reader.consumeStdout(frameOf(events[4]));
    expect(applied()).toEqual(events);
  });

  it("queues no turn for a partial frame, which waits for its chunk", () => {
    const { reader, turns, applied } = paced(10);
    const third = frameOf(events[2]);
    // One dispatch of 10 ms already overruns the slice, yet the nine bytes left are no whole
    // frame. A turn queued for them would find nothing to do; the next chunk resumes the reading
    // instead.
    reader.consumeStdout(concatBytes(frameOf(events[0]), third.subarray(0, 9)));
    expect(applied()).toEqual([events[0]]);
    expect(turns).toEqual([]);
    expect(reader.holdsUnhandledFrames).toBe(false);
    reader.consumeStdout(third.subarray(9));
    expect(applied()).toEqual([events[0], events[2]]);
  });

  it("runs what waits for the frames read once they are handled, at once when none wait", () => {
    const { reader, runTurns, applied } = paced();
    const seen: unknown[][] = [];
    // Each callback stores what was applied at the moment it ran, so `seen` shows both whether it
    // ran and how far reading had come by then.
    reader.afterReadFrames(() => seen.push(applied()));
    expect(seen).toEqual([[]]);
    reader.consumeStdout(concatBytes(...events.map(frameOf)));
    reader.afterReadFrames(() => seen.push(applied()));
    expect(seen).toHaveLength(1);
    runTurns();
    expect(seen).toEqual([[], events]);
  });

  it("ends a later slice at a protocol fault and handles nothing after it", () => {
    const { client, reader, runTurns, applied } = paced();
    const seen: string[] = [];
    // Events 1 and 2 use up the first slice. The later slice applies event 3 and then meets the
    // malformed body, so event 4 behind it is never applied.
    reader.consumeStdout(concatBytes(...events.slice(0, 3).map(frameOf), rawFrame("{"), frameOf(events[3])));
    reader.afterReadFrames(() => seen.push("judged"));
    runTurns();
    expect(applied()).toEqual(events.slice(0, 3));
    expect(client.calls.at(-1)).toEqual(["failProtocol", malformedProtocolDataText]);
    // Reading that stops at a fault must still release the waiting callbacks, since no further
    // turn is queued that could do it.
    expect(seen).toEqual(["judged"]);
    expect(reader.holdsUnhandledFrames).toBe(false);
  });

  it("handles nothing of a cleared buffer, and runs what waited for it in a later turn", () => {
    const { reader, turns, runTurns, applied } = paced();
    const seen: string[] = [];
    reader.consumeStdout(concatBytes(...events.map(frameOf)));
    reader.afterReadFrames(() => seen.push("judged"));
    // Clearing does not run the waiting callbacks inside the call, so the caller can finish its
    // own change of state first.
    reader.clearBuffer();
    expect(seen).toEqual([]);
    // The next process's first chunk is read at once, whatever turn the last one had queued.
    reader.consumeStdout(frameOf(events[4]));
    expect(applied()).toEqual([...events.slice(0, 2), events[4]]);
    expect(turns.length).toBeGreaterThan(0);
    // The turn queued before the clear remembers an older count of clears and returns without
    // reading. The callback appears once, because the list of waiting callbacks is emptied before
    // they are run.
    runTurns();
    expect(applied()).toEqual([...events.slice(0, 2), events[4]]);
    expect(seen).toEqual(["judged"]);
  });

  it("handles every waiting frame at once when asked before the process's close", () => {
    const { reader, turns, applied } = paced();
    const seen: string[] = [];
    reader.consumeStdout(concatBytes(...events.map(frameOf)));
    reader.afterReadFrames(() => seen.push("judged"));
    // Reads with no end to the slice, so events 3 to 5 are applied within this call although the
    // clock is already past the first slice.
    reader.readWaitingFrames();
    expect(applied()).toEqual(events);
    expect(seen).toEqual(["judged"]);
    // The turn queued before finds nothing left to read.
    turns.shift()?.();
    expect(applied()).toEqual(events);
  });

  it("runs what waits for the frames read once a later slice comes to a partial frame", () => {
    const { reader, runTurns, applied } = paced();
    const seen: unknown[][] = [];
    const fourth = frameOf(events[3]);
    reader.consumeStdout(concatBytes(...events.slice(0, 3).map(frameOf), fourth.subarray(0, 9)));
    reader.afterReadFrames(() => seen.push(applied()));
    expect(seen).toEqual([]);
    runTurns();
    // The partial frame is not read yet, so a deadline judged now does not wait for the rest of it.
    expect(seen).toEqual([events.slice(0, 3)]);
    expect(reader.holdsUnhandledFrames).toBe(false);
  });

  describe("long frames", () => {
    // Past the fixture's bound of 4096 bytes; the padding is JSON whitespace, so the envelope is the same.
    const longFrame = (envelope: Record<string, unknown>) =>
      rawFrame(`${JSON.stringify(envelope)}${" ".repeat(5000)}`);
    // An ordinary heartbeat by itself; it becomes a long frame only when `longFrame` pads it. Its
    // id sets it apart from the five events above.
    const long = makeEventEnvelope({ request_id: "event.9" });

    it("starts a slice of its own and is dispatched a turn after its reading, the later frames behind it", () => {
      const { reader, turns, applied } = paced(1);
      const seen: unknown[][] = [];
      // The short event has been handled in this slice, so the long frame is left for the next one
      // without being read. The first turn reads it, the second dispatches it and, with time left
      // at 1 ms a dispatch, goes on to the short event behind it.
      reader.consumeStdout(concatBytes(frameOf(events[0]), longFrame(long), frameOf(events[1])));
      reader.afterReadFrames(() => seen.push(applied()));
      expect(applied()).toEqual([events[0]]);
      expect(turns).toHaveLength(1);
      turns.shift()?.();
      // Read, not yet dispatched: what waits for the frames read still waits.
      expect(applied()).toEqual([events[0]]);
      expect(reader.holdsUnhandledFrames).toBe(true);
      expect(seen).toEqual([]);
      expect(turns).toHaveLength(1);
      turns.shift()?.();
      expect(applied()).toEqual([events[0], long, events[1]]);
      expect(seen).toEqual([[events[0], long, events[1]]]);
      expect(turns).toEqual([]);
    });

    it("leaves its reading to the next turn when looking up its member used up the slice", () => {
      const client = new FakeRuntimeClient();
      const turns: (() => void)[] = [];
      // Every read of the clock finds it 10 ms on, as if each step were slow.
      let now = 0;
      const reader = new FrameReader(client, undefined, {
        now: () => (now += 10),
        nextTurn: (callback) => turns.push(callback),
        sliceMs: 8,
        longFrameBytes: 4096,
      });
      // The slice starts at 10 and ends at 18; after the lookup the clock says 20, so the frame
      // stays in the buffer. The reader remembers that the lookup was made. Without that, each
      // later turn would look it up again, find its slice spent, and never reach the reading.
      reader.consumeStdout(longFrame(long));
      expect(reader.bufferedBytes).toBeGreaterThan(5000);
      turns.shift()?.();
      expect(reader.bufferedBytes).toBe(0);
      expect(client.callNames).toEqual([]);
      turns.shift()?.();
      expect(client.calls).toEqual([["applyEvent", long], ["noteHealthyRuntimeProgress"]]);
      expect(turns).toEqual([]);
    });

    it("is dropped read but not dispatched by a cleared buffer, and dispatched first before a close", () => {
      const cleared = paced(1);
      // With nothing handled before it, the long frame is read within this call and its envelope
      // is held outside the byte buffer. A clear therefore has to drop the envelope as well as the
      // bytes.
      cleared.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
      cleared.reader.clearBuffer();
      cleared.runTurns();
      expect(cleared.applied()).toEqual([]);

      const closing = paced(1);
      closing.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
      // The held envelope goes first and the buffered frame after it, which keeps the order of the
      // stream. The leftover turn must not apply either a second time.
      closing.reader.readWaitingFrames();
      expect(closing.applied()).toEqual([long, events[0]]);
      closing.runTurns();
      expect(closing.applied()).toEqual([long, events[0]]);
    });

    describe("prepared for ahead of its dispatch", () => {
      /** A paced reader whose client records what it is asked to prepare and answers `hasWork`. */
      function pacedPreparing(preparation: (envelope: unknown) => boolean) {
        const setup = paced(1);
        const asked: unknown[] = [];
        // Records the envelope before answering, so a preparation that throws is counted as asked
        // too.
        setup.client.preparation = (envelope) => {
          asked.push(envelope);
          return preparation(envelope);
        };
        return { ...setup, asked };
      }

      it.each([
        ["prepared in a turn of its own, then dispatched in the next", true],
        ["dispatched in the turn after its reading when there is nothing to prepare", false],
      ])("is %s, the frames behind it after it", (_, hasWork) => {
        const { reader, turns, applied, asked } = pacedPreparing(() => hasWork);
        reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        expect(asked).toEqual([]);
        // This turn asks the client. With work to prepare, the turn ends there and the dispatch
        // takes another; without, the long event and the short one behind it are both applied in
        // this same turn.
        turns.shift()?.();
        expect(asked).toEqual([long]);
        expect(applied()).toEqual(hasWork ? [] : [long, events[0]]);
        expect(reader.holdsUnhandledFrames).toBe(hasWork);
        if (hasWork) turns.shift()?.();
        expect(applied()).toEqual([long, events[0]]);
        // Still asked once after the second turn: the reader marks the event as prepared before it
        // asks, otherwise it would prepare again and never dispatch.
        expect(asked).toEqual([long]);
        expect(turns).toEqual([]);
      });

      it("asks nothing of a short frame, nor of a long response", () => {
        const { reader, runTurns, applied, asked } = pacedPreparing(() => true);
        const longResponse = makeResponseEnvelope({ request_id: "request.9" });
        // A short frame is read and dispatched in one step that does not ask for preparation, and
        // a long response is held apart from events, so it goes straight to its dispatch.
        reader.consumeStdout(concatBytes(frameOf(events[0]), longFrame(longResponse)));
        runTurns();
        expect(applied()).toEqual([events[0], longResponse]);
        expect(asked).toEqual([]);
      });

      it("is dropped prepared by a cleared buffer, and dispatched unasked again before a close", () => {
        const cleared = pacedPreparing(() => true);
        cleared.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        cleared.turns.shift()?.();
        cleared.reader.clearBuffer();
        cleared.runTurns();
        expect(cleared.applied()).toEqual([]);

        const closing = pacedPreparing(() => true);
        closing.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        closing.turns.shift()?.();
        // The event was already prepared in the turn before, and reading ahead of a close
        // dispatches what is held without asking, so `asked` keeps its single entry.
        closing.reader.readWaitingFrames();
        expect(closing.applied()).toEqual([long, events[0]]);
        expect(closing.asked).toEqual([long]);
      });

      it("restarts the runtime over a preparation that throws, as over a dispatch, and reads no further", () => {
        const { client, reader, runTurns, applied } = pacedPreparing(() => {
          throw new Error("no room");
        });
        const seen: string[] = [];
        reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        reader.afterReadFrames(() => seen.push("judged"));
        runTurns();
        // The prepared event is dropped, not retried, and the short event behind it is not read.
        // The waiting callback is still released.
        expect(applied()).toEqual([]);
        expect(client.calls).toEqual([
          ["failTransientRuntimeAttempt", client.child, `${dispatchFailurePrefix} no room`],
        ]);
        expect(seen).toEqual(["judged"]);
      });
    });

    describe("read the general way and validated apart", () => {
      /** Dispatches cost nothing; a long frame read the general way is validated a slice after decoding. */
      function pacedApart() {
        // The client's own apply methods are kept here, so `calls` holds the progress notes too.
        // The clock stands at 0 and no slice runs out: turns come only from the steps of a long
        // frame.
        const client = new FakeRuntimeClient();
        const turns: (() => void)[] = [];
        const reader = new FrameReader(client, undefined, {
          now: () => 0,
          nextTurn: (callback) => turns.push(callback),
          sliceMs: 8,
          longFrameBytes: 4096,
          validateApartBytes: 4096,
        });
        return { client, reader, turns };
      }
      // The generation is a string, so the text decodes without trouble and only validation can
      // refuse it.
      const refused = makeEventEnvelope({ request_id: "event.9", payload: { generation: "1" } });
      const refusal = [
        [
          "recordDesktopFailure",
          "runtime",
          "Rejected workspace.engine.heartbeat.event (invalid_type:payload.field)",
          "protocol-failure",
        ],
        ["failProtocol", unsupportedEnvelopeText],
      ];

      it.each([
        ["an envelope it accepts", long, [["applyEvent", long], ["noteHealthyRuntimeProgress"]]],
        ["an envelope it refuses", refused, refusal],
      ])(
        "decodes %s in one turn, validates it in the next and only then goes on",
        (_, envelope, validated) => {
          const { client, reader, turns } = pacedApart();
          reader.consumeStdout(concatBytes(longFrame(envelope), frameOf(events[0])));
          // Decoded only: nothing is refused, applied or read behind it yet.
          expect(client.calls).toEqual([]);
          expect(reader.holdsUnhandledFrames).toBe(true);
          // This turn validates. Had the frame been read straight into its envelope, this turn
          // would already have dispatched it, so the empty list of calls for the accepted row also
          // shows that decoding and validation were apart.
          turns.shift()?.();
          const accepted = envelope === long;
          // An accepted envelope waits for the next turn's dispatch; a refused one ends reading here.
          expect(client.calls).toEqual(accepted ? [] : refusal);
          expect(turns).toHaveLength(accepted ? 1 : 0);
          // For the accepted envelope this dispatches it and then reads the short event in the
          // same turn. For the refused one no turn is left, and nothing is run.
          turns.shift()?.();
          expect(client.calls).toEqual(
            accepted ? [...validated, ["applyEvent", events[0]], ["noteHealthyRuntimeProgress"]] : refusal,
          );
          expect(turns).toEqual([]);
        },
      );

      it("drops a decoded frame with a cleared buffer, and validates and dispatches it before a close", () => {
        const cleared = pacedApart();
        cleared.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        cleared.reader.clearBuffer();
        while (cleared.turns.length > 0) cleared.turns.shift()?.();
        expect(cleared.client.calls).toEqual([]);

        const closing = pacedApart();
        closing.reader.consumeStdout(concatBytes(longFrame(long), frameOf(events[0])));
        // The frame is only decoded at this point, so the close has to validate it first, then
        // dispatch it, then read the event behind it: two calls for each, four in all. The
        // leftover turn adds none.
        closing.reader.readWaitingFrames();
        expect(closing.client.callNames).toEqual([...eventCallNames, ...eventCallNames]);
        while (closing.turns.length > 0) closing.turns.shift()?.();
        expect(closing.client.callNames).toHaveLength(4);
      });
    });

    it("is handled whole in one go by a reader without a pace", () => {
      const { client, reader } = setUp();
      // Without an end to the slice the reader treats no frame as long, whatever its length, so
      // reading and dispatch follow each other within this call.
      reader.consumeStdout(concatBytes(frameOf(events[0]), longFrame(long)));
      expect(client.callNames).toEqual([...eventCallNames, ...eventCallNames]);
    });
  });

  it("stops between slices once a frame leaves the connection crashed", () => {
    const { client, reader, runTurns, applied } = paced();
    reader.consumeStdout(concatBytes(...events.slice(0, 4).map(frameOf)));
    // Replaced only after the first slice applied events 1 and 2, so event 3 is the first to crash
    // the connection. Event 4 is whole and there is time left in the slice, which leaves the phase
    // as the only reason it stays buffered.
    client.applyEvent = (envelope) => {
      client.calls.push(["applyEvent", envelope]);
      client.connectionPhase = "crashed";
    };
    runTurns();
    expect(applied()).toEqual(events.slice(0, 3));
    expect(reader.bufferedBytes).toBe(frameOf(events[3]).length);
  });
});
