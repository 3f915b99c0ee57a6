/**
 * The sixteen commands that read and change a Legends village's configured queues and settings. Each
 * checks the call against the confirmed state, translates the page's public references through the
 * workspace's scope (a missing one stops it before anything is shown or sent), builds the payload with
 * `village_ref` and then the confirmed revision first, and starts one operation of the queue lane.
 */
import type {
  AddAllLegendsVillageQueueUpgradesArgs,
  AddLegendsVillageQueueTargetArgs,
  ApplyLegendsVillageSmartBuilderPresetArgs,
  RemoveLegendsVillageQueueEntryArgs,
  ReorderLegendsVillageQueueEntryArgs,
  UpdateLegendsVillageAutoTroopsArgs,
  UpdateLegendsVillageConstructionBehaviorArgs,
  UpdateLegendsVillageMerchantSupportArgs,
  UpdateLegendsVillagePolicyArgs,
  UpdateLegendsVillageQueueModeArgs,
  UpdateLegendsVillageQueueNpcArgs,
  UpdateLegendsVillageSettlerModeArgs,
  UpdateLegendsVillageSmartBuilderArgs,
  UpdateLegendsVillageSmithyArgs,
} from "../../../contracts/legendsArgs";
import { assertNever } from "../../../common/exhaustive";
import type { ApplyLegendsVillageSchemeReplaceArgs } from "../../../contracts/runtimeArgs";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { owesRefresh, type LockedRefresh } from "../../core/operationLocks";
import type { LegendsContext } from "../legendsContext";
import { noRequestedValues } from "./legendsQueueMatchers";
import type { LegendsQueueFamily } from "./legendsQueueFamily";
import type { QueueStartValues } from "./legendsQueueRecords";
import type { LegendsQueueScope } from "./legendsQueueScope";
import { legendsQueueCommandTexts as texts, legendsQueueStartTexts } from "./legendsQueueTexts";
import type { QueueConfigurationPort } from "./legendsQueueTombstones";
import type { VillageSnapshotFamily } from "../snapshot/villageSnapshotFamily";

/**
 * Taken from the state's own keys, so a misspelled capability name in a command fails to compile.
 */
type Capability = keyof RuntimeState["capabilities"];

/**
 * What a held-back read needs in order to be sent later without its caller: which village to read,
 * and which engine run it was asked in.
 */
interface OwedQueueRead {
  readonly workspaceId: string;
  readonly villageRef: string;
  /**
   * The workspace's engine generation at the time of asking. sendOwedQueueRead looks the run up by
   * it, so a read owed to a run that has ended is dropped instead of being sent into the next one.
   */
  readonly generation: number;
}

/** Each ref through `map`, or the command's stale text at the first that is missing. */
function translate(refs: readonly string[], map: ReadonlyMap<string, string>, stale: string): string[] {
  // The result has one runtime ref per given ref, in the same order, duplicates included. Callers
  // rely on this when they pair the result with their own list by index. An empty list gives an
  // empty list and never throws.
  return refs.map((ref) => {
    const runtimeRef = map.get(ref);
    if (runtimeRef === undefined) throw new Error(stale);
    return runtimeRef;
  });
}

/**
 * Starts from the record that requests nothing and overwrites just the fields a command names, so
 * a command need not list the values it leaves alone.
 */
const values = (given: Partial<QueueStartValues>): QueueStartValues => ({ ...noRequestedValues, ...given });

/**
 * Where an entry lands, or null when it stays: a step moves by one, a drop lands next to the other entry
 * at the index it has once taken out and put back.
 */
