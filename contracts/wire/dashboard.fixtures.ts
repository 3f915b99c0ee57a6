/*
 * Builds valid dashboard villages and pages for tests, which then replace just the fields a case
 * is about. A village's index goes into both of its refs and its name, and a page numbers its
 * villages upwards from `firstIndex`. A chain of pages therefore needs a new first index for each
 * page, or its village refs repeat.
 */
import { indexedRecordBuilder } from "../recordBuilder.fixtures";
import type { DashboardSnapshot, DashboardVillage } from "./dashboard";
import { hex32, ref22, times } from "./recordIssues.fixtures";
import { capturedAtMs, makeConfirmedRest } from "./workspaceLifecycle.fixtures";

/**
 * Crop sits at the largest value a 32-bit count may take, while iron and granary are null, so even
 * an unmodified village covers the upper bound and the nullable amounts.
 */
export const makeDashboardVillage = indexedRecordBuilder<DashboardVillage>((index) => ({
  village_ref: `village_${hex32(index)}`,
  game_village_ref: `v_${ref22(index)}`,
  name: `Village ${index}`,
  resources: { wood: 1_200, clay: 900, iron: null, crop: 2_147_483_647 },
  capacity: { warehouse: 8_000, granary: null },
  queue: { count: 2, state: "busy" },
  runtime: { state: "active" },
  next_action: { kind: "upgrade" },
  wait: { kind: "resources" },
}));

/** A page of `villageCount` villages numbered from `firstIndex`, with a cursor when it is full. */
export function makeDashboardSnapshot(
  villageCount = 2,
  overrides: Partial<DashboardSnapshot> = {},
  firstIndex = 0,
): DashboardSnapshot {
  // Overrides come last and replace whole top-level fields, and nothing is recomputed from them: a
  // count of 0 with two villages passed in keeps `totals.villages` at 0.
  return {
    schema_version: 1,
    captured_at_ms: capturedAtMs,
    generation: 3,
    account_ref: `account_${hex32(7)}`,
    game_type: "legends",
    dashboard_revision: 12,
    complete: true,
    totals: { villages: villageCount, ready: 0, blocked: 0, queued: villageCount },
    schedule: {
      state: "waiting",
      label: "scheduled_wait",
      wake_at_ms: capturedAtMs + 60_000,
      wait_seconds: 60,
      wait_kind: "scheduled_rest",
      event_type: "building_complete",
      offline: false,
      confirmed_rest: makeConfirmedRest(),
    },
    activity: {
      processed: 10,
      succeeded: 8,
      failed: 1,
      skipped: 1,
      confirmed: 7,
      pending: 0,
      recent_ratio: 0.5,
      target_ratio: 1,
      deferred: 0,
      budget: {
        captured_at_ms: capturedAtMs,
        active_seconds: 3_600,
        target_seconds: 28_800,
        state: "normal",
        resume_cycles: 2,
        optional_suppressed: false,
      },
    },
    villages: times(villageCount, (index) => makeDashboardVillage(firstIndex + index)),
    next_cursor: villageCount === 32 ? "cursor-1" : null,
    ...overrides,
  };
}
