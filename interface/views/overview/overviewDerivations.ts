/**
 * What the Overview derives from its inputs, recomputed on every change; each test of the workspace is
 * false without one. The footer, the roster and the page's timers all decide from these.
 */
import { closeNeedsReview } from "../../shell/workspaceStatus/workspaceCloseReview";
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import type { ConfigurationAvailability } from "../../../contracts/configurationSections";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { RuntimeCapabilities } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { maskIdentifier } from "../../shell/language/maskIdentifier";
import {
  isEngineReportLost,
  runtimeReachOf,
  type RuntimeReach,
} from "../../shell/workspaceStatus/runtimeReach";
import { stateLabel } from "../../shell/stateLabel";

/**
 * What each part of the Overview decides from: the workspace shown (or none), what the runtime offers,
 * whether it is reached, and whether a request of the page waits for its answer.
 */
export interface OverviewBasis<Selected extends WorkspaceState | null = WorkspaceState | null> {
  readonly selected: Selected;
  readonly capabilities: RuntimeCapabilities;
  readonly connected: boolean;
  readonly pending: boolean;
}

/**
 * The strategy snapshot the page follows, and whether it is current: what the roster and the autopilot box
 * read of it, not the configuration state around it, which changes on every push of it.
 */
export interface FollowedStrategy {
  readonly snapshot: LegendsStrategyWithDraftPreview | null;
  readonly current: boolean;
}

export interface OverviewInputs extends OverviewBasis {
  readonly configurationAvailability: ConfigurationAvailability | null;
}

export interface OverviewDerived {
  readonly engineRunning: boolean;
  /**
   * The engine is known to be stopped: its state is null or idle, as a connected runtime reports it. A lost
   * runtime's engine is put to rest as idle, which says nothing about what it does.
   */
  readonly engineStopped: boolean;
  readonly engineActive: boolean;
  readonly cleanupPending: boolean;
  /** A dashboard of another generation than the engine's is ignored everywhere on the page. */
  readonly dashboardCurrent: boolean;
  readonly accessChangePending: boolean;
  readonly engineStartable: boolean;
  readonly autopilotShown: boolean;
  /**
   * The autopilot box is shown, but the workspace's loaded access names no selected account: there is no
   * strategy to follow, so none will ever load or turn current.
   */
  readonly autopilotWithoutAccount: boolean;
  readonly rosterSnapshotAvailable: boolean;
  readonly dashboardPollable: boolean;
}

export function deriveOverview(inputs: OverviewInputs): OverviewDerived {
  const { selected: w, capabilities: caps, connected, pending } = inputs;
  const open = w?.status === "open";
  const state = w?.engineState ?? null;
  const engineRunning = open && state === "running" && w?.engineGeneration !== null;
  const game = w?.gameType ?? null;
  const autopilotShown =
    connected && open && game === "legends" && inputs.configurationAvailability?.legendsFeatures === true;
  return {
    engineRunning,
    engineStopped:
      w !== null &&
      (state === null || state === "idle") &&
      !isEngineReportLost(state, runtimeReachOf(connected)),
    engineActive: w !== null && closeNeedsReview(w),
    cleanupPending: (w?.cleanupRecovery ?? null) !== null,
    dashboardCurrent: w !== null && w.dashboard !== null && w.dashboard.generation === w.engineGeneration,
    accessChangePending:
      (w?.pendingAccountSelectionId ?? null) !== null || (w?.pendingProxyAssignment ?? null) !== null,
    engineStartable: state === "idle" || (state === "error" && w?.engineError?.retryable === true),
    autopilotShown,
    autopilotWithoutAccount: autopilotShown && (w?.access ?? null) !== null && selectedAccess(w) === null,
    rosterSnapshotAvailable:
      game === "legends" ? caps.legendsSnapshot : game === "kingdoms" ? caps.kingdomsSnapshot : false,
    dashboardPollable: connected && !pending && engineRunning && caps.dashboardSnapshot,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Status texts

export type StatusTone = "muted" | "danger" | "success" | "pending";

export function selectedAccess(workspace: WorkspaceState | null) {
  return workspace?.access?.accounts.find((account) => account.selected) ?? null;
}

/** The selected account's label, masked while identifiers are hidden; else whether one is configured. */
export function accountHeadingText(instance: TranslationInstance, workspace: WorkspaceState): string {
  const account = selectedAccess(workspace);
  if (account !== null) return maskIdentifier(account.label);
  if (workspace.configuredAccount === true) return instance.t("runtime:configured");
  if (workspace.configuredAccount === false) return instance.t("runtime:notConfigured");
  return instance.t("runtime:notLoaded");
}

export function engineStateText(
  instance: TranslationInstance,
  workspace: WorkspaceState | null,
  reach: RuntimeReach = "connected",
): string {
  if (workspace === null) return instance.t("runtime:noWorkspace");
  if (isEngineReportLost(workspace.engineState, reach))
    return instance.t("shell:runtimeLostEngineStateUnknown");
  if (workspace.engineState !== null) return stateLabel(instance, workspace.engineState);
  return instance.t(workspace.status === "open" ? "runtime:notStarted" : "runtime:notOpened");
}

/** "Travian Legends" and "Travian Kingdoms" are names, never translated. */
export function gameTitle(instance: TranslationInstance, gameType: WorkspaceState["gameType"]): string {
  if (gameType === "legends") return "Travian Legends";
  if (gameType === "kingdoms") return "Travian Kingdoms";
  return instance.t("runtime:noGameSelected");
}

export const supervisionSectionLabels: Readonly<Record<string, CatalogueKey>> = {
  resources: "runtime:supervisionSections.resources",
  fields: "runtime:supervisionSections.fields",
  buildings: "runtime:supervisionSections.buildings",
  stationed_troops: "runtime:supervisionSections.stationed_troops",
  queue: "runtime:supervisionSections.queue",
  village: "runtime:supervisionSections.village",
};

export function supervisionSectionLabel(instance: TranslationInstance, code: string): string {
  const key = Object.hasOwn(supervisionSectionLabels, code) ? supervisionSectionLabels[code] : undefined;
  return instance.t(key ?? "runtime:notReported");
}