export function reorderDestination(
  from: number,
  direction: ReorderLegendsVillageQueueEntryArgs["direction"],
  other: number | null,
): number | null {
  // Left unassigned on purpose: every direction has to set it or return, and the compiler rejects
  // a new case that does neither.
  let to: number;
  switch (direction) {
    case "up":
      to = from - 1;
      break;
    case "down":
      to = from + 1;
      break;
    case "before":
      // A drop without another entry has no destination. The reorder command throws before it gets
      // here in that case, so this covers other callers.
      if (other === null) return null;
      // Taking the entry out shifts everything behind it down by one. Moving index 1 before index
      // 4: the other entry slides to 3, the moved one goes in at 3 and pushes it back to 4, so the
      // result is 3. Moving index 4 before index 1 shifts nothing ahead of it, so the result is 1.
      to = from < other ? other - 1 : other;
      break;
    case "after":
      if (other === null) return null;
      // The mirror case: moving index 4 after index 1 gives 2, while moving index 1 after index 4
      // gives 4, because the other entry has slid to 3 by then.
      to = from > other ? other + 1 : other;
      break;
    default:
      // The parameter type of assertNever makes a direction added to the contract a compile error
      // here until it gets its own case.
      return assertNever(direction);
  }
  // Covers an entry dropped on itself and one dropped where it already sits, such as index 2
  // before index 3. The ends of the queue are not checked here: "up" from index 0 returns -1, and
  // the caller has to refuse it.
  return to === from ? null : to;
}

/**
 * Apart from the owed read, the class keeps no state between calls. Scope, shown queues and lane
 * are read again through the collaborators on each call, so a command works with what is confirmed
 * at that moment.
 */
export class LegendsQueueCommands {
  readonly #context: LegendsContext;
  readonly #snapshots: VillageSnapshotFamily;
  readonly #queues: LegendsQueueFamily;
  /**
   * Consulted only to learn which kind of scheme a scheme ref names, before a scheme replaces a
   * lane.
   */
  readonly #configuration: QueueConfigurationPort;
  /** The one queue read a running operation held back, sent once nothing holds it back any more. */
  #owedRead: OwedQueueRead | null = null;

  constructor(
    context: LegendsContext,
    snapshots: VillageSnapshotFamily,
    queues: LegendsQueueFamily,
    configuration: QueueConfigurationPort,
  ) {
    this.#context = context;
    this.#snapshots = snapshots;
    this.#queues = queues;
    this.#configuration = configuration;
  }

