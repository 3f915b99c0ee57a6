/**
 * Kingdoms village and snapshot records: everything the runtime reports about the Kingdoms account of one
 * running engine, answering `workspace.engine.kingdoms.snapshot` in one step.
 *
 * The public part (`villages` and the account-wide members) is projected into the page's Kingdoms state.
 * The private part, `_private_command_scopes`, holds the runtime's own ids behind the public references;
 * it never reaches the page and is echoed in the commands built on this snapshot. How the two parts
 * correspond, and that `village_count` matches, is checked by the snapshot lane, not by these records.
 */
import * as z from "zod";
import { pageFields } from "../pageNames";
import { closedRecord, enumeration, integer, list, literal, patternText, text, withRules } from "../record";
import {
  BuildingOptionRefSchema,
  BuildingSlotIdSchema,
  constructionLevelsHold,
  DefenseFloorsSchema,
  isOneTribeFamily,
  KingdomsAccountRefSchema,
  KingdomsBuildingTypeIdSchema,
  KingdomsCodeTextSchema,
  KingdomsDefenseWireSchema,
  KingdomsLocationRefSchema,
  KingdomsPositiveIntSchema,
  KingdomsPositiveTimeSecondsSchema,
  KingdomsPreparedRefSchema,
  KingdomsRevisionSchema,
  KingdomsTaskRefSchema,
  KingdomsTimeSecondsSchema,
  KingdomsTroopSnapshotWireSchema,
  KingdomsUnitVectorSchema,
  KingdomsVillageRefSchema,
  maxBuildingLevel,
  maxKingdomsAgeSeconds,
  missionMovementTypes,
  MissionAuthoringWireSchema,
  PlannerTaskIdentitySchema,
  PlannerTaskStatusSchema,
  PlannerTaskWireSchema,
  PreparedSendStateCountsSchema,
  reportRepeat,
  reportRepeatsIn,
  SecondaryJobsWireSchema,
} from "./kingdomsValues";
import type { KingdomsUnitVector } from "./kingdomsValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxKingdomsVillages = 500;
/**
 * Caps the snapshot's one account-wide list of unit identities, not a list kept per village.
 */
export const maxUnitIdentities = 128;
/** Construction, cleanup and new-building targets of one village, and building options of one slot. */
export const maxVillageTargets = 64;
/**
 * The public and the private celebration lists share this cap, so neither side can hold a target
 * count the other would refuse.
 */
export const maxCelebrationTargets = 8;
/**
 * Caps the planner's tasks, the preview's tasks and the private task identities alike. Change it
 * with all three in mind, since the private identities stand behind the listed tasks.
 */
export const maxListedPlannerTasks = 32;
/**
 * Far above the list cap because it bounds a number, not a list: a planner may count 40 tasks
 * while it lists at most 32 of them.
 */
export const maxPlannerTaskCount = 1_000_000;
/**
 * Also the upper bound of `acknowledgement_count` and of the private acknowledgement list, so
 * raising it widens all three together.
 */
export const maxPreparedSendEntries = 8;
export const maxPreparedSendCount = 1_000_000;
/**
 * Used with both signs, so a coordinate runs from -1,000,000 to 1,000,000 and 0 is an ordinary
 * value, not a sign of a missing one.
 */
export const maxCoordinate = 1_000_000;

// ---------------------------------------------------------------------------------------------------------
// Error texts

/**
 * A manual mission is shown to the operator as at most ten troop types of one tribe family, counts of 0
 * left out, and must reserve troops or the hero; an entry that cannot be shown so is refused here.
 */
export const manualMissionTroopsMessage =
  "Kingdoms manual mission troops must be at most ten troop types of one tribe family.";
/**
 * Reported on the entry as a whole, without a field path, because either troops or the hero would
 * satisfy the rule.
 */
export const manualMissionEmptyMessage = "Kingdoms manual mission must reserve troops or the hero.";
/** The page lists each manual mission once by its entry; two of one entry have no single page form. */
export const manualMissionRepeatedMessage = "Kingdoms manual missions must not repeat an entry reference.";

