/** The Kingdoms villages' roster rows, each kept while what it shows is unchanged. */
import type { CatalogueKey, TranslationInstance } from "../../../../common/i18n/createI18n";
import type { DashboardVillage } from "../../../../contracts/dashboardState";
import type { KingdomsState, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { UpdateKingdomsVillageAutomationArgs } from "../../../../contracts/runtimeArgs";
import { rememberedTexts } from "../../../shell/rememberedTexts";
import { dashboardVillageStatus, kingdomsVillageStatus } from "../villageStatus";
import {
  commonBlock,
  currentDashboard,
  dashboardByGameRef,
  lastOf,
  sameBoard,
  type RosterInputs,
  type VillageRosterRow,
} from "../rosterRows";

const inFlightStates: ReadonlySet<string> = new Set(["pending", "accepted", "persisted", "refreshing"]);

/**
 * Gives the first reason the switches are locked, or null when they can be pressed. The order
 * decides which text wins: the common reasons, then a configuration not yet current, then the
 * general one.
 */
function kingdomsBlock(
  inputs: RosterInputs,
  kingdoms: KingdomsState,
  opInFlight: boolean,
): CatalogueKey | null {
  const common = commonBlock(inputs);
  if (common !== null) return common;
  if (!kingdoms.configurationCurrent)
    return "runtime:configurationEditingUnlocksAfterTheFirstCurrentRuntimeCycle";
  // `opInFlight` covers any configuration operation on any village, so one save locks the whole
  // list until it settles.
  const editable = inputs.capabilities.kingdomsConfiguration && kingdoms.phase === "ready" && !opInFlight;
  return editable ? null : "runtime:villageAutomationIsNotEditableInThisRuntimeState";
}

/**
 * Named as in `VillageRosterRow`, since both fields are spread into a row. A field added here also
 * needs a comparison in `rememberedKingdomsRows`, or a kept row would go on showing its old value.
 */
interface KingdomsAutomation {
  readonly automationPending: boolean;
  readonly automationBlockedReason: CatalogueKey | null;
}

function kingdomsAutomationState(
  inputs: RosterInputs,
  kingdoms: KingdomsState,
): (village: KingdomsVillageState) => KingdomsAutomation {
  const op = kingdoms.configuration;
  // Kept in a const so the type checker knows `op` is not null wherever this is true, as in the
  // function returned below.
  const opInFlight = op !== null && inFlightStates.has(op.state);
  // Worked out once for all villages; only the pending part differs. While a connected runtime
  // saves village A's switches, A and B are both blocked and only A is pending.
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
  // Without a dashboard village the status comes from the Kingdoms record, and stock, capacity and
  // queue count below are null.
  const status =
    board === undefined ? kingdomsVillageStatus(instance, village) : dashboardVillageStatus(instance, board);
  // Coordinates -3 and 12 read `-3 | 12`. A further village field read here must also be compared
  // in `sameKingdomsRowFields`, or a change in it would not reach a kept row.
  return {
    villageRef: village.villageRef,
    name: village.name,
    coordinates: village.coordinates === null ? null : `${village.coordinates.x} | ${village.coordinates.y}`,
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

/**
 * Builds each row anew, so no row object is the same as on the call before. A village without a
 * dashboard match still gets its row.
 */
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
  // Blocker, next visit, freshness and planner status are compared because the whole village goes
  // to `kingdomsVillageStatus`. The null test on `b.coordinates` comes first so that its `x` and
  // `y` can be read.
  return (
    a === b ||
    (a.villageRef === b.villageRef &&
      a.name === b.name &&
      (a.coordinates === null
        ? b.coordinates === null
        : b.coordinates !== null &&
          a.coordinates.x === b.coordinates.x &&
          a.coordinates.y === b.coordinates.y) &&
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
  // Held by the returned function, so a caller must keep that one function: a new one starts with
  // nothing to reuse.
  let shared: unknown = null;
  let built = new Map<string, BuiltKingdomsRow>();
  const boardsOf = lastOf(dashboardByGameRef);
  return (anyInstance, inputs) => {
    const kingdoms = inputs.selected.kingdoms;
    // Leaves `built` as it is: the rows kept from before are still there when a Kingdoms state
    // comes back.
    if (kingdoms === null) return [];
    const instance = rememberedTexts(anyInstance);
    // Rows hold finished texts, so under another text instance none can be kept.
    const kept = Object.is(instance, shared) ? built : new Map<string, BuiltKingdomsRow>();
    shared = instance;
    const boards = boardsOf(currentDashboard(inputs));
    const automationOf = kingdomsAutomationState(inputs, kingdoms);
    const next = new Map<string, BuiltKingdomsRow>();
    // A row is built, reused or copied with new switches. If one of 500 villages is renamed and
    // nothing else changes, one row is built and 499 stay the same objects.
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
      // Stores the newest records even beside a kept row, so the next call can pass on `a === b`
      // without comparing fields.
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
  // `??` keeps a pressed false: a change of `autoBuild: false` on a stored true sends false, where
  // `||` would send true.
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