  /** The command's own capability first, then the scope guard's. */
  #scope(capability: Capability | null, workspaceId: string, villageRef: string): LegendsQueueScope {
    // Null marks a command that has no capability of its own and relies on the guard below alone.
    if (capability !== null) this.#context.host.requireCapability(capability);
    return this.#queues.requireLegendsQueueScope(workspaceId, villageRef);
  }

  /**
   * The counterpart of #scope for commands that act on one existing entry. The guard also receives
   * the entry ref, so it can judge the entry and not just the village.
   */
  #entryScope(capability: Capability | null, workspaceId: string, villageRef: string, entryRef: string) {
    if (capability !== null) this.#context.host.requireCapability(capability);
    return this.#queues.requireLegendsQueueMutation(workspaceId, villageRef, entryRef);
  }

  /**
   * The workspace's configured queues, but only if they belong to this village; null if there are
   * none or they are another village's. It does not throw, so each command decides what missing
   * queues mean and which text to show.
   */
  #shownQueues(workspaceId: string, villageRef: string) {
    const shown = this.#queues.legendsOf(workspaceId)?.configuredQueues ?? null;
    return shown?.villageRef === villageRef ? shown : null;
  }

  /**
   * Ends in one of four ways: it returns because the same read is already running, throws because
   * the village's detail is not ready, keeps the read as owed, or starts it. The capability and
   * workspace checks come first and can throw in all four cases.
   */
  refreshLegendsVillageQueues(
    workspaceId: string,
    villageRef: string,
    whenLocked: LockedRefresh = "refuse",
  ): void {
    this.#context.host.requireCapability("legendsVillageQueues");
    const record = this.#snapshots.requireLegendsWorkspace(workspaceId);
    const lane = this.#queues.legendsQueueOperationOf(workspaceId);
    // A running snapshot stands in for this call only if village, engine generation and account
    // all match. A read begun for an earlier run or another account would not answer it, so any
    // difference falls through to the checks below.
    if (
      lane !== null &&
      lane.operation === "snapshot" &&
      lane.villageRef === villageRef &&
      lane.generation === record.engineGeneration &&
      lane.accountRef === this.#context.accountRefOf(workspaceId)
    ) {
      return;
    }
    const legends = record.legends;
    // The same kind of lock that sendOwedQueueRead waits on. The two have to stay the same, or an
    // owed read could be released while its blocker still holds, or wait for the wrong one.
    const lock = this.#context.host.blockingLock("queueChange", workspaceId);
    const owed = owesRefresh(whenLocked, lock);
    // A village list that found the village changed reads its detail again; the page, still showing the
    // detail it had, waits for that read rather than fail.
    const detailComing =
      legends?.selectedVillageRef === villageRef &&
      legends.detailPhase === "loading" &&
      this.#snapshots.hasSnapshotOperation(workspaceId);
    // A ready detail of this very village is normally required. A detail still loading is enough
    // only when the read will be owed anyway, because the detail is checked again when that read
    // is sent; a read starting now gets no such allowance.
    if (
      (legends?.detail?.villageRef !== villageRef || legends.detailPhase !== "ready") &&
      !(owed && detailComing)
    ) {
      throw new Error(texts.detailRequired);
    }
    // The new request supersedes an older owed read of the same workspace, whether it is itself
    // owed or started now. This comes after the checks, so a request that throws leaves the
    // earlier owed read in place.
    if (this.#owedRead?.workspaceId === workspaceId) this.#owedRead = null;
    if (owed) {
      this.#owedRead = { workspaceId, villageRef, generation: record.engineGeneration };
      return;
    }
    // A snapshot changes no configuration, so its payload carries no expected revision and it
    // records no requested values.
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      { operation: "snapshot", payload: { village_ref: villageRef } },
      values({}),
    );
  }

  /**
   * Sends the owed read once no lock holds it back, while its engine run goes on; a read that cannot start
   * then is dropped, and the dialog's own loop asks again.
   */
  sendOwedQueueRead(): void {
    const owed = this.#owedRead;
    // While a lock still holds, the owed read stays where it is, so this can be called repeatedly
    // until the lock is gone.
    if (owed === null || this.#context.host.blockingLock("queueChange", owed.workspaceId) !== null) return;
    // Cleared before anything that can fail, so the read is tried at most once and a failed start
    // does not leave it to be sent again.
    this.#owedRead = null;
    if (this.#context.runningIn(owed.workspaceId, owed.generation) === undefined) return;
    try {
      // Goes through the full checks again and leaves whenLocked at "refuse", so the detail must
      // be ready by now.
      this.refreshLegendsVillageQueues(owed.workspaceId, owed.villageRef);
    } catch {
      // The village's detail or scope moved on meanwhile; nothing is shown for a read nobody waits on now.
    }
  }

  addLegendsVillageQueueTarget({
    workspaceId,
    villageRef,
    targetRef,
    targetLevel,
    slotId,
  }: AddLegendsVillageQueueTargetArgs) {
    const scope = this.#scope(null, workspaceId, villageRef);
    // The page knows targets by public refs only. The payload gets the runtime ref found here,
    // while the requested values further down keep the public one.
    const runtimeRef = scope.targets.get(targetRef);
    if (runtimeRef === undefined) throw new Error(texts.targetStale);
    // A level or slot that was not given is sent as an explicit null, so the payload always has
    // the same fields. A given 0 is kept, since only null and undefined are replaced.
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "add",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          target_ref: runtimeRef,
          target_level: targetLevel ?? null,
          slot_id: slotId ?? null,
        },
      },
      values({ itemRef: targetRef }),
    );
  }

  addAllLegendsVillageQueueUpgrades({
    workspaceId,
    villageRef,
  }: AddAllLegendsVillageQueueUpgradesArgs): void {
    // No target is named, so the revision is the only thing tying this request to the queues the
    // user saw.
    const scope = this.#scope(null, workspaceId, villageRef);
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "add_all",
        payload: { village_ref: villageRef, expected_configuration_revision: scope.revision },
      },
      values({}),
    );
  }

  removeLegendsVillageQueueEntry({ workspaceId, villageRef, entryRef }: RemoveLegendsVillageQueueEntryArgs) {
    const scope = this.#entryScope(null, workspaceId, villageRef, entryRef);
    const place = this.#placeOf(scope, entryRef);
    // The entry is addressed by queue and index, not by its ref. An index means something only in
    // the configuration it was read from, which is why the revision from the same scope has to
    // travel with it.
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "remove",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          queue: place.queue,
          index: place.index,
        },
      },
      values({ itemRef: entryRef }),
    );
  }

  #placeOf(scope: LegendsQueueScope, entryRef: string) {
    // Gives the queue and index the scope holds for an entry. An unknown ref is reported as stale,
    // so no command goes on to build a payload without a position.
    const place = scope.entries.get(entryRef);
    if (place === undefined) throw new Error(legendsQueueStartTexts.entryStale);
    return place;
  }

  /**
   * Resolves the moved entry and, for a drop, its neighbour to indexes, lets reorderDestination
   * work out the final index, then checks that index against the shown queue. With three entries,
   * moving index 0 after index 2 sends from_index 0 and to_index 2.
   */
  reorderLegendsVillageQueueEntry(args: ReorderLegendsVillageQueueEntryArgs): void {
    const { workspaceId, villageRef, entryRef, direction, beforeEntryRef } = args;
    const scope = this.#entryScope(null, workspaceId, villageRef, entryRef);
    const place = this.#placeOf(scope, entryRef);
    let other: number | null = null;
    // Despite its name, beforeEntryRef names the neighbour for "after" as well. For "up" and
    // "down" it is ignored.
    if (direction === "before" || direction === "after") {
      const target = beforeEntryRef === undefined ? undefined : scope.entries.get(beforeEntryRef);
      // Indexes can be compared only within one queue, so a neighbour in another queue is refused
      // with the same text as one that is missing or unknown.
      if (target === undefined || target.queue !== place.queue) throw new Error(texts.dragWithinQueue);
      other = target.index;
    }
    const to = reorderDestination(place.index, direction, other);
    // A drop that changes nothing ends quietly, without an operation or an error, though only
    // after the entry has passed the scope checks.
    if (to === null) return;
    const length = this.#shownQueues(workspaceId, villageRef)?.queues[place.queue].length ?? 0;
    // Refuses a step past either end: "up" from index 0 gives -1, and "down" from index 2 of three
    // entries gives 3. If the village's queues are not shown the length counts as 0, so every
    // destination is refused.
    if (to < 0 || to > length - 1) throw new Error(texts.destinationUnavailable);
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "reorder",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          queue: place.queue,
          from_index: place.index,
          to_index: to,
        },
      },
      values({ itemRef: entryRef }),
    );
  }

  updateLegendsVillageQueueNpc({
    workspaceId,
    villageRef,
    entryRef,
    useNpc,
  }: UpdateLegendsVillageQueueNpcArgs) {
    const scope = this.#entryScope("legendsQueueNpc", workspaceId, villageRef, entryRef);
    const place = this.#placeOf(scope, entryRef);
    const shown = this.#shownQueues(workspaceId, villageRef);
    if (shown === null) throw new Error(texts.npcNeedsSnapshot);
    // Cross-checks the scope's position against the list on display, so the flag is not set on a
    // different entry that now sits at that index. An index past the end of the list yields
    // undefined and is refused too.
    if (shown.queues[place.queue][place.index]?.entryRef !== entryRef) {
      throw new Error(legendsQueueStartTexts.entryStale);
    }
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "npc.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          queue: place.queue,
          index: place.index,
          use_npc: useNpc,
        },
      },
      values({ itemRef: entryRef, npcUse: useNpc }),
    );
  }

  updateLegendsVillageQueueMode({
    workspaceId,
    villageRef,
    queueMode,
  }: UpdateLegendsVillageQueueModeArgs): void {
    const scope = this.#scope(null, workspaceId, villageRef);
    // The mode belongs to the whole village, so no entry or queue is named; the same value goes
    // into the payload and the requested values.
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "mode.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          queue_mode: queueMode,
        },
      },
      values({ queueMode }),
    );
  }

  applyLegendsVillageSchemeReplace(args: ApplyLegendsVillageSchemeReplaceArgs): void {
    const { workspaceId, villageRef, schemeRef, lane, materializeDepth } = args;
    const scope = this.#scope(null, workspaceId, villageRef);
    const kind = this.#configuration.legendsSchemeKind(workspaceId, schemeRef);
    // Has to come before the lane comparison: a null kind would differ from any lane too, and an
    // unknown scheme would then be reported as one for the wrong lane.
    if (kind === null) throw new Error(texts.schemeNotInScope);
    if (kind !== lane) throw new Error(texts.schemeLaneMismatch);
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "scheme.apply_replace",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          scheme_ref: schemeRef,
          lane,
          materialize_depth: materializeDepth,
        },
      },
      values({ schemeApply: { schemeRef, lane, materializeDepth } }),
    );
  }

  updateLegendsVillageConstructionBehavior(args: UpdateLegendsVillageConstructionBehaviorArgs): void {
    const { workspaceId, villageRef, behavior } = args;
    const scope = this.#scope(null, workspaceId, villageRef);
    const offered = this.#shownQueues(workspaceId, villageRef)?.behavior ?? null;
    // Both choices have to be among the options shown for this village, and without shown queues
    // there are no options to match. The field focus level and the storage safety hours are not
    // compared with anything here and go out as given.
    if (
      offered === null ||
      !offered.strategyOptions.some((option) => option.value === behavior.strategy) ||
      !offered.queueAllocationOptions.some((option) => option.value === behavior.queueAllocation)
    ) {
      throw new Error(texts.behaviorChoices);
    }
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "behavior.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          behavior: {
            strategy: behavior.strategy,
            queue_allocation: behavior.queueAllocation,
            field_focus_until_level: behavior.fieldFocusUntilLevel,
            storage_safety_hours: behavior.storageSafetyHours,
          },
        },
      },
      values({ behavior: { ...behavior } }),
    );
  }

  updateLegendsVillageSettlerMode({
    workspaceId,
    villageRef,
    settlerMode,
  }: UpdateLegendsVillageSettlerModeArgs) {
    const scope = this.#scope("legendsSettlerMode", workspaceId, villageRef);
    // Only the presence of this village's shown queues matters; nothing is read from them for the
    // payload.
    if (this.#shownQueues(workspaceId, villageRef) === null) throw new Error(texts.settlerNeedsState);
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "settler_mode.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          settler_mode: {
            enabled: settlerMode.enabled,
            building: settlerMode.building,
            target_level: settlerMode.targetLevel,
            resume_auto_res: settlerMode.resumeAutoRes,
            resume_auto_build: settlerMode.resumeAutoBuild,
          },
        },
      },
      values({ settlerMode }),
    );
  }

  updateLegendsVillageMerchantSupport(args: UpdateLegendsVillageMerchantSupportArgs): void {
    const { workspaceId, villageRef, merchantSupport: asked } = args;
    const scope = this.#scope("legendsMerchantSupport", workspaceId, villageRef);
    // The source villages are the only references in these settings. They are translated before
    // the operation starts, so one missing source stops the whole update and no shortened list is
    // sent.
    const sources = translate(asked.sourceRefs, scope.merchantSources, texts.sourcesStale);
    const { construction, autoTroops, settler, fillStorage } = asked.intents;
    const { dispatch, senderPolicy } = asked;
    // The settings are copied field by field because the payload uses its own names, for instance
    // reserve_abs for reserveAbsolute. A field added to the contract is not sent until it is added
    // here as well. The requested values keep the settings as the page gave them, public source
    // refs included.
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "merchant_support.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          merchant_support: {
            enabled: asked.enabled,
            source_refs: sources,
            intents: {
              construction: {
                enabled: construction.enabled,
                lookahead_steps: construction.lookaheadSteps,
                forecast_mode: construction.forecastMode,
                max_forecast_steps: construction.maxForecastSteps,
                lead_time_minutes: construction.leadTimeMinutes,
                min_useful_total: construction.minUsefulTotal,
              },
              auto_troops: {
                enabled: autoTroops.enabled,
                lead_time_minutes: autoTroops.leadTimeMinutes,
                min_useful_total: autoTroops.minUsefulTotal,
                respect_profile_use_merchants: autoTroops.respectProfileUseMerchants,
              },
              settler: {
                enabled: settler.enabled,
                support_building_phase: settler.supportBuildingPhase,
                support_training_phase: settler.supportTrainingPhase,
                lead_time_minutes: settler.leadTimeMinutes,
                min_useful_total: settler.minUsefulTotal,
              },
              fill_storage: {
                enabled: fillStorage.enabled,
                warehouse_target_pct: fillStorage.warehouseTargetPct,
                granary_target_pct: fillStorage.granaryTargetPct,
                min_useful_total: fillStorage.minUsefulTotal,
              },
            },
            dispatch: {
              planning_horizon_minutes: dispatch.planningHorizonMinutes,
              earliest_send_cap_minutes: dispatch.earliestSendCapMinutes,
              split_across_sources: dispatch.splitAcrossSources,
              prioritize_sources: dispatch.prioritizeSources,
              avoid_storage_overflow: dispatch.avoidStorageOverflow,
              cluster_with_target_action: dispatch.clusterWithTargetAction,
            },
            sender_policy: {
              reserve_abs: senderPolicy.reserveAbsolute,
              reserve_percent: senderPolicy.reservePercent,
              min_free_merchants: senderPolicy.minFreeMerchants,
              min_crop_reserve: senderPolicy.minCropReserve,
            },
          },
        },
      },
      values({ merchantSupport: asked }),
    );
  }

  updateLegendsVillageAutoTroops({
    workspaceId,
    villageRef,
    autoTroops,
  }: UpdateLegendsVillageAutoTroopsArgs): void {
    const scope = this.#scope("legendsAutoTroops", workspaceId, villageRef);
    // Yields one runtime ref per profile in profile order, so index n below belongs to profile n.
    // Two profiles for the same troop each get their own copy of the ref. As the lengths match,
    // the fallback in the payload only satisfies the type checker.
    const troopRefs = translate(
      autoTroops.profiles.map((profile) => profile.troopRef),
      scope.autoTroopRefs,
      texts.troopsStale,
    );
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "auto_troops.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          auto_troops: {
            enabled: autoTroops.enabled,
            profiles: autoTroops.profiles.map((profile, index) => ({
              name: profile.name,
              enabled: profile.enabled,
              troop_ref: troopRefs[index] ?? "",
              mode: profile.mode,
              fixed_amount: profile.fixedAmount,
              interval_minutes: profile.intervalMinutes,
              queue_target_minutes: profile.queueTargetMinutes,
              queue_target_mode: profile.queueTargetMode,
              max_batch: profile.maxBatch,
              min_crop_buffer_minutes: profile.minCropBufferMinutes,
              auto_research: profile.autoResearch,
              use_merchants: profile.useMerchants,
            })),
          },
        },
      },
      values({ autoTroops }),
    );
  }

  updateLegendsVillageSmithy({ workspaceId, villageRef, smithy }: UpdateLegendsVillageSmithyArgs): void {
    const scope = this.#scope("legendsSmithy", workspaceId, villageRef);
    // Looks troops up in the smithy's own map, not the one for automatic training, so a ref known
    // only to the other map counts as stale here. The result is paired with the targets by index.
    const troopRefs = translate(
      smithy.targets.map((target) => target.troopRef),
      scope.smithyTroopRefs,
      texts.smithyStale,
    );
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "smithy.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          smithy: {
            enabled: smithy.enabled,
            video_bonus_enabled: smithy.videoBonusEnabled,
            scan_requested: smithy.scanRequested,
            training_target_level: smithy.trainingTargetLevel,
            targets: smithy.targets.map((target, index) => ({
              troop_ref: troopRefs[index] ?? "",
              target_level: target.targetLevel,
            })),
          },
        },
      },
      values({ smithy }),
    );
  }

  updateLegendsVillageSmartBuilder({
    workspaceId,
    villageRef,
    smartBuilder,
  }: UpdateLegendsVillageSmartBuilderArgs) {
    const scope = this.#scope("legendsSmartBuilder", workspaceId, villageRef);
    const stale = texts.smartBuilderStale;
    const buildingRefs = translate(
      smartBuilder.buildings.map((building) => building.buildingRef),
      scope.smartBuilderRefs,
      stale,
    );
    // Extra buildings go through the same map and stale text as the listed ones, and both
    // translations finish before anything starts, so one unknown building in either list stops the
    // update.
    const extraRefs = translate(smartBuilder.extraBuildingRefs, scope.smartBuilderRefs, stale);
    // Built once and used twice, for the payload and for the requested values, so both hold the
    // same translated building refs. The merchant, troop and smithy commands differ here: their
    // requested values keep the page's refs.
    const buildings = smartBuilder.buildings.map((building, index) => ({
      buildingRef: buildingRefs[index] ?? "",
      enabled: building.enabled,
      targetLevel: building.targetLevel,
    }));
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "smart_builder.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          smart_builder: {
            preset: smartBuilder.preset,
            priority_strength: smartBuilder.priorityStrength,
            buildings: buildings.map((building) => ({
              building_ref: building.buildingRef,
              enabled: building.enabled,
              target_level: building.targetLevel,
            })),
            extra_building_refs: extraRefs,
          },
        },
      },
      values({
        smartBuilder: {
          preset: smartBuilder.preset,
          priorityStrength: smartBuilder.priorityStrength,
          buildings,
          extraBuildingRefs: extraRefs,
        },
      }),
    );
  }

  applyLegendsVillageSmartBuilderPreset(args: ApplyLegendsVillageSmartBuilderPresetArgs): void {
    const { workspaceId, villageRef, preset } = args;
    // Applying a preset has a capability of its own, separate from the one for editing the smart
    // builder, and sends just the preset, without any building refs to translate.
    const scope = this.#scope("legendsSmartBuilderPresetApply", workspaceId, villageRef);
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "smart_builder.preset.apply",
        payload: { village_ref: villageRef, expected_configuration_revision: scope.revision, preset },
      },
      values({ smartBuilderPreset: preset }),
    );
  }

  updateLegendsVillagePolicy({ workspaceId, villageRef, policy }: UpdateLegendsVillagePolicyArgs): void {
    const scope = this.#scope("legendsVillagePolicy", workspaceId, villageRef);
    const shown = this.#shownQueues(workspaceId, villageRef);
    if (shown === null) throw new Error(texts.policyNeedsSnapshot);
    const gold = policy.goldCompletion;
    // The upper limit comes from the policy shown for this village, which is why the shown queues
    // are required first. The limit itself is allowed: with a maximum of 5, a threshold of 5
    // passes and 6 is refused.
    if (gold.queueThreshold > shown.policy.goldCompletion.queueThresholdMax) {
      throw new Error(texts.goldThresholdOverMax);
    }
    this.#queues.startLegendsQueueOperation(
      workspaceId,
      villageRef,
      {
        operation: "village_policy.update",
        payload: {
          village_ref: villageRef,
          expected_configuration_revision: scope.revision,
          policy: {
            hero_resources: { enabled: policy.heroResources.enabled, mode: policy.heroResources.mode },
            gold_completion: {
              enabled: gold.enabled,
              queue_threshold: gold.queueThreshold,
              max_per_cycle: gold.maxPerCycle,
              min_time_remaining: gold.minTimeRemaining,
              smart_check: gold.smartCheck,
              smart_npc_aware: gold.smartNpcAware,
            },
            party: { enabled: policy.party.enabled, type: policy.party.type },
          },
        },
      },
      values({ policy }),
    );
  }
}
