/*
 * Pins where a Kingdoms snapshot stops fitting an inbound frame, by sending fixture rosters of
 * different sizes through encoding, body decoding and envelope reading. Each stage can end the
 * trip with its own outcome, so a test can tell an oversized frame from a refused body or a
 * refused envelope. The roster sizes depend on how many values and bytes a fixture village takes,
 * so a change to its shape can move them.
 */
import { describe, expect, it } from "vitest";
import { makeSnapshot } from "../../contracts/wire/kingdomsSnapshot.fixtures";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import { readInboundEnvelope } from "./envelope";
import { encodeFrame, frameHeaderBytes, isValidFrameLength, readFrameLength } from "./frames";
import { InboundDecoder, invalidProtocolDataText, jsonLimitReasons } from "./inboundJson";

/**
 * Taken off its instance and called bare, so `decode` must keep working without a `this` from the
 * call.
 */
const { decode: decodeInboundBody } = new InboundDecoder();

function snapshotResponse(payload: KingdomsSnapshot) {
  return {
    protocol_version: 55,
    request_id: "request.12",
    workspace_id: "slot-2",
    message_type: "workspace.engine.kingdoms.snapshot.result",
    payload,
  };
}

/** Takes a response through what an inbound frame goes through: the length, the body, the envelope. */
function receive(response: unknown) {
  const frame = encodeFrame(response);
  // Null has to be handled first, since there are no bytes to read a length from.
  if (frame === null) return { outcome: "larger than one frame" } as const;
  const length = readFrameLength(frame);
  expect(isValidFrameLength(length)).toBe(true);
  // The slice starts past the header and ends at the length just read, so the decoder gets the
  // JSON body alone.
  const decoded = decodeInboundBody(frame.subarray(frameHeaderBytes, frameHeaderBytes + length));
  if (!decoded.ok) return { outcome: decoded.text } as const;
  return { outcome: "decoded", read: readInboundEnvelope(decoded.value) } as const;
}

describe("Kingdoms snapshot frames", () => {
  // A village with its private scope takes 113 JSON values even with every list empty, so the node limit
  // of one inbound body is reached before 290 villages, and the byte bound before 500.
  it("decodes and reads the largest plain roster one frame can hold", () => {
    const received = receive(snapshotResponse(makeSnapshot(289)));
    expect(received.outcome).toBe("decoded");
    expect(received.read).toMatchObject({ ok: true, kind: "response" });
    const payload = received.read?.ok === true ? (received.read.envelope.payload as KingdomsSnapshot) : null;
    expect(payload?.villages).toHaveLength(289);
    expect(payload?._private_command_scopes.villages).toHaveLength(289);
  });

  it("refuses one more plain village by the node limit", () => {
    // At 113 values each, 289 villages take 32,657 and 290 take 32,770, before the envelope's own
    // values are counted.
    expect(receive(snapshotResponse(makeSnapshot(290))).outcome).toBe(
      invalidProtocolDataText(jsonLimitReasons.nodes),
    );
  });

  it("cannot carry 500 villages with their scopes in one frame", () => {
    expect(receive(snapshotResponse(makeSnapshot(500))).outcome).toBe("larger than one frame");
  });

  it("refuses a frame whose snapshot breaks a record rule", () => {
    const snapshot = makeSnapshot(2);
    const [first] = snapshot.villages;
    if (first === undefined) throw new Error("fixture has villages");
    first.secondary_jobs.truncated = true;
    const received = receive(snapshotResponse(snapshot));
    // `read` exists only once the body has decoded, so this match also shows that the refusal came
    // from the envelope check.
    expect(received.read).toMatchObject({ ok: false });
  });
});
