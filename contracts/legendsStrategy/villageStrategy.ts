/**
 * The village strategy: which profile each village follows and with which parameters, the journey of
 * milestones, the target composition, the phases, the support links and the foundations.
 */
import * as z from "zod";
import { hasDuplicates } from "../distinctValues";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  finiteNumber,
  integer,
  list,
  text,
  withRule,
  withRules,
  type RuleContext,
} from "../record";
import { villageStrategyError } from "./errors";
import {
  BuildingTargetSchema,
  SmithyPolicySchema,
  UnitTargetUnitSchema,
  maxSmithyTroopId,
} from "./objectives";
import {
  OccurrenceRefSchema,
  ResourceFundingSchema,
  StrategyIdSchema,
  StrategyVillageRefSchema,
  VillageRoleSchema,
  totalOf,
} from "./vocabulary";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxOwnProfiles = 16;
export const maxAssignments = 128;
export const maxSupportLinks = 32;
export const maxFoundations = 16;
export const maxJourneyMilestones = 8;
/** A journey has at most 8 milestones, so a village stands at step 0 to 8. */
export const maxJourneyStep = 8;
export const maxProfileUnits = 8;
export const maxProfileBuildingTargets = 8;
export const maxMilestoneLevel = 100;
export const maxFieldsMilestoneLevel = 20;
export const maxCompositionVillages = 128;
/** 2286-11-20T17:46:40Z in seconds. */
export const maxPhaseSinceSeconds = 10_000_000_000;

// ---------------------------------------------------------------------------------------------------------
// Names

export const villageProfileIds = [
  "development",
  "balanced",
  "culture",
  "offense",
  "defense",
  "supplier",
  "expansion",
] as const;

export const automaticProfile = "automatic";
/** "No village profile"; accepted only as the profile of the default foundation. */
export const legacyProfile = "legacy";
/** The id no foundation entry may take: the default foundation has its own key. */
export const defaultFoundationId = "default";

const reservedProfileIds: ReadonlySet<string> = new Set([
  ...villageProfileIds,
  automaticProfile,
  legacyProfile,
]);

export const BuiltinProfileSchema = enumeration(villageProfileIds);
export type BuiltinProfile = z.infer<typeof BuiltinProfileSchema>;

export const ProfileOrientationSchema = enumeration([
  "default",
  "fields",
  "balanced",
  "economy_first",
  "account",
  "support",
]);
export type ProfileOrientation = z.infer<typeof ProfileOrientationSchema>;

export const StrategyPhaseSchema = enumeration(["growth", "expansion", "consolidation", "military"]);
export type StrategyPhase = z.infer<typeof StrategyPhaseSchema>;

// ---------------------------------------------------------------------------------------------------------
// Profiles

/** One step of a village's journey; reaching it switches the village to `then_profile`. */
export const JourneyMilestoneSchema = closedRecord({
  id: StrategyIdSchema,
  kind: enumeration(["fields", "building", "army", "foundation"]),
  level: integer(1, maxMilestoneLevel),
  building_gid: integer(1, 512),
  then_profile: StrategyIdSchema,
});
export type JourneyMilestone = z.infer<typeof JourneyMilestoneSchema>;

export const ProfileParametersSchema = closedRecord({
  orientation: ProfileOrientationSchema,
  resource_funding: ResourceFundingSchema,
  units: list(UnitTargetUnitSchema, { max: maxProfileUnits }),
  culture_per_day: integer(1, 100_000_000).nullable(),
  smithy_policy: SmithyPolicySchema,
  defense_infantry_percent: integer(0, 100),
  building_targets: list(BuildingTargetSchema, { max: maxProfileBuildingTargets }),
  journey: list(JourneyMilestoneSchema, { max: maxJourneyMilestones }),
});
export type ProfileParameters = z.infer<typeof ProfileParametersSchema>;

/** The parameter keys, in declaration order; a flat profile record on the wire holds them at top level. */
export const profileParameterKeys = Object.keys(
  ProfileParametersSchema.shape,
) as readonly (keyof ProfileParameters)[];

/** A village's or a foundation's overrides of its profile's parameters. */
export const PartialProfileParametersSchema = ProfileParametersSchema.partial();
export type PartialProfileParameters = z.infer<typeof PartialProfileParametersSchema>;

/** A profile and the overrides of its parameters, as an assignment and a foundation both name them. */
const profileChoiceShape = {
  profile: StrategyIdSchema,
  parameters: PartialProfileParametersSchema,
};

