/**
 * The Legends tasks: one read per workspace, whose `.result` carries the whole list. The runtime announces
 * new revisions; announcements in quick succession lead to one read after a short pause, and a list older
 * than a revision announced while it was read is dropped and read again.
 */
import { pageFields } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { KeyedTimers } from "../../laneKit/laneTimers";
import type { LegendsTask, LegendsTasksState } from "../../../contracts/legendsState";
import { parseRecord } from "../../../contracts/record";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  LegendsTasksErrorSchema,
  type LegendsTaskEntry,
  type LegendsTasksError,
  type LegendsTasksInvalidation,
  type LegendsTasksSnapshot,
} from "../../../contracts/wire/legendsTasks";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LaneError, InFlightOperation } from "../../protocol/runtimeClientPort";
import { legendsTasksTexts, legendsTasksViolations } from "../errors";
import { legendsFamilies, tasksDebounceMs } from "../legendsFamilies";
import { levelOf, type LegendsContext } from "../legendsContext";
import { dropsRefused, RetiredOperations, retiredOperationsOf } from "../../laneKit/retiredOperations";
import type { RunScope } from "../../laneKit/correlation";
import type { TasksOperationView, TasksRowFamily } from "../legendsRows";

const family = legendsFamilies.tasks;
const resultType = "workspace.legends.tasks.snapshot.result";

/**
 * State of one read while it runs. The request id is filled in once the send returns.
 * queuedRefresh remembers that a refresh was asked for meanwhile, and invalidatedRevision holds
 * the newest revision announced meanwhile, or null if there was none.
 */
export interface LegendsTasksOperation extends RunScope {
  readonly expectedAccountRef: string;
  requestId: string;
  queuedRefresh: boolean;
  invalidatedRevision: number | null;
}

/** A late list is checked against the read's run and account only. */
export type RetiredTasksRequest = Pick<LegendsTasksOperation, keyof RunScope | "expectedAccountRef">;

export function emptyLegendsTasksState(): LegendsTasksState {
  return {
    phase: "idle",
    capturedAtMs: null,
    tasksRevision: 0,
    totalCount: 0,
    complete: true,
    tasks: [],
    error: null,
  };
}

/**
 * The wire names become the state's camel-case names, and a village that is null or left out
 * becomes null, so readers have one absent value to check.
 */
export function projectLegendsTask(task: LegendsTaskEntry): LegendsTask {
  return {
    ...pageFields(task, ["task_ref", "label", "kind", "status"]),
    villageRef: task.village_ref ?? null,
    ...pageFields(task, ["priority", "created_at_ms", "updated_at_ms"]),
  };
}

function unavailable(message: string): LegendsTasksError {
  return { code: "legends_tasks_snapshot_unavailable", message, retryable: true };
}

/**
 * Keeps at most one read per workspace in #operations. A read leaves that map before its result is
 * published or a follow-up starts, because startLegendsTasksSnapshot silently does nothing while
 * an entry exists. The account and revision maps outlive single reads and are forgotten by
 * clearLegendsTasksScope and clearAll.
 */
export class LegendsTasksFamily implements TasksRowFamily {
  /** The tasks read in flight, by workspace. */
  readonly #operations = new Map<string, LegendsTasksOperation>();
  readonly retiredLegendsTasksRequests: RetiredOperations<RetiredTasksRequest>;
  readonly #legendsTasksAccountRefs = new Map<string, string>();
  /**
   * Last revision taken from an accepted list or from a newer announcement, whichever came later.
   */
  readonly #legendsTasksRevisions = new Map<string, number>();
  readonly #legendsTasksRefreshTimers: KeyedTimers;
  readonly #context: LegendsContext;
  readonly #requireWorkspace: (workspaceId: string) => { readonly engineGeneration: number };

  constructor(
    context: LegendsContext,
    requireWorkspace: (workspaceId: string) => { readonly engineGeneration: number },
  ) {
    this.#context = context;
    this.#requireWorkspace = requireWorkspace;
    this.retiredLegendsTasksRequests = retiredOperationsOf(context.host.timers, family);
    this.#legendsTasksRefreshTimers = new KeyedTimers(context.host.timers);
  }

