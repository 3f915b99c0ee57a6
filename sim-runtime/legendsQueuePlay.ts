/**
 * The simulator's configured queues of a Legends account: per village the three queues and every settings
 * record beside them, read as a version-11 snapshot and changed by the fifteen queue changes. Each request
 * is only accepted; its completion event carries the receipt and the fresh snapshot. A confirmed change
 * raises the workspace's configuration revision (the one its overview and details report) and is kept in the
 * state file. Faults reproduce a runtime that is late, degraded, silent, changes nothing or dies mid-lane.
 */
import { createHash } from "node:crypto";
import { assertNever } from "../common/exhaustive";
import { refusal, result, type ResultPayload, type SimAnswer } from "./answers";
import type { SimClock } from "./clock";
import { FaultSet, faultNames } from "./faults";
import { hex32Of, legendsRefOf } from "./records";
import { legendsQueueOperationOfType as operationOfType, type LegendsQueueRequestType } from "./requestTypes";
import { villageLayout } from "./legendsVillageLayout";
import type { SimRequest } from "./simRequest";
import type { SimVillage, SimWorkspace } from "./world";
import { isObject, listOf, present } from "./shapes";
import type { VillageSettingRecord } from "./villageSettingRecords";

export interface LegendsQueuePlayDeps {
  readonly clock: SimClock;
  readonly faults: FaultSet;
  emit(type: string, workspaceId: string, payload: unknown): void;
  accountRefOf(workspace: SimWorkspace): string;
  exit(code: number): void;
  /** What an earlier run confirmed, as saved; null on a fresh state folder. */
  readonly stored: unknown;
  save(state: unknown): void;
}

type Operation = (typeof operationOfType)[LegendsQueueRequestType];

/** A completion comes this long after its acceptance; the `late` fault makes it 130 s. */
const completionDelayMs = 60;
export const lateQueueCompletionMs = 130_000;
const waitAware: ReadonlySet<Operation> = new Set([
  "settler_mode.update",
  "auto_troops.update",
  "smithy.update",
  "village_policy.update",
]);

type QueueName = "resource" | "building" | "mixed";
type Json = Record<string, unknown>;

interface Entry {
  readonly building_type_id: number | null;
  readonly kind: "field" | "building";
  readonly label: string;
  readonly action: "upgrade" | "construct" | null;
  readonly target_level: number | null;
  use_npc: boolean;
  readonly slot_id: number | null;
}

interface BuilderRow {
  readonly building_type_id: number;
  readonly building_ref: string;
  readonly label: string;
  enabled: boolean;
  target_level: number;
}

/** What a village's configured queues hold; plain JSON, saved as it is. */
interface VillageQueues {
  queue_mode: "separate" | "mixed";
  queues: Record<QueueName, Entry[]>;
  scheme_assignments: Record<"building" | "field", Json>;
  behavior: Json;
  settler_mode: Json;
  merchant_support: Json;
  auto_troops: Json;
  smithy: Json;
  smart_builder: { preset: string; priority_strength: number; buildings: BuilderRow[]; extras: string[] };
  policy: Json;
}

interface StoredQueues {
  /** Per workspace, the number of its configuration revision. */
  revisions: Record<string, number>;
  /** Per workspace and village id ("workspace/village"). */
  villages: Record<string, VillageQueues>;
}

interface Target {
  readonly target_ref: string;
  readonly building_type_id: number;
  readonly building_tribe_id: number | null;
  readonly kind: "field" | "building";
  readonly action: "upgrade" | "construct";
  readonly label: string;
  readonly current_level: number;
  readonly max_target_level: number;
  readonly slot_id: number | null;
  readonly eligible_slot_ids: readonly number[];
}

const strategies = [
  { value: "balanced", label: "Balanced" },
  { value: "economy_first", label: "Economy first" },
];
const allocations = [
  { value: "auto", label: "Automatic" },
  { value: "fields_first", label: "Fields first" },
];
const troopChoices = [
  { unit_key: "t1", label: "Legionnaire", building: "barracks" },
  { unit_key: "t4", label: "Equites Legati", building: "stable" },
] as const;
const builderBuildings = [
  { building_type_id: 15, label: "Main Building" },
  { building_type_id: 10, label: "Warehouse" },
  { building_type_id: 11, label: "Granary" },
] as const;
/** Buildings the operator may add to the Smart Builder's order. */
const builderCandidates = [
  { building_type_id: 17, label: "Marketplace" },
  { building_type_id: 22, label: "Academy" },
] as const;
/** The Main Building keeps its Smart Builder row switched on. */
const protectedBuildingTypeId = 15;
/** Below the record's limit of 3, so a threshold bound by the record alone shows. */
const goldQueueThresholdMax = 2;
/** The smithy research under way in every village. */
const smithyResearchSeconds = 1_800;

