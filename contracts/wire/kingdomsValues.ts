/**
 * The building blocks of every Kingdoms payload: bounded integers, times in seconds, opaque references,
 * code texts, operation enumerations, troop maps and the small per-village summaries.
 *
 * Kingdoms times are seconds since the epoch and may carry a fraction (keys ending in `_at`). References
 * are opaque tokens minted by the runtime: compared, kept and sent back, never built or read into.
 * The references, troop ids, troop maps, code tokens, blocker codes and planner values have the same form in
 * the page's Kingdoms state, which imports them from here.
 */
import * as z from "zod";
import {
  closedRecord,
  enumeration,
  exhaustiveRecord,
  integer,
  list,
  literal,
  patternText,
  text,
  withRules,
} from "../record";
import type { RuleContext } from "../record";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** Revisions and runtime ids stay within a signed 32-bit integer. */
export const maxKingdomsInt = 2_147_483_647;
/** 2100-01-01T00:00:00Z in seconds, the latest Kingdoms time. */
export const maxKingdomsTimeSeconds = 4_102_444_800;
/** The longest age of an observation: 365 days. */
export const maxKingdomsAgeSeconds = 31_536_000;
export const maxTroopCount = 1_000_000_000;
/** Troop ids run from 1 to 90; a map can name each once. */
export const maxUnitVectorKeys = 90;
/** One tribe family holds ten troop types. */
export const troopTypesPerFamily = 10;
export const maxSecondaryJobCount = 2_000;
export const maxProjectedSecondaryJobs = 64;
export const maxPreparedSendStateCount = 1_000_000;
export const maxCodeTextLength = 96;
export const maxBuildingLevel = 100;

// ---------------------------------------------------------------------------------------------------------
// Error texts

export const unitVectorTooLargeMessage = "Kingdoms unit vectors are too large.";
export const defenseFloorsFamilyMessage =
  "Defense floors must contain at most ten units from one tribe family.";
export const projectedSecondaryJobsMessage = "Projected secondary jobs exceed the task count.";
export const secondaryJobTruncationMessage = "Secondary-job truncation is inconsistent.";
export const secondaryJobCountsMessage = "Secondary-job counts are inconsistent.";
export const secondaryJobKindCountsMessage = "Secondary-job kind counts are inconsistent.";
export const secondaryJobStatusMessage = "Secondary-job status is inconsistent.";
/**
 * The page keeps a mission-authoring blocker as a blocker code or null; the wire's free text is refused
 * when it is neither empty nor such a code, so that every accepted snapshot can be shown.
 */
export const missionAuthoringBlockerMessage =
  "Kingdoms mission authoring blocker code must be empty or a lower-case code.";

// ---------------------------------------------------------------------------------------------------------
// Scalars

export const KingdomsRevisionSchema = integer(0, maxKingdomsInt);
export type KingdomsRevision = z.infer<typeof KingdomsRevisionSchema>;

export const KingdomsPositiveIntSchema = integer(1, maxKingdomsInt);
export type KingdomsPositiveInt = z.infer<typeof KingdomsPositiveIntSchema>;

/** Seconds since the epoch, fractions allowed, 0 to 2100-01-01. */
export const KingdomsTimeSecondsSchema = z.number().min(0).max(maxKingdomsTimeSeconds);
export type KingdomsTimeSeconds = z.infer<typeof KingdomsTimeSecondsSchema>;

export const KingdomsPositiveTimeSecondsSchema = z.number().gt(0).max(maxKingdomsTimeSeconds);
export type KingdomsPositiveTimeSeconds = z.infer<typeof KingdomsPositiveTimeSecondsSchema>;

/** The runtime's id of a building slot in the village centre. */
export const BuildingSlotIdSchema = integer(19, 40);
export type BuildingSlotId = z.infer<typeof BuildingSlotIdSchema>;

export const KingdomsBuildingTypeIdSchema = integer(1, 512);
export type KingdomsBuildingTypeId = z.infer<typeof KingdomsBuildingTypeIdSchema>;

/** Any text of at most 96 code units, the empty text included. */
export const KingdomsCodeTextSchema = text({ max: maxCodeTextLength });
export type KingdomsCodeText = z.infer<typeof KingdomsCodeTextSchema>;

