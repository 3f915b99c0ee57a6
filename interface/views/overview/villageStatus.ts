/**
 * What a roster row says a village does next, waits for, and how it stands: from the current dashboard's
 * village when there is one, else from the game's own village record.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  supportedLocaleOrEnglish,
} from "../../../common/i18n/localeFormat";
import type { DashboardVillage } from "../../../contracts/dashboardState";
import type { KingdomsVillageState } from "../../../contracts/kingdomsState";
import type { LegendsVillageSummary } from "../../../contracts/legendsVillageState";
import { stateLabel } from "../../shell/stateLabel";

/**
 * The common set of standings that all three functions below reduce their own game's or
 * dashboard's states to.
 */
export type RosterStatus = "building" | "waiting" | "idle" | "blocked" | "unknown";

/**
 * Both labels are already translated text, ready to show; only `status` is a fixed value that code
 * can compare.
 */
export interface VillageStatus {
  readonly nextActionLabel: string;
  readonly waitLabel: string;
  readonly status: RosterStatus;
}

/**
 * Reads all three answers from the dashboard's village, the one source here that reports a next
 * action.
 */
export function dashboardVillageStatus(
  instance: TranslationInstance,
  village: DashboardVillage,
): VillageStatus {
  const { nextAction, wait, runtime, queue } = village;
  // The order is the rule: blocked and waiting are tested before the queue, so a blocked village
  // with 2 queued builds stays blocked. An idle runtime with 1 queued item counts as building, and
  // a state that no test matches ends as unknown.
  const status: RosterStatus =
    runtime.state === "blocked"
      ? "blocked"
      : runtime.state === "waiting"
        ? "waiting"
        : queue.count > 0 || runtime.state === "active"
          ? "building"
          : runtime.state === "idle"
            ? "idle"
            : "unknown";
  return {
    nextActionLabel:
      nextAction.kind === "none"
        ? instance.t("runtime:noActionQueued")
        : stateLabel(instance, nextAction.kind),
    waitLabel: wait.kind === "none" ? instance.t("runtime:noWait") : stateLabel(instance, wait.kind),
    status,
  };
}

/**
 * Keyed by plain string, not by the contract's status type, so a status without an entry is
 * allowed and is handled by the lookup below.
 */
const legendsStatuses: Readonly<Record<string, RosterStatus>> = {
  blocked: "blocked",
  waiting: "waiting",
  idle: "idle",
  active: "building",
};

/** Without a dashboard village the next action is not reported. */
export function legendsVillageStatus(
  instance: TranslationInstance,
  village: Pick<LegendsVillageSummary, "runtime">,
): VillageStatus {
  const nextActionLabel = instance.t("runtime:notReported");
  // `Object.hasOwn` keeps a status that happens to match an inherited object property, such as
  // "constructor", from being taken for an entry. A status not listed gives unknown.
  const status = Object.hasOwn(legendsStatuses, village.runtime.status)
    ? (legendsStatuses[village.runtime.status] ?? "unknown")
    : "unknown";
  // An unknown status returns before the wait is read, so a leftover wait of 90 seconds is not
  // shown beside it.
  if (status === "unknown") return { nextActionLabel, waitLabel: instance.t("runtime:notReported"), status };
  const wait = village.runtime.wait;
  // A null wait has its own text. Otherwise the kind and the duration are joined, so 90 seconds
  // for resources reads as the resources label, then "· 1m 30s".
  const waitLabel =
    wait === null
      ? instance.t("runtime:noWaitReported")
      : `${stateLabel(instance, wait.kind)} · ${formatLocaleDuration(wait.seconds, supportedLocaleOrEnglish(instance.language))}`;
  return { nextActionLabel, waitLabel, status };
}

/**
 * Takes only the four fields it reads. A blocker settles everything first; after that the wait
 * label comes from the next visit and the status from the planner's preview, independently of each
 * other.
 */
export function kingdomsVillageStatus(
  instance: TranslationInstance,
  village: Pick<KingdomsVillageState, "blockerCode" | "nextVisitAtMs" | "planner" | "freshness">,
): VillageStatus {
  const nextActionLabel = instance.t("runtime:notReported");
  // An empty code means no blocker. With one, its label replaces the visit time, so a scheduled
  // visit is not shown for a blocked village.
  if (village.blockerCode !== "") {
    return { nextActionLabel, waitLabel: stateLabel(instance, village.blockerCode), status: "blocked" };
  }
  const visit = village.nextVisitAtMs;
  // Only hour and minute are formatted, so a visit on another day shows its time without the date.
  const waitLabel =
    visit === null
      ? instance.t("runtime:noVisitScheduled")
      : instance.t("runtime:visit", {
          value1: formatLocaleDateTime(visit, supportedLocaleOrEnglish(instance.language), {
            hour: "2-digit",
            minute: "2-digit",
          }),
        });
  const preview = village.planner.preview.status;
  // A preview that is blocked counts as waiting, because "blocked" is kept for the blocker code
  // above. Freshness is consulted only when the preview names no plan: stale data then gives
  // unknown, anything else idle.
  const status: RosterStatus =
    preview === "paused" || preview === "blocked"
      ? "waiting"
      : preview === "selected" || preview === "smart_fallback"
        ? "building"
        : village.freshness === "stale"
          ? "unknown"
          : "idle";
  return { nextActionLabel, waitLabel, status };
}