// ---------------------------------------------------------------------------------------------------------
// Leaf values

const label = text({ min: 1, max: 96 });
/**
 * Starts at 0, which only a current level may be. Next, maximum, planned and target levels use the
 * positive form below, so a target can stand at level 0 but never aim for it.
 */
const buildingLevel = integer(0, maxBuildingLevel);
const positiveBuildingLevel = integer(1, maxBuildingLevel);
export const KingdomsCoordinateSchema = integer(-maxCoordinate, maxCoordinate);
const lowerHex = patternText(/^[0-9a-f]+$/);

/**
 * These word lists are the whole vocabulary the page has to handle. A word the runtime adds has to
 * be added here too, or the record that carries it no longer parses.
 */
export const ConstructionLaneSchema = enumeration(["field", "building"]);
export const ConstructionPrioritySchema = enumeration(["fields_first", "buildings_first"]);
export const QueueModeSchema = enumeration(["mixed", "separate"]);
export const ConstructionExecutionModeSchema = enumeration([
  "roadmap_only",
  "roadmap_then_smart",
  "smart_only",
]);
export const ConstructionDefaultTaskPolicySchema = enumeration(["strict", "opportunistic"]);
export const AutoResPolicySchema = enumeration(["lowest_level", "balanced_production"]);
export const AutoBuildProfileSchema = enumeration(["balanced", "economy", "military", "existing_only"]);
export const CelebrationTypeSchema = enumeration(["small", "large"]);
export type CelebrationType = z.infer<typeof CelebrationTypeSchema>;
/**
 * Travels beside a nullable `age_seconds` in the village record. No rule here derives one from the
 * other, so read the word itself and do not infer it from the age.
 */
export const VillageFreshnessSchema = enumeration(["fresh", "stale", "unknown"]);
export const AdventureCandidateStrategySchema = enumeration([
  "surface_order",
  "shortest_first",
  "longest_first",
  "lowest_cost",
]);
/**
 * Describes a preview as a whole. The state of one task inside it is told by the classification
 * that follows, which shares some words, such as "blocked", but not their scope.
 */
export const PlannerPreviewStatusSchema = enumeration([
  "selected",
  "smart_fallback",
  "paused",
  "blocked",
  "empty",
  "unavailable",
  "unknown",
]);
export const PlannerPreviewClassificationSchema = enumeration([
  "actionable",
  "satisfied",
  "blocked",
  "deferred",
  "needs_attention",
  "invalid",
  "runtime_unavailable",
  "unknown",
]);
export const PreparedSendsStatusSchema = enumeration([
  "clear",
  "prepared",
  "protected",
  "needs_attention",
  "unavailable",
]);
/**
 * Separate from the status above: both lists contain "needs_attention", and no rule in the
 * prepared sends record makes the two agree.
 */
export const PreparedSendsIntegritySchema = enumeration(["ok", "needs_attention", "unknown"]);
export const PreparedSendEntryStateSchema = enumeration([
  "prepared",
  "input_started",
  "submitted_uncertain",
  "committed",
  "needs_reconciliation",
  "unknown",
]);

// ---------------------------------------------------------------------------------------------------------
// Account-wide records

export const KingdomsUnitIdentityWireSchema = closedRecord({
  unit_id: integer(1, 1_000_000),
  tribe_id: integer(1, 99),
  tribe_slot: integer(1, 99),
});
/**
 * Inferred from the schema, so a field is changed in one place. The type says only `number` for
 * each id; the ranges hold just for values that have passed through the schema. The same goes for
 * the other inferred types below.
 */
export type KingdomsUnitIdentityWire = z.infer<typeof KingdomsUnitIdentityWireSchema>;

/**
 * The two hours are each held to 0 through 23 and are not compared, so a window such as 22 to 6 is
 * accepted as it stands. Both must be present even when `allowed_hours_enabled` is false. The
 * health minimum starts at 1, while the point reserve may be 0.
 */
