/**
 * The roster's rows, built from the workspace's game state, the current dashboard and the strategy
 * snapshot. Each row carries what it shows, why its automation switches cannot change now, and the two
 * switch callbacks; lookups by village ref go through maps, since a roster may hold 500 villages.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import type { DashboardVillage } from "../../../contracts/dashboardState";
import type { KingdomsState } from "../../../contracts/kingdomsState";
import type { LegendsState } from "../../../contracts/legendsState";
import type { OverviewVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { ResourceStock } from "../../../contracts/legendsVillageState";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { stateLabel } from "../../shell/stateLabel";
import type { FollowedStrategy, OverviewBasis, OverviewDerived } from "./overviewDerivations";
import { type RosterStatus } from "./villageStatus";

export type LegendsAutomation = UpdateLegendsVillageAutomationArgs["automation"];

export interface RosterStrategy {
  readonly mode: OverviewVillage["construction_mode"];
  readonly active: boolean;
  readonly current: boolean;
  readonly instruction: string;
}

export interface VillageRosterRow {
  readonly villageRef: string;
  readonly name: string;
  readonly coordinates: string | null;
  readonly resources: {
    readonly wood: number | null;
    readonly clay: number | null;
    readonly iron: number | null;
    readonly crop: number | null;
  } | null;
  readonly capacity: { readonly warehouse: number | null; readonly granary: number | null } | null;
  readonly queueCount: number | null;
  readonly nextActionLabel: string;
  readonly waitLabel: string;
  readonly status: RosterStatus;
  readonly autoFields: boolean;
  readonly autoBuild: boolean;
  readonly strategy: RosterStrategy | null;
  readonly automationPending: boolean;
  readonly automationBlockedReason: CatalogueKey | null;
}

/** The page's one Legends switch change that waits to be saved. */
export interface PendingVillageAutomation {
  readonly villageRef: string;
  readonly automation: LegendsAutomation;
}

export interface RosterInputs extends OverviewBasis<WorkspaceState> {
  readonly derived: Pick<
    OverviewDerived,
    "engineRunning" | "dashboardCurrent" | "autopilotShown" | "autopilotWithoutAccount"
  >;
  readonly strategy: FollowedStrategy;
  readonly pendingAutomation: PendingVillageAutomation | null;
}

/** The current dashboard's villages by the game's village ref. */
export function dashboardByGameRef(
  dashboard: WorkspaceState["dashboard"],
): ReadonlyMap<string, DashboardVillage> {
  const byRef = new Map<string, DashboardVillage>();
  for (const village of dashboard?.villages ?? []) {
    if (village.gameVillageRef !== null && !byRef.has(village.gameVillageRef))
      byRef.set(village.gameVillageRef, village);
  }
  return byRef;
}

/**
 * The stock the roster shows for a village, which every screen of that village shows: the current
 * dashboard's, when it holds the village, else the game record's own (`fallback`).
 */
export function confirmedVillageStock<Stock extends Pick<DashboardVillage, "resources" | "capacity">>(
  workspace: WorkspaceState,
  gameVillageRef: string,
  fallback: Stock,
): Pick<DashboardVillage, "resources" | "capacity"> | Stock {
  const current =
    workspace.dashboard !== null && workspace.dashboard.generation === workspace.engineGeneration;
  const board = current ? dashboardByGameRef(workspace.dashboard).get(gameVillageRef) : undefined;
  return board === undefined ? fallback : { resources: board.resources, capacity: board.capacity };
}

export function currentDashboard(inputs: RosterInputs): WorkspaceState["dashboard"] {
  return inputs.derived.dashboardCurrent ? inputs.selected.dashboard : null;
}

/** Reasons that end by themselves in a moment: the village list being read again, a request settling. */
const briefAutomationReasons: ReadonlySet<string> = new Set([
  "runtime:waitForTheCurrentChangeToSettle",
  "runtime:waitForTheVillageListToUpdateBeforeChangingAutomation",
]);

export function isBriefAutomationReason(reason: string | null): boolean {
  return reason !== null && briefAutomationReasons.has(reason);
}

/** The reasons the Legends and Kingdoms rows share: connection, engine, a request in flight. */
export function commonBlock(inputs: RosterInputs): CatalogueKey | null {
  if (!inputs.connected) return "runtime:connectTheLocalRuntimeToChangeVillageAutomation";
  if (!inputs.derived.engineRunning) return "runtime:startTheEngineToChangeVillageAutomation";
  if (inputs.pending) return "runtime:waitForTheCurrentChangeToSettle";
  return null;
}

/** The last result of `make` and the input it was made from, made again only for another input. */
export function sameStock(a: ResourceStock, b: ResourceStock): boolean {
  return a.wood === b.wood && a.clay === b.clay && a.iron === b.iron && a.crop === b.crop;
}

export function sameBoardStock(a: DashboardVillage["resources"], b: DashboardVillage["resources"]): boolean {
  return a.wood === b.wood && a.clay === b.clay && a.iron === b.iron && a.crop === b.crop;
}

export function sameBoard(a: DashboardVillage | undefined, b: DashboardVillage | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    sameBoardStock(a.resources, b.resources) &&
    a.capacity.warehouse === b.capacity.warehouse &&
    a.capacity.granary === b.capacity.granary &&
    a.nextAction.kind === b.nextAction.kind &&
    a.wait.kind === b.wait.kind &&
    a.runtime.state === b.runtime.state &&
    a.queue.count === b.queue.count
  );
}

export function lastOf<In, Out>(make: (input: In) => Out): (input: In) => Out {
  let last: { readonly input: In; readonly output: Out } | null = null;
  return (input) => {
    if (last === null || last.input !== input) last = { input, output: make(input) };
    return last.output;
  };
}

export interface RosterMeta {
  readonly notice: string | null;
  readonly phase: string;
  /** The game state's error record, shown through `noticeText`. */
  readonly error: NonNullable<LegendsState["error"]> | NonNullable<KingdomsState["error"]> | null;
}

export function rosterMeta(instance: TranslationInstance, workspace: WorkspaceState): RosterMeta {
  const state =
    workspace.gameType === "legends"
      ? workspace.legends
      : workspace.gameType === "kingdoms"
        ? workspace.kingdoms
        : null;
  if (state === null) return { notice: null, phase: "idle", error: null };
  const notice =
    state.phase === "stale" || state.phase === "loading"
      ? stateLabel(instance, "refreshing")
      : state.phase === "error"
        ? instance.t("runtime:updateDelayedShowingThePreviousConfirmedRoster")
        : null;
  return { notice, phase: state.phase, error: state.error };
}

function sameFields<T extends object>(a: T | null, b: T | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** Whether two rows show the same; each pushed state builds fresh rows, so identity says nothing. */
export function isSameRow(a: VillageRosterRow, b: VillageRosterRow): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof VillageRosterRow)[];
  return keys.every((key) => {
    if (key === "resources" || key === "capacity" || key === "strategy")
      return sameFields<object>(a[key], b[key]);
    return a[key] === b[key];
  });
}
