/**
 * Reopening the workspaces that should be open once a runtime connection is ready again: after a loss,
 * the ones that were open then, each with the resume context the lost runtime granted its engine; at the
 * first connection of the desktop process, the runtime's own restore plan. Workspaces reopen one at a time;
 * after the last, each is read again (browser visibility, and what the lanes read on a restore), and a
 * lane's queued read follows one workspace at a time.
 */
import { maxWorkspaces, WorkspaceIdSchema } from "../../contracts/ids";
import type { ApplicationSnapshot, WorkspaceRestorePlan } from "../../contracts/wire/handshake";
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { SendRequestArgs } from "../protocol/requestWriter";
import { automaticRefreshTexts, coreReadRanks } from "./automaticRefresh";
import type { RankedRead } from "./automaticRefresh";
import type { AutomaticReadFailure, AutomaticReadOccasion } from "./laneRegistration";
import type { LaneSet } from "./laneSet";
import type { PublishedState } from "./publishedState";
import type { ResumeGrants } from "./resumeGrants";
import type { RestoreSelection } from "./restoreSelection";
import type { RuntimeConnection } from "./runtimeConnection";
import { notice } from "./workspaceRecords";

export const maxResumeWorkspaces = maxWorkspaces;

export const restoreTexts = {
  missing: "Some previously open workspaces were not restored because they are no longer available.",
  notRequeued:
    "A previously open workspace could not be re-queued. Select it manually and try Open workspace again.",
  notReopened:
    "A previously open workspace could not be reopened. Select it manually and try Open workspace again.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// The plan

export interface RestorePlan {
  readonly workspaceIds: readonly string[];
  /** The workspace to select once it has reopened. */
  readonly selectionHint: string | null;
  /** Whether a requested workspace is no longer available. */
  readonly missing: boolean;
}

/** The workspaces the runtime's restore plan reopens, the current one last. */
export function planWorkspaceRestore(
  plan: WorkspaceRestorePlan,
  availableIds: ReadonlySet<string>,
): RestorePlan {
  const taken: string[] = [];
  let missing = false;
  for (const requested of plan.requested_workspaces) {
    if (taken.length >= maxResumeWorkspaces) break;
    const workspaceId = requested.workspace_id;
    if (!availableIds.has(workspaceId)) {
      missing = true;
      continue;
    }
    if (!taken.includes(workspaceId)) taken.push(workspaceId);
  }
  const fallback = plan.fallback_workspace_id;
  if (taken.length === 0 && fallback !== null && availableIds.has(fallback)) taken.push(fallback);
  if (taken.length === 0) return { workspaceIds: [], selectionHint: null, missing };
  const current = plan.requested_current_workspace_id;
  if (current !== null && availableIds.has(current) && taken.includes(current)) {
    taken.splice(taken.indexOf(current), 1);
    taken.push(current);
  }
  return { workspaceIds: taken, selectionHint: taken.at(-1) ?? null, missing };
}

export interface WorkspaceRestoreDeps {
  readonly state: Pick<PublishedState, "current" | "workspace" | "updateState">;
  readonly connection: Pick<RuntimeConnection, "pendingIds" | "pendingEntry">;
  /** The lanes' set, whose restore read is known once the lanes have registered. */
  readonly lanes: Pick<LaneSet, "queuedRestoreRead">;
  readonly grants: Pick<ResumeGrants, "contextFor">;
  /** Where the restore keeps the workspace the page is to select. */
  readonly selection: Pick<RestoreSelection, "hint" | "setHint">;
  /** No stop runs and the connection is ready. */
  isReady(): boolean;
  sendRequest(args: SendRequestArgs): string;
  publishNotice(notice: RuntimeNotice | null): void;
  refreshBrowserVisibility(workspaceId: string): void;
  attemptAutomaticRefresh(action: () => void, failure: AutomaticReadFailure): void;
  startAutomaticReads(occasion: AutomaticReadOccasion, own?: readonly RankedRead[]): void;
}

/** What the restore holds, read-only and live. */
export interface WorkspaceRestoreView {
  readonly resumeWorkspaceIds: readonly string[];
  readonly restoreOpenRequestId: string | null;
  readonly restoreOpenWorkspaceId: string | null;
  readonly restoreSelectionHint: string | null;
}

export class WorkspaceRestore {
  readonly #deps: WorkspaceRestoreDeps;
  /** The workspaces to reopen at the next connection; survives from one launch to the next. */
  #resumeWorkspaceIds: string[] = [];
  /** Closed by the operator since: not reopened by a resume. */
  readonly #closed = new Set<string>();
  /** Opened by the operator to stop an account: not reopened by a resume until opened again. */
  readonly #stoppedOpens = new Set<string>();
  /** The runtime's own restore plan is followed at the first application snapshot only. */
  #cleanStartPending = true;
  #queue: string[] = [];
  /** The restore's open in flight, and the workspace to select once the restore has reopened it. */
  readonly #open: { requestId: string | null; workspaceId: string | null } = {
    requestId: null,
    workspaceId: null,
  };
  readonly #hydrating = new Set<string>();
  #postRestoreReads: string[] = [];

  constructor(deps: WorkspaceRestoreDeps) {
    this.#deps = deps;
  }

  inspect(): WorkspaceRestoreView {
    const open = this.#open;
    const selection = this.#deps.selection;
    const intent = (): readonly string[] => this.#resumeWorkspaceIds;
    return {
      get resumeWorkspaceIds() {
        return intent();
      },
      get restoreOpenRequestId() {
        return open.requestId;
      },
      get restoreOpenWorkspaceId() {
        return open.workspaceId;
      },
      get restoreSelectionHint() {
        return selection.hint;
      },
    };
  }

  // -------------------------------------------------------------------------------------------------------
  // The operator's opens and closes

  #isSkippedForResume(workspaceId: string): boolean {
    return this.#stoppedOpens.has(workspaceId) || this.#closed.has(workspaceId);
  }

  /** An open by the operator; one that stops an account is not reopened by a resume. */
  noteOpen(workspaceId: string, mode: "plain" | "stopsAccount"): void {
    this.#closed.delete(workspaceId);
    if (mode === "plain") this.#stoppedOpens.delete(workspaceId);
    else this.#stoppedOpens.add(workspaceId);
  }

  /** A close by the operator: the workspace is not reopened by a resume. */
  noteClose(workspaceId: string): void {
    this.#closed.add(workspaceId);
  }

  /** An open answered after its stop: the workspace's next open is the operator's again. */
  forgetStoppedOpen(workspaceId: string): void {
    this.#stoppedOpens.delete(workspaceId);
  }

  // -------------------------------------------------------------------------------------------------------
  // Capture

  /**
   * The workspaces that were open or being opened when the runtime was lost, in the order they reopen;
   * `trackedOpens` are those whose accepted open the page waits for and whose completion time has not passed.
   */
  captureIntent(trackedOpens: Iterable<string>): void {
    const taken: string[] = [];
    const seen = new Set<string>();
    const take = (workspaceId: string | null | undefined) => {
      if (workspaceId === null || workspaceId === undefined || taken.length >= maxResumeWorkspaces) return;
      if (seen.has(workspaceId) || this.#isSkippedForResume(workspaceId)) return;
      if (!WorkspaceIdSchema.safeParse(workspaceId).success) return;
      seen.add(workspaceId);
      taken.push(workspaceId);
    };
    const deps = this.#deps;
    for (const workspaceId of this.#resumeWorkspaceIds) take(workspaceId);
    for (const record of deps.state.current.workspaces) if (record.status === "open") take(record.id);
    for (const requestId of deps.connection.pendingIds({ expectedType: "workspace.open.result" })) {
      take(deps.connection.pendingEntry(requestId)?.workspaceId ?? null);
    }
    for (const workspaceId of trackedOpens) take(workspaceId);
    take(this.#open.workspaceId);
    for (const workspaceId of this.#queue) take(workspaceId);
    this.#resumeWorkspaceIds = taken;
  }

  /** A stop ends the resume intent: the next start opens what the runtime's restore plan names. */
  dropIntent(): void {
    this.#resumeWorkspaceIds = [];
  }

  // -------------------------------------------------------------------------------------------------------
  // Starting

  /** At every application snapshot: resume after a loss, else follow the plan at the first one only. */
  consumeInitial(snapshot: ApplicationSnapshot): void {
    const first = this.#cleanStartPending;
    this.#cleanStartPending = false;
    if (this.#resumeWorkspaceIds.length > 0) {
      this.#resume();
      return;
    }
    if (first) this.#followPlan(snapshot);
  }

  #resume(): void {
    const intent = this.#resumeWorkspaceIds;
    this.#resumeWorkspaceIds = [];
    const listed = new Set(this.#deps.state.current.workspaces.map((record) => record.id));
    this.#start(intent.filter((workspaceId) => listed.has(workspaceId)));
  }

  #followPlan(snapshot: ApplicationSnapshot): void {
    const available = new Set(snapshot.available_workspaces.map((entry) => entry.workspace_id));
    const plan = planWorkspaceRestore(snapshot.workspace_restore, available);
    if (plan.workspaceIds.length === 0) return;
    this.#deps.selection.setHint(plan.selectionHint);
    this.#start(plan.workspaceIds);
    if (plan.missing) {
      this.#deps.publishNotice(
        notice(
          "info",
          restoreTexts.missing,
          "somePreviouslyOpenWorkspacesWereNotRestoredBecauseTheyAreNoLonger",
        ),
      );
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Reopening one at a time

  #start(workspaceIds: readonly string[]): void {
    this.clearHydration();
    this.#queue = workspaceIds
      .filter((workspaceId) => !this.#isSkippedForResume(workspaceId))
      .slice(0, maxResumeWorkspaces);
    this.advance();
  }

  /** Sends the open of the next queued workspace unless one is in flight; ends the restore after the last. */
  advance(): void {
    const deps = this.#deps;
    if (!deps.isReady() || this.#open.requestId !== null) return;
    for (
      let workspaceId = this.#queue.shift();
      workspaceId !== undefined;
      workspaceId = this.#queue.shift()
    ) {
      const context = deps.grants.contextFor(workspaceId);
      try {
        const requestId = deps.sendRequest({
          messageType: "workspace.open",
          workspaceId,
          payload: context === null ? {} : { resume_context: { ...context } },
          expectedType: "workspace.open.result",
          trackForRenderer: true,
          expectedAccountId: null,
          purpose: "workspace_resume_open",
        });
        this.#open.requestId = requestId;
        this.#open.workspaceId = workspaceId;
        return;
      } catch {
        // The operator can still open it; the restore goes on with the next one.
        deps.publishNotice(
          notice(
            "warning",
            restoreTexts.notRequeued,
            "aPreviouslyOpenWorkspaceCouldNotBeReQueuedSelectItManually",
          ),
        );
      }
    }
    this.#finish();
  }

  /** Publishes the workspace the page should select, or null. */
  #publishSelection(workspaceId: string | null): void {
    const { state } = this.#deps;
    state.updateState({ ...state.current, restoreSelectedWorkspaceId: workspaceId });
  }

  /** Whether `requestId` is the restore's open in flight. */
  isOpenInFlight(requestId: string): boolean {
    return this.#open.requestId === requestId;
  }

  /** The restore's open `requestId` failed or came too late: the restore goes on without it. */
  failOpen(requestId: string): void {
    if (this.#open.requestId !== requestId) return;
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    this.advance();
  }

  /** The restore's open `requestId` completed: the workspace is selected if the restore hinted it. */
  completeOpen(requestId: string, workspaceId: string): void {
    if (this.#open.requestId !== requestId) return;
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    if (this.#deps.selection.hint === workspaceId) this.#publishSelection(workspaceId);
  }

  /**
   * The restore's open was refused or not answered in time: the restore forgets it, and its hint when the
   * hint names the workspace; whether it did.
   */
  abandonOpen(workspaceId: string | null): boolean {
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    const { selection } = this.#deps;
    const hinted = selection.hint !== null && selection.hint === workspaceId;
    if (hinted) selection.setHint(null);
    return hinted;
  }

  /**
   * The operator closed a workspace whose restore open is in flight. Its answer is retired or arrives while
   * the workspace closes, so none of the open's own ends would come: the restore gives it up here and goes
   * on.
   */
  abandonOpenOfClosed(workspaceId: string): void {
    if (this.#open.workspaceId !== workspaceId) return;
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    if (this.#deps.selection.hint === workspaceId) {
      this.#deps.selection.setHint(null);
      this.#publishSelection(null);
    }
    this.advance();
  }

  #finish(): void {
    const reopened = [...this.#hydrating];
    this.#hydrating.clear();
    this.#queue = [];
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    if (this.#deps.selection.hint !== null) {
      this.#deps.selection.setHint(null);
      this.#publishSelection(null);
    }
    this.hydrate(reopened);
  }

  /** A new launch: the previous one's restore is over. */
  clear(): void {
    this.#queue = [];
    this.#open.requestId = null;
    this.#open.workspaceId = null;
    this.#deps.selection.setHint(null);
  }

  // -------------------------------------------------------------------------------------------------------
  // Hydration

  /** A workspace reopened by the resume whose follow-up reads the restore runs later. */
  addHydration(workspaceId: string): void {
    this.#hydrating.add(workspaceId);
  }

  /** Starts the follow-up reads of the reopened workspaces, and queues the lane's restore read of each. */
  hydrate(workspaceIds: readonly string[]): void {
    const deps = this.#deps;
    if (!deps.isReady()) return;
    this.#postRestoreReads = [];
    const queued = deps.lanes.queuedRestoreRead;
    for (const workspaceId of workspaceIds) {
      const record = deps.state.workspace(workspaceId);
      if (record?.status !== "open") continue;
      const browserVisibility = {
        rank: coreReadRanks.browserVisibility,
        run: () => {
          if (!record.browserControl) return;
          deps.attemptAutomaticRefresh(
            () => deps.refreshBrowserVisibility(workspaceId),
            automaticRefreshTexts.browserVisibility,
          );
        },
      };
      deps.startAutomaticReads({ cause: "restored", record }, [browserVisibility]);
      if (queued?.qualifies(record) === true) this.#postRestoreReads.push(workspaceId);
    }
    this.advancePostRestoreReads();
  }

  /** Starts the next queued lane read of the restore when its lane is free. */
  advancePostRestoreReads(): void {
    const deps = this.#deps;
    const queued = deps.lanes.queuedRestoreRead;
    if (!deps.isReady() || queued === undefined) return;
    if (queued.isBusy(deps.state.current.workspaces.map((record) => record.id))) return;
    for (
      let workspaceId = this.#postRestoreReads.shift();
      workspaceId !== undefined;
      workspaceId = this.#postRestoreReads.shift()
    ) {
      if (!queued.qualifies(deps.state.workspace(workspaceId))) continue;
      try {
        queued.start(workspaceId);
        return;
      } catch {
        // A refused start is passed over; the next workspace is tried.
      }
    }
  }

  clearHydration(): void {
    this.#hydrating.clear();
    this.#postRestoreReads = [];
  }

  dropPostRestoreReads(workspaceId: string): void {
    this.#hydrating.delete(workspaceId);
    this.#postRestoreReads = this.#postRestoreReads.filter((id) => id !== workspaceId);
  }
}
