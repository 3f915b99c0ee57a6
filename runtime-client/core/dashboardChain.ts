/**
 * The dashboard of every open workspace, read page by page. One chain runs at a time for all workspaces;
 * the others wait in a de-duplicated queue bounded by the number of open workspaces and drained 250 ms
 * after work is queued. Invalidations carry revisions that never go down; a newer one marks the dashboard
 * stale and queues a re-read. A failed read keeps the previous confirmed dashboard.
 */
import type { Timers } from "../../common/clock";
import { Emitter, type Event } from "../../common/event";
import type { Disposable } from "../../common/lifecycle";
import type { DashboardVillage } from "../../contracts/dashboardState";
import type { RuntimeCapabilityFlag, RuntimeNotice } from "../../contracts/runtimeState";
import type { DashboardPhase, WorkspaceState } from "../../contracts/workspaceState";
import {
  dashboardPageLimit,
  maxDashboardVillages,
  type DashboardInvalidation,
  type DashboardSnapshot,
  type DashboardVillage as WireDashboardVillage,
} from "../../contracts/wire/dashboard";
import type { SendRequestArgs } from "../protocol/requestWriter";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { DashboardChainView } from "./coreDeadlineRows";
import type { HeldLock, LockedStart } from "./operationLocks";
import { notice, publishWorkspaceRecord, type WorkspaceRecordsView } from "./workspaceRecords";

import {
  dashboardKeepingShown,
  isBaseOf,
  sameVillages,
  splitPage,
  type DashboardBase,
} from "./dashboardVillages";

/** The one paged dashboard read in flight. */
export interface DashboardChainRead {
  readonly workspaceId: string;
  readonly generation: number;
  /** The page in flight; empty before the first page is sent. */
  requestId: string;
  pageCount: number;
  base: DashboardBase | null;
  readonly villages: WireDashboardVillage[];
  readonly seenVillageRefs: Set<string>;
  readonly seenCursors: Set<string>;
  /** The newest revision announced for the workspace while the chain ran. */
  invalidatedRevision: number | null;
}

/** A chain of the engine run `generation` before its first page is sent. */
export function newDashboardChain(workspaceId: string, generation: number): DashboardChainRead {
  return {
    workspaceId,
    generation,
    requestId: "",
    pageCount: 0,
    base: null,
    villages: [],
    seenVillageRefs: new Set(),
    seenCursors: new Set(),
    invalidatedRevision: null,
  };
}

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

class DashboardRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DashboardRefusedError";
  }
}

// ---------------------------------------------------------------------------------------------------------
// The cursor chain

