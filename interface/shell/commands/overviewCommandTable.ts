/*
 * Ties the overview's commands to runtime methods, each table row with its own domain and failure
 * text key. Engine requests stand apart: a short command name picks the method, and one failure
 * key is kept beside them instead of one per command.
 */
import { bareCommand, command, type BareMethod } from "./commandRows";

/** The overview's own commands that follow the common pattern. */
export const overviewCommandTable = {
  onDashboardRefresh: bareCommand({
    method: "refreshDashboard",
    domain: "dashboard-refresh",
    failure: "shell:dashboardDetailsCouldNotBeRefreshedConfirmTheEngineIs",
  }),
  onBrowserRefresh: bareCommand({
    method: "refreshBrowserVisibility",
    domain: "browser-refresh",
    failure: "shell:browserVisibilityCouldNotBeRefreshedFromTheRuntime",
  }),
  onBrowserMode: command({
    method: "setBrowserVisibility",
    domain: "browser-visibility",
    failure: "shell:browserVisibilityCouldNotBeChangedInTheCurrentRuntime",
  }),
  kingdomsRefresh: bareCommand({
    method: "refreshKingdoms",
    domain: "kingdoms-refresh",
    failure: "shell:kingdomsDataCouldNotBeRefreshedConfirmTheKingdomsEngine",
  }),
  legendsRefresh: bareCommand({
    method: "refreshLegends",
    domain: "legends-refresh",
    failure: "shell:legendsVillageDetailsCouldNotBeRefreshedConfirmTheLegends",
  }),
  onCleanupRetry: command({
    method: "retryCleanup",
    domain: "cleanup-retry",
    failure: "shell:theRetainedCleanupCouldNotBeRetriedConfirmTheRecovery",
  }),
};

/**
 * `satisfies` checks that each value is a `BareMethod`, while `as const` keeps the exact names.
 * The key need not resemble the method: "smart-sleep" maps to `refreshSmartSleep`.
 */
export const engineCommands = {
  start: "startEngine",
  stop: "stopEngine",
  restart: "restartEngine",
  wake: "wakeEngine",
  recover: "recoverEngine",
  "smart-sleep": "refreshSmartSleep",
} as const satisfies Record<string, BareMethod>;
/**
 * Derived from the table's keys, so a new entry there extends this union too.
 */
export type EngineCommand = keyof typeof engineCommands;

export const engineFailureKey = "shell:theEngineRequestWasNotAcceptedWaitForTheRuntime";
