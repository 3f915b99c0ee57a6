/**
 * Everything the runtime reports about the automated play of one Legends account, and the preview of a
 * policy not yet saved. The strategy keeps its snake_case keys and its seconds in the page's state too.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  finiteNumber,
  integer,
  list,
  literal,
  patternText,
  text,
  withRule,
} from "../record";
import { LegendsAutomationPolicySchema } from "./automationPolicy";
import { HeldOperationSchema, maxHeldOperations } from "./heldOperations";
import {
  BuildingTargetSchema,
  maxBuildingGid,
  maxBuildingLevel,
  maxObjectives,
  objectiveWeighingShape,
} from "./objectives";
import {
  PlannerDecisionSchema,
  VillageStrategyProjectionSchema,
  maxProjectedVillages,
} from "./plannerDecision";
import {
  BuiltinProfileSchema,
  ProfileOrientationSchema,
  ProfileParametersSchema,
  villageProfileIds,
} from "./villageStrategy";
import {
  CapabilityAuthoritySchema,
  CapabilityModeSchema,
  HeroItemSlotSchema,
  LegendsCapabilitySchema,
  MapPointSchema,
  MilestonePhaseSchema,
  ResourceAmountSchema,
  ResourceTotalsSchema,
  ResourceVectorSchema,
  StrategyIdSchema,
  StrategyVillageRefSchema,
  SupportFamilySchema,
  VillageRoleSchema,
  legendsCapabilityNames,
  supportFamilyNames,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxPredictions = 65;
/**
 * Tied to the objective limit, so raising that one raises the room for occurrences with it.
 */
export const maxOccurrences = maxObjectives;
/**
 * Bounds two fields: the list of supported kinds and the number of keys in the objective defaults.
 * Changing it moves both together.
 */
export const maxSupportedObjectives = 16;
/**
 * Applies to the kinds in the supported list and to the keys of the defaults. A key of 65
 * characters is refused at its own path.
 */
export const maxObjectiveKindLength = 64;
export const maxStrategyBuildings = 128;
/**
 * Follows the projection's village limit, and bounds the overview's villages as well as the
 * village lists of the snapshot and the draft preview.
 */
export const maxStrategyVillages = maxProjectedVillages;
export const maxOverviewObjectiveIds = 80;
export const maxIntegrationTargets = 32;
export const maxHeroItems = 128;
export const maxVillageUsage = 128;
export const maxHeldGoldCost = 100_000;

/**
 * Used for the points in time in the overview, hero and forecast parts. It passes no bounds, so a
 * field that needs a lower limit has to use its own schema, as the inventory times do with 0.
 */
const secondsSchema = finiteNumber();
/**
 * Whole numbers from 0 upwards with no upper limit given here; zero is a normal count.
 */
const countSchema = integer(0);

// ---------------------------------------------------------------------------------------------------------
// Parts

export const ProfileCatalogueEntrySchema = closedRecord({
  id: BuiltinProfileSchema,
  version: literal(1),
  role: VillageRoleSchema,
  parameters: ProfileParametersSchema,
  orientations: list(ProfileOrientationSchema, { max: ProfileOrientationSchema.options.length }),
  required_capabilities: list(LegendsCapabilitySchema, { max: legendsCapabilityNames.length }),
});
/**
 * Inferred from the schema, as are the other types here, so a field is changed in the schema alone
 * and the type follows.
 */
export type ProfileCatalogueEntry = z.infer<typeof ProfileCatalogueEntrySchema>;

/**
 * The const assertion keeps the literal texts, from which both the schema and the type below are
 * made. A reason the runtime sends that is not listed makes the record holding it fail, so a new
 * reason has to be added here first.
 */
export const waitReasons = [
  "commitment_pending",
  "stopped",
  "permission_required",
  "observation_missing",
  "queue_busy",
  "activity_closed",
  "activity_budget",
  "intervention_pending",
  "dependency_pending",
  "saving_resources",
  "action_selected",
  "no_better_progression",
  "search_pending",
  "search_partial",
] as const;

/**
 * Null is not among the values. A field that should allow it must add nullable itself, which the
 * overview's village deliberately does not.
 */
