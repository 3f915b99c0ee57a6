/**
 * The three five-key envelopes. Requests are written by us in a fixed key order; responses and events are
 * closed unions selected by `message_type`, built from the catalogue so that no message type is listed twice.
 */
import * as z from "zod";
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
  reusableLists,
  type EventType,
  type RequestType,
} from "./messageCatalogue";
import type { ResultTypeOf } from "./messagePayloads";
import {
  createDeferredRecordTextReader,
  createRecordTextReader,
  type RecordTextReader,
} from "./recordTextReader";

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

// ---------------------------------------------------------------------------------------------------------
// Which envelopes name a workspace

type RequestCatalogue = typeof requestCatalogue;
type EventCatalogue = typeof eventCatalogue;

/** Request types whose request and result carry a null workspace. */
export type RuntimeWideRequestType = {
  [Type in RequestType]: RequestCatalogue[Type]["group"] extends "A" ? Type : never;
}[RequestType];
export type WorkspaceRequestType = Exclude<RequestType, RuntimeWideRequestType>;

/** Event types whose envelope carries a null workspace. */
export type RuntimeWideEventType = {
  [Type in EventType]: EventCatalogue[Type]["workspace"] extends "null" ? Type : never;
}[EventType];
export type WorkspaceEventType = Exclude<EventType, RuntimeWideEventType>;

function isRuntimeWideRequestType(type: RequestType): type is RuntimeWideRequestType {
  return requestCatalogue[type].group === "A";
}

function isRuntimeWideEventType(type: EventType): type is RuntimeWideEventType {
  return eventCatalogue[type].workspace === "null";
}

// ---------------------------------------------------------------------------------------------------------
// Union members

type WorkspaceIdField = typeof WorkspaceIdSchema;

interface MemberParts {
  readonly type: string;
  readonly id: z.ZodString;
  readonly workspace: z.ZodType;
  /** The payload record; left unconstrained so that a record looked up by a generic type still fits. */
  readonly payload: unknown;
}

type MemberShape<Parts extends MemberParts> = {
  protocol_version: z.ZodLiteral<typeof supportedProtocolVersion>;
  request_id: Parts["id"];
  workspace_id: Parts["workspace"];
  message_type: z.ZodLiteral<Parts["type"]>;
  payload: Parts["payload"];
};

/** One closed five-key envelope record. */
type MemberSchema<Parts extends MemberParts> = ReturnType<typeof closedRecord<MemberShape<Parts>>>;

function memberOf<Parts extends MemberParts>(
  type: Parts["type"],
  id: Parts["id"],
  workspace: Parts["workspace"],
  payload: Parts["payload"],
): MemberSchema<Parts> {
  return closedRecord({
    protocol_version: literal(supportedProtocolVersion),
    request_id: id,
    workspace_id: workspace,
    message_type: literal(type),
    payload,
  });
}

/*
 * A builder generic over one message type returns a type indexed by that type, so that mapping it over the
 * catalogue yields the union of all members, each with its own type and payload record, rather than one
 * member whose type and payload are each a union: the union of their outputs is then exactly the union of
 * the typed envelopes. The records are read through tables typed the same way, for the same reason.
 */
const resultRecords: {
  readonly [Type in RequestType]: { readonly result: RequestCatalogue[Type]["result"] };
} = requestCatalogue;
const eventRecords: { readonly [Type in EventType]: { readonly payload: EventCatalogue[Type]["payload"] } } =
  eventCatalogue;

type ResultMember<Types extends RequestType, Workspace extends z.ZodType> = {
  [Type in Types]: MemberSchema<{
    type: ResultTypeOf<Type>;
    id: typeof RequestIdSchema;
    workspace: Workspace;
    payload: RequestCatalogue[Type]["result"];
  }>;
}[Types];
type EventMember<Types extends EventType, Workspace extends z.ZodType> = {
  [Type in Types]: MemberSchema<{
    type: Type;
    id: typeof EventIdSchema;
    workspace: Workspace;
    payload: EventCatalogue[Type]["payload"];
  }>;
}[Types];

function resultMember<Type extends RequestType, Workspace extends z.ZodType>(
  type: Type,
  workspace: Workspace,
): ResultMember<Type, Workspace> {
  return memberOf<{
    type: ResultTypeOf<Type>;
    id: typeof RequestIdSchema;
    workspace: Workspace;
    payload: RequestCatalogue[Type]["result"];
  }>(resultTypeOf(type), RequestIdSchema, workspace, resultRecords[type].result);
}

function eventMember<Type extends EventType, Workspace extends z.ZodType>(
  type: Type,
  workspace: Workspace,
): EventMember<Type, Workspace> {
  return memberOf<{
    type: Type;
    id: typeof EventIdSchema;
    workspace: Workspace;
    payload: EventCatalogue[Type]["payload"];
  }>(type, EventIdSchema, workspace, eventRecords[type].payload);
}