export const kingdomsCodeTokenPattern = /^[a-z0-9][a-z0-9_.-]{0,31}$/;
export const KingdomsCodeTokenSchema = patternText(kingdomsCodeTokenPattern);
export type KingdomsCodeToken = z.infer<typeof KingdomsCodeTokenSchema>;

export const kingdomsBlockerCodePattern = /^[a-z0-9][a-z0-9_.-]{0,127}$/;
export const KingdomsBlockerCodeSchema = patternText(kingdomsBlockerCodePattern).nullable();
export type KingdomsBlockerCode = z.infer<typeof KingdomsBlockerCodeSchema>;

export const kingdomsTroopIdPattern = /^(?:[1-9]|[1-8][0-9]|90)$/;
export const KingdomsTroopIdSchema = patternText(kingdomsTroopIdPattern);
export type KingdomsTroopId = z.infer<typeof KingdomsTroopIdSchema>;

// ---------------------------------------------------------------------------------------------------------
// References: a fixed prefix and 22 characters of the URL-safe base64 alphabet

const reference = (prefix: string) => patternText(new RegExp(`^${prefix}[A-Za-z0-9_-]{22}$`));

export const KingdomsAccountRefSchema = reference("account_");
export type KingdomsAccountRef = z.infer<typeof KingdomsAccountRefSchema>;
export const KingdomsVillageRefSchema = reference("village_");
export type KingdomsVillageRef = z.infer<typeof KingdomsVillageRefSchema>;
export const KingdomsTaskRefSchema = reference("task_");
export type KingdomsTaskRef = z.infer<typeof KingdomsTaskRefSchema>;
export const KingdomsLocationRefSchema = reference("location_");
export type KingdomsLocationRef = z.infer<typeof KingdomsLocationRefSchema>;
export const BuildingOptionRefSchema = reference("building_option_");
export type BuildingOptionRef = z.infer<typeof BuildingOptionRefSchema>;
export const KingdomsPreparedRefSchema = reference("prepared_");
export type KingdomsPreparedRef = z.infer<typeof KingdomsPreparedRefSchema>;

// ---------------------------------------------------------------------------------------------------------
// Enumerations

export const plannerCommandTypes = ["planner.skip_once", "planner.retry"] as const;
export const PlannerCommandTypeSchema = enumeration(plannerCommandTypes);
export type PlannerCommandType = z.infer<typeof PlannerCommandTypeSchema>;

export const KingdomsPlanTransitionSchema = enumeration(["pause", "resume", "cancel", "complete"]);
export type KingdomsPlanTransition = z.infer<typeof KingdomsPlanTransitionSchema>;

export const missionMovementTypes = ["attack", "raid"] as const;
export const MissionMovementTypeSchema = enumeration(missionMovementTypes);
export type MissionMovementType = z.infer<typeof MissionMovementTypeSchema>;

export const missionOperations = ["mission.prepare", "mission.release"] as const;
export const MissionOperationSchema = enumeration(missionOperations);
export type MissionOperation = z.infer<typeof MissionOperationSchema>;

export const kingdomsConfigurationOperations = [
  "village.automation.update",
  "construction.policy.update",
  "plan.upgrade_once",
  "plan.scrap_cleanup",
  "plan.new_building",
  "plan.target",
  "plan.replace",
  "plan.transition",
  "adventure.policy.update",
  "celebration.intent.update",
] as const;
export const KingdomsConfigurationOperationSchema = enumeration(kingdomsConfigurationOperations);
export type KingdomsConfigurationOperation = z.infer<typeof KingdomsConfigurationOperationSchema>;

export const KingdomsConfigurationCommandTypeSchema = enumeration([
  "config.patch",
  "construction.policy_patch",
  "plan.replace",
  "plan.transition",
  "adventure.policy_patch",
  "celebration.intent_patch",
]);
export type KingdomsConfigurationCommandType = z.infer<typeof KingdomsConfigurationCommandTypeSchema>;

export const PlannerTaskStatusSchema = enumeration([
  "planned",
  "ready",
  "leased",
  "executing",
  "blocked",
  "deferred",
  "succeeded",
  "failed",
  "cancelled",
  "needs_attention",
  "paused",
  "unknown",
]);
export type PlannerTaskStatus = z.infer<typeof PlannerTaskStatusSchema>;

