/**
 * A workspace's Kingdoms state as the page sees it: the village roster with each village's policies,
 * troops, defense, secondary jobs, manual missions, targets, planner and prepared sends, the account's
 * adventure policy and unit identities, and the outcome of the last capture, command, mission operation
 * and configuration change.
 *
 * Built from the wire snapshot and the command acknowledgements: keys in camel case, times in integer
 * milliseconds (the wire's seconds times 1,000, rounded). The references, troop ids, troop maps, code tokens
 * and planner values are the wire's own.
 */
import * as z from "zod";
import { convertedPageShape } from "./convertedPageShape";
import { pageShapeOf, pickedPageShape } from "./pageNames";
import { KingdomsNoticeCodeSchema, KingdomsNoticeMessageSchema, PresentationSchema } from "./presentation";
import {
  closedRecord,
  enumeration,
  EpochMsSchema,
  exhaustiveRecord,
  integer,
  list,
  PositiveEpochMsSchema,
  withRule,
  withRules,
} from "./record";
import {
  maxCelebrationTargets,
  maxKingdomsVillages,
  maxListedPlannerTasks,
  maxPreparedSendEntries,
  maxUnitIdentities,
  maxVillageTargets,
  PreparedSendEntryStateSchema,
  KingdomsVillageSchema,
  KingdomsAdventurePolicyWireSchema,
  KingdomsBuildingOptionWireSchema,
  KingdomsCelebrationTargetWireSchema,
  KingdomsCleanupTargetWireSchema,
  KingdomsCoordinateSchema,
  KingdomsConstructionTargetWireSchema,
  KingdomsUnitIdentityWireSchema,
  KingdomsNewBuildingTargetWireSchema,
  KingdomsPlannerWireSchema,
  KingdomsPreparedSendsWireSchema,
  KingdomsVillagePoliciesWireSchema,
  PlannerPreviewTaskWireSchema,
  PlannerPreviewWireSchema,
} from "./wire/kingdomsSnapshot";
import {
  checkSecondaryJobs,
  constructionLevelsHold,
  isOneTribeFamily,
  KingdomsBlockerCodeSchema,
  KingdomsCodeTextSchema,
  KingdomsConfigurationOperationSchema,
  KingdomsDefenseWireSchema,
  KingdomsTroopSnapshotWireSchema,
  MissionAuthoringWireSchema,
  PlannerTaskWireSchema,
  SecondaryJobsWireSchema,
  KingdomsLocationRefSchema,
  KingdomsPreparedRefSchema,
  KingdomsTaskRefSchema,
  KingdomsVillageRefSchema,
  MissionMovementTypeSchema,
  missionOperations,
  PlannerCommandTypeSchema,
  preparedSendStates,
  reportRepeat,
  reportRepeatsIn,
  SecondaryJobKindCountsWireSchema,
  troopMap,
} from "./wire/kingdomsValues";
import type { MissionMovementType } from "./wire/kingdomsValues";

// ---------------------------------------------------------------------------------------------------------
// Error texts

export const missionTroopsFamilyMessage =
  "A manual mission may reserve at most ten troop types from one tribe family.";
export const manualMissionReservesNothingMessage = "A manual mission must reserve troops or the hero.";

// ---------------------------------------------------------------------------------------------------------
// Fields taken over from the wire

/**
 * The wire fields each of these page records takes by name only, in the page record's order: its schema
 * and the lane's projection both read this table.
 */
export const kingdomsPageKeys = {
  unitIdentity: ["unit_id", "tribe_id", "tribe_slot"],
  adventurePolicy: [
    "enabled",
    "minimum_health_percent",
    "adventure_point_reserve",
    "candidate_strategy",
    "allowed_hours_enabled",
    "allowed_hour_start",
    "allowed_hour_end",
    "allow_inventory_healing",
    "allow_hero_relocation",
  ],
  policies: [
    "auto_res",
    "auto_build",
    "auto_quest_rewards",
    "auto_hero_adventures",
    "construction_priority",
    "queue_mode",
    "construction_execution_mode",
    "construction_default_task_policy",
    "construction_paused",
    "auto_res_policy",
    "auto_build_profile",
    "defense_floors",
  ],
  constructionTarget: [
    "location_ref",
    "building_type_id",
    "label",
    "lane",
    "current_level",
    "next_level",
    "maximum_level",
    "planned_level",
    "next_plan_level",
    "under_construction",
    "upgrade_available",
  ],
  cleanupTarget: ["location_ref", "building_type_id", "label", "cleanup_planned", "rebuild_planned"],
  buildingOption: ["option_ref", "building_type_id", "label", "active", "can_start_now", "planned"],
  celebrationTarget: ["location_ref", "building_type_id", "label", "configured_type", "selectable"],
} as const;