export const ProfileAssignmentSchema = closedRecord({
  ...profileChoiceShape,
  /** The runtime's reference of the assignment's current run. */
  reference: OccurrenceRefSchema.nullable(),
  /** The built-in profile the assignment resolves to now (for "automatic", the runtime's choice). */
  resolved_profile: BuiltinProfileSchema.nullable(),
  integration_complete: z.boolean(),
  step: integer(0, maxJourneyStep),
});
export type ProfileAssignment = z.infer<typeof ProfileAssignmentSchema>;

/** How a newly founded village starts. */
export const FoundationProfileSchema = closedRecord(profileChoiceShape);
export type FoundationProfile = z.infer<typeof FoundationProfileSchema>;

export const FoundationEntrySchema = closedRecord({ ...profileChoiceShape, id: StrategyIdSchema });
export type FoundationEntry = z.infer<typeof FoundationEntrySchema>;

export const OwnProfileSchema = closedRecord({
  id: StrategyIdSchema,
  name: text({ min: 1, max: 64 }),
  version: integer(1, 1_000_000),
  archived: z.boolean(),
  base: BuiltinProfileSchema,
  parameters: ProfileParametersSchema,
});
export type OwnProfile = z.infer<typeof OwnProfileSchema>;

// ---------------------------------------------------------------------------------------------------------
// Account-wide parts

/** The roles a composition counts villages of, in its key order; there is no key for development. */
const compositionRoles = ["offense", "defense", "culture", "supplier", "expansion"] as const;

/** Target number of villages per role; together at most `maxCompositionVillages`. */
export const CompositionSchema = withRule(
  exhaustiveRecord(compositionRoles, integer(0, maxCompositionVillages)),
  (value) => totalOf(value, compositionRoles) <= maxCompositionVillages,
);
export type Composition = z.infer<typeof CompositionSchema>;

export const PhasesSchema = closedRecord({
  mode: enumeration(["legacy", "fixed", "adaptive"]),
  /** The phase used in "fixed" mode. */
  fixed: StrategyPhaseSchema,
  maturity_level: integer(1, 20),
  young_villages: integer(1, 128),
  military_at: integer(1, 128).nullable(),
  minimum_hold_minutes: integer(1, 1_440),
});
export type Phases = z.infer<typeof PhasesSchema>;

/** One village, or one role, supporting another; each end is named by a village or by a role. */
export const SupportLinkSchema = closedRecord({
  id: StrategyIdSchema,
  source: StrategyVillageRefSchema.nullable(),
  source_role: VillageRoleSchema.nullable(),
  target: StrategyVillageRefSchema.nullable(),
  target_role: VillageRoleSchema.nullable(),
  intent: enumeration(["startup", "production", "foundation"]),
  until: enumeration(["always", "milestone", "integration"]),
  until_step: integer(0, maxJourneyStep).nullable(),
});
export type SupportLink = z.infer<typeof SupportLinkSchema>;

/** The foundation in progress, as the runtime keeps it. */
export const FoundationInProgressSchema = closedRecord({
  id: StrategyIdSchema,
  profile: StrategyIdSchema,
  profile_id: StrategyIdSchema,
  parameters: ProfileParametersSchema,
  occurrence_ref: OccurrenceRefSchema,
});
export type FoundationInProgress = z.infer<typeof FoundationInProgressSchema>;

export const StrategyStateSchema = closedRecord({
  phase: StrategyPhaseSchema,
  /** Seconds since the epoch. */
  phase_since: finiteNumber(0, maxPhaseSinceSeconds),
  foundation: FoundationInProgressSchema.nullable(),
});
export type StrategyState = z.infer<typeof StrategyStateSchema>;

const assignmentsSchema = withRule(
  z.record(StrategyVillageRefSchema, ProfileAssignmentSchema),
  (value) => Object.keys(value).length <= maxAssignments,
);

// ---------------------------------------------------------------------------------------------------------
// Rules

type Path = readonly PropertyKey[];

/** The checks every set of parameters passes, complete or partial, at `path`. */
function checkParameters(
  parameters: PartialProfileParameters,
  path: Path,
  isKnown: (profile: string) => boolean,
  context: RuleContext,
): void {
  const { units, journey } = parameters;
  if (units !== undefined) {
    const troopIds = units.map((unit) => unit.troop_id);
    if (troopIds.some((id) => id > maxSmithyTroopId) || hasDuplicates(troopIds)) {
      context.report(villageStrategyError, [...path, "units"]);
    }
  }
  if (journey !== undefined) {
    if (hasDuplicates(journey.map((milestone) => milestone.id))) {
      context.report(villageStrategyError, [...path, "journey"]);
    }
    journey.forEach((milestone, index) => {
      if (
        !isKnown(milestone.then_profile) ||
        (milestone.kind === "fields" && milestone.level > maxFieldsMilestoneLevel)
      ) {
        context.report(villageStrategyError, [...path, "journey", index]);
      }
    });
  }
}