// ---------------------------------------------------------------------------------------------------------
// Troop maps

/** The tribe family of a troop id: ids 1-10 are family 0, 11-20 family 1, up to 81-90. */
export function tribeFamilyOf(troopId: string): number {
  return Math.floor((Number(troopId) - 1) / troopTypesPerFamily);
}

/** At most ten troop ids, all of one tribe family (an empty map holds trivially). */
export function isOneTribeFamily(map: Readonly<Record<string, number>>): boolean {
  const families = new Set(Object.keys(map).map(tribeFamilyOf));
  return Object.keys(map).length <= troopTypesPerFamily && families.size <= 1;
}

/** A JSON object keyed by troop ids; a key that is not one refuses the map. Key order carries no meaning. */
export function troopMap(minCount: number) {
  return z.record(KingdomsTroopIdSchema, integer(minCount, maxTroopCount));
}

/**
 * Counts 0..1,000,000,000 under at most 90 troop ids. The size is checked on the raw object before its keys:
 * with only 90 valid ids, any larger map also holds a bad key, and the size is what the runtime got wrong.
 */
export const KingdomsUnitVectorSchema = z
  .record(z.string(), z.unknown())
  .refine((map) => Object.keys(map).length <= maxUnitVectorKeys, unitVectorTooLargeMessage)
  .pipe(troopMap(0));
export type KingdomsUnitVector = z.infer<typeof KingdomsUnitVectorSchema>;

export const DefenseFloorsSchema = withRules(troopMap(1), (floors, context) => {
  if (!isOneTribeFamily(floors)) context.report(defenseFloorsFamilyMessage);
});
export type DefenseFloors = z.infer<typeof DefenseFloorsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Troops, defense and mission authoring

const troopTotal = integer(0, maxTroopCount);
export const TroopTotalKindSchema = enumeration(["home", "outgoing", "returning"]);

/** Reports the generic failure at the first element that repeats an earlier one. */
export function reportRepeat<T>(
  list: readonly T[],
  keyOf: (element: T) => unknown,
  context: RuleContext,
  path: readonly PropertyKey[],
): void {
  const seen = new Set<unknown>();
  for (const [index, element] of list.entries()) {
    const key = keyOf(element);
    if (seen.has(key)) {
      context.fail([...path, index]);
      return;
    }
    seen.add(key);
  }
}

/** Reports the first repeat in each of the record's lists `keys`, in that order, by `keyOf`. */
export function reportRepeatsIn<Element, const Key extends string>(
  record: { readonly [Name in Key]: readonly Element[] },
  keys: readonly Key[],
  keyOf: (element: Element) => unknown,
  context: RuleContext,
): void {
  for (const key of keys) reportRepeat(record[key], keyOf, context, [key]);
}

export const KingdomsTroopSnapshotWireSchema = withRules(
  closedRecord({
    integrity: KingdomsCodeTokenSchema,
    revision: KingdomsRevisionSchema,
    observed_at: KingdomsTimeSecondsSchema.nullable(),
    source: KingdomsCodeTokenSchema,
    surface_complete: z.boolean(),
    actionable: z.boolean(),
    unit_types: integer(0, 16),
    home_total: troopTotal,
    outgoing_total: troopTotal,
    returning_total: troopTotal,
    hero_home: z.boolean().nullable(),
    unknown: list(TroopTotalKindSchema, { max: 3 }),
  }),
  (troops, context) => reportRepeat(troops.unknown, (kind) => kind, context, ["unknown"]),
);
export type KingdomsTroopSnapshotWire = z.infer<typeof KingdomsTroopSnapshotWireSchema>;

export const KingdomsDefenseWireSchema = closedRecord({
  blocked: z.boolean(),
  blocker_code: KingdomsBlockerCodeSchema,
  troop_observed_at: KingdomsTimeSecondsSchema.nullable(),
  troop_age_seconds: integer(0, maxKingdomsAgeSeconds).nullable(),
  troop_source: KingdomsCodeTokenSchema,
  live: KingdomsUnitVectorSchema,
  floors: KingdomsUnitVectorSchema,
  reserved: KingdomsUnitVectorSchema,
  available: KingdomsUnitVectorSchema,
  hero_available: z.boolean(),
});
export type KingdomsDefenseWire = z.infer<typeof KingdomsDefenseWireSchema>;

