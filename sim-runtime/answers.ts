/** How the simulator's families answer a request: a result (with what to do once it is sent) or a refusal. */
import type * as z from "zod";
import type { RequestType, requestCatalogue } from "../runtime-client/protocol/messageCatalogue";

export type SimAnswer =
  | { readonly kind: "result"; readonly payload: unknown; readonly after?: () => void }
  | { readonly kind: "error"; readonly code: string; readonly message: string; readonly retryable: boolean };

/** The wire form of the result the catalogue names for a request type, as the desktop reads it. */
export type ResultPayload<Type extends RequestType> = z.input<(typeof requestCatalogue)[Type]["result"]>;

/** The acceptance of a read whose snapshot follows as an event. */
export interface ReadAccepted<Operation extends string> {
  readonly accepted: true;
  readonly operation_id: string;
  readonly generation: number;
  readonly operation: Operation;
}

/**
 * A result of the request type named, checked against the record the catalogue gives that type's result;
 * `after` runs once it has been sent, so that what it emits follows the answer. The type is never inferred:
 * without it every payload is refused.
 */
export const result = <Type extends RequestType = never>(
  payload: NoInfer<ResultPayload<Type>>,
  after?: () => void,
): SimAnswer => (after === undefined ? { kind: "result", payload } : { kind: "result", payload, after });

export const refusal = (code: string, message: string, retryable = false): SimAnswer => ({
  kind: "error",
  code,
  message,
  retryable,
});
