/** The Legends villages' roster rows, each kept while what it shows is unchanged. */
import type { CatalogueKey, TranslationInstance } from "../../../../common/i18n/createI18n";
import type { DashboardVillage } from "../../../../contracts/dashboardState";
import type { LegendsState } from "../../../../contracts/legendsState";
import type { OverviewVillage } from "../../../../contracts/legendsStrategy/strategySnapshot";
import type { LegendsStrategyWithDraftPreview } from "../../../../contracts/legendsStrategy/strategySnapshot";
import type { LegendsVillageSummary } from "../../../../contracts/legendsVillageState";
import { buildingName } from "../../../shell/names/buildingName";
import { describeObjective, goalTitle, villageWaitText } from "../../../shell/labels/strategyVocabulary";
import { rememberedTexts } from "../../../shell/rememberedTexts";
import { dashboardVillageStatus, legendsVillageStatus } from "../villageStatus";
import {
  commonBlock,
  currentDashboard,
  dashboardByGameRef,
  lastOf,
  sameBoard,
  sameStock,
  type LegendsAutomation,
  type RosterInputs,
  type RosterStrategy,
  type VillageRosterRow,
} from "../rosterRows";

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

/**
 * A row's autopilot part. Its instruction is worked out when first read, as the row is drawn: the roster's
 * order, filter and counts never read it, and a first state of 500 villages draws a screenful of them first.
 */
function rosterStrategy(
  instance: TranslationInstance,
  entry: OverviewVillage,
  snapshot: LegendsStrategyWithDraftPreview,
  current: boolean,
): RosterStrategy {
  let instruction: string | undefined;
  return {
    mode: entry.construction_mode,
    active: snapshot.overview.active,
    current,
    get instruction() {
      instruction ??= strategyInstruction(instance, entry, snapshot);
      return instruction;
    },
  };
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
        : rosterStrategy(instance, entry, snapshot, inputs.strategy.current),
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

interface BuiltLegendsRow {
  readonly village: LegendsVillageSummary;
  readonly board: DashboardVillage | undefined;
  readonly entry: OverviewVillage | undefined;
  readonly row: VillageRosterRow;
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
