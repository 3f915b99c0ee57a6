/**
 * How an acceptance is matched to the operation awaiting it. Every family checks the same things first:
 * the operation's own request, its workspace and its engine run, under the request's id. What else the
 * acceptance must match (its scope, that the operation was not accepted yet) is the family's own.
 */

/** What an operation awaiting its acceptance knows of itself. */
export interface AwaitingOperation {
  readonly requestId: string;
  readonly workspaceId: string;
  readonly generation: number;
}

export function acceptsOperation<Operation extends AwaitingOperation>(
  lane: Operation | null | undefined,
  requestId: string,
  workspaceId: string,
  accepted: { readonly operation_id: string; readonly generation: number },
): lane is Operation {
  return (
    lane !== null &&
    lane !== undefined &&
    lane.requestId === requestId &&
    lane.workspaceId === workspaceId &&
    accepted.operation_id === requestId &&
    accepted.generation === lane.generation
  );
}
