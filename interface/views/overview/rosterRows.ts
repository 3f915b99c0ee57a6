/**
 * The roster's rows, built from the workspace's game state, the current dashboard and the strategy
 * snapshot. Each row carries what it shows, why its automation switches cannot change now, and the two
 * switch callbacks; lookups by village ref go through maps, since a roster may hold 500 villages.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import type { DashboardVillage } from "../../../contracts/dashboardState";
import type { KingdomsState, KingdomsVillageState } from "../../../contracts/kingdomsState";
import type { LegendsState } from "../../../contracts/legendsState";
import type { OverviewVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { LegendsVillageSummary, ResourceStock } from "../../../contracts/legendsVillageState";
import type { UpdateKingdomsVillageAutomationArgs } from "../../../contracts/runtimeArgs";
import type { RuntimeCapabilities } from "../../../contracts/runtimeState";
import type { UpdateLegendsVillageAutomationArgs } from "../../../contracts/legendsArgs";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { buildingName } from "../../shell/names/buildingName";
import { describeObjective, goalTitle, villageWaitText } from "../../shell/labels/strategyVocabulary";
import { stateLabel } from "../../shell/stateLabel";
import { rememberedTexts } from "../../shell/rememberedTexts";
import type { OverviewDerived } from "./overviewDerivations";
import {
  dashboardVillageStatus,
  kingdomsVillageStatus,
  legendsVillageStatus,
  type RosterStatus,
} from "./villageStatus";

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

export interface RosterInputs {
  readonly selected: WorkspaceState;
  readonly capabilities: RuntimeCapabilities;
  readonly connected: boolean;
  readonly pending: boolean;
  readonly derived: Pick<
    OverviewDerived,
    "engineRunning" | "dashboardCurrent" | "autopilotShown" | "autopilotWithoutAccount"
  >;
  readonly strategy: { readonly snapshot: LegendsStrategyWithDraftPreview | null; readonly current: boolean };
  readonly pendingAutomation: PendingVillageAutomation | null;
}

/** The current dashboard's villages by the game's village ref. */
function dashboardByGameRef(dashboard: WorkspaceState["dashboard"]): ReadonlyMap<string, DashboardVillage> {
  const byRef = new Map<string, DashboardVillage>();
  for (const village of dashboard?.villages ?? []) {
    if (village.gameVillageRef !== null && !byRef.has(village.gameVillageRef))
      byRef.set(village.gameVillageRef, village);
  }
  return byRef;
}

