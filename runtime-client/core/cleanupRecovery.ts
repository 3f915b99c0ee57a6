/**
 * The operator's retry of a blocked cleanup recovery: one retry per workspace, shown as `retrying` at once,
 * put back to `blocked` when the runtime refuses it or does not confirm it in time, and its late answer
 * absorbed. When the retry has ended is decided by the runtime's lifecycles: the engine projection hands
 * each merge of a shown recovery to `mergeRecovery`, which sets the attempt's two observed flags.
 */
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import type { RetryCleanupArgs } from "../../contracts/runtimeArgs";
import type { CleanupRetryAccepted } from "../../contracts/wire/workspaceLifecycle";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { Timers } from "../../common/clock";
import { RetiredOperations, type RetiredEntry } from "../laneKit/retiredOperations";
import type { InboundEnvelope } from "../protocol/envelope";
import type { SendRequestArgs } from "../protocol/requestWriter";
import { retiredCleanupRetryMs } from "./coreDeadlineRows";
import type { PublishedState } from "./publishedState";
import { notice, publishWorkspaceRecord, type PublishingRecords } from "./workspaceRecords";

/** A retry sent and not yet finished. */
export interface CleanupRetryAttempt {
  readonly requestId: string;
  readonly workspaceId: string;
  /** The recovery shown as `blocked` when the retry was sent. */
  readonly recovery: CleanupRecovery;
  /** The runtime's attempt id, once it accepted. */
  attemptId: string | null;
  accepted: boolean;
  /** A lifecycle showed this recovery `retrying`. */
  retryingObserved: boolean;
  /** A lifecycle showed that the retry ended. */
  terminalObserved: boolean;
}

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

/**
 * The code a recovery put back to `blocked` carries. The runtime's own `retrying` record may have an empty
 * code, which a blocked record may not; the code of the blocked record the retry was sent for stands in.
 */
export function blockedRecoveryCode(shown: CleanupRecovery, sent: CleanupRecovery): CleanupRecovery["code"] {
  return shown.code !== "" ? shown.code : sent.code;
}

/** What a lifecycle's merge of the shown recovery decides, given the retry in flight for it. */
export type RecoveryMergeStep = (attempt: Pick<CleanupRetryAttempt, "retryingObserved"> | undefined) => {
  readonly recovery: CleanupRecovery | null;
  readonly observed: "retryingObserved" | "terminalObserved" | null;
};

export interface CleanupRetriesDeps {
  readonly timers: Timers;
  readonly records: PublishingRecords & {
    readonly state: Pick<PublishedState, "current" | "workspace" | "requireCapability">;
  };
  sendRequest(args: SendRequestArgs): string;
  /** Whether the request still waits for its answer. */
  isPending(requestId: string): boolean;
  failProtocol(message: string): void;
  publishNotice(notice: RuntimeNotice | null): void;
}

/** What the retries hold, read-only and live. */
export interface CleanupRetriesView {
  readonly cleanupRetryAttempts: ReadonlyMap<string, Readonly<CleanupRetryAttempt>>;
  readonly retiredCleanupRetryRequests: Pick<RetiredOperations<RetiredEntry>, "get" | "has" | "size">;
}

export class CleanupRetries {
  readonly #deps: CleanupRetriesDeps;
  readonly #attempts = new Map<string, CleanupRetryAttempt>();
  readonly #retired: RetiredOperations<RetiredEntry>;

