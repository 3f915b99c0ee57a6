import { describe, expect, it } from "vitest";
import {
  flattenPolicyProfiles,
  makeRealSizeLegendsFeaturesSnapshot,
} from "../../contracts/wire/configurationSnapshot.fixtures";
import { readInboundEnvelope } from "./envelope";
import { encodeFrame, frameHeaderBytes, maxFrameBytes } from "./frames";
import { decodeInboundBody } from "./inboundJson";

describe("a real-size Legends features snapshot on the wire", () => {
  it("is framed, decoded and read as a snapshot completion, its strategy nested again", () => {
    const snapshot = makeRealSizeLegendsFeaturesSnapshot();
    const envelope = {
      protocol_version: 55,
      request_id: "event.41",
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
    const frame = encodeFrame(envelope);
    expect(frame).not.toBeNull();
    expect(frame?.byteLength).toBeLessThanOrEqual(maxFrameBytes);
    const decoded = decodeInboundBody((frame ?? new Uint8Array()).subarray(frameHeaderBytes));
    // Compared with what JSON keeps of it (a -0 in the fixture travels as 0).
    expect(decoded).toEqual({ ok: true, value: JSON.parse(JSON.stringify(envelope)) as unknown });
    const read = readInboundEnvelope(decoded.ok ? decoded.value : null);
    expect(read.ok && read.kind).toBe("event");
    const payload = read.ok ? (read.envelope.payload as { snapshot: unknown }) : null;
    expect(payload?.snapshot).toEqual(JSON.parse(JSON.stringify(snapshot)));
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

  it.each([
    ["workspace.configuration.proxies.snapshot.result", "proxies", true],
    ["workspace.configuration.proxies.snapshot.result", "accounts", false],
    ["workspace.configuration.legends.strategy.preview.result", "legends_features", true],
    ["workspace.configuration.legends.scheme.export.result", "legends_scheme_detail", false],
  ])("%s naming %s is read: %s", (messageType, kind, accepted) => {
    expect(readInboundEnvelope(response(messageType, kind)).ok).toBe(accepted);
  });
});
