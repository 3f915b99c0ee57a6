/**
 * Held operations: actions the Legends automation has reserved or sent to the game whose outcome is not
 * yet confirmed. Each names the capability that performs it; its target records what was ordered and, for
 * hero actions, what was observed before. Instants are seconds since the epoch.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  finiteNumber,
  integer,
  literal,
  patternText,
  taggedUnion,
  text,
  withRules,
} from "../record";
import { heldOperationCapabilityError } from "./errors";
import { maxSlotId } from "./objectives";
import {
  ClaimSourceSchema,
  HeroAttributePointsSchema,
  HeroItemSlotSchema,
  MapPointSchema,
  PartyTypeSchema,
  ProductionModeSchema,
  productionModes,
  ResourceAmountSchema,
  ResourceVectorSchema,
  StrategyVillageRefSchema,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxHeldOperations = 128;
/** One week in seconds, the longest timed action of the game the automation waits for. */
export const maxOperationSeconds = 604_800;
/**
 * Inclusive: an adventure of 60 seconds passes and one of 59 is refused.
 */
export const minAdventureSeconds = 60;
export const maxHeroItemType = 114;
export const maxItemQuantity = 9_999;
export const maxTrainAmount = 9_999;
export const maxMerchants = 10_000;
/** The game's building type ids that tie an action to its building. */
export const rallyPointGid = 16;
export const academyGid = 22;
export const smithyGid = 13;

// ---------------------------------------------------------------------------------------------------------
// Leaves

const observedAtSchema = z.number().positive();
/**
 * Zero is refused but fractions pass, so 0.5 seconds is valid; the upper limit of one week is
 * itself allowed.
 */
const operationSecondsSchema = z.number().positive().max(maxOperationSeconds);
/**
 * Slots count from 1, so 0 cannot stand for "no slot" in a target that uses this schema.
 */
const slotSchema = integer(1, maxSlotId);
const buildingLevelSchema = integer(1, 20);
/** The game's unit key: "u" and 1 to 999. */
const troopKeySchema = patternText(/^u[1-9][0-9]{0,2}$/);
const heroItemTypeSchema = integer(1, maxHeroItemType);

/**
 * Exactly 32 lower-case hexadecimal digits; upper-case letters or separators such as dashes are
 * refused.
 */
export const HeldOperationReferenceSchema = patternText(/^[0-9a-f]{32}$/);

/**
 * The `as const` keeps the exact names, so HeldOperationCapability is a union of them and not
 * plain text. requiredCapabilityOf returns each name for some target; a name added here needs a
 * case there, or no operation can carry it.
 */
export const heldOperationCapabilities = [
  "construction",
  "merchant_support",
  "celebrations",
  "training",
  "research",
  "smithy",
  "settlement",
  "hero_inventory",
  "rewards",
  "hero_adventures",
  "hero_attributes",
  "hero_production",
  "hero_equipment",
  "hero_consumables",
] as const;

export const HeldOperationCapabilitySchema = enumeration(heldOperationCapabilities);
export type HeldOperationCapability = z.infer<typeof HeldOperationCapabilitySchema>;

// ---------------------------------------------------------------------------------------------------------
// Targets

export const ClaimOperationSchema = closedRecord({
  action: literal("claim"),
  source: ClaimSourceSchema,
  target_key: text({ min: 1, max: 256 }),
  tab: enumeration(["village", "general", "daily"]),
  native_identity: patternText(/^[0-9a-f]{64}$/),
  tier: integer(0, 100).nullable(),
  scope: enumeration(["village", "account", "unknown"]),
  observed_at: observedAtSchema,
});
export type ClaimOperation = z.infer<typeof ClaimOperationSchema>;

/**
 * The duration must be whole seconds, unlike the other timed targets, which take fractions.
 * expires_at may be null, but when given it must be a positive instant.
 */
export const AdventureOperationSchema = closedRecord({
  action: literal("adventure"),
  task_id: text({ min: 1, max: 128 }),
  duration_seconds: integer(minAdventureSeconds, maxOperationSeconds),
  difficulty: integer(1, 3),
  health_before: integer(0, 100),
  minimum_health: integer(0, 100),
  expires_at: observedAtSchema.nullable(),
  observed_at: observedAtSchema,
});
export type AdventureOperation = z.infer<typeof AdventureOperationSchema>;

/**
 * Points are recorded on both sides of the order: the attributes before and after, the unspent
 * points before and after, and the distribution between them. Each field is checked on its own
 * here.
 */
