/**
 * Pending send reviews ride the workspace's read lane: a list waits while the lane is busy (it is owed
 * then, and the lane's settlement arms it again), a release goes out at once. Dashboard invalidations
 * within a few seconds lead to one list.
 */
import { pageFields } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { KeyedTimers } from "../../laneKit/laneTimers";
import {
  consistentPendingReceiptCounts,
  type PendingReceiptItem,
  type PendingReceiptsState,
} from "../../../contracts/legendsState";
import type {
  PendingReceiptItemWire,
  PendingReceiptsSnapshot,
  WorkspaceReadKind,
} from "../../../contracts/wire/workspaceRead";
import { legendsStartTexts, pendingReceiptsTexts } from "../errors";
import { pendingReceiptsRereadMs } from "../legendsFamilies";
import type { LegendsContext } from "../legendsContext";

/**
 * The starting record that patches are laid over. It is handed on as a function, so each call
 * makes its own `items` array and no two workspaces share one.
 */
export function emptyPendingReceiptsState(): PendingReceiptsState {
  return {
    phase: "idle",
    capturedAtMs: null,
    capacity: 0,
    count: 0,
    unresolvedCount: 0,
    atCapacity: false,
    items: [],
    release: null,
    error: null,
  };
}

/**
 * Copies the named keys under their page names, such as `receipt_ref` to `receiptRef`. A wire
 * field not listed here does not reach the page.
 */
function itemFromWire(item: PendingReceiptItemWire): PendingReceiptItem {
  return pageFields(item, [
    "receipt_ref",
    "feature",
    "feature_label",
    "source_id",
    "village_ref",
    "village_label",
    "target_ref",
    "target_label",
    "target_kind",
    "mutation_kind",
    "mutation_label",
    "verification_kind",
    "verification_label",
    "attempts",
    "started_at_ms",
    "next_review_at_ms",
    "unresolved",
    "reason_code",
    "reason",
  ]);
}

/** The published record of a completed read; the counts are brought into the page's order first. */
export function pendingReceiptsFromWire(snapshot: PendingReceiptsSnapshot): PendingReceiptsState {
  const counts = consistentPendingReceiptCounts(
    pageFields(snapshot, ["capacity", "count", "unresolved_count"]),
  );
  // A snapshot without a release gives null, so a plain list also clears the outcome an earlier
  // release left on the page.
  const release = snapshot.release ?? null;
  return {
    phase: "ready",
    ...pageFields(snapshot, ["captured_at_ms", "at_capacity"]),
    ...counts,
    items: snapshot.items.map(itemFromWire),
    release:
      release === null
        ? null
        : pageFields(release, ["receipt_ref", "outcome", "persisted", "retryable", "message"]),
    error: null,
  };
}

/**
 * Anything that is not an `Error`, or has an empty message, gives the fallback. Longer messages
 * are cut: of 300 characters the first 240 are shown.
 */
function writerMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== "" ? error.message.slice(0, 240) : fallback;
}

/**
 * Two pieces of state per workspace carry the waiting: a mark that a list is owed, and a timer
 * that will try to send it. A settled lane turns the mark into a timer, and the timer's flush
 * either sends the list or sets the mark again.
 */
export class PendingReceiptsReads {
  readonly #pendingReceiptsRefreshTimers: KeyedTimers;
  readonly #pendingReceiptsRefreshOwed = new Set<string>();
  readonly #context: LegendsContext;

  constructor(context: LegendsContext) {
    this.#context = context;
    this.#pendingReceiptsRefreshTimers = new KeyedTimers(context.host.timers);
  }

