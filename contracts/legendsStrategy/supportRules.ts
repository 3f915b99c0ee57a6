/**
 * Support rules of the 14 support families. Each family has a global rule (account-wide limits), a
 * default rule (applied to every village) and per-village overrides of any key of the default rule.
 */
import * as z from "zod";
import { closedRecord, finiteNumber, integer, list, literal, partialRecord, withRule } from "../record";
import {
  ActionLimitSchema,
  ClaimSourceSchema,
  HeroConsumableKindSchema,
  PartyTypeSchema,
  ProductionModeSchema,
  ResourceAmountSchema,
  ResourceKindSchema,
  ResourceVectorSchema,
  StrategyIdSchema,
  StrategyVillageRefSchema,
  heroAttributes,
  HeroAttributePointsSchema,
  totalOf,
  heroConsumableKinds,
  heroEquipmentSlots,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** One week, the longest saving or hold any rule may ask for. */
export const maxSupportSeconds = 604_800;
/**
 * A rule cannot ask for checks more often than once a minute, and 0 is refused too, so this key
 * has no value that means "off".
 */
export const minCheckIntervalSeconds = 60;
export const maxCheckIntervalSeconds = 86_400;
/**
 * Caps the list itself; a rule that serves every objective uses null instead of naming them all.
 */
export const maxRuleObjectiveIds = 128;
export const maxMerchantVillages = 128;
/**
 * Upper end of the ids that preferred_items takes; the lower end is 1, so 0 cannot stand for "no
 * item" and a slot is left out instead.
 */
export const maxHeroItemTypeId = 105;
/**
 * Equal to the bag bound below but used for a different field, maximum_items_per_action, so either
 * can change without the other.
 */
export const maxItemsPerAction = 9_999;
export const maxBagTarget = 9_999;
/** A hero attribute distribution spends exactly all points. */
export const heroAttributeDistributionTotal = 100;

// ---------------------------------------------------------------------------------------------------------
// Building blocks

const supportRuleBaseShape = {
  maximum_actions_24h: ActionLimitSchema,
};

/** The global rule of every family but hero_resources. */
export const SupportRuleBaseSchema = closedRecord(supportRuleBaseShape);
/**
 * Inferred from the schema, like the other rule types here, so a changed key reaches the type
 * without a second edit.
 */
export type SupportRuleBase = z.infer<typeof SupportRuleBaseSchema>;

/**
 * Kept as a plain shape so that family schemas can spread it, directly or through the two wider
 * shapes below. A key added here is therefore asked of the default rule of all 14 families and
 * becomes an optional override for each village.
 */
const supportRuleDefaultsShape = {
  ...supportRuleBaseShape,
  minimum_time_saved_seconds: integer(0, maxSupportSeconds),
  /** Null: the support serves every objective. */
  objective_ids: list(StrategyIdSchema, { max: maxRuleObjectiveIds }).nullable(),
};

/**
 * The complete default rule of farming and hero_home, which add no keys of their own.
 */
export const SupportRuleDefaultsSchema = closedRecord(supportRuleDefaultsShape);
export type SupportRuleDefaults = z.infer<typeof SupportRuleDefaultsSchema>;

/**
 * Adds the interval for rewards and for the hero families adventures, attributes, production,
 * equipment and consumables. The other families have no such key, and a closed record gives it no
 * place there.
 */
const checkIntervalRuleShape = {
  ...supportRuleDefaultsShape,
  check_interval_seconds: integer(minCheckIntervalSeconds, maxCheckIntervalSeconds),
};

/**
 * The interval families spread the shape above rather than extend this schema, because each of
 * them adds further keys.
 */
export const CheckIntervalRuleSchema = closedRecord(checkIntervalRuleShape);
export type CheckIntervalRule = z.infer<typeof CheckIntervalRuleSchema>;

/**
 * Shared by hero_resources and production_bonus, so a change to the cap of 4 entries reaches both
 * families.
 */
const resourceKindListSchema = list(ResourceKindSchema, { max: 4 });
/**
 * Shared by hero production and hero equipment; 0 asks for no hold and 604800 for a full week.
 */
const minimumHoldSecondsSchema = integer(0, maxSupportSeconds);

// ---------------------------------------------------------------------------------------------------------
// Family rules

export const HeroResourcesRuleSchema = closedRecord({
  ...supportRuleDefaultsShape,
  allowed_resources: resourceKindListSchema,
  amount_strategy: literal("shortfall"),
  max_per_operation: ResourceVectorSchema.nullable(),
  limit_24h: ResourceVectorSchema.nullable(),
});
export type HeroResourcesRule = z.infer<typeof HeroResourcesRuleSchema>;

/**
 * The one global rule with more than the action limit. The inventory floor cannot be null, while
 * limit_24h can. The default rule has a limit_24h of its own, and no check here compares the two.
 */
export const HeroResourcesGlobalRuleSchema = closedRecord({
  ...supportRuleBaseShape,
  minimum_inventory: ResourceVectorSchema,
  limit_24h: ResourceVectorSchema.nullable(),
});
export type HeroResourcesGlobalRule = z.infer<typeof HeroResourcesGlobalRuleSchema>;

/**
 * Each village list may be null or hold up to 128 references. The lists are checked separately, so
 * a village named in both passes. The minimum stock has to be given, as it is not nullable.
 */
export const MerchantSupportRuleSchema = closedRecord({
  ...supportRuleDefaultsShape,
  donor_villages: list(StrategyVillageRefSchema, { max: maxMerchantVillages }).nullable(),
  receiver_villages: list(StrategyVillageRefSchema, { max: maxMerchantVillages }).nullable(),
  minimum_stock: ResourceVectorSchema,
});
export type MerchantSupportRule = z.infer<typeof MerchantSupportRuleSchema>;

/**
 * npc and gold_completion use this shape as it stands, and production_bonus adds its resources to
 * it. The gold cap applies per action and takes the same limit schema as the action count.
 */
const goldSpendRuleShape = {
  ...supportRuleDefaultsShape,
  maximum_gold_per_action: ActionLimitSchema,
};

export const GoldSpendRuleSchema = closedRecord(goldSpendRuleShape);
export type GoldSpendRule = z.infer<typeof GoldSpendRuleSchema>;

export const ProductionBonusRuleSchema = closedRecord({
  ...goldSpendRuleShape,
  allowed_resources: resourceKindListSchema,
});
export type ProductionBonusRule = z.infer<typeof ProductionBonusRuleSchema>;

export const CelebrationsRuleSchema = closedRecord({
  ...supportRuleDefaultsShape,
  allowed_types: list(PartyTypeSchema, { max: 2 }),
});
export type CelebrationsRule = z.infer<typeof CelebrationsRuleSchema>;

export const RewardsRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  allowed_sources: list(ClaimSourceSchema, { max: 2 }),
});
export type RewardsRule = z.infer<typeof RewardsRuleSchema>;

