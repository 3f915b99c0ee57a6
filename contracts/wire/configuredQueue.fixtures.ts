/** Small builders of configured-queue wire records; each override replaces whole keys. */
import { indexedRecordBuilder, recordBuilder } from "../recordBuilder.fixtures";
import { accountRef, digest, revision, villageRef } from "../legendsRefs.fixtures";
import { hex32 } from "./recordIssues.fixtures";
import type {
  AutoTroopProfileWire,
  AutoTroopsSnapshot,
  ConfiguredQueuesSnapshot,
  MerchantSupportSnapshot,
  QueueEntrySnapshot,
  SmartBuilderSnapshot,
  SmithySnapshot,
  VillagePolicySnapshot,
} from "./configuredQueue";
import type { VillageQueueCompleted, VillageQueueReceipt } from "./queueCompletion";

/**
 * The four reference builders differ only in their prefix, so one index gives four distinct
 * references: `troopRef(1)` and `smithyRef(1)` never match each other. A case that needs a
 * reference nobody offers passes an unused index, such as `troopRef(8)`.
 */
export const troopRef = (index = 1) => `at_${hex32(index)}`;
export const smithyRef = (index = 1) => `sm_${hex32(index)}`;
export const builderRef = (index = 1) => `sb_${hex32(index)}`;
/**
 * Index 1 names both the default queue target and the `target_ref` of the `add` receipt, so the
 * two must move together.
 */
export const queueTargetRef = (index = 1) => `qt_${hex32(index)}`;

/**
 * The position comes from the first argument because the snapshot schema wants each entry's
 * position to equal its index in its queue. The second argument overrides other keys, as the
 * resource queue does with `kind` and `slot_id`.
 */
export const makeQueueEntry = indexedRecordBuilder<QueueEntrySnapshot>((position) => ({
  building_tribe_id: null,
  building_type_id: 15,
  position,
  kind: "building",
  label: "Main Building",
  action: "upgrade",
  target_level: null,
  use_npc: false,
  prerequisite: false,
  slot_id: 26,
}));

/**
 * `source_refs` and the `selected` flags have to tell the same story: village 2 is listed and
 * flagged, village 3 is neither. Overriding one without the other makes the record invalid. The
 * digest and the single source are repeated by the `merchant_support.update` receipt.
 */
export const makeMerchantSupport = recordBuilder<MerchantSupportSnapshot>(() => ({
  enabled: true,
  source_refs: [villageRef(2)],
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
    fill_storage: { enabled: false, warehouse_target_pct: 80, granary_target_pct: 80, min_useful_total: 0 },
  },
  dispatch: {
    planning_horizon_minutes: 60,
    earliest_send_cap_minutes: 30,
    split_across_sources: true,
    prioritize_sources: "closest",
    avoid_storage_overflow: true,
    cluster_with_target_action: false,
  },
  sender_policy: { reserve_abs: 1000, reserve_percent: 10, min_free_merchants: 1, min_crop_reserve: 500 },
  source_choices: [
    { source_ref: villageRef(2), label: "Second", selected: true },
    { source_ref: villageRef(3), label: "Third", selected: false },
  ],
  sources_truncated: false,
  state_digest: digest(1),
}));

/**
 * `troop_ref` must be one of the `troop_choices` of the record that holds the profile. Index 1 is
 * the only one `makeAutoTroops` offers, so a profile with another index needs a matching choice as
 * well.
 */
export const makeAutoTroopProfile = recordBuilder<AutoTroopProfileWire>(() => ({
  name: "Infantry",
  enabled: true,
  troop_ref: troopRef(1),
  mode: "smart_fill",
  fixed_amount: 10,
  interval_minutes: 30,
  queue_target_minutes: 60,
  queue_target_mode: "adaptive",
  max_batch: 100,
  min_crop_buffer_minutes: 30,
  auto_research: false,
  use_merchants: false,
}));

/**
 * One profile is the fewest the schema accepts, so the default already sits on the lower bound.
 * `digest(2)` and the profile count of 1 reappear in the `auto_troops.update` receipt.
 */
export const makeAutoTroops = recordBuilder<AutoTroopsSnapshot>(() => ({
  enabled: true,
  profiles: [makeAutoTroopProfile()],
  troop_choices: [
    { tribe_id: 1, unit_key: "t1", troop_ref: troopRef(1), label: "Legionnaire", building: "barracks" },
  ],
  state_digest: digest(2),
}));