/** The closed page record of the wire record's fields `keys`, each under its page name. */
function wireFields<Shape extends z.core.$ZodShape, const Key extends keyof Shape & string>(
  wire: { readonly shape: Shape },
  keys: readonly Key[],
) {
  return closedRecord(pickedPageShape(wire.shape, keys));
}

// ---------------------------------------------------------------------------------------------------------
// Leaf values

const nullableTimeMs = EpochMsSchema.nullable();

export const NewBuildingCapturePhaseSchema = enumeration([
  "pending",
  "accepted",
  "refreshing",
  "completed",
  "stale",
  "error",
]);
export type NewBuildingCapturePhase = z.infer<typeof NewBuildingCapturePhaseSchema>;

export { MissionMovementTypeSchema };
export type { MissionMovementType };

/** At most ten troop types of one tribe family, each reserving at least one troop. */
export const MissionTroopsSchema = withRule(troopMap(1), isOneTribeFamily, missionTroopsFamilyMessage);
export type MissionTroops = z.infer<typeof MissionTroopsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Troops, defense, missions

export const KingdomsTroopSnapshotSchema = withRules(
  closedRecord(
    convertedPageShape(KingdomsTroopSnapshotWireSchema.shape, {
      observed_at: ["observedAtMs", nullableTimeMs],
    }),
  ),
  (troops, context) => reportRepeat(troops.unknown, (kind) => kind, context, ["unknown"]),
);
export type KingdomsTroopSnapshot = z.infer<typeof KingdomsTroopSnapshotSchema>;

export const KingdomsDefenseSchema = closedRecord(
  convertedPageShape(KingdomsDefenseWireSchema.shape, {
    troop_observed_at: ["troopObservedAtMs", nullableTimeMs],
  }),
);
export type KingdomsDefense = z.infer<typeof KingdomsDefenseSchema>;

/** The wire's empty blocker text is null here. */
export const MissionAuthoringSchema = closedRecord(
  convertedPageShape(MissionAuthoringWireSchema.shape, {
    blocker_code: ["blockerCode", KingdomsBlockerCodeSchema],
  }),
);
export type MissionAuthoring = z.infer<typeof MissionAuthoringSchema>;

export const ManualMissionSchema = withRules(
  closedRecord({
    entryRef: KingdomsPreparedRefSchema,
    movementType: MissionMovementTypeSchema,
    x: KingdomsCoordinateSchema,
    y: KingdomsCoordinateSchema,
    troops: MissionTroopsSchema,
    usesHero: z.boolean(),
    preparedAtMs: nullableTimeMs,
    expiresAtMs: nullableTimeMs,
    releaseAvailable: z.boolean(),
  }),
  (mission, context) => {
    if (Object.keys(mission.troops).length === 0 && !mission.usesHero) {
      context.report(manualMissionReservesNothingMessage);
    }
  },
);
export type ManualMission = z.infer<typeof ManualMissionSchema>;

// ---------------------------------------------------------------------------------------------------------
// Secondary jobs

export const SecondaryJobKindCountsSchema = SecondaryJobKindCountsWireSchema;
export type SecondaryJobKindCounts = z.infer<typeof SecondaryJobKindCountsSchema>;

export const SecondaryJobsSchema = withRules(
  closedRecord(
    convertedPageShape(SecondaryJobsWireSchema.shape, {
      next_due_at: ["nextDueAtMs", SecondaryJobsWireSchema.shape.next_due_at],
    }),
  ),
  checkSecondaryJobs,
);
export type SecondaryJobs = z.infer<typeof SecondaryJobsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Prepared sends