  projectLegendsTasks(
    workspaceId: string,
    patch: Partial<LegendsTasksState>,
    notice: RuntimeNotice | null = null,
  ): void {
    this.#context.project(workspaceId, "legendsTasks", emptyLegendsTasksState, patch, notice);
  }

  #projectLoading(workspaceId: string): void {
    // With two tasks on show the phase becomes "stale" and the list stays visible; with none it
    // becomes "loading". Either way an earlier error is removed.
    const shown = this.#context.host.publishedWorkspace(workspaceId)?.legendsTasks?.tasks.length ?? 0;
    this.projectLegendsTasks(workspaceId, { phase: shown > 0 ? "stale" : "loading", error: null });
  }

  refreshLegendsTasks(workspaceId: string): void {
    this.#context.host.requireCapability("legendsTasksSnapshot");
    const record = this.#requireWorkspace(workspaceId);
    // This read, or the one queued behind the running read, covers what the debounce timer was
    // waiting to fetch, so the timer would only cause an extra read.
    this.clearLegendsTasksRefreshTimer(workspaceId);
    const lane = this.#operations.get(workspaceId);
    if (lane !== undefined) {
      lane.queuedRefresh = true;
      this.#projectLoading(workspaceId);
      return;
    }
    this.startLegendsTasksSnapshot(workspaceId, record.engineGeneration);
  }

  startLegendsTasksSnapshot(workspaceId: string, generation: number): void {
    const record = this.#requireWorkspace(workspaceId);
    // A caller may hold an old generation, or a read may already be running. Both cases return
    // without an error and without a second request.
    if (record.engineGeneration !== generation || this.#operations.has(workspaceId)) return;
    const lane: LegendsTasksOperation = {
      workspaceId,
      generation,
      expectedAccountRef: this.#legendsTasksAccountRefs.get(workspaceId) ?? "",
      requestId: "",
      queuedRefresh: false,
      invalidatedRevision: null,
    };
    // The read is registered before it is sent, so the workspace already counts as reading during
    // the projection and the send.
    this.#operations.set(workspaceId, lane);
    this.#projectLoading(workspaceId);
    try {
      lane.requestId = sendOperation(this.#context.host, {
        messageType: "workspace.legends.tasks.snapshot",
        workspaceId,
        payload: {},
      });
    } catch (error) {
      // Without this removal the failed read would block the workspace: later refreshes would only
      // set queuedRefresh on an operation that no answer can end. The error is shown on the record
      // and also rethrown to the caller.
      this.#operations.delete(workspaceId);
      this.projectLegendsTasks(workspaceId, {
        phase: "error",
        error: unavailable(legendsTasksTexts.notRequested),
      });
      throw error;
    }
  }

  /**
   * Accepts a list only if request, generation and running workspace fit, and the account too once
   * one is remembered. Any mismatch ends the connection, because retired requests have their own
   * path in consumeRetiredLegendsTasksResponse.
   */
  applyLegendsTasksSnapshot(requestId: string, workspaceId: string, snapshot: LegendsTasksSnapshot): void {
    const lane = this.#operations.get(workspaceId);
    const correlated =
      lane !== undefined &&
      lane.requestId === requestId &&
      snapshot.generation === lane.generation &&
      (lane.expectedAccountRef === "" || snapshot.account_ref === lane.expectedAccountRef) &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      this.#context.host.failProtocol(legendsTasksViolations.snapshot);
      return;
    }
    this.#operations.delete(workspaceId);
    // If revision 5 was announced during the read and the list carries 4, the list is dropped and
    // a new read is scheduled. A list carrying 5 or more is published. The early return skips the
    // queue, since the scheduled read also serves a queued refresh.
    if (lane.invalidatedRevision !== null && lane.invalidatedRevision > snapshot.tasks_revision) {
      this.#projectLoading(workspaceId);
      this.scheduleLegendsTasksRefresh(workspaceId);
      return;
    }
    // Remembered only after the list is accepted, so a dropped list sets neither the expected
    // account nor the known revision.
    this.#legendsTasksAccountRefs.set(workspaceId, snapshot.account_ref);
    this.#legendsTasksRevisions.set(workspaceId, snapshot.tasks_revision);
    this.projectLegendsTasks(workspaceId, {
      phase: "ready",
      ...pageFields(snapshot, ["captured_at_ms", "tasks_revision", "total_count", "complete"]),
      tasks: snapshot.tasks.map(projectLegendsTask),
      error: null,
    });
    this.continueLegendsTasksQueue(lane);
  }

  /**
   * Turns any number of refreshes asked for during one read into a single follow-up. It starts
   * only while the workspace still runs in the finished read's generation.
   */
  continueLegendsTasksQueue(lane: LegendsTasksOperation): void {
    if (!lane.queuedRefresh) return;
    if (this.#context.runningIn(lane.workspaceId, lane.generation) === undefined) return;
    try {
      this.startLegendsTasksSnapshot(lane.workspaceId, lane.generation);
    } catch {
      // The start has projected its own error.
    }
  }

  /** The tasks read in flight of the workspace. */
  tasksOperationOf(workspaceId: string): TasksOperationView | null {
    return this.#operations.get(workspaceId) ?? null;
  }

  /** Fails the read in flight that `lane` shows, wherever it still runs. */
  failLegendsTasksOperation(lane: InFlightOperation, error: LaneError): void {
    // Iterates over a copy, because #fail deletes from the map and may register a follow-up read
    // for the same workspace while the loop is running.
    for (const registered of [...this.#operations.values()]) {
      if (registered.requestId === lane.requestId) this.#fail(registered, error);
    }
  }

  #fail(lane: LegendsTasksOperation, error: LaneError): void {
    // Compared by identity, so a newer read registered for the same workspace is neither removed
    // nor followed up on behalf of this one.
    const registered = this.#operations.get(lane.workspaceId) === lane;
    if (registered) this.#operations.delete(lane.workspaceId);
    const parsed = parseRecord(LegendsTasksErrorSchema, error);
    // An error outside the family's closed set keeps its message but is shown as the retryable
    // "unavailable" error.
    const shown = parsed.ok ? parsed.value : unavailable(error.message);
    this.projectLegendsTasks(
      lane.workspaceId,
      { phase: "error", error: shown },
      { level: levelOf(shown), message: shown.message },
    );
    // Comes after the error is projected, so a queued refresh that starts now replaces the error
    // phase with "stale" or "loading".
    if (registered) this.continueLegendsTasksQueue(lane);
  }

  applyLegendsTasksInvalidation(workspaceId: string, invalidation: LegendsTasksInvalidation): void {
    const context = this.#context;
    const record = context.runningIn(workspaceId, invalidation.generation);
    if (record === undefined) {
      context.host.failProtocol(legendsTasksViolations.invalidationScope);
      return;
    }
    const lane = this.#operations.get(workspaceId);
    // The highest revision known from any source. With 6 known, an announced 5 ends the
    // connection, another 6 is ignored and 7 goes on.
    const known = Math.max(
      this.#legendsTasksRevisions.get(workspaceId) ?? 0,
      record.legendsTasks?.tasksRevision ?? 0,
      lane?.invalidatedRevision ?? 0,
    );
    if (invalidation.tasks_revision < known) {
      context.host.failProtocol(legendsTasksViolations.regressingInvalidation);
      return;
    }
    if (invalidation.tasks_revision === known) return;
    // Stored before availability is checked, so an unavailable announcement also raises the bar
    // for the ones that follow.
    this.#legendsTasksRevisions.set(workspaceId, invalidation.tasks_revision);
    if (!invalidation.available) {
      if (record.legendsTasks !== null) context.clearFields(workspaceId, ["legendsTasks"]);
      return;
    }
    if (lane !== undefined) {
      // No timer is armed during a read. applyLegendsTasksSnapshot compares this revision with the
      // list's own and schedules another read only if the list is older.
      lane.invalidatedRevision = invalidation.tasks_revision;
      return;
    }
    this.#projectLoading(workspaceId);
    this.scheduleLegendsTasksRefresh(workspaceId);
  }

  scheduleLegendsTasksRefresh(workspaceId: string): void {
    this.#legendsTasksRefreshTimers.arm(workspaceId, tasksDebounceMs, () => this.#flushRefresh(workspaceId));
  }

  #flushRefresh(workspaceId: string): void {
    // The workspace may have closed, stopped or lost the capability during the pause, so all of it
    // is checked again when the timer fires. In those cases the refresh is dropped without an
    // error.
    const record = this.#context.openLegendsWorkspace(workspaceId);
    if (record?.engineState !== "running" || !this.#context.host.hasCapability("legendsTasksSnapshot")) {
      return;
    }
    // A read that began in the meantime is left alone, and the pause starts over.
    if (this.#operations.has(workspaceId)) {
      this.scheduleLegendsTasksRefresh(workspaceId);
      return;
    }
    try {
      this.refreshLegendsTasks(workspaceId);
    } catch {
      // Shown on the record itself: nobody called, so there is nobody to reject.
      this.projectLegendsTasks(workspaceId, {
        phase: "error",
        error: unavailable(legendsTasksTexts.notRefreshed),
      });
    }
  }

  clearLegendsTasksRefreshTimer(workspaceId: string): void {
    this.#legendsTasksRefreshTimers.cancel(workspaceId);
  }

  retireLegendsTasksRequest(
    requestId: string,
    workspaceId: string,
    generation: number,
    expectedAccountRef: string,
  ): void {
    this.#context.host.releasePending(requestId);
    // Filed under the request id with just the fields needed to check a late answer.
    this.retiredLegendsTasksRequests.retire(requestId, { workspaceId, generation, expectedAccountRef });
  }

  consumeRetiredLegendsTasksResponse(response: InboundEnvelope): boolean {
    // False tells the caller that the response belongs to no retired tasks read.
    if (!this.retiredLegendsTasksRequests.has(response.request_id)) return false;
    return this.retiredLegendsTasksRequests.consumeLate(
      response,
      (text) => this.#context.host.failProtocol(text),
      {
        resultType: () => resultType,
        misplaced: legendsTasksViolations.retiredResponse,
        refused: dropsRefused(
          this.retiredLegendsTasksRequests,
          LegendsTasksErrorSchema,
          legendsTasksViolations.retiredError,
        ),
        // Returning a text reports a violation, and null accepts the late list. The entry is
        // deleted only on a match, and the list itself is not published.
        answered: (key, entry, list) => {
          const matches =
            list.generation === entry.generation &&
            (entry.expectedAccountRef === "" || list.account_ref === entry.expectedAccountRef);
          if (!matches) return legendsTasksViolations.retiredSnapshot;
          this.retiredLegendsTasksRequests.delete(key);
          return null;
        },
      },
    );
  }

  /**
   * Forgets everything held for one workspace. A running read is retired first, so its late answer
   * is matched against the retired entry and not against a newer read. With account and revision
   * gone, the next list may name any account and start from any revision. The record is cleared
   * only if project is set and a record is shown.
   */
  clearLegendsTasksScope(workspaceId: string, project: boolean): void {
    const lane = this.#operations.get(workspaceId);
    if (lane !== undefined) {
      this.retireLegendsTasksRequest(lane.requestId, workspaceId, lane.generation, lane.expectedAccountRef);
      this.#operations.delete(workspaceId);
    }
    this.clearLegendsTasksRefreshTimer(workspaceId);
    this.#legendsTasksAccountRefs.delete(workspaceId);
    this.#legendsTasksRevisions.delete(workspaceId);
    if (project && this.#context.host.publishedWorkspace(workspaceId)?.legendsTasks != null) {
      this.#context.clearFields(workspaceId, ["legendsTasks"]);
    }
  }

  /**
   * Unlike clearLegendsTasksScope, this drops running reads without retiring them and publishes
   * nothing.
   */
  clearAll(): void {
    this.#operations.clear();
    this.retiredLegendsTasksRequests.clear();
    this.#legendsTasksRefreshTimers.cancelAll();
    this.#legendsTasksAccountRefs.clear();
    this.#legendsTasksRevisions.clear();
  }
}

/** A tasks error of the family's closed set, for a refusal row. */
export function isLegendsTasksError(error: unknown): boolean {
  return parseRecord(LegendsTasksErrorSchema, error).ok;
}