export const ProtocolErrorEnvelopeSchema = closedRecord({
  protocol_version: integer(minForeignProtocolVersion, maxForeignProtocolVersion),
  request_id: RequestIdSchema,
  workspace_id: WorkspaceIdSchema.nullable(),
  message_type: literal(protocolErrorType),
  payload: ProtocolErrorPayloadSchema,
});

type ResponseMemberSchema =
  | ResultMember<RuntimeWideRequestType, z.ZodNull>
  | ResultMember<WorkspaceRequestType, WorkspaceIdField>
  | typeof ProtocolErrorEnvelopeSchema;
type EventMemberSchema =
  EventMember<RuntimeWideEventType, z.ZodNull> | EventMember<WorkspaceEventType, WorkspaceIdField>;

const responseMemberList: readonly ResponseMemberSchema[] = [
  ...requestTypes.map((type) =>
    isRuntimeWideRequestType(type) ? resultMember(type, z.null()) : resultMember(type, WorkspaceIdSchema),
  ),
  ProtocolErrorEnvelopeSchema,
];
const eventMemberList: readonly EventMemberSchema[] = eventTypes.map((type) =>
  isRuntimeWideEventType(type) ? eventMember(type, z.null()) : eventMember(type, WorkspaceIdSchema),
);

function byMessageType<Member extends ResponseMemberSchema | EventMemberSchema>(
  members: readonly Member[],
): Map<string, Member> {
  return new Map(members.map((member) => [member.shape.message_type.value, member]));
}

const responseMembers = byMessageType(responseMemberList);
const eventMembers = byMessageType(eventMemberList);

function nonEmpty<Item>(items: readonly Item[]): [Item, ...Item[]] {
  const [first, ...rest] = items;
  if (first === undefined) throw new Error("A union needs at least one member.");
  return [first, ...rest];
}

// ---------------------------------------------------------------------------------------------------------
// Typed inbound envelopes

/** A validated response: narrowing on `message_type` gives the payload the record of that type. */
export type InboundResponse = z.output<ResponseMemberSchema>;
/** A validated event: narrowing on `message_type` gives the payload the record of that type. */
export type InboundEvent = z.output<EventMemberSchema>;
/** Any validated inbound envelope. */
export type InboundEnvelope = InboundResponse | InboundEvent;

export type ResponseType = InboundResponse["message_type"];

/** The response of one result type (or `protocol.error`), for a dispatch row keyed by that type. */
export type ResponseOf<Type extends ResponseType> = Extract<InboundResponse, { readonly message_type: Type }>;
/** The event of one event type, for a dispatch row keyed by that type. */
export type EventOf<Type extends EventType> = Extract<InboundEvent, { readonly message_type: Type }>;

export const RuntimeResponseSchema: z.ZodType<InboundResponse> = z.discriminatedUnion(
  "message_type",
  nonEmpty(responseMemberList),
);
export const RuntimeEventSchema: z.ZodType<InboundEvent> = z.discriminatedUnion(
  "message_type",
  nonEmpty(eventMemberList),
);

export type InboundRead =
  | { readonly ok: true; readonly kind: "event"; readonly envelope: InboundEvent }
  | { readonly ok: true; readonly kind: "response"; readonly envelope: InboundResponse }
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

export type EnvelopeMember =
  | {
      readonly kind: "event";
      readonly schema: z.ZodType<InboundEvent>;
      readonly readText: RecordTextReader<z.ZodType<InboundEvent>>;
    }
  | {
      readonly kind: "response";
      readonly schema: z.ZodType<InboundResponse>;
      readonly readText: RecordTextReader<z.ZodType<InboundResponse>>;
    };

/**
 * Types whose texts are always read the general way, by the library's interpreter. A configuration snapshot
 * completion comes only when the operator opens or refreshes a section, a few times a session, and neither
 * a text reader nor a compiled schema pays for itself: writing its reader took some 45 ms of one turn of
 * the loop when the second text came, and the reader then read a 29 KB Legends features text in 5 to 8 ms,
 * where the general way takes 2 to 4; compiling the member took about 250 ms of the first text's turn, and
 * the interpreter without its own compiled fast path (`interpretedParse`) reads the first text in about
 * 30 ms. A compiled member answers a valid value without the interpreter, so the general way's context
 * shapes only these types and the refusals' issues.
 */
const readGenerally: ReadonlySet<string> = new Set(["workspace.configuration.snapshot.completed"]);

/** The text reader of a type read the general way: it takes no text. */
const leaveToGeneral = (): typeof z.INVALID => z.INVALID;

