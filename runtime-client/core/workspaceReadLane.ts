/**
 * The bookkeeping of each workspace's one read lane. Six kinds of read share it, and each is two-step: the
 * `.result` only accepts, and `workspace.read.completed` brings the outcome within 45 s. A read given up on
 * (its acceptance late, its workspace closed, its dashboard chain dropped) is retired for 90 s, so that its
 * late answer is absorbed instead of being taken for a protocol violation.
 */
import type { RequestPurpose } from "../protocol/messageCatalogue";
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import { presentedNotice } from "../protocol/presentedNotice";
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
import type { Timers } from "../../common/clock";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { DashboardChain } from "./dashboardChain";
import type { LaneSet } from "./laneSet";
import type { PublishedRecords } from "./workspaceRecords";
import type { WorkspaceRestore } from "./resumeRestore";
import type { RuntimeConnection } from "./runtimeConnection";

/** An accepted read awaiting its completion; its operation id is its request id. */
export interface WorkspaceReadOperation {
  readonly operationId: string;
  readonly workspaceId: string;
  readonly operation: WorkspaceReadKind;
  readonly generation: number;
  readonly purpose: RequestPurpose;
  readonly trackForRenderer: boolean;
  /** Set once the completion timer fired; the read keeps the lane until its completion arrives. */
  timedOut: boolean;
  readonly timer: Disposable;
}

/** What is left of a read given up on: the answer it may still receive. */
export interface RetiredWorkspaceRead {
  readonly workspaceId: string;
  readonly responseType: string;
  readonly timer: Disposable;
}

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

