/**
 * What a Legends village's queues start from before any change is saved: the targets its slots give, its
 * troop and source choices, the Smart Builder's candidates and the queues a fresh village holds.
 */
import { villageLayout } from "../legendsVillageLayout";
import { legendsRefOf } from "../records";
import type { SimVillage, SimWorkspace } from "../world";
import {
  builderBuildings,
  builderCandidates,
  refOf,
  type Entry,
  type Target,
  type VillageQueues,
} from "./queueRecords";

/**
 * Turns the layout's targets into ones with a reference. A slot already at its largest level has
 * no target in the layout, so it has none here either.
 */
export function targetsOf(village: SimVillage): Target[] {
  // Takes target_ref_text out of the target and uses it, with the village id, as the text of the
  // reference. For a village "v1" the upgrade of slot 26 has the text "target:v1:upgrade:26". The
  // text does not contain the level, so it stays the same when the level changes.
  return villageLayout(village).targets.map(({ target_ref_text, ...target }) => ({
    target_ref: refOf("qt_", `target:${village.id}:${target_ref_text}`),
    ...target,
  }));
}

/**
 * The prefix goes into the text as well as in front of the reference, so one unit has separate
 * references for auto troops and for the smithy. Unit "t1" of village "v1" gives the texts
 * "at_v1:t1" and "sm_v1:t1". The snapshot's troop choices use this same method, which lets a
 * stored reference be matched to its choice.
 */
export function troopRefOf(prefix: "at_" | "sm_", village: SimVillage, unit: string): string {
  return refOf(prefix, `${prefix}${village.id}:${unit}`);
}

/**
 * The villages that may send merchants to this one, in the account's order and not by distance.
 * Empty when the account has no other village.
 */
export function sourceChoicesOf(workspace: SimWorkspace, village: SimVillage) {
  // The village itself is removed before the cut to 128, so it does not use up a place. The
  // snapshot's limit of 129 villages counts these 128 and the village itself; change the two
  // numbers together.
  return workspace.account.villages
    .filter((other) => other.id !== village.id)
    .slice(0, 128)
    .map((other) => ({ source_ref: legendsRefOf("v", other.id), label: other.name }));
}

/**
 * Gives each candidate a reference bound to this village. The list still includes candidates
 * already in the builder's buildings; the snapshot filters those out.
 */
export function builderCandidatesOf(
  village: SimVillage,
): { building_type_id: number; building_ref: string; label: string }[] {
  // The text "sb:village:type" must stay the same as the one freshQueuesOf uses for the builder's
  // buildings, since the snapshot compares the two references to drop duplicates.
  return builderCandidates.map((candidate) => ({
    ...candidate,
    building_ref: refOf("sb_", `sb:${village.id}:${candidate.building_type_id}`),
  }));
}

/**
 * Builds a new record on each call and changes neither the workspace nor the village. Its
 * references come from the same texts the snapshot uses for its choices, so the starting settings
 * point at choices the snapshot can show.
 */
export function freshQueuesOf(workspace: SimWorkspace, village: SimVillage): VillageQueues {
  const targets = targetsOf(village);
  // Slot 1 is the first field. Construct targets have a null slot_id and cannot match. Field
  // levels in the layout run from 1 to 6, below the largest level of 10, so the target is absent
  // only for a village without fields.
  const woodcutter = targets.find((target) => target.slot_id === 1);
  // The layout always puts the main building on slot 26 with a level from 1 to 6 of 20, so its
  // upgrade target exists for any village.
  const mainBuilding = targets.find((target) => target.slot_id === 26);
  // Queues one level above the current one: a slot at level 4 gives target_level 5. Without a
  // target the entry has null for its type, action and slot, and a target level of 1; such an
  // entry counts towards no slot's planned level.
  const entryOf = (target: Target | undefined): Entry => ({
    building_type_id: target?.building_type_id ?? null,
    kind: target?.kind ?? "building",
    label: target?.label ?? "Building",
    action: target?.action ?? null,
    target_level: (target?.current_level ?? 0) + 1,
    use_npc: false,
    slot_id: target?.slot_id ?? null,
  });
  // Undefined when the village is alone in its account; source_refs then starts empty instead of
  // holding an undefined reference.
  const firstSource = sourceChoicesOf(workspace, village)[0];
  // In separate mode the two single entries give slots 1 and 26 a planned level one above their
  // current level, and the mixed queue starts empty. The auto troops profile and the smithy target
  // both name unit "t1", each through its own prefix.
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
          troop_ref: troopRefOf("at_", village, "t1"),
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
      targets: [{ troop_ref: troopRefOf("sm_", village, "t1"), target_level: 10 }],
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