/**
 * Types whose texts are large (a fleet, a workspace's first read, a Legends snapshot, a Kingdoms snapshot of
 * 500 villages, a page of 200 diagnostic events: 30 to 630 KB). Making the compiled member at the first frame took 20 to 60 ms of a turn,
 * the first text read the general way through it up to 100 ms, and writing the text reader at the second
 * text 20 ms more before its cold first read. So their text readers are written ahead, each in an idle turn
 * of its own (`prepareLargeMember`), and read every text from the first; their members are compiled only
 * once a text of theirs is read the general way (beyond ASCII, or refused), in an idle turn after it, and
 * until then the general way reads them with the interpreter. A text that comes before its reader is
 * written waits for nothing: the reader is then written at the type's second text, as any other's.
 */
export const largeMessageTypes: readonly string[] = [
  "application.fleet.snapshot",
  "workspace.read.completed",
  "workspace.legends.snapshot.completed",
  "workspace.engine.kingdoms.snapshot.result",
  "workspace.diagnostics.logs.page.completed",
];
const isLarge: ReadonlySet<string> = new Set(largeMessageTypes);

/** A looked-up member of one kind; a large type's reader and schema are replaced once made ahead. */
interface StoredMemberOf<Kind extends string, Envelope> {
  readonly kind: Kind;
  schema: z.ZodType<Envelope>;
  readText: RecordTextReader<z.ZodType<Envelope>>;
  readonly union: z.ZodType<Envelope>;
  written: boolean;
  compiled: boolean;
}

type StoredMember = StoredMemberOf<"event", InboundEvent> | StoredMemberOf<"response", InboundResponse>;

/** Members already looked up; only catalogued types are ever stored. */
const storedMembers = new Map<string, StoredMember>();

/**
 * The union member for a message type, events first, then responses; null for an unknown type. Its schema is
 * the member compiled by `z.compile` on first use (but for a type read generally, the member itself, and for
 * a large type the member itself until its compiled one is made ahead): a value it accepts gets the output
 * the interpreter would build, and any other value is handed to the interpreter, which yields the same
 * issues as ever. Its text reader reads the envelope straight from the text the runtime writes, or answers
 * `INVALID` for the text to be decoded and validated the general way.
 */
export function envelopeMemberFor(messageType: string): EnvelopeMember | null {
  return storedMemberFor(messageType);
}

function storedMemberFor(messageType: string): StoredMember | null {
  const known = storedMembers.get(messageType);
  if (known !== undefined) return known;
  const event = eventMembers.get(messageType);
  const response = event === undefined ? responseMembers.get(messageType) : undefined;
  let member: StoredMember;
  if (event !== undefined) member = newStoredMember<"event", InboundEvent>("event", event, messageType);
  else if (response !== undefined)
    member = newStoredMember<"response", InboundResponse>("response", response, messageType);
  else return null;
  storedMembers.set(messageType, member);
  return member;
}

function newStoredMember<Kind extends StoredMember["kind"], Envelope>(
  kind: Kind,
  union: z.ZodType<Envelope>,
  messageType: string,
): StoredMemberOf<Kind, Envelope> {
  const general = readGenerally.has(messageType);
  // A large type's compile waits for an idle turn; a type read generally is never compiled.
  const compileNow = !general && !isLarge.has(messageType);
  return {
    kind,
    schema: compileNow ? z.compile(union) : union,
    readText: general ? leaveToGeneral : createDeferredRecordTextReader(union, reusableLists),
    union,
    written: general,
    compiled: !isLarge.has(messageType),
  };
}

/**
 * Makes the next part of a large type's member ahead of the frames that need it: its text reader first,
 * then, once `compiledWanted`, its compiled member. One part a call, so that each takes a turn of its own;
 * answers whether anything was made.
 */
export function prepareLargeMember(messageType: string, compiledWanted: boolean): boolean {
  if (!isLarge.has(messageType)) return false;
  const member = storedMemberFor(messageType);
  if (member === null) return false;
  if (!member.written) {
    member.written = true;
    // The same step for both kinds; each branch keeps its reader typed by its own union.
    if (member.kind === "event") member.readText = createRecordTextReader(member.union, reusableLists);
    else member.readText = createRecordTextReader(member.union, reusableLists);
    return true;
  }
  if (!compiledWanted || member.compiled) return false;
  member.compiled = true;
  if (member.kind === "event") member.schema = z.compile(member.union);
  else member.schema = z.compile(member.union);
  return true;
}

/** Whether a large type read the general way still waits for its compiled member. */
export function waitsForCompiledMember(messageType: string): boolean {
  return storedMembers.get(messageType)?.compiled === false;
}

export function messageTypeOf(value: unknown): string | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const type: unknown = (value as { message_type?: unknown }).message_type;
  return typeof type === "string" ? type : null;
}
