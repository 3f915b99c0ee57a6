/**
 * Every lane writes its requests the same way: the result type and the purpose follow from the request
 * type in the catalogue, so the deadline and refusal rows find the lane again by its purpose.
 */
import { requestCatalogue, resultTypeOf, type RequestType } from "../protocol/messageCatalogue";
import type { RequestPayload } from "../protocol/messagePayloads";
import type { SendRequestArgs } from "../protocol/requestWriter";

/** What a lane says of a request; the rest is the catalogue's. */
export type OperationRequest<Type extends RequestType> = Omit<
  SendRequestArgs<Type>,
  "expectedType" | "purpose"
>;

export interface OperationWriter {
  sendRequest<Type extends RequestType>(args: SendRequestArgs<Type>): string;
}

/** Writes the request; throws the writer's refusal. Returns the request id. */
export function sendOperation<Type extends RequestType>(
  writer: OperationWriter,
  request: OperationRequest<Type>,
): string {
  return writer.sendRequest({
    ...request,
    expectedType: resultTypeOf(request.messageType),
    purpose: requestCatalogue[request.messageType].purpose,
  });
}

/** One request of a family whose table names a request type for each of its operations. */
export type FamilyRequest<Types extends Readonly<Record<string, RequestType>>> = {
  [Operation in keyof Types]: {
    readonly operation: Operation;
    readonly payload: RequestPayload<Types[Operation]>;
  };
}[keyof Types];

/** Writes a family's request by its operation, whose type the family's table gives. */
export function sendFamilyOperation<Types extends Readonly<Record<string, RequestType>>>(
  writer: OperationWriter,
  types: Types,
  workspaceId: string,
  request: FamilyRequest<Types>,
): string {
  const send = <Operation extends keyof Types>(
    operation: Operation,
    payload: RequestPayload<Types[Operation]>,
  ) => sendOperation(writer, { messageType: types[operation], workspaceId, payload });
  return send(request.operation, request.payload);
}
