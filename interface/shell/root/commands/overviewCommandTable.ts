/** The Overview's own commands: its refreshes, the browser mode, the cleanup retry and the engine's. */
import { bareCommand, command } from "./commandRows";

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
 * All six engine rows use this one text, so a notice's wording does not tell a failed start from a
 * failed stop; the row's domain does, for example "engine-start" against "engine-stop". A change
 * to this key therefore changes the message of each engine command.
 */
export const engineFailureKey = "shell:theEngineRequestWasNotAcceptedWaitForTheRuntime";

/** The engine's commands by the name the footer sends, each under the domain "engine-" and that name. */
export const engineCommandTable = {
  start: bareCommand({ method: "startEngine", domain: "engine-start", failure: engineFailureKey }),
  stop: bareCommand({ method: "stopEngine", domain: "engine-stop", failure: engineFailureKey }),
  restart: bareCommand({ method: "restartEngine", domain: "engine-restart", failure: engineFailureKey }),
  wake: bareCommand({ method: "wakeEngine", domain: "engine-wake", failure: engineFailureKey }),
  recover: bareCommand({ method: "recoverEngine", domain: "engine-recover", failure: engineFailureKey }),
  "smart-sleep": bareCommand({
    method: "refreshSmartSleep",
    domain: "engine-smart-sleep",
    failure: engineFailureKey,
  }),
};
/**
 * Derived from the table's keys, so adding or removing a row changes the accepted names with it.
 * The names are the keys, not the bridge methods: "smart-sleep" is valid and leads to
 * refreshSmartSleep, while "startEngine" is not. createOverviewCommands indexes the table with
 * such a name and has no fallback for an unknown one.
 */
export type EngineCommand = keyof typeof engineCommandTable;
