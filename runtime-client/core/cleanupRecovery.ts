/**
 * The operator's retry of a blocked cleanup recovery: one retry per workspace, shown as `retrying` at once,
 * put back to `blocked` when the runtime refuses it or does not confirm it in time, and its late answer
 * absorbed. When the retry has ended is decided by the runtime's lifecycles (the merge in
 * `engineLifecycleProjection.ts`), which set the attempt's two observed flags.
 */
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import type { RetryCleanupArgs } from "../../contracts/runtimeArgs";
import type { CleanupRetryAccepted } from "../../contracts/wire/workspaceLifecycle";
import type { InboundEnvelope } from "../protocol/envelope";
import type { CleanupRetryAttempt, WorkspaceCore } from "./clientFields";
import { notice, publishedWorkspace, publishWorkspaceRecord } from "./workspaceRecords";
export type { CleanupRetryAttempt } from "./clientFields";

export const cleanupRetryTexts = {
  unavailable: "Cleanup retry is not available for the current recovery state.",
  accepted: "Cleanup retry accepted; runtime lifecycle state remains authoritative.",
  uncorrelatedAcceptance: "The runtime returned an uncorrelated cleanup retry acceptance.",
  uncorrelatedError: "The runtime returned an uncorrelated cleanup retry error.",
  mismatchedRetired: "The runtime returned a mismatched retired cleanup retry response.",
} as const;

type RecoveryIdentity = Pick<CleanupRecovery, "recoveryId" | "kind" | "expectedGeneration">;

/** Two recoveries are the same when id, kind and expected generation agree. */
export function isSameRecovery(a: RecoveryIdentity, b: RecoveryIdentity): boolean {
  return a.recoveryId === b.recoveryId && a.kind === b.kind && a.expectedGeneration === b.expectedGeneration;
}

/** The retry in flight for a workspace, if any. */
export function cleanupRetryAttemptOf(
  client: WorkspaceCore,
  workspaceId: string,
): CleanupRetryAttempt | undefined {
  for (const attempt of client.cleanupRetryAttempts.values()) {
    if (attempt.workspaceId === workspaceId) return attempt;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------
// Sending

export function retryCleanup(client: WorkspaceCore, args: RetryCleanupArgs): void {
  client.requireCapability("cleanupRetry");
  const record = publishedWorkspace(client, args.workspaceId);
  const shown = record?.cleanupRecovery ?? null;
  if (
    record === undefined ||
    (record.status !== "open" && record.status !== "closing") ||
    shown?.state !== "blocked" ||
    !isSameRecovery(shown, args) ||
    cleanupRetryAttemptOf(client, args.workspaceId) !== undefined
  ) {
    throw new Error(cleanupRetryTexts.unavailable);
  }
  const requestId = client.sendRequest({
    messageType: "workspace.cleanup.retry",
    workspaceId: args.workspaceId,
    payload: {
      recovery_id: shown.recoveryId,
      kind: shown.kind,
      expected_generation: shown.expectedGeneration,
    },
    expectedType: "workspace.cleanup.retry.result",
    trackForRenderer: false,
    purpose: "cleanup_retry",
  });
  client.cleanupRetryAttempts.set(requestId, {
    requestId,
    workspaceId: args.workspaceId,
    recovery: shown,
    attemptId: null,
    accepted: false,
    retryingObserved: false,
    terminalObserved: false,
  });
  projectCleanupRecovery(client, args.workspaceId, { ...shown, state: "retrying" });
}

/** Replaces the shown recovery of a published workspace and publishes it with the notice cleared. */
export function projectCleanupRecovery(
  client: WorkspaceCore,
  workspaceId: string,
  recovery: CleanupRecovery | null,
): void {
  const record = publishedWorkspace(client, workspaceId);
  if (record === undefined) return;
  publishWorkspaceRecord(client, { ...record, cleanupRecovery: recovery }, "when-cached");
}

// ---------------------------------------------------------------------------------------------------------
// Back to blocked

/**
 * The code a recovery put back to `blocked` carries. The runtime's own `retrying` record may have an empty
 * code, which a blocked record may not; the code of the blocked record the retry was sent for stands in.
 */
export function blockedRecoveryCode(shown: CleanupRecovery, sent: CleanupRecovery): CleanupRecovery["code"] {
  return shown.code !== "" ? shown.code : sent.code;
}

/** Shows the attempt's recovery `blocked` again with a warning, when the workspace still shows it. */
export function restoreBlockedCleanupRetry(
  client: WorkspaceCore,
  attempt: CleanupRetryAttempt,
  message: string,
): void {
  const record = publishedWorkspace(client, attempt.workspaceId);
  const shown = record?.cleanupRecovery ?? null;
  if (shown === null || !isSameRecovery(shown, attempt.recovery)) return;
  const blocked: CleanupRecovery = {
    ...shown,
    state: "blocked",
    code: blockedRecoveryCode(shown, attempt.recovery),
  };
  projectCleanupRecovery(client, attempt.workspaceId, blocked);
  client.publishNotice({ level: "warning", message });
}

// ---------------------------------------------------------------------------------------------------------
// Answers

/** `workspace.cleanup.retry.result` for the pending entry of `requestId`. */
export function applyCleanupRetryAcceptance(
  client: WorkspaceCore,
  requestId: string,
  workspaceId: string,
  payload: CleanupRetryAccepted,
): void {
  const attempt = client.cleanupRetryAttempts.get(requestId);
  if (
    attempt === undefined ||
    attempt.workspaceId !== workspaceId ||
    attempt.recovery.recoveryId !== payload.recovery_id
  ) {
    client.failProtocol(cleanupRetryTexts.uncorrelatedAcceptance);
    return;
  }
  attempt.accepted = true;
  attempt.attemptId = payload.attempt_id;
  if (attempt.terminalObserved) client.cleanupRetryAttempts.delete(requestId);
  const record: WorkspaceState | undefined = publishedWorkspace(client, workspaceId);
  if (record?.cleanupRecovery?.recoveryId === attempt.recovery.recoveryId) {
    client.publishNotice(
      notice(
        "info",
        cleanupRetryTexts.accepted,
        "cleanupRetryAcceptedRuntimeLifecycleStateRemainsAuthoritative",
      ),
    );
  }
}

/** A `protocol.error` answering the retry of `requestId`, with the runtime's message. */
export function applyCleanupRetryRefusal(
  client: WorkspaceCore,
  requestId: string,
  workspaceId: string,
  message: string,
): void {
  const attempt = client.cleanupRetryAttempts.get(requestId);
  if (attempt === undefined || attempt.workspaceId !== workspaceId) {
    client.failProtocol(cleanupRetryTexts.uncorrelatedError);
    return;
  }
  client.cleanupRetryAttempts.delete(requestId);
  restoreBlockedCleanupRetry(client, attempt, message);
}

/** True when `response` answers a retry whose deadline passed; such an answer changes nothing else. */
export function consumeRetiredCleanupRetryResponse(
  client: WorkspaceCore,
  response: InboundEnvelope,
): boolean {
  const retired = client.retiredCleanupRetryRequests;
  if (!retired.has(response.request_id)) return false;
  const forget = (key: string): null => {
    retired.delete(key);
    return null;
  };
  return retired.consumeLate(response, (violation) => client.failProtocol(violation), {
    resultType: () => "workspace.cleanup.retry.result",
    misplaced: cleanupRetryTexts.mismatchedRetired,
    refused: forget,
    answered: forget,
  });
}
