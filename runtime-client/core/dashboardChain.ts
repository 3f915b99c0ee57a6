/**
 * The dashboard of every open workspace, read page by page. One chain runs at a time for all workspaces;
 * the others wait in a de-duplicated queue bounded by the number of open workspaces and drained 250 ms
 * after work is queued. Invalidations carry revisions that never go down; a newer one marks the dashboard
 * stale and queues a re-read. A failed read keeps the previous confirmed dashboard.
 */
import { isDeepStrictEqual } from "node:util";
import type { Disposable } from "../../common/lifecycle";
import type { DashboardPhase, WorkspaceState } from "../../contracts/workspaceState";
import {
  dashboardPageLimit,
  dashboardStateFromWire,
  maxDashboardVillages,
  type DashboardInvalidation,
  type DashboardSnapshot,
} from "../../contracts/wire/dashboard";
import { startAutomaticReads } from "./automaticRefresh";
import type { CoreClient, DashboardBase, DashboardChain } from "./clientFields";
import { hasCapability, notice, publishedWorkspace, publishWorkspaceRecord } from "./workspaceRecords";
export type { DashboardBase, DashboardChain } from "./clientFields";

/** A chain never asks for more pages than this; 16 × 32 covers the 500 villages a dashboard may hold. */
export const maxDashboardPages = 16;
/** Lets a burst of invalidations and refreshes settle into the queue before a chain starts. */
export const dashboardDrainDelayMs = 250;

export const dashboardTexts = {
  refreshUnavailable: "Dashboard refresh is not available in the current workspace state.",
  notActive: "Dashboard refresh is not active.",
  failure:
    "Dashboard details are temporarily unavailable. The previous confirmed dashboard was preserved; updating automatically.",
  dataUnavailable: "Dashboard data is temporarily unavailable.",
  mismatchedScope: "The runtime returned a dashboard page with mismatched scope.",
  changedScope: "The runtime changed dashboard scope during pagination.",
  impossibleCursorChain: "The runtime returned an impossible dashboard cursor chain.",
  excessiveVillages: "The runtime returned duplicate or excessive dashboard villages.",
  inconsistentTotals: "The runtime returned inconsistent dashboard totals.",
  mismatchedInvalidation: "The runtime sent a dashboard invalidation with mismatched scope.",
  regressingInvalidation: "The runtime sent a regressing dashboard invalidation.",
  errorWithoutRequest: "The runtime returned a dashboard error without an active request.",
} as const;

/** A page without its villages and cursor: what every page of one chain must repeat exactly. */
/** The dashboard's records besides the chain, all on the client. */
export interface DashboardQueueFields {
  dashboardChain: DashboardChain | null;
  dashboardRefreshQueue: string[];
  readonly dashboardRefreshQueued: Set<string>;
  dashboardDrainTimer: Disposable | null;
  readonly dashboardSuppressedWorkspaces: Set<string>;
  readonly dashboardAccountRefs: Map<string, string>;
  readonly dashboardRevisions: Map<string, number>;
}

class DashboardRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DashboardRefusedError";
  }
}

// ---------------------------------------------------------------------------------------------------------
// The cursor chain

/** Counts `page` into the chain; returns the violation's text, or null when the page fits. */
export function countDashboardPage(chain: DashboardChain, page: DashboardSnapshot): string | null {
  chain.pageCount += 1;
  const count = page.villages.length;
  const cursor = page.next_cursor;
  if (
    chain.pageCount > maxDashboardPages ||
    (chain.pageCount > 1 && count === 0) ||
    (cursor !== null && (count !== dashboardPageLimit || chain.pageCount === maxDashboardPages)) ||
    (cursor !== null && chain.seenCursors.has(cursor))
  ) {
    return dashboardTexts.impossibleCursorChain;
  }
  if (cursor !== null) chain.seenCursors.add(cursor);
  for (const village of page.villages) {
    if (chain.seenVillageRefs.has(village.village_ref) || chain.villages.length >= maxDashboardVillages) {
      return dashboardTexts.excessiveVillages;
    }
    chain.seenVillageRefs.add(village.village_ref);
    chain.villages.push(village);
  }
  return null;
}

function splitPage(page: DashboardSnapshot): DashboardBase {
  const { villages: _villages, next_cursor: _cursor, ...base } = page;
  return base;
}

function isRunningOpen(record: WorkspaceState | undefined): record is WorkspaceState {
  return record?.status === "open" && record.engineState === "running" && record.engineGeneration !== null;
}

// ---------------------------------------------------------------------------------------------------------
// Projections

