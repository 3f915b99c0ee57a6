/**
 * The whole automation policy of one Travian Legends account, schema version 10. The runtime reports it in
 * the strategy snapshot; the page edits a copy and sends it back whole to save or preview it.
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
  withRules,
  type RuleContext,
} from "../record";
import { policyErrors } from "./errors";
import {
  BuildingTargetSchema,
  ImportanceSchema,
  LegendsObjectiveSchema,
  maxObjectives,
  objectiveListRules,
} from "./objectives";
import { SupportRulesSchema } from "./supportRules";
import { ProfileAssignmentSchema, VillageStrategySchema } from "./villageStrategy";
import {
  CapabilityPermissionsSchema,
  MapPointSchema,
  OccurrenceRefSchema,
  StrategyIdSchema,
  StrategyVillageRefSchema,
  UtcDateTimeTextSchema,
  VillagePermissionsSchema,
  VillageRoleListSchema,
  totalOf,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const legendsPolicySchemaVersion = 10;
export const maxHardCaps = 16;
/**
 * Bounds the explicit destinations before the duplicate check builds its set from them.
 */
export const maxDestinations = 64;
/** Initial development holds more base targets only when a strategy profile drives it. */
export const maxInitialBuildingTargets = 44;
/**
 * Applied by a rule rather than by the list schema, because it depends on whether a sibling field
 * is present. The list schema itself enforces only the higher limit.
 */
export const maxInitialBuildingTargetsWithoutProfile = 32;
/**
 * Seven days of 24 hours. It also bounds the measurement window and the windows of the hard caps,
 * so raising it widens those as well.
 */
export const maxHorizonHours = 168;
/** Preferred shares may miss 100 by this much, so thirds written with finite decimals still total 100. */
export const preferredSharesTolerance = 0.000001;

// ---------------------------------------------------------------------------------------------------------
// Parts

const hoursSchema = integer(1, maxHorizonHours);

/**
 * The reference may be null but its key must be present, as it is nullable and not optional.
 */
export const AutomaticMandateSchema = closedRecord({
  /** Filled by the runtime. */
  occurrence_ref: OccurrenceRefSchema.nullable(),
  version: literal(1),
});
export type AutomaticMandate = z.infer<typeof AutomaticMandateSchema>;

export const ProgramSchema = closedRecord({
  enabled: z.boolean(),
  automatic_roles: z.boolean(),
  economy_importance: ImportanceSchema,
  horizon_days: integer(1, 60),
  expansion_limit: integer(1, 128).nullable(),
  military_phase_at: integer(1, 128).nullable(),
  military_multiplier: finiteNumber(0.01, 100),
});
export type Program = z.infer<typeof ProgramSchema>;

/**
 * The terminal extension has its own range because it may be 0, while the shared hours schema
 * starts at 1.
 */
export const PlanningSchema = closedRecord({
  investment_horizon_hours: hoursSchema,
  terminal_extension_hours: integer(0, maxHorizonHours),
  evaluation_profile: enumeration(["balanced_v1", "fields_first_v1"]),
  operation_until_utc: UtcDateTimeTextSchema.nullable(),
});
export type Planning = z.infer<typeof PlanningSchema>;

/** The categories resources are allocated to; also the key order of the preferred shares. */
const allocationCategories = ["economy", "culture", "expansion", "military"] as const;
/**
 * Built from the same list as the preferred shares, so a category added there becomes valid for
 * hard caps and required in the shares together.
 */
const allocationCategorySchema = enumeration(allocationCategories);

/** Percent of the resources per category. */
export const PreferredSharesSchema = exhaustiveRecord(allocationCategories, finiteNumber(0, 100));
export type PreferredShares = z.infer<typeof PreferredSharesSchema>;

export const HardCapSchema = closedRecord({
  category: allocationCategorySchema,
  amount: integer(0, 1_000_000_000),
  window_hours: hoursSchema,
});
export type HardCap = z.infer<typeof HardCapSchema>;

/**
 * Checks the shape only. Four shares of 100 each would pass here, as would shares in automatic
 * mode; the tie between mode, shares and their total is left to sharesTotalFits.
 */
export const AllocationPreferencesSchema = closedRecord({
  mode: enumeration(["automatic", "preferred"]),
  measurement_window_hours: hoursSchema,
  /** Present exactly in "preferred" mode. */
  preferred_shares: PreferredSharesSchema.nullable(),
  hard_caps: list(HardCapSchema, { max: maxHardCaps }),
});
export type AllocationPreferences = z.infer<typeof AllocationPreferencesSchema>;

/** The area around a map point in which new villages are sought. */
export const SearchAreaSchema = closedRecord({
  ...MapPointSchema.shape,
  radius: integer(1, 10),
  minimum_crop_fields: integer(6, 15),
});
export type SearchArea = z.infer<typeof SearchAreaSchema>;

/**
 * At least one role is required here, whereas the roles of the new village policy itself may be
 * empty.
 */
export const MaturitySchema = closedRecord({
  minimum_field_level: integer(1, 20),
  roles: VillageRoleListSchema.min(1),
});
export type Maturity = z.infer<typeof MaturitySchema>;

