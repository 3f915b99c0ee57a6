/**
 * The village snapshot lane: the overview of a workspace's villages, read page by page on one lane, and the
 * detail of the selected village. One lane per workspace; refreshes and selections that arrive while it
 * runs are folded into its queue fields. The overview confirms the account ref and both revisions that the
 * change lanes then expect. The roster is published once, after the last page.
 */
import { acceptsOperation, completesOperation, type RunScope } from "../../laneKit/correlation";
import { pageFields, samePageFields, sameValue } from "../../laneKit/pageFields";
import { sendOperation } from "../../laneKit/sendOperation";
import { armWhile, clearTimer } from "../../laneKit/laneTimers";
import { isDeepStrictEqual } from "node:util";
import type { Disposable } from "../../../common/lifecycle";
import { parseRecord } from "../../../contracts/record";
import { VillageRefSchema } from "../../../contracts/ids";
import type { LegendsState } from "../../../contracts/legendsState";
import type { LegendsVillageDetail, LegendsVillageSummary } from "../../../contracts/legendsVillageState";
import type { RuntimeNotice } from "../../../contracts/runtimeState";
import {
  LegendsSnapshotErrorSchema,
  legendsPageLimit,
  type LegendsSnapshotError,
  maxLegendsVillages,
  type LegendsOverviewSnapshot,
  type LegendsSnapshotAccepted,
  type LegendsSnapshotCompleted,
  type LegendsSnapshotKind,
  type LegendsVillageDetailSnapshot,
  type LegendsVillageDetailWire,
  type LegendsVillageSummaryWire,
} from "../../../contracts/wire/legendsSnapshot";
import type { InboundEnvelope } from "../../protocol/envelope";
import type { LaneError, InFlightOperation } from "../../protocol/runtimeClientPort";
import { legendsSnapshotTexts, legendsSnapshotViolations, legendsStartTexts } from "../errors";
import { legendsFamilies } from "../legendsFamilies";
import { levelOf, type LegendsContext } from "../legendsContext";
import { RetiredVillageReads } from "./retiredVillageReads";
import type { SnapshotRowFamily } from "../legendsRows";
import { presentedNotice } from "../../protocol/presentedNotice";

const family = legendsFamilies.snapshot;
/** An overview chain is at most this many pages of `legendsPageLimit` villages. */
export const maxOverviewPages = 16;

/**
 * What the pages of one chain have in common: the account, generation, revisions and counts left
 * once the villages, the cursor and the completeness flag are taken off. It is kept from the first
 * page and serves twice, as the yardstick for later pages and as the scope that is confirmed on
 * publication.
 */
export type OverviewBase = Omit<LegendsOverviewSnapshot, "villages" | "next_cursor" | "complete">;

/**
 * One mutable object serves a whole read. In an overview chain `requestId` and `operationId` are
 * replaced for each page, while `base`, `villages` and the two seen sets grow until the last page.
 * Callbacks compare the object by identity to tell whether it is still the workspace's lane.
 */
export interface LegendsSnapshotOperation extends RunScope {
  /**
   * The account known when the current request was made. An acceptance may fill `accountRef`
   * afterwards; this field follows when the next page is sent.
   */
  expectedAccountRef: string | null;
  accountRef: string | null;
  kind: LegendsSnapshotKind;
  requestId: string;
  /**
   * Null between sending a request and its acceptance. The acceptance insists on null, so a second
   * acceptance for the same request does not correlate.
   */
  operationId: string | null;
  readonly villageRef: string | null;
  pageCount: number;
  base: OverviewBase | null;
  readonly villages: LegendsVillageSummaryWire[];
  readonly seenVillageRefs: Set<string>;
  /**
   * Cursors already followed in this chain. A cursor that came back would send the chain round in
   * a circle, so a repeat is refused.
   */
  readonly seenCursors: Set<string>;
  /**
   * Read after the lane has ended. It goes before `queuedDetailRef`, which is then handed on to
   * the overview lane that follows.
   */
  queuedRefresh: boolean;
  /**
   * Holds one village, the latest asked for: selecting A, then B, then C while a read runs leads
   * to a queued read of C alone.
   */
  queuedDetailRef: string | null;
  timer: Disposable | null;
}

/**
 * Builds a new object on each call, so no two workspaces share a `villages` array.
 */
export function emptyLegendsState(): LegendsState {
  return {
    phase: "idle",
    capturedAtMs: null,
    totalCount: 0,
    villages: [],
    selectedVillageRef: null,
    detail: null,
    detailPhase: "idle",
    buildingScan: null,
    automationMutation: null,
    automationNotice: null,
    configuredQueues: null,
    error: null,
  };
}

/**
 * The retryable error for failures found on the client's side: a request that could not be sent, a
 * completion that did not come in time, or a lane error that does not fit the snapshot error
 * schema.
 */
function unavailable(message: string): LegendsSnapshotError {
  return { code: "legends_snapshot_unavailable", message, retryable: true };
}

const refreshingQueuesNotice: RuntimeNotice = presentedNotice(
  "info",
  legendsSnapshotTexts.refreshingQueues,
  "refreshingVillageBuildingsAndQueueTargets",
);

// ---------------------------------------------------------------------------------------------------------
// Projections of wire villages