/** What a read that came too late or failed tells, by how it ended and what it was for. */
const unansweredReadTexts = {
  late: {
    dashboard: workspaceReadTexts.dashboardLate,
    pendingReceipts: workspaceReadTexts.pendingReceiptsLate,
    access: {
      message: workspaceReadTexts.accessLate,
      presentation: "accessDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
    },
    snapshot: {
      message: workspaceReadTexts.snapshotLate,
      presentation: "workspaceDetailsDidNotArriveInTimeExistingWorkspaceStateWasPreserved",
    },
  },
  failed: {
    dashboard: workspaceReadTexts.dashboardUnavailable,
    pendingReceipts: workspaceReadTexts.pendingReceiptsUnavailable,
    access: {
      message: workspaceReadTexts.accessUnavailable,
      presentation: "accessDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
    },
    snapshot: {
      message: workspaceReadTexts.snapshotUnavailable,
      presentation: "workspaceDetailsAreTemporarilyUnavailableExistingWorkspaceStateWasPreserved",
    },
  },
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

/** A completed open or snapshot read: the workspace's full record, and whether a restore reopened it. */
export interface CompletedWorkspaceRead {
  readonly snapshot: OpenWorkspaceSnapshot;
  readonly restore: boolean;
}

export interface WorkspaceReadsDeps {
  readonly timers: Timers;
  readonly state: PublishedRecords;
  readonly connection: Pick<RuntimeConnection, "hasPending" | "pendingIds" | "take">;
  readonly dashboard: Pick<
    DashboardChain,
    "applyPage" | "fail" | "onPageAbandoned" | "pageInFlight" | "reads"
  >;
  readonly lanes: Pick<LaneSet, "afterWorkspaceRead" | "workspaceReadOf">;
  readonly restore: Pick<WorkspaceRestore, "advance" | "completeOpen" | "failOpen">;
  failProtocol(message: string): void;
  publishNotice(notice: RuntimeNotice | null): void;
  updatePendingCount(): void;
}

/** Each workspace's read lane: the accepted reads awaiting their completion, and the retired ones. */
export class WorkspaceReads {
  readonly #deps: WorkspaceReadsDeps;
  /** Keyed by operation id, which is the request id. */
  readonly #operations = new Map<string, WorkspaceReadOperation>();
  readonly #retired = new Map<string, RetiredWorkspaceRead>();
  readonly #onOperationsChange = new Emitter<void>();
  /**
   * An accepted read timed out or completed: what the pending projection counts changed. The projection
   * counts these reads, so it is built over them and hears this instead of being called.
   */
  readonly onOperationsChange: Event<void> = this.#onOperationsChange.event;
  readonly #onWorkspaceSnapshot = new Emitter<CompletedWorkspaceRead>();
  readonly #onCreationOpenEnd = new Emitter<void>();
  /**
   * An open or snapshot read completed with the workspace's full record. The workspace store, which asks
   * the reads what is in flight, is built over them and takes the record from here, before the restore
   * hears that its open completed.
   */
  readonly onWorkspaceSnapshot: Event<CompletedWorkspaceRead> = this.#onWorkspaceSnapshot.event;
  /** The open of a workspace creation ended, completed or not: the creation resolves. */
  readonly onCreationOpenEnd: Event<void> = this.#onCreationOpenEnd.event;

  constructor(deps: WorkspaceReadsDeps) {
    this.#deps = deps;
    // The chain's pages are reads of this lane: one the chain gave up on is retired like any other read.
    deps.dashboard.onPageAbandoned(({ requestId, workspaceId }) =>
      this.retire(requestId, workspaceId, readResultTypes.dashboard),
    );
  }

  /** The accepted reads, read-only and live, which the pending projection counts. */
  operations(): ReadonlyMap<string, Readonly<WorkspaceReadOperation>> {
    return this.#operations;
  }

  /** The workspaces whose accepted open the page waits for and whose completion time has not passed. */
  *trackedOpenReads(): Iterable<string> {
    for (const read of this.#operations.values()) {
      if (read.operation === "open" && read.trackForRenderer && !read.timedOut) yield read.workspaceId;
    }
  }

  inspect(): { readonly retiredWorkspaceReadRequests: ReadonlyMap<string, RetiredWorkspaceRead> } {
    return { retiredWorkspaceReadRequests: this.#retired };
  }

  /** The runtime is lost: drops the accepted and the retired reads, with their timers. */
  clear(): void {
    for (const operation of this.#operations.values()) operation.timer.dispose();
    this.#operations.clear();
    for (const retired of this.#retired.values()) retired.timer.dispose();
    this.#retired.clear();
  }

  // ---------------------------------------------------------------------------------------------------------
  // Occupancy

  /** Whether an open of the workspace was accepted and is still within its completion time. */
  hasOpenInProgress(workspaceId: string): boolean {
    for (const read of this.#operations.values()) {
      if (read.workspaceId === workspaceId && read.operation === "open" && !read.timedOut) return true;
    }
    return false;
  }

  /** The lane is busy while the dashboard chain, an accepted, a requested or a retired read holds it. */
  isLaneBusy(workspaceId: string): boolean {
    if (this.#deps.dashboard.reads(workspaceId)) return true;
    for (const read of this.#operations.values()) {
      if (read.workspaceId === workspaceId) return true;
    }
    if (this.#deps.connection.hasPending({ workspaceId, expectedType: workspaceReadResultTypes }))
      return true;
    for (const retired of this.#retired.values()) {
      if (retired.workspaceId === workspaceId) return true;
    }
    return false;
  }

  /** Runs what is owed to the lane once a read of it ended; it never sends a request itself. */
  settleLane(workspaceId: string): void {
    this.#deps.lanes.afterWorkspaceRead(workspaceId);
  }

  // ---------------------------------------------------------------------------------------------------------
  // Acceptance and completion timer

  accept(
    requestId: string,
    workspaceId: string,
    accepted: WorkspaceReadAccepted,
    entry: PendingRequest,
  ): void {
    if (accepted.operation_id !== requestId || this.#operations.has(requestId)) {
      this.#deps.failProtocol(workspaceReadTexts.uncorrelatedAcceptance);
      return;
    }
    // The generation is not compared with the workspace's here; the completion must repeat it.
    const timer = this.#deps.timers.setTimeout(() => this.#timeout(requestId), workspaceReadCompletionMs, {
      keepAlive: "ordinary",
    });
    this.#operations.set(requestId, {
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

  #timeout(operationId: string): void {
    const read = this.#operations.get(operationId);
    if (read === undefined || read.timedOut) return;
    read.timedOut = true;
    this.#onOperationsChange.fire();
    this.#endUnanswered(read, "late");
  }

  /** An open that failed or came too late: the restore goes on and a creation resolves; nothing is shown. */
  #endFailedOpen(read: WorkspaceReadOperation): void {
    this.#deps.restore.failOpen(read.operationId);
    if (read.purpose === "workspace_creation_open") this.#onCreationOpenEnd.fire();
  }

  applyCompletion(workspaceId: string, completed: WorkspaceReadCompleted): void {
    if (this.#consumeRetiredCompletion(workspaceId, completed.operation_id)) return;
    const read = this.#operations.get(completed.operation_id);
    if (
      read === undefined ||
      read.workspaceId !== workspaceId ||
      read.operation !== completed.operation ||
      read.generation !== completed.generation
    ) {
      this.#deps.failProtocol(workspaceReadTexts.uncorrelatedCompletion);
      return;
    }
    read.timer.dispose();
    this.#operations.delete(read.operationId);
    this.#onOperationsChange.fire();
    this.settleLane(workspaceId);
    if (read.timedOut) return;
    if (this.#deps.state.workspace(workspaceId)?.status === "closing") return;
    if (completed.outcome === "failed") this.#endUnanswered(read, "failed");
    else this.#applyCompleted(read, completed.snapshot);
  }

  /** A read that came too late or failed: what it was for is told so, and the workspace keeps its state. */
  #endUnanswered(read: WorkspaceReadOperation, cause: "late" | "failed"): void {
    const texts = unansweredReadTexts[cause];
    switch (read.operation) {
      case "open":
        this.#endFailedOpen(read);
        return;
      case "dashboard":
        if (this.#deps.dashboard.pageInFlight()?.requestId === read.operationId) {
          this.#deps.dashboard.fail(texts.dashboard);
        }
        return;
      case "pending_receipts":
      case "pending_receipts_release":
        // A failed read's follow-up in the lane has already run in the settle step.
        this.#deps.lanes.workspaceReadOf(read.operation)?.fail?.(read.workspaceId, {
          cause,
          message: texts.pendingReceipts,
        });
        return;
      case "access":
      case "snapshot": {
        const notice = texts[read.operation];
        this.#deps.publishNotice(presentedNotice("warning", notice.message, notice.presentation));
        return;
      }
    }
  }

  /** `snapshot` is the record of the read's kind: the completion's own union guarantees it. */
  #applyCompleted(read: WorkspaceReadOperation, snapshot: unknown): void {
    const workspaceId = read.workspaceId;
    switch (read.operation) {
      case "open":
      case "snapshot": {
        const open = snapshot as OpenWorkspaceSnapshot;
        if (open.workspace.workspace_id !== workspaceId) {
          this.#deps.failProtocol(workspaceReadTexts.mismatchedScope);
          return;
        }
        this.#onWorkspaceSnapshot.fire({ snapshot: open, restore: read.purpose === "workspace_resume_open" });
        this.#deps.restore.completeOpen(read.operationId, workspaceId);
        if (read.purpose === "workspace_creation_open") this.#onCreationOpenEnd.fire();
        // After every successful open or snapshot, whether or not a restore is running.
        this.#deps.restore.advance();
        return;
      }
      case "access":
        this.#deps.lanes
          .workspaceReadOf(read.operation)
          ?.apply(workspaceId, read.operation, snapshot as AccessSnapshot);
        return;
      case "dashboard":
        this.#deps.dashboard.applyPage(read.operationId, workspaceId, snapshot as DashboardSnapshot);
        return;
      case "pending_receipts":
      case "pending_receipts_release":
        this.#deps.lanes
          .workspaceReadOf(read.operation)
          ?.apply(workspaceId, read.operation, snapshot as PendingReceiptsSnapshot);
        return;
    }
  }

  // ---------------------------------------------------------------------------------------------------------
  // Retired reads

  retire(requestId: string, workspaceId: string, responseType: string): void {
    this.#deleteRetired(requestId);
    const timer = this.#deps.timers.setTimeout(
      () => {
        if (this.#retired.get(requestId)?.timer !== timer) return;
        this.#retired.delete(requestId);
        this.settleLane(workspaceId);
      },
      retiredWorkspaceReadMs,
      { keepAlive: "ordinary" },
    );
    this.#retired.set(requestId, { workspaceId, responseType, timer });
  }

  #deleteRetired(requestId: string): void {
    const retired = this.#retired.get(requestId);
    if (retired === undefined) return;
    retired.timer.dispose();
    this.#retired.delete(requestId);
  }

  /** Retires every accepted read of a closed workspace, so that its late completion is absorbed. */
  retireAllOf(workspaceId: string): void {
    this.#retireAccepted(workspaceId, () => true);
  }

  /** Retires the workspace's accepted reads whose kind `retires` names; whether any was. */
  #retireAccepted(workspaceId: string, retires: (kind: WorkspaceReadKind) => boolean): boolean {
    let retired = false;
    for (const read of [...this.#operations.values()]) {
      if (read.workspaceId !== workspaceId || !retires(read.operation)) continue;
      read.timer.dispose();
      this.#operations.delete(read.operationId);
      this.retire(read.operationId, workspaceId, workspaceReadResponseType(read.operation));
      retired = true;
    }
    return retired;
  }

  /**
   * Retires the workspace's reads of these kinds, whether still awaiting their acceptance or accepted: none
   * of their answers is applied any more, and each late answer is absorbed. The lane stays held until they
   * end or their retirement expires.
   */
  retireKinds(workspaceId: string, kinds: readonly WorkspaceReadKind[]): void {
    const retiring = (kind: WorkspaceReadKind | undefined) => kind !== undefined && kinds.includes(kind);
    let changed = false;
    const expectedType = new Set<string>(kinds.map((kind) => readResultTypes[kind]));
    for (const requestId of this.#deps.connection.pendingIds({ workspaceId, expectedType })) {
      const entry = this.#deps.connection.take(requestId);
      if (entry === undefined) continue;
      this.retire(requestId, workspaceId, entry.expectedType);
      changed = true;
    }
    if (this.#retireAccepted(workspaceId, retiring)) changed = true;
    if (changed) this.#deps.updatePendingCount();
  }

  /** True when the response answers a retired read, which it then ends, keeps or fails the connection over. */
  consumeRetired(response: InboundEnvelope): boolean {
    const retired = this.#retired.get(response.request_id);
    if (retired === undefined) return false;
    const isError = response.message_type === protocolErrorType;
    if (
      retired.workspaceId !== response.workspace_id ||
      (!isError && response.message_type !== retired.responseType)
    ) {
      this.#deps.failProtocol(workspaceReadTexts.mismatchedRetiredResponse);
      return true;
    }
    if (isError) {
      this.#deleteRetired(response.request_id);
      this.settleLane(retired.workspaceId);
    }
    // A late acceptance is absorbed and the record stays: its completion may still follow.
    return true;
  }

  /** True when the completion belongs to a retired read; nothing of it is applied. */
  #consumeRetiredCompletion(workspaceId: string, operationId: string): boolean {
    const retired = this.#retired.get(operationId);
    if (retired === undefined) return false;
    if (retired.workspaceId !== workspaceId) {
      this.#deps.failProtocol(workspaceReadTexts.mismatchedRetiredCompletion);
      return true;
    }
    this.#deleteRetired(operationId);
    this.settleLane(workspaceId);
    return true;
  }
}