export const KingdomsAdventurePolicyWireSchema = closedRecord({
  enabled: z.boolean(),
  minimum_health_percent: integer(1, 100),
  adventure_point_reserve: integer(0, 100),
  candidate_strategy: AdventureCandidateStrategySchema,
  allowed_hours_enabled: z.boolean(),
  allowed_hour_start: integer(0, 23),
  allowed_hour_end: integer(0, 23),
  allow_inventory_healing: z.boolean(),
  allow_hero_relocation: z.boolean(),
});
export type KingdomsAdventurePolicyWire = z.infer<typeof KingdomsAdventurePolicyWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village policies and targets

export const KingdomsVillagePoliciesWireSchema = closedRecord({
  auto_res: z.boolean(),
  auto_build: z.boolean(),
  auto_quest_rewards: z.boolean(),
  auto_hero_adventures: z.boolean(),
  construction_priority: ConstructionPrioritySchema,
  queue_mode: QueueModeSchema,
  defense_floors: DefenseFloorsSchema,
  construction_execution_mode: ConstructionExecutionModeSchema,
  construction_default_task_policy: ConstructionDefaultTaskPolicySchema,
  construction_paused: z.boolean(),
  auto_res_policy: AutoResPolicySchema,
  auto_build_profile: AutoBuildProfileSchema,
});
export type KingdomsVillagePoliciesWire = z.infer<typeof KingdomsVillagePoliciesWireSchema>;

/** Each target list names a slot at most once. */
const byLocation = (target: { readonly location_ref: string }) => target.location_ref;

/** What a target names first: its slot, the building type there and the building's label. */
const slotTarget = {
  location_ref: KingdomsLocationRefSchema,
  building_type_id: KingdomsBuildingTypeIdSchema,
  label,
} as const;

/** A field or building that can be upgraded; a building at its maximum level is never one. */
export const KingdomsConstructionTargetWireSchema = withRules(
  closedRecord({
    ...slotTarget,
    lane: ConstructionLaneSchema,
    current_level: buildingLevel,
    next_level: positiveBuildingLevel,
    maximum_level: positiveBuildingLevel,
    planned_level: positiveBuildingLevel.nullable(),
    next_plan_level: positiveBuildingLevel.nullable(),
    under_construction: z.boolean(),
    upgrade_available: z.boolean(),
  }),
  (target, context) => {
    // Only these six fields decide the level rule. The lane and `under_construction` play no part
    // in it, so a field that should influence the rule must be added to this list as well.
    const levels = pageFields(target, [
      "current_level",
      "next_level",
      "maximum_level",
      "planned_level",
      "next_plan_level",
      "upgrade_available",
    ]);
    // The check gives one answer for all levels together, so the failure names neither a text nor
    // a single field, unlike the rules below that report a message.
    if (!constructionLevelsHold(levels)) context.fail();
  },
);
export type KingdomsConstructionTargetWire = z.infer<typeof KingdomsConstructionTargetWireSchema>;

/** What the operator planned for a slot to clean up; the private target carries it as well. */
const cleanupPlans = {
  cleanup_planned: z.boolean(),
  rebuild_planned: z.boolean(),
} as const;

/**
 * The two plan flags are independent: a record with `rebuild_planned` set and `cleanup_planned`
 * unset still passes. Both flags come from the shared object, so the private target keeps the same
 * names and types.
 */
export const KingdomsCleanupTargetWireSchema = closedRecord({ ...slotTarget, ...cleanupPlans });
export type KingdomsCleanupTargetWire = z.infer<typeof KingdomsCleanupTargetWireSchema>;

/**
 * The private option repeats only `option_ref` and `planned` and adds the runtime's action. The
 * remaining flags are therefore found only in this public record.
 */
export const KingdomsBuildingOptionWireSchema = closedRecord({
  option_ref: BuildingOptionRefSchema,
  building_type_id: KingdomsBuildingTypeIdSchema,
  label,
  active: z.boolean(),
  can_start_now: z.boolean(),
  planned: z.boolean(),
});
export type KingdomsBuildingOptionWire = z.infer<typeof KingdomsBuildingOptionWireSchema>;