/**
 * The health floor is a whole number from 0 to 100, not a fraction as in the gain of the hero
 * production rule.
 */
export const HeroAdventuresRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  minimum_health: integer(0, 100),
});
export type HeroAdventuresRule = z.infer<typeof HeroAdventuresRuleSchema>;

/** Hero points to distribute; the four shares spend exactly 100 (generic failure otherwise). */
export const HeroAttributeDistributionSchema = withRule(
  HeroAttributePointsSchema,
  (value) => totalOf(value, heroAttributes) === heroAttributeDistributionTotal,
);
export type HeroAttributeDistribution = z.infer<typeof HeroAttributeDistributionSchema>;

/**
 * The sum rule sits on the distribution field, not on this record. A village override may thus
 * leave the distribution out, but one that is present must be complete: 40, 30, 20 and 10 pass,
 * while 40, 30, 20 and 0 add up to 90 and fail.
 */
export const HeroAttributesRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  distribution: HeroAttributeDistributionSchema,
});
export type HeroAttributesRule = z.infer<typeof HeroAttributesRuleSchema>;

/**
 * The gain is a fraction, so five percent is written 0.05, and a value of 5 is refused.
 */
export const HeroProductionRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  allowed_modes: list(ProductionModeSchema, { max: 5 }),
  minimum_hold_seconds: minimumHoldSecondsSchema,
  minimum_gain_fraction: finiteNumber(0, 1),
});
export type HeroProductionRule = z.infer<typeof HeroProductionRuleSchema>;

/**
 * Slots may be left out of preferred_items. Only the range of an id is checked here, not whether
 * the item fits the slot.
 */