/**
 * What the Smart Builder makes of its saved choices: the enabled rows in order, one prerequisite, and
 * warnings of every kind the saved choices can raise.
 */
function previewOf(builder: VillageQueues["smart_builder"]): Json {
  const enabled = builder.buildings.filter((row) => row.enabled);
  const strength = builder.priority_strength;
  const hasAcademy = builder.buildings.some((row) => row.building_type_id === 22);
  const warnings: Json[] = builder.buildings
    .filter((row) => !row.enabled)
    .map((row) => ({
      severity: "warning",
      code: "priority_disabled",
      building_type_id: row.building_type_id,
      target_level: null,
      blocking_building_ids: [],
      message: `${row.label} is disabled.`,
    }));
  if (strength === 0)
    warnings.push({
      severity: "info",
      code: "strength_off",
      building_type_id: null,
      target_level: null,
      blocking_building_ids: [],
      message: "Priority strength is off.",
    });
  if (enabled.length === 0)
    warnings.push({
      severity: "error",
      code: "all_disabled",
      building_type_id: null,
      target_level: null,
      blocking_building_ids: [],
      message: "All strategy buildings are disabled.",
    });
  warnings.push({
    severity: "info",
    code: "target_reached",
    building_type_id: 11,
    target_level: null,
    blocking_building_ids: [],
    message: "Granary has reached its level.",
  });
  if (hasAcademy)
    warnings.push({
      severity: "warning",
      code: "prerequisite_disabled",
      building_type_id: 22,
      target_level: null,
      blocking_building_ids: [19, 15],
      message: "Academy waits for its prerequisites.",
    });
  return {
    summary: `${enabled.length} priorities`,
    prioritized_count: enabled.length,
    strength,
    items: enabled.slice(0, 20).map((row, index) => ({
      building_type_id: row.building_type_id,
      building_tribe_id: null,
      dependency_entities: row.building_type_id === 22 ? [{ building_type_id: 19, level: 3 }] : [],
      label: row.label,
      enabled: true,
      rank: index + 1,
      current_level: 1,
      target_level: row.target_level,
      score_bonus: strength,
      dependencies: row.building_type_id === 22 ? ["Barracks"] : [],
    })),
    dependencies: hasAcademy
      ? [
          {
            building_type_id: 19,
            for_building_type_id: 22,
            name: "Barracks",
            for_name: "Academy",
            required_level: 3,
            disabled: false,
          },
        ]
      : [],
    timeline: enabled.slice(0, 3).map((row) => ({
      kind: "target",
      building_type_id: row.building_type_id,
      for_building_type_id: null,
      level: row.target_level,
      label: `${row.label} to ${row.target_level}`,
    })),
    warnings: warnings.slice(0, 24),
  };
}

function digestOf(value: unknown): string {
  return createHash("sha256").update(JSON.stringify(value)).digest("hex");
}

function refOf(prefix: string, text: string): string {
  return `${prefix}${hex32Of(text)}`;
}

/** A deep copy; what the plays copy is plain JSON, so the structured clone is the JSON round trip. */
function copy<T>(value: T): T {
  return structuredClone(value);
}

function isStored(value: unknown): value is StoredQueues {
  if (!isObject(value)) return false;
  const stored = value;
  return (
    typeof stored.revisions === "object" &&
    stored.revisions !== null &&
    Object.values(stored.revisions).every((number) => Number.isSafeInteger(number)) &&
    typeof stored.villages === "object" &&
    stored.villages !== null
  );
}

interface Accepted {
  readonly requestId: string;
  readonly operation: Operation;
  readonly generation: number;
  readonly villageRef: string;
  /** The change, made when the completion is sent; null when the request cannot be played. */
  readonly apply: (queues: VillageQueues) => Json | null;
}

export class LegendsQueuePlay {
  readonly #deps: LegendsQueuePlayDeps;
  readonly #stored: StoredQueues;
  /** Workspaces with an operation between its acceptance and its completion. */
  readonly #busy = new Set<string>();

  constructor(deps: LegendsQueuePlayDeps) {
    this.#deps = deps;
    this.#stored = isStored(deps.stored) ? copy(deps.stored) : { revisions: {}, villages: {} };
  }

  /** The configuration revision of the workspace's account, as its snapshots report it. */
  revisionOf(workspace: SimWorkspace): string {
    const number = this.#stored.revisions[workspace.id] ?? 1;
    return `cr1:${hex32Of(`configuration:${workspace.id}`)}:${number}`;
  }

  /** Moves the revision on for a confirmed change made outside the queues (the village automation). */
  raiseRevision(workspace: SimWorkspace): void {
    this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
    this.#deps.save(copy(this.#stored));
  }