export const MissionAuthoringStatusSchema = enumeration(["ready", "blocked", "unavailable"]);

export const MissionAuthoringWireSchema = withRules(
  closedRecord({
    status: MissionAuthoringStatusSchema,
    blocker_code: text({ max: 128 }),
    troops: KingdomsUnitVectorSchema,
    hero_available: z.boolean(),
    reservation_only: literal(true),
  }),
  (authoring, context) => {
    const code = authoring.blocker_code;
    if (code !== "" && !kingdomsBlockerCodePattern.test(code)) {
      context.report(missionAuthoringBlockerMessage, ["blocker_code"]);
    }
  },
);
export type MissionAuthoringWire = z.infer<typeof MissionAuthoringWireSchema>;

/** The page's form of an accepted wire blocker: the empty text means no blocker. */
export function missionAuthoringBlockerCodeOf(wireCode: string): KingdomsBlockerCode {
  return wireCode === "" ? null : wireCode;
}

// ---------------------------------------------------------------------------------------------------------
// Secondary jobs

export const secondaryJobKinds = [
  "celebration",
  "maintenance",
  "merchant",
  "research",
  "settlers",
  "training",
] as const;

const secondaryJobCount = integer(0, maxSecondaryJobCount);

export const SecondaryJobKindCountsWireSchema = exhaustiveRecord(secondaryJobKinds, secondaryJobCount);
export type SecondaryJobKindCountsWire = z.infer<typeof SecondaryJobKindCountsWireSchema>;

export const SecondaryJobStatusSchema = enumeration(["idle", "blocked"]);

/** The counts the secondary-job rules look at, in either key case. */
export interface SecondaryJobCounts {
  readonly status: "idle" | "blocked";
  readonly taskCount: number;
  readonly projectedTaskCount: number;
  readonly truncated: boolean;
  readonly active: number;
  readonly blocked: number;
  readonly kindCounts: Readonly<Record<(typeof secondaryJobKinds)[number], number>>;
}

/** The five secondary-job rules; each failing one reports its own message. */
export function checkSecondaryJobs(jobs: SecondaryJobCounts, context: RuleContext): void {
  if (jobs.projectedTaskCount > jobs.taskCount) context.report(projectedSecondaryJobsMessage);
  if (jobs.truncated !== jobs.taskCount > jobs.projectedTaskCount)
    context.report(secondaryJobTruncationMessage);
  if (jobs.active > jobs.taskCount || jobs.blocked > jobs.active) context.report(secondaryJobCountsMessage);
  const kindTotal = secondaryJobKinds.reduce((sum, kind) => sum + jobs.kindCounts[kind], 0);
  if (kindTotal !== jobs.taskCount) context.report(secondaryJobKindCountsMessage);
  if ((jobs.status === "idle") !== (jobs.active === 0)) context.report(secondaryJobStatusMessage);
}

export const SecondaryJobsWireSchema = withRules(
  closedRecord({
    status: SecondaryJobStatusSchema,
    task_count: secondaryJobCount,
    projected_task_count: integer(0, maxProjectedSecondaryJobs),
    truncated: z.boolean(),
    active: secondaryJobCount,
    blocked: secondaryJobCount,
    scheduled: literal(0),
    next_due_at: z.null(),
    dispatch_allowed: literal(false),
    kind_counts: SecondaryJobKindCountsWireSchema,
  }),
  (jobs, context) =>
    checkSecondaryJobs(
      {
        status: jobs.status,
        taskCount: jobs.task_count,
        projectedTaskCount: jobs.projected_task_count,
        truncated: jobs.truncated,
        active: jobs.active,
        blocked: jobs.blocked,
        kindCounts: jobs.kind_counts,
      },
      context,
    ),
);
export type SecondaryJobsWire = z.infer<typeof SecondaryJobsWireSchema>;

// ---------------------------------------------------------------------------------------------------------
// Construction levels