/**
 * The queue numbers agree: capacity 2 with 1 in use leaves 1 free. The schema compares the count
 * and the free slots with the capacity separately, so an override of one number can break either
 * rule. `targets` and `troop_choices` share `smithyRef(1)`.
 */
export const makeSmithy = recordBuilder<SmithySnapshot>(() => ({
  enabled: true,
  video_bonus_enabled: false,
  scan_requested: false,
  training_target_level: 10,
  training_targets: [{ name: "Legionnaire", target_level: 10 }],
  targets: [{ troop_ref: smithyRef(1), target_level: 10 }],
  troop_choices: [
    {
      tribe_id: 1,
      unit_key: "t1",
      troop_ref: smithyRef(1),
      name: "Legionnaire",
      current_level: 3,
      present: 120,
      can_start: true,
    },
  ],
  targets_available: true,
  available: true,
  queue_count: 1,
  queue_capacity: 2,
  queue_slots_free: 1,
  next_finish_in_seconds: 600,
  wait_remaining_seconds: 0,
  state_digest: digest(3),
}));

/**
 * These row types are read out of the snapshot type by index, so they follow any change to the
 * wire type without a second declaration.
 */
type Row = SmartBuilderSnapshot["buildings"][number];
type Candidate = SmartBuilderSnapshot["extra_candidates"][number];
/**
 * `preview` can be null, and `items` cannot be looked up on a type that includes null, hence the
 * `NonNullable`.
 */
type PreviewItem = NonNullable<SmartBuilderSnapshot["preview"]>["items"][number];

/**
 * The index feeds four keys: `makeBuilderRow(2)` has type id 12, `builderRef(2)`, the label
 * "Building 2" and rank 2. Two calls with one index therefore give rows with the same reference,
 * which is how the duplicate case is made.
 */
export function makeBuilderRow(index: number): Row {
  return {
    building_tribe_id: null,
    building_type_id: 10 + index,
    building_ref: builderRef(index),
    label: `Building ${index}`,
    enabled: true,
    rank: index,
    current_level: 1,
    target_level: 10,
    max_target_level: 20,
    protected: false,
    extra: false,
  };
}

/**
 * The default index 9 stays clear of rows 1 and 2 in `makeSmartBuilder`, so the candidate is not
 * also a building row. The index changes the reference alone; type id and label stay fixed.
 */
export function makeBuilderCandidate(index = 9): Candidate {
  return {
    building_tribe_id: null,
    building_type_id: 30,
    building_ref: builderRef(index),
    label: "Candidate",
    current_level: 0,
    target_level: 1,
    max_target_level: 20,
  };
}

/**
 * The item mirrors `makeBuilderRow(1)`: type id 10 + 1 = 11, the label "Building 1", rank 1, and
 * levels 1 to 10. Its dependency appears twice, as type 15 at level 3 and as the text "Main
 * Building 3", so change both together.
 */
export const makePreviewItem = recordBuilder<PreviewItem>(() => ({
  building_type_id: 11,
  building_tribe_id: null,
  dependency_entities: [{ building_type_id: 15, level: 3 }],
  label: "Building 1",
  enabled: true,
  rank: 1,
  current_level: 1,
  target_level: 10,
  score_bonus: 2.5,
  dependencies: ["Main Building 3"],
}));

/**
 * Each extra reference must name a building row, and only once; `builderRef(2)` names the second
 * row. That row keeps `extra: false`, which the schema allows. The two rows, one extra and
 * strength 5 are repeated by the `smart_builder` receipts, so a change here has to reach them too.
 */
export const makeSmartBuilder = recordBuilder<SmartBuilderSnapshot>(() => ({
  available: true,
  authority: "managed",
  strategy: "balanced",
  preset: "balanced_default",
  priority_strength: 5,
  buildings: [makeBuilderRow(1), makeBuilderRow(2)],
  extra_candidates: [makeBuilderCandidate(9)],
  extra_building_refs: [builderRef(2)],
  state_digest: digest(4),
  preview: {
    summary: "",
    prioritized_count: 2,
    strength: 5,
    items: [makePreviewItem()],
    dependencies: [],
    timeline: [],
    warnings: [],
  },
}));

/**
 * `queue_threshold` may not exceed `queue_threshold_max`; here it is 1 against 2. An override of
 * `gold_completion` replaces the whole object, so spread the old one to change a single limit.
 */