export const WaitReasonSchema = enumeration(waitReasons);
export type WaitReason = z.infer<typeof WaitReasonSchema>;

/**
 * The capability modes must name each known capability: without npc the issue lies at
 * capability_modes.npc, while an extra key is reported at capability_modes itself. The time fields
 * are nullable but not optional, so an unknown time is sent as null and the key stays present.
 */
export const OverviewVillageSchema = closedRecord({
  village_ref: StrategyVillageRefSchema,
  runtime_village_ref: StrategyVillageRefSchema.nullable(),
  construction_mode: CapabilityAuthoritySchema,
  capability_modes: exhaustiveRecord(legendsCapabilityNames, CapabilityModeSchema),
  objective_ids: list(StrategyIdSchema, { max: maxOverviewObjectiveIds }),
  integration_targets: list(BuildingTargetSchema, { max: maxIntegrationTargets }),
  development_state: enumeration(["held", "stopped", "restricted", "observing", "running", "waiting"]),
  last_confirmed_at: secondsSchema.nullable(),
  next_start_at: secondsSchema.nullable(),
  /** Never null: a village that waits for nothing still says why it is idle. */
  wait_reason: WaitReasonSchema,
  retry_at: secondsSchema.nullable(),
  resource_deficit: ResourceVectorSchema,
});
export type OverviewVillage = z.infer<typeof OverviewVillageSchema>;

/**
 * The observation time must be above 0, so a zero from an unset clock is refused at observed_at.
 * The other times in this part go through the shared seconds schema, which sets no such limit.
 */
export const StrategyOverviewSchema = closedRecord({
  account_id: text({ min: 1, max: 128 }),
  generation: countSchema,
  observed_at: z.number().positive(),
  active: z.boolean(),
  culture_status: enumeration(["disabled", "requires_plus", "missing", "curve_unknown", "observed"]),
  villages: list(OverviewVillageSchema, { max: maxStrategyVillages }),
});
export type StrategyOverview = z.infer<typeof StrategyOverviewSchema>;

/**
 * State is always given, while the readings can each be null on their own. Code that shows health
 * must therefore handle null even when the state is home, since no rule here links the two.
 */
export const HeroStatusSchema = closedRecord({
  state: enumeration(["unknown", "home", "traveling", "held"]),
  health: finiteNumber(0, 100).nullable(),
  unspent_points: countSchema.nullable(),
  observed_at: secondsSchema.nullable(),
  return_at: secondsSchema.nullable(),
});
export type HeroStatus = z.infer<typeof HeroStatusSchema>;

/**
 * Pairs one hero capability with the authority that applies to it. Three capabilities are
 * possible, which matches the limit of 3 on the list in the support status.
 */
export const EffectiveHeroAuthoritySchema = closedRecord({
  capability: enumeration(["hero_adventures", "hero_attributes", "hero_production"]),
  authority: enumeration(["managed", "manual_enabled", "manual_disabled", "forbidden", "paused", "conflict"]),
});
export type EffectiveHeroAuthority = z.infer<typeof EffectiveHeroAuthoritySchema>;

/**
 * The reason is required, but the receipt and the village may each be null, so a reader can't rely
 * on either to find what blocks.
 */
export const ActorBlockerSchema = closedRecord({
  reason: enumeration(["legacy_receipt", "pending_receipt", "pending_review", "pending_operation"]),
  receipt_ref: text({ min: 1, max: 128 }).nullable(),
  village_ref: StrategyVillageRefSchema.nullable(),
});
export type ActorBlocker = z.infer<typeof ActorBlockerSchema>;

/**
 * Counts and resources for one support family. The resources use the totals schema, whose limit
 * per resource is far higher than that of a plain resource vector, because sums grow past single
 * amounts.
 */
export const SupportUsageSchema = closedRecord({
  support_id: SupportFamilySchema,
  actions_24h: countSchema,
  resources_24h: ResourceTotalsSchema,
});
export type SupportUsage = z.infer<typeof SupportUsageSchema>;

/**
 * One item entry, with its type number held between 1 and 114. The amount and the equipped flag
 * are independent here; no rule ties one to the other.
 */