/** A prepared troop movement that is not a manual mission; its reference is shown only to acknowledge it. */
export const PreparedSendSchema = withRule(
  closedRecord({
    entryRef: KingdomsPreparedRefSchema.nullable(),
    ownerType: KingdomsCodeTextSchema,
    movementType: KingdomsCodeTextSchema,
    state: PreparedSendEntryStateSchema,
    usesHero: z.boolean(),
    preparedAtMs: nullableTimeMs,
    updatedAtMs: nullableTimeMs,
    expiresAtMs: nullableTimeMs,
    blockerCode: KingdomsCodeTextSchema,
    nextVerificationAtMs: nullableTimeMs,
    acknowledgementRequired: z.boolean(),
  }),
  (send) => send.acknowledgementRequired === (send.entryRef !== null),
);
export type PreparedSend = z.infer<typeof PreparedSendSchema>;

export const KingdomsPreparedSendsSchema = closedRecord(
  convertedPageShape(KingdomsPreparedSendsWireSchema.shape, {
    // These keys stay in snake case, as on the wire.
    state_counts: ["stateCounts", exhaustiveRecord(preparedSendStates, integer(0))],
    next_expiry_at: ["nextExpiryAtMs", nullableTimeMs],
    entries: ["entries", list(PreparedSendSchema, { max: maxPreparedSendEntries })],
  }),
);
export type KingdomsPreparedSends = z.infer<typeof KingdomsPreparedSendsSchema>;

// ---------------------------------------------------------------------------------------------------------
// Planner

/** The public task with the commands its private scope allows. */
export const PlannerTaskSchema = withRules(
  closedRecord({
    ...pageShapeOf(PlannerTaskWireSchema.shape),
    allowedCommands: list(PlannerCommandTypeSchema, { max: 2 }),
  }),
  (task, context) => reportRepeat(task.allowedCommands, (command) => command, context, ["allowedCommands"]),
);
export type PlannerTask = z.infer<typeof PlannerTaskSchema>;

export const PlannerPreviewTaskSchema = closedRecord(
  convertedPageShape(PlannerPreviewTaskWireSchema.shape, { retry_at: ["retryAtMs", nullableTimeMs] }),
);
export type PlannerPreviewTask = z.infer<typeof PlannerPreviewTaskSchema>;

export const PlannerPreviewSchema = closedRecord(
  convertedPageShape(PlannerPreviewWireSchema.shape, {
    observed_at: ["observedAtMs", nullableTimeMs],
    tasks: ["tasks", list(PlannerPreviewTaskSchema, { max: maxListedPlannerTasks })],
  }),
);
export type PlannerPreview = z.infer<typeof PlannerPreviewSchema>;

/** The planner's revision stays in the private scope, for commands. */
export const KingdomsPlannerSchema = closedRecord(
  convertedPageShape(KingdomsPlannerWireSchema.shape, {
    revision: null,
    tasks: ["tasks", list(PlannerTaskSchema, { max: maxListedPlannerTasks })],
    preview: ["preview", PlannerPreviewSchema],
  }),
);
export type KingdomsPlanner = z.infer<typeof KingdomsPlannerSchema>;

// ---------------------------------------------------------------------------------------------------------
// Policies and targets

export const KingdomsVillagePoliciesSchema = wireFields(
  KingdomsVillagePoliciesWireSchema,
  kingdomsPageKeys.policies,
);
export type KingdomsVillagePolicies = z.infer<typeof KingdomsVillagePoliciesSchema>;

export const KingdomsConstructionTargetSchema = withRule(
  wireFields(KingdomsConstructionTargetWireSchema, kingdomsPageKeys.constructionTarget),
  constructionLevelsHold,
);
export type KingdomsConstructionTarget = z.infer<typeof KingdomsConstructionTargetSchema>;

export const KingdomsCleanupTargetSchema = wireFields(
  KingdomsCleanupTargetWireSchema,
  kingdomsPageKeys.cleanupTarget,
);
export type KingdomsCleanupTarget = z.infer<typeof KingdomsCleanupTargetSchema>;

export const KingdomsBuildingOptionSchema = wireFields(
  KingdomsBuildingOptionWireSchema,
  kingdomsPageKeys.buildingOption,
);
export type KingdomsBuildingOption = z.infer<typeof KingdomsBuildingOptionSchema>;