export function projectDashboardPhase(client: CoreClient, workspaceId: string, phase: DashboardPhase): void {
  const record = publishedWorkspace(client, workspaceId);
  if (record?.status !== "open") return;
  publishWorkspaceRecord(client, { ...record, dashboardPhase: phase }, "always");
}

export function projectDashboardFailure(client: CoreClient, workspaceId: string): void {
  const record = publishedWorkspace(client, workspaceId);
  if (record?.status !== "open") return;
  publishWorkspaceRecord(
    client,
    { ...record, dashboardPhase: "error" },
    "always",
    notice(
      "warning",
      dashboardTexts.failure,
      "dashboardDetailsAreTemporarilyUnavailableThePreviousConfirmedDashboardWasPreservedUpdating",
    ),
  );
}

// ---------------------------------------------------------------------------------------------------------
// The queue

export function enqueueDashboardRefresh(
  client: CoreClient,
  workspaceId: string,
  placement: "front" | "back" = "back",
): void {
  if (client.stopping) return;
  const queue = client.dashboardRefreshQueue;
  if (client.dashboardRefreshQueued.has(workspaceId)) {
    if (placement === "back") return;
    queue.splice(queue.indexOf(workspaceId), 1);
  } else {
    const openCount = client.state.current.workspaces.filter((record) => record.status === "open").length;
    if (queue.length >= Math.max(1, openCount)) return;
    client.dashboardRefreshQueued.add(workspaceId);
  }
  if (placement === "front") queue.unshift(workspaceId);
  else queue.push(workspaceId);
  armDashboardDrain(client);
}

/** Queues the workspace at the back; the workspace snapshot and engine lifecycle steps use it. */
export function scheduleDashboardRefresh(client: CoreClient, workspaceId: string): void {
  enqueueDashboardRefresh(client, workspaceId, "back");
}

export function dequeueDashboardRefresh(client: CoreClient, workspaceId: string): void {
  if (!client.dashboardRefreshQueued.delete(workspaceId)) return;
  const queue = client.dashboardRefreshQueue;
  queue.splice(queue.indexOf(workspaceId), 1);
}

export function clearDashboardDrainTimer(client: CoreClient): void {
  client.dashboardDrainTimer?.dispose();
  client.dashboardDrainTimer = null;
}

export function armDashboardDrain(client: CoreClient): void {
  if (client.dashboardDrainTimer !== null || client.dashboardChain !== null || client.stopping) return;
  client.dashboardDrainTimer = client.host.timers.setTimeout(
    () => {
      client.dashboardDrainTimer = null;
      client.connection.whileAutomatic(() => drainDashboardRefreshQueue(client));
    },
    dashboardDrainDelayMs,
    { keepAlive: "background" },
  );
}

