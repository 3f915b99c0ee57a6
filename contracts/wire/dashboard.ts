/** Dashboard pages and invalidations. */
import * as z from "zod";
import {
  closedRecord,
  codePointCount,
  enumeration,
  exhaustiveRecord,
  finiteNumber,
  integer,
  list,
  literal,
  patternText,
  PositiveEpochMsSchema,
  text,
  withRule,
  withRules,
} from "../record";
import {
  ActivityBudgetStateSchema,
  maxResumeCycles,
  ScheduleWaitKindSchema,
  ScheduleWakeEventTypeSchema,
} from "../sharedValues";
import {
  GenerationSchema,
  maxRevision,
  maxWaitSeconds,
  resourceRecord,
  WireTimeMsSchema,
} from "../wireValues";
import { hasDuplicates } from "../distinctValues";
import { ConfirmedRestSchema, GameTypeSchema } from "./workspaceLifecycle";

// ---------------------------------------------------------------------------------------------------------
// Bounds

/** Pages hold at most this many villages, and the client asks for exactly that many. */
export const dashboardPageLimit = 32;
/** A chain collects at most this many villages into one dashboard. */
export const maxDashboardVillages = 500;
export const maxDashboardCounter = 1_000_000;
export const maxDashboardCount32 = 2_147_483_647;
export const maxVillageQueue = 64;
const maxVillageNameCodePoints = 96;
export const maxBudgetSeconds = 86_400;
export { maxResumeCycles };

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const DashboardCursorSchema = patternText(/^[A-Za-z0-9_-]{1,96}$/);
export const DashboardAccountRefSchema = patternText(/^account_[0-9a-f]{32}$/);
/** A Legends village ref ("v_") or a Kingdoms one ("village_"), whatever game the page is about. */
export const GameVillageRefSchema = patternText(/^(?:v|village)_[A-Za-z0-9_-]{22}$/);
export const DashboardRevisionSchema = integer(1, maxRevision);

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
// Page

/** The totals that count some of the villages, so none may pass the total of villages. */
const villageShareTotals = ["ready", "blocked", "queued"] as const;

export const DashboardTotalsSchema = exhaustiveRecord(
  ["villages", ...villageShareTotals],
  DashboardTotalSchema,
);
export type DashboardTotals = z.infer<typeof DashboardTotalsSchema>;

export const DashboardScheduleSchema = closedRecord({
  state: DashboardScheduleStateSchema,
  label: DashboardScheduleLabelSchema,
  wake_at_ms: WireTimeMsSchema.nullable(),
  wait_seconds: integer(0, maxWaitSeconds),
  wait_kind: ScheduleWaitKindSchema,
  event_type: ScheduleWakeEventTypeSchema.nullable(),
  offline: z.boolean().nullable(),
  confirmed_rest: ConfirmedRestSchema.nullable(),
});
export type DashboardSchedule = z.infer<typeof DashboardScheduleSchema>;

export const ActivityBudgetWireSchema = closedRecord({
  captured_at_ms: PositiveEpochMsSchema,
  active_seconds: integer(0, maxBudgetSeconds),
  target_seconds: integer(1, maxBudgetSeconds),
  state: ActivityBudgetStateSchema,
  resume_cycles: integer(0, maxResumeCycles),
  optional_suppressed: z.boolean(),
});
export type ActivityBudgetWire = z.infer<typeof ActivityBudgetWireSchema>;

export const DashboardActivitySchema = closedRecord({
  processed: DashboardCounterSchema,
  succeeded: DashboardCounterSchema,
  failed: DashboardCounterSchema,
  skipped: DashboardCounterSchema,
  confirmed: DashboardCounterSchema,
  pending: DashboardCounterSchema,
  recent_ratio: DashboardRatioSchema,
  target_ratio: DashboardRatioSchema,
  deferred: DashboardCounterSchema,
  budget: ActivityBudgetWireSchema.nullable(),
});
export type DashboardActivity = z.infer<typeof DashboardActivitySchema>;

export const DashboardVillageSchema = closedRecord({
  village_ref: DashboardVillageRefSchema,
  game_village_ref: GameVillageRefSchema.nullable(),
  name: DashboardVillageNameSchema,
  resources: resourceRecord(OptionalCount32Schema),
  capacity: closedRecord({ warehouse: OptionalCount32Schema, granary: OptionalCount32Schema }),
  queue: closedRecord({ count: integer(0, maxVillageQueue), state: DashboardQueueStateSchema }),
  runtime: closedRecord({ state: DashboardRuntimeStateSchema }),
  next_action: closedRecord({ kind: DashboardNextActionKindSchema }),
  wait: closedRecord({ kind: DashboardWaitKindSchema }),
});
export type DashboardVillage = z.infer<typeof DashboardVillageSchema>;

export const DashboardSnapshotSchema = withRules(
  closedRecord({
    schema_version: literal(1),
    captured_at_ms: PositiveEpochMsSchema,
    generation: GenerationSchema,
    account_ref: DashboardAccountRefSchema,
    game_type: GameTypeSchema,
    dashboard_revision: DashboardRevisionSchema,
    complete: z.boolean(),
    totals: DashboardTotalsSchema,
    schedule: DashboardScheduleSchema,
    activity: DashboardActivitySchema,
    villages: list(DashboardVillageSchema, { max: dashboardPageLimit }),
    next_cursor: DashboardCursorSchema.nullable(),
  }),
  (page, context) => {
    if (hasDuplicates(page.villages.map((village) => village.village_ref))) context.fail(["villages"]);
    for (const key of villageShareTotals) {
      if (page.totals[key] > page.totals.villages) context.fail(["totals", key]);
    }
  },
);
export type DashboardSnapshot = z.infer<typeof DashboardSnapshotSchema>;

export const DashboardInvalidationSchema = closedRecord({
  schema_version: literal(1),
  generation: GenerationSchema,
  dashboard_revision: DashboardRevisionSchema,
});
export type DashboardInvalidation = z.infer<typeof DashboardInvalidationSchema>;
