/** Values shared by many wire records: the open error record and the common bounds of times and counters. */
import * as z from "zod";
import { ErrorCodeSchema, RequestIdSchema } from "./ids";
import {
  closedRecord,
  EpochMsSchema,
  exhaustiveRecord,
  finiteNumber,
  integer,
  literal,
  maxEpochMs,
  PositiveEpochMsSchema,
  text,
  type RecordShape,
} from "./record";

/** Longest wait any record accepts: 365 days. */
export const maxWaitSeconds = 31_536_000;
/** Revision counters stay within a signed 32-bit integer. */
export const maxRevision = 2_147_483_647;

/** Milliseconds since the epoch, 0..2100-01-01 or 1..2100-01-01 as each record says. */
export const WireTimeMsSchema = EpochMsSchema;
export const WirePositiveTimeMsSchema = PositiveEpochMsSchema;
/** Seconds since the epoch, which may carry a fraction. */
export const WireTimeSecondsSchema = finiteNumber(0, maxEpochMs / 1000);

/** The four resources of the game, in the order every record lists them. */
export const resourceKinds = ["wood", "clay", "iron", "crop"] as const;

/** A record of one value per resource, keyed by every resource and by nothing else. */
export function resourceRecord<Value extends z.ZodType>(value: Value) {
  return exhaustiveRecord(resourceKinds, value);
}

/**
 * The runtime's answer that it took a request and started an operation, named by the request's own id;
 * `shape` is what else the acceptance names, after the id.
 */
export function acceptedOperation<const Shape extends RecordShape>(shape: Shape) {
  return closedRecord({ accepted: literal(true), operation_id: RequestIdSchema, ...shape });
}

export const GenerationSchema = integer(0);
export const PositiveGenerationSchema = integer(1);
export const RevisionSchema = integer(0, maxRevision);

/** An English sentence for the operator, 1..240 code units. */
export const OperatorMessageSchema = text({ min: 1, max: 240 });

/** The open error record of `protocol.error` and of an engine lifecycle. */
export const RuntimeErrorDetailSchema = closedRecord({
  code: ErrorCodeSchema,
  message: OperatorMessageSchema,
  retryable: z.boolean(),
});
export type RuntimeErrorDetail = z.infer<typeof RuntimeErrorDetailSchema>;

/**
 * A lane's closed error record: the same three keys, with a code from the lane's own list.
 */
export function closedErrorRecord<const Codes extends readonly [string, ...string[]]>(codes: Codes) {
  return closedRecord({ code: z.enum(codes), message: OperatorMessageSchema, retryable: z.boolean() });
}
