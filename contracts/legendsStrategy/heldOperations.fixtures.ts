/** Valid held operation targets, one per action, and a held operation builder. */
import type { HeldOperation, HeldOperationTarget } from "./heldOperations";
import { makeVector, villageRef } from "./automationPolicy.fixtures";

/**
 * The starting values of the point allocation target. Its after state copies them and raises
 * resources from 1 to 5, which spends exactly the 4 points that go from available_before to
 * available_after. Change one of these numbers and the others have to follow for the target to
 * stay consistent. The before state is this very object and not a copy, so it must not be changed
 * in place.
 */
const points = { resources: 1, fighting_strength: 0, off_bonus: 0, def_bonus: 0 };

/** One valid target per action value, with the capability that must hold it. */
export const heldTargets = {
  claim: {
    capability: "rewards",
    target: {
      action: "claim",
      source: "daily_quests",
      target_key: "daily:3",
      tab: "daily",
      native_identity: "f".repeat(64),
      tier: 2,
      scope: "account",
      observed_at: 1_900_000_000.25,
    },
  },
  adventure: {
    capability: "hero_adventures",
    target: {
      action: "adventure",
      task_id: "adv-7",
      duration_seconds: 1_800,
      difficulty: 1,
      health_before: 90,
      minimum_health: 40,
      expires_at: null,
      observed_at: 1_900_000_000,
    },
  },
  allocate_points: {
    capability: "hero_attributes",
    target: {
      action: "allocate_points",
      before: points,
      after: { ...points, resources: 5 },
      available_before: 4,
      available_after: 0,
      distribution: { resources: 100, fighting_strength: 0, off_bonus: 0, def_bonus: 0 },
      observed_at: 1_900_000_000,
    },
  },
  set_production: {
    capability: "hero_production",
    target: {
      action: "set_production",
      before: "all",
      after: "crop",
      outputs: {
        all: makeVector(40),
        wood: makeVector(0),
        clay: makeVector(0),
        iron: makeVector(0),
        crop: makeVector(120),
      },
      observed_at: 1_900_000_000,
    },
  },
  equip_item: {
    capability: "hero_equipment",
    target: {
      action: "equip_item",
      item_id: "123456",
      type_id: 103,
      quantity: 1,
      slot: "horse",
      inventory_before: 1,
      equipped_before: 0,
      old_type_id: null,
      old_quantity: 0,
      old_inventory_before: 0,
      effect: "equipment",
      metric_before: null,
      metric_after: null,
      observed_at: 1_900_000_000,
    },
  },
  use_item: {
    capability: "hero_consumables",
    target: {
      action: "use_item",
      item_id: "77",
      type_id: 112,
      quantity: 5,
      slot: "bag",
      inventory_before: 20,
      equipped_before: 0,
      old_type_id: 112,
      old_quantity: 20,
      old_inventory_before: 20,
      effect: "health",
      metric_before: 60,
      metric_after: 85,
      observed_at: 1_900_000_000,
    },
  },
  withdraw: { capability: "hero_inventory", target: { action: "withdraw", allocation: makeVector(300) } },
  found: {
    capability: "settlement",
    target: {
      action: "found",
      gid: 16,
      slot_id: 39,
      target_coords: { x: 12, y: -18 },
      map_id: 4_242,
      event_type: 10,
      duration_seconds: 7_200,
    },
  },
  construct: { capability: "construction", target: { gid: 10, slot_id: 22, level: 1, action: "construct" } },
  upgrade: { capability: "construction", target: { gid: 1, slot_id: 3, level: 8, action: "upgrade" } },
  send: {
    capability: "merchant_support",
    target: { action: "send", target_village_ref: villageRef(3), allocation: makeVector(750), merchants: 2 },
  },
  celebrate: {
    capability: "celebrations",
    target: {
      action: "celebrate",
      slot_id: 25,
      building_level: 10,
      party_type: "small",
      culture_points: 500,
      duration_seconds: 86_400,
    },
  },
  train: {
    capability: "training",
    target: {
      action: "train",
      gid: 19,
      slot_id: 30,
      building_level: 12,
      troop_id: 1,
      troop_key: "u1",
      amount: 40,
      time_per_unit: 480.5,
      upkeep: 40,
    },
  },
  research: {
    capability: "research",
    target: {
      action: "research",
      gid: 22,
      slot_id: 33,
      building_level: 10,
      troop_id: 3,
      troop_key: "u3",
      training_mode: "barracks",
      duration_seconds: 9_000,
    },
  },
  upgrade_unit: {
    capability: "smithy",
    target: {
      action: "upgrade_unit",
      gid: 13,
      slot_id: 34,
      building_level: 10,
      troop_id: 3,
      troop_key: "u3",
      from_level: 4,
      level: 5,
      duration_seconds: 5_400,
    },
  },
} as const satisfies Record<string, { capability: HeldOperation["capability"]; target: HeldOperationTarget }>;

/**
 * Follows the keys of the table, so a new entry becomes a valid action by itself and a misspelled
 * one fails to compile. This works because the table uses satisfies; annotating it as a record
 * with string keys would widen this type to plain string. The compiler does not compare a key with
 * the action inside its target, nor a capability with its target, so both pairings must be kept
 * right by hand.
 */
export type HeldAction = keyof typeof heldTargets;

/** A reserved operation of `action` in village 1, held under its own capability unless overridden. */
export function makeHeldOperation(action: HeldAction, overrides: Partial<HeldOperation> = {}): HeldOperation {
  // Both values come from the same entry, so by default the capability matches the target: "train"
  // gives "training" with an amount of 40. The target is cloned so that a test may change its
  // operation without affecting later ones, and the cast drops the readonly literal types of the
  // table. Overrides are spread last and replace whole fields: a partial target is not merged, and
  // overriding the capability alone keeps the action's target, which yields a mismatched pair.
  const { capability, target } = heldTargets[action];
  return {
    reference: "0123456789abcdef0123456789abcdef",
    phase: "reserved",
    village_ref: villageRef(1),
    costs: makeVector(),
    capability,
    target: structuredClone(target) as HeldOperationTarget,
    ...overrides,
  };
}