function isSupportLinkValid(link: SupportLink): boolean {
  return !(
    (link.source !== null && link.source_role !== null) ||
    (link.target !== null && link.target_role !== null) ||
    (link.source !== null && link.source === link.target) ||
    (link.until !== "always" && link.target === null) ||
    (link.intent !== "foundation" && link.target === null && link.target_role === null)
  );
}

interface VillageStrategyFields {
  readonly profiles: readonly OwnProfile[];
  readonly assignments: Readonly<Record<string, ProfileAssignment>>;
  readonly support_links: readonly SupportLink[];
  readonly foundations: readonly FoundationEntry[];
  readonly foundation_default: FoundationProfile;
  readonly state: StrategyState;
}

/**
 * The reference and parameter rules of a village strategy, in their fixed order; every failing check
 * reports the one village strategy message.
 */
export function villageStrategyRules(strategy: VillageStrategyFields, context: RuleContext): void {
  const ownIds = new Set(strategy.profiles.map((profile) => profile.id));
  const isKnown = (profile: string) =>
    profile === automaticProfile ||
    (villageProfileIds as readonly string[]).includes(profile) ||
    ownIds.has(profile);
  const check = (parameters: PartialProfileParameters, path: Path) =>
    checkParameters(parameters, path, isKnown, context);

  if (ownIds.size !== strategy.profiles.length) context.report(villageStrategyError, ["profiles"]);
  strategy.profiles.forEach((profile, index) => {
    if (reservedProfileIds.has(profile.id) || profile.name.trim() === "") {
      context.report(villageStrategyError, ["profiles", index]);
    }
    check(profile.parameters, ["profiles", index, "parameters"]);
  });

  for (const [village, assignment] of Object.entries(strategy.assignments)) {
    if (!isKnown(assignment.profile))
      context.report(villageStrategyError, ["assignments", village, "profile"]);
    check(assignment.parameters, ["assignments", village, "parameters"]);
  }

  if (hasDuplicates(strategy.foundations.map((foundation) => foundation.id))) {
    context.report(villageStrategyError, ["foundations"]);
  }
  strategy.foundations.forEach((foundation, index) => {
    if (foundation.id === defaultFoundationId)
      context.report(villageStrategyError, ["foundations", index, "id"]);
    if (!isKnown(foundation.profile)) context.report(villageStrategyError, ["foundations", index, "profile"]);
    check(foundation.parameters, ["foundations", index, "parameters"]);
  });

  const defaultProfile = strategy.foundation_default.profile;
  if (defaultProfile !== legacyProfile && !isKnown(defaultProfile)) {
    context.report(villageStrategyError, ["foundation_default", "profile"]);
  }
  check(strategy.foundation_default.parameters, ["foundation_default", "parameters"]);

  const foundation = strategy.state.foundation;
  if (foundation !== null) {
    if (!isKnown(foundation.profile) || !isKnown(foundation.profile_id)) {
      context.report(villageStrategyError, ["state", "foundation"]);
    }
    check(foundation.parameters, ["state", "foundation", "parameters"]);
  }

  if (hasDuplicates(strategy.support_links.map((link) => link.id))) {
    context.report(villageStrategyError, ["support_links"]);
  }
  strategy.support_links.forEach((link, index) => {
    if (!isSupportLinkValid(link)) context.report(villageStrategyError, ["support_links", index]);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Records

export const VillageStrategySchema = withRules(
  closedRecord({
    profiles: list(OwnProfileSchema, { max: maxOwnProfiles }),
    assignments: assignmentsSchema,
    composition: CompositionSchema,
    phases: PhasesSchema,
    support_links: list(SupportLinkSchema, { max: maxSupportLinks }),
    foundations: list(FoundationEntrySchema, { max: maxFoundations }),
    foundation_default: FoundationProfileSchema,
    state: StrategyStateSchema,
  }),
  villageStrategyRules,
);
export type VillageStrategy = z.infer<typeof VillageStrategySchema>;

/**
 * Changes of several villages' assignments at once, sent beside a saved policy: null removes a village's
 * assignment. Its assignments are not checked against the known profiles.
 */
export const AssignmentPatchSchema = closedRecord({
  assignments: withRule(z.record(StrategyVillageRefSchema, ProfileAssignmentSchema.nullable()), (value) => {
    const count = Object.keys(value).length;
    return count >= 1 && count <= maxAssignments;
  }),
  /** The village whose assignment was copied to the others, when the patch is such a copy. */
  copy_source: StrategyVillageRefSchema.nullable(),
});
export type AssignmentPatch = z.infer<typeof AssignmentPatchSchema>;
