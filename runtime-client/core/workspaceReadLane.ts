/**
 * The bookkeeping of each workspace's one read lane. Six kinds of read share it, and each is two-step: the
 * `.result` only accepts, and `workspace.read.completed` brings the outcome within 45 s. A read given up on
 * (its acceptance late, its workspace closed, its dashboard chain dropped) is retired for 90 s, so that its
 * late answer is absorbed instead of being taken for a protocol violation.
 */
import { makePresentation } from "../../contracts/presentation";
import type {
  PendingReceiptsSnapshot,
  WorkspaceReadAccepted,
  WorkspaceReadCompleted,
  WorkspaceReadKind,
} from "../../contracts/wire/workspaceRead";
import type { AccessSnapshot } from "../../contracts/wire/accessSnapshot";
import type { DashboardSnapshot } from "../../contracts/wire/dashboard";
import type { OpenWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle";
import { protocolErrorType, type InboundEnvelope } from "../protocol/envelope";
import {
  workspaceReadDeadlineMs,
  workspaceReadResultTypes,
  type ResultType,
} from "../protocol/messageCatalogue";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { WorkspaceCore, WorkspaceReadOperation } from "./clientFields";
export type { WorkspaceReadOperation, RetiredWorkspaceRead } from "./clientFields";

// ---------------------------------------------------------------------------------------------------------
// Bounds and texts

/** An accepted read must complete within the open and snapshot deadline. */
export const workspaceReadCompletionMs = workspaceReadDeadlineMs;
/** A retired read outlives both the acceptance and the completion it may still receive. */
export const retiredWorkspaceReadMs = 2 * workspaceReadDeadlineMs;

export const workspaceReadTexts = {
  uncorrelatedAcceptance: "The runtime returned an uncorrelated workspace read acceptance.",
  uncorrelatedCompletion: "The runtime sent an uncorrelated workspace read completion.",
  mismatchedScope: "The runtime returned a workspace payload with mismatched scope.",
  mismatchedRetiredResponse: "The runtime returned a mismatched retired workspace read response.",
  mismatchedRetiredCompletion: "The runtime sent a mismatched retired workspace read completion.",
  dashboardLate: "Dashboard data did not arrive in time.",
  dashboardUnavailable: "Dashboard data is temporarily unavailable.",
  accessLate: "Access details did not arrive in time. Existing workspace state was preserved.",
  accessUnavailable: "Access details are temporarily unavailable. Existing workspace state was preserved.",
  snapshotLate: "Workspace details did not arrive in time. Existing workspace state was preserved.",
  snapshotUnavailable:
    "Workspace details are temporarily unavailable. Existing workspace state was preserved.",
  pendingReceiptsLate:
    "Pending send reviews did not arrive in time. Existing confirmed state was preserved; wait for the automatic update and try again.",
  pendingReceiptsUnavailable:
    "Pending send reviews could not be read in the current workspace scope. Wait for the automatic update and try again.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Records

const readResultTypes = {
  open: "workspace.open.result",
  snapshot: "workspace.snapshot.result",
  access: "workspace.access.snapshot.result",
  dashboard: "workspace.dashboard.snapshot.result",
  pending_receipts: "workspace.legends.pending_receipts.list.result",
  pending_receipts_release: "workspace.legends.pending_receipts.acknowledge.result",
} as const satisfies Record<WorkspaceReadKind, ResultType>;

/** The result type of a read kind; anything else reads as a snapshot. */
export function workspaceReadResponseType(operation: string): ResultType {
  return Object.hasOwn(readResultTypes, operation)
    ? readResultTypes[operation as WorkspaceReadKind]
    : readResultTypes.snapshot;
}

/** The read kind whose result type `type` is, if it is one. */
export function workspaceReadKindOf(type: string): WorkspaceReadKind | undefined {
  const kinds = Object.keys(readResultTypes) as WorkspaceReadKind[];
  return kinds.find((kind) => readResultTypes[kind] === type);
}

export function isWorkspaceReadResultType(type: string): boolean {
  return workspaceReadResultTypes.has(type as ResultType);
}

// ---------------------------------------------------------------------------------------------------------
// Occupancy

/** Whether an open of the workspace was accepted and is still within its completion time. */
export function hasOpenReadInProgress(client: WorkspaceCore, workspaceId: string): boolean {
  for (const read of client.workspaceReadOperations.values()) {
    if (read.workspaceId === workspaceId && read.operation === "open" && !read.timedOut) return true;
  }
  return false;
}

/** The lane is busy while the dashboard chain, an accepted, a requested or a retired read holds it. */
export function hasWorkspaceReadLaneBusy(client: WorkspaceCore, workspaceId: string): boolean {
  if (client.dashboard.reads(workspaceId)) return true;
  for (const read of client.workspaceReadOperations.values()) {
    if (read.workspaceId === workspaceId) return true;
  }
  for (const entry of client.connection.pending.values()) {
    if (entry.workspaceId === workspaceId && isWorkspaceReadResultType(entry.expectedType)) return true;
  }
  for (const retired of client.retiredWorkspaceReadRequests.values()) {
    if (retired.workspaceId === workspaceId) return true;
  }
  return false;
}

/** Runs what is owed to the lane once a read of it ended; it never sends a request itself. */
export function settleWorkspaceReadLane(client: WorkspaceCore, workspaceId: string): void {
  client.lanes.afterWorkspaceRead(workspaceId);
}

// ---------------------------------------------------------------------------------------------------------
// Acceptance and completion timer

export function acceptWorkspaceRead(
  client: WorkspaceCore,
  requestId: string,
  workspaceId: string,
  accepted: WorkspaceReadAccepted,
  entry: PendingRequest,
): void {
  if (accepted.operation_id !== requestId || client.workspaceReadOperations.has(requestId)) {
    client.failProtocol(workspaceReadTexts.uncorrelatedAcceptance);
    return;
  }
  // The generation is not compared with the workspace's here; the completion must repeat it.
  const timer = client.timers.setTimeout(
    () => timeoutWorkspaceRead(client, requestId),
    workspaceReadCompletionMs,
    { keepAlive: "ordinary" },
  );
  client.workspaceReadOperations.set(requestId, {
    operationId: requestId,
    workspaceId,
    operation: accepted.operation,
    generation: accepted.generation,
    purpose: entry.purpose,
    trackForRenderer: entry.trackForRenderer,
    timedOut: false,
    timer,
  });
}

function timeoutWorkspaceRead(client: WorkspaceCore, operationId: string): void {
  const read = client.workspaceReadOperations.get(operationId);
  if (read === undefined || read.timedOut) return;
  read.timedOut = true;
  client.projection.schedulePendingProjection();
  switch (read.operation) {
    case "open":
      endFailedOpen(client, read);
      return;
    case "dashboard":
      if (client.dashboard.pageInFlight()?.requestId === operationId) {
        client.dashboard.fail(workspaceReadTexts.dashboardLate);
      }
      return;
    case "access":
      client.publishNotice({
        level: "warning",
        message: workspaceReadTexts.accessLate,
        presentation: makePresentation("accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved"),
      });
      return;
    case "pending_receipts":
    case "pending_receipts_release":
      client.lanes.workspaceReadOf(read.operation)?.fail?.(read.workspaceId, {
        cause: "late",
        message: workspaceReadTexts.pendingReceiptsLate,
      });
      return;
    case "snapshot":
      client.publishNotice({
        level: "warning",
        message: workspaceReadTexts.snapshotLate,
        presentation: makePresentation(
          "workspaceDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
        ),
      });
      return;
  }
}

/** An open that failed or came too late: the restore goes on and a creation resolves; nothing is shown. */
function endFailedOpen(client: WorkspaceCore, read: WorkspaceReadOperation): void {
  client.restore.failOpen(read.operationId);
  if (read.purpose === "workspace_creation_open") client.steps.resolveWorkspaceCreation();
}

export function applyWorkspaceReadCompletion(
  client: WorkspaceCore,
  workspaceId: string,
  completed: WorkspaceReadCompleted,
): void {
  if (consumeRetiredWorkspaceReadCompletion(client, workspaceId, completed.operation_id)) return;
  const read = client.workspaceReadOperations.get(completed.operation_id);
  if (
    read === undefined ||
    read.workspaceId !== workspaceId ||
    read.operation !== completed.operation ||
    read.generation !== completed.generation
  ) {
    client.failProtocol(workspaceReadTexts.uncorrelatedCompletion);
    return;
  }
  read.timer.dispose();
  client.workspaceReadOperations.delete(read.operationId);
  client.projection.schedulePendingProjection();
  settleWorkspaceReadLane(client, workspaceId);
  if (read.timedOut) return;
  if (client.state.workspace(workspaceId)?.status === "closing") return;
  if (completed.outcome === "failed") applyFailedRead(client, read);
  else applyCompletedRead(client, read, completed.snapshot);
}

function applyFailedRead(client: WorkspaceCore, read: WorkspaceReadOperation): void {
  switch (read.operation) {
    case "open":
      endFailedOpen(client, read);
      return;
    case "dashboard":
      if (client.dashboard.pageInFlight()?.requestId === read.operationId) {
        client.dashboard.fail(workspaceReadTexts.dashboardUnavailable);
      }
      return;
    case "pending_receipts":
    case "pending_receipts_release":
      // The settle step has already run the lane's follow-up of the ended read.
      client.lanes.workspaceReadOf(read.operation)?.fail?.(read.workspaceId, {
        cause: "failed",
        message: workspaceReadTexts.pendingReceiptsUnavailable,
      });
      return;
    case "access":
      client.publishNotice({
        level: "warning",
        message: workspaceReadTexts.accessUnavailable,
        presentation: makePresentation(
          "accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
        ),
      });
      return;
    case "snapshot":
      client.publishNotice({
        level: "warning",
        message: workspaceReadTexts.snapshotUnavailable,
        presentation: makePresentation(
          "workspaceDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
        ),
      });
      return;
  }
}

/** `snapshot` is the record of the read's kind: the completion's own union guarantees it. */
function applyCompletedRead(client: WorkspaceCore, read: WorkspaceReadOperation, snapshot: unknown): void {
  const workspaceId = read.workspaceId;
  switch (read.operation) {
    case "open":
    case "snapshot": {
      const open = snapshot as OpenWorkspaceSnapshot;
      if (open.workspace.workspace_id !== workspaceId) {
        client.failProtocol(workspaceReadTexts.mismatchedScope);
        return;
      }
      client.steps.applyWorkspaceSnapshot(open, { restore: read.purpose === "workspace_resume_open" });
      client.restore.completeOpen(read.operationId, workspaceId);
      if (read.purpose === "workspace_creation_open") client.steps.resolveWorkspaceCreation();
      // After every successful open or snapshot, whether or not a restore is running.
      client.restore.advance();
      return;
    }
    case "access":
      client.lanes
        .workspaceReadOf(read.operation)
        ?.apply(workspaceId, read.operation, snapshot as AccessSnapshot);
      return;
    case "dashboard":
      client.dashboard.applyPage(read.operationId, workspaceId, snapshot as DashboardSnapshot);
      return;
    case "pending_receipts":
    case "pending_receipts_release":
      client.lanes
        .workspaceReadOf(read.operation)
        ?.apply(workspaceId, read.operation, snapshot as PendingReceiptsSnapshot);
      return;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Retired reads

export function retireWorkspaceReadRequest(
  client: WorkspaceCore,
  requestId: string,
  workspaceId: string,
  responseType: string,
): void {
  deleteRetiredWorkspaceReadRequest(client, requestId);
  const timer = client.timers.setTimeout(
    () => {
      if (client.retiredWorkspaceReadRequests.get(requestId)?.timer !== timer) return;
      client.retiredWorkspaceReadRequests.delete(requestId);
      settleWorkspaceReadLane(client, workspaceId);
    },
    retiredWorkspaceReadMs,
    { keepAlive: "ordinary" },
  );
  client.retiredWorkspaceReadRequests.set(requestId, { workspaceId, responseType, timer });
}

export function deleteRetiredWorkspaceReadRequest(client: WorkspaceCore, requestId: string): void {
  const retired = client.retiredWorkspaceReadRequests.get(requestId);
  if (retired === undefined) return;
  retired.timer.dispose();
  client.retiredWorkspaceReadRequests.delete(requestId);
}

/** Retires every accepted read of a closed workspace, so that its late completion is absorbed. */
export function retireWorkspaceReadsOf(client: WorkspaceCore, workspaceId: string): void {
  retireAcceptedReads(client, workspaceId, () => true);
}

/** Retires the workspace's accepted reads whose kind `retires` names; whether any was. */
function retireAcceptedReads(
  client: WorkspaceCore,
  workspaceId: string,
  retires: (kind: WorkspaceReadKind) => boolean,
): boolean {
  let retired = false;
  for (const read of [...client.workspaceReadOperations.values()]) {
    if (read.workspaceId !== workspaceId || !retires(read.operation)) continue;
    read.timer.dispose();
    client.workspaceReadOperations.delete(read.operationId);
    retireWorkspaceReadRequest(
      client,
      read.operationId,
      workspaceId,
      workspaceReadResponseType(read.operation),
    );
    retired = true;
  }
  return retired;
}

/**
 * Retires the workspace's reads of these kinds, whether still awaiting their acceptance or accepted: none
 * of their answers is applied any more, and each late answer is absorbed. The lane stays held until they
 * end or their retirement expires.
 */
export function retireWorkspaceReadsOfKinds(
  client: WorkspaceCore,
  workspaceId: string,
  kinds: readonly WorkspaceReadKind[],
): void {
  const retiring = (kind: WorkspaceReadKind | undefined) => kind !== undefined && kinds.includes(kind);
  let changed = false;
  for (const [requestId, entry] of [...client.connection.pending]) {
    if (entry.workspaceId !== workspaceId || !retiring(workspaceReadKindOf(entry.expectedType))) continue;
    client.connection.take(requestId);
    retireWorkspaceReadRequest(client, requestId, workspaceId, entry.expectedType);
    changed = true;
  }
  if (retireAcceptedReads(client, workspaceId, retiring)) changed = true;
  if (changed) client.updatePendingCount();
}

/** True when the response answers a retired read, which it then ends, keeps or fails the connection over. */
export function consumeRetiredWorkspaceReadResponse(
  client: WorkspaceCore,
  response: InboundEnvelope,
): boolean {
  const retired = client.retiredWorkspaceReadRequests.get(response.request_id);
  if (retired === undefined) return false;
  const isError = response.message_type === protocolErrorType;
  if (
    retired.workspaceId !== response.workspace_id ||
    (!isError && response.message_type !== retired.responseType)
  ) {
    client.failProtocol(workspaceReadTexts.mismatchedRetiredResponse);
    return true;
  }
  if (isError) {
    deleteRetiredWorkspaceReadRequest(client, response.request_id);
    settleWorkspaceReadLane(client, retired.workspaceId);
  }
  // A late acceptance is absorbed and the record stays: its completion may still follow.
  return true;
}

/** True when the completion belongs to a retired read; nothing of it is applied. */
export function consumeRetiredWorkspaceReadCompletion(
  client: WorkspaceCore,
  workspaceId: string,
  operationId: string,
): boolean {
  const retired = client.retiredWorkspaceReadRequests.get(operationId);
  if (retired === undefined) return false;
  if (retired.workspaceId !== workspaceId) {
    client.failProtocol(workspaceReadTexts.mismatchedRetiredCompletion);
    return true;
  }
  deleteRetiredWorkspaceReadRequest(client, operationId);
  settleWorkspaceReadLane(client, workspaceId);
  return true;
}