/**
 * Within one slot, options are told apart by `option_ref`, not by building type, and a repeat is
 * reported under `options`. `observed_at` is null when there is no time to give; a time of 0 is
 * refused, unlike in most of the nullable times of these records.
 */
export const KingdomsNewBuildingTargetWireSchema = withRules(
  closedRecord({
    location_ref: KingdomsLocationRefSchema,
    slot_number: BuildingSlotIdSchema,
    label,
    observed_at: KingdomsPositiveTimeSecondsSchema.nullable(),
    options: list(KingdomsBuildingOptionWireSchema, { max: maxVillageTargets }),
  }),
  (target, context) => reportRepeat(target.options, (option) => option.option_ref, context, ["options"]),
);
export type KingdomsNewBuildingTargetWire = z.infer<typeof KingdomsNewBuildingTargetWireSchema>;

/** The celebration set for a slot and whether one can be; the private target carries it as well. */
const celebrationChoice = {
  configured_type: CelebrationTypeSchema.nullable(),
  selectable: z.boolean(),
} as const;

/**
 * `configured_type` is null when no celebration is set. It is not tied to `selectable`, so a slot
 * may carry a configured type while none can be selected.
 */
export const KingdomsCelebrationTargetWireSchema = closedRecord({ ...slotTarget, ...celebrationChoice });
export type KingdomsCelebrationTargetWire = z.infer<typeof KingdomsCelebrationTargetWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Planner

export const PlannerPreviewTaskWireSchema = closedRecord({
  task_ref: KingdomsTaskRefSchema,
  classification: PlannerPreviewClassificationSchema,
  runtime_status: PlannerTaskStatusSchema,
  blocker_code: KingdomsCodeTextSchema,
  retry_at: KingdomsTimeSecondsSchema.nullable(),
  selected: z.boolean(),
  head: z.boolean(),
  bypassed: z.boolean(),
});
/**
 * `selected`, `head` and `bypassed` are three separate flags, and no rule here excludes a
 * combination. `runtime_status` uses the same status words as the planner, while `classification`
 * has its own list, so the two must not be compared as strings.
 */
export type PlannerPreviewTaskWire = z.infer<typeof PlannerPreviewTaskWireSchema>;

/**
 * Status and reason speak for the whole preview, and each listed task carries its own
 * classification and blocker. `truncated` concerns this preview's list only; the planner around it
 * has a flag of its own for its tasks.
 */
export const PlannerPreviewWireSchema = closedRecord({
  status: PlannerPreviewStatusSchema,
  reason_code: KingdomsCodeTextSchema,
  observed_at: KingdomsTimeSecondsSchema.nullable(),
  tasks: list(PlannerPreviewTaskWireSchema, { max: maxListedPlannerTasks }),
  truncated: z.boolean(),
});
export type PlannerPreviewWire = z.infer<typeof PlannerPreviewWireSchema>;

/**
 * `task_count` is not compared with the length of `tasks`, because the list stops at 32 entries
 * while the count may go on. Use the count for totals and the list only for what can be shown. The
 * private scope carries a planner revision and a truncation flag too.
 */
export const KingdomsPlannerWireSchema = closedRecord({
  revision: KingdomsRevisionSchema,
  task_count: integer(0, maxPlannerTaskCount),
  tasks: list(PlannerTaskWireSchema, { max: maxListedPlannerTasks }),
  truncated: z.boolean(),
  preview: PlannerPreviewWireSchema,
});
export type KingdomsPlannerWire = z.infer<typeof KingdomsPlannerWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Prepared sends

export const manualMissionOwnerType = "manual_mission";
/**
 * Widened to plain strings so that `includes` can be asked about whatever movement text an entry
 * carries. The guard below promises "attack" or "raid" to its callers, so a further movement type
 * in the source list requires a change to that promise too.
 */
export const manualMissionMovementTypes: readonly string[] = missionMovementTypes;

/**
 * Names just the fields the guard reads, so the guard can be applied to anything that has them and
 * still narrow the caller's own, fuller entry type.
 */