const summaryKeys = ["village_ref", "label", "coordinates"] as const;
/**
 * Used by the comparison alone; the projection writes these fields by hand. The two must name the
 * same fields: one projected but missing here could change on the wire while `isOverviewVillageOf`
 * still reports the shown record as equal, and the old value would stay on screen.
 */
const resourceKeys = ["current", "capacity", "production_per_hour", "production_per_day_estimate"] as const;
/**
 * This list and the slot, automation and oasis lists below drive both the projection and the
 * comparison, so a key added to one of them reaches both at once.
 */
const supplyKeys = ["state", "observed_at_ms", "expected_at_ms", "deficits"] as const;
const slotKeys = ["queue_count", "field_slots_used", "building_slots_used", "slots_status"] as const;
const automationKeys = [
  "auto_resources",
  "auto_build",
  "auto_troops",
  "opening_strategy",
  "opening_strategy_key",
  "status",
] as const;
const oasisKeys = [
  "global_enabled",
  "control_mode",
  "preset",
  "phase",
  "reason",
  "mode_label",
  "next_run_ms",
  "active_reservations",
  "ready_targets",
  "unknown_tiles",
  "transient_errors",
  "reserved_troops",
] as const;

/**
 * Turns snake_case wire fields into the camelCase summary. A missing `wait` becomes null, and
 * `isOverviewVillageOf` has to apply the same default, or an unchanged village without a wait
 * would look changed and lose its identity.
 */
export function projectLegendsOverviewVillage(village: LegendsVillageSummaryWire): LegendsVillageSummary {
  const { resources, construction, automation, runtime, oasis } = village;
  const supply = resources.supply_observation;
  // The outer records written out field by field: a spread in a literal is copied by the engine's slow
  // path, and a first read projects 500 villages in the handling of its last page.
  return {
    villageRef: village.village_ref,
    label: village.label,
    coordinates: village.coordinates,
    resources: {
      current: resources.current,
      capacity: resources.capacity,
      productionPerHour: resources.production_per_hour,
      productionPerDayEstimate: resources.production_per_day_estimate,
      supplyObservation: supply === null ? null : pageFields(supply, supplyKeys),
    },
    construction: pageFields(construction, slotKeys),
    automation: pageFields(automation, automationKeys),
    runtime: { status: runtime.status, updatedAtMs: runtime.updated_at_ms, wait: runtime.wait ?? null },
    oasis: pageFields(oasis, oasisKeys),
  };
}

/**
 * Whether `summary` is what `projectLegendsOverviewVillage(village)` gives, without building it. A list read
 * again after one village changed finds every other village equal to the one shown; keeping the shown
 * record (validated and frozen already) spares its projection, and the publication passes it by identity.
 */
export function isOverviewVillageOf(
  village: LegendsVillageSummaryWire,
  summary: LegendsVillageSummary,
): boolean {
  const { resources, construction, automation, runtime, oasis } = village;
  const supply = resources.supply_observation;
  const shownSupply = summary.resources.supplyObservation;
  // The supply observation may be null on either side. Null against null is equal, null against a
  // record is different, and the fields are compared only when both are present.
  return (
    samePageFields(village, summary, summaryKeys) &&
    samePageFields(resources, summary.resources, resourceKeys) &&
    (supply === null || shownSupply === null
      ? supply === shownSupply
      : samePageFields(supply, shownSupply, supplyKeys)) &&
    samePageFields(construction, summary.construction, slotKeys) &&
    samePageFields(automation, summary.automation, automationKeys) &&
    runtime.status === summary.runtime.status &&
    runtime.updated_at_ms === summary.runtime.updatedAtMs &&
    sameValue(runtime.wait ?? null, summary.runtime.wait) &&
    samePageFields(oasis, summary.oasis, oasisKeys)
  );
}

/**
 * Builds the detail on top of the overview projection, so the summary half of a detail has the
 * same shape as a roster entry and can later replace one. The construction is first cut down to
 * its four slot fields; queue and preview are added afterwards.
 */
export function projectLegendsDetailVillage(village: LegendsVillageDetailWire): LegendsVillageDetail {
  const summary = projectLegendsOverviewVillage({
    ...village,
    construction: {
      queue_count: village.construction.queue_count,
      field_slots_used: village.construction.field_slots_used,
      building_slots_used: village.construction.building_slots_used,
      slots_status: village.construction.slots_status,
    },
  });
  const { construction } = village;
  const sections: LegendsVillageDetail["construction"]["preview"]["sections"] = {};
  for (const key of ["resource", "building", "mixed"] as const) {
    const section = construction.preview.sections[key];
    // A section the wire leaves out stays absent in the result instead of becoming null or an
    // empty list.
    if (section === undefined) continue;
    sections[key] = {
      summary: section.summary,
      items: section.items.map((item) =>
        pageFields(item, [
          "building_tribe_id",
          "building_type_id",
          "stage",
          "kind",
          "source",
          "label",
          "current_level",
          "target_level",
        ]),
      ),
      truncated: section.truncated,
    };
  }
  return {
    ...summary,
    construction: {
      ...summary.construction,
      queue: construction.queue.map((item) =>
        pageFields(item, [
          "building_tribe_id",
          "building_type_id",
          "label",
          "lane",
          "level",
          "finishes_at_ms",
        ]),
      ),
      queueTruncated: construction.queue_truncated,
      preview: {
        ...pageFields(construction.preview, ["available", "queue_mode"]),
        sections,
      },
    },
  };
}

