/** Dashboard pages and invalidations. */
import * as z from "zod";
import {
  DashboardCounterSchema,
  DashboardNextActionKindSchema,
  DashboardQueueStateSchema,
  DashboardRatioSchema,
  DashboardRuntimeStateSchema,
  DashboardScheduleLabelSchema,
  DashboardScheduleStateSchema,
  DashboardTotalSchema,
  DashboardVillageNameSchema,
  DashboardVillageRefSchema,
  DashboardWaitKindSchema,
  maxDashboardCount32,
  maxDashboardCounter,
  maxDashboardVillages,
  maxVillageQueue,
  OptionalCount32Schema,
  type DashboardState,
} from "../dashboardState";
import {
  closedRecord,
  integer,
  list,
  literal,
  patternText,
  PositiveEpochMsSchema,
  withRules,
} from "../record";
import {
  ActivityBudgetStateSchema,
  maxResumeCycles,
  ScheduleWaitKindSchema,
  ScheduleWakeEventTypeSchema,
  type ActivityBudget,
} from "../sharedValues";
import { GenerationSchema, maxRevision, maxWaitSeconds, WireTimeMsSchema } from "../wireValues";
import { hasDuplicates } from "../distinctValues";
import { confirmedRestFromWire, ConfirmedRestSchema, GameTypeSchema } from "./workspaceLifecycle";

/** Pages hold at most this many villages, and the client asks for exactly that many. */
export const dashboardPageLimit = 32;
export { maxDashboardCount32, maxDashboardCounter, maxDashboardVillages, maxVillageQueue };
export const maxBudgetSeconds = 86_400;
export { maxResumeCycles };

// ---------------------------------------------------------------------------------------------------------
// Leaf values

export const DashboardCursorSchema = patternText(/^[A-Za-z0-9_-]{1,96}$/);
export const DashboardAccountRefSchema = patternText(/^account_[0-9a-f]{32}$/);
/** A Legends village ref ("v_") or a Kingdoms one ("village_"), whatever game the page is about. */
export const GameVillageRefSchema = patternText(/^(?:v|village)_[A-Za-z0-9_-]{22}$/);
export const DashboardRevisionSchema = integer(1, maxRevision);

// ---------------------------------------------------------------------------------------------------------
// Page

export const DashboardTotalsSchema = closedRecord({
  villages: DashboardTotalSchema,
  ready: DashboardTotalSchema,
  blocked: DashboardTotalSchema,
  queued: DashboardTotalSchema,
});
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
  resources: closedRecord({
    wood: OptionalCount32Schema,
    clay: OptionalCount32Schema,
    iron: OptionalCount32Schema,
    crop: OptionalCount32Schema,
  }),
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
    for (const key of ["ready", "blocked", "queued"] as const) {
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

// ---------------------------------------------------------------------------------------------------------
// Conversions into the page's dashboard

export function activityBudgetFromWire(budget: ActivityBudgetWire): ActivityBudget {
  return {
    capturedAtMs: budget.captured_at_ms,
    activeSeconds: budget.active_seconds,
    targetSeconds: budget.target_seconds,
    state: budget.state,
    resumeCycles: budget.resume_cycles,
    optionalSuppressed: budget.optional_suppressed,
  };
}

function dashboardVillageFromWire(village: DashboardVillage): DashboardState["villages"][number] {
  return {
    villageRef: village.village_ref,
    gameVillageRef: village.game_village_ref,
    name: village.name,
    resources: { ...village.resources },
    capacity: { ...village.capacity },
    queue: { ...village.queue },
    runtime: { ...village.runtime },
    nextAction: { ...village.next_action },
    wait: { ...village.wait },
  };
}

/**
 * The page's dashboard from the first page of a chain and every village the chain collected, in the order
 * received. The schema version, account ref and cursor stay behind.
 */
export function dashboardStateFromWire(
  first: DashboardSnapshot,
  villages: readonly DashboardVillage[],
): DashboardState {
  const { schedule, activity } = first;
  return {
    capturedAtMs: first.captured_at_ms,
    generation: first.generation,
    gameType: first.game_type,
    dashboardRevision: first.dashboard_revision,
    complete: first.complete,
    totals: { ...first.totals },
    schedule: {
      state: schedule.state,
      label: schedule.label,
      wakeAtMs: schedule.wake_at_ms,
      waitSeconds: schedule.wait_seconds,
      waitKind: schedule.wait_kind,
      eventType: schedule.event_type,
      offline: schedule.offline,
      confirmedRest: confirmedRestFromWire(schedule.confirmed_rest),
    },
    activity: {
      processed: activity.processed,
      succeeded: activity.succeeded,
      failed: activity.failed,
      skipped: activity.skipped,
      confirmed: activity.confirmed,
      pending: activity.pending,
      recentRatio: activity.recent_ratio,
      targetRatio: activity.target_ratio,
      deferred: activity.deferred,
      budget: activity.budget === null ? null : activityBudgetFromWire(activity.budget),
    },
    villages: villages.map(dashboardVillageFromWire),
  };
}
