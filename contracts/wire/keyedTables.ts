/**
 * Tables keyed by name or code: a record's shape, an operation table, a lane's fixed error texts (each code
 * with the exact message and retry flag the runtime sends with it). Declaration order is the keys' order.
 */
import * as z from "zod";
import { closedRecord, enumeration, text, withRule } from "../record";

export interface FixedErrorText {
  readonly message: string;
  readonly retryable: boolean;
}

/** The keys of a table, in declaration order; every such table has at least one. */
export function tableKeys<const Key extends string>(table: Readonly<Record<Key, unknown>>) {
  return Object.keys(table) as [Key, ...Key[]];
}

/** An error record whose message and retry flag must be exactly those of its code in `texts`. */
export function fixedTextErrorRecord<const Code extends string>(
  texts: Readonly<Record<Code, FixedErrorText>>,
  maxMessageLength: number,
) {
  return withRule(
    closedRecord({
      code: enumeration(tableKeys(texts)),
      message: text({ max: maxMessageLength }),
      retryable: z.boolean(),
    }),
    (error) => error.message === texts[error.code].message && error.retryable === texts[error.code].retryable,
  );
}