/** The levels of a construction target, in either key case. */
export interface ConstructionLevels {
  readonly currentLevel: number;
  readonly nextLevel: number;
  readonly maximumLevel: number;
  readonly plannedLevel: number | null;
  readonly nextPlanLevel: number | null;
  readonly upgradeAvailable: boolean;
}

/**
 * The level one more plan step would reach: none once the plan already leads to the maximum, else one past
 * the plan (or the current level), never below the next level and never past the maximum.
 */
export function expectedNextPlanLevel(levels: ConstructionLevels): number | null {
  const { plannedLevel, currentLevel, nextLevel, maximumLevel } = levels;
  if (plannedLevel !== null && plannedLevel >= maximumLevel) return null;
  return Math.min(maximumLevel, Math.max(nextLevel, (plannedLevel ?? currentLevel) + 1));
}

/** True when the four level conditions of a construction target hold together. */
export function constructionLevelsHold(levels: ConstructionLevels): boolean {
  const upgradeExpected = levels.plannedLevel === null || levels.plannedLevel < levels.nextLevel;
  return (
    levels.nextLevel === levels.currentLevel + 1 &&
    levels.nextLevel <= levels.maximumLevel &&
    levels.upgradeAvailable === upgradeExpected &&
    levels.nextPlanLevel === expectedNextPlanLevel(levels)
  );
}

// ---------------------------------------------------------------------------------------------------------
// Planner tasks

export const PlannerIntentStateSchema = enumeration([
  "active",
  "paused",
  "cancelled",
  "completed",
  "unknown",
]);

export const PlannerTaskWireSchema = closedRecord({
  task_ref: KingdomsTaskRefSchema,
  status: PlannerTaskStatusSchema,
  intent_state: PlannerIntentStateSchema,
  action_type: KingdomsCodeTextSchema,
  editable: z.boolean(),
  target_action_type: KingdomsCodeTextSchema,
  target_level: integer(1, maxBuildingLevel).nullable(),
  allowed_transitions: list(KingdomsPlanTransitionSchema, { max: 3 }),
});
export type PlannerTaskWire = z.infer<typeof PlannerTaskWireSchema>;

/** The runtime's own identity of a planner task, kept private and echoed back in planner commands. */
export const PlannerTaskIdentitySchema = closedRecord({
  task_ref: KingdomsTaskRefSchema,
  village_id: KingdomsPositiveIntSchema,
  task_id: text({ min: 1, max: 128 }),
  snapshot_revision: KingdomsPositiveIntSchema,
  config_revision: KingdomsRevisionSchema,
  intent_revision: KingdomsRevisionSchema,
  task_revision: KingdomsPositiveIntSchema,
  runtime_planner_revision: KingdomsRevisionSchema,
  allowed_commands: list(PlannerCommandTypeSchema, { max: 2 }),
  allowed_transitions: list(KingdomsPlanTransitionSchema, { max: 3 }),
  editable: z.boolean(),
});
export type PlannerTaskIdentity = z.infer<typeof PlannerTaskIdentitySchema>;

/** The page lists each allowed command once; the wire may repeat one, which means the same. */
export function distinctPlannerCommands(commands: readonly PlannerCommandType[]): PlannerCommandType[] {
  return [...new Set(commands)];
}

// ---------------------------------------------------------------------------------------------------------
// Prepared sends

export const preparedSendStates = [
  "committed",
  "input_started",
  "needs_reconciliation",
  "prepared",
  "submitted_uncertain",
] as const;

export const PreparedSendStateCountsSchema = exhaustiveRecord(
  preparedSendStates,
  integer(0, maxPreparedSendStateCount),
);
export type PreparedSendStateCounts = z.infer<typeof PreparedSendStateCountsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Times

/** A Kingdoms time in the page's milliseconds: the seconds times 1,000, rounded. */
export function kingdomsTimeMs(seconds: KingdomsTimeSeconds): number {
  return Math.round(seconds * 1000);
}

/**
 * A positive Kingdoms time in milliseconds. A time below half a millisecond would round to 0, which no
 * positive millisecond time accepts, so it becomes 1.
 */
export function kingdomsPositiveTimeMs(seconds: KingdomsPositiveTimeSeconds): number {
  return Math.max(1, kingdomsTimeMs(seconds));
}
