/*
 * Builds dashboard values for tests: a village numbered by an index, and a whole state that holds
 * one such village. A test overrides just the fields it is about.
 */
import { recordBuilder } from "./recordBuilder.fixtures";
import type { DashboardState, DashboardVillage } from "./dashboardState";

/**
 * The index becomes 32 hexadecimal digits, so 10 gives 31 zeros and an "a", and equal indexes give
 * equal references. Overrides are spread last and replace a nested record whole, not field by
 * field.
 */
export function makeDashboardVillage(index = 0, overrides: Partial<DashboardVillage> = {}): DashboardVillage {
  return {
    villageRef: `village_${index.toString(16).padStart(32, "0")}`,
    gameVillageRef: null,
    name: `Village ${index}`,
    resources: { wood: 100, clay: 100, iron: 100, crop: null },
    capacity: { warehouse: 800, granary: 800 },
    queue: { count: 0, state: "ready" },
    runtime: { state: "idle" },
    nextAction: { kind: "none" },
    wait: { kind: "none" },
    ...overrides,
  };
}

/**
 * The totals are fixed at one village and do not follow an overridden village list.
 */
export const makeDashboardState = recordBuilder<DashboardState>(() => ({
  capturedAtMs: 1_700_000_000_000,
  generation: 2,
  gameType: "legends",
  dashboardRevision: 1,
  complete: true,
  totals: { villages: 1, ready: 1, blocked: 0, queued: 0 },
  schedule: {
    state: "idle",
    label: "none",
    wakeAtMs: null,
    waitSeconds: 0,
    waitKind: "none",
    eventType: null,
    offline: null,
    confirmedRest: null,
  },
  activity: {
    processed: 0,
    succeeded: 0,
    failed: 0,
    skipped: 0,
    confirmed: 0,
    pending: 0,
    recentRatio: null,
    targetRatio: null,
    deferred: 0,
    budget: null,
  },
  villages: [makeDashboardVillage()],
}));