/** An empty building slot; `observedAtMs` is when its building choices were last captured. */
export const KingdomsNewBuildingTargetSchema = withRules(
  closedRecord(
    convertedPageShape(KingdomsNewBuildingTargetWireSchema.shape, {
      observed_at: ["observedAtMs", nullableTimeMs],
      options: ["options", list(KingdomsBuildingOptionSchema, { max: maxVillageTargets })],
    }),
  ),
  (target, context) => reportRepeat(target.options, (option) => option.optionRef, context, ["options"]),
);
export type KingdomsNewBuildingTarget = z.infer<typeof KingdomsNewBuildingTargetSchema>;

export const KingdomsCelebrationTargetSchema = wireFields(
  KingdomsCelebrationTargetWireSchema,
  kingdomsPageKeys.celebrationTarget,
);
export type KingdomsCelebrationTarget = z.infer<typeof KingdomsCelebrationTargetSchema>;

// ---------------------------------------------------------------------------------------------------------
// Village

const wireVillage = KingdomsVillageSchema.shape;

/**
 * Where a village lies on the map. The Kingdoms snapshot carries none: they come from the open workspace's
 * village list, matched by the runtime's village id; null where that list gives none for the village.
 */
export const KingdomsVillageCoordinatesSchema = closedRecord({
  x: KingdomsCoordinateSchema,
  y: KingdomsCoordinateSchema,
}).nullable();
export type KingdomsVillageCoordinates = z.infer<typeof KingdomsVillageCoordinatesSchema>;

export const KingdomsVillageStateSchema = withRules(
  closedRecord({
    villageRef: wireVillage.village_ref,
    name: wireVillage.name,
    coordinates: KingdomsVillageCoordinatesSchema,
    observedAtMs: nullableTimeMs,
    ageSeconds: wireVillage.age_seconds,
    freshness: wireVillage.freshness,
    lastVisitAtMs: nullableTimeMs,
    nextVisitAtMs: nullableTimeMs,
    blockerCode: KingdomsCodeTextSchema,
    policies: KingdomsVillagePoliciesSchema,
    troops: KingdomsTroopSnapshotSchema,
    defense: KingdomsDefenseSchema,
    secondaryJobs: SecondaryJobsSchema,
    missionAuthoring: MissionAuthoringSchema,
    manualMissions: list(ManualMissionSchema, { max: maxPreparedSendEntries }),
    constructionTargets: list(KingdomsConstructionTargetSchema, { max: maxVillageTargets }),
    cleanupTargets: list(KingdomsCleanupTargetSchema, { max: maxVillageTargets }),
    newBuildingTargets: list(KingdomsNewBuildingTargetSchema, { max: maxVillageTargets }),
    celebrationTargets: list(KingdomsCelebrationTargetSchema, { max: maxCelebrationTargets }),
    planner: KingdomsPlannerSchema,
    preparedSends: KingdomsPreparedSendsSchema,
  }),
  (village, context) => {
    // The wire refuses manual missions that repeat an entry, so a projected snapshot always passes this.
    reportRepeat(village.manualMissions, (mission) => mission.entryRef, context, ["manualMissions"]);
    reportRepeatsIn(
      village,
      ["constructionTargets", "cleanupTargets", "newBuildingTargets", "celebrationTargets"],
      (target: { readonly locationRef: string }) => target.locationRef,
      context,
    );
  },
);
export type KingdomsVillageState = z.infer<typeof KingdomsVillageStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Account values

export const KingdomsUnitIdentitySchema = wireFields(
  KingdomsUnitIdentityWireSchema,
  kingdomsPageKeys.unitIdentity,
);
export type KingdomsUnitIdentity = z.infer<typeof KingdomsUnitIdentitySchema>;

export const KingdomsAdventurePolicySchema = wireFields(
  KingdomsAdventurePolicyWireSchema,
  kingdomsPageKeys.adventurePolicy,
);
export type KingdomsAdventurePolicy = z.infer<typeof KingdomsAdventurePolicySchema>;

// ---------------------------------------------------------------------------------------------------------
// Outcomes: each ends with the notice fields the Kingdoms notice builders fill

const noticeFields = {
  message: KingdomsNoticeMessageSchema,
  presentation: PresentationSchema,
  code: KingdomsNoticeCodeSchema.optional(),
};

/** The progress of a lane that waits for a later snapshot to confirm its change. */
export const ConfirmedChangeStateSchema = enumeration([
  "pending",
  "accepted",
  "persisted",
  "refreshing",
  "changed",
  "no_change",
  "stale",
  "error",
]);