/** The summary part of a detail, as the roster shows it. */
function summaryOfDetail(detail: LegendsVillageDetail): LegendsVillageSummary {
  // Takes off exactly what `projectLegendsDetailVillage` adds to the construction. A field added
  // to the detail elsewhere would have to be removed here too, or it would slip into the roster
  // and make the deep comparison in `#publishOverview` see a changed village.
  const { queue: _queue, queueTruncated: _truncated, preview: _preview, ...slots } = detail.construction;
  return { ...detail, construction: slots };
}

// ---------------------------------------------------------------------------------------------------------
// The lane

export class VillageSnapshotFamily implements SnapshotRowFamily {
  /** The village read in flight, by workspace. */
  readonly #operations = new Map<string, LegendsSnapshotOperation>();
  /**
   * The summary published for a wire village. The frame reader hands a page read again byte for byte the
   * very villages it read before, frozen; a village whose summary is still the shown one is kept as it is.
   */
  readonly #summaryOf = new WeakMap<LegendsVillageSummaryWire, LegendsVillageSummary>();
  /** Reads retired before their end, whose late answers are still checked. */
  readonly #retired: RetiredVillageReads;
  readonly #context: LegendsContext;

  constructor(context: LegendsContext, retired = new RetiredVillageReads(context)) {
    this.#context = context;
    this.#retired = retired;
  }

