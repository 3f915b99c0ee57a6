/*
 * Pins the message catalogue and the envelope unions built from it: how many types there are,
 * which of them carry a workspace, and which inbound values are accepted as an event or a
 * response. Small builders produce a base envelope whose fields each case overrides, and the
 * result goes through `readInboundEnvelope` or a member found by `envelopeMemberFor`. The last
 * suite is mostly checked by the type checker, since `expectTypeOf` asserts nothing at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import type { EngineHeartbeat } from "../../contracts/wire/workspaceLifecycle";
import {
  createRequestEnvelope,
  envelopeMemberFor,
  readInboundEnvelope,
  requestIdOf,
  type EventOf,
  type InboundResponse,
  type ResponseOf,
} from "./envelope";
import {
  eventCatalogue,
  requestCatalogue,
  requestTypes,
  eventTypes,
  ConfigurationRequestTypes,
} from "./messageCatalogue";
import type { RequestPayload } from "./messagePayloads";

/**
 * The base is refused as it stands: its type is an event's but its id is a request's, so an
 * accepted case has to override at least one of them. Overrides replace whole fields, so a given
 * `payload` is not merged with the default one.
 */
const envelope = (overrides: Record<string, unknown>) => ({
  protocol_version: 55,
  request_id: "request.1",
  workspace_id: "default",
  message_type: "workspace.engine.heartbeat.event",
  payload: { generation: 1 },
  ...overrides,
});
/**
 * The overrides are spread last, so they win over the error's own type and payload as well as over
 * the envelope's defaults.
 */
const protocolError = (overrides: Record<string, unknown>) =>
  envelope({
    message_type: "protocol.error",
    payload: { error: { code: "bad_request", message: "No.", retryable: false } },
    ...overrides,
  });

describe("message catalogue", () => {
  it("holds 115 request types, 116 response members and 28 events", () => {
    expect(requestTypes).toHaveLength(115);
    // Each request type has one result, and `protocol.error` is the one response without a
    // request: 115 + 1 = 116. The set would shrink if two types shared a result name.
    expect(new Set(requestTypes.map((type) => `${type}.result`)).size + 1).toBe(116);
    expect(eventTypes).toHaveLength(28);
  });

  // The counts add up to the 115 request types above (8 + 15 + 3 + 37 + 29 + 16 + 7), so a new
  // type changes its group's row and both totals.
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

  // Reading and member lookup both try events first, so a shared name would hide the response
  // member from `envelopeMemberFor`.
  it("shares no message type between events and responses", () => {
    const responses = new Set(requestTypes.map((type) => `${type}.result`));
    expect(eventTypes.filter((type) => responses.has(type))).toEqual([]);
  });

  it("names only catalogue request types in the configuration table", () => {
    const values = Object.values(ConfigurationRequestTypes);
    // The same number as group D's row above; a type added to that group is expected in this table
    // too.
    expect(values).toHaveLength(37);
    expect(values.every((type) => requestCatalogue[type].group === "D")).toBe(true);
  });

  it("gives a null workspace only to the two runtime-wide events", () => {
    // Sorted so that the order of the catalogue does not matter; `filter` returns a new array, so
    // `eventTypes` itself stays as it was.
    expect(eventTypes.filter((type) => eventCatalogue[type].workspace === "null").sort()).toEqual([
      "application.fleet.snapshot",
      "runtime.shutdown.completed",
    ]);
  });
});

describe("readInboundEnvelope", () => {
  // Versions are exact except for a protocol error, which takes 1 to 65,535: 54 passes, while 0
  // and 65,536 lie just outside. Group A results need a null workspace, and the inherited
  // `default` is enough to refuse one. Ids are stricter for events than for responses: `event.7`
  // passes as either, but `request.7` is no event id and `event.07` fails for its leading zero.
  // Records are closed, so an extra key is refused as surely as a missing one.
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
    // A refused value makes the left side false, so the assertion fails on a refusal as well as on
    // the wrong kind.
    expect(read.ok && read.kind).toBe("event");
  });

  it("describes a refused event by the event member's issues", () => {
    // Both unions refuse this value. The event's issues are returned because the heartbeat is an
    // event type, and they name only the id, the one field at fault; the response union does not
    // know the type at all.
    const read = readInboundEnvelope(envelope({ request_id: "request.9" }));
    expect(read.ok ? [] : read.issues.map((issue) => issue.path.join("."))).toEqual(["request_id"]);
  });
});