interface PreparedSendEntryShape {
  /**
   * Plain text, because the wire takes any code text here. An owner this code does not know is no
   * error; it just makes the entry an ordinary prepared send.
   */
  readonly owner_type: string;
  readonly movement_type: string;
  readonly reservation_only: boolean;
  /**
   * Each coordinate may be null without the other, which is why the guard tests both.
   */
  readonly x: number | null;
  readonly y: number | null;
}

/**
 * A prepared send is a manual mission when a manual mission owns it, it only reserves troops, it has both
 * coordinates and it is an attack or a raid; every other entry is shown as a prepared send.
 */
export function isManualMissionEntry<Entry extends PreparedSendEntryShape>(
  entry: Entry,
): entry is Entry & { readonly x: number; readonly y: number; readonly movement_type: "attack" | "raid" } {
  // The coordinates are compared with null and not tested for truth, since 0 is valid: a raid at x
  // 0, y -5 is still a manual mission. The returned type rests on these checks, so dropping one
  // would let callers use a null coordinate or an unexpected movement type.
  return (
    entry.owner_type === manualMissionOwnerType &&
    entry.reservation_only &&
    entry.x !== null &&
    entry.y !== null &&
    manualMissionMovementTypes.includes(entry.movement_type)
  );
}

/** The troops a manual mission shows: the wire's counts without those of 0. */
export function manualMissionTroopsOf(troops: KingdomsUnitVector): Record<string, number> {
  // Builds a new object and leaves the wire's map untouched. For example { "1": 0, "2": 5 }
  // becomes { "2": 5 }, and a map holding only zeros becomes empty, which the rule on empty
  // missions relies on.
  return Object.fromEntries(Object.entries(troops).filter(([, count]) => count > 0));
}

/**
 * Owner and movement are open code texts, so an unfamiliar kind of entry is accepted and shown as
 * a prepared send. The added rules concern manual missions alone. They depend on several fields at
 * once and so sit on the record, not on a field.
 */
export const PreparedSendEntryWireSchema = withRules(
  closedRecord({
    entry_ref: KingdomsPreparedRefSchema,
    owner_type: KingdomsCodeTextSchema,
    movement_type: KingdomsCodeTextSchema,
    state: PreparedSendEntryStateSchema,
    uses_hero: z.boolean(),
    state_revision: KingdomsRevisionSchema,
    prepared_at: KingdomsTimeSecondsSchema.nullable(),
    updated_at: KingdomsTimeSecondsSchema.nullable(),
    expires_at: KingdomsTimeSecondsSchema.nullable(),
    blocker_code: KingdomsCodeTextSchema,
    next_verification_at: KingdomsTimeSecondsSchema.nullable(),
    acknowledgement_required: z.boolean(),
    x: KingdomsCoordinateSchema.nullable(),
    y: KingdomsCoordinateSchema.nullable(),
    troops: KingdomsUnitVectorSchema,
    release_available: z.boolean(),
    reservation_only: z.boolean(),
  }),
  (entry, context) => {
    // Other entries leave here, so a prepared send may mix tribes or hold no troops at all without
    // being refused.
    if (!isManualMissionEntry(entry)) return;
    // Zeros go first so that both checks judge what the operator would see: { "10": 5, "11": 0 }
    // is judged as { "10": 5 }, and the unused type cannot fail the family rule.
    const troops = manualMissionTroopsOf(entry.troops);
    // Filed under `troops`, since changing the troops is the only way to satisfy this rule.
    if (!isOneTribeFamily(troops)) context.report(manualMissionTroopsMessage, ["troops"]);
    // A hero alone is enough. With troops { "1": 0 } the filtered map is empty, so the entry
    // passes when `uses_hero` is true and is reported when it is false.
    if (Object.keys(troops).length === 0 && !entry.uses_hero) context.report(manualMissionEmptyMessage);
  },
);
export type PreparedSendEntryWire = z.infer<typeof PreparedSendEntryWireSchema>;

const preparedSendCount = integer(0, maxPreparedSendCount);

