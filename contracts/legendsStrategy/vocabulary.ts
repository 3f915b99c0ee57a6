/**
 * The vocabulary shared by the Legends automation records: names of capabilities and support families,
 * references, resource vectors, roles, hero items and date-time texts. These records keep snake_case keys
 * and seconds since the epoch in every process, the page included.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  integer,
  list,
  partialRecord,
  patternText,
  text,
} from "../record";
import { resourceKinds, resourceRecord } from "../wireValues";

export { resourceKinds };

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxResourceAmount = 100_000_000;
/** 24-hour usage totals run far above one stock. */
export const maxResourceTotal = 1_000_000_000_000;
export const maxActionLimit = 10_000;
export const maxHeroAttributePoints = 100;
export const maxVillageRoles = 6;
export const maxUtcDateTimeTextLength = 40;
export const maxMapCoordinate = 1_000;

// ---------------------------------------------------------------------------------------------------------
// Names

/**
 * The reward, hero and farming names: each is both a capability and a support family, and both orders end
 * with them in this order.
 */
const rewardAndHeroNames = [
  "rewards",
  "hero_adventures",
  "farming",
  "hero_attributes",
  "hero_production",
  "hero_home",
  "hero_equipment",
  "hero_consumables",
] as const;

/** Every capability the automation can hold; also the key order of the records keyed by capability. */
export const legendsCapabilityNames = [
  "construction",
  "training",
  "celebrations",
  "merchant_support",
  "npc",
  "hero_inventory",
  "research",
  "settlement",
  "smithy",
  "production_bonus",
  "gold_completion",
  ...rewardAndHeroNames,
] as const;

/**
 * The support families and the key order of `SupportRules`. Not a subset of the capabilities:
 * "hero_resources" is a family only, and several capabilities have no support family.
 */
export const supportFamilyNames = [
  "hero_resources",
  "merchant_support",
  "npc",
  "production_bonus",
  "gold_completion",
  "celebrations",
  ...rewardAndHeroNames,
] as const;

export const heroConsumableKinds = [
  "ointment",
  "bucket",
  "artwork",
  "scroll",
  "book",
  "tablet",
  "bandage",
  "small_bandage",
  "cage",
] as const;
export const heroEquipmentSlots = ["helmet", "body", "shoes", "leftHand", "rightHand", "horse"] as const;
export const villageRoles = [
  "supplier",
  "development",
  "culture",
  "defense",
  "offense",
  "expansion",
] as const;

// ---------------------------------------------------------------------------------------------------------
// Enumerations

export const LegendsCapabilitySchema = enumeration(legendsCapabilityNames);
export type LegendsCapability = z.infer<typeof LegendsCapabilitySchema>;

export const CapabilityAuthoritySchema = enumeration(["manual", "managed", "forbidden"]);
export type CapabilityAuthority = z.infer<typeof CapabilityAuthoritySchema>;

/** The effective mode of a capability in one village. */
export const CapabilityModeSchema = enumeration(["manual", "managed", "forbidden", "conflict"]);
export type CapabilityMode = z.infer<typeof CapabilityModeSchema>;

export const SupportFamilySchema = enumeration(supportFamilyNames);
export type SupportFamily = z.infer<typeof SupportFamilySchema>;

export const ResourceKindSchema = enumeration(resourceKinds);
export type ResourceKind = z.infer<typeof ResourceKindSchema>;

export const VillageRoleSchema = enumeration(villageRoles);
export type VillageRole = z.infer<typeof VillageRoleSchema>;

export const ResourceFundingSchema = enumeration([
  "automatic",
  "hero_first",
  "merchants_first",
  "hero_only",
  "merchants_only",
]);
export type ResourceFunding = z.infer<typeof ResourceFundingSchema>;

/** The hero's resource production setting. */
export const productionModes = ["all", ...resourceKinds] as const;
export const ProductionModeSchema = enumeration(productionModes);
export type ProductionMode = z.infer<typeof ProductionModeSchema>;

/** Celebration size. */
export const PartyTypeSchema = enumeration(["small", "great"]);
export type PartyType = z.infer<typeof PartyTypeSchema>;

export const ClaimSourceSchema = enumeration(["quest_rewards", "daily_quests"]);
export type ClaimSource = z.infer<typeof ClaimSourceSchema>;

export const HeroConsumableKindSchema = enumeration(heroConsumableKinds);
export type HeroConsumableKind = z.infer<typeof HeroConsumableKindSchema>;

export const HeroEquipmentSlotSchema = enumeration(heroEquipmentSlots);
export type HeroEquipmentSlot = z.infer<typeof HeroEquipmentSlotSchema>;

