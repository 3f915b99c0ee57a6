/**
 * Reopening the workspaces that should be open once a runtime connection is ready again: after a loss,
 * the ones that were open then, each with the resume context the lost runtime granted its engine; at the
 * first connection of the desktop process, the runtime's own restore plan. Workspaces reopen one at a time;
 * after the last, each is read again (browser visibility, and what the lanes read on a restore), and a
 * lane's queued read follows one workspace at a time.
 */
import { maxWorkspaces, WorkspaceIdSchema } from "../../contracts/ids";
import type { ApplicationSnapshot, WorkspaceRestorePlan } from "../../contracts/wire/handshake";
import { refreshBrowserVisibility } from "./engineControl";
import { automaticRefreshTexts, coreReadRanks } from "./automaticRefresh";
import type { WorkspaceCore } from "./clientFields";
import { notice, publishedWorkspace } from "./workspaceRecords";

export const maxResumeWorkspaces = maxWorkspaces;

export const restoreTexts = {
  missing: "Some previously open workspaces were not restored because they are no longer available.",
  notRequeued:
    "A previously open workspace could not be re-queued. Select it manually and try Open workspace again.",
  notReopened:
    "A previously open workspace could not be reopened. Select it manually and try Open workspace again.",
} as const;

// ---------------------------------------------------------------------------------------------------------
// Capture

function isSkippedForResume(client: WorkspaceCore, workspaceId: string): boolean {
  return client.stoppedOpenPending.has(workspaceId) || client.closedResumeWorkspaces.has(workspaceId);
}

/** The workspaces that were open or being opened when the runtime was lost, in the order they reopen. */
export function captureResumeIntent(client: WorkspaceCore): void {
  const taken: string[] = [];
  const seen = new Set<string>();
  const take = (workspaceId: string | null | undefined) => {
    if (workspaceId === null || workspaceId === undefined || taken.length >= maxResumeWorkspaces) return;
    if (seen.has(workspaceId) || isSkippedForResume(client, workspaceId)) return;
    if (!WorkspaceIdSchema.safeParse(workspaceId).success) return;
    seen.add(workspaceId);
    taken.push(workspaceId);
  };
  for (const workspaceId of client.resumeWorkspaceIds) take(workspaceId);
  for (const record of client.state.current.workspaces) if (record.status === "open") take(record.id);
  for (const entry of client.connection.pending.values()) {
    if (entry.expectedType === "workspace.open.result") take(entry.workspaceId);
  }
  for (const operation of client.workspaceReadOperations.values()) {
    if (operation.operation === "open" && operation.trackForRenderer && !operation.timedOut) {
      take(operation.workspaceId);
    }
  }
  take(client.restoreOpenWorkspaceId);
  for (const workspaceId of client.restoreQueue) take(workspaceId);
  client.resumeWorkspaceIds = taken;
}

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

/** At every application snapshot: resume after a loss, else follow the plan at the first one only. */
export function consumeInitialRestore(client: WorkspaceCore, snapshot: ApplicationSnapshot): void {
  const first = client.cleanStartRestorePending;
  client.cleanStartRestorePending = false;
  if (client.resumeWorkspaceIds.length > 0) {
    resumeWorkspacesIfPending(client);
    return;
  }
  if (first) restoreFromWorkspaceRestore(client, snapshot);
}

export function resumeWorkspacesIfPending(client: WorkspaceCore): void {
  const intent = client.resumeWorkspaceIds;
  client.resumeWorkspaceIds = [];
  const listed = new Set(client.state.current.workspaces.map((record) => record.id));
  startWorkspaceRestore(
    client,
    intent.filter((workspaceId) => listed.has(workspaceId)),
  );
}

export function restoreFromWorkspaceRestore(client: WorkspaceCore, snapshot: ApplicationSnapshot): void {
  const available = new Set(snapshot.available_workspaces.map((entry) => entry.workspace_id));
  const plan = planWorkspaceRestore(snapshot.workspace_restore, available);
  if (plan.workspaceIds.length === 0) return;
  client.restoreSelectionHint = plan.selectionHint;
  startWorkspaceRestore(client, plan.workspaceIds);
  if (plan.missing) {
    client.publishNotice(
      notice(
        "info",
        restoreTexts.missing,
        "somePreviouslyOpenWorkspacesWereNotRestoredBecauseTheyAreNoLonger",
      ),
    );
  }
}

// ---------------------------------------------------------------------------------------------------------
// Reopening one at a time

export function startWorkspaceRestore(client: WorkspaceCore, workspaceIds: readonly string[]): void {
  clearPostRestoreHydration(client);
  client.restoreQueue = workspaceIds
    .filter((workspaceId) => !isSkippedForResume(client, workspaceId))
    .slice(0, maxResumeWorkspaces);
  advanceWorkspaceRestore(client);
}