export const HeroItemSchema = closedRecord({
  type_id: integer(1, 114),
  slot: HeroItemSlotSchema,
  amount: ResourceAmountSchema,
  equipped: z.boolean(),
});
export type HeroItem = z.infer<typeof HeroItemSchema>;

/**
 * The same pair of figures as the usage per support family, but keyed by village. The key names
 * differ: actions and resources here, actions_24h and resources_24h there.
 */
export const VillageUsageSchema = closedRecord({
  village_ref: StrategyVillageRefSchema,
  actions: countSchema,
  resources: ResourceTotalsSchema,
});
export type VillageUsage = z.infer<typeof VillageUsageSchema>;

/**
 * Inventory and items are observed separately and carry separate times, so one may be known while
 * the other is null. Items is a list and never null; an empty one has to be read together with
 * items_observed_at. In the same way, village_usage_complete travels beside the village list,
 * which holds at most 128 entries.
 */
export const SupportStatusSchema = closedRecord({
  hero: HeroStatusSchema,
  effective_hero: list(EffectiveHeroAuthoritySchema, { max: 3 }),
  inventory_status: enumeration(["observed", "stale", "unknown", "held"]),
  /** The hero's resource inventory. */
  inventory: ResourceVectorSchema.nullable(),
  actor_blocker: ActorBlockerSchema.nullable(),
  attribute_wait_reason: enumeration(["all_attributes_capped", "points_saved_no_useful_capacity"]).nullable(),
  inventory_observed_at: finiteNumber(0).nullable(),
  usage: list(SupportUsageSchema, { max: supportFamilyNames.length }),
  items_observed_at: finiteNumber(0).nullable(),
  items: list(HeroItemSchema, { max: maxHeroItems }),
  /** The families held up by the blocker. */
  actor_blocked: list(SupportFamilySchema, { max: supportFamilyNames.length }),
  village_usage_complete: z.boolean(),
  village_usage: list(VillageUsageSchema, { max: maxVillageUsage }),
});
export type SupportStatus = z.infer<typeof SupportStatusSchema>;

/** The forecast for the objective named by `root_id`. */
export const PredictionSchema = closedRecord({
  root_id: StrategyIdSchema,
  outcome: enumeration([
    "reached",
    "reached_after_horizon",
    "not_reached_within_horizon",
    "continuous",
    "unknown",
    "blocked",
  ]),
  evidence: enumeration(["native", "estimated", "partial", "missing"]),
  progress: finiteNumber(0, 1),
  completion_at: secondsSchema.nullable(),
  completion_lower_bound: secondsSchema.nullable(),
  contribution: finiteNumber(),
  reason: text({ max: 64 }),
});
/**
 * Progress is a share from 0 to 1, not a percentage, while contribution has no bounds. Both
 * completion times may be null, whatever the outcome says.
 */
export type Prediction = z.infer<typeof PredictionSchema>;

/**
 * Joins an objective's id to one milestone phase. The id is checked for its form here, not for
 * whether the policy contains such an objective.
 */
export const ObjectiveOccurrenceSchema = closedRecord({
  objective_id: StrategyIdSchema,
  phase: MilestonePhaseSchema,
});
export type ObjectiveOccurrence = z.infer<typeof ObjectiveOccurrenceSchema>;

/**
 * Built from the weighing shape of the objectives module, so a default carries the same fields
 * under the same rules: for instance style preference, tier normal and importance 1.
 */
export const ObjectiveDefaultsSchema = closedRecord(objectiveWeighingShape);
export type ObjectiveDefaults = z.infer<typeof ObjectiveDefaultsSchema>;

/**
 * Gives the highest level for one building number. Both limits come from the objectives module, so
 * the catalogue can't describe a building or level beyond what that module allows.
 */
export const StrategyBuildingSchema = closedRecord({
  gid: integer(1, maxBuildingGid),
  max_level: integer(1, maxBuildingLevel),
});
export type StrategyBuilding = z.infer<typeof StrategyBuildingSchema>;

/**
 * The target level is either 10 or 20, nothing between. Coordinates, tribe, capital and the field
 * count may be null, so capital has three states, and a plain truth test would treat null as
 * false.
 */