export const HeroEquipmentRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  /** Item type id wanted per slot. */
  preferred_items: partialRecord(heroEquipmentSlots, integer(1, maxHeroItemTypeId)),
  minimum_hold_seconds: minimumHoldSecondsSchema,
});
export type HeroEquipmentRule = z.infer<typeof HeroEquipmentRuleSchema>;

/** Items the hero keeps in the bag; the bag holds one kind, so at most one target is above 0. */
export const BagTargetsSchema = withRule(
  partialRecord(["small_bandage", "bandage", "cage"], integer(0, maxBagTarget)),
  (value) => Object.values(value).filter((count) => count !== undefined && count > 0).length <= 1,
);
export type BagTargets = z.infer<typeof BagTargetsSchema>;

/**
 * The cap on allowed_items follows the vocabulary list, so a new consumable kind raises it without
 * an edit here. Experience and loyalty targets may be null, but the health target must be a
 * number. For the bag, bandage 10 with cage 0 passes, and bandage 10 with cage 5 fails because two
 * targets are above 0.
 */
export const HeroConsumablesRuleSchema = closedRecord({
  ...checkIntervalRuleShape,
  allowed_items: list(HeroConsumableKindSchema, { max: heroConsumableKinds.length }),
  minimum_items: partialRecord(heroConsumableKinds, ResourceAmountSchema),
  limit_items_24h: partialRecord(heroConsumableKinds, ResourceAmountSchema),
  maximum_items_per_action: integer(0, maxItemsPerAction),
  target_health: integer(0, 100),
  target_experience: ResourceAmountSchema.nullable(),
  target_loyalty: integer(0, 100).nullable(),
  bag_targets: BagTargetsSchema,
});
export type HeroConsumablesRule = z.infer<typeof HeroConsumablesRuleSchema>;

// ---------------------------------------------------------------------------------------------------------
// Scoped rules

/**
 * One family's rule: the global rule, the default rule and, per village, the default rule with every key
 * optional (still closed; rules inside a present key still apply).
 */
export function scopedSupportRule<Global extends z.ZodObject, Defaults extends z.ZodObject>(
  global: Global,
  defaults: Defaults,
) {
  // The village schema is derived from the same defaults object, so the two cannot drift apart. An
  // absent key means no override, whereas null is a value of its own where the key is nullable, as
  // with objective_ids. The three scopes are only validated side by side here; nothing merges
  // them.
  return closedRecord({
    global,
    defaults,
    villages: z.record(StrategyVillageRefSchema, defaults.partial()),
  });
}

/**
 * Only hero_resources passes a global schema of its own. A new family needs its entry here, with
 * its default rule built from the shared shapes, before a record may carry its key.
 */
export const SupportRulesSchema = closedRecord({
  hero_resources: scopedSupportRule(HeroResourcesGlobalRuleSchema, HeroResourcesRuleSchema),
  merchant_support: scopedSupportRule(SupportRuleBaseSchema, MerchantSupportRuleSchema),
  npc: scopedSupportRule(SupportRuleBaseSchema, GoldSpendRuleSchema),
  production_bonus: scopedSupportRule(SupportRuleBaseSchema, ProductionBonusRuleSchema),
  gold_completion: scopedSupportRule(SupportRuleBaseSchema, GoldSpendRuleSchema),
  celebrations: scopedSupportRule(SupportRuleBaseSchema, CelebrationsRuleSchema),
  rewards: scopedSupportRule(SupportRuleBaseSchema, RewardsRuleSchema),
  hero_adventures: scopedSupportRule(SupportRuleBaseSchema, HeroAdventuresRuleSchema),
  farming: scopedSupportRule(SupportRuleBaseSchema, SupportRuleDefaultsSchema),
  hero_attributes: scopedSupportRule(SupportRuleBaseSchema, HeroAttributesRuleSchema),
  hero_production: scopedSupportRule(SupportRuleBaseSchema, HeroProductionRuleSchema),
  hero_home: scopedSupportRule(SupportRuleBaseSchema, SupportRuleDefaultsSchema),
  hero_equipment: scopedSupportRule(SupportRuleBaseSchema, HeroEquipmentRuleSchema),
  hero_consumables: scopedSupportRule(SupportRuleBaseSchema, HeroConsumablesRuleSchema),
});
export type SupportRules = z.infer<typeof SupportRulesSchema>;
