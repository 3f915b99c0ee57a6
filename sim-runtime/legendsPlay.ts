/**
 * The simulator's Legends account: the village overview read page by page, village details, building scans
 * that take time and end completed, deferred or failed, the engine's task list with its announcements, and
 * pending send reviews with their four release outcomes. Faults reproduce what a runtime can get wrong.
 */
import { refusal, result, type ReadAccepted, type ResultPayload, type SimAnswer } from "./answers";

/**
 * Taken from the result payload's own task array, so a change to the wire's task shape shows up as
 * a type error where `#tasks` builds its entries.
 */
type LegendsTaskWire = ResultPayload<"workspace.legends.tasks.snapshot">["tasks"][number];
import type { SimRequest } from "./simRequest";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { mainBuildingSlot, villageLayout, woodcutterSlot } from "./legendsVillageLayout";
import { legendsRefOf, resourcesOfStock } from "./records";
import type { RecordSharing } from "./sharedRecords";
import type { LegendsRequestType } from "./requestTypes";
import type { SimVillage, SimWorkspace, VillageProgress } from "./world";

/**
 * What the play needs from the rest of the simulator. It sets its timers through `clock` and sends
 * its events through `emit` or `completeRead`; the only state it keeps itself is the per-account
 * counters, scans and reviews.
 */
export interface LegendsPlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  /** Sends the workspace read's completion with the snapshot a little later. */
  completeRead(requestId: string, workspace: SimWorkspace, operation: string, snapshot: () => unknown): void;
  /**
   * Asked for again at each use, so a snapshot shows the queue and stock as they stand when it is
   * built, not when its request was accepted.
   */
  progressOf(village: SimVillage): VillageProgress;
  readonly shared: RecordSharing;
  /** The configuration revision the account's configured queues are under. */
  configurationRevisionOf(workspace: SimWorkspace): string;
  /** A village's automation switches as its summary reports them. */
  automationOf(workspace: SimWorkspace, village: SimVillage): unknown;
  exit(code: number): void;
}

/**
 * Both the `page_limit` an overview acceptance reports and the step the village list is cut by, so
 * the two cannot drift apart. Page 1 holds the villages at indexes 32 to 63.
 */
const pageSize = 32;
/**
 * Caps the reported `total_count` and nothing else: 510 villages are counted as 500, while the
 * pages go on to the last one.
 */
const maxVillages = 500;
/** A scan's work, from its acceptance to its completion. */
export const scanDurationMs = 2_000;
/** A snapshot completes this long after its acceptance. */
const snapshotDelayMs = 40;
/**
 * Caps the entries of one task snapshot. `total_count` still counts the queued villages beyond it,
 * and `complete` turns false.
 */
const maxTasks = 128;
/** The reviews a fresh account holds: one for each release outcome, in this order. */
const releaseOutcomes = ["released", "already_resolved", "not_releasable", "persistence_failed"] as const;

/**
 * A scan that was started and has not ended. It keeps the generation it was accepted in, because
 * `stopScans` may have to report it after the workspace has moved on to another one.
 */
interface PendingScan {
  readonly operationId: string;
  readonly villageRef: string;
  readonly generation: number;
  readonly cancel: () => void;
}

/**
 * A pending send whose outcome on release is fixed from the start. `unresolved` turns false only
 * through the `already_resolved` outcome; a released review leaves the list instead.
 */
interface Review {
  readonly ref: string;
  readonly outcome: (typeof releaseOutcomes)[number];
  unresolved: boolean;
}

/**
 * The two counters move separately: a completed scan raises both, while an announcement of tasks
 * from elsewhere raises `tasksRevision` alone. The arrays are changed in place and must not be
 * replaced, since scheduled callbacks hold on to this object.
 */
interface AccountPlay {
  revisionCount: number;
  tasksRevision: number;
  readonly scans: PendingScan[];
  readonly reviews: Review[];
}

export class LegendsPlay {
  readonly #deps: LegendsPlayDeps;
  /**
   * Keyed by workspace id, and entries are not removed here, so the counters and the released
   * reviews outlast an engine restart.
   */
  readonly #accounts = new Map<string, AccountPlay>();

