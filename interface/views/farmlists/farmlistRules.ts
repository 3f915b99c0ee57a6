/**
 * The farm lists page's tables and rules: which lists are shown, when a row's draft can be saved, and
 * when a target add's unit counts can be sent. Plain functions, so they are tested without drawing.
 */
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime } from "../../../common/i18n/localeFormat";
import type { Farmlist, FarmlistDispatchMode, LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";

/** A list whose next run is at most this far ahead counts as due soon. */
export const dueSoonWindowMs = 300_000;
/** How often the page's clock moves, so the due-soon filter follows time. */
export const farmlistClockTickMs = 15_000;
/** How often a missing or failed farm-list state is read again. */
export const farmlistRefreshPollMs = 5_000;
export const minIntervalMinutes = 1;
export const maxIntervalMinutes = 1_440;
export const maxUnitCount = 1_000_000;
export const unitSlots = 8;
export const maxPreviewDistance = 100;
export const maxPreviewPopulation = 1_000_000;
/** Each preview asks for at most this many targets, so an add never exceeds its bound of refs. */
export const previewLimit = 50;

export type FarmlistStatusFilter = "all" | "enabled" | "due_soon";

export const farmlistStatusFilters: readonly (readonly [FarmlistStatusFilter, CatalogueKey])[] = [
  ["all", "legends:all"],
  ["enabled", "legends:enabled"],
  ["due_soon", "legends:dueSoon"],
];

export const dispatchModeLabels: readonly (readonly [FarmlistDispatchMode, CatalogueKey])[] = [
  ["individual", "legends:individual"],
  ["batch_enabled", "legends:enabledBatch"],
  ["start_all", "legends:startAll"],
];

export const previewTribes = [
  "any",
  "romans",
  "teutons",
  "gauls",
  "huns",
  "egyptians",
  "spartans",
  "vikings",
  "natars",
  "nature",
] as const;
export type PreviewTribe = (typeof previewTribes)[number];
/** Each tribe is labelled by the `legends` key of its own name. */
export const previewTribeLabels: Readonly<Record<PreviewTribe, CatalogueKey>> = {
  any: "legends:any",
  romans: "legends:romans",
  teutons: "legends:teutons",
  gauls: "legends:gauls",
  huns: "legends:huns",
  egyptians: "legends:egyptians",
  spartans: "legends:spartans",
  vikings: "legends:vikings",
  natars: "legends:natars",
  nature: "legends:nature",
};

export function isDueSoon(farmlist: Farmlist, clockMs: number): boolean {
  const next = farmlist.nextRunAtMs;
  return farmlist.enabled && next !== null && next > 0 && next <= clockMs + dueSoonWindowMs;
}

/** The lists that pass the status filter and the search, in the state's order. */
export function visibleFarmlists(
  farmlists: readonly Farmlist[],
  filter: FarmlistStatusFilter,
  search: string,
  clockMs: number,
  locale: string,
): Farmlist[] {
  const needle = search.trim().toLocaleLowerCase(locale);
  return farmlists.filter(
    (farmlist) =>
      (filter === "all" || (filter === "enabled" ? farmlist.enabled : isDueSoon(farmlist, clockMs))) &&
      (needle === "" || farmlist.name.toLocaleLowerCase(locale).includes(needle)),
  );
}

/** A field's text as a value: none when blank, else the number it spells (possibly not a number). */
export function readNumberText(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : Number(trimmed);
}

export interface IntervalDraft {
  readonly enabled: boolean;
  readonly minText: string;
  readonly maxText: string;
}

export interface IntervalCheck {
  readonly valid: boolean;
  readonly dirty: boolean;
  /** The interval error shows: both values are present and the draft is not valid. */
  readonly showError: boolean;
  readonly min: number | null;
  readonly max: number | null;
}

export function checkIntervalDraft(farmlist: Farmlist, draft: IntervalDraft): IntervalCheck {
  const min = readNumberText(draft.minText);
  const max = readNumberText(draft.maxText);
  const valid =
    min !== null &&
    max !== null &&
    Number.isInteger(min) &&
    Number.isInteger(max) &&
    min >= minIntervalMinutes &&
    max <= maxIntervalMinutes &&
    min <= max;
  const dirty =
    draft.enabled !== farmlist.enabled ||
    (min !== null && min !== farmlist.intervalMin) ||
    (max !== null && max !== farmlist.intervalMax);
  return { valid, dirty, showError: min !== null && max !== null && !valid, min, max };
}

export function areUnitCountsValid(counts: readonly number[]): boolean {
  return (
    counts.length === unitSlots &&
    counts.every((count) => Number.isInteger(count) && count >= 0 && count <= maxUnitCount) &&
    counts.some((count) => count > 0)
  );
}

export function isWholeWithin(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

export function farmlistDateText(instance: TranslationInstance, ms: number | null): string {
  if (ms === null) return instance.t("legends:unknown");
  return formatLocaleDateTime(ms, activeLocale(instance), { dateStyle: "short", timeStyle: "short" });
}

/** The page's conditions, derived at every drawing from its inputs. */
export interface FarmlistConditions {
  readonly usable: boolean;
  readonly bulkPending: boolean;
  readonly previewLoading: boolean;
  readonly addInFlight: boolean;
  readonly editable: boolean;
  readonly refreshing: boolean;
  readonly pendingOperation: boolean;
}

export function farmlistConditionsOf(
  selected: WorkspaceState,
  connected: boolean,
  available: boolean,
): FarmlistConditions {
  const state: LegendsFarmlistsState | null = selected.legendsFarmlists;
  const usable =
    connected &&
    available &&
    selected.status === "open" &&
    selected.gameType === "legends" &&
    selected.configuredAccount === true &&
    selected.engineState !== "starting" &&
    selected.engineState !== "stopping";
  // A change or a preview needs its runtime: after a loss the state may still hold one, which no longer
  // runs and whose answer can never come.
  const pendingOperation = connected && state?.pendingOperation != null;
  const previewLoading = connected && state?.targetPreview?.phase === "loading";
  const addPhase = state?.targetAdd?.phase;
  const addInFlight = addPhase === "pending" || addPhase === "reconciling" || addPhase === "blocked";
  return {
    usable,
    bulkPending: pendingOperation && state?.pendingOperation?.operation === "settings.bulk_update",
    previewLoading,
    addInFlight,
    pendingOperation,
    editable: usable && state?.phase === "ready" && !pendingOperation && !previewLoading && !addInFlight,
    refreshing: state?.phase === "loading" || state?.phase === "stale",
  };
}

/**
 * Whether a reviewed dispatch can still run for lasting reasons: connected, the engine running with a
 * current, unstalled heartbeat of its generation, no farm-list command pending, and the farm lists ready.
 * The workspace's momentary `pending` flag is left out: it holds Confirm back but keeps the review open.
 */
export function isDispatchEligible(selected: WorkspaceState, connected: boolean): boolean {
  const heartbeat = selected.engineHeartbeat;
  return (
    connected &&
    selected.engineState === "running" &&
    selected.engineGeneration !== null &&
    heartbeat !== null &&
    heartbeat.generation === selected.engineGeneration &&
    heartbeat.status !== "stalled" &&
    selected.pendingFarmlistCommand === null &&
    selected.legendsFarmlists?.phase === "ready"
  );
}

/** Why the farm lists cannot be used at all: the first of the conditions the view needs that fails. */
export function farmlistUnusableReason(selected: WorkspaceState, connected: boolean): CatalogueKey {
  if (!connected) return "legends:reconnectTheLocalRuntime";
  if (selected.status !== "open") return "legends:openTheWorkspaceBeforeConfiguringFarmLists";
  if (selected.configuredAccount !== true)
    return "legends:selectAConfirmedLegendsAccountBeforeConfiguringFarmLists";
  if (selected.engineState === "starting" || selected.engineState === "stopping")
    return "legends:waitForTheLegendsEngineToSettleBeforeConfiguringFarm";
  return "legends:thisRuntimeDoesNotAdvertiseTheLegendsFarmListsCapability";
}

/** What holds the lists' controls now: the toolbar's switches and the settings rows read it alike. */
export interface FarmlistHold {
  /** Why the farm lists cannot be changed now, or null. */
  readonly heldReason: CatalogueKey | null;
  /** A switch of every list shown is under way. */
  readonly bulkPending: boolean;
  /** The change in flight, if any. */
  readonly pending: LegendsFarmlistsState["pendingOperation"];
  /** What the runtime said of the last change it did not make, while the state shows it; else null. */
  readonly failureText: string | null;
}

/** Why the farm lists' settings cannot be changed now, or null while they can. */
export function farmlistHeldReason(
  selected: WorkspaceState,
  connected: boolean,
  conditions: FarmlistConditions,
): CatalogueKey | null {
  if (conditions.editable) return null;
  if (!conditions.usable) return farmlistUnusableReason(selected, connected);
  if (conditions.pendingOperation) return "legends:waitingForTheRuntimeToConfirmTheChange";
  if (conditions.previewLoading || conditions.addInFlight)
    return "legends:waitForTheTargetPreviewOrAddToFinish";
  return "legends:waitForTheFarmListsToLoad";
}

/**
 * Why no live farm-list command can run, or null while one can: the engine's state where the runtime holds
 * the commands back, else the farm lists' own state, which a command needs ready; `failedChange` when that
 * state's error answers a change, not a read.
 */
export function liveCommandReason(
  commandAvailable: boolean,
  state: LegendsFarmlistsState | null,
  failedChange = false,
): CatalogueKey | null {
  if (!commandAvailable) return "legends:liveDispatchIsAvailableWhenTheLegendsEngineIsRunning";
  if (state?.phase === "ready") return null;
  if (state?.phase !== "error") return "legends:waitForTheFarmListsToLoad";
  // The lists' own read did not fail: a change did, and the lists wait for the read that follows it.
  return failedChange
    ? "legends:liveDispatchWaitsUntilTheFarmListsAreReadAgainAfterTheChangeThatFailed"
    : "legends:liveDispatchWaitsUntilTheFarmListsAreReadAgain";
}