export const makeVillagePolicy = recordBuilder<VillagePolicySnapshot>(() => ({
  hero_resources: { enabled: true, mode: "needed_plus_buffer" },
  gold_completion: {
    enabled: false,
    queue_threshold: 1,
    queue_threshold_max: 2,
    max_per_cycle: 1,
    min_time_remaining: 5,
    smart_check: true,
    smart_npc_aware: false,
  },
  party: { enabled: false, type: "small" },
  state_digest: digest(5),
}));

type QueueTarget = ConfiguredQueuesSnapshot["targets"][number];
type TopologySlot = ConfiguredQueuesSnapshot["topology"]["slots"][number];

/**
 * A building not yet built: level 0, no slot of its own, and a choice of slots instead. Slots 19
 * and 40 are the two ends of the accepted range, so the default covers both bounds.
 */
export const makeQueueTarget = recordBuilder<QueueTarget>(() => ({
  building_tribe_id: null,
  building_type_id: 19,
  target_ref: queueTargetRef(1),
  kind: "building",
  action: "construct",
  label: "Barracks",
  current_level: 0,
  target_level: 1,
  max_target_level: 20,
  slot_id: null,
  eligible_slot_ids: [19, 40],
}));

/**
 * Slot 26 and type 15 match the building entry of `makeQueueEntry`. Slot ids must be unique within
 * a topology, so a second slot needs its own `slot_id` override.
 */
export const makeTopologySlot = recordBuilder<TopologySlot>(() => ({
  building_tribe_id: null,
  building_type_id: 15,
  slot_id: 26,
  kind: "building",
  label: "Main Building",
  level: 3,
  planned_level: 5,
  empty: false,
}));

/**
 * The parts are chosen to satisfy the rules between them: each queue starts at position 0, and the
 * strategy and allocation both appear among their options. Version 11 is required, as 10 and 12
 * are refused. The generation and both references are repeated in the completion builders, so a
 * change to them belongs in all three places.
 */
export const makeConfiguredQueuesSnapshot = recordBuilder<ConfiguredQueuesSnapshot>(() => ({
  snapshot_version: 11,
  generation: 3,
  account_ref: accountRef,
  village_ref: villageRef(1),
  configuration_revision: revision(1),
  queue_mode: "separate",
  queues: {
    resource: [makeQueueEntry(0, { kind: "field", slot_id: 1 })],
    building: [makeQueueEntry(0)],
    mixed: [],
  },
  scheme_assignments: {
    building: { scheme_ref: null, enabled: false, materialize_depth: 3 },
    field: { scheme_ref: null, enabled: false, materialize_depth: 3 },
  },
  targets_available: true,
  targets: [makeQueueTarget()],
  topology: {
    slots: [makeTopologySlot()],
    truncated: false,
  },
  behavior: {
    strategy: "balanced",
    strategy_options: [{ value: "balanced", label: "Balanced" }],
    queue_allocation: "auto",
    queue_allocation_options: [{ value: "auto", label: "Automatic" }],
    field_focus_until_level: 5,
    storage_safety_hours: 6,
  },
  settler_mode: {
    enabled: false,
    building: "residence",
    target_level: 10,
    resume_auto_res: true,
    resume_auto_build: true,
    settlers_committed: 0,
    status: "idle",
  },
  merchant_support: makeMerchantSupport(),
  auto_troops: makeAutoTroops(),
  smithy: makeSmithy(),
  smart_builder: makeSmartBuilder(),
  policy: makeVillagePolicy(),
}));