export const AllocatePointsOperationSchema = closedRecord({
  action: literal("allocate_points"),
  before: HeroAttributePointsSchema,
  after: HeroAttributePointsSchema,
  /** Unspent points before and after. */
  available_before: ResourceAmountSchema,
  available_after: ResourceAmountSchema,
  distribution: HeroAttributePointsSchema,
  observed_at: observedAtSchema,
});
export type AllocatePointsOperation = z.infer<typeof AllocatePointsOperationSchema>;

export const SetProductionOperationSchema = closedRecord({
  action: literal("set_production"),
  before: ProductionModeSchema,
  after: ProductionModeSchema,
  /** The hero's output in each production mode. */
  outputs: exhaustiveRecord(productionModes, ResourceVectorSchema),
  observed_at: observedAtSchema,
});
export type SetProductionOperation = z.infer<typeof SetProductionOperationSchema>;

/**
 * One member serves two actions, and the effect, not the action, decides which capability holds
 * it. The item id is text without a leading zero, so "123" passes while "0" and "0123" are
 * refused. The fields with null allowed must still be present as keys.
 */
export const EquipItemOperationSchema = closedRecord({
  action: enumeration(["equip_item", "use_item"]),
  item_id: patternText(/^[1-9][0-9]*$/),
  type_id: heroItemTypeSchema,
  quantity: integer(1, maxItemQuantity),
  slot: HeroItemSlotSchema,
  inventory_before: ResourceAmountSchema,
  equipped_before: ResourceAmountSchema,
  old_type_id: heroItemTypeSchema.nullable(),
  old_quantity: ResourceAmountSchema,
  old_inventory_before: ResourceAmountSchema,
  effect: enumeration([
    "equipment",
    "health",
    "experience",
    "revive",
    "loyalty",
    "attributes_reset",
    "culture",
    "bag",
  ]),
  metric_before: ResourceAmountSchema.nullable(),
  metric_after: ResourceAmountSchema.nullable(),
  observed_at: observedAtSchema,
});
export type EquipItemOperation = z.infer<typeof EquipItemOperationSchema>;

/**
 * The record is closed, so a key that belongs to another action, such as the merchants of a
 * "send", is refused here.
 */
export const WithdrawOperationSchema = closedRecord({
  action: literal("withdraw"),
  allocation: ResourceVectorSchema,
});
export type WithdrawOperation = z.infer<typeof WithdrawOperationSchema>;

/**
 * The gid is fixed to the rally point's 16, and event_type must be exactly 5 or 10, so 7 is
 * refused. map_id starts at 1 and has no upper bound here.
 */
export const FoundOperationSchema = closedRecord({
  action: literal("found"),
  gid: literal(rallyPointGid),
  slot_id: slotSchema,
  target_coords: MapPointSchema,
  map_id: integer(1),
  event_type: z.literal([5, 10]),
  duration_seconds: operationSecondsSchema,
});
export type FoundOperation = z.infer<typeof FoundOperationSchema>;

/** A building order; the runtime bounds nothing here beyond whole numbers. */
export const BuildOperationSchema = closedRecord({
  gid: integer(),
  slot_id: integer(),
  level: integer(),
  action: enumeration(["construct", "upgrade"]),
});
export type BuildOperation = z.infer<typeof BuildOperationSchema>;

/**
 * The destination may be null, but at least one merchant is required: 0 is refused, and 10,000 is
 * the highest count accepted.
 */
export const SendOperationSchema = closedRecord({
  action: literal("send"),
  target_village_ref: StrategyVillageRefSchema.nullable(),
  allocation: ResourceVectorSchema,
  merchants: integer(1, maxMerchants),
});
export type SendOperation = z.infer<typeof SendOperationSchema>;

export const CelebrateOperationSchema = closedRecord({
  action: literal("celebrate"),
  slot_id: slotSchema,
  building_level: buildingLevelSchema,
  party_type: PartyTypeSchema,
  culture_points: integer(1, 100_000_000),
  duration_seconds: operationSecondsSchema,
});
export type CelebrateOperation = z.infer<typeof CelebrateOperationSchema>;

/**
 * Here gid is any whole number, whereas research and unit upgrades are each tied to one building.
 * troop_id runs to 10, against 8 for those two. time_per_unit is for a single unit, so the limit
 * of one week applies to each unit and not to the whole order.
 */
export const TrainOperationSchema = closedRecord({
  action: literal("train"),
  gid: integer(),
  slot_id: slotSchema,
  building_level: buildingLevelSchema,
  troop_id: integer(1, 10),
  troop_key: troopKeySchema,
  amount: integer(1, maxTrainAmount),
  /** Seconds. */
  time_per_unit: operationSecondsSchema,
  upkeep: finiteNumber(0, 100_000),
});
export type TrainOperation = z.infer<typeof TrainOperationSchema>;

