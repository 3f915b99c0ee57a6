/**
 * The payload type of every message type, read off the catalogue's records, so that a request is built, and
 * a result or event is read, with the record its type names and no other.
 *
 * A request payload is the record's input: it is what the writer checks before it writes. A result or event
 * payload is the record's output: it is what the frame reader hands on after its check.
 */
import type { z } from "zod";
import type {
  EventType,
  eventCatalogue,
  requestCatalogue,
  RequestType,
  ResultType,
} from "./messageCatalogue";

type RequestCatalogue = typeof requestCatalogue;
type EventCatalogue = typeof eventCatalogue;

/** The result type of a request type: the request type followed by ".result". */
export type ResultTypeOf<Type extends RequestType> = `${Type}.result`;

/** The request type a result type answers. */
export type RequestTypeOf<Result extends ResultType> = Result extends `${infer Type}.result`
  ? Type & RequestType
  : never;

/** The catalogue's result record of each result type. */
type ResultRecords = { [Type in RequestType as ResultTypeOf<Type>]: RequestCatalogue[Type]["result"] };

/** The record of each request type; the writer refuses a payload this record refuses. */
export type RequestRecord<Type extends RequestType> = RequestCatalogue[Type]["request"];

export type RequestPayload<Type extends RequestType> = z.input<RequestRecord<Type>>;

export type ResultPayload<Result extends ResultType> = z.output<ResultRecords[Result]>;

export type EventPayload<Type extends EventType> = z.output<EventCatalogue[Type]["payload"]>;
