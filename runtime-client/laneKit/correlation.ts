/**
 * How an acceptance and a completion are matched to their operation. Every family checks the same things
 * first: the operation's workspace and engine run, and its request's id (an acceptance) or the operation id
 * its acceptance gave (a completion). What else they must match (the operation's scope and phase) is the
 * family's own.
 */

/** The workspace and engine run an operation was started in; an answer of another is not its own. */
export interface RunScope {
  readonly workspaceId: string;
  readonly generation: number;
}

/** What an operation awaiting its acceptance knows of itself. */
export interface AwaitingOperation extends RunScope {
  readonly requestId: string;
}

/** Whether the acceptance answers the operation's own request, in its workspace and engine run. */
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

/** What an accepted operation knows of itself. */
export interface AcceptedOperation extends RunScope {
  readonly operationId: string | null;
}

/** Whether the completion ends the operation its acceptance named, in its workspace and engine run. */
export function completesOperation<Operation extends AcceptedOperation>(
  lane: Operation | null | undefined,
  workspaceId: string,
  completed: { readonly operation_id: string; readonly generation: number },
): lane is Operation {
  return (
    lane !== null &&
    lane !== undefined &&
    lane.workspaceId === workspaceId &&
    lane.operationId === completed.operation_id &&
    completed.generation === lane.generation
  );
}

/** The one operation a family runs for the whole client, when it runs in the workspace. */
export function operationIn<Operation extends { readonly workspaceId: string }>(
  operation: Operation | null,
  workspaceId: string,
): Operation | null {
  return operation?.workspaceId === workspaceId ? operation : null;
}