export const StrategyVillageSchema = closedRecord({
  village_ref: StrategyVillageRefSchema,
  label: text({ max: 96 }),
  coordinates: MapPointSchema.nullable(),
  tribe_id: integer(1, 9).nullable(),
  capital: z.boolean().nullable(),
  field_target_level: z.literal([10, 20]),
  fields_at_target: integer(0, 18).nullable(),
});
export type StrategyVillage = z.infer<typeof StrategyVillageSchema>;

/** A gold spend that waits. */
export const HeldGoldSchema = closedRecord({
  capability: enumeration(["npc", "production_bonus", "gold_completion"]),
  cost: integer(1, maxHeldGoldCost),
  village_ref: StrategyVillageRefSchema.nullable(),
});
export type HeldGold = z.infer<typeof HeldGoldSchema>;

/** Whether the runtime could estimate what the policy does. */
const previewStatusSchema = enumeration(["estimated", "unavailable"]);
/**
 * Shared by the snapshot and the draft preview, so a forecast for an unsaved policy obeys the same
 * limit of 65 as one for the saved policy.
 */
const predictionsSchema = list(PredictionSchema, { max: maxPredictions });
const strategyVillagesSchema = list(StrategyVillageSchema, { max: maxStrategyVillages });

/** Keyed by objective kind; kinds are free text because the runtime may know more than this model. */
const objectiveDefaultsSchema = withRule(
  z.record(text({ max: maxObjectiveKindLength }), ObjectiveDefaultsSchema),
  (value) => Object.keys(value).length <= maxSupportedObjectives,
);

// ---------------------------------------------------------------------------------------------------------
// Records

const strategySnapshotShape = {
  profile_catalogue: list(ProfileCatalogueEntrySchema, { max: villageProfileIds.length }),
  profiles: VillageStrategyProjectionSchema,
  overview: StrategyOverviewSchema,
  /** The saved policy. */
  policy: LegendsAutomationPolicySchema,
  decision: PlannerDecisionSchema.nullable(),
  preview_status: previewStatusSchema,
  support_status: SupportStatusSchema.nullable(),
  predictions: predictionsSchema,
  occurrences: list(ObjectiveOccurrenceSchema, { max: maxOccurrences }),
  /** The objective kinds the runtime supports, not limited to the kinds this model knows. */
  supported_objectives: list(text({ max: maxObjectiveKindLength }), { max: maxSupportedObjectives }),
  managed_capabilities: list(LegendsCapabilitySchema, { max: legendsCapabilityNames.length }),
  objective_defaults: objectiveDefaultsSchema,
  buildings: list(StrategyBuildingSchema, { max: maxStrategyBuildings }),
  villages: strategyVillagesSchema,
  held_gold: HeldGoldSchema.nullable(),
  held_operations: list(HeldOperationSchema, { max: maxHeldOperations }),
};

/**
 * The shape is a plain object, not a schema, so that it can be spread again below with
 * draft_preview added. A field added to the shape becomes part of both records.
 */
export const LegendsStrategySnapshotSchema = closedRecord(strategySnapshotShape);
export type LegendsStrategySnapshot = z.infer<typeof LegendsStrategySnapshotSchema>;

/** What a not yet saved policy would do, tagged with the reference the page chose for the request. */
export const StrategyDraftPreviewSchema = closedRecord({
  preview_ref: patternText(/^[a-f0-9]{32}$/),
  status: previewStatusSchema,
  profiles: VillageStrategyProjectionSchema,
  predictions: predictionsSchema,
  decision: PlannerDecisionSchema.nullable(),
  villages: strategyVillagesSchema,
});
export type StrategyDraftPreview = z.infer<typeof StrategyDraftPreviewSchema>;

/** The strategy with its latest draft preview; the form the configuration state holds. */
export const LegendsStrategyWithDraftPreviewSchema = closedRecord({
  ...strategySnapshotShape,
  draft_preview: StrategyDraftPreviewSchema.nullable(),
});
/**
 * The draft_preview key is required even when there is no preview: null is accepted, a missing key
 * is an issue. Code that builds this from a bare snapshot must add the key itself.
 */
export type LegendsStrategyWithDraftPreview = z.infer<typeof LegendsStrategyWithDraftPreviewSchema>;
