/** The planner's texts and the goal rule of its construction form. */
import type { CatalogueKey, TranslationInstance } from "../../../../../common/i18n/createI18n";
import type { KingdomsConstructionTarget, PlannerTask } from "../../../../../contracts/kingdomsState";
import { buildingName } from "../../../../shell/names/buildingName";
import { stateLabel } from "../../../../shell/stateLabel";
import { heldWithin } from "./wholeEntry";
import { kingdomsNumber } from "../kingdomsFormat";
import type { KingdomsReviewTexts } from "../KingdomsReview";
import type { PlannerReview, PlannerReviewKind } from "./usePlannerReview";

/** The goal an entry stands for: a fraction cut toward zero, then held within the target's levels. */
export function goalOf(entry: number, target: KingdomsConstructionTarget | undefined): number {
  if (target === undefined) return 1;
  const whole = Number.isFinite(entry) ? Math.trunc(entry) : target.nextLevel;
  return heldWithin(whole, target.nextLevel, target.maximumLevel);
}

/** The label of each plan transition; a transition the table lacks reads as a cancellation. */
export const planTransitionLabels: Readonly<Record<string, CatalogueKey>> = {
  pause: "kingdoms:pause",
  resume: "kingdoms:resume",
  complete: "kingdoms:complete",
  cancel: "kingdoms:cancelTask",
};

export function transitionKey(transition: string): CatalogueKey {
  return planTransitionLabels[transition] ?? "kingdoms:cancelTask";
}

/** Kinds the planner itself plans that the shared state labels do not name. */
const plannedKindLabels: Readonly<Record<string, "kingdoms:rubbleCleanup" | "kingdoms:newBuilding">> = {
  scrap_cleanup: "kingdoms:rubbleCleanup",
  new_building: "kingdoms:newBuilding",
};

function kindLabel(instance: TranslationInstance, code: string): string {
  const key = Object.hasOwn(plannedKindLabels, code) ? plannedKindLabels[code] : undefined;
  return key === undefined ? stateLabel(instance, code) : instance.t(key);
}

function taskTitleKey(task: PlannerTask): string | null {
  if (task.targetActionType !== "") return task.targetActionType;
  if (task.actionType !== "") return task.actionType;
  return null;
}

/** A task's action with its target level; `fallback` names a task without an action. */
export function plannerTaskLabel(
  instance: TranslationInstance,
  task: PlannerTask | undefined,
  fallback: CatalogueKey,
): string {
  const code = task === undefined ? null : taskTitleKey(task);
  const title = code === null ? instance.t(fallback) : kindLabel(instance, code);
  return task?.targetLevel == null
    ? title
    : `${title}${instance.t("kingdoms:level", { targetLevel: task.targetLevel })}`;
}

export function constructionTargetText(
  instance: TranslationInstance,
  entry: KingdomsConstructionTarget,
): string {
  return [
    `${buildingName(instance, "kingdoms", entry.buildingTypeId)} · ${stateLabel(instance, entry.lane)} ${instance.t("kingdoms:liveL")} ${kingdomsNumber(instance, entry.currentLevel)}`,
    entry.plannedLevel === null ? "" : instance.t("kingdoms:goalL", { plannedLevel: entry.plannedLevel }),
    entry.underConstruction ? instance.t("kingdoms:building") : "",
  ].join("");
}

/** The keys of what each of the planner's reviews says. */
const plannerReviewKeys: Readonly<
  Record<
    PlannerReviewKind,
    { readonly title: CatalogueKey; readonly body: CatalogueKey; readonly confirm: CatalogueKey }
  >
> = {
  complete: {
    title: "kingdoms:markThisPlannerTaskComplete",
    body: "kingdoms:thisIsAnOperatorOverrideItBypassesLiveCompletionVerification",
    confirm: "kingdoms:confirmCompletionOverride",
  },
  wipe: {
    title: "kingdoms:removeEveryEditableTaskFromThePlan",
    body: "kingdoms:savingAnEmptyOrderRemovesAllEditableTasksFromThePlanAtOnce",
    confirm: "kingdoms:removeAllTasks",
  },
};

/** What the planner's review says: a completion override, or the removal of every editable task. */
export function plannerReviewTexts(
  instance: TranslationInstance,
  review: PlannerReview | null,
): KingdomsReviewTexts {
  const keys = plannerReviewKeys[review?.kind ?? "wipe"];
  // Only the removal's text counts the tasks it removes.
  const removed = { value1: kingdomsNumber(instance, review?.removed ?? 0) };
  return {
    title: instance.t(keys.title),
    body: instance.t(keys.body, removed),
    confirm: instance.t(keys.confirm),
  };
}
