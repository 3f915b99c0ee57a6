/** A request as the simulator reads it, for tests that hand one to a play directly. */
import { describeIssues, parseRecord } from "../contracts/record";
import { requestCatalogue, type RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { SimRequest } from "./simRequest";

/** The request with its payload parsed by the record its type names; a payload it refuses throws. */
export function parsedRequest(
  requestId: string,
  workspaceId: string,
  type: RequestType,
  payload: unknown,
): SimRequest {
  const parsed = parseRecord(requestCatalogue[type].request, payload);
  if (!parsed.ok) throw new Error(`payload of ${type}: ${describeIssues(parsed.issues)}`);
  // As the simulator reads a frame: the union cannot see that the payload was parsed with its type's record.
  return {
    request_id: requestId,
    workspace_id: workspaceId,
    message_type: type,
    payload: parsed.value,
  } as SimRequest;
}
