/**
 * The three five-key envelopes. Requests are written by us in a fixed key order; responses and events are
 * closed unions selected by `message_type`, built from the catalogue so that no message type is listed twice.
 */
import { z } from "zod";
import {
  EventIdSchema,
  RequestIdSchema,
  supportedProtocolVersion,
  WorkspaceIdSchema,
} from "../../contracts/ids";
import { closedRecord, integer, literal, parseRecord, type RecordIssue } from "../../contracts/record";
import { ProtocolErrorPayloadSchema } from "../../contracts/wire/handshake";
import {
  eventCatalogue,
  eventTypes,
  requestCatalogue,
  requestTypes,
  resultTypeOf,
  type EventType,
  type RequestType,
} from "./messageCatalogue";

export const protocolErrorType = "protocol.error";

/** A refusal may come from a runtime of another version, so it alone accepts any version in this range. */
export const minForeignProtocolVersion = 1;
export const maxForeignProtocolVersion = 65_535;

export interface RuntimeRequest<Payload = unknown> {
  readonly protocol_version: typeof supportedProtocolVersion;
  readonly request_id: string;
  readonly workspace_id: string | null;
  readonly message_type: RequestType;
  readonly payload: Payload;
}

export function requestIdOf(sequence: number): string {
  return `request.${sequence}`;
}

/** Builds a request envelope with its keys in wire order. */
export function createRequestEnvelope<Payload>(
  messageType: RequestType,
  workspaceId: string | null,
  payload: Payload,
  requestId: string,
): RuntimeRequest<Payload> {
  return {
    protocol_version: supportedProtocolVersion,
    request_id: requestId,
    workspace_id: workspaceId,
    message_type: messageType,
    payload,
  };
}

function responseMember(requestType: RequestType) {
  const entry = requestCatalogue[requestType];
  return closedRecord({
    protocol_version: literal(supportedProtocolVersion),
    request_id: RequestIdSchema,
    workspace_id: entry.group === "A" ? z.null() : WorkspaceIdSchema,
    message_type: literal(resultTypeOf(requestType)),
    payload: entry.result,
  });
}

export const ProtocolErrorEnvelopeSchema = closedRecord({
  protocol_version: integer(minForeignProtocolVersion, maxForeignProtocolVersion),
  request_id: RequestIdSchema,
  workspace_id: WorkspaceIdSchema.nullable(),
  message_type: literal(protocolErrorType),
  payload: ProtocolErrorPayloadSchema,
});

function eventMember(eventType: EventType) {
  const entry = eventCatalogue[eventType];
  return closedRecord({
    protocol_version: literal(supportedProtocolVersion),
    request_id: EventIdSchema,
    workspace_id: entry.workspace === "null" ? z.null() : WorkspaceIdSchema,
    message_type: literal(eventType),
    payload: entry.payload,
  });
}

const responseMembers = new Map<string, EnvelopeSchema>([
  ...requestTypes.map((type) => [resultTypeOf(type), responseMember(type)] as const),
  [protocolErrorType, ProtocolErrorEnvelopeSchema],
]);
const eventMembers = new Map<string, EnvelopeSchema>(
  eventTypes.map((type) => [type, eventMember(type)] as const),
);

type Members = [z.ZodObject, ...z.ZodObject[]];
type EnvelopeSchema = z.ZodType<InboundEnvelope>;
export const RuntimeResponseSchema: EnvelopeSchema = z.discriminatedUnion("message_type", [
  ...responseMembers.values(),
] as unknown as Members) as unknown as EnvelopeSchema;
export const RuntimeEventSchema: EnvelopeSchema = z.discriminatedUnion("message_type", [
  ...eventMembers.values(),
] as unknown as Members) as unknown as EnvelopeSchema;

/** A validated inbound envelope. Payloads are typed by the record the catalogue names for its type. */
export interface InboundEnvelope {
  readonly protocol_version: number;
  readonly request_id: string;
  readonly workspace_id: string | null;
  readonly message_type: string;
  readonly payload: unknown;
}

export type InboundRead =
  | { readonly ok: true; readonly kind: "event" | "response"; readonly envelope: InboundEnvelope }
  | { readonly ok: false; readonly issues: readonly RecordIssue[] };

/**
 * Reads a decoded value first as an event and, only when that fails, as a response; the two unions share no
 * message type. The issues returned are the response union's, or the event's when the type is an event type.
 */
export function readInboundEnvelope(value: unknown): InboundRead {
  const asEvent = parseRecord(RuntimeEventSchema, value);
  if (asEvent.ok) return { ok: true, kind: "event", envelope: asEvent.value };
  const asResponse = parseRecord(RuntimeResponseSchema, value);
  if (asResponse.ok) return { ok: true, kind: "response", envelope: asResponse.value };
  const type = messageTypeOf(value);
  return { ok: false, issues: type !== null && eventMembers.has(type) ? asEvent.issues : asResponse.issues };
}

export interface EnvelopeMember {
  readonly kind: "event" | "response";
  readonly schema: EnvelopeSchema;
}

/** Members already looked up, each with its compiled schema; only catalogued types are ever stored. */
const compiledMembers = new Map<string, EnvelopeMember>();

/**
 * The union member for a message type, events first, then responses; null for an unknown type. Its schema is
 * the member compiled by `z.compile` on first use: a value it accepts gets the output the interpreter would
 * build, and any other value is handed to the interpreter, which yields the same issues as ever.
 */
export function envelopeMemberFor(messageType: string): EnvelopeMember | null {
  const known = compiledMembers.get(messageType);
  if (known !== undefined) return known;
  const event = eventMembers.get(messageType);
  const response = event === undefined ? responseMembers.get(messageType) : undefined;
  const schema = event ?? response;
  if (schema === undefined) return null;
  const member: EnvelopeMember = {
    kind: event === undefined ? "response" : "event",
    schema: z.compile(schema),
  };
  compiledMembers.set(messageType, member);
  return member;
}

export function messageTypeOf(value: unknown): string | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const type: unknown = (value as { message_type?: unknown }).message_type;
  return typeof type === "string" ? type : null;
}