export const HeroItemSlotSchema = enumeration([...heroEquipmentSlots, "bag", "inventory"]);
export type HeroItemSlot = z.infer<typeof HeroItemSlotSchema>;

export const MilestonePhaseSchema = enumeration([
  "prepared",
  "active",
  "completed",
  "maintaining",
  "cancelled",
  "unavailable",
]);
export type MilestonePhase = z.infer<typeof MilestonePhaseSchema>;

// ---------------------------------------------------------------------------------------------------------
// Values

/** The opaque reference of a village in the strategy model: "v_" and 22 base64url characters. */
export const StrategyVillageRefSchema = patternText(/^v_[A-Za-z0-9_-]{22}$/);
export type StrategyVillageRef = z.infer<typeof StrategyVillageRefSchema>;

/** Identifier of an objective, an own profile, a milestone, a support link or a foundation. */
export const StrategyIdSchema = patternText(/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/);
export type StrategyId = z.infer<typeof StrategyIdSchema>;

/** The runtime's reference of one occurrence of an objective, an assignment's run or the mandate. */
export const OccurrenceRefSchema = patternText(/^[0-9a-f]{32}$/);
export type OccurrenceRef = z.infer<typeof OccurrenceRefSchema>;

/**
 * ISO 8601 extended date and time with a mandatory zone: "Z" or a numeric offset. Seconds and a fraction
 * are optional; the calendar fields are checked separately so that 2030-02-30 is refused.
 */
const utcDateTimePattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True when the text names a valid instant in the form above. */
export function isUtcDateTimeText(value: string): boolean {
  if (value.length > maxUtcDateTimeTextLength) return false;
  const match = utcDateTimePattern.exec(value);
  if (match === null) return false;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part))) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return (
    year >= 1 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 23 &&
    offsetMinutes <= 59
  );
}

/** A date-time text with a zone; a failure has no message of its own. */
export const UtcDateTimeTextSchema = text({ max: maxUtcDateTimeTextLength }).refine(isUtcDateTimeText);
export type UtcDateTimeText = z.infer<typeof UtcDateTimeTextSchema>;

export const ResourceAmountSchema = integer(0, maxResourceAmount);
export type ResourceAmount = z.infer<typeof ResourceAmountSchema>;

/** A place on the game map. */
export const MapPointSchema = closedRecord({
  x: integer(-maxMapCoordinate, maxMapCoordinate),
  y: integer(-maxMapCoordinate, maxMapCoordinate),
});
export type MapPoint = z.infer<typeof MapPointSchema>;

export const ResourceVectorSchema = resourceRecord(ResourceAmountSchema);
export type ResourceVector = z.infer<typeof ResourceVectorSchema>;

/** 24-hour usage totals. */
export const ResourceTotalsSchema = resourceRecord(integer(0, maxResourceTotal));
export type ResourceTotals = z.infer<typeof ResourceTotalsSchema>;

/** At most this many actions; null means no limit. */
export const ActionLimitSchema = integer(0, maxActionLimit).nullable();
export type ActionLimit = z.infer<typeof ActionLimitSchema>;

/** The hero's attributes, in the key order of the records of their points. */
export const heroAttributes = ["resources", "fighting_strength", "off_bonus", "def_bonus"] as const;

/** Hero attribute points; nothing ties their sum. */
export const HeroAttributePointsSchema = exhaustiveRecord(heroAttributes, integer(0, maxHeroAttributePoints));
export type HeroAttributePoints = z.infer<typeof HeroAttributePointsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Composite vocabulary

export const VillageRoleListSchema = list(VillageRoleSchema, { max: maxVillageRoles });
export type VillageRoleList = z.infer<typeof VillageRoleListSchema>;

/** The account-wide authority of every capability. */
export const CapabilityPermissionsSchema = exhaustiveRecord(
  legendsCapabilityNames,
  CapabilityAuthoritySchema,
);
export type CapabilityPermissions = z.infer<typeof CapabilityPermissionsSchema>;

/** One village's overrides of the account-wide authorities. */
export const VillageCapabilityOverridesSchema = partialRecord(
  legendsCapabilityNames,
  CapabilityAuthoritySchema,
);
export type VillageCapabilityOverrides = z.infer<typeof VillageCapabilityOverridesSchema>;

export const VillagePermissionsSchema = z.record(StrategyVillageRefSchema, VillageCapabilityOverridesSchema);
export type VillagePermissions = z.infer<typeof VillagePermissionsSchema>;

/** The sum of a record's values under `keys`, added in the keys' order. */
export function totalOf<const Key extends string>(
  record: Readonly<Record<Key, number>>,
  keys: readonly Key[],
) {
  let total = 0;
  for (const key of keys) total += record[key];
  return total;
}
