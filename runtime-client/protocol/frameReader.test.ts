import { describe, expect, it } from "vitest";
import { dispatchFailureFallbackText, dispatchFailurePrefix, unsupportedEnvelopeText } from "./errors";
import {
  describeEnvelopeIssues,
  dispatchFailureText,
  FrameReader,
  maxDispatchFailureTextLength,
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

function setUp(client = new FakeRuntimeClient()) {
  return { client, reader: new FrameReader(client) };
}

const event = makeEventEnvelope();
const response = makeResponseEnvelope();

describe("cutting frames from chunks", () => {
  const frame = frameOf(event);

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
    for (const byte of concatBytes(frame, frame)) reader.consumeStdout(Uint8Array.of(byte));
    expect(client.callNames).toEqual([
      "applyEvent",
      "noteHealthyRuntimeProgress",
      "applyEvent",
      "noteHealthyRuntimeProgress",
    ]);
  });

  it("dispatches the whole frames of one chunk in order and keeps the partial third", () => {
    const { client, reader } = setUp();
    const third = frameOf(makeEventEnvelope({ request_id: "event.2" }));
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response), third.subarray(0, 7)));
    expect(client.calls).toEqual([
      ["applyEvent", event],
      ["noteHealthyRuntimeProgress"],
      ["applyResponse", response],
      ["noteHealthyRuntimeProgress"],
    ]);
    expect(reader.bufferedBytes).toBe(7);
    reader.consumeStdout(third.subarray(7));
    expect(client.calls.at(-2)).toEqual(["applyEvent", makeEventEnvelope({ request_id: "event.2" })]);
    expect(reader.bufferedBytes).toBe(0);
  });

  it("waits for the body of a frame of exactly the largest length", () => {
    const { client, reader } = setUp();
    reader.consumeStdout(rawFrame("", maxFrameBytes));
    expect(client.calls).toEqual([]);
    expect(reader.bufferedBytes).toBe(4);
  });

  it.each([
    ["0", 0],
    ["1,048,577", maxFrameBytes + 1],
    ["2^32 - 1", 0xffff_ffff],
  ])("refuses a header announcing %s bytes at once and leaves the buffer as it is", (_, length) => {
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
    reader.consumeStdout(frameOf(event).subarray(0, 6));
    expect(reader.bufferedBytes).toBe(0);
    expect(client.calls).toEqual([]);
  });

  it("stops after a frame that leaves the connection crashed and keeps the next one buffered", () => {
    const { client, reader } = setUp();
    client.phaseAfterDispatch = "crashed";
    const second = frameOf(response);
    reader.consumeStdout(concatBytes(frameOf(event), second));
    expect(client.callNames).toEqual(["applyEvent", "noteHealthyRuntimeProgress"]);
    expect(reader.bufferedBytes).toBe(second.length);
  });

  it("stops when a dispatch empties the buffer", () => {
    const { client, reader } = setUp();
    client.applyEvent = () => reader.clearBuffer();
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response)));
    expect(client.callNames).toEqual(["noteHealthyRuntimeProgress"]);
    expect(reader.bufferedBytes).toBe(0);
  });
});

describe("refusing frames", () => {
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
    reader.consumeStdout(concatBytes(rawFrame(body), frameOf(event)));
    expect(client.calls).toEqual([["failProtocol", text]]);
  });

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
    client.transientRuntimeFailure = { process: client.child as FakeRuntimeProcess };
    reader.consumeStdout(concatBytes(frameOf(event), frameOf(response)));
    expect(client.calls).toEqual([]);
    expect(reader.bufferedBytes).toBe(frameOf(response).length);
  });
});

describe("describing a refused envelope", () => {
  const issue = (code: string, path: PropertyKey[]) => ({ code, path, message: "" }) as z.core.$ZodIssue;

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
    expect(client.calls).toEqual([
      ["applyEvent", event],
      ["failTransientRuntimeAttempt", client.child, `${dispatchFailurePrefix} state refused`],
    ]);
  });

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