/** The persisted receipt of each change, agreeing with `makeConfiguredQueuesSnapshot()`, changed. */
export const receipts = {
  remove: { operation: "remove", queue: "building", changed: true },
  reorder: { operation: "reorder", queue: "building", changed: true },
  add: { operation: "add", changed: true, target_ref: queueTargetRef(1), appended: { building: 1 } },
  add_all: { operation: "add_all", changed: true, added: 2, skipped: 1 },
  "scheme.apply_replace": {
    operation: "scheme.apply_replace",
    changed: true,
    lane: "building",
    scheme_ref: "s_AAAAAAAAAAAAAAAAAAAAA1",
    enabled: true,
    materialize_depth: 3,
    removed: 0,
    added: 1,
    queue_count: 1,
  },
  "mode.update": { operation: "mode.update", changed: true, queue_mode: "separate" },
  "behavior.update": {
    operation: "behavior.update",
    changed: true,
    behavior: {
      strategy: "balanced",
      queue_allocation: "auto",
      field_focus_until_level: 5,
      storage_safety_hours: 6,
    },
  },
  "settler_mode.update": {
    operation: "settler_mode.update",
    changed: true,
    settler_mode: makeConfiguredQueuesSnapshot().settler_mode,
    wait_cleanup: "completed",
  },
  "merchant_support.update": {
    operation: "merchant_support.update",
    changed: true,
    state_digest: digest(1),
    source_count: 1,
  },
  "auto_troops.update": {
    operation: "auto_troops.update",
    changed: true,
    state_digest: digest(2),
    profile_count: 1,
    wait_cleanup: "completed",
  },
  "smithy.update": {
    operation: "smithy.update",
    changed: true,
    state_digest: digest(3),
    target_count: 1,
    wait_cleanup: "completed",
  },
  "village_policy.update": {
    operation: "village_policy.update",
    changed: true,
    state_digest: digest(5),
    party_cleanup: false,
    wait_cleanup: "completed",
  },
  "npc.update": { operation: "npc.update", changed: true, queue: "building", use_npc: true },
  "smart_builder.update": {
    operation: "smart_builder.update",
    changed: true,
    preset: "custom",
    priority_strength: 5,
    building_count: 2,
    extra_count: 1,
    state_digest: digest(4),
  },
  "smart_builder.preset.apply": {
    operation: "smart_builder.preset.apply",
    changed: true,
    preset: "balanced_default",
    priority_strength: 5,
    building_count: 2,
    extra_count: 1,
    state_digest: digest(4),
  },
} as const satisfies Record<Exclude<VillageQueueReceipt["operation"], never>, VillageQueueReceipt>;

/**
 * The operations come from the keys of `receipts`, so an entry added there is at once accepted by
 * the two change builders. "snapshot" is not a key, since a read has no receipt;
 * `makeSnapshotCompletion` covers it.
 */
type ChangeOperation = keyof typeof receipts;

/**
 * These are the operations whose receipts carry a `wait_cleanup` of their own. Keep the set in
 * step with `receipts`, or a completion and its receipt will disagree.
 */
const waitAware: ReadonlySet<string> = new Set([
  "settler_mode.update",
  "auto_troops.update",
  "smithy.update",
  "village_policy.update",
]);

/** A "completed" change of `operation` with its changed receipt and the fresh snapshot. */
export function makeQueueCompletion(
  operation: ChangeOperation,
  overrides: Partial<VillageQueueCompleted> = {},
): VillageQueueCompleted {
  // For "smithy.update" `wait_cleanup` becomes "completed", for "reorder" "not_required".
  // Overrides come last and replace whole keys, and nothing is derived from them: a new `receipt`
  // leaves `wait_cleanup` as it was. The default receipt is the object from the shared table, not
  // a copy, so changing it in place would affect later completions.
  return {
    operation_id: "request.7",
    operation,
    generation: 3,
    account_ref: accountRef,
    village_ref: villageRef(1),
    outcome: "completed",
    persistence_confirmed: true,
    runtime_refresh: "completed",
    wait_cleanup: waitAware.has(operation) ? "completed" : "not_required",
    snapshot: makeConfiguredQueuesSnapshot(),
    receipt: receipts[operation],
    error: null,
    ...overrides,
  };
}

/** A "completed" change of `operation` whose receipt differs from its own receipt in `changes`. */
export function makeReceiptCompletion<Operation extends ChangeOperation>(
  operation: Operation,
  changes: Partial<Extract<VillageQueueReceipt, { operation: Operation }>>,
  overrides: Partial<VillageQueueCompleted> = {},
): VillageQueueCompleted {
  // The merge makes a new receipt and leaves the shared table untouched: "add_all" with `{ added:
  // 5 }` keeps `skipped: 1`. It is shallow, so a changed `behavior` must be given in full. A
  // `receipt` in `overrides` would win over the merged one.
  return makeQueueCompletion(operation, { receipt: { ...receipts[operation], ...changes }, ...overrides });
}

/** A "completed" snapshot read. */
export const makeSnapshotCompletion = recordBuilder<VillageQueueCompleted>(() => ({
  operation_id: "request.7",
  operation: "snapshot",
  generation: 3,
  account_ref: accountRef,
  village_ref: villageRef(1),
  outcome: "completed",
  persistence_confirmed: false,
  runtime_refresh: "not_required",
  wait_cleanup: "not_required",
  snapshot: makeConfiguredQueuesSnapshot(),
  receipt: null,
  error: null,
}));

/**
 * Meant for the `error` key of a completion, which the builders set to null by default. `as const`
 * keeps the code as a literal type instead of widening it to string.
 */
export const queueError = {
  code: "queue_operation_failed",
  message: "The queue change failed.",
  retryable: true,
} as const;