export const NewBuildingCaptureOutcomeSchema = closedRecord({
  villageRef: KingdomsVillageRefSchema,
  locationRef: KingdomsLocationRefSchema,
  state: NewBuildingCapturePhaseSchema,
  ...noticeFields,
});
export type NewBuildingCaptureOutcome = z.infer<typeof NewBuildingCaptureOutcomeSchema>;

export const KingdomsCommandOutcomeSchema = closedRecord({
  villageRef: KingdomsVillageRefSchema,
  taskRef: KingdomsTaskRefSchema,
  type: PlannerCommandTypeSchema,
  state: enumeration(["pending", "accepted", "changed", "no_change", "error"]),
  ...noticeFields,
});
export type KingdomsCommandOutcome = z.infer<typeof KingdomsCommandOutcomeSchema>;

export const MissionOperationOutcomeSchema = closedRecord({
  operation: enumeration([...missionOperations, "prepared_send.acknowledge"]),
  villageRef: KingdomsVillageRefSchema,
  entryRef: KingdomsPreparedRefSchema.nullable(),
  state: ConfirmedChangeStateSchema,
  ...noticeFields,
});
export type MissionOperationOutcome = z.infer<typeof MissionOperationOutcomeSchema>;

export const KingdomsConfigurationOutcomeSchema = closedRecord({
  operation: KingdomsConfigurationOperationSchema,
  villageRef: KingdomsVillageRefSchema.nullable(),
  taskRef: KingdomsTaskRefSchema.nullable(),
  state: ConfirmedChangeStateSchema,
  ...noticeFields,
});
export type KingdomsConfigurationOutcome = z.infer<typeof KingdomsConfigurationOutcomeSchema>;

export const KingdomsStateErrorSchema = closedRecord({
  ...noticeFields,
  retryable: z.boolean(),
});
export type KingdomsStateError = z.infer<typeof KingdomsStateErrorSchema>;

// ---------------------------------------------------------------------------------------------------------
// State

export const KingdomsPhaseSchema = enumeration(["idle", "loading", "ready", "stale", "error"]);

/** The `kingdoms` member of a workspace's state; use it with `.nullable()` there. */
export const KingdomsStateSchema = withRules(
  closedRecord({
    phase: KingdomsPhaseSchema,
    capturedAtMs: PositiveEpochMsSchema.nullable(),
    sourceUpdatedAtMs: nullableTimeMs,
    rosterComplete: z.boolean(),
    villageCount: integer(0, maxKingdomsVillages),
    configurationCurrent: z.boolean(),
    unitIdentities: list(KingdomsUnitIdentitySchema, { max: maxUnitIdentities }),
    adventurePolicy: KingdomsAdventurePolicySchema,
    newBuildingCapture: NewBuildingCaptureOutcomeSchema.nullable(),
    villages: list(KingdomsVillageStateSchema, { max: maxKingdomsVillages }),
    command: KingdomsCommandOutcomeSchema.nullable(),
    missionOperation: MissionOperationOutcomeSchema.nullable(),
    configuration: KingdomsConfigurationOutcomeSchema.nullable(),
    error: KingdomsStateErrorSchema.nullable(),
  }),
  (state, context) => reportRepeat(state.villages, (village) => village.villageRef, context, ["villages"]),
);
export type KingdomsState = z.infer<typeof KingdomsStateSchema>;

/**
 * The form a workspace's Kingdoms state takes when it is first changed; later changes merge into it. A new
 * record each time, so that no caller can change another's lists.
 */
export function createEmptyKingdomsState(): KingdomsState {
  return {
    phase: "idle",
    capturedAtMs: null,
    sourceUpdatedAtMs: null,
    rosterComplete: false,
    villageCount: 0,
    configurationCurrent: false,
    unitIdentities: [],
    adventurePolicy: {
      enabled: true,
      minimumHealthPercent: 20,
      adventurePointReserve: 0,
      candidateStrategy: "surface_order",
      allowedHoursEnabled: false,
      allowedHourStart: 0,
      allowedHourEnd: 0,
      allowInventoryHealing: false,
      allowHeroRelocation: false,
    },
    newBuildingCapture: null,
    villages: [],
    command: null,
    missionOperation: null,
    configuration: null,
    error: null,
  };
}