  get #host() {
    return this.#context.host;
  }

  projectPendingReceipts(workspaceId: string, patch: Partial<PendingReceiptsState>): void {
    this.#context.project(workspaceId, "pendingReceipts", emptyPendingReceiptsState, patch);
  }

  /**
   * Changes the phase and the error alone, so items already listed stay visible beside the
   * message.
   */
  projectPendingReceiptsError(workspaceId: string, message: string): void {
    this.projectPendingReceipts(workspaceId, { phase: "error", error: { message, retryable: true } });
  }

  /**
   * Throws when the workspace is not an open Legends one or the host is stopping. Null means that
   * it is open but nothing has been read yet.
   */
  #requireWorkspace(workspaceId: string): PendingReceiptsState | null {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    if (record === undefined || this.#host.isStopping()) {
      throw new Error(legendsStartTexts.pendingReceiptsUnavailable);
    }
    return record.pendingReceipts;
  }

  /**
   * Throws when the request cannot be taken at all. A busy lane or a failed send does not throw;
   * the list is then owed.
   */
  refreshLegendsPendingReceipts(workspaceId: string): void {
    this.#host.requireCapability("legendsPendingReceipts");
    this.#requireWorkspace(workspaceId);
    if (!this.startPendingReceiptsList(workspaceId)) this.#pendingReceiptsRefreshOwed.add(workspaceId);
  }

  /**
   * False means that no list went out, either because the lane is busy, with the page left as it
   * was, or because the send threw, with the error shown. Callers in this class answer false by
   * marking the list as owed.
   */
  startPendingReceiptsList(workspaceId: string): boolean {
    const host = this.#host;
    if (host.isReadLaneBusy(workspaceId)) return false;
    this.#projectLoading(workspaceId);
    try {
      sendOperation(host, {
        messageType: "workspace.legends.pending_receipts.list",
        workspaceId,
        payload: {},
      });
    } catch (error) {
      this.projectPendingReceiptsError(
        workspaceId,
        writerMessage(error, pendingReceiptsTexts.listNotRequested),
      );
      return false;
    }
    return true;
  }

  /**
   * Items already shown are kept and called stale; `loading` is for a page with nothing to show.
   */
  #projectLoading(workspaceId: string): void {
    const shown = this.#host.publishedWorkspace(workspaceId)?.pendingReceipts?.items.length ?? 0;
    this.projectPendingReceipts(workspaceId, { phase: shown > 0 ? "stale" : "loading", error: null });
  }

  /**
   * Judged by the published items, so a list must have been shown first. The comparison with
   * `true` refuses a missing record, an unknown ref and a resolved review alike.
   */
  releaseLegendsPendingReceipt(workspaceId: string, receiptRef: string): void {
    this.#host.requireCapability("legendsPendingReceipts");
    const shown = this.#requireWorkspace(workspaceId);
    const item = shown?.items.find((candidate) => candidate.receiptRef === receiptRef);
    if (item?.unresolved !== true) throw new Error(legendsStartTexts.receiptNotUnresolved);
    this.sendPendingReceiptRelease(workspaceId, receiptRef);
  }

  /**
   * Does not ask whether the lane is busy. The previous outcome is cleared first, so it cannot be
   * taken for this release's result.
   */
  sendPendingReceiptRelease(workspaceId: string, receiptRef: string): void {
    const host = this.#host;
    this.projectPendingReceipts(workspaceId, { phase: "stale", release: null, error: null });
    try {
      sendOperation(host, {
        messageType: "workspace.legends.pending_receipts.acknowledge",
        workspaceId,
        payload: { receipt_ref: receiptRef },
      });
    } catch (error) {
      this.projectPendingReceiptsError(
        workspaceId,
        writerMessage(error, pendingReceiptsTexts.releaseNotSent),
      );
      // No answer will come for a request that was not sent, so the lane is settled here. The
      // error is then thrown on to the caller, unlike that of a list.
      host.settleReadLane(workspaceId);
      throw error;
    }
  }

  applyPendingReceipts(
    workspaceId: string,
    operation: WorkspaceReadKind,
    snapshot: PendingReceiptsSnapshot,
  ): void {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    if (record === undefined) return;
    // A snapshot of another generation describes a different run of the engine, so its items are
    // not shown and the current ones stay under the error.
    if (record.engineGeneration !== snapshot.generation) {
      this.projectPendingReceiptsError(workspaceId, pendingReceiptsTexts.scopeChanged);
      return;
    }
    const next = pendingReceiptsFromWire(snapshot);
    this.#host.publishWorkspace({ ...record, pendingReceipts: next }, "always", null);
    // `already_resolved` and the other outcomes queue nothing; a successful release puts the
    // workspace at the front of the dashboard queue.
    if (
      operation === "pending_receipts_release" &&
      next.release?.outcome === "released" &&
      this.#host.hasCapability("dashboardSnapshot")
    ) {
      this.#host.enqueueDashboardRefresh(workspaceId, "front");
    }
  }

  /**
   * The owed mark goes too, so the settlement that follows a failure does not read again by
   * itself.
   */
  resolvePendingReceiptsReadFailure(workspaceId: string, message: string): void {
    this.#pendingReceiptsRefreshOwed.delete(workspaceId);
    this.projectPendingReceiptsError(workspaceId, message);
  }

  forgetOwedPendingReceiptsRead(workspaceId: string): void {
    this.#pendingReceiptsRefreshOwed.delete(workspaceId);
  }

  /** Arms the re-read a settled read lane owes; nothing is owed, nothing happens. */
  armOwedPendingReceiptsRead(workspaceId: string): void {
    // The mark stays set while the timer runs; the flush is what removes it.
    if (this.#pendingReceiptsRefreshOwed.has(workspaceId)) this.armPendingReceiptsRefresh(workspaceId);
  }

  /**
   * An armed timer is left as it is, so the wait counts from the first call. Calls at 0 and 2,250
   * ms share one flush, and a steady stream of calls cannot put it off.
   */
  armPendingReceiptsRefresh(workspaceId: string): void {
    const host = this.#host;
    const record = host.publishedWorkspace(workspaceId);
    if (
      host.isStopping() ||
      record?.gameType !== "legends" ||
      !host.hasCapability("legendsPendingReceipts") ||
      this.#pendingReceiptsRefreshTimers.has(workspaceId)
    ) {
      return;
    }
    this.#pendingReceiptsRefreshTimers.arm(workspaceId, pendingReceiptsRereadMs, () =>
      this.flushPendingReceiptsRefresh(workspaceId),
    );
  }

  flushPendingReceiptsRefresh(workspaceId: string): void {
    const host = this.#host;
    // Checked again because the workspace may have closed, or the capability gone, during the
    // wait. The mark is dropped then, as no list can follow.
    if (
      this.#context.openLegendsWorkspace(workspaceId) === undefined ||
      host.isStopping() ||
      !host.hasCapability("legendsPendingReceipts")
    ) {
      this.#pendingReceiptsRefreshOwed.delete(workspaceId);
      return;
    }
    // No new timer here: the settlement of the lane arms the next one through the mark.
    if (host.isReadLaneBusy(workspaceId)) {
      this.#pendingReceiptsRefreshOwed.add(workspaceId);
      return;
    }
    this.#pendingReceiptsRefreshOwed.delete(workspaceId);
    if (!this.startPendingReceiptsList(workspaceId)) this.#pendingReceiptsRefreshOwed.add(workspaceId);
  }

  /**
   * The workspace's account changed: its reads in flight were asked for the old account, so they are
   * retired and nothing they answer is shown, nor can a release be made from it.
   */
  retirePendingReceiptsReads(workspaceId: string): void {
    // Owed marks and timers are not touched, so a list still waiting goes out later for the new
    // account.
    this.#host.retireWorkspaceReads(workspaceId, ["pending_receipts", "pending_receipts_release"]);
  }

  /**
   * Both have to go: a mark left behind would arm a new timer at the next settlement.
   */
  clearPendingReceiptsRefresh(workspaceId: string): void {
    this.#pendingReceiptsRefreshTimers.cancel(workspaceId);
    this.#pendingReceiptsRefreshOwed.delete(workspaceId);
  }

  clearAll(): void {
    this.#pendingReceiptsRefreshTimers.cancelAll();
    this.#pendingReceiptsRefreshOwed.clear();
  }
}