export const KingdomsPreparedSendsWireSchema = closedRecord({
  status: PreparedSendsStatusSchema,
  integrity: PreparedSendsIntegritySchema,
  active: preparedSendCount,
  protected: preparedSendCount,
  needs_attention: preparedSendCount,
  state_counts: PreparedSendStateCountsSchema,
  next_expiry_at: KingdomsTimeSecondsSchema.nullable(),
  entries: withRules(
    list(PreparedSendEntryWireSchema, { max: maxPreparedSendEntries }),
    (entries, context) => {
      // Only manual missions are collected. An ordinary prepared send may share its reference with
      // another entry without being reported by this rule.
      const missionRefs = entries.filter(isManualMissionEntry).map((entry) => entry.entry_ref);
      // A set drops duplicates, so references a, b, a give a size of 2 against a length of 3. The
      // message is reported once for the list, however many references repeat, and does not say
      // which.
      if (new Set(missionRefs).size !== missionRefs.length) context.report(manualMissionRepeatedMessage);
    },
  ),
  truncated: z.boolean(),
  acknowledgement_count: integer(0, maxPreparedSendEntries),
});
/**
 * The counts may exceed the eight entries listed, and no rule here adds them up or compares them
 * with the list. Take totals from the counts and not from `entries.length`.
 */
export type KingdomsPreparedSendsWire = z.infer<typeof KingdomsPreparedSendsWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village

export const KingdomsVillageSchema = withRules(
  closedRecord({
    village_ref: KingdomsVillageRefSchema,
    name: label,
    observed_at: KingdomsTimeSecondsSchema.nullable(),
    age_seconds: integer(0, maxKingdomsAgeSeconds).nullable(),
    freshness: VillageFreshnessSchema,
    last_visit_at: KingdomsTimeSecondsSchema.nullable(),
    next_visit_at: KingdomsTimeSecondsSchema.nullable(),
    blocker: closedRecord({ code: KingdomsCodeTextSchema }),
    policies: KingdomsVillagePoliciesWireSchema,
    troops: KingdomsTroopSnapshotWireSchema,
    defense: KingdomsDefenseWireSchema,
    secondary_jobs: SecondaryJobsWireSchema,
    mission_authoring: MissionAuthoringWireSchema,
    construction_targets: list(KingdomsConstructionTargetWireSchema, { max: maxVillageTargets }),
    cleanup_targets: list(KingdomsCleanupTargetWireSchema, { max: maxVillageTargets }),
    new_building_targets: list(KingdomsNewBuildingTargetWireSchema, { max: maxVillageTargets }),
    celebration_targets: list(KingdomsCelebrationTargetWireSchema, { max: maxCelebrationTargets }),
    planner: KingdomsPlannerWireSchema,
    prepared_sends: KingdomsPreparedSendsWireSchema,
  }),
  (village, context) =>
    reportRepeatsIn(
      village,
      ["construction_targets", "cleanup_targets", "new_building_targets", "celebration_targets"],
      byLocation,
      context,
    ),
);
/**
 * Slots are compared within each of the four target lists and not across them, so one slot may be
 * both a construction target and a cleanup target. Like the bounds, this is not visible in the
 * type and holds only for parsed values.
 */
export type KingdomsVillage = z.infer<typeof KingdomsVillageSchema>;

// ---------------------------------------------------------------------------------------------------------
// Private command scopes

/** The plan step behind a private target; each place fixes the action type and the id forms. */
function plannedTargetAction<
  Action extends z.ZodType,
  Location extends z.ZodType,
  Building extends z.ZodType,
  Level extends z.ZodType,
>(action_type: Action, location_id: Location, building_type: Building, target_level: Level) {
  // The type parameters carry each argument's exact schema into the result, so a literal such as
  // "scrap_cleanup" survives in the inferred type instead of widening to a string. The label is
  // the one field all these actions have in common in form.
  return closedRecord({ action_type, location_id, building_type, target_level, label });
}

/**
 * The only one of these actions with a variable target level, from 1 up to the maximum building
 * level; the others accept exactly 1.
 */