  get #host() {
    return this.#context.host;
  }

  /**
   * The default notice is null. Callers whose update must leave the shown notice alone pass
   * "keep".
   */
  projectLegends(
    workspaceId: string,
    patch: Partial<LegendsState>,
    notice: RuntimeNotice | null | "keep" = null,
  ): void {
    this.#context.project(workspaceId, "legends", emptyLegendsState, patch, notice);
  }

  /** The workspace record when it runs a Legends engine in a known generation, else the guard's throw. */
  requireLegendsWorkspace(workspaceId: string) {
    const record = this.#context.openLegendsWorkspace(workspaceId);
    if (
      record === undefined ||
      this.#host.isStopping() ||
      record.engineState !== "running" ||
      record.engineGeneration === null
    ) {
      throw new Error(legendsStartTexts.workspaceUnavailable);
    }
    // Writing the generation out again gives callers a type without null, which the guard above
    // has just established.
    return { ...record, engineGeneration: record.engineGeneration };
  }

  /** Throws `text` while a lock refuses a village read of the workspace. */
  requireVillageReadUnlocked(workspaceId: string, text: string): void {
    if (this.#host.blockingLock("villageRead", workspaceId) !== null) throw new Error(text);
  }

  // -------------------------------------------------------------------------------------------------------
  // Starts

  refreshLegends(workspaceId: string): void {
    // All guards come before the first projection, so a refused refresh throws without having
    // changed anything shown.
    this.#host.requireCapability("legendsSnapshot");
    const record = this.requireLegendsWorkspace(workspaceId);
    this.requireVillageReadUnlocked(workspaceId, legendsStartTexts.refreshReserved);
    const farmlists = record.legendsFarmlists;
    // An open target preview is dropped even when the refresh is only queued behind a running
    // read.
    if (farmlists !== null && farmlists.targetPreview !== null) {
      this.#context.project(workspaceId, "legendsFarmlists", () => farmlists, { targetPreview: null });
    }
    // Refreshes during a running read collapse into one flag: five of them lead to one more chain,
    // started by `continueLegendsQueue` when this read ends. The list shows its loading phase at
    // once all the same.
    const lane = this.#operations.get(workspaceId);
    if (lane !== undefined) {
      lane.queuedRefresh = true;
      this.#projectLoading(workspaceId);
      return;
    }
    this.startLegendsOverview(workspaceId, record.engineGeneration);
  }

  /**
   * Selects a village and reads its detail. The selection is published straight away, before any
   * answer, and the read is sent or queued even when the shown detail counts as current; in that
   * case the phase stays ready while the read runs.
   */
  getLegendsVillageDetail(workspaceId: string, villageRef: string): void {
    const ref = parseRecord(VillageRefSchema, villageRef);
    if (!ref.ok) throw new Error(ref.issues.map((issue) => issue.message).join(" "));
    const record = this.requireLegendsWorkspace(workspaceId);
    this.requireVillageReadUnlocked(workspaceId, legendsStartTexts.selectionLocked);
    const legends = record.legends;
    if (legends === null || !legends.villages.some((village) => village.villageRef === villageRef)) {
      throw new Error(legendsStartTexts.villageNotInOverview);
    }
    // A detail is carried over only if it belongs to the village now selected, so one village's
    // buildings are not shown under another's name. The configured queues below follow the same
    // rule.
    const detail = legends.detail?.villageRef === villageRef ? legends.detail : null;
    const detailRevision = this.#context.detailConfigurationRevisionOf(workspaceId);
    // The undefined test matters: with neither revision known, the two would compare equal and an
    // unconfirmed detail would pass as ready.
    const current =
      detail !== null &&
      legends.detailPhase === "ready" &&
      detailRevision !== undefined &&
      detailRevision === this.#context.configurationRevisionOf(workspaceId);
    const queues = legends.configuredQueues?.villageRef === villageRef ? legends.configuredQueues : null;
    this.projectLegends(workspaceId, {
      selectedVillageRef: villageRef,
      detail,
      detailPhase: current ? "ready" : "loading",
      configuredQueues: queues,
      error: null,
    });
    // A running read is left to finish. If it is the detail of village A and B was just selected,
    // the completion finds that the selection has moved, publishes nothing of A and goes on to the
    // queued B.
    const lane = this.#operations.get(workspaceId);
    if (lane !== undefined) {
      lane.queuedDetailRef = villageRef;
      return;
    }
    this.startLegendsDetail(workspaceId, record.engineGeneration, villageRef);
  }

  #projectLoading(workspaceId: string): void {
    // With villages on screen the phase becomes "stale" and they stay, since the patch does not
    // touch them; with an empty or unpublished list it becomes "loading".
    const shown = this.#host.publishedWorkspace(workspaceId)?.legends?.villages.length ?? 0;
    // A read the client runs by itself: the notice of what the operator did last stays shown.
    this.projectLegends(workspaceId, { phase: shown > 0 ? "stale" : "loading", error: null }, "keep");
  }

  #newLane(workspaceId: string, generation: number, kind: LegendsSnapshotKind, villageRef: string | null) {
    // Null until an account has been confirmed for the workspace. The first acceptance then
    // supplies the account, and the rest of the read is held to it.
    const accountRef = this.#context.accountRefOf(workspaceId) ?? null;
    const lane: LegendsSnapshotOperation = {
      workspaceId,
      generation,
      expectedAccountRef: accountRef,
      accountRef,
      kind,
      requestId: "",
      operationId: null,
      villageRef,
      pageCount: 0,
      base: null,
      villages: [],
      seenVillageRefs: new Set(),
      seenCursors: new Set(),
      queuedRefresh: false,
      queuedDetailRef: null,
      timer: null,
    };
    return lane;
  }

  /**
   * Holds a new read of the workspace in the engine run `generation` and sends its first request; null when
   * the run is another or a read is already held. A request the writer refuses lets the read go and shows
   * `failed` before the refusal is thrown on.
   */
  #startLane(
    workspaceId: string,
    generation: number,
    read: { readonly kind: LegendsSnapshotKind; readonly villageRef: string | null },
    send: (lane: LegendsSnapshotOperation) => void,
    failed: Partial<LegendsState>,
  ): LegendsSnapshotOperation | null {
    const record = this.requireLegendsWorkspace(workspaceId);
    // Null is a quiet refusal, not an error. A queue continued from an older engine run therefore
    // starts nothing in the new one, and a workspace cannot hold two reads.
    if (record.engineGeneration !== generation || this.#operations.has(workspaceId)) return null;
    const lane = this.#newLane(workspaceId, generation, read.kind, read.villageRef);
    // The lane is held and shown as loading before the request goes out, so that a refused send
    // has a definite state to undo and its error phase lands after the loading phase, not under
    // it.
    this.#operations.set(workspaceId, lane);
    // Only the list shows itself loading; a village's detail keeps the list as it is.
    if (read.kind === "overview") this.#projectLoading(workspaceId);
    try {
      send(lane);
    } catch (error) {
      // Without this removal the dead lane would make `#operations.has` true for good, and later
      // refreshes would only set flags on a read that nobody answers.
      this.#operations.delete(workspaceId);
      this.projectLegends(workspaceId, failed);
      throw error;
    }
    return lane;
  }

  /**
   * Returns the lane so that `continueLegendsQueue` can pass a waiting village selection on to it.
   */
  startLegendsOverview(workspaceId: string, generation: number): LegendsSnapshotOperation | null {
    return this.#startLane(
      workspaceId,
      generation,
      { kind: "overview", villageRef: null },
      (lane) => this.sendLegendsOverviewPage(lane, null),
      { phase: "error", error: unavailable(legendsSnapshotTexts.overviewNotRequested) },
    );
  }

  /**
   * Sends the first page with a null cursor and later ones with the cursor of the page before, on
   * the same lane. `operationId` has to go back to null here, because the acceptance of the new
   * page correlates only with a lane that has no operation yet.
   */
  sendLegendsOverviewPage(lane: LegendsSnapshotOperation, cursor: string | null): void {
    lane.kind = "overview";
    lane.expectedAccountRef = lane.accountRef;
    lane.operationId = null;
    lane.requestId = sendOperation(this.#host, {
      messageType: "workspace.legends.villages.overview",
      workspaceId: lane.workspaceId,
      payload: { cursor, limit: legendsPageLimit },
    });
  }

  /**
   * Does nothing when a read is already held or the generation has moved on; callers that need the
   * village remembered set `queuedDetailRef` themselves.
   */
  startLegendsDetail(workspaceId: string, generation: number, villageRef: string): void {
    this.#startLane(
      workspaceId,
      generation,
      { kind: "detail", villageRef },
      (lane) => {
        lane.requestId = sendOperation(this.#host, {
          messageType: "workspace.legends.village.detail",
          workspaceId,
          payload: { village_ref: villageRef },
        });
      },
      { detailPhase: "error", error: unavailable(legendsSnapshotTexts.detailNotRequested) },
    );
  }

  // -------------------------------------------------------------------------------------------------------
  // Acceptance and completion

  applyLegendsAcceptance(requestId: string, workspaceId: string, accepted: LegendsSnapshotAccepted): void {
    const lane = this.#operations.get(workspaceId);
    // The echoed page limit is checked because the cursor rules later take a page shorter than
    // `legendsPageLimit` to be the last one. The account is compared only once it is known, which
    // lets the first read of a workspace learn it.
    const correlated =
      acceptsOperation(lane, requestId, workspaceId, accepted) &&
      lane.operationId === null &&
      accepted.snapshot_kind === lane.kind &&
      (lane.kind !== "overview" || accepted.page_limit === legendsPageLimit) &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined &&
      (lane.accountRef === null || accepted.account_ref === lane.accountRef);
    if (!correlated) {
      this.#host.failProtocol(legendsSnapshotViolations.acceptance);
      return;
    }
    lane.accountRef = accepted.account_ref;
    lane.operationId = accepted.operation_id;
    // The time limit covers one accepted request, not the chain. The condition ties it to this
    // lane and this operation, so a limit armed for page 1 has no say over page 2. On expiry the
    // read is retired before it fails: failing may start the next read at once, and a late answer
    // to the old one must already be recognisable.
    lane.timer = armWhile(
      this.#host.timers,
      family.completionMs,
      () => this.#operations.get(workspaceId) === lane && lane.operationId === accepted.operation_id,
      () => {
        this.#retired.retire(lane);
        this.#fail(lane, unavailable(legendsSnapshotTexts.notCompleted));
      },
    );
  }

  applyLegendsCompletion(workspaceId: string, completed: LegendsSnapshotCompleted): void {
    // Retired reads are asked first. A late completion of a read that was given up matches no
    // current lane and would otherwise be reported as a protocol violation.
    if (this.#retired.consumeCompletion(workspaceId, completed)) return;
    const lane = this.#operations.get(workspaceId);
    const correlated =
      completesOperation(lane, workspaceId, completed) &&
      completed.snapshot_kind === lane.kind &&
      completed.account_ref === lane.accountRef &&
      this.#context.runningIn(workspaceId, lane.generation) !== undefined;
    if (!correlated) {
      this.#host.failProtocol(legendsSnapshotViolations.completion);
      return;
    }
    // Cleared before either outcome, since a further page arms a limit of its own on its
    // acceptance.
    clearTimer(lane);
    // An error reported by the engine fails this read alone and lets the queue go on; it is not a
    // protocol violation.
    if (completed.error !== null) {
      this.#fail(lane, completed.error);
      return;
    }
    const snapshot = completed.snapshot;
    if (snapshot === null) return;
    if ("villages" in snapshot) this.applyLegendsOverviewCompletion(lane, snapshot);
    else this.applyLegendsDetailCompletion(lane, snapshot);
  }

  applyLegendsOverviewCompletion(lane: LegendsSnapshotOperation, page: LegendsOverviewSnapshot): void {
    const host = this.#host;
    // The completion's own account was compared by the caller; this compares the generation and
    // account written inside the page itself.
    if (page.generation !== lane.generation || page.account_ref !== lane.accountRef) {
      host.failProtocol(legendsSnapshotViolations.scopeDuringPagination);
      return;
    }
    const cursor = page.next_cursor;
    // The first page fixes the scope. If a later page carries another revision or total, the data
    // moved while the chain was being read, and joining both halves could show a mixed roster.
    // That can happen in normal running, so it is a retryable failure and not a violation.
    if (lane.base === null) {
      lane.base = overviewBaseOf(page);
    } else if (!sameScope(lane.base, page)) {
      this.#fail(lane, {
        code: "legends_scope_changed",
        message: legendsSnapshotTexts.scopeChanged,
        retryable: true,
      });
      return;
    }
    lane.pageCount += 1;
    // An empty first page is allowed, as a workspace may have no villages; an empty later page is
    // not. A page with a cursor must be full and must not be page 16: pages 1 to 15 may point
    // onwards, while page 16 has to end the chain.
    const impossible =
      lane.pageCount > maxOverviewPages ||
      (lane.pageCount > 1 && page.villages.length === 0) ||
      (cursor !== null &&
        (page.villages.length !== legendsPageLimit || lane.pageCount === maxOverviewPages)) ||
      (cursor !== null && lane.seenCursors.has(cursor));
    if (impossible) {
      host.failProtocol(legendsSnapshotViolations.cursorChain);
      return;
    }
    for (const village of page.villages) {
      // The size is tested before the push, so the village that brings the list to exactly
      // `maxLegendsVillages` is still taken and the one after it is refused. Duplicates are caught
      // across pages as well as within one, because the set lives on the lane.
      if (lane.seenVillageRefs.has(village.village_ref) || lane.villages.length >= maxLegendsVillages) {
        host.failProtocol(legendsSnapshotViolations.excessiveVillages);
        return;
      }
      lane.seenVillageRefs.add(village.village_ref);
      lane.villages.push(village);
    }
    // The lane stays held between pages, with its queue fields intact; refreshes and selections
    // made meanwhile wait for the whole chain.
    if (cursor !== null) {
      lane.seenCursors.add(cursor);
      try {
        this.sendLegendsOverviewPage(lane, cursor);
      } catch {
        // The writer's refusal ends the chain as a failed page; the page's call has long returned.
        this.#fail(lane, unavailable(legendsSnapshotTexts.nextPageNotRequested));
      }
      return;
    }
    const base = lane.base;
    // The announced total must match what was gathered: with a total of 120 and 119 villages
    // collected, nothing is published.
    if (!page.complete || base.total_count !== lane.villages.length) {
      host.failProtocol(legendsSnapshotViolations.incompleteChain);
      return;
    }
    // Publishing releases the lane, which has to happen before `#continue`, because a new read
    // cannot start while one is held.
    this.#publishOverview(lane, base);
    this.#continue(lane);
  }

  #publishOverview(lane: LegendsSnapshotOperation, base: OverviewBase): void {
    const context = this.#context;
    const workspaceId = lane.workspaceId;
    const shown = this.#host.publishedWorkspace(workspaceId)?.legends ?? null;
    // Both stored revisions are read before `#storeConfirmedScope` replaces them below. Read
    // afterwards they would equal the new ones, and an outdated detail or queue list would pass as
    // current.
    const storedRevision = context.revisionOf(workspaceId);
    const storedDetailRevision = context.detailConfigurationRevisionOf(workspaceId);
    this.#operations.delete(workspaceId);
    // A record nulled meanwhile (its account deleted) takes nothing; the lane is released all the same so
    // that queued and later refreshes can run.
    if (shown === null) return;
    // Paired by position, as the publication pairs them: a village that kept its place and its values is
    // the shown record itself.
    const summaryOf = this.#summaryOf;
    // Three steps from cheap to dear: the remembered summary of the same wire object, then a
    // comparison by fields, then a new projection. Position matters: if A, B, C becomes A, C, then
    // A is kept, but C now stands opposite the old B and is projected anew.
    const summaries = lane.villages.map((village, index) => {
      const kept = shown.villages[index];
      if (kept !== undefined && summaryOf.get(village) === kept) return kept;
      const summary =
        kept !== undefined && isOverviewVillageOf(village, kept)
          ? kept
          : projectLegendsOverviewVillage(village);
      // Only frozen wire villages are remembered. One that could still be altered might no longer
      // match its summary when it is met again.
      if (Object.isFrozen(village)) summaryOf.set(village, summary);
      return summary;
    });
    const selected = shown.selectedVillageRef;
    // The selection survives only if its village is still listed. Otherwise the selection, the
    // detail and the configured queues become null together and the detail phase goes to "idle".
    const kept = summaries.find((village) => village.villageRef === selected) ?? null;
    const keptRef = kept === null ? null : kept.villageRef;
    const previous = shown.villages.find((village) => village.villageRef === keptRef);
    // The shown detail stays ready only if both revisions are the ones stored before and the
    // village's summary has not changed. If one test fails, the old detail remains visible with
    // the phase "loading", and `continueLegendsQueue` then reads it again because it is not ready.
    const detailReady =
      kept !== null &&
      storedRevision === base.revision &&
      storedDetailRevision === base.configuration_revision &&
      shown.detail?.villageRef === keptRef &&
      isDeepStrictEqual(previous, kept);
    let configuredQueues = keptRef === null ? null : shown.configuredQueues;
    let notice: RuntimeNotice | "keep" = "keep";
    if (configuredQueues !== null && keptRef !== null) {
      const valid =
        context.hooks.isLegendsQueueScopeCurrent(workspaceId, {
          generation: lane.generation,
          accountRef: base.account_ref,
          villageRef: configuredQueues.villageRef,
          revision: base.configuration_revision,
        }) && storedRevision === base.revision;
      // Queues with a pending change, or with a queue operation running, are left as they are even
      // when their scope is out of date; marking them stale would wipe the pending entry from
      // view.
      if (
        !valid &&
        configuredQueues.pending === null &&
        !context.hooks.hasLegendsQueueOperation(workspaceId)
      ) {
        context.hooks.dropLegendsQueueScope(workspaceId);
        configuredQueues = { ...configuredQueues, phase: "stale", pending: null, error: null };
        notice = refreshingQueuesNotice;
      }
    }
    this.#storeConfirmedScope(workspaceId, base);
    this.projectLegends(
      workspaceId,
      {
        phase: "ready",
        ...pageFields(base, ["captured_at_ms", "total_count"]),
        villages: summaries,
        selectedVillageRef: keptRef,
        detail: keptRef !== null && shown.detail?.villageRef === keptRef ? shown.detail : null,
        detailPhase: detailReady ? "ready" : keptRef !== null ? "loading" : "idle",
        error: null,
        configuredQueues,
      },
      notice,
    );
  }

  #storeConfirmedScope(workspaceId: string, base: OverviewBase): void {
    this.#context.confirmOverview(
      workspaceId,
      pageFields(base, ["account_ref", "revision", "configuration_revision"]),
    );
  }

  /**
   * Publishes the detail if its village is still selected. It also writes the fresh summary into
   * the roster, so the list and the detail agree without another overview.
   */
  applyLegendsDetailCompletion(lane: LegendsSnapshotOperation, detail: LegendsVillageDetailSnapshot): void {
    const context = this.#context;
    const workspaceId = lane.workspaceId;
    if (
      detail.generation !== lane.generation ||
      detail.account_ref !== lane.accountRef ||
      detail.village.village_ref !== lane.villageRef
    ) {
      this.#host.failProtocol(legendsSnapshotViolations.detailOutsideScope);
      return;
    }
    // Released before the selection is looked at, so a detail nobody waits for any more still
    // frees the workspace for the next read.
    this.#operations.delete(workspaceId);
    const shown = this.#host.publishedWorkspace(workspaceId)?.legends ?? null;
    if (shown !== null && shown.selectedVillageRef === lane.villageRef) {
      const queues = shown.configuredQueues;
      const scanCompleted =
        shown.buildingScan?.villageRef === lane.villageRef && shown.buildingScan.status === "completed";
      // Decided before `confirmDetail` receives the new revisions, as the test needs the earlier
      // ones. A changed revision, a completed building scan of this village or queues already
      // marked stale each suffice, but a pending change or a running queue operation rules it out.
      const needsFreshQueues =
        queues !== null &&
        queues.pending === null &&
        !context.hooks.hasLegendsQueueOperation(workspaceId) &&
        (detail.configuration_revision !== context.configurationRevisionOf(workspaceId) ||
          detail.revision !== context.revisionOf(workspaceId) ||
          scanCompleted ||
          queues.phase === "stale");
      if (needsFreshQueues) context.hooks.dropLegendsQueueScope(workspaceId);
      context.confirmDetail(workspaceId, detail.revision, detail.configuration_revision);
      const projected = projectLegendsDetailVillage(detail.village);
      const summary = summaryOfDetail(projected);
      this.projectLegends(
        workspaceId,
        {
          detail: projected,
          detailPhase: "ready",
          capturedAtMs: detail.captured_at_ms,
          error: null,
          villages: shown.villages.map((village) =>
            village.villageRef === summary.villageRef ? summary : village,
          ),
          ...(needsFreshQueues ? { configuredQueues: { ...queues, phase: "stale", error: null } } : {}),
        },
        needsFreshQueues ? refreshingQueuesNotice : null,
      );
      // The queues are asked for here only when no queued read follows. With a refresh or another
      // selection waiting, the request would be spent on a state about to be read again; the
      // queues stay stale and a later detail of the village can ask for them.
      if (
        needsFreshQueues &&
        !lane.queuedRefresh &&
        lane.queuedDetailRef === null &&
        !context.hooks.hasLegendsAutomationOperation() &&
        this.#host.hasCapability("legendsVillageQueues")
      ) {
        try {
          context.hooks.refreshLegendsVillageQueues(workspaceId, detail.village.village_ref);
        } catch {
          // The queues stay shown as stale; the next detail asks again.
        }
      }
    }
    // Reached whether or not the detail was published, so queued work does not get stuck behind a
    // selection that moved.
    this.#continue(lane);
  }

  #continue(lane: LegendsSnapshotOperation): void {
    // The automation refresh has first claim on the end of a read. When the hook returns true, the
    // lane's own queue is not continued here.
    if (this.#context.hooks.continueLegendsAutomationRefresh(lane.workspaceId, lane.generation, lane.kind))
      return;
    this.continueLegendsQueue(lane);
  }

  /**
   * Works from the queue fields of a lane that has already ended. `fallbackToSelected` lets a
   * finished read also bring the selected village's detail up to date when nothing was queued.
   */
  continueLegendsQueue(lane: LegendsSnapshotOperation, fallbackToSelected = true): void {
    const workspaceId = lane.workspaceId;
    const record = this.#context.runningIn(workspaceId, lane.generation);
    if (record === undefined) return;
    // The refresh goes first because it may change the roster. A queued village travels to the new
    // lane and is checked against the new list when that chain ends.
    if (lane.queuedRefresh) {
      try {
        const next = this.startLegendsOverview(workspaceId, lane.generation);
        if (next !== null) next.queuedDetailRef = lane.queuedDetailRef;
      } catch {
        // A queued selection has usually been shown as loading already; with no read left to
        // answer it, its phase has to be ended here.
        if (lane.queuedDetailRef !== null) {
          this.projectLegends(workspaceId, {
            detailPhase: "error",
            error: unavailable(legendsSnapshotTexts.queuedNotRequested),
          });
        }
      }
      return;
    }
    const legends = record.legends;
    const villageRef =
      lane.queuedDetailRef ?? (fallbackToSelected ? (legends?.selectedVillageRef ?? null) : null);
    if (villageRef === null || legends === null) return;
    // The village may have dropped out of the roster since it was queued or selected; there is
    // then nothing to read.
    if (!legends.villages.some((village) => village.villageRef === villageRef)) return;
    const current = legends.detail?.villageRef === villageRef && legends.detailPhase === "ready";
    // The fallback skips a detail that is already ready, which is what stops a finished detail
    // from starting itself again. An explicit request is read regardless.
    if (lane.queuedDetailRef === null && current) return;
    const detail = legends.detail?.villageRef === villageRef ? legends.detail : null;
    const queues = legends.configuredQueues?.villageRef === villageRef ? legends.configuredQueues : null;
    this.projectLegends(workspaceId, {
      selectedVillageRef: villageRef,
      detail,
      configuredQueues: queues,
      detailPhase: "loading",
    });
    try {
      this.startLegendsDetail(workspaceId, lane.generation, villageRef);
    } catch {
      // The detail start has projected its own error.
    }
  }

  // -------------------------------------------------------------------------------------------------------
  // Failure, retirement and late answers

  /** The village read in flight of the workspace. */
  snapshotOperationOf(workspaceId: string): InFlightOperation | null {
    return this.#operations.get(workspaceId) ?? null;
  }

  hasSnapshotOperation(workspaceId: string): boolean {
    return this.#operations.has(workspaceId);
  }

  /** Reads the village's detail once the workspace's running read ends; false without one. */
  queueDetailRead(workspaceId: string, villageRef: string): boolean {
    const running = this.#operations.get(workspaceId);
    if (running === undefined) return false;
    running.queuedDetailRef = villageRef;
    return true;
  }

  /** Retires the read in flight that `lane` shows, if it is still the workspace's. */
  retireLegendsSnapshotOperation(lane: InFlightOperation): void {
    const registered = this.#registered(lane);
    if (registered !== undefined) this.#retired.retire(registered);
  }

  /** Fails the read in flight that `lane` shows, if it is still the workspace's. */
  failLegendsSnapshotOperation(lane: InFlightOperation, error: LaneError): void {
    const registered = this.#registered(lane);
    if (registered !== undefined) this.#fail(registered, error);
  }

  /**
   * Callers hold only the general view of an operation, so the lane is found by its request id. A
   * read that has ended is not found, and retiring or failing it then does nothing.
   */
  #registered(lane: InFlightOperation): LegendsSnapshotOperation | undefined {
    for (const registered of this.#operations.values()) {
      if (registered.requestId === lane.requestId) return registered;
    }
    return undefined;
  }

  #fail(lane: LegendsSnapshotOperation, error: LaneError): void {
    clearTimer(lane);
    // Remembered before the removal, because only a lane that was still held may continue its
    // queue; otherwise a read that has since taken its place would be disturbed.
    const registered = this.#operations.get(lane.workspaceId) === lane;
    if (registered) this.#operations.delete(lane.workspaceId);
    // Lane errors come from several sources. One that does not fit the snapshot schema keeps its
    // message but is shown under the general unavailable code as retryable.
    const parsed = parseRecord(LegendsSnapshotErrorSchema, error);
    const shown = parsed.ok ? parsed.value : unavailable(error.message);
    const notice: RuntimeNotice = { level: levelOf(shown), message: shown.message };
    // A failed overview changes the list's phase and a failed detail only the detail's; the
    // villages already shown stay in both cases.
    if (lane.kind === "overview")
      this.projectLegends(lane.workspaceId, { phase: "error", error: shown }, notice);
    else this.projectLegends(lane.workspaceId, { detailPhase: "error", error: shown }, notice);
    const message = `Automation was saved, but fresh village confirmation failed: ${shown.message}`;
    if (this.#context.hooks.failLegendsAutomationRefresh(lane.workspaceId, lane.generation, message)) return;
    // The fallback is switched off after a failure. With it on, a failed detail would leave the
    // selected village not ready, which would start the same read again, and a lasting fault would
    // repeat without end.
    if (registered) this.continueLegendsQueue(lane, false);
  }

  consumeRetiredLegendsResponse(response: InboundEnvelope): boolean {
    return this.#retired.consumeResponse(response);
  }

  // -------------------------------------------------------------------------------------------------------
  // Scope clearing

  /** Retires the running lane of the workspace, its pending request dropped. */
  retireRunningLane(workspaceId: string): void {
    // Unlike a failure, this shows no error and continues nothing: a refresh or selection queued
    // on the lane is dropped with it.
    const lane = this.#operations.get(workspaceId);
    if (lane === undefined) return;
    this.#host.releasePending(lane.requestId);
    clearTimer(lane);
    this.#retired.retire(lane);
    this.#operations.delete(workspaceId);
  }

  /**
   * Ends the workspace's village scope: the running read retired, the confirmed scope forgotten and, with
   * `project` on, the villages and pending receipts shown no more.
   */
  clearLegendsScope(workspaceId: string, options: { readonly project: boolean }): void {
    this.retireRunningLane(workspaceId);
    this.#context.forgetScope(workspaceId);
    if (options.project && this.#host.publishedWorkspace(workspaceId)?.legends != null) {
      this.#context.clearFields(workspaceId, ["legends", "pendingReceipts"]);
    }
  }

  /** The runtime is lost: every read, retired read and confirmed scope goes, and nothing is published. */
  clearAll(): void {
    // The timers are disposed first, since the lanes hold the handles to them and are let go on
    // the next line.
    for (const lane of this.#operations.values()) lane.timer?.dispose();
    this.#operations.clear();
    this.#retired.clear();
    this.#context.forgetAll();
  }
}

/** The scope of a chain's first page; later pages are compared with it in place. */
function overviewBaseOf(page: LegendsOverviewSnapshot): OverviewBase {
  // The capture time stays in the base, so the time published for a roster read over several pages
  // is that of its first page.
  const { villages: _villages, next_cursor: _cursor, complete: _complete, ...base } = page;
  return base;
}

/**
 * The capture time is left out of the comparison: pages of one chain may be captured at different
 * moments and still belong together, as long as revisions and total agree.
 */
function sameScope(base: OverviewBase, page: OverviewBase): boolean {
  return (
    base.snapshot_version === page.snapshot_version &&
    base.generation === page.generation &&
    base.account_ref === page.account_ref &&
    base.game_type === page.game_type &&
    base.revision === page.revision &&
    base.configuration_revision === page.configuration_revision &&
    base.total_count === page.total_count
  );
}