  /**
   * Another desktop saves one settings record of the village: two of its fields move between two values each
   * and the revision moves on, announced to no one, so an editor opened before meets it at its next read.
   */
  changeSettingsElsewhere(workspace: SimWorkspace, villageId: string, record: VillageSettingRecord): boolean {
    const village = workspace.account.villages.find((item) => item.id === villageId);
    if (workspace.account.gameType !== "legends" || village === undefined) return false;
    const next = this.#queuesOf(workspace, village);
    const [first, second] = elsewhereChanges[record];
    for (const change of [first, second]) {
      const holder = holderOf(next, record, change.path);
      const [key] = change.path.slice(-1);
      if (holder === null || key === undefined) return false;
      const value = holder[key];
      holder[key] =
        typeof value === "boolean"
          ? !value
          : value === change.values[0]
            ? change.values[1]
            : change.values[0];
    }
    this.#stored.villages[this.#key(workspace, village)] = next;
    this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
    this.#deps.save(copy(this.#stored));
    return true;
  }

  answer(request: SimRequest<LegendsQueueRequestType>, workspace: SimWorkspace): SimAnswer {
    const { request_id: requestId, payload } = request;
    if (!workspace.open) return refusal("workspace_not_open", "The workspace is not open.");
    if (workspace.account.gameType !== "legends" || workspace.engine !== "running") {
      return refusal("queue_scope_unavailable", "The workspace's Legends engine is not running.", true);
    }
    const villageRef = payload.village_ref;
    const village = workspace.account.villages.find((item) => legendsRefOf("v", item.id) === villageRef);
    if (village === undefined)
      return refusal("queue_village_ref_unknown", "The village is not in this account.");
    const operation = operationOfType[request.message_type];
    if (
      request.message_type !== "workspace.legends.village.queue.snapshot" &&
      request.payload.expected_configuration_revision !== this.revisionOf(workspace)
    ) {
      return refusal(
        "invalid_configuration_revision",
        "The configuration changed since the queues were read.",
        true,
      );
    }
    if (this.#busy.has(workspace.id)) {
      return refusal("queue_operation_in_progress", "Another queue operation is running.", true);
    }
    const change = this.#changeOf(request, workspace, village);
    if (typeof change !== "function") return change;
    const accepted: Accepted = {
      requestId,
      operation,
      generation: workspace.generation,
      villageRef,
      apply: change,
    };
    const answer: ResultPayload<LegendsQueueRequestType> = {
      accepted: true,
      operation_id: requestId,
      operation,
      generation: accepted.generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: villageRef,
    };
    return result<LegendsQueueRequestType>(answer, () => {
      if (operation !== "snapshot" && this.#deps.faults.has(faultNames.queueExitMidLane)) {
        this.#deps.exit(70);
        return;
      }
      if (this.#deps.faults.has(faultNames.queueCompletion, "silent")) return;
      this.#busy.add(workspace.id);
      const late = this.#deps.faults.has(faultNames.queueCompletion, "late");
      this.#deps.clock.schedule(late ? lateQueueCompletionMs : completionDelayMs, () => {
        this.#busy.delete(workspace.id);
        this.#complete(workspace, village, accepted);
      });
    });
  }

  #key(workspace: SimWorkspace, village: SimVillage): string {
    return `${workspace.id}/${village.id}`;
  }

  #queuesOf(workspace: SimWorkspace, village: SimVillage): VillageQueues {
    const key = this.#key(workspace, village);
    return copy(this.#stored.villages[key] ?? this.#freshQueues(workspace, village));
  }

  #targetsOf(village: SimVillage): Target[] {
    return villageLayout(village).targets.map(({ target_ref_text, ...target }) => ({
      target_ref: refOf("qt_", `target:${village.id}:${target_ref_text}`),
      ...target,
    }));
  }

  #troopRef(prefix: "at_" | "sm_", village: SimVillage, unit: string): string {
    return refOf(prefix, `${prefix}${village.id}:${unit}`);
  }

  #sourceChoicesOf(workspace: SimWorkspace, village: SimVillage) {
    return workspace.account.villages
      .filter((other) => other.id !== village.id)
      .slice(0, 128)
      .map((other) => ({ source_ref: legendsRefOf("v", other.id), label: other.name }));
  }

  #freshQueues(workspace: SimWorkspace, village: SimVillage): VillageQueues {
    const targets = this.#targetsOf(village);
    const woodcutter = targets.find((target) => target.slot_id === 1);
    const mainBuilding = targets.find((target) => target.slot_id === 26);
    const entryOf = (target: Target | undefined): Entry => ({
      building_type_id: target?.building_type_id ?? null,
      kind: target?.kind ?? "building",
      label: target?.label ?? "Building",
      action: target?.action ?? null,
      target_level: (target?.current_level ?? 0) + 1,
      use_npc: false,
      slot_id: target?.slot_id ?? null,
    });
    const firstSource = this.#sourceChoicesOf(workspace, village)[0];
    return {
      queue_mode: "separate",
      queues: { resource: [entryOf(woodcutter)], building: [entryOf(mainBuilding)], mixed: [] },
      scheme_assignments: {
        building: { scheme_ref: null, enabled: false, materialize_depth: 3 },
        field: { scheme_ref: null, enabled: false, materialize_depth: 3 },
      },
      behavior: {
        strategy: "balanced",
        queue_allocation: "auto",
        field_focus_until_level: 5,
        storage_safety_hours: 6,
      },
      settler_mode: {
        enabled: false,
        building: "residence",
        target_level: 10,
        resume_auto_res: true,
        resume_auto_build: true,
      },
      merchant_support: {
        enabled: false,
        source_refs: firstSource === undefined ? [] : [firstSource.source_ref],
        intents: {
          construction: {
            enabled: true,
            lookahead_steps: 2,
            forecast_mode: "next_steps",
            max_forecast_steps: 5,
            lead_time_minutes: 10,
            min_useful_total: 500,
          },
          auto_troops: {
            enabled: false,
            lead_time_minutes: 10,
            min_useful_total: 0,
            respect_profile_use_merchants: true,
          },
          settler: {
            enabled: false,
            support_building_phase: true,
            support_training_phase: true,
            lead_time_minutes: 15,
            min_useful_total: 0,
          },
          fill_storage: {
            enabled: false,
            warehouse_target_pct: 80,
            granary_target_pct: 80,
            min_useful_total: 0,
          },
        },
        dispatch: {
          planning_horizon_minutes: 60,
          earliest_send_cap_minutes: 30,
          split_across_sources: true,
          prioritize_sources: "closest",
          avoid_storage_overflow: true,
          cluster_with_target_action: false,
        },
        sender_policy: {
          reserve_abs: 1000,
          reserve_percent: 10,
          min_free_merchants: 1,
          min_crop_reserve: 500,
        },
      },
      auto_troops: {
        enabled: false,
        profiles: [
          {
            name: "Infantry",
            enabled: false,
            troop_ref: this.#troopRef("at_", village, "t1"),
            mode: "smart_fill",
            fixed_amount: 10,
            interval_minutes: 30,
            queue_target_minutes: 60,
            queue_target_mode: "adaptive",
            max_batch: 100,
            min_crop_buffer_minutes: 30,
            auto_research: false,
            use_merchants: false,
          },
        ],
      },
      smithy: {
        enabled: false,
        video_bonus_enabled: false,
        scan_requested: false,
        training_target_level: 10,
        targets: [{ troop_ref: this.#troopRef("sm_", village, "t1"), target_level: 10 }],
      },
      smart_builder: {
        preset: "balanced_default",
        priority_strength: 5,
        buildings: builderBuildings.map((building) => ({
          ...building,
          building_ref: refOf("sb_", `sb:${village.id}:${building.building_type_id}`),
          enabled: true,
          target_level: 10,
        })),
        extras: [],
      },
      policy: {
        hero_resources: { enabled: true, mode: "needed_plus_buffer" },
        gold_completion: {
          enabled: false,
          queue_threshold: 1,
          max_per_cycle: 1,
          min_time_remaining: 5,
          smart_check: true,
          smart_npc_aware: false,
        },
        party: { enabled: false, type: "small" },
      },
    };
  }

  /** The snapshot of a village's queues as the runtime sends it. */
  #snapshotOf(workspace: SimWorkspace, village: SimVillage, generation: number) {
    const queues = this.#queuesOf(workspace, village);
    const targets = this.#targetsOf(village);
    const numbered = (entries: Entry[]) =>
      entries.map((entry, position) => ({
        building_tribe_id: null,
        ...entry,
        position,
        prerequisite: false,
      }));
    const builder = queues.smart_builder;
    const sources = new Set(listOf(queues.merchant_support.source_refs));
    const planned = (slot: number) =>
      queues.queues[queues.queue_mode === "mixed" ? "mixed" : slot < 19 ? "resource" : "building"]
        .filter((entry) => entry.slot_id === slot)
        .reduce<number | null>((level, entry) => Math.max(level ?? 0, entry.target_level ?? 0), null);
    const layout = villageLayout(village);
    // A building's level is its slot's, as the building list shows it; 0 for one the village has not built.
    const builtLevel = (type: number) =>
      layout.slots.find((slot) => slot.building_type_id === type)?.level ?? 0;
    return {
      snapshot_version: 11,
      generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: legendsRefOf("v", village.id),
      configuration_revision: this.revisionOf(workspace),
      queue_mode: queues.queue_mode,
      queues: {
        resource: numbered(queues.queues.resource),
        building: numbered(queues.queues.building),
        mixed: numbered(queues.queues.mixed),
      },
      scheme_assignments: queues.scheme_assignments,
      targets_available: true,
      targets: targets.map((target) => ({
        ...target,
        target_level: target.current_level + 1,
        eligible_slot_ids: [...target.eligible_slot_ids],
      })),
      topology: {
        slots: layout.slots.map((slot) => ({
          ...slot,
          planned_level: planned(slot.slot_id),
          empty: slot.building_type_id === null,
        })),
        truncated: false,
      },
      behavior: { ...queues.behavior, strategy_options: strategies, queue_allocation_options: allocations },
      settler_mode: { ...queues.settler_mode, settlers_committed: 0, status: "idle" },
      merchant_support: {
        ...queues.merchant_support,
        source_choices: this.#sourceChoicesOf(workspace, village).map((choice) => ({
          ...choice,
          selected: sources.has(choice.source_ref),
        })),
        sources_truncated: workspace.account.villages.length > 129,
        state_digest: digestOf(queues.merchant_support),
      },
      auto_troops: {
        ...queues.auto_troops,
        troop_choices: troopChoices.map((choice) => ({
          tribe_id: 1,
          unit_key: choice.unit_key,
          troop_ref: this.#troopRef("at_", village, choice.unit_key),
          label: choice.label,
          building: choice.building,
        })),
        state_digest: digestOf(queues.auto_troops),
      },
      smithy: {
        ...queues.smithy,
        training_targets: [],
        troop_choices: troopChoices.map((choice) => ({
          tribe_id: 1,
          unit_key: choice.unit_key,
          troop_ref: this.#troopRef("sm_", village, choice.unit_key),
          name: choice.label,
          current_level: 1,
          present: 40,
          can_start: true,
        })),
        targets_available: true,
        available: true,
        queue_count: 1,
        queue_capacity: 2,
        queue_slots_free: 1,
        next_finish_in_seconds: smithyResearchSeconds,
        wait_remaining_seconds: 0,
        state_digest: digestOf(queues.smithy),
      },
      smart_builder: {
        available: true,
        authority: "managed",
        strategy: String(queues.behavior.strategy),
        preset: builder.preset,
        priority_strength: builder.priority_strength,
        buildings: builder.buildings.map((row, index) => ({
          building_tribe_id: null,
          ...row,
          rank: index + 1,
          current_level: builtLevel(row.building_type_id),
          max_target_level: 20,
          protected: row.building_type_id === protectedBuildingTypeId,
          extra: builder.extras.includes(row.building_ref),
        })),
        extra_candidates: this.#candidatesOf(village)
          .filter(
            (candidate) => !builder.buildings.some((row) => row.building_ref === candidate.building_ref),
          )
          .map((candidate) => ({
            building_tribe_id: null,
            ...candidate,
            current_level: builtLevel(candidate.building_type_id),
            target_level: builtLevel(candidate.building_type_id) + 1,
            max_target_level: 20,
          })),
        extra_building_refs: builder.extras,
        state_digest: digestOf(builder),
        preview: previewOf(builder),
      },
      policy: {
        ...queues.policy,
        gold_completion: {
          ...(isObject(queues.policy.gold_completion) ? queues.policy.gold_completion : {}),
          queue_threshold_max: goldQueueThresholdMax,
        },
        state_digest: digestOf(queues.policy),
      },
    };
  }

  /**
   * The change a request asks for, as a function that makes it on a village's queues and returns the
   * receipt's own members; or the refusal of a request that names what the village does not hold.
   */
  #changeOf(
    request: SimRequest<LegendsQueueRequestType>,
    workspace: SimWorkspace,
    village: SimVillage,
  ): Accepted["apply"] | SimAnswer {
    const queues = this.#queuesOf(workspace, village);
    const stale = () => refusal("queue_target_stale", "The queue entry is no longer there.");
    switch (request.message_type) {
      case "workspace.legends.village.queue.snapshot":
        return () => null;
      case "workspace.legends.village.queue.add": {
        const { payload } = request;
        const target = this.#targetsOf(village).find((item) => item.target_ref === payload.target_ref);
        if (target === undefined) return stale();
        return (next) => {
          const queue: QueueName =
            next.queue_mode === "mixed" ? "mixed" : target.kind === "field" ? "resource" : "building";
          next.queues[queue].push({
            building_type_id: target.building_type_id,
            kind: target.kind,
            label: target.label,
            action: target.action,
            target_level: payload.target_level ?? target.current_level + 1,
            use_npc: false,
            slot_id: payload.slot_id ?? target.slot_id,
          });
          return { target_ref: target.target_ref, appended: { [queue]: 1 } };
        };
      }
      case "workspace.legends.village.queue.add_all":
        return (next) => {
          const queued = new Set(
            Object.values(next.queues).flatMap((list) =>
              list.map((entry) => `${entry.building_type_id}:${entry.slot_id}`),
            ),
          );
          let added = 0;
          let skipped = 0;
          // Upgrades of the buildings that stand; fields and new buildings are queued one by one.
          const upgrades = this.#targetsOf(village).filter(
            (target) => target.kind === "building" && target.action === "upgrade",
          );
          for (const target of upgrades) {
            if (queued.has(`${target.building_type_id}:${target.slot_id}`)) {
              skipped += 1;
              continue;
            }
            const queue: QueueName =
              next.queue_mode === "mixed" ? "mixed" : target.kind === "field" ? "resource" : "building";
            next.queues[queue].push({
              building_type_id: target.building_type_id,
              kind: target.kind,
              label: target.label,
              action: target.action,
              target_level: target.current_level + 1,
              use_npc: false,
              slot_id: target.slot_id,
            });
            added += 1;
          }
          return { added, skipped };
        };
      case "workspace.legends.village.scheme.apply_replace": {
        const { payload } = request;
        const lane = payload.lane;
        const depth = payload.materialize_depth;
        return (next) => {
          const queue: QueueName =
            next.queue_mode === "mixed" ? "mixed" : lane === "field" ? "resource" : "building";
          const kept = next.queues[queue].filter(
            (entry) => next.queue_mode === "mixed" && entry.kind !== lane,
          );
          const removed = next.queues[queue].length - kept.length;
          const laid = Array.from({ length: Math.min(depth, 3) }, (_, index) => ({
            building_type_id: lane === "field" ? 1 + index : 15,
            kind: lane,
            label: lane === "field" ? `Field ${index + 1}` : "Main Building",
            action: "upgrade" as const,
            target_level: lane === "field" ? 5 : 4 + index,
            use_npc: false,
            slot_id: lane === "field" ? 1 + index : 26,
          }));
          next.queues[queue] = [...kept, ...laid];
          next.scheme_assignments[lane] = {
            scheme_ref: payload.scheme_ref,
            enabled: true,
            materialize_depth: depth,
          };
          return {
            lane,
            scheme_ref: payload.scheme_ref,
            enabled: true,
            materialize_depth: depth,
            removed,
            added: laid.length,
            queue_count: laid.length,
          };
        };
      }
      case "workspace.legends.village.queue.remove": {
        const { queue: queueName, index } = request.payload;
        if (index >= entriesOf(queues, queueName).length) return stale();
        return (next) => {
          next.queues[queueName].splice(index, 1);
          return { queue: queueName };
        };
      }
      case "workspace.legends.village.queue.reorder": {
        const { queue: queueName, from_index: from, to_index: to } = request.payload;
        const entries = entriesOf(queues, queueName);
        if (from >= entries.length || to >= entries.length) return stale();
        return (next) => {
          const [moved] = next.queues[queueName].splice(from, 1);
          if (moved !== undefined) next.queues[queueName].splice(to, 0, moved);
          return { queue: queueName };
        };
      }
      case "workspace.legends.village.queue.npc.update": {
        const { payload } = request;
        const { queue: queueName, index } = payload;
        if (index >= entriesOf(queues, queueName).length) return stale();
        return (next) => {
          const entry = next.queues[queueName][index];
          if (entry !== undefined) entry.use_npc = payload.use_npc === true;
          return { queue: queueName, use_npc: payload.use_npc === true };
        };
      }
      case "workspace.legends.village.queue.mode.update": {
        const { queue_mode } = request.payload;
        return (next) => {
          next.queue_mode = queue_mode;
          return { queue_mode: next.queue_mode };
        };
      }
      case "workspace.legends.village.queue.behavior.update": {
        const { behavior } = request.payload;
        if (
          !strategies.some((option) => option.value === behavior.strategy) ||
          !allocations.some((option) => option.value === behavior.queue_allocation)
        )
          return refusal("invalid_payload", "The construction behaviour is not one of the choices.");
        return (next) => {
          next.behavior = copy(behavior);
          return { behavior: next.behavior };
        };
      }
      case "workspace.legends.village.settler_mode.update": {
        const { settler_mode } = request.payload;
        return (next) => {
          next.settler_mode = copy(settler_mode);
          return { settler_mode: { ...next.settler_mode, settlers_committed: 0, status: "idle" } };
        };
      }
      case "workspace.legends.village.merchant_support.update": {
        const values = request.payload.merchant_support;
        const offered = new Set(this.#sourceChoicesOf(workspace, village).map((choice) => choice.source_ref));
        if (values.source_refs.some((ref) => !offered.has(ref)))
          return refusal("queue_source_ref_unknown", "A merchant source is not a village of this account.");
        return (next) => {
          next.merchant_support = copy(values);
          return {
            state_digest: digestOf(next.merchant_support),
            source_count: values.source_refs.length,
          };
        };
      }
      case "workspace.legends.village.auto_troops.update": {
        const values = request.payload.auto_troops;
        const offered = new Set(
          troopChoices.map((choice) => this.#troopRef("at_", village, choice.unit_key)),
        );
        if (values.profiles.some((profile) => !offered.has(profile.troop_ref)))
          return refusal("queue_troop_ref_stale", "A troop of a profile is no longer offered.");
        return (next) => {
          next.auto_troops = copy(values);
          return { state_digest: digestOf(next.auto_troops), profile_count: values.profiles.length };
        };
      }
      case "workspace.legends.village.smithy.update": {
        const values = request.payload.smithy;
        const offered = new Set(
          troopChoices.map((choice) => this.#troopRef("sm_", village, choice.unit_key)),
        );
        if (values.targets.some((target) => !offered.has(target.troop_ref)))
          return refusal("smithy_troop_ref_stale", "A Smithy troop is no longer offered.");
        return (next) => {
          next.smithy = copy(values);
          return { state_digest: digestOf(next.smithy), target_count: values.targets.length };
        };
      }
      case "workspace.legends.village.policy.update": {
        const { policy } = request.payload;
        if (policy.gold_completion.queue_threshold > goldQueueThresholdMax)
          return refusal("invalid_payload", "The gold completion threshold is above its maximum.");
        return (next) => {
          next.policy = copy(policy);
          return { state_digest: digestOf(next.policy), party_cleanup: false };
        };
      }
      case "workspace.legends.village.queue.smart_builder.update": {
        const values = request.payload.smart_builder;
        const rows = new Map<string, BuilderRow>(
          queues.smart_builder.buildings.map((row) => [row.building_ref, row]),
        );
        for (const candidate of this.#candidatesOf(village))
          if (!rows.has(candidate.building_ref))
            rows.set(candidate.building_ref, { ...candidate, enabled: true, target_level: 1 });
        const asked = new Set(values.buildings.map((row) => row.building_ref));
        if (
          values.buildings.some((row) => !rows.has(row.building_ref)) ||
          values.extra_building_refs.some((ref) => !asked.has(ref))
        )
          return refusal("queue_smart_builder_ref_stale", "A Smart Builder building is no longer there.");
        return (next) => {
          next.smart_builder = {
            preset: values.preset,
            priority_strength: values.priority_strength,
            buildings: values.buildings.map((row) => ({
              ...present(rows.get(row.building_ref), "a checked Smart Builder row"),
              enabled: row.enabled,
              target_level: row.target_level,
            })),
            extras: [...values.extra_building_refs],
          };
          return this.#builderReceipt(next, values.preset);
        };
      }
      case "workspace.legends.village.queue.smart_builder.preset.apply": {
        const { preset } = request.payload;
        return (next) => {
          next.smart_builder.preset = preset;
          next.smart_builder.priority_strength = preset === "balanced_default" ? 5 : 7;
          return this.#builderReceipt(next, next.smart_builder.preset);
        };
      }
    }
  }

  #candidatesOf(village: SimVillage): { building_type_id: number; building_ref: string; label: string }[] {
    return builderCandidates.map((candidate) => ({
      ...candidate,
      building_ref: refOf("sb_", `sb:${village.id}:${candidate.building_type_id}`),
    }));
  }

  #builderReceipt(queues: VillageQueues, preset: string): Json {
    const builder = queues.smart_builder;
    return {
      preset,
      priority_strength: builder.priority_strength,
      building_count: builder.buildings.length,
      extra_count: builder.extras.length,
      state_digest: digestOf(builder),
    };
  }

  #complete(workspace: SimWorkspace, village: SimVillage, accepted: Accepted): void {
    const faults = this.#deps.faults;
    const { operation, generation } = accepted;
    const head = {
      operation_id: accepted.requestId,
      operation,
      generation,
      account_ref: this.#deps.accountRefOf(workspace),
      village_ref: accepted.villageRef,
    };
    const withoutSnapshot = faults.has(faultNames.queueCompletion, "no-snapshot");
    if (operation === "snapshot") {
      this.#deps.emit("workspace.legends.village.queue.completed", workspace.id, {
        ...head,
        outcome: "completed",
        persistence_confirmed: false,
        runtime_refresh: "not_required",
        wait_cleanup: "not_required",
        snapshot: this.#snapshotOf(workspace, village, generation),
        receipt: null,
        error: null,
      });
      return;
    }
    const unchanged = faults.has(faultNames.queueCompletion, "unchanged");
    const before = this.#queuesOf(workspace, village);
    const next = copy(before);
    const members = accepted.apply(next) ?? {};
    const changed = !unchanged && JSON.stringify(next) !== JSON.stringify(before);
    if (changed) {
      this.#stored.villages[this.#key(workspace, village)] = next;
      this.#stored.revisions[workspace.id] = (this.#stored.revisions[workspace.id] ?? 1) + 1;
      this.#deps.save(copy(this.#stored));
    }
    const degraded = withoutSnapshot || faults.has(faultNames.queueCompletion, "degraded");
    const cleanup = waitAware.has(operation) ? (changed ? "completed" : "not_required") : "not_required";
    const receipt = {
      operation,
      ...(operation === "remove" || operation === "reorder" ? { queue: members.queue } : {}),
      changed,
      ...members,
      // An unchanged receipt repeats what is persisted, so its counts and digests come from the kept state.
      ...(unchanged ? this.#unchangedMembers(operation, before) : {}),
      ...(waitAware.has(operation) ? { wait_cleanup: cleanup } : {}),
    };
    this.#deps.emit("workspace.legends.village.queue.completed", workspace.id, {
      ...head,
      outcome: degraded ? "degraded" : "completed",
      persistence_confirmed: true,
      runtime_refresh: degraded ? "degraded" : changed ? "completed" : "not_required",
      wait_cleanup: cleanup,
      snapshot: withoutSnapshot ? null : this.#snapshotOf(workspace, village, generation),
      receipt,
      error: degraded
        ? {
            code: "queue_runtime_refresh_degraded",
            message: "The change was saved, but the running engine did not take it up.",
            retryable: true,
          }
        : null,
    });
  }

  /** The receipt members that describe the kept state, for a change the runtime found already made. */
  #unchangedMembers(operation: Operation, kept: VillageQueues): Json {
    switch (operation) {
      case "add_all":
        return { added: 0 };
      case "merchant_support.update":
        return {
          state_digest: digestOf(kept.merchant_support),
          source_count: listOf(kept.merchant_support.source_refs).length,
        };
      case "auto_troops.update":
        return {
          state_digest: digestOf(kept.auto_troops),
          profile_count: listOf(kept.auto_troops.profiles).length,
        };
      case "smithy.update":
        return {
          state_digest: digestOf(kept.smithy),
          target_count: listOf(kept.smithy.targets).length,
        };
      case "village_policy.update":
        return { state_digest: digestOf(kept.policy) };
      case "settler_mode.update":
        return { settler_mode: { ...kept.settler_mode, settlers_committed: 0, status: "idle" } };
      case "smart_builder.update":
      case "smart_builder.preset.apply": {
        // The preset stays the one asked for; the rest describes the kept builder.
        const { preset: _asked, ...rest } = this.#builderReceipt(kept, kept.smart_builder.preset);
        return rest;
      }
      case "snapshot":
      case "add":
      case "scheme.apply_replace":
      case "remove":
      case "reorder":
      case "mode.update":
      case "behavior.update":
      case "npc.update":
        return {};
      default:
        return assertNever(operation);
    }
  }
}