export const ConstructionTargetActionSchema = plannedTargetAction(
  enumeration(["field_upgrade", "building_upgrade"]),
  KingdomsPositiveIntSchema,
  KingdomsPositiveIntSchema,
  positiveBuildingLevel,
);
export const CleanupTargetActionSchema = plannedTargetAction(
  literal("scrap_cleanup"),
  KingdomsPositiveIntSchema,
  KingdomsPositiveIntSchema,
  literal(1),
);
/**
 * Shares its action type with the building option below but takes any positive integers as
 * location and building type, while the option requires the narrower slot and building type forms.
 */
export const RebuildTargetActionSchema = plannedTargetAction(
  literal("new_building"),
  KingdomsPositiveIntSchema,
  KingdomsPositiveIntSchema,
  literal(1),
);
/**
 * Uses the same schemas for slot and building type as the public new-building target and its
 * options.
 */
export const BuildingOptionTargetActionSchema = plannedTargetAction(
  literal("new_building"),
  BuildingSlotIdSchema,
  KingdomsBuildingTypeIdSchema,
  literal(1),
);
/**
 * `action_type` does not separate all four members: "new_building" belongs to both the rebuild and
 * the building option action. Code that must tell those two apart has to know which list the
 * action came from.
 */
export type PlannedTargetAction =
  | z.infer<typeof ConstructionTargetActionSchema>
  | z.infer<typeof CleanupTargetActionSchema>
  | z.infer<typeof RebuildTargetActionSchema>
  | z.infer<typeof BuildingOptionTargetActionSchema>;

/**
 * Each level is held to its own range only. That the minimum, the maximum and the level inside
 * `target` fit together is not checked by this record, so a consumer should not assume it from
 * parsing alone.
 */
export const PrivateConstructionTargetSchema = closedRecord({
  location_ref: KingdomsLocationRefSchema,
  upgrade_available: z.boolean(),
  minimum_target_level: positiveBuildingLevel,
  maximum_target_level: positiveBuildingLevel,
  target: ConstructionTargetActionSchema,
});
export type PrivateConstructionTarget = z.infer<typeof PrivateConstructionTargetSchema>;

/**
 * `rebuild_target` is null when there is no rebuild step to carry. The record does not tie it to
 * `rebuild_planned`, so test the target itself before using it.
 */
export const PrivateCleanupTargetSchema = closedRecord({
  location_ref: KingdomsLocationRefSchema,
  ...cleanupPlans,
  target: CleanupTargetActionSchema,
  rebuild_target: RebuildTargetActionSchema.nullable(),
});
export type PrivateCleanupTarget = z.infer<typeof PrivateCleanupTargetSchema>;

/**
 * Links a public slot reference to the slot id behind it and nothing more; there is no action
 * here, unlike in the other private targets.
 */
export const CaptureSlotSchema = closedRecord({
  location_ref: KingdomsLocationRefSchema,
  location_id: BuildingSlotIdSchema,
});
export type CaptureSlot = z.infer<typeof CaptureSlotSchema>;

export const PrivateBuildingOptionSchema = closedRecord({
  option_ref: BuildingOptionRefSchema,
  planned: z.boolean(),
  target: BuildingOptionTargetActionSchema,
});
export type PrivateBuildingOption = z.infer<typeof PrivateBuildingOptionSchema>;

/**
 * Repeats the two references of the public target, `location_ref` for the slot and `option_ref`
 * for the option, and these are the keys by which the private side can be matched. A repeated
 * option would make that match ambiguous, so it is reported here as well.
 */
export const PrivateNewBuildingTargetSchema = withRules(
  closedRecord({
    location_ref: KingdomsLocationRefSchema,
    options: list(PrivateBuildingOptionSchema, { max: maxVillageTargets }),
  }),
  (target, context) => reportRepeat(target.options, (option) => option.option_ref, context, ["options"]),
);
export type PrivateNewBuildingTarget = z.infer<typeof PrivateNewBuildingTargetSchema>;

/**
 * Holds no planned action, only the slot id and the same celebration choice as the public target.
 * The id is called `building_location_id` here and `location_id` in a capture slot.
 */