describe("request envelopes", () => {
  it("come in wire key order with a numbered request id", () => {
    const request = createRequestEnvelope("runtime.ping", null, {}, requestIdOf(3));
    // Compared as text because `JSON.stringify` follows insertion order; `toEqual` would accept
    // the keys in any order.
    expect(JSON.stringify(request)).toBe(
      '{"protocol_version":55,"request_id":"request.3","workspace_id":null,"message_type":"runtime.ping","payload":{}}',
    );
  });

  it("finds union members for events before responses", () => {
    expect(envelopeMemberFor("workspace.close.completed")?.kind).toBe("event");
    expect(envelopeMemberFor("workspace.close.result")?.kind).toBe("response");
    // A bare request type is only ever sent, so it has no inbound member, although its result and
    // its completion event do.
    expect(envelopeMemberFor("workspace.close")).toBeNull();
  });
});

describe("typed envelopes", () => {
  /** What the dispatch of a dashboard acceptance needs of its payload, read without any cast. */
  function dashboardOperationOf(response: InboundResponse): string | null {
    // This check narrows the union; without it the payload would be that of any response and the
    // type assertions below would not compile.
    if (response.message_type !== "workspace.dashboard.snapshot.result") return null;
    expectTypeOf(response.payload.operation).toEqualTypeOf<"dashboard">();
    expectTypeOf(response.workspace_id).toEqualTypeOf<string>();
    return `${response.payload.operation}:${response.payload.operation_id}`;
  }

  it("types a response's payload by its message type once it is narrowed", () => {
    const read = readInboundEnvelope(
      envelope({
        message_type: "workspace.dashboard.snapshot.result",
        payload: { accepted: true, operation_id: "request.4", generation: 2, operation: "dashboard" },
      }),
    );
    // Both conditions are needed to reach a response envelope; a refusal or an event gives null
    // and fails the comparison.
    expect(read.ok && read.kind === "response" ? dashboardOperationOf(read.envelope) : null).toBe(
      "dashboard:request.4",
    );
  });

  it("types an event's payload by its message type once it is narrowed", () => {
    const member = envelopeMemberFor("workspace.engine.heartbeat.event");
    // Throwing narrows the member to the event kind, so that `schema` yields inbound events rather
    // than either union.
    if (member?.kind !== "event") throw new Error("the heartbeat is an event");
    const parsed = member.schema.safeParse(envelope({ request_id: "event.1", payload: { generation: 7 } }));
    const event = parsed.data;
    // `data` is undefined when parsing fails, so this one check covers a refusal and also narrows
    // the payload to the heartbeat's.
    if (event?.message_type !== "workspace.engine.heartbeat.event") throw new Error("a heartbeat was sent");
    expectTypeOf(event.payload).toEqualTypeOf<EngineHeartbeat>();
    expect(event.payload.generation).toBe(7);
  });

  it("names the workspace as the group of each type says", () => {
    expectTypeOf<ResponseOf<"application.snapshot.result">["workspace_id"]>().toEqualTypeOf<null>();
    expectTypeOf<ResponseOf<"workspace.open.result">["workspace_id"]>().toEqualTypeOf<string>();
    // The only response here with either form: a protocol error may name a workspace or none, so a
    // dispatcher has to handle null.
    expectTypeOf<ResponseOf<"protocol.error">["workspace_id"]>().toEqualTypeOf<string | null>();
    expectTypeOf<EventOf<"runtime.shutdown.completed">["workspace_id"]>().toEqualTypeOf<null>();
    expectTypeOf<EventOf<"workspace.close.completed">["workspace_id"]>().toEqualTypeOf<string>();
    expectTypeOf<EventOf<"runtime.shutdown.completed">["payload"]>().toEqualTypeOf<{ status: "closed" }>();
  });

  it("types a request payload as its record takes it", () => {
    // `limit` is the literal 32, not a number, so no other page size compiles; the ping payload
    // below admits no keys.
    expectTypeOf<RequestPayload<"workspace.dashboard.snapshot">>().toEqualTypeOf<{
      cursor: string | null;
      limit: 32;
    }>();
    expectTypeOf<RequestPayload<"runtime.ping">>().toEqualTypeOf<Record<string, never>>();
  });
});