  constructor(deps: CleanupRetriesDeps) {
    this.#deps = deps;
    this.#retired = new RetiredOperations({
      timers: deps.timers,
      cap: Number.POSITIVE_INFINITY,
      lifeMs: retiredCleanupRetryMs,
    });
  }

  inspect(): CleanupRetriesView {
    return { cleanupRetryAttempts: this.#attempts, retiredCleanupRetryRequests: this.#retired };
  }

  /** The retry in flight for a workspace, if any. */
  #attemptOf(workspaceId: string): CleanupRetryAttempt | undefined {
    for (const attempt of this.#attempts.values()) {
      if (attempt.workspaceId === workspaceId) return attempt;
    }
    return undefined;
  }

  // -------------------------------------------------------------------------------------------------------
  // Sending

  retry(args: RetryCleanupArgs): void {
    const { records } = this.#deps;
    records.state.requireCapability("cleanupRetry");
    const record = records.state.workspace(args.workspaceId);
    const shown = record?.cleanupRecovery ?? null;
    if (
      record === undefined ||
      (record.status !== "open" && record.status !== "closing") ||
      shown?.state !== "blocked" ||
      !isSameRecovery(shown, args) ||
      this.#attemptOf(args.workspaceId) !== undefined
    ) {
      throw new Error(cleanupRetryTexts.unavailable);
    }
    const requestId = this.#deps.sendRequest({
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
    this.#attempts.set(requestId, {
      requestId,
      workspaceId: args.workspaceId,
      recovery: shown,
      attemptId: null,
      accepted: false,
      retryingObserved: false,
      terminalObserved: false,
    });
    this.#project(args.workspaceId, { ...shown, state: "retrying" });
  }

  /** Replaces the shown recovery of a published workspace and publishes it with the notice cleared. */
  #project(workspaceId: string, recovery: CleanupRecovery | null): void {
    const { records } = this.#deps;
    const record = records.state.workspace(workspaceId);
    if (record === undefined) return;
    publishWorkspaceRecord(records, { ...record, cleanupRecovery: recovery }, "when-cached");
  }

  // -------------------------------------------------------------------------------------------------------
  // Back to blocked

  /** Shows the attempt's recovery `blocked` again with a warning, when the workspace still shows it. */
  #restoreBlocked(attempt: CleanupRetryAttempt, message: string): void {
    const record = this.#deps.records.state.workspace(attempt.workspaceId);
    const shown = record?.cleanupRecovery ?? null;
    if (shown === null || !isSameRecovery(shown, attempt.recovery)) return;
    const blocked: CleanupRecovery = {
      ...shown,
      state: "blocked",
      code: blockedRecoveryCode(shown, attempt.recovery),
    };
    this.#project(attempt.workspaceId, blocked);
    this.#deps.publishNotice({ level: "warning", message });
  }

  /**
   * The retry of `requestId` was not answered in time: its late answer is absorbed for a while, and the
   * attempt, if it still runs, is shown `blocked` again with `message`.
   */
  expire(requestId: string, workspaceId: string, message: string): void {
    this.#retired.retire(requestId, { workspaceId });
    const attempt = this.#attempts.get(requestId);
    this.#attempts.delete(requestId);
    if (attempt !== undefined) this.#restoreBlocked(attempt, message);
  }

  // -------------------------------------------------------------------------------------------------------
  // Answers and lifecycles

  /** `workspace.cleanup.retry.result` for the pending entry of `requestId`. */
  applyAcceptance(requestId: string, workspaceId: string, payload: CleanupRetryAccepted): void {
    const attempt = this.#attempts.get(requestId);
    if (
      attempt === undefined ||
      attempt.workspaceId !== workspaceId ||
      attempt.recovery.recoveryId !== payload.recovery_id
    ) {
      this.#deps.failProtocol(cleanupRetryTexts.uncorrelatedAcceptance);
      return;
    }
    attempt.accepted = true;
    attempt.attemptId = payload.attempt_id;
    if (attempt.terminalObserved) this.#attempts.delete(requestId);
    const record: WorkspaceState | undefined = this.#deps.records.state.workspace(workspaceId);
    if (record?.cleanupRecovery?.recoveryId === attempt.recovery.recoveryId) {
      this.#deps.publishNotice(
        notice(
          "info",
          cleanupRetryTexts.accepted,
          "cleanupRetryAcceptedRuntimeLifecycleStateRemainsAuthoritative",
        ),
      );
    }
  }

  /** A `protocol.error` answering the retry of `requestId`, with the runtime's message. */
  fail(requestId: string, workspaceId: string, message: string): void {
    const attempt = this.#attempts.get(requestId);
    if (attempt === undefined || attempt.workspaceId !== workspaceId) {
      this.#deps.failProtocol(cleanupRetryTexts.uncorrelatedError);
      return;
    }
    this.#attempts.delete(requestId);
    this.#restoreBlocked(attempt, message);
  }

  /**
   * Merges a lifecycle's recovery over the one `workspaceId` shows: `merge` decides with the retry in
   * flight for the shown recovery, whose observed flag it may set; a retry seen to end is forgotten once
   * it was accepted or its answer no longer waits.
   */
  mergeRecovery(
    workspaceId: string,
    shown: CleanupRecovery,
    merge: RecoveryMergeStep,
  ): CleanupRecovery | null {
    let attempt: CleanupRetryAttempt | undefined;
    for (const candidate of this.#attempts.values()) {
      if (candidate.workspaceId === workspaceId && isSameRecovery(candidate.recovery, shown)) {
        attempt = candidate;
        break;
      }
    }
    const merged = merge(attempt);
    if (attempt !== undefined) {
      if (merged.observed !== null) attempt[merged.observed] = true;
      if (attempt.terminalObserved && (attempt.accepted || !this.#deps.isPending(attempt.requestId))) {
        this.#attempts.delete(attempt.requestId);
      }
    }
    return merged.recovery;
  }

  /** True when `response` answers a retry whose deadline passed; such an answer changes nothing else. */
  consumeRetired(response: InboundEnvelope): boolean {
    const retired = this.#retired;
    if (!retired.has(response.request_id)) return false;
    const forget = (key: string): null => {
      retired.delete(key);
      return null;
    };
    return retired.consumeLate(response, (violation) => this.#deps.failProtocol(violation), {
      resultType: () => "workspace.cleanup.retry.result",
      misplaced: cleanupRetryTexts.mismatchedRetired,
      refused: forget,
      answered: forget,
    });
  }

  // -------------------------------------------------------------------------------------------------------
  // The runtime lost

  clearAttempts(): void {
    this.#attempts.clear();
  }

  clearRetired(): void {
    this.#retired.clear();
  }
}