export const PrivateCelebrationTargetSchema = closedRecord({
  location_ref: KingdomsLocationRefSchema,
  building_location_id: BuildingSlotIdSchema,
  ...celebrationChoice,
});
export type PrivateCelebrationTarget = z.infer<typeof PrivateCelebrationTargetSchema>;

/** The runtime's identity of a prepared send that needs the operator's acknowledgement. */
export const AcknowledgementScopeSchema = closedRecord({
  entry_ref: KingdomsPreparedRefSchema,
  village_id: KingdomsPositiveIntSchema,
  snapshot_revision: KingdomsPositiveIntSchema,
  journal_revision: KingdomsRevisionSchema,
  mission_revision: KingdomsRevisionSchema,
  journal_id: lowerHex,
  entry_fingerprint: lowerHex,
  claim_id: lowerHex,
  claim_fingerprint: lowerHex,
  lease_generation: KingdomsPositiveIntSchema,
});
/**
 * The four ids and fingerprints written as `lowerHex` must be non-empty and lowercase, with no
 * fixed length: "0af" passes, "0AF" and an empty text do not. Normalizing or trimming them before
 * they are echoed would change the identity.
 */
export type AcknowledgementScope = z.infer<typeof AcknowledgementScopeSchema>;

/**
 * Ties a public village reference to the runtime's village id, with the private targets grouped in
 * the same way as the public ones. List caps match the public lists, so whatever can be listed
 * there also fits here.
 */
export const KingdomsVillageCommandScopeSchema = withRules(
  closedRecord({
    village_ref: KingdomsVillageRefSchema,
    village_id: KingdomsPositiveIntSchema,
    planner_revision: KingdomsRevisionSchema,
    planner_truncated: z.boolean(),
    planner_tasks: list(PlannerTaskIdentitySchema, { max: maxListedPlannerTasks }),
    construction_targets: list(PrivateConstructionTargetSchema, { max: maxVillageTargets }),
    cleanup_targets: list(PrivateCleanupTargetSchema, { max: maxVillageTargets }),
    new_building_capture_targets: list(CaptureSlotSchema, { max: maxVillageTargets }),
    new_building_targets: list(PrivateNewBuildingTargetSchema, { max: maxVillageTargets }),
    celebration_targets: list(PrivateCelebrationTargetSchema, { max: maxCelebrationTargets }),
    prepared_send_acknowledgements: list(AcknowledgementScopeSchema, { max: maxPreparedSendEntries }),
  }),
  // Repeats among private construction and cleanup targets are left to the snapshot lane.
  (scope, context) =>
    reportRepeatsIn(
      scope,
      ["new_building_capture_targets", "new_building_targets", "celebration_targets"],
      byLocation,
      context,
    ),
);
export type KingdomsVillageCommandScope = z.infer<typeof KingdomsVillageCommandScopeSchema>;

// ---------------------------------------------------------------------------------------------------------
// Snapshot

export const KingdomsSnapshotSchema = closedRecord({
  schema_version: literal(1),
  generation: KingdomsPositiveIntSchema,
  account_ref: KingdomsAccountRefSchema,
  snapshot_revision: KingdomsPositiveIntSchema,
  config_revision: KingdomsRevisionSchema,
  generated_at: KingdomsPositiveTimeSecondsSchema,
  source_updated_at: KingdomsTimeSecondsSchema.nullable(),
  roster_complete: z.boolean(),
  village_count: integer(0, maxKingdomsVillages),
  configuration_current: z.boolean(),
  unit_identities: list(KingdomsUnitIdentityWireSchema, { max: maxUnitIdentities }),
  adventure_policy: KingdomsAdventurePolicyWireSchema,
  villages: list(KingdomsVillageSchema, { max: maxKingdomsVillages }),
  _private_command_scopes: closedRecord({
    villages: list(KingdomsVillageCommandScopeSchema, { max: maxKingdomsVillages }),
  }),
});
/**
 * `village_count` is a field of its own and not computed from `villages`, and the private scopes
 * form a second list beside the villages. Only version 1 parses, so a change of the format needs a
 * new literal here.
 */
export type KingdomsSnapshot = z.infer<typeof KingdomsSnapshotSchema>;