function currentDashboard(inputs: RosterInputs): WorkspaceState["dashboard"] {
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
function commonBlock(inputs: RosterInputs): CatalogueKey | null {
  if (!inputs.connected) return "runtime:connectTheLocalRuntimeToChangeVillageAutomation";
  if (!inputs.derived.engineRunning) return "runtime:startTheEngineToChangeVillageAutomation";
  if (inputs.pending) return "runtime:waitForTheCurrentChangeToSettle";
  return null;
}

function strategyInstruction(
  instance: TranslationInstance,
  entry: OverviewVillage,
  snapshot: LegendsStrategyWithDraftPreview,
): string {
  if (entry.integration_targets.length > 0) {
    const targets = entry.integration_targets
      .map((target) =>
        instance.t("legends:buildingLevel", {
          building: buildingName(instance, "legends", target.building_gid),
          level: target.level,
        }),
      )
      .join(", ");
    return instance.t("configuration:autopilotIntegration", { targets });
  }
  if (snapshot.policy.decision_mode === "automatic") return villageWaitText(instance, entry);
  const objectives = new Map(snapshot.policy.objectives.map((objective) => [objective.id, objective]));
  return entry.objective_ids
    .flatMap((id) => {
      const objective = objectives.get(id);
      return objective === undefined
        ? []
        : [describeObjective(instance, objective, snapshot.villages, (kind) => goalTitle(instance, kind))];
    })
    .join(" · ");
}

function legendsBlock(
  inputs: RosterInputs,
  legends: LegendsState,
  village: LegendsVillageSummary,
  automationPending: boolean,
): CatalogueKey | null {
  if (village.automation.openingStrategy)
    return "runtime:theOpeningStrategyKeepsResourceAndBuildingAutomationOn";
  // Without a selected account there is no strategy to wait for: the other reasons decide.
  const followed = inputs.derived.autopilotShown && !inputs.derived.autopilotWithoutAccount;
  if (followed && !inputs.strategy.current) return "configuration:autopilotStale";
  const common = commonBlock(inputs);
  if (common !== null) return common;
  if (legends.phase !== "ready") return "runtime:waitForTheVillageListToUpdateBeforeChangingAutomation";
  const pendingRef = inputs.pendingAutomation?.villageRef;
  if (pendingRef !== undefined && pendingRef !== village.villageRef)
    return "runtime:waitForTheCurrentVillageChangeToSettle";
  const editable =
    inputs.capabilities.legendsVillageAutomation && legends.automationMutation === null && !automationPending;
  return editable ? null : "runtime:villageAutomationIsNotEditableInThisRuntimeState";
}

/** The strategy snapshot's overview entries by runtime village ref. */
function strategyEntries(
  villages: readonly OverviewVillage[] | undefined,
): ReadonlyMap<string, OverviewVillage> {
  const entries = new Map<string, OverviewVillage>();
  for (const entry of villages ?? []) {
    if (entry.runtime_village_ref !== null && !entries.has(entry.runtime_village_ref))
      entries.set(entry.runtime_village_ref, entry);
  }
  return entries;
}

/**
 * A lost runtime's state keeps the change it had under way, but no answer to it can come any more: the
 * switch then shows the setting last confirmed rather than a save that never ends.
 */
function isLegendsAutomationPending(
  inputs: RosterInputs,
  legends: LegendsState,
  village: LegendsVillageSummary,
): boolean {
  return (
    inputs.connected &&
    (legends.automationMutation?.villageRef === village.villageRef ||
      inputs.pendingAutomation?.villageRef === village.villageRef)
  );
}

function legendsRow(
  instance: TranslationInstance,
  inputs: RosterInputs,
  village: LegendsVillageSummary,
  board: DashboardVillage | undefined,
  entry: OverviewVillage | undefined,
  automation: Pick<VillageRosterRow, "automationPending" | "automationBlockedReason">,
): VillageRosterRow {
  const snapshot = inputs.strategy.snapshot;
  const status =
    board === undefined ? legendsVillageStatus(instance, village) : dashboardVillageStatus(instance, board);
  const { current, capacity } = village.resources;
  return {
    villageRef: village.villageRef,
    name: village.label,
    coordinates: village.coordinates === null ? null : `${village.coordinates.x} | ${village.coordinates.y}`,
    resources: board?.resources ?? current,
    capacity: board?.capacity ?? capacity,
    queueCount: village.construction.queueCount,
    ...status,
    autoFields: village.automation.autoResources,
    autoBuild: village.automation.autoBuild,
    strategy:
      entry === undefined || snapshot === null
        ? null
        : {
            mode: entry.construction_mode,
            active: snapshot.overview.active,
            current: inputs.strategy.current,
            instruction: strategyInstruction(instance, entry, snapshot),
          },
    automationPending: automation.automationPending,
    automationBlockedReason: automation.automationBlockedReason,
  };
}

function legendsAutomationState(
  inputs: RosterInputs,
  legends: LegendsState,
  village: LegendsVillageSummary,
): Pick<VillageRosterRow, "automationPending" | "automationBlockedReason"> {
  const automationPending = isLegendsAutomationPending(inputs, legends, village);
  return {
    automationPending,
    automationBlockedReason: legendsBlock(inputs, legends, village, automationPending),
  };
}

export function buildLegendsRows(anyInstance: TranslationInstance, inputs: RosterInputs): VillageRosterRow[] {
  const legends = inputs.selected.legends;
  if (legends === null) return [];
  const instance = rememberedTexts(anyInstance);
  const dashboard = dashboardByGameRef(currentDashboard(inputs));
  const entries = strategyEntries(inputs.strategy.snapshot?.overview.villages);
  return legends.villages.map((village) =>
    legendsRow(
      instance,
      inputs,
      village,
      dashboard.get(village.villageRef),
      entries.get(village.villageRef),
      legendsAutomationState(inputs, legends, village),
    ),
  );
}

function sameStock(a: ResourceStock, b: ResourceStock): boolean {
  return a.wood === b.wood && a.clay === b.clay && a.iron === b.iron && a.crop === b.crop;
}

function sameBoardStock(a: DashboardVillage["resources"], b: DashboardVillage["resources"]): boolean {
  return a.wood === b.wood && a.clay === b.clay && a.iron === b.iron && a.crop === b.crop;
}

/**
 * Whether a Legends row built from `a` shows the same as one built from `b`: the fields the row reads.
 * Records are never changed in place, so the same object needs no look inside.
 */
function sameLegendsVillage(a: LegendsVillageSummary, b: LegendsVillageSummary): boolean {
  if (a === b) return true;
  const wait = a.runtime.wait;
  const otherWait = b.runtime.wait;
  return (
    a.villageRef === b.villageRef &&
    a.label === b.label &&
    (a.coordinates === null
      ? b.coordinates === null
      : b.coordinates !== null &&
        a.coordinates.x === b.coordinates.x &&
        a.coordinates.y === b.coordinates.y) &&
    sameStock(a.resources.current, b.resources.current) &&
    a.resources.capacity.warehouse === b.resources.capacity.warehouse &&
    a.resources.capacity.granary === b.resources.capacity.granary &&
    a.construction.queueCount === b.construction.queueCount &&
    a.runtime.status === b.runtime.status &&
    (wait === null
      ? otherWait === null
      : otherWait !== null && wait.kind === otherWait.kind && wait.seconds === otherWait.seconds) &&
    a.automation.autoResources === b.automation.autoResources &&
    a.automation.autoBuild === b.automation.autoBuild &&
    a.automation.openingStrategy === b.automation.openingStrategy
  );
}

function sameBoard(a: DashboardVillage | undefined, b: DashboardVillage | undefined): boolean {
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

interface BuiltLegendsRow {
  readonly village: LegendsVillageSummary;
  readonly board: DashboardVillage | undefined;
  readonly entry: OverviewVillage | undefined;
  readonly row: VillageRosterRow;
}

/** The last result of `make` and the input it was made from, made again only for another input. */
function lastOf<In, Out>(make: (input: In) => Out): (input: In) => Out {
  let last: { readonly input: In; readonly output: Out } | null = null;
  return (input) => {
    if (last === null || last.input !== input) last = { input, output: make(input) };
    return last.output;
  };
}

/**
 * `buildLegendsRows` that keeps each village's row from the last call while what it shows is unchanged:
 * building 500 rows again for a change in one is most of the Overview's drawing time. A village record,
 * dashboard village or strategy entry that is the same object as last time is taken as unchanged at
 * once; a fresh one is compared field by field. The switches' state (pending, blocked reason) is worked
 * out for every village on every call, since it is cheap and follows the connection, the engine and the
 * list's phase; a row whose switches alone change is a copy of the kept one with them. A kept row is the
 * same object, so the row component skips it at once.
 */
export function rememberedLegendsRows(): (
  instance: TranslationInstance,
  inputs: RosterInputs,
) => VillageRosterRow[] {
  // What a row's texts read besides its own records; another one builds every row again. The rows built
  // under the one before are kept too, and those last built without a strategy snapshot: an Overview
  // shown again draws first without it (it has not read it yet), as it drew when last shown, however
  // often it read the snapshot since.
  let shared: readonly unknown[] = [];
  let built = new Map<string, BuiltLegendsRow>();
  type BuiltUnder = { readonly shared: readonly unknown[]; readonly built: Map<string, BuiltLegendsRow> };
  let before: BuiltUnder | null = null;
  let unread: BuiltUnder | null = null;
  const boardsOf = lastOf(dashboardByGameRef);
  const entriesOf = lastOf(strategyEntries);
  const same = (a: readonly unknown[], b: readonly unknown[]) =>
    a.every((value, index) => Object.is(value, b[index]));
  return (anyInstance, inputs) => {
    const legends = inputs.selected.legends;
    if (legends === null) return [];
    const instance = rememberedTexts(anyInstance);
    const snapshot = inputs.strategy.snapshot;
    // The parts of the snapshot a row reads, not the snapshot: a refresh of it brings a new overview (its
    // observation time) and keeps every other part, so the rows stay.
    const nextShared = [
      instance,
      snapshot?.overview.active,
      snapshot?.overview.villages,
      snapshot?.policy,
      snapshot?.villages,
      inputs.strategy.current,
    ];
    let kept = built;
    if (!same(nextShared, shared)) {
      kept =
        [before, unread].find((candidate) => candidate !== null && same(nextShared, candidate.shared))
          ?.built ?? new Map<string, BuiltLegendsRow>();
      before = { shared, built };
    }
    shared = nextShared;
    const boards = boardsOf(currentDashboard(inputs));
    const entries = entriesOf(snapshot?.overview.villages);
    const next = new Map<string, BuiltLegendsRow>();
    const rows = legends.villages.map((village) => {
      const board = boards.get(village.villageRef);
      const entry = entries.get(village.villageRef);
      const automation = legendsAutomationState(inputs, legends, village);
      const before = kept.get(village.villageRef);
      let row: VillageRosterRow;
      if (
        before === undefined ||
        before.entry !== entry ||
        !sameBoard(before.board, board) ||
        !sameLegendsVillage(before.village, village)
      )
        row = legendsRow(instance, inputs, village, board, entry, automation);
      else if (
        before.row.automationPending === automation.automationPending &&
        before.row.automationBlockedReason === automation.automationBlockedReason
      )
        row = before.row;
      else row = { ...before.row, ...automation };
      next.set(village.villageRef, { village, board, entry, row });
      return row;
    });
    built = next;
    if (snapshot === null) unread = { shared: nextShared, built: next };
    return rows;
  };
}

/** The Legends automation record a switch press saves: the pressed switch changed, the rest kept. */
export function legendsAutomationWith(
  village: LegendsVillageSummary,
  change: { readonly autoRes?: boolean; readonly autoBuild?: boolean },
): LegendsAutomation {
  const automation = village.automation;
  return {
    autoRes: change.autoRes ?? automation.autoResources,
    autoBuild: change.autoBuild ?? automation.autoBuild,
    autoTroops: automation.autoTroops,
    startStrategy: { enabled: automation.openingStrategy, key: automation.openingStrategyKey },
  };
}

const inFlightStates: ReadonlySet<string> = new Set(["pending", "accepted", "persisted", "refreshing"]);

function kingdomsBlock(
  inputs: RosterInputs,
  kingdoms: KingdomsState,
  opInFlight: boolean,
): CatalogueKey | null {
  const common = commonBlock(inputs);
  if (common !== null) return common;
  if (!kingdoms.configurationCurrent)
    return "runtime:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle";
  const editable = inputs.capabilities.kingdomsConfiguration && kingdoms.phase === "ready" && !opInFlight;
  return editable ? null : "runtime:villageAutomationIsNotEditableInThisRuntimeState";
}

interface KingdomsAutomation {
  readonly automationPending: boolean;
  readonly automationBlockedReason: CatalogueKey | null;
}

function kingdomsAutomationState(
  inputs: RosterInputs,
  kingdoms: KingdomsState,
): (village: KingdomsVillageState) => KingdomsAutomation {
  const op = kingdoms.configuration;
  const opInFlight = op !== null && inFlightStates.has(op.state);
  const blocked = kingdomsBlock(inputs, kingdoms, opInFlight);
  return (village) => ({
    // As for Legends: what a lost runtime had under way is no longer saving.
    automationPending:
      inputs.connected &&
      opInFlight &&
      op.operation === "village.automation.update" &&
      op.villageRef === village.villageRef,
    automationBlockedReason: blocked,
  });
}

function kingdomsRow(
  instance: TranslationInstance,
  village: KingdomsVillageState,
  board: DashboardVillage | undefined,
  automation: KingdomsAutomation,
): VillageRosterRow {
  const status =
    board === undefined ? kingdomsVillageStatus(instance, village) : dashboardVillageStatus(instance, board);
  return {
    villageRef: village.villageRef,
    name: village.name,
    coordinates: null,
    resources: board?.resources ?? null,
    capacity: board?.capacity ?? null,
    queueCount: board?.queue.count ?? null,
    ...status,
    autoFields: village.policies.autoRes,
    autoBuild: village.policies.autoBuild,
    strategy: null,
    ...automation,
  };
}

export function buildKingdomsRows(
  anyInstance: TranslationInstance,
  inputs: RosterInputs,
): VillageRosterRow[] {
  const kingdoms = inputs.selected.kingdoms;
  if (kingdoms === null) return [];
  const instance = rememberedTexts(anyInstance);
  const dashboard = dashboardByGameRef(currentDashboard(inputs));
  const automationOf = kingdomsAutomationState(inputs, kingdoms);
  return kingdoms.villages.map((village) =>
    kingdomsRow(instance, village, dashboard.get(village.villageRef), automationOf(village)),
  );
}

/** Whether two Kingdoms villages agree on every field their roster row reads. */
function sameKingdomsRowFields(a: KingdomsVillageState, b: KingdomsVillageState): boolean {
  return (
    a === b ||
    (a.villageRef === b.villageRef &&
      a.name === b.name &&
      a.blockerCode === b.blockerCode &&
      a.nextVisitAtMs === b.nextVisitAtMs &&
      a.freshness === b.freshness &&
      a.planner.preview.status === b.planner.preview.status &&
      a.policies.autoRes === b.policies.autoRes &&
      a.policies.autoBuild === b.policies.autoBuild)
  );
}

interface BuiltKingdomsRow {
  readonly village: KingdomsVillageState;
  readonly board: DashboardVillage | undefined;
  readonly row: VillageRosterRow;
}

/**
 * `buildKingdomsRows` that keeps each village's row from the last call while the fields it reads are
 * unchanged: every push brings a fresh Kingdoms record, so without this every row is drawn again. The
 * switches' state is worked out for every village on every call; a row whose switches alone change is a
 * copy of the kept one with them.
 */
export function rememberedKingdomsRows(): (
  instance: TranslationInstance,
  inputs: RosterInputs,
) => VillageRosterRow[] {
  let shared: unknown = null;
  let built = new Map<string, BuiltKingdomsRow>();
  const boardsOf = lastOf(dashboardByGameRef);
  return (anyInstance, inputs) => {
    const kingdoms = inputs.selected.kingdoms;
    if (kingdoms === null) return [];
    const instance = rememberedTexts(anyInstance);
    const kept = Object.is(instance, shared) ? built : new Map<string, BuiltKingdomsRow>();
    shared = instance;
    const boards = boardsOf(currentDashboard(inputs));
    const automationOf = kingdomsAutomationState(inputs, kingdoms);
    const next = new Map<string, BuiltKingdomsRow>();
    const rows = kingdoms.villages.map((village) => {
      const board = boards.get(village.villageRef);
      const automation = automationOf(village);
      const before = kept.get(village.villageRef);
      let row: VillageRosterRow;
      if (
        before === undefined ||
        !sameBoard(before.board, board) ||
        !sameKingdomsRowFields(before.village, village)
      )
        row = kingdomsRow(instance, village, board, automation);
      else if (
        before.row.automationPending === automation.automationPending &&
        before.row.automationBlockedReason === automation.automationBlockedReason
      )
        row = before.row;
      else row = { ...before.row, ...automation };
      next.set(village.villageRef, { village, board, row });
      return row;
    });
    built = next;
    return rows;
  };
}

/** The Kingdoms settings a switch press sends: the pressed switch changed, the other six fields copied. */
export function kingdomsAutomationWith(
  village: KingdomsVillageState,
  change: { readonly autoRes?: boolean; readonly autoBuild?: boolean },
): UpdateKingdomsVillageAutomationArgs["settings"] {
  const policies = village.policies;
  return {
    autoRes: change.autoRes ?? policies.autoRes,
    autoBuild: change.autoBuild ?? policies.autoBuild,
    autoQuestRewards: policies.autoQuestRewards,
    autoHeroAdventures: policies.autoHeroAdventures,
    constructionPriority: policies.constructionPriority,
    queueMode: policies.queueMode,
    defenseFloors: policies.defenseFloors,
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

export interface RosterRowBuilders {
  readonly legends: ReturnType<typeof rememberedLegendsRows>;
  readonly kingdoms: ReturnType<typeof rememberedKingdomsRows>;
}

/**
 * The row builders of the workspace whose Overview was shown last. The Overview is mounted afresh each
 * time it is shown, and building 500 rows is a good part of its first drawing; the rows of an unchanged
 * roster are then the ones it built before. One workspace's only, so the rows held stay those of one
 * roster.
 */
let lastShownRows: { readonly workspaceId: string; readonly builders: RosterRowBuilders } | null = null;

export function rosterRowBuildersFor(workspaceId: string | null): RosterRowBuilders {
  if (lastShownRows !== null && lastShownRows.workspaceId === workspaceId) return lastShownRows.builders;
  const builders = { legends: rememberedLegendsRows(), kingdoms: rememberedKingdomsRows() };
  if (workspaceId !== null) lastShownRows = { workspaceId, builders };
  return builders;
}