/** A field of a settings record and the two values it moves between; a switch just flips. */
interface ElsewhereChange {
  readonly path: readonly (string | number)[];
  readonly values: readonly [number, number];
}
const flip = (path: ElsewhereChange["path"]): ElsewhereChange => ({ path, values: [0, 0] });
const between = (path: ElsewhereChange["path"], a: number, b: number): ElsewhereChange => ({
  path,
  values: [a, b],
});

const elsewhereChanges: Record<VillageSettingRecord, readonly [ElsewhereChange, ElsewhereChange]> = {
  behavior: [between(["field_focus_until_level"], 5, 7), between(["storage_safety_hours"], 6, 9)],
  settler_mode: [between(["target_level"], 10, 15), flip(["resume_auto_res"])],
  merchant_support: [
    between(["sender_policy", "reserve_abs"], 1000, 1500),
    between(["dispatch", "planning_horizon_minutes"], 60, 90),
  ],
  auto_troops: [
    between(["profiles", 0, "fixed_amount"], 10, 25),
    between(["profiles", 0, "interval_minutes"], 30, 45),
  ],
  smithy: [between(["training_target_level"], 10, 15), flip(["video_bonus_enabled"])],
  smart_builder: [between(["priority_strength"], 5, 8), between(["buildings", 0, "target_level"], 10, 12)],
  policy: [
    between(["gold_completion", "max_per_cycle"], 1, 3),
    between(["gold_completion", "min_time_remaining"], 5, 10),
  ],
};

/** The object that holds the last step of `path` inside one settings record, or null when it is missing. */
function holderOf(
  queues: VillageQueues,
  record: VillageSettingRecord,
  path: ElsewhereChange["path"],
): Record<string | number, unknown> | null {
  let holder: unknown = queues[record];
  for (const step of path.slice(0, -1)) {
    if (typeof step === "number") holder = Array.isArray(holder) ? holder[step] : undefined;
    else holder = isObject(holder) ? holder[step] : undefined;
  }
  return isObject(holder) ? holder : null;
}

/** The entries of one queue as kept. */
function entriesOf(queues: VillageQueues, queueName: QueueName): readonly Entry[] {
  return Object.hasOwn(queues.queues, queueName) ? queues.queues[queueName] : [];
}