/** How a newly founded village is set up. */
export const NewVillagePolicySchema = closedRecord({
  roles: VillageRoleListSchema,
  capabilities: CapabilityPermissionsSchema,
  strategy_profile: ProfileAssignmentSchema.optional(),
  strategy_entry_id: StrategyIdSchema.optional(),
  strategy_profile_id: StrategyIdSchema.optional(),
  building_targets: list(BuildingTargetSchema, { max: maxInitialBuildingTargets }),
  maturity: MaturitySchema.optional(),
});
export type NewVillagePolicy = z.infer<typeof NewVillagePolicySchema>;

/**
 * Null parts and an empty destination list are valid in themselves. Whether a plan must be
 * complete depends on the decision mode, the policy mode and the objectives, so
 * strategyPolicyRules decides that.
 */
export const ExpansionSchema = closedRecord({
  search_area: SearchAreaSchema.nullable(),
  destinations: list(MapPointSchema, { max: maxDestinations }),
  new_village_policy: NewVillagePolicySchema.nullable(),
});
export type Expansion = z.infer<typeof ExpansionSchema>;

// ---------------------------------------------------------------------------------------------------------
// Rules

const policyShape = {
  schema_version: literal(legendsPolicySchemaVersion),
  capital_field_level: z.literal([10, 20]),
  decision_mode: enumeration(["automatic", "explicit"]),
  automatic_mandate: AutomaticMandateSchema,
  mode: enumeration(["disabled", "active", "paused", "manual"]),
  program: ProgramSchema,
  /** With "resume_manual" the runtime may report an active policy back as "manual" once it is done. */
  completion_behavior: enumeration(["keep_managed", "resume_manual"]),
  planning: PlanningSchema,
  allocation_preferences: AllocationPreferencesSchema,
  capabilities: CapabilityPermissionsSchema,
  village_permissions: VillagePermissionsSchema,
  support_rules: SupportRulesSchema,
  village_strategy: VillageStrategySchema,
  objectives: list(LegendsObjectiveSchema, { max: maxObjectives }),
  village_roles: z.record(StrategyVillageRefSchema, VillageRoleListSchema),
  expansion: ExpansionSchema,
};

/**
 * Kept apart from the final schema so that the rules can take their parameter type from it.
 * Deriving that type from the final schema would be circular, since that schema is built from the
 * rules.
 */
const PolicyRecordSchema = closedRecord(policyShape);
type PolicyFields = z.output<typeof PolicyRecordSchema>;

/**
 * Tells whether shares and mode agree: automatic mode needs null, preferred mode needs shares that
 * total 100 within the tolerance. For example 30, 30, 30 and 9 total 99 and fail.
 */
function sharesTotalFits(allocation: AllocationPreferences): boolean {
  const shares = allocation.preferred_shares;
  if (allocation.mode === "automatic") return shares === null;
  // Must come before the sum, which needs a record to read the categories from.
  if (shares === null) return false;
  // The tolerance also absorbs floating point error, so an exact comparison with 100 would refuse
  // valid fractions.
  return Math.abs(totalOf(shares, allocationCategories) - 100) <= preferredSharesTolerance;
}

/** The policy's own rules, then the objective list rules, in their fixed order. */
export function strategyPolicyRules(policy: PolicyFields, context: RuleContext): void {
  const { expansion } = policy;
  const newVillage = expansion.new_village_policy;

  if (
    newVillage !== null &&
    newVillage.strategy_profile === undefined &&
    newVillage.building_targets.length > maxInitialBuildingTargetsWithoutProfile
  ) {
    // Reached with 33 to 44 targets and no profile. The path names the list, not a single target,
    // because the count is what is wrong.
    context.report(policyErrors.initialDevelopment, ["expansion", "new_village_policy", "building_targets"]);
  }

  if (!sharesTotalFits(policy.allocation_preferences)) {
    context.report(policyErrors.preferredShares, ["allocation_preferences", "preferred_shares"]);
  }

  // A plan needs a place, given by at least one destination or a search area, and also initial
  // development. A search area with a null new village policy therefore still lacks a plan.
  const expansionLacksPlan =
    (expansion.destinations.length === 0 && expansion.search_area === null) || newVillage === null;
  // A paused policy, automatic decisions or the absence of an expansion_soon objective lifts the
  // demand, so an incomplete plan can be saved in those states.
  if (
    policy.decision_mode === "explicit" &&
    policy.mode === "active" &&
    policy.objectives.some((objective) => objective.kind === "expansion_soon") &&
    expansionLacksPlan
  ) {
    context.report(policyErrors.expansion, ["expansion"]);
  }

  // Points become text because a set compares objects by identity and would miss equal
  // coordinates. The comma keeps 1,23 apart from 12,3. Listing 5,5 twice gives a set of one
  // against a list of two.
  const destinations = new Set(expansion.destinations.map((point) => `${point.x},${point.y}`));
  // Reported once for the whole list, however many points repeat.
  if (destinations.size !== expansion.destinations.length) {
    context.report(policyErrors.duplicateDestination, ["expansion", "destinations"]);
  }

  // Stays last, because the order of the reported issues is fixed and the tests compare it
  // exactly.
  objectiveListRules(policy.objectives, context);
}

// ---------------------------------------------------------------------------------------------------------
// Record

export const LegendsAutomationPolicySchema = withRules(PolicyRecordSchema, strategyPolicyRules);
export type LegendsAutomationPolicy = z.infer<typeof LegendsAutomationPolicySchema>;
