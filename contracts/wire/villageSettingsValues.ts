/**
 * Values that a Legends village's configured-queue snapshot, its queue and automation completions and the
 * page's village settings share: bounds, setting keys, modes, ids and the scope a completion names.
 */
import type * as z from "zod";
import { enumeration, integer, patternText } from "../record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxStrategyOptions = 16;
export const maxQueueAllocationOptions = 6;
export const maxMerchantSources = 64;
export const maxMerchantSourceChoices = 128;
export const maxAutoTroopProfiles = 16;
export const maxAutoTroopChoices = 8;
export const maxSmithyTargets = 10;
export const maxSmithyTrainingTargets = 8;
export const maxSmithyTroopChoices = 10;
export const maxSmartBuilderBuildings = 64;
export const maxSmartBuilderPreviewItems = 20;
export const maxSmartBuilderDependencies = 32;
export const maxSmartBuilderTimeline = 20;
export const maxSmartBuilderWarnings = 24;
/** Entries of the small lists inside one preview item or warning. */
export const maxSmartBuilderItemList = 16;
/** Largest count any 32-bit runtime counter reaches. */
export const maxInt32 = 2_147_483_647;
/** Longest wait any record accepts: 365 days. */
export const maxWaitSeconds = 31_536_000;

// ---------------------------------------------------------------------------------------------------------
// Values

export const smartBuilderPresets = [
  "custom",
  "balanced_default",
  "culture_push",
  "military_unlocks",
  "settler_prep",
] as const;
export const SmartBuilderPresetSchema = enumeration(smartBuilderPresets);
export type SmartBuilderPreset = z.infer<typeof SmartBuilderPresetSchema>;
/** The presets that can be applied; "custom" only describes hand-made choices. */
export const SmartBuilderPresetKeySchema = SmartBuilderPresetSchema.exclude(["custom"]);
export type SmartBuilderPresetKey = z.infer<typeof SmartBuilderPresetKeySchema>;

export const ConstructionStrategyKeySchema = patternText(/^[a-z][a-z0-9_]{0,31}$/);
export type ConstructionStrategyKey = z.infer<typeof ConstructionStrategyKeySchema>;
export const QueueAllocationKeySchema = patternText(/^[a-z0-9][a-z0-9_]{0,31}$/);
export type QueueAllocationKey = z.infer<typeof QueueAllocationKeySchema>;

export const SettlerBuildingSchema = enumeration(["residence", "palace"]);
export const AutoTroopModeSchema = enumeration(["smart_fill", "fixed_rate"]);
export const HeroResourcesModeSchema = enumeration(["max", "needed_plus_buffer"]);
export const PartyTypeSchema = enumeration(["small", "great"]);
export const AutoTroopBuildingSchema = enumeration(["barracks", "stable", "workshop"]);
export const QueueTargetModeSchema = enumeration(["fixed", "adaptive"]);
export const ForecastModeSchema = enumeration(["next_steps", "horizon"]);
export const PrioritizeSourcesSchema = enumeration(["balanced", "closest", "richest"]);
export const SmartBuilderAuthoritySchema = enumeration([
  "manual",
  "managed",
  "forbidden",
  "paused",
  "unavailable",
]);
export const SmartBuilderWarningSeveritySchema = enumeration(["info", "warning", "error"]);
export const SmartBuilderWarningCodeSchema = enumeration([
  "prerequisite_disabled",
  "priority_disabled",
  "target_reached",
  "town_hall_priority",
  "all_disabled",
  "strength_off",
]);
export const TimelineKindSchema = enumeration(["dependency", "target"]);

/** "t1" to "t10". */
export const UnitKeySchema = patternText(/^t(?:[1-9]|10)$/);
export const TribeIdSchema = integer(1, 7);
export const BuildingTypeIdSchema = integer(1, 512);
export const BuildingLevelSchema = integer(0, 255);
export const SmartBuilderTargetLevelSchema = integer(1, 20);
export const MinutesLeadSchema = integer(1, 60);
export const MinUsefulTotalSchema = integer(0, 20_000);

// ---------------------------------------------------------------------------------------------------------
// Scope

/** The village a completion and its fresh snapshot both name, in the generation they were made in. */
export interface VillageScope {
  readonly generation: number;
  readonly account_ref: string;
  readonly village_ref: string;
}

/** Whether two records name the same village in the same generation. */
export function isSameVillageScope(first: VillageScope, second: VillageScope): boolean {
  return (
    first.generation === second.generation &&
    first.account_ref === second.account_ref &&
    first.village_ref === second.village_ref
  );
}