/** Counts `page` into the chain; returns the violation's text, or null when the page fits. */
export function countDashboardPage(chain: DashboardChainRead, page: DashboardSnapshot): string | null {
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

function isRunningOpen(record: WorkspaceState | undefined): record is WorkspaceState {
  return record?.status === "open" && record.engineState === "running" && record.engineGeneration !== null;
}

/** What the chain needs of the rest of the client. */
export interface DashboardChainDeps {
  /** The published state and the workspace cache the dashboard projections write. */
  readonly records: WorkspaceRecordsView;
  readonly timers: Timers;
  readonly isStopping: () => boolean;
  readonly requireCapability: (flag: RuntimeCapabilityFlag) => void;
  readonly send: (args: SendRequestArgs<"workspace.dashboard.snapshot">) => string;
  /** Runs `start` as the client's own work: a page the wire has no room for waits in line. */
  readonly whileAutomatic: (start: () => void) => void;
  /** The pending table, for a page abandoned by a scope clearing. */
  readonly pending: {
    isWaiting(requestId: string): boolean;
    take(requestId: string): PendingRequest | undefined;
  };
  readonly updatePendingCount: () => void;
  readonly failProtocol: (message: string) => void;
  readonly publishNotice: (notice: RuntimeNotice) => void;
  readonly holdsFollowUpReads: (workspaceId: string, workspaceIds: readonly string[]) => boolean;
  readonly afterInvalidation: (workspaceId: string) => void;
  readonly blockingLock: (start: LockedStart, workspaceId: string) => HeldLock | null;
  /** Starts the lanes' reads that follow a dashboard whose villages changed. */
  readonly startFollowUpReads: (record: WorkspaceState, previous: WorkspaceState) => void;
}

/** A written dashboard page the chain gave up on: its late answer is the read lane's to absorb. */
export interface AbandonedDashboardPage {
  readonly requestId: string;
  readonly workspaceId: string;
}

/** The one paged dashboard read of all workspaces, its queue and what it confirmed of each workspace. */
export class DashboardChain {
  readonly #deps: DashboardChainDeps;
  readonly #onPageAbandoned = new Emitter<AbandonedDashboardPage>();
  /**
   * A written page was taken out of the pending table. The read lane, which reads the dashboard's pages
   * and is built over the chain, retires it so that its answer is recognised when it comes.
   */
  readonly onPageAbandoned: Event<AbandonedDashboardPage> = this.#onPageAbandoned.event;
  #chain: DashboardChainRead | null = null;
  readonly #queue: string[] = [];
  readonly #queued = new Set<string>();
  #drainTimer: Disposable | null = null;
  /** Workspaces whose dashboard refreshes are suppressed while they close. */
  readonly #suppressed = new Set<string>();
  readonly #accountRefs = new Map<string, string>();
  readonly #revisions = new Map<string, number>();
  /**
   * The page record published for a wire village. The frame reader hands a page read again byte for byte
   * the very villages it read before, frozen; a village whose record is still the shown one is kept as is.
   */
  readonly #recordOf = new WeakMap<WireDashboardVillage, DashboardVillage>();

  constructor(deps: DashboardChainDeps) {
    this.#deps = deps;
  }

  // -------------------------------------------------------------------------------------------------------
  // What the rest of the core reads

  /** The page in flight, or null when no chain runs. */
  pageInFlight(): DashboardChainView | null {
    return this.#chain;
  }

  /** Whether the chain in flight reads `workspaceId`. */
  reads(workspaceId: string): boolean {
    return this.#chain?.workspaceId === workspaceId;
  }

  /** The workspaces waiting for a chain, in order. */
  queued(): readonly string[] {
    return [...this.#queue];
  }

  /** The highest dashboard revision known of the workspace, or undefined. */
  knownRevision(workspaceId: string): number | undefined {
    return this.#revisions.get(workspaceId);
  }

  isSuppressed(workspaceId: string): boolean {
    return this.#suppressed.has(workspaceId);
  }

  get isDrainArmed(): boolean {
    return this.#drainTimer !== null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Projections

  #published(workspaceId: string): WorkspaceState | undefined {
    return this.#deps.records.state.workspace(workspaceId);
  }

  /**
   * The notice shown now: a dashboard read runs by itself, so its progress and its end leave the notice of
   * what the operator did last in place; only its failure replaces it.
   */
  #shown(): RuntimeNotice | null {
    return this.#deps.records.state.current.notice;
  }

  #projectPhase(workspaceId: string, phase: DashboardPhase): void {
    const record = this.#published(workspaceId);
    if (record?.status !== "open") return;
    publishWorkspaceRecord(this.#deps.records, { ...record, dashboardPhase: phase }, "always", this.#shown());
  }

  projectFailure(workspaceId: string): void {
    const record = this.#published(workspaceId);
    if (record?.status !== "open") return;
    publishWorkspaceRecord(
      this.#deps.records,
      { ...record, dashboardPhase: "error" },
      "always",
      notice(
        "warning",
        dashboardTexts.failure,
        "dashboardDetailsAreTemporarilyUnavailableThePreviousConfirmedDashboardWasPreservedUpdating",
      ),
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // The queue

  enqueue(workspaceId: string, placement: "front" | "back" = "back"): void {
    if (this.#deps.isStopping()) return;
    const queue = this.#queue;
    if (this.#queued.has(workspaceId)) {
      if (placement === "back") return;
      queue.splice(queue.indexOf(workspaceId), 1);
    } else {
      if (
        queue.length > 0 &&
        queue.length >= Math.max(1, openWorkspaceCount(this.#deps.records.state.current.workspaces))
      )
        return;
      this.#queued.add(workspaceId);
    }
    if (placement === "front") queue.unshift(workspaceId);
    else queue.push(workspaceId);
    this.#armDrain();
  }

  dequeue(workspaceId: string): void {
    if (!this.#queued.delete(workspaceId)) return;
    const queue = this.#queue;
    queue.splice(queue.indexOf(workspaceId), 1);
  }

  #clearDrainTimer(): void {
    this.#drainTimer?.dispose();
    this.#drainTimer = null;
  }

  #armDrain(): void {
    if (this.#drainTimer !== null || this.#chain !== null || this.#deps.isStopping()) return;
    this.#drainTimer = this.#deps.timers.setTimeout(
      () => {
        this.#drainTimer = null;
        this.#deps.whileAutomatic(() => this.drain());
      },
      dashboardDrainDelayMs,
      { keepAlive: "background" },
    );
  }

  drain(): void {
    this.#clearDrainTimer();
    while (!this.#deps.isStopping() && this.#chain === null) {
      const workspaceId = this.#queue.shift();
      if (workspaceId === undefined) return;
      this.#queued.delete(workspaceId);
      if (
        !isRunningOpen(this.#published(workspaceId)) ||
        !this.#deps.records.state.current.capabilities.dashboardSnapshot
      ) {
        continue;
      }
      try {
        this.#start(workspaceId);
      } catch {
        // Shown as the workspace's failure; the next queued workspace goes on.
        this.projectFailure(workspaceId);
      }
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Starting and paging

  /** The page's refresh: to the front of the queue, or a chain at once when none runs. */
  refresh(workspaceId: string): void {
    this.#deps.requireCapability("dashboardSnapshot");
    if (this.#deps.isStopping() || !isRunningOpen(this.#published(workspaceId))) {
      throw new DashboardRefusedError(dashboardTexts.refreshUnavailable);
    }
    this.#suppressed.delete(workspaceId);
    const chain = this.#chain;
    if (chain?.workspaceId === workspaceId) return;
    if (chain !== null) {
      this.enqueue(workspaceId, "front");
      this.#projectPhase(workspaceId, "stale");
      return;
    }
    try {
      this.#start(workspaceId);
    } catch (error) {
      this.#armDrain();
      throw error;
    }
  }

  #start(workspaceId: string): void {
    const record = this.#published(workspaceId);
    if (this.#deps.isStopping() || !isRunningOpen(record) || this.#chain !== null) {
      throw new DashboardRefusedError(dashboardTexts.refreshUnavailable);
    }
    this.dequeue(workspaceId);
    this.#chain = newDashboardChain(workspaceId, record.engineGeneration as number);
    this.#projectPhase(workspaceId, "loading");
    try {
      this.#sendPage(null);
    } catch (error) {
      this.#chain = null;
      this.projectFailure(workspaceId);
      throw error;
    }
  }

  #sendPage(cursor: string | null): void {
    const chain = this.#chain;
    if (chain === null) throw new DashboardRefusedError(dashboardTexts.notActive);
    chain.requestId = this.#deps.send({
      messageType: "workspace.dashboard.snapshot",
      workspaceId: chain.workspaceId,
      payload: { cursor, limit: dashboardPageLimit },
      expectedType: "workspace.dashboard.snapshot.result",
      expectedAccountId: null,
      purpose: "dashboard_page",
    });
  }

  /** A successful `dashboard` completion of the read lane. */
  applyPage(operationId: string, workspaceId: string, page: DashboardSnapshot): void {
    const deps = this.#deps;
    const chain = this.#chain;
    // A page of a chain dropped or replaced since: its read has left the lane and nothing is projected.
    if (chain?.requestId !== operationId) return;
    const record = this.#published(workspaceId);
    if (
      chain.workspaceId !== workspaceId ||
      !isRunningOpen(record) ||
      record.engineGeneration !== chain.generation ||
      page.generation !== chain.generation ||
      record.gameType !== page.game_type
    ) {
      deps.failProtocol(dashboardTexts.mismatchedScope);
      return;
    }
    if (chain.base === null) {
      const base = splitPage(page);
      chain.base = base;
      const knownAccount = this.#accountRefs.get(workspaceId);
      if (knownAccount !== undefined && knownAccount !== base.account_ref) {
        this.#revisions.delete(workspaceId);
        publishWorkspaceRecord(
          deps.records,
          { ...record, dashboard: null, dashboardPhase: "loading" },
          "always",
        );
      }
      const knownRevision = this.#revisions.get(workspaceId) ?? 0;
      if (knownRevision > base.dashboard_revision) chain.invalidatedRevision = knownRevision;
    } else if (!isBaseOf(chain.base, page)) {
      deps.failProtocol(dashboardTexts.changedScope);
      return;
    }
    const violation = countDashboardPage(chain, page);
    if (violation !== null) {
      deps.failProtocol(violation);
      return;
    }
    if (page.next_cursor !== null) {
      try {
        this.#sendPage(page.next_cursor);
      } catch {
        // The failure projection reports it; the workspace is not queued again.
        this.#chain = null;
        this.projectFailure(workspaceId);
        this.drain();
      }
      return;
    }
    const first = chain.base;
    if (first.totals.villages !== chain.villages.length) {
      deps.failProtocol(dashboardTexts.inconsistentTotals);
      return;
    }
    this.#chain = null;
    if (chain.invalidatedRevision !== null && chain.invalidatedRevision > first.dashboard_revision) {
      this.#projectPhase(workspaceId, "stale");
      this.enqueue(workspaceId, "back");
      this.drain();
      return;
    }
    const current = this.#published(workspaceId) ?? record;
    const dashboard = dashboardKeepingShown(
      first,
      chain.villages,
      current.dashboard?.villages ?? [],
      this.#recordOf,
    );
    this.#accountRefs.set(workspaceId, first.account_ref);
    this.#revisions.set(workspaceId, first.dashboard_revision);
    const projected: WorkspaceState = { ...current, dashboard, dashboardPhase: "ready" };
    publishWorkspaceRecord(deps.records, projected, "always", this.#shown());
    this.#startFollowUpReads(projected, record);
    this.drain();
  }

  /**
   * A finished dashboard whose villages changed lets the lanes read again what depends on them, unless work
   * of a lane holds those reads back.
   */
  #startFollowUpReads(record: WorkspaceState, previous: WorkspaceState): void {
    const dashboard = record.dashboard;
    if (dashboard === null) return;
    if (
      previous.dashboard !== null &&
      sameVillages(previous.dashboard.villages, this.#shownVillages(record, previous))
    )
      return;
    const workspaceIds = this.#deps.records.state.current.workspaces.map((workspace) => workspace.id);
    if (this.#deps.holdsFollowUpReads(record.id, workspaceIds)) return;
    if (this.#deps.blockingLock("dashboardFollowUp", record.id) !== null) return;
    this.#deps.startFollowUpReads(record, previous);
  }

  /**
   * The villages the published dashboard holds once `record` is published: there the villages equal to the
   * stored ones are the stored objects, so comparing them with the previous list is mostly identity. A
   * refused publication leaves the previous dashboard, and then the projected villages are compared.
   */
  #shownVillages(record: WorkspaceState, previous: WorkspaceState): readonly DashboardVillage[] {
    const shown = this.#published(record.id)?.dashboard;
    return shown !== undefined && shown !== null && shown !== previous.dashboard
      ? shown.villages
      : (record.dashboard?.villages ?? []);
  }

  // -------------------------------------------------------------------------------------------------------
  // Invalidations and failures

  applyInvalidation(workspaceId: string, invalidation: DashboardInvalidation): void {
    const deps = this.#deps;
    const record = this.#published(workspaceId);
    if (!isRunningOpen(record) || record.engineGeneration !== invalidation.generation) {
      deps.failProtocol(dashboardTexts.mismatchedInvalidation);
      return;
    }
    const chain = this.#chain;
    const ownChain = chain?.workspaceId === workspaceId ? chain : null;
    const known = Math.max(
      this.#revisions.get(workspaceId) ?? 0,
      record.dashboard?.dashboardRevision ?? 0,
      ownChain?.base?.dashboard_revision ?? 0,
    );
    const revision = invalidation.dashboard_revision;
    if (revision < known) {
      deps.failProtocol(dashboardTexts.regressingInvalidation);
      return;
    }
    if (revision === known) return;
    this.#revisions.set(workspaceId, revision);
    if (this.#suppressed.has(workspaceId) || record.pendingAccountSelectionId !== null) return;
    if (ownChain !== null) ownChain.invalidatedRevision = revision;
    this.#projectPhase(workspaceId, "stale");
    if (ownChain === null) this.enqueue(workspaceId, "back");
    deps.afterInvalidation(workspaceId);
  }

  /** A page that failed or timed out on the read lane. */
  fail(text: string): void {
    const chain = this.#chain;
    if (chain === null) {
      this.#armDrain();
      return;
    }
    this.#chain = null;
    this.projectFailure(chain.workspaceId);
    if (chain.invalidatedRevision !== null) this.enqueue(chain.workspaceId, "back");
    if (text !== dashboardTexts.dataUnavailable)
      this.#deps.publishNotice({ level: "warning", message: text });
    this.drain();
  }

  /** Forgets the chain in flight, whose page the deadline or a refusal ended; the caller projects it. */
  drop(): void {
    this.#chain = null;
  }

  // -------------------------------------------------------------------------------------------------------
  // Closing workspaces and clearing

  /** The workspace is closing: its invalidations are recorded but queue nothing. */
  suppress(workspaceId: string): void {
    this.#suppressed.add(workspaceId);
  }

  unsuppress(workspaceId: string): void {
    this.#suppressed.delete(workspaceId);
  }

  clearScope(workspaceId: string, options: { readonly project: boolean } = { project: true }): void {
    const deps = this.#deps;
    this.dequeue(workspaceId);
    this.#accountRefs.delete(workspaceId);
    this.#revisions.delete(workspaceId);
    const chain = this.#chain;
    if (chain?.workspaceId === workspaceId) {
      // A page still waiting for room was never written: no answer can come to absorb.
      const written = !deps.pending.isWaiting(chain.requestId);
      if (deps.pending.take(chain.requestId) !== undefined) {
        if (written) this.#onPageAbandoned.fire({ requestId: chain.requestId, workspaceId });
        deps.updatePendingCount();
      }
      this.#chain = null;
      this.#armDrain();
    }
    if (!options.project) return;
    const record = this.#published(workspaceId);
    if (record === undefined || (record.dashboard === null && record.dashboardPhase === "idle")) return;
    publishWorkspaceRecord(
      deps.records,
      { ...record, dashboard: null, dashboardPhase: "idle" },
      "when-cached",
    );
  }

  clearAll(): void {
    this.#clearDrainTimer();
    this.#queue.length = 0;
    this.#queued.clear();
    this.#suppressed.clear();
    this.#accountRefs.clear();
    this.#revisions.clear();
    this.#chain = null;
    const { state, workspaceSnapshots } = this.#deps.records;
    const current = state.current;
    let changed = false;
    const workspaces = current.workspaces.map((record) => {
      if (record.dashboard === null && record.dashboardPhase === "idle") return record;
      changed = true;
      const cleared: WorkspaceState = { ...record, dashboard: null, dashboardPhase: "idle" };
      workspaceSnapshots.updateCached(cleared);
      return cleared;
    });
    if (changed) state.updateState({ ...current, workspaces, notice: null });
  }

  /** Cancels the drain timer; the chain's page belongs to the pending table. */
  dispose(): void {
    this.#clearDrainTimer();
    this.#onPageAbandoned.dispose();
  }
}

function openWorkspaceCount(workspaces: readonly WorkspaceState[]): number {
  let count = 0;
  for (const record of workspaces) if (record.status === "open") count++;
  return count;
}
