/*
 * Takes a configuration snapshot completion along the inbound path: encoded into a frame, decoded,
 * validated as an envelope and handed to a client. The first suite shows that the payload survives
 * the trip and that this message type stays on the general reading path; the second checks that an
 * acceptance is read only with a snapshot kind its result type allows. Expected values in the
 * first suite pass through a JSON round trip, because what the reader yields was built from text.
 */
import { describe, expect, it } from "vitest";
import * as z from "zod";
import {
  flattenPolicyProfiles,
  makeRealSizeLegendsFeaturesSnapshot,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { envelopeMemberFor, readInboundEnvelope } from "./envelope";
import { FrameReader } from "./frameReader";
import { encodeFrame, frameHeaderBytes, maxFrameBytes } from "./frames";
import { InboundDecoder } from "./inboundJson";
import { concatBytes, FakeRuntimeClient, frameOf, makeEventEnvelope } from "./runtimeClientPort.fixtures";

/**
 * Taken off its instance, so `decode` has to work without a `this` receiver.
 */
const { decode: decodeInboundBody } = new InboundDecoder();

const snapshotCompletion = (requestId = "event.41") => {
  const snapshot = makeRealSizeLegendsFeaturesSnapshot();
  // The wire carries the strategy with its policy profiles flattened, while the fixture holds them
  // nested; only the copy in this payload is changed.
  return {
    protocol_version: 55,
    request_id: requestId,
    workspace_id: "default",
    message_type: "workspace.configuration.snapshot.completed",
    payload: {
      operation_id: "request.40",
      snapshot_kind: "legends_features",
      outcome: "completed",
      snapshot: { ...snapshot, strategy: flattenPolicyProfiles(snapshot.strategy) },
      error: null,
    },
  };
};

describe("a real-size Legends features snapshot on the wire", () => {
  it("is framed, decoded and read as a snapshot completion, its strategy nested again", () => {
    const snapshot = makeRealSizeLegendsFeaturesSnapshot();
    const envelope = snapshotCompletion();
    const frame = encodeFrame(envelope);
    expect(frame).not.toBeNull();
    expect(frame?.byteLength).toBeLessThanOrEqual(maxFrameBytes);
    // The decoder takes the body alone, so the header bytes are skipped. The empty array only
    // satisfies the type, since a null frame has already failed above.
    const decoded = decodeInboundBody((frame ?? new Uint8Array()).subarray(frameHeaderBytes));
    // Compared with what JSON keeps of it (a -0 in the fixture travels as 0).
    expect(decoded).toEqual({ ok: true, value: JSON.parse(JSON.stringify(envelope)) as unknown });
    const read = readInboundEnvelope(decoded.ok ? decoded.value : null);
    expect(read.ok && read.kind).toBe("event");
    const payload = read.ok ? (read.envelope.payload as { snapshot: unknown }) : null;
    // Compared with the nested fixture, not with the flattened strategy that was sent, so this
    // fails if reading stops nesting it again.
    expect(payload?.snapshot).toEqual(JSON.parse(JSON.stringify(snapshot)));
  });

  it("is read the general way every time it comes, and handed on as the envelope it reads", () => {
    // `map` also passes an index, but the helper takes a single parameter, so each id simply
    // becomes the `request_id`.
    const completions = ["event.41", "event.42", "event.43"].map(snapshotCompletion);
    const expected = completions.map((completion) => {
      const read = readInboundEnvelope(JSON.parse(JSON.stringify(completion)));
      return read.ok ? read.envelope : null;
    });
    const client = new FakeRuntimeClient();
    // All three frames arrive in one chunk, so the reader has to split them itself; the comparison
    // below also fixes their order and number.
    new FrameReader(client).consumeStdout(concatBytes(...completions.map(frameOf)));
    expect(client.calls.filter(([name]) => name === "applyEvent")).toEqual(
      expected.map((envelope) => ["applyEvent", envelope]),
    );
    // No text reader is ever written for it, while a type met as often gets one from its second text.
    const text = JSON.stringify(completions[2]);
    const heartbeat = JSON.stringify(makeEventEnvelope({ request_id: "event.9" }));
    const bytes = new TextEncoder();
    const configuration = envelopeMemberFor("workspace.configuration.snapshot.completed");
    const other = envelopeMemberFor("workspace.engine.heartbeat.event");
    for (let time = 0; time < 3; time += 1) other?.readText(heartbeat, bytes.encode(heartbeat));
    // `INVALID` means that the text is left to decoding and validation, not that the envelope is
    // wrong: the same completion was accepted above.
    expect(configuration?.readText(text, bytes.encode(text))).toBe(z.INVALID);
    expect(other?.readText(heartbeat, bytes.encode(heartbeat))).not.toBe(z.INVALID);
  });
});

describe("configuration snapshot acceptances in the catalogue", () => {
  const response = (messageType: string, snapshotKind: string) => ({
    protocol_version: 55,
    request_id: "request.7",
    workspace_id: "default",
    message_type: messageType,
    payload: { accepted: true, operation_id: "request.7", snapshot_kind: snapshotKind },
  });

  // The kind must suit the result type: `proxies` passes for the proxies result, while `accounts`
  // is refused in an otherwise identical envelope.
  it.each([
    ["workspace.configuration.proxies.snapshot.result", "proxies", true],
    ["workspace.configuration.proxies.snapshot.result", "accounts", false],
    ["workspace.configuration.legends.strategy.preview.result", "legends_features", true],
    ["workspace.configuration.legends.scheme.export.result", "legends_scheme_detail", false],
  ])("%s naming %s is read: %s", (messageType, kind, accepted) => {
    expect(readInboundEnvelope(response(messageType, kind)).ok).toBe(accepted);
  });
});