  constructor(deps: LegendsPlayDeps) {
    this.#deps = deps;
  }

  /**
   * Creates the account's state on first use. For a workspace `default` the reviews are
   * `review-default-1`, which ends as `released`, up to `review-default-4`, which ends as
   * `persistence_failed`, so a test picks an outcome by picking a number.
   */
  #play(workspace: SimWorkspace): AccountPlay {
    let play = this.#accounts.get(workspace.id);
    if (play === undefined) {
      play = {
        revisionCount: 1,
        tasksRevision: 1,
        scans: [],
        reviews: releaseOutcomes.map((outcome, index) => ({
          ref: `review-${workspace.id}-${index + 1}`,
          outcome,
          unresolved: true,
        })),
      };
      this.#accounts.set(workspace.id, play);
    }
    return play;
  }

  /**
   * Scope comes first: a closed workspace or an account of another game is refused before any
   * handler runs. Whether the engine runs is left to the handlers, because the pending reviews can
   * be read and released while it is stopped. The switch has no default, so under strict type
   * checking a new request type without a case fails to compile.
   */
  answer(request: SimRequest<LegendsRequestType>, workspace: SimWorkspace): SimAnswer {
    const requestId = request.request_id;
    if (!workspace.open) return refusal("legends_scope_unavailable", "The workspace is not open.");
    if (workspace.account.gameType !== "legends") {
      return refusal("legends_scope_unavailable", "The workspace's account does not play Legends.");
    }
    switch (request.message_type) {
      case "workspace.legends.villages.overview":
        return this.#overview(requestId, workspace, request.payload.cursor);
      case "workspace.legends.village.detail":
        return this.#detail(requestId, workspace, request.payload.village_ref);
      case "workspace.engine.village.buildings.scan":
        return this.#scan(requestId, workspace, request.payload.village_ref);
      case "workspace.legends.tasks.snapshot":
        return this.#tasks(workspace);
      case "workspace.legends.pending_receipts.list": {
        // Read before the answer is built, so the list that completes later carries the same
        // generation as its acceptance.
        const generation = workspace.generation;
        return result<"workspace.legends.pending_receipts.list">(
          this.#readAccepted(requestId, workspace, "pending_receipts"),
          () =>
            this.#deps.completeRead(requestId, workspace, "pending_receipts", () =>
              this.#reviewsOf(workspace, generation),
            ),
        );
      }
      case "workspace.legends.pending_receipts.acknowledge":
        return this.#release(requestId, workspace, request.payload.receipt_ref);
    }
  }

  #running(workspace: SimWorkspace): boolean {
    return workspace.engine === "running";
  }

  /**
   * Made from the account id alone, so the reference stays the same across generations and
   * revisions, and a client can match acceptances, completions and announcements by it.
   */
  accountRefOf(workspace: SimWorkspace): string {
    const accountId = workspace.account.id;
    return this.#deps.shared.reference(`legends-a:${accountId}`, () => legendsRefOf("a", accountId));
  }

  /**
   * The revision depends on the workspace, the generation and the count of completed scans, so
   * either a new generation or a completed scan changes it. With generation 3 and a count of 2 the
   * text is `default:3:2`; under the fault, pages after the first use `default:3:3`. The stored
   * count is left alone, so page 0 and the details keep the real revision. The cut drops the two
   * characters of the reference's prefix.
   */
  #revisionOf(workspace: SimWorkspace, generation: number, page: number): string {
    const play = this.#play(workspace);
    // A revision that moves between the pages of one chain, when a test asks for it.
    const moved = page > 0 && this.#deps.faults.has(faultNames.legendsRevisionChange) ? 1 : 0;
    return legendsRefOf("v", `${workspace.id}:${generation}:${play.revisionCount + moved}`).slice(2);
  }

  /** The snapshot's scope, under the generation its request was accepted in, however late it completes. */
  #header(workspace: SimWorkspace, generation: number, page = 0) {
    // Only the generation is held from the acceptance. The revision, the configuration revision
    // and the capture time are read when the snapshot is built, so a scan that completes during
    // the delay already shows in them. The detail passes no page and therefore never meets the
    // moved revision.
    return {
      snapshot_version: 1,
      generation,
      account_ref: this.accountRefOf(workspace),
      game_type: "legends",
      revision: this.#revisionOf(workspace, generation, page),
      configuration_revision: this.#deps.configurationRevisionOf(workspace),
      captured_at_ms: this.#deps.clock.now(),
    };
  }

  /** A village's overview summary; the one sent before when nothing in it moved. */
  #sharedSummaryOf(workspace: SimWorkspace, village: SimVillage) {
    return this.#deps.shared.share(
      `legends-summary:${workspace.id}/${village.id}`,
      this.#summaryOf(workspace, village),
    );
  }

  /**
   * Builds the summary anew on each call. The overview passes it through `#sharedSummaryOf`, while
   * the detail spreads it and extends its `construction`.
   */
  #summaryOf(workspace: SimWorkspace, village: SimVillage) {
    const progress = this.#deps.progressOf(village);
    // Held to the warehouse and granary capacity reported below, so a stock never exceeds its
    // store: 95,000 is sent as 80,000.
    const stock = Math.min(progress.resources, 80_000);
    // The slot figures follow from this number. A queue of 1 uses the field slot and leaves the
    // status `available`; a queue of 2 or more uses one field and one building slot and is `full`.
    const queue = Math.min(progress.queue, 64);
    // Capped per hour before the daily estimate is derived from it, so the two always agree: 1,500
    // an hour gives 36,000 a day, and no estimate goes above 24,000,000.
    const rate = Math.min(village.productionPerHour, 1_000_000);
    const running = this.#running(workspace);
    return {
      village_ref: this.#deps.shared.reference(`legends-v:${village.id}`, () =>
        legendsRefOf("v", village.id),
      ),
      label: village.name,
      coordinates: { x: village.x, y: village.y },
      resources: {
        current: resourcesOfStock(stock),
        capacity: { warehouse: 80_000, granary: 80_000 },
        production_per_hour: { wood: rate, clay: rate, iron: rate, crop: rate },
        supply_observation: null,
        production_per_day_estimate: { wood: rate * 24, clay: rate * 24, iron: rate * 24, crop: rate * 24 },
      },
      construction: {
        queue_count: queue,
        field_slots_used: Math.min(queue, 1),
        building_slots_used: queue > 1 ? 1 : 0,
        slots_status: queue >= 2 ? "full" : "available",
      },
      automation: this.#deps.automationOf(workspace, village),
      runtime: { status: running ? "active" : "idle", updated_at_ms: this.#deps.clock.now() },
      oasis: {
        global_enabled: false,
        control_mode: "off",
        preset: "hero_only_safe",
        phase: "disabled",
        reason: "",
        mode_label: "Off",
        next_run_ms: null,
        active_reservations: 0,
        ready_targets: 0,
        unknown_tiles: 0,
        transient_errors: 0,
        reserved_troops: 0,
      },
    };
  }

  /**
   * The request's own id serves as the operation id, which is how a client finds the completion
   * that belongs to its request. `page_limit` is added for the overview only.
   */
  #snapshotAccepted(
    requestId: string,
    workspace: SimWorkspace,
    kind: "overview" | "detail",
  ): ResultPayload<"workspace.legends.villages.overview"> {
    return {
      accepted: true,
      operation_id: requestId,
      snapshot_kind: kind,
      generation: workspace.generation,
      account_ref: this.accountRefOf(workspace),
      ...(kind === "overview" ? { page_limit: pageSize } : {}),
    };
  }

  /**
   * Second half of both snapshot reads. The builder function runs after the delay and not before,
   * so it sees the world at completion. The handle of the timer is not kept, so a snapshot still
   * completes when the engine stops in between.
   */
  #completeSnapshot(
    requestId: string,
    workspace: SimWorkspace,
    kind: "overview" | "detail",
    snapshot: (generation: number) => unknown,
  ) {
    // Taken outside the timer on purpose: read inside it, a generation that changed during the
    // delay would be stamped on a snapshot accepted under the earlier one.
    const generation = workspace.generation;
    // The fault's argument replaces the usual 40 ms. An argument of 0 counts as given, since `??`
    // falls back only on null or undefined.
    const delayMs = this.#deps.faults.numberArgument(faultNames.lateCompletion) ?? snapshotDelayMs;
    this.#deps.clock.schedule(delayMs, () => {
      this.#deps.emit("workspace.legends.snapshot.completed", workspace.id, {
        operation_id: requestId,
        snapshot_kind: kind,
        generation,
        account_ref: this.accountRefOf(workspace),
        snapshot: snapshot(generation),
        error: null,
      });
    });
  }

  #overview(requestId: string, workspace: SimWorkspace, cursor: unknown): SimAnswer {
    if (!this.#running(workspace)) {
      return refusal("legends_scope_unavailable", "The engine of this workspace is not running.", true);
    }
    // A cursor that is not a string, such as null, means the first page. `legends-page-2` gives 2,
    // and a string of any other form gives NaN, which the next line refuses. A page past the end
    // is accepted: with 40 villages page 5 is an empty, complete page.
    const page = typeof cursor === "string" ? Number(/^legends-page-([0-9]+)$/.exec(cursor)?.[1] ?? NaN) : 0;
    if (!Number.isInteger(page)) return refusal("legends_cursor_invalid", "The village cursor is not valid.");
    const exitAt = this.#deps.faults.numberArgument(faultNames.exitMidChain);
    // Pages count from 0, so an argument of 1 ends the process on the second page. The null result
    // after it only gives the method something to return should `exit` come back.
    if (exitAt !== null && page === exitAt) {
      this.#deps.exit(70);
      return { kind: "result", payload: null };
    }
    // The account's villages beyond the 500th are sent all the same: a runtime that cannot count.
    const villages = workspace.account.villages;
    // The villages of the page are picked at acceptance, but their summaries are made at
    // completion. Villages added in between do not shift into this page.
    const slice = villages.slice(page * pageSize, (page + 1) * pageSize);
    // True only if a village lies beyond this page: exactly 32 villages make one complete page,
    // and 33 make the first page point to a second.
    const more = (page + 1) * pageSize < villages.length;
    // The repeated cursor is `legends-page-1` whatever the page. Page 0 thus looks normal, and
    // page 1 names itself as the next one for as long as villages remain after it, so a client
    // that just follows cursors never gets to the end.
    const repeat = more && this.#deps.faults.has(faultNames.legendsCursorRepeat);
    const next = more ? (repeat ? "legends-page-1" : `legends-page-${page + 1}`) : null;
    return result<"workspace.legends.villages.overview">(
      this.#snapshotAccepted(requestId, workspace, "overview"),
      () =>
        this.#completeSnapshot(requestId, workspace, "overview", (generation) => ({
          ...this.#header(workspace, generation, page),
          complete: next === null,
          total_count: Math.min(villages.length, maxVillages),
          next_cursor: next,
          villages: slice.map((village) => this.#sharedSummaryOf(workspace, village)),
        })),
    );
  }

  /**
   * References are not stored but derived again for each village and compared. The search stays
   * within the account, so a reference to another account's village is simply not found.
   */
  #villageOf(workspace: SimWorkspace, villageRef: string): SimVillage | undefined {
    return workspace.account.villages.find((village) => legendsRefOf("v", village.id) === villageRef);
  }

  /**
   * The village is looked up before the acceptance, so an unknown reference is refused at once and
   * never leads to a completion.
   */
  #detail(requestId: string, workspace: SimWorkspace, villageRef: string): SimAnswer {
    if (!this.#running(workspace)) {
      return refusal("legends_scope_unavailable", "The engine of this workspace is not running.", true);
    }
    const village = this.#villageOf(workspace, villageRef);
    if (village === undefined)
      return refusal("legends_village_not_found", "The village is not in this account.");
    return result<"workspace.legends.village.detail">(
      this.#snapshotAccepted(requestId, workspace, "detail"),
      () =>
        this.#completeSnapshot(requestId, workspace, "detail", (generation) => {
          const summary = this.#summaryOf(workspace, village);
          // Already capped at 64 by the summary. At most 16 items are listed, and
          // `queue_truncated` tells that there are more.
          const queued = summary.construction.queue_count;
          // Each item keeps its finish time and what it builds from read to read, as a game's does: the
          // first one left finishes one construction after the last one finished.
          const progress = this.#deps.progressOf(village);
          const startedAtMs = progress.queueStartedAtMs;
          // How many constructions of the original queue are done: of 5 with 3 left, 2 are
          // finished. It shifts the alternation of lanes below, so an item keeps its lane when
          // those before it disappear.
          const finished = village.queue - progress.queue;
          // The simulated slots do not rise as constructions finish, so a slot's first queued upgrade is
          // one level above the one its building list shows, and each further one of it one level more.
          const { slots } = villageLayout(village);
          // A slot that the layout does not have counts as level 0, so its first queued upgrade is
          // to level 1.
          const levelAt = (slotId: number) => slots.find((slot) => slot.slot_id === slotId)?.level ?? 0;
          // Counts the upgrades listed so far in each lane. The items must be built in queue
          // order, as `Array.from` does. With the woodcutter at 4, the main building at 6 and
          // nothing finished, four items get the levels 5, 7, 6 and 8.
          const ahead = { field: 0, building: 0 };
          return {
            ...this.#header(workspace, generation),
            village: {
              ...summary,
              construction: {
                ...summary.construction,
                queue: Array.from({ length: Math.min(queued, 16) }, (_, index) => {
                  // Even positions in the original queue are fields and odd ones buildings. After
                  // one finished construction the first item left has position 1 and is still the
                  // Main Building it was before.
                  const field = (finished + index) % 2 === 0;
                  const lane = field ? "field" : "building";
                  const slotLevel = levelAt(field ? woodcutterSlot : mainBuildingSlot);
                  // Raised before the level is worked out, so the first item of a lane is one
                  // level above its slot and not equal to it.
                  ahead[lane] += 1;
                  return {
                    building_tribe_id: null,
                    building_type_id: field ? 1 : 15,
                    label: field ? "Woodcutter" : "Main Building",
                    lane,
                    level: Math.min(100, slotLevel + ahead[lane]),
                    finishes_at_ms: startedAtMs + (index + 1) * village.constructionMs,
                  };
                }),
                queue_truncated: queued > 16,
                preview: { available: false, queue_mode: "separate", sections: {} },
              },
            },
          };
        }),
    );
  }

  /**
   * Accepts one scan per village at a time; different villages may be scanned side by side. The
   * outcome is decided only when the scan ends, in `#finishScan`.
   */
  #scan(requestId: string, workspace: SimWorkspace, villageRef: string): SimAnswer {
    if (!this.#running(workspace)) {
      return refusal(
        "legends_building_scan_unavailable",
        "The engine of this workspace is not running.",
        true,
      );
    }
    if (this.#villageOf(workspace, villageRef) === undefined) {
      return refusal("legends_village_ref_unknown", "The village is not in this account.");
    }
    const play = this.#play(workspace);
    if (play.scans.some((scan) => scan.villageRef === villageRef)) {
      return refusal("legends_building_scan_duplicate", "A scan of this village is already running.", true);
    }
    const generation = workspace.generation;
    const accepted: ResultPayload<"workspace.engine.village.buildings.scan"> = {
      accepted: true,
      operation_id: requestId,
      generation,
      account_ref: this.accountRefOf(workspace),
      village_ref: villageRef,
    };
    return result<"workspace.engine.village.buildings.scan">(accepted, () => {
      // The scan is dropped from the list before its completion is sent, so whoever reacts to that
      // event with another scan of the village is not refused as a duplicate.
      const cancel = this.#deps.clock.schedule(scanDurationMs, () => {
        this.#dropScan(play, requestId);
        this.#finishScan(workspace, requestId, villageRef, generation);
      });
      // Recorded after scheduling because the entry needs the timer's cancel function. From here
      // on the duplicate check and `stopScans` can see the scan.
      play.scans.push({ operationId: requestId, villageRef, generation, cancel });
    });
  }

  #dropScan(play: AccountPlay, operationId: string): void {
    const index = play.scans.findIndex((scan) => scan.operationId === operationId);
    // The guard matters: `splice(-1, 1)` would remove the last scan of the list, which belongs to
    // another village.
    if (index !== -1) play.scans.splice(index, 1);
  }

  #finishScan(workspace: SimWorkspace, operationId: string, villageRef: string, generation: number): void {
    // Without the fault a scan completes, and so it does with an argument other than `deferred` or
    // `failed`. Only `failed` carries an error; a deferred scan ends with a null one.
    const outcome = this.#deps.faults.argument(faultNames.scanOutcome) ?? "completed";
    const status = outcome === "deferred" || outcome === "failed" ? outcome : "completed";
    this.#deps.emit("workspace.legends.building_scan.completed", workspace.id, {
      operation_id: operationId,
      generation,
      account_ref: this.accountRefOf(workspace),
      village_ref: villageRef,
      status,
      error:
        status === "failed"
          ? { code: "scan_exception", message: "The simulated scan failed.", retryable: true }
          : null,
    });
    // A deferred or failed scan found nothing new, so neither revision moves.
    if (status !== "completed") return;
    // The scan saw new buildings: the villages and the engine's tasks both move on.
    const play = this.#play(workspace);
    // An overview chain that is under way sees this too: pages completed from now on carry another
    // revision than those before.
    play.revisionCount += 1;
    this.announceTasks(workspace);
  }

  /** Every scan of the workspace's engine run ends as `worker_stopped` when the engine restarts. */
  stopScans(workspace: SimWorkspace): void {
    // Reads the map directly instead of calling `#play`, so an account that was never used does
    // not get its state created just by a restart.
    const play = this.#accounts.get(workspace.id);
    if (play === undefined) return;
    // `splice(0)` empties the list and hands back its former content, so the loop runs over a copy
    // and the villages are free to be scanned again before the first event goes out.
    for (const scan of play.scans.splice(0)) {
      // Without this the timer would still fire and send a second completion for an operation that
      // has already failed.
      scan.cancel();
      this.#deps.emit("workspace.legends.building_scan.completed", workspace.id, {
        operation_id: scan.operationId,
        generation: scan.generation,
        account_ref: this.accountRefOf(workspace),
        village_ref: scan.villageRef,
        status: "failed",
        error: {
          code: "worker_stopped",
          message: "The engine restarted before the scan ended.",
          retryable: true,
        },
      });
    }
  }

  /** A new revision of the engine's tasks, as the runtime announces one. */
  announceTasks(workspace: SimWorkspace): void {
    if (!this.#running(workspace)) return;
    const play = this.#play(workspace);
    // Raised before the event is built, so the announced number is the one the next task snapshot
    // reports. While the engine is stopped the number does not move either.
    play.tasksRevision += 1;
    this.#deps.emit("workspace.legends.tasks.invalidated", workspace.id, {
      snapshot_version: 1,
      generation: workspace.generation,
      account_ref: this.accountRefOf(workspace),
      tasks_revision: play.tasksRevision,
      available: true,
    });
  }

  /**
   * Unlike the other reads, this one has its whole snapshot in the answer and no completion
   * follows.
   */
  #tasks(workspace: SimWorkspace): SimAnswer {
    if (!this.#running(workspace)) {
      return refusal("legends_tasks_scope_unavailable", "The engine of this workspace is not running.", true);
    }
    const play = this.#play(workspace);
    const now = this.#deps.clock.now();
    // Tasks are not stored. Each village with constructions left yields one, so a task disappears
    // by itself when the village's queue runs empty.
    const queued = workspace.account.villages.filter((village) => this.#deps.progressOf(village).queue > 0);
    // The first queued village is the one in progress and the others wait in account order. With
    // 130 queued villages 128 tasks are sent, `total_count` is 130 and `complete` is false.
    const tasks = queued.slice(0, maxTasks).map((village, index): LegendsTaskWire => ({
      task_ref: `t_${legendsRefOf("v", `task:${village.id}`).slice(2)}`,
      label: `Build in ${village.name}`.slice(0, 48),
      kind: "construct",
      status: index === 0 ? "in_progress" : "pending",
      village_ref: legendsRefOf("v", village.id),
      priority: index,
      created_at_ms: now,
      updated_at_ms: now,
    }));
    return result<"workspace.legends.tasks.snapshot">({
      snapshot_version: 1,
      generation: workspace.generation,
      account_ref: this.accountRefOf(workspace),
      tasks_revision: play.tasksRevision,
      captured_at_ms: now,
      complete: queued.length <= maxTasks,
      total_count: queued.length,
      tasks,
    });
  }

  /**
   * Generic so that the operation keeps its literal type, which lets each caller's payload be
   * checked against its own request type.
   */
  #readAccepted<Operation extends string>(
    requestId: string,
    workspace: SimWorkspace,
    operation: Operation,
  ): ReadAccepted<Operation> {
    return { accepted: true, operation_id: requestId, generation: workspace.generation, operation };
  }

  /**
   * Gives the whole list each time, after a plain read as well as after a release; `release` is
   * present only in the second case. The times are set relative to now, so a review always appears
   * to have started a minute ago.
   */
  #reviewsOf(
    workspace: SimWorkspace,
    generation: number,
    release?: {
      receipt_ref: string;
      outcome: string;
      persisted: boolean;
      retryable: boolean;
      message: string;
    },
  ) {
    const play = this.#play(workspace);
    const now = this.#deps.clock.now();
    // Counted from the reviews themselves, so it may be lower than `count`: a resolved review
    // stays listed but is no longer counted here.
    const unresolved = play.reviews.filter((review) => review.unresolved).length;
    return {
      schema_version: 1,
      generation,
      account_ref: this.accountRefOf(workspace),
      captured_at_ms: now,
      capacity: 64,
      count: play.reviews.length,
      unresolved_count: unresolved,
      at_capacity: false,
      items: play.reviews.map((review, index) => ({
        receipt_ref: review.ref,
        feature: "farmlists",
        feature_label: "Farm lists",
        source_id: null,
        village_ref: null,
        village_label: null,
        target_ref: null,
        target_label: null,
        target_kind: "farmlist",
        mutation_kind: "send",
        mutation_label: "Send",
        verification_kind: "report",
        verification_label: "Report",
        attempts: index + 1,
        started_at_ms: now - 60_000,
        next_review_at_ms: review.unresolved ? now + 300_000 : null,
        unresolved: review.unresolved,
        reason_code: review.unresolved ? "unconfirmed" : "",
        reason: review.unresolved ? "No report confirmed the send yet." : "",
      })),
      ...(release === undefined ? {} : { release }),
    };
  }

  /**
   * Every release is accepted, even of an unknown reference; what became of it is told only by the
   * completion.
   */
  #release(requestId: string, workspace: SimWorkspace, receiptRef: string): SimAnswer {
    const play = this.#play(workspace);
    const review = play.reviews.find((candidate) => candidate.ref === receiptRef);
    // A reference that is unknown, was released earlier or is marked resolved gives
    // `already_resolved`, so repeating a successful release is harmless.
    const outcome = review === undefined || !review.unresolved ? "already_resolved" : review.outcome;
    const generation = workspace.generation;
    const accepted = {
      ...this.#readAccepted(requestId, workspace, "pending_receipts_release"),
      receipt_ref: receiptRef,
    };
    return result<"workspace.legends.pending_receipts.acknowledge">(accepted, () => {
      // Releasing the first of four reviews leaves `count` at 3. The `not_releasable` and
      // `persistence_failed` outcomes change nothing, so trying again gives the same outcome.
      if (review !== undefined && outcome === "released")
        play.reviews.splice(play.reviews.indexOf(review), 1);
      // The review stays in the list but loses its next review time and its reason: `count` stays
      // 4 while `unresolved_count` drops to 3.
      if (review !== undefined && outcome === "already_resolved") review.unresolved = false;
      const release = {
        receipt_ref: receiptRef,
        outcome,
        persisted: outcome !== "persistence_failed",
        retryable: outcome === "persistence_failed",
        message: outcome === "released" ? "" : "The review was not released.",
      };
      // Comes after the changes above, so the list sent with the release already shows its effect.
      this.#deps.completeRead(requestId, workspace, "pending_receipts_release", () =>
        this.#reviewsOf(workspace, generation, release),
      );
    });
  }
}
