/**
 * The dashboard of one workspace's villages, built from the pages of one dashboard read. Its records take
 * the wire page's fields as they are, under camel-case names; only the village list's bound and rule, the
 * game village ref and the confirmed rest window are the page's own.
 */
import * as z from "zod";
import { isDistinct } from "./distinctValues";
import { pageFields, pickedPageShape } from "./pageNames";
import { closedRecord, list, text, withRule } from "./record";
import { ConfirmedRestWindowSchema } from "./sharedValues";
import {
  ActivityBudgetWireSchema,
  DashboardActivitySchema as DashboardActivityWireSchema,
  DashboardScheduleSchema as DashboardScheduleWireSchema,
  DashboardSnapshotSchema,
  DashboardTotalsSchema,
  DashboardVillageSchema as DashboardVillageWireSchema,
  maxDashboardVillages,
  type DashboardSnapshot,
  type DashboardVillage as DashboardVillageWire,
} from "./wire/dashboard";
import { confirmedRestFromWire } from "./wire/workspaceLifecycle";

export {
  DashboardNextActionKindSchema,
  DashboardQueueStateSchema,
  DashboardRuntimeStateSchema,
  DashboardWaitKindSchema,
} from "./wire/dashboard";

/** The wire fields each page record takes as they are; its schema and its projection read the same list. */
const dashboardPageKeys = {
  state: ["captured_at_ms", "generation", "game_type", "dashboard_revision", "complete"],
  schedule: ["state", "label", "wake_at_ms", "wait_seconds", "wait_kind", "event_type", "offline"],
  activity: [
    "processed",
    "succeeded",
    "failed",
    "skipped",
    "confirmed",
    "pending",
    "recent_ratio",
    "target_ratio",
    "deferred",
  ],
  budget: [
    "captured_at_ms",
    "active_seconds",
    "target_seconds",
    "state",
    "resume_cycles",
    "optional_suppressed",
  ],
  village: ["name", "resources", "capacity", "queue", "runtime", "next_action", "wait"],
} as const;

// ---------------------------------------------------------------------------------------------------------
// Records

export const ActivityBudgetSchema = closedRecord(
  pickedPageShape(ActivityBudgetWireSchema.shape, dashboardPageKeys.budget),
);
export type ActivityBudget = z.infer<typeof ActivityBudgetSchema>;

export const DashboardScheduleSchema = closedRecord({
  ...pickedPageShape(DashboardScheduleWireSchema.shape, dashboardPageKeys.schedule),
  confirmedRest: ConfirmedRestWindowSchema.nullable(),
});
export type DashboardSchedule = z.infer<typeof DashboardScheduleSchema>;

export const DashboardActivitySchema = closedRecord({
  ...pickedPageShape(DashboardActivityWireSchema.shape, dashboardPageKeys.activity),
  budget: ActivityBudgetSchema.nullable(),
});
export type DashboardActivity = z.infer<typeof DashboardActivitySchema>;

const villageShape = DashboardVillageWireSchema.shape;

export const DashboardVillageSchema = closedRecord({
  villageRef: villageShape.village_ref,
  gameVillageRef: text({ min: 1, max: 64 }).nullable(),
  ...pickedPageShape(villageShape, dashboardPageKeys.village),
});
export type DashboardVillage = z.infer<typeof DashboardVillageSchema>;

/**
 * The totals are not tied to the village list here: the runtime client refuses a read whose totals
 * disagree before it builds this record.
 */
export const DashboardStateSchema = closedRecord({
  ...pickedPageShape(DashboardSnapshotSchema.shape, dashboardPageKeys.state),
  totals: DashboardTotalsSchema,
  schedule: DashboardScheduleSchema,
  activity: DashboardActivitySchema,
  villages: withRule(list(DashboardVillageSchema, { max: maxDashboardVillages }), (villages) =>
    isDistinct(villages.map((village) => village.villageRef)),
  ),
});
export type DashboardState = z.infer<typeof DashboardStateSchema>;

// ---------------------------------------------------------------------------------------------------------
// Projection from the wire

function dashboardVillageFromWire(village: DashboardVillageWire): DashboardVillage {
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
  villages: readonly DashboardVillageWire[],
): DashboardState {
  const { schedule, activity } = first;
  return {
    ...pageFields(first, dashboardPageKeys.state),
    totals: { ...first.totals },
    schedule: {
      ...pageFields(schedule, dashboardPageKeys.schedule),
      confirmedRest: confirmedRestFromWire(schedule.confirmed_rest),
    },
    activity: {
      ...pageFields(activity, dashboardPageKeys.activity),
      budget: activity.budget === null ? null : pageFields(activity.budget, dashboardPageKeys.budget),
    },
    villages: villages.map(dashboardVillageFromWire),
  };
}
