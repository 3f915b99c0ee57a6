/** The dashboard of one workspace's villages, built from the pages of one dashboard read. */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import {
  closedRecord,
  codePointCount,
  EpochMsSchema,
  enumeration,
  finiteNumber,
  integer,
  list,
  patternText,
  PositiveEpochMsSchema,
  text,
  withRule,
} from "./record";
import {
  ActivityBudgetSchema,
  ConfirmedRestWindowSchema,
  ScheduleWaitKindSchema,
  ScheduleWakeEventTypeSchema,
} from "./sharedValues";
import { maxWaitSeconds } from "./wireValues";

// ---------------------------------------------------------------------------------------------------------
// Bounds

export const maxDashboardVillages = 500;
export const maxDashboardCounter = 1_000_000;
export const maxDashboardCount32 = 2_147_483_647;
export const maxVillageQueue = 64;
const maxVillageNameCodePoints = 96;

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const OptionalCount32Schema = integer(0, maxDashboardCount32).nullable();
export const DashboardCounterSchema = integer(0, maxDashboardCounter);
export const DashboardVillageRefSchema = patternText(/^village_[0-9a-f]{32}$/);

/**
 * Characters a village name may not hold, in one pattern so that a name is searched once: the separators of
 * paths and account addresses, and categories C and Z except the plain space, which may also lead or trail.
 */
const forbiddenNameCharacters = /[:/@\\]|(?! )[\p{C}\p{Z}]/u;

function isDisplayableVillageName(name: string): boolean {
  return (
    // A text has no more code points than code units, so a short one needs no count.
    (name.length <= maxVillageNameCodePoints || codePointCount(name) <= maxVillageNameCodePoints) &&
    !forbiddenNameCharacters.test(name)
  );
}

/** At least one code unit and at most 96 code points, so a name of pictographs may be 192 units long. */
export const DashboardVillageNameSchema = withRule(text({ min: 1 }), isDisplayableVillageName);

export const DashboardTotalSchema = integer(0, maxDashboardVillages);
export const DashboardRatioSchema = finiteNumber(0, 1).nullable();

export const DashboardScheduleStateSchema = enumeration(["idle", "waiting", "unknown"]);
export const DashboardScheduleLabelSchema = enumeration(["scheduled_wait", "none", "unavailable"]);
export const DashboardQueueStateSchema = enumeration(["ready", "busy", "blocked", "unknown"]);
export const DashboardRuntimeStateSchema = enumeration(["idle", "active", "waiting", "blocked", "unknown"]);
export const DashboardNextActionKindSchema = enumeration([
  "none",
  "scan",
  "build",
  "upgrade",
  "train",
  "send",
  "collect",
  "wait",
  "unknown",
]);
export const DashboardWaitKindSchema = enumeration([
  "none",
  "resources",
  "construction",
  "merchant",
  "troops",
  "party",
  "scheduled",
  "unknown",
]);

// ---------------------------------------------------------------------------------------------------------
// Records

export const DashboardScheduleSchema = closedRecord({
  state: DashboardScheduleStateSchema,
  label: DashboardScheduleLabelSchema,
  wakeAtMs: EpochMsSchema.nullable(),
  waitSeconds: integer(0, maxWaitSeconds),
  waitKind: ScheduleWaitKindSchema,
  eventType: ScheduleWakeEventTypeSchema.nullable(),
  offline: z.boolean().nullable(),
  confirmedRest: ConfirmedRestWindowSchema.nullable(),
});
export type DashboardSchedule = z.infer<typeof DashboardScheduleSchema>;

export const DashboardActivitySchema = closedRecord({
  processed: DashboardCounterSchema,
  succeeded: DashboardCounterSchema,
  failed: DashboardCounterSchema,
  skipped: DashboardCounterSchema,
  confirmed: DashboardCounterSchema,
  pending: DashboardCounterSchema,
  recentRatio: DashboardRatioSchema,
  targetRatio: DashboardRatioSchema,
  deferred: DashboardCounterSchema,
  budget: ActivityBudgetSchema.nullable(),
});
export type DashboardActivity = z.infer<typeof DashboardActivitySchema>;

export const DashboardVillageSchema = closedRecord({
  villageRef: DashboardVillageRefSchema,
  gameVillageRef: text({ min: 1, max: 64 }).nullable(),
  name: DashboardVillageNameSchema,
  resources: closedRecord({
    wood: OptionalCount32Schema,
    clay: OptionalCount32Schema,
    iron: OptionalCount32Schema,
    crop: OptionalCount32Schema,
  }),
  capacity: closedRecord({ warehouse: OptionalCount32Schema, granary: OptionalCount32Schema }),
  queue: closedRecord({ count: integer(0, maxVillageQueue), state: DashboardQueueStateSchema }),
  runtime: closedRecord({ state: DashboardRuntimeStateSchema }),
  nextAction: closedRecord({ kind: DashboardNextActionKindSchema }),
  wait: closedRecord({ kind: DashboardWaitKindSchema }),
});
export type DashboardVillage = z.infer<typeof DashboardVillageSchema>;

/**
 * The totals are not tied to the village list here: the runtime client refuses a read whose totals
 * disagree before it builds this record.
 */
export const DashboardStateSchema = closedRecord({
  capturedAtMs: PositiveEpochMsSchema,
  generation: integer(0),
  gameType: enumeration(["legends", "kingdoms"]),
  dashboardRevision: integer(1, maxDashboardCount32),
  complete: z.boolean(),
  totals: closedRecord({
    villages: DashboardTotalSchema,
    ready: DashboardTotalSchema,
    blocked: DashboardTotalSchema,
    queued: DashboardTotalSchema,
  }),
  schedule: DashboardScheduleSchema,
  activity: DashboardActivitySchema,
  villages: withRule(list(DashboardVillageSchema, { max: maxDashboardVillages }), (villages) =>
    isDistinct(villages.map((village) => village.villageRef)),
  ),
});
export type DashboardState = z.infer<typeof DashboardStateSchema>;