export function advanceWorkspaceRestore(client: WorkspaceCore): void {
  if (client.stopping || client.restoreOpenRequestId !== null || client.connectionPhase !== "ready") return;
  for (
    let workspaceId = client.restoreQueue.shift();
    workspaceId !== undefined;
    workspaceId = client.restoreQueue.shift()
  ) {
    const context = client.grants.contextFor(workspaceId);
    try {
      const requestId = client.sendRequest({
        messageType: "workspace.open",
        workspaceId,
        payload: context === null ? {} : { resume_context: { ...context } },
        expectedType: "workspace.open.result",
        trackForRenderer: true,
        expectedAccountId: null,
        purpose: "workspace_resume_open",
      });
      client.restoreOpenRequestId = requestId;
      client.restoreOpenWorkspaceId = workspaceId;
      return;
    } catch {
      // The operator can still open it; the restore goes on with the next one.
      client.publishNotice(
        notice(
          "warning",
          restoreTexts.notRequeued,
          "aPreviouslyOpenWorkspaceCouldNotBeReQueuedSelectItManually",
        ),
      );
    }
  }
  finishWorkspaceRestore(client);
}

/** Publishes the workspace the page should select, or null. */
export function publishRestoreSelection(client: WorkspaceCore, workspaceId: string | null): void {
  client.updateState({ ...client.state.current, restoreSelectedWorkspaceId: workspaceId });
}

/**
 * The operator closed a workspace whose restore open is in flight. Its answer is retired or arrives while
 * the workspace closes, so none of the open's own ends would come: the restore gives it up here and goes on.
 */
export function abandonRestoreOpenOfClosedWorkspace(client: WorkspaceCore, workspaceId: string): void {
  if (client.restoreOpenWorkspaceId !== workspaceId) return;
  client.restoreOpenRequestId = null;
  client.restoreOpenWorkspaceId = null;
  if (client.restoreSelectionHint === workspaceId) {
    client.restoreSelectionHint = null;
    publishRestoreSelection(client, null);
  }
  advanceWorkspaceRestore(client);
}

export function finishWorkspaceRestore(client: WorkspaceCore): void {
  const reopened = [...client.restoreHydrationWorkspaceIds];
  client.restoreHydrationWorkspaceIds.clear();
  client.restoreQueue = [];
  client.restoreOpenRequestId = null;
  client.restoreOpenWorkspaceId = null;
  if (client.restoreSelectionHint !== null) {
    client.restoreSelectionHint = null;
    publishRestoreSelection(client, null);
  }
  hydrateRestoredWorkspaces(client, reopened);
}

// ---------------------------------------------------------------------------------------------------------
// Hydration

export function addRestoreHydration(client: WorkspaceCore, workspaceId: string): void {
  client.restoreHydrationWorkspaceIds.add(workspaceId);
}

export function hydrateRestoredWorkspaces(client: WorkspaceCore, workspaceIds: readonly string[]): void {
  if (client.stopping || client.connectionPhase !== "ready") return;
  client.postRestoreReadQueue = [];
  const queued = client.lanes.queuedRestoreRead;
  for (const workspaceId of workspaceIds) {
    const record = publishedWorkspace(client, workspaceId);
    if (record?.status !== "open") continue;
    const browserVisibility = {
      rank: coreReadRanks.browserVisibility,
      run: () => {
        if (!record.browserControl) return;
        client.attemptAutomaticRefresh(
          () => refreshBrowserVisibility(client, workspaceId),
          automaticRefreshTexts.browserVisibility,
        );
      },
    };
    client.startAutomaticReads({ cause: "restored", record }, [browserVisibility]);
    if (queued?.qualifies(record) === true) client.postRestoreReadQueue.push(workspaceId);
  }
  advancePostRestoreReads(client);
}

/** Starts the next queued lane read of the restore when its lane is free. */
export function advancePostRestoreReads(client: WorkspaceCore): void {
  const queued = client.lanes.queuedRestoreRead;
  if (client.stopping || client.connectionPhase !== "ready" || queued === undefined) return;
  if (queued.isBusy(client.state.current.workspaces.map((record) => record.id))) return;
  for (
    let workspaceId = client.postRestoreReadQueue.shift();
    workspaceId !== undefined;
    workspaceId = client.postRestoreReadQueue.shift()
  ) {
    if (!queued.qualifies(publishedWorkspace(client, workspaceId))) continue;
    try {
      queued.start(workspaceId);
      return;
    } catch {
      // A refused start is passed over; the next workspace is tried.
    }
  }
}

export function clearPostRestoreHydration(client: WorkspaceCore): void {
  client.restoreHydrationWorkspaceIds.clear();
  client.postRestoreReadQueue = [];
}

export function clearPostRestoreHydrationWorkspace(client: WorkspaceCore, workspaceId: string): void {
  client.restoreHydrationWorkspaceIds.delete(workspaceId);
  client.postRestoreReadQueue = client.postRestoreReadQueue.filter((id) => id !== workspaceId);
}