export function drainDashboardRefreshQueue(client: CoreClient): void {
  clearDashboardDrainTimer(client);
  while (!client.stopping && client.dashboardChain === null) {
    const workspaceId = client.dashboardRefreshQueue.shift();
    if (workspaceId === undefined) return;
    client.dashboardRefreshQueued.delete(workspaceId);
    if (
      !isRunningOpen(publishedWorkspace(client, workspaceId)) ||
      !hasCapability(client, "dashboardSnapshot")
    ) {
      continue;
    }
    try {
      startDashboardChain(client, workspaceId);
    } catch {
      // Shown as the workspace's failure; the next queued workspace goes on.
      projectDashboardFailure(client, workspaceId);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Starting and paging

/** The page's refresh: to the front of the queue, or a chain at once when none runs. */
export function refreshDashboard(client: CoreClient, workspaceId: string): void {
  client.requireCapability("dashboardSnapshot");
  if (client.stopping || !isRunningOpen(publishedWorkspace(client, workspaceId))) {
    throw new DashboardRefusedError(dashboardTexts.refreshUnavailable);
  }
  client.dashboardSuppressedWorkspaces.delete(workspaceId);
  const chain = client.dashboardChain;
  if (chain?.workspaceId === workspaceId) return;
  if (chain !== null) {
    enqueueDashboardRefresh(client, workspaceId, "front");
    projectDashboardPhase(client, workspaceId, "stale");
    return;
  }
  try {
    startDashboardChain(client, workspaceId);
  } catch (error) {
    armDashboardDrain(client);
    throw error;
  }
}

export function startDashboardChain(client: CoreClient, workspaceId: string): void {
  const record = publishedWorkspace(client, workspaceId);
  if (client.stopping || !isRunningOpen(record) || client.dashboardChain !== null) {
    throw new DashboardRefusedError(dashboardTexts.refreshUnavailable);
  }
  dequeueDashboardRefresh(client, workspaceId);
  client.dashboardChain = {
    workspaceId,
    generation: record.engineGeneration as number,
    requestId: "",
    pageCount: 0,
    base: null,
    villages: [],
    seenVillageRefs: new Set(),
    seenCursors: new Set(),
    invalidatedRevision: null,
  };
  projectDashboardPhase(client, workspaceId, "loading");
  try {
    sendDashboardPage(client, null);
  } catch (error) {
    client.dashboardChain = null;
    projectDashboardFailure(client, workspaceId);
    throw error;
  }
}

export function sendDashboardPage(client: CoreClient, cursor: string | null): void {
  const chain = client.dashboardChain;
  if (chain === null) throw new DashboardRefusedError(dashboardTexts.notActive);
  chain.requestId = client.sendRequest({
    messageType: "workspace.dashboard.snapshot",
    workspaceId: chain.workspaceId,
    payload: { cursor, limit: dashboardPageLimit },
    expectedType: "workspace.dashboard.snapshot.result",
    expectedAccountId: null,
    purpose: "dashboard_page",
  });
}

/** A successful `dashboard` completion of the read lane. */
export function applyDashboardPage(
  client: CoreClient,
  operationId: string,
  workspaceId: string,
  page: DashboardSnapshot,
): void {
  const chain = client.dashboardChain;
  // A page of a chain dropped or replaced since: its read has left the lane and nothing is projected.
  if (chain?.requestId !== operationId) return;
  const record = publishedWorkspace(client, workspaceId);
  if (
    chain.workspaceId !== workspaceId ||
    !isRunningOpen(record) ||
    record.engineGeneration !== chain.generation ||
    page.generation !== chain.generation ||
    record.gameType !== page.game_type
  ) {
    client.failProtocol(dashboardTexts.mismatchedScope);
    return;
  }
  const base = splitPage(page);
  if (chain.base === null) {
    chain.base = base;
    const knownAccount = client.dashboardAccountRefs.get(workspaceId);
    if (knownAccount !== undefined && knownAccount !== base.account_ref) {
      client.dashboardRevisions.delete(workspaceId);
      publishWorkspaceRecord(client, { ...record, dashboard: null, dashboardPhase: "loading" }, "always");
    }
    const knownRevision = client.dashboardRevisions.get(workspaceId) ?? 0;
    if (knownRevision > base.dashboard_revision) chain.invalidatedRevision = knownRevision;
  } else if (!isDeepStrictEqual(chain.base, base)) {
    client.failProtocol(dashboardTexts.changedScope);
    return;
  }
  const violation = countDashboardPage(chain, page);
  if (violation !== null) {
    client.failProtocol(violation);
    return;
  }
  if (page.next_cursor !== null) {
    try {
      sendDashboardPage(client, page.next_cursor);
    } catch {
      // The failure projection reports it; the workspace is not queued again.
      client.dashboardChain = null;
      projectDashboardFailure(client, workspaceId);
      drainDashboardRefreshQueue(client);
    }
    return;
  }
  const first = chain.base;
  if (first.totals.villages !== chain.villages.length) {
    client.failProtocol(dashboardTexts.inconsistentTotals);
    return;
  }
  client.dashboardChain = null;
  if (chain.invalidatedRevision !== null && chain.invalidatedRevision > first.dashboard_revision) {
    projectDashboardPhase(client, workspaceId, "stale");
    enqueueDashboardRefresh(client, workspaceId, "back");
    drainDashboardRefreshQueue(client);
    return;
  }
  const dashboard = dashboardStateFromWire({ ...first, villages: [], next_cursor: null }, chain.villages);
  client.dashboardAccountRefs.set(workspaceId, first.account_ref);
  client.dashboardRevisions.set(workspaceId, first.dashboard_revision);
  const current = publishedWorkspace(client, workspaceId) ?? record;
  const projected: WorkspaceState = { ...current, dashboard, dashboardPhase: "ready" };
  publishWorkspaceRecord(client, projected, "always");
  startFollowUpReads(client, projected, record);
  drainDashboardRefreshQueue(client);
}

/**
 * A finished dashboard whose villages changed lets the lanes read again what depends on them, unless work
 * of a lane holds those reads back.
 */
function startFollowUpReads(client: CoreClient, record: WorkspaceState, previous: WorkspaceState): void {
  const dashboard = record.dashboard;
  if (dashboard === null) return;
  if (previous.dashboard !== null && isDeepStrictEqual(previous.dashboard.villages, dashboard.villages))
    return;
  const workspaceIds = client.state.current.workspaces.map((workspace) => workspace.id);
  if (client.lanes.holdsFollowUpReads(record.id, workspaceIds)) return;
  if (client.blockingLock("dashboardFollowUp", record.id) !== null) return;
  startAutomaticReads(client, { cause: "dashboard", record, previous });
}

// ---------------------------------------------------------------------------------------------------------
// Invalidations and failures

export function applyDashboardInvalidation(
  client: CoreClient,
  workspaceId: string,
  invalidation: DashboardInvalidation,
): void {
  const record = publishedWorkspace(client, workspaceId);
  if (!isRunningOpen(record) || record.engineGeneration !== invalidation.generation) {
    client.failProtocol(dashboardTexts.mismatchedInvalidation);
    return;
  }
  const chain = client.dashboardChain;
  const ownChain = chain?.workspaceId === workspaceId ? chain : null;
  const known = Math.max(
    client.dashboardRevisions.get(workspaceId) ?? 0,
    record.dashboard?.dashboardRevision ?? 0,
    ownChain?.base?.dashboard_revision ?? 0,
  );
  const revision = invalidation.dashboard_revision;
  if (revision < known) {
    client.failProtocol(dashboardTexts.regressingInvalidation);
    return;
  }
  if (revision === known) return;
  client.dashboardRevisions.set(workspaceId, revision);
  if (client.dashboardSuppressedWorkspaces.has(workspaceId) || record.pendingAccountSelectionId !== null)
    return;
  if (ownChain !== null) ownChain.invalidatedRevision = revision;
  projectDashboardPhase(client, workspaceId, "stale");
  if (ownChain === null) enqueueDashboardRefresh(client, workspaceId, "back");
  client.lanes.afterDashboardInvalidation(workspaceId);
}

/** A page that failed or timed out on the read lane. */
export function failDashboardChain(client: CoreClient, text: string): void {
  const chain = client.dashboardChain;
  if (chain === null) {
    armDashboardDrain(client);
    return;
  }
  client.dashboardChain = null;
  projectDashboardFailure(client, chain.workspaceId);
  if (chain.invalidatedRevision !== null) enqueueDashboardRefresh(client, chain.workspaceId, "back");
  if (text !== dashboardTexts.dataUnavailable) client.publishNotice({ level: "warning", message: text });
  drainDashboardRefreshQueue(client);
}

/** A `protocol.error` answering the page of `requestId`, after the lane was settled. */
export function applyDashboardRefusal(client: CoreClient, requestId: string): void {
  const chain = client.dashboardChain;
  if (chain?.requestId !== requestId) {
    client.failProtocol(dashboardTexts.errorWithoutRequest);
    return;
  }
  client.dashboardChain = null;
  projectDashboardFailure(client, chain.workspaceId);
  if (chain.invalidatedRevision !== null) enqueueDashboardRefresh(client, chain.workspaceId, "back");
  drainDashboardRefreshQueue(client);
}

// ---------------------------------------------------------------------------------------------------------
// Clearing

export function clearDashboardScope(
  client: CoreClient,
  workspaceId: string,
  options: { readonly project: boolean } = { project: true },
): void {
  dequeueDashboardRefresh(client, workspaceId);
  client.dashboardAccountRefs.delete(workspaceId);
  client.dashboardRevisions.delete(workspaceId);
  const chain = client.dashboardChain;
  if (chain?.workspaceId === workspaceId) {
    // A page still waiting for room was never written: no answer can come to absorb.
    const written = !client.connection.isWaiting(chain.requestId);
    if (client.connection.take(chain.requestId) !== undefined) {
      if (written) {
        client.seams.retireWorkspaceReadRequest(
          chain.requestId,
          workspaceId,
          "workspace.dashboard.snapshot.result",
        );
      }
      client.updatePendingCount();
    }
    client.dashboardChain = null;
    armDashboardDrain(client);
  }
  if (!options.project) return;
  const record = publishedWorkspace(client, workspaceId);
  if (record === undefined || (record.dashboard === null && record.dashboardPhase === "idle")) return;
  publishWorkspaceRecord(client, { ...record, dashboard: null, dashboardPhase: "idle" }, "when-cached");
}

export function clearAllDashboardState(client: CoreClient): void {
  clearDashboardDrainTimer(client);
  client.dashboardRefreshQueue.length = 0;
  client.dashboardRefreshQueued.clear();
  client.dashboardSuppressedWorkspaces.clear();
  client.dashboardAccountRefs.clear();
  client.dashboardRevisions.clear();
  client.dashboardChain = null;
  const current = client.state.current;
  let changed = false;
  const workspaces = current.workspaces.map((record) => {
    if (record.dashboard === null && record.dashboardPhase === "idle") return record;
    changed = true;
    const cleared: WorkspaceState = { ...record, dashboard: null, dashboardPhase: "idle" };
    if (client.workspaceSnapshots.has(record.id)) client.workspaceSnapshots.set(record.id, cleared);
    return cleared;
  });
  if (changed) client.updateState({ ...current, workspaces, notice: null });
}
