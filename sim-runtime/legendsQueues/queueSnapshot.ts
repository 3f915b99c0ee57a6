/**
 * A Legends village's queues as the runtime sends them: the version-11 snapshot of the three queues, the
 * four targets, every settings record and the choices each offers.
 */
import { villageLayout } from "../legendsVillageLayout";
import { legendsRefOf } from "../records";
import { isObject, listOf } from "../shapes";
import type { SimVillage, SimWorkspace } from "../world";
import {
  allocations,
  digestOf,
  goldQueueThresholdMax,
  previewOf,
  protectedBuildingTypeId,
  smithyResearchSeconds,
  strategies,
  troopChoices,
  type Entry,
  type VillageQueues,
} from "./queueRecords";
import { builderCandidatesOf, sourceChoicesOf, targetsOf, troopRefOf } from "./villageQueueSeed";

/** Whose queues a snapshot shows, under which generation, account and configuration revision. */
interface QueueSnapshotScope {
  /**
   * Its account gives the other villages offered as merchant sources. More than 129 villages sets
   * sources_truncated: with 129 the 128 others still fit the cap in sourceChoicesOf, while with
   * 130 one is left out.
   */
  readonly workspace: SimWorkspace;
  /**
   * Its id goes into the texts the references are made from, so the same slot or unit has a
   * different text in another village.
   */
  readonly village: SimVillage;
  readonly generation: number;
  readonly accountRef: string;
  /**
   * Copied through as given. It is separate from the state_digest values, which are computed below
   * from the stored records.
   */
  readonly revision: string;
}

/** The snapshot of a village's queues as the runtime sends it. */
export function queueSnapshotOf(scope: QueueSnapshotScope, queues: VillageQueues) {
  const { workspace, village, generation, accountRef, revision } = scope;
  // Targets come from the layout, not from the queues, so queueing an upgrade leaves them as they
  // are. The snapshot copies eligible_slot_ids because the layout hands one shared array of empty
  // plots to its construct targets.
  const targets = targetsOf(village);
  // The order of the spread matters: building_tribe_id comes before the entry and is a default the
  // entry may replace, while position and prerequisite come after it and win. Position is the
  // zero-based index in the list, so stored entries need none and reordering the list renumbers
  // them.
  const numbered = (entries: Entry[]) =>
    entries.map((entry, position) => ({
      building_tribe_id: null,
      ...entry,
      position,
      prerequisite: false,
    }));
  // The order of its buildings is the ranking: the first row gets rank 1. Rows, extras and extra
  // candidates are matched by building_ref, so those references must be made from the same text
  // everywhere, or a building already in the list would be offered again as a candidate.
  const builder = queues.smart_builder;
  // Marks the choices already picked. A stored reference that matches no current choice selects
  // nothing, yet still goes out in source_refs through the spread of merchant_support.
  const sources = new Set(listOf(queues.merchant_support.source_refs));
  // The highest level queued for a slot, or null when nothing is queued for it. Mixed mode reads
  // the mixed queue alone; otherwise slots up to 18 read the resource queue and slots from 19 the
  // building queue. Entries for slot 26 with targets 4 and 6 give 6, and an entry without a target
  // level counts as 0. Entries whose slot_id is null match no slot.
  const planned = (slot: number) =>
    queues.queues[queues.queue_mode === "mixed" ? "mixed" : slot < 19 ? "resource" : "building"]
      .filter((entry) => entry.slot_id === slot)
      .reduce<number | null>((level, entry) => Math.max(level ?? 0, entry.target_level ?? 0), null);
  // Computed a second time, after targetsOf has done so for itself. The two agree because the
  // layout depends on nothing but the village, so a slot's level here equals current_level in its
  // target.
  const layout = villageLayout(village);
  // A building's level is its slot's, as the building list shows it; 0 for one the village has not built.
  const builtLevel = (type: number) =>
    layout.slots.find((slot) => slot.building_type_id === type)?.level ?? 0;
  // In the settings sections the stored record is spread first and computed fields follow, so a
  // stored field of the same name cannot hide a computed one. Each state_digest is taken from the
  // stored record before choices are added, so a new village in the account changes source_choices
  // but not the merchant digest. A gold_completion that is not an object is replaced by one
  // holding the threshold maximum alone.
  return {
    snapshot_version: 11,
    generation,
    account_ref: accountRef,
    village_ref: legendsRefOf("v", village.id),
    configuration_revision: revision,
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
      source_choices: sourceChoicesOf(workspace, village).map((choice) => ({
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
        troop_ref: troopRefOf("at_", village, choice.unit_key),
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
        troop_ref: troopRefOf("sm_", village, choice.unit_key),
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
      extra_candidates: builderCandidatesOf(village)
        .filter((candidate) => !builder.buildings.some((row) => row.building_ref === candidate.building_ref))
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