/** The building at a slot that researches or improves a unit, and that unit. */
function unitImprovementShape<const Gid extends number>(gid: Gid) {
  // The fields are spread into the research and the unit upgrade records, so a changed bound here
  // affects both. The Gid type parameter carries the exact number through to `literal`, which
  // keeps 22 and 13 apart as types.
  return {
    gid: literal(gid),
    slot_id: slotSchema,
    building_level: buildingLevelSchema,
    troop_id: integer(1, 8),
    troop_key: troopKeySchema,
  };
}

export const ResearchOperationSchema = closedRecord({
  action: literal("research"),
  ...unitImprovementShape(academyGid),
  training_mode: enumeration(["barracks", "stable", "workshop"]),
  duration_seconds: operationSecondsSchema,
});
export type ResearchOperation = z.infer<typeof ResearchOperationSchema>;

/**
 * The two ranges are offset by one so that a single step fits at both ends: from 0 to 1 and from
 * 19 to 20.
 */
export const UpgradeUnitOperationSchema = closedRecord({
  action: literal("upgrade_unit"),
  ...unitImprovementShape(smithyGid),
  from_level: integer(0, 19),
  level: integer(1, 20),
  duration_seconds: operationSecondsSchema,
});
export type UpgradeUnitOperation = z.infer<typeof UpgradeUnitOperationSchema>;

/**
 * The value of `action` picks the member whose fields are checked, so an action may belong to one
 * member only. An action no member takes, such as "demolish", is reported at target.action. A
 * member added here also needs a case in requiredCapabilityOf.
 */
export const HeldOperationTargetSchema = taggedUnion("action", [
  ClaimOperationSchema,
  AdventureOperationSchema,
  AllocatePointsOperationSchema,
  SetProductionOperationSchema,
  EquipItemOperationSchema,
  WithdrawOperationSchema,
  FoundOperationSchema,
  BuildOperationSchema,
  SendOperationSchema,
  CelebrateOperationSchema,
  TrainOperationSchema,
  ResearchOperationSchema,
  UpgradeUnitOperationSchema,
]);
export type HeldOperationTarget = z.infer<typeof HeldOperationTargetSchema>;

// ---------------------------------------------------------------------------------------------------------
// Operation

/** The capability that must hold an operation with this target. */
export function requiredCapabilityOf(target: HeldOperationTarget): HeldOperationCapability {
  // There is no default case on purpose of the type: under strict null checks, an action without a
  // case leaves a path with no return value, and compilation fails.
  switch (target.action) {
    case "claim":
      return "rewards";
    case "adventure":
      return "hero_adventures";
    case "allocate_points":
      return "hero_attributes";
    case "set_production":
      return "hero_production";
    case "equip_item":
    case "use_item":
      // The action is not consulted: a "use_item" with effect "equipment" belongs to
      // hero_equipment, and an "equip_item" with effect "health" would belong to hero_consumables.
      return target.effect === "equipment" ? "hero_equipment" : "hero_consumables";
    case "withdraw":
      return "hero_inventory";
    case "found":
      return "settlement";
    case "send":
      return "merchant_support";
    case "celebrate":
      return "celebrations";
    case "train":
      return "training";
    case "research":
      return "research";
    case "upgrade_unit":
      return "smithy";
    // Both building actions share one capability, so a new construction and a level upgrade are
    // held alike.
    case "construct":
    case "upgrade":
      return "construction";
  }
}

/**
 * The field checks cover each value alone; the rule after them ties two fields together. It reads
 * just the target's action and effect, so it can still give an answer when another target field,
 * such as a training amount, is out of bounds.
 */
export const HeldOperationSchema = withRules(
  closedRecord({
    /** The runtime's reference of the operation. */
    reference: HeldOperationReferenceSchema,
    phase: enumeration(["reserved", "dispatch_armed", "unknown", "accepted"]),
    village_ref: StrategyVillageRefSchema.nullable(),
    costs: ResourceVectorSchema,
    capability: HeldOperationCapabilitySchema,
    target: HeldOperationTargetSchema,
  }),
  (operation, context) => {
    // With target "train" the required capability is "training", so an operation held by
    // "research" is reported. The issue is placed at `target`, and callers that match on paths
    // rely on that, though the capability may be the field that is wrong.
    if (operation.capability !== requiredCapabilityOf(operation.target)) {
      context.report(heldOperationCapabilityError, ["target"]);
    }
  },
);
export type HeldOperation = z.infer<typeof HeldOperationSchema>;
