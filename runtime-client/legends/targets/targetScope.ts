/**
 * What the target preview and the target add share: the scope an operation is about, how a runtime answer
 * is matched to the operation awaiting it, and how a late completion settles a retired one.
 */
import type { Disposable } from "../../../common/lifecycle";
import { acceptsOperation, completesOperation, type RunScope } from "../../laneKit/correlation";
import { samePageFields } from "../../laneKit/pageFields";
import type { RetiredOperations } from "../../laneKit/retiredOperations";
import { clearTimer } from "../../laneKit/laneTimers";

/** What a preview or an add is about: the workspace's run and account, the list and the source village. */
export interface TargetScope extends RunScope {
  readonly accountRef: string;
  readonly farmlistRef: string;
  readonly sourceVillageRef: string;
}

export interface TargetPreviewOperation extends TargetScope {
  readonly requestId: string;
  operationId: string | null;
  timer: Disposable | null;
}

export interface TargetAddOperation extends TargetPreviewOperation {
  readonly targetRefs: readonly string[];
}

export interface RetiredTarget extends TargetScope {
  readonly requestId: string;
  operationId: string | null;
  responseReceived: boolean;
  settled: boolean;
}

export interface RetiredAdd extends RetiredTarget {
  readonly targetCount: number;
}

export type TargetError = { readonly message: string; readonly retryable: boolean };

export type TargetWire = {
  readonly generation: number;
  readonly account_ref: string;
  readonly farmlist_ref: string;
  readonly source_village_ref: string;
};

export function sameScope(scope: TargetScope, wire: TargetWire) {
  return samePageFields(wire, scope, ["generation", "account_ref", "farmlist_ref", "source_village_ref"]);
}

/** Whether an acceptance answers the operation awaiting it: its request, workspace and scope. */
export function acceptsAwaited<Operation extends TargetPreviewOperation>(
  lane: Operation | null,
  requestId: string,
  workspaceId: string,
  accepted: TargetWire & { readonly operation_id: string },
): lane is Operation {
  return (
    acceptsOperation(lane, requestId, workspaceId, accepted) &&
    lane.operationId === null &&
    sameScope(lane, accepted)
  );
}

/** Whether a completion ends the accepted operation: its workspace, operation and scope. */
export function completesAccepted<Operation extends TargetPreviewOperation>(
  lane: Operation | null,
  workspaceId: string,
  completed: TargetWire & { readonly operation_id: string },
): lane is Operation {
  return completesOperation(lane, workspaceId, completed) && sameScope(lane, completed);
}

export function scopeOf(lane: TargetScope): TargetScope {
  const { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef } = lane;
  return { workspaceId, generation, accountRef, farmlistRef, sourceVillageRef };
}

/** Stops the operation's timer and releases its request; returns what is left of it, not yet settled. */
export function retireTarget(
  lane: TargetPreviewOperation,
  releasePending: (requestId: string) => void,
): RetiredTarget {
  clearTimer(lane);
  releasePending(lane.requestId);
  return {
    ...scopeOf(lane),
    requestId: lane.requestId,
    operationId: lane.operationId,
    responseReceived: lane.operationId !== null,
    settled: false,
  };
}

/** A retired request's acceptance: its operation id is known now, and one already settled is done with. */
export function acceptRetired<Entry extends RetiredTarget>(
  table: RetiredOperations<Entry>,
  key: string,
  entry: Entry,
): void {
  entry.operationId = key;
  entry.responseReceived = true;
  if (entry.settled) table.delete(key);
}

/** The tombstone keyed by the operation id, or else the one that recorded it. */
export function findRetired<Entry extends RetiredTarget>(
  map: RetiredOperations<Entry>,
  operationId: string,
): [string, Entry] | undefined {
  const keyed = map.get(operationId);
  if (keyed !== undefined) return [operationId, keyed];
  const recorded = map.values().find((entry) => entry.operationId === operationId);
  return recorded === undefined ? undefined : [recorded.requestId, recorded];
}

/**
 * Settles the retired operation a late completion belongs to, once it matches the operation's scope and
 * `matches`; any other completion of it ends the connection (`failProtocol`). False when no retired
 * operation has it.
 */
export function consumeRetiredCompletion<Entry extends RetiredTarget>(
  table: RetiredOperations<Entry>,
  workspaceId: string,
  completed: TargetWire & { readonly operation_id: string },
  failProtocol: (violation: string) => void,
  rule: {
    readonly violation: string;
    readonly matches?: (entry: Entry) => boolean;
    readonly settled?: (entry: Entry) => void;
  },
): boolean {
  const found = findRetired(table, completed.operation_id);
  if (found === undefined) return false;
  const [key, entry] = found;
  if (
    entry.settled ||
    entry.workspaceId !== workspaceId ||
    !sameScope(entry, completed) ||
    rule.matches?.(entry) === false ||
    completed.operation_id !== (entry.operationId ?? entry.requestId)
  ) {
    failProtocol(rule.violation);
    return true;
  }
  entry.settled = true;
  if (entry.responseReceived) table.delete(key);
  rule.settled?.(entry);
  return true;
}
