/**
 * A request as the simulator read it. Its payload keeps the type of the record its message type names, so a
 * family that switches on the message type reads the payload's fields as the record parsed them.
 */
import type { z } from "zod";
import type { RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { RequestRecord } from "../runtime-client/protocol/messagePayloads";

export type SimRequest<Type extends RequestType = RequestType> = {
  [Member in Type]: {
    readonly request_id: string;
    readonly workspace_id: string | null;
    readonly message_type: Member;
    readonly payload: z.output<RequestRecord<Member>>;
  };
}[Type];

/** True when the request is of one of the types, narrowing its payload to theirs. */
export function isRequestOf<Type extends RequestType>(
  request: SimRequest,
  types: readonly Type[],
): request is Extract<SimRequest, { readonly message_type: Type }> {
  return types.some((type) => type === request.message_type);
}
