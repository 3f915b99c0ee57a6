import { describe, expect, it } from "vitest";
import { createRequestEnvelope, envelopeMemberFor, readInboundEnvelope, requestIdOf } from "./envelope";
import {
  eventCatalogue,
  requestCatalogue,
  requestTypes,
  eventTypes,
  ConfigurationRequestTypes,
} from "./messageCatalogue";

const envelope = (overrides: Record<string, unknown>) => ({
  protocol_version: 55,
  request_id: "request.1",
  workspace_id: "default",
  message_type: "workspace.engine.heartbeat.event",
  payload: { generation: 1 },
  ...overrides,
});
const protocolError = (overrides: Record<string, unknown>) =>
  envelope({
    message_type: "protocol.error",
    payload: { error: { code: "bad_request", message: "No.", retryable: false } },
    ...overrides,
  });

describe("message catalogue", () => {
  it("holds 115 request types, 116 response members and 28 events", () => {
    expect(requestTypes).toHaveLength(115);
    expect(new Set(requestTypes.map((type) => `${type}.result`)).size + 1).toBe(116);
    expect(eventTypes).toHaveLength(28);
  });

  it.each([
    ["A", 8],
    ["B", 15],
    ["C", 3],
    ["D", 37],
    ["E", 29],
    ["F", 16],
    ["G", 7],
  ])("group %s has %d request types", (group, count) => {
    expect(Object.values(requestCatalogue).filter((entry) => entry.group === group)).toHaveLength(count);
  });

  it("shares no message type between events and responses", () => {
    const responses = new Set(requestTypes.map((type) => `${type}.result`));
    expect(eventTypes.filter((type) => responses.has(type))).toEqual([]);
  });

  it("names only catalogue request types in the configuration table", () => {
    const values = Object.values(ConfigurationRequestTypes);
    expect(values).toHaveLength(37);
    expect(values.every((type) => requestCatalogue[type].group === "D")).toBe(true);
  });

  it("gives a null workspace only to the two runtime-wide events", () => {
    expect(eventTypes.filter((type) => eventCatalogue[type].workspace === "null").sort()).toEqual([
      "application.fleet.snapshot",
      "runtime.shutdown.completed",
    ]);
  });
});

describe("readInboundEnvelope", () => {
  it.each([
    ["an event of version 54", envelope({ protocol_version: 54, request_id: "event.1" }), false],
    [
      "a protocol error of version 54 with a null workspace",
      protocolError({ protocol_version: 54, workspace_id: null }),
      true,
    ],
    ["a protocol error of version 0", protocolError({ protocol_version: 0 }), false],
    ["a protocol error of version 65,536", protocolError({ protocol_version: 65_536 }), false],
    [
      "a group A result with a workspace",
      envelope({ message_type: "runtime.ping.result", payload: { status: "ready" } }),
      false,
    ],
    [
      "a group A result with a null workspace",
      envelope({ message_type: "runtime.ping.result", workspace_id: null, payload: { status: "ready" } }),
      true,
    ],
    [
      "a workspace result with a null workspace",
      envelope({ message_type: "workspace.snapshot.result", workspace_id: null }),
      false,
    ],
    [
      "a response whose request id looks like an event id",
      envelope({
        message_type: "runtime.ping.result",
        workspace_id: null,
        request_id: "event.7",
        payload: { status: "ready" },
      }),
      true,
    ],
    ["an event numbered event.07", envelope({ request_id: "event.07" }), false],
    ["an event with a request id", envelope({ request_id: "request.7" }), false],
    ["an event", envelope({ request_id: "event.7" }), true],
    ["an envelope with a sixth key", { ...envelope({ request_id: "event.7" }), extra: 1 }, false],
    [
      "an envelope without payload",
      (({ payload: _p, ...rest }) => rest)(envelope({ request_id: "event.7" })),
      false,
    ],
    [
      "a ping result saying closing",
      envelope({ message_type: "runtime.ping.result", workspace_id: null, payload: { status: "closing" } }),
      false,
    ],
    ["an unknown message type", envelope({ message_type: "runtime.unknown" }), false],
    ["a lone scalar", null, false],
    [
      "the runtime-wide shutdown event with a workspace",
      envelope({
        message_type: "runtime.shutdown.completed",
        request_id: "event.3",
        payload: { status: "closed" },
      }),
      false,
    ],
  ])("%s: accepted %s", (_, value, accepted) => {
    expect(readInboundEnvelope(value).ok).toBe(accepted);
  });

  it("tells an event from a response", () => {
    const read = readInboundEnvelope(envelope({ request_id: "event.2" }));
    expect(read.ok && read.kind).toBe("event");
  });

  it("describes a refused event by the event member's issues", () => {
    const read = readInboundEnvelope(envelope({ request_id: "request.9" }));
    expect(read.ok ? [] : read.issues.map((issue) => issue.path.join("."))).toEqual(["request_id"]);
  });
});

describe("request envelopes", () => {
  it("come in wire key order with a numbered request id", () => {
    const request = createRequestEnvelope("runtime.ping", null, {}, requestIdOf(3));
    expect(JSON.stringify(request)).toBe(
      '{"protocol_version":55,"request_id":"request.3","workspace_id":null,"message_type":"runtime.ping","payload":{}}',
    );
  });

  it("finds union members for events before responses", () => {
    expect(envelopeMemberFor("workspace.close.completed")?.kind).toBe("event");
    expect(envelopeMemberFor("workspace.close.result")?.kind).toBe("response");
    expect(envelopeMemberFor("workspace.close")).toBeNull();
  });
});
