/**
 * Read-only explanations of the runtime's Legends planning: the planner's latest decision and the strategy
 * projection village by village. Only the page reads them; instants are seconds since the epoch.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  finiteNumber,
  integer,
  list,
  literal,
  partialRecord,
  text,
} from "../record";
import { maxBuildingGid, maxBuildingLevel, maxTroopId } from "./objectives";
import {
  BuiltinProfileSchema,
  JourneyMilestoneSchema,
  ProfileOrientationSchema,
  StrategyPhaseSchema,
  maxJourneyStep,
} from "./villageStrategy";
import {
  LegendsCapabilitySchema,
  MilestonePhaseSchema,
  PartyTypeSchema,
  ProductionModeSchema,
  ResourceFundingSchema,
  ResourceVectorSchema,
  StrategyVillageRefSchema,
  legendsCapabilityNames,
  villageRoles,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxSearchNodes = 512;
export const maxAlternatives = 4;
export const maxVersionTextLength = 64;
export const maxActionQuantity = 9_999;
export const maxActionGoldCost = 1_000;
export const maxCalibrationSamples = 256;
export const maxProjectedVillages = 500;
export const maxRecommendations = 8;
export const maxFieldRanges = 4;

const secondsSchema = finiteNumber();
const countSchema = integer(0);

// ---------------------------------------------------------------------------------------------------------
// Planner decision

export const plannerReasons = [
  "action_selected",
  "saving_resources",
  "queue_busy",
  "activity_closed",
  "activity_budget",
  "intervention_pending",
  "dependency_pending",
  "observations_missing",
  "objective_blocked",
  "objectives_completed",
  "no_better_progression",
] as const;

export const PlannerReasonSchema = enumeration(plannerReasons);
export type PlannerReason = z.infer<typeof PlannerReasonSchema>;

const versionTextSchema = text({ max: maxVersionTextLength });

export const PlannerVersionsSchema = closedRecord({
  model: versionTextSchema,
  generator: versionTextSchema,
  evaluator: versionTextSchema,
  search: versionTextSchema,
  profile: versionTextSchema,
  catalogue: versionTextSchema,
});
export type PlannerVersions = z.infer<typeof PlannerVersionsSchema>;

export const PlannedActionSchema = closedRecord({
  /** The capability that performs the action. */
  capability: LegendsCapabilitySchema,
  village_ref: StrategyVillageRefSchema.nullable(),
  target_village_ref: StrategyVillageRefSchema.nullable(),
  building_gid: integer(1, maxBuildingGid).nullable(),
  level: integer(1, maxBuildingLevel).nullable(),
  troop_id: integer(1, maxTroopId).nullable(),
  quantity: integer(1, maxActionQuantity).nullable(),
  party_type: PartyTypeSchema.nullable(),
  inventory_allocation: ResourceVectorSchema.nullable(),
  production_mode: ProductionModeSchema.nullable(),
  costs: ResourceVectorSchema,
  gold_cost: integer(0, maxActionGoldCost),
  start_at: secondsSchema,
  finish_at: secondsSchema.nullable(),
});
export type PlannedAction = z.infer<typeof PlannedActionSchema>;

export const PlannerCalibrationSchema = closedRecord({
  samples: integer(0, maxCalibrationSamples),
  median_error_seconds: finiteNumber().nullable(),
  p90_absolute_error_seconds: finiteNumber(0).nullable(),
});
export type PlannerCalibration = z.infer<typeof PlannerCalibrationSchema>;

export const PlannerComparisonSchema = closedRecord({
  reference_utility: finiteNumber(),
  marginal_utility: finiteNumber(),
  runner_up_utility: finiteNumber().nullable(),
  evaluated_groups: countSchema,
  generated_groups: countSchema,
  evaluated_villages: countSchema,
  generated_villages: countSchema,
  quest_value: finiteNumber(),
  calibration: PlannerCalibrationSchema,
});
export type PlannerComparison = z.infer<typeof PlannerComparisonSchema>;

/** A plan the search weighed against the chosen one; its root id is free text, not an objective id. */
export const PlannerAlternativeSchema = closedRecord({
  root_id: text({ max: maxVersionTextLength }),
  utility: finiteNumber(),
  first_start_at: secondsSchema.nullable(),
});
export type PlannerAlternative = z.infer<typeof PlannerAlternativeSchema>;

export const PlannerDecisionSchema = closedRecord({
  observed_at: secondsSchema,
  search_status: enumeration(["feasible", "budget_limited"]),
  reason: PlannerReasonSchema,
  utility: finiteNumber(),
  uncertainty: finiteNumber(0, 1),
  /** Search nodes used. */
  nodes: integer(0, maxSearchNodes),
  elapsed_ms: countSchema,
  versions: PlannerVersionsSchema,
  /** Null when no action is chosen. */
  next_action: PlannedActionSchema.nullable(),
  comparison: PlannerComparisonSchema,
  alternatives: list(PlannerAlternativeSchema, { max: maxAlternatives }),
});
export type PlannerDecision = z.infer<typeof PlannerDecisionSchema>;

// ---------------------------------------------------------------------------------------------------------
// Strategy projection

export const FieldRangeSchema = closedRecord({
  /** A resource field type, 1 to 4. */
  gid: integer(1, 4),
  minimum: integer(0, 255),
  maximum: integer(0, 255),
  /** Fields of that type. */
  count: integer(1, 18),
});
export type FieldRange = z.infer<typeof FieldRangeSchema>;

export const ProjectedVillageSchema = closedRecord({
  village_ref: StrategyVillageRefSchema,
  /** The built-in profile in effect. */
  effective_profile: BuiltinProfileSchema.nullable(),
  orientation: ProfileOrientationSchema.nullable(),
  funding: ResourceFundingSchema.nullable(),
  step: integer(0, maxJourneyStep),
  milestone: JourneyMilestoneSchema.nullable(),
  milestone_phase: MilestonePhaseSchema,
  missing_capabilities: list(LegendsCapabilitySchema, { max: legendsCapabilityNames.length }),
  needs_units: z.boolean(),
  field_ranges: list(FieldRangeSchema, { max: maxFieldRanges }).nullable(),
});
export type ProjectedVillage = z.infer<typeof ProjectedVillageSchema>;

export const ProfileRecommendationSchema = closedRecord({
  village_ref: StrategyVillageRefSchema,
  profile: BuiltinProfileSchema,
  reason: literal("composition_gap"),
});
export type ProfileRecommendation = z.infer<typeof ProfileRecommendationSchema>;

export const VillageStrategyProjectionSchema = closedRecord({
  villages: list(ProjectedVillageSchema, { max: maxProjectedVillages }),
  /** Villages per role. */
  counts: partialRecord(villageRoles, integer(0, maxProjectedVillages)),
  phase: StrategyPhaseSchema.nullable(),
  /** The profile the next village would receive. */
  next_profile: BuiltinProfileSchema,
  recommendations: list(ProfileRecommendationSchema, { max: maxRecommendations }),
});
export type VillageStrategyProjection = z.infer<typeof VillageStrategyProjectionSchema>;
