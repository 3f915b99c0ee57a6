import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type {
  KingdomsCommandOutcome,
  KingdomsConfigurationOutcome,
  KingdomsConstructionTarget,
  KingdomsVillageState,
  NewBuildingCaptureOutcome,
  PlannerTask,
} from "../../../../contracts/kingdomsState";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { buildingName } from "../../../shell/names/buildingName";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { stateLabel } from "../../../shell/stateLabel";
import { clamp, isKingdomsOperationInFlight, kingdomsNumber } from "./kingdomsHelpers";
import { KingdomsNewBuildingEditor } from "./KingdomsNewBuildingEditor";
import { KingdomsRubbleCleanupEditor } from "./KingdomsRubbleCleanupEditor";
import { followConfirmedOrder, moveItem } from "./planOrder";
import { focusBack } from "../../../shell/dialogs/focusReturn";
import { ReviewDialog } from "../../../shell/dialogs/ReviewDialog";
import { focusIfAdrift, useReviewRemoval } from "./reviewFocus";

export interface KingdomsPlannerSectionProps {
  readonly village: KingdomsVillageState;
  readonly commandsAvailable: boolean;
  readonly configurationAvailable: boolean;
  readonly newBuildingCaptureAvailable: boolean;
  readonly interactionBlocked: boolean;
  readonly command: KingdomsCommandOutcome | null;
  readonly configuration: KingdomsConfigurationOutcome | null;
  readonly newBuildingCapture: NewBuildingCaptureOutcome | null;
  readonly failureToken: number | null;
  readonly onCommand: KingdomsCommands["onCommand"];
  readonly onUpgradeOnce: KingdomsCommands["onUpgradeOnce"];
  readonly onScrapCleanup: KingdomsCommands["onScrapCleanup"];
  readonly onNewBuilding: KingdomsCommands["onNewBuilding"];
  readonly onCaptureNewBuildingOptions: KingdomsCommands["onCaptureNewBuildingOptions"];
  readonly onPlanTarget: KingdomsCommands["onPlanTarget"];
  readonly onPlanReplace: KingdomsCommands["onPlanReplace"];
  readonly onPlanTransition: KingdomsCommands["onPlanTransition"];
}

const commandInFlightStates: ReadonlySet<string> = new Set(["pending", "accepted"]);

/** The goal an entry stands for: a fraction cut toward zero, then held within the target's levels. */
export function goalOf(entry: number, target: KingdomsConstructionTarget | undefined): number {
  if (target === undefined) return 1;
  const whole = Number.isFinite(entry) ? Math.trunc(entry) : target.nextLevel;
  return clamp(whole, target.nextLevel, target.maximumLevel);
}

function taskTitleKey(task: PlannerTask): string | null {
  if (task.targetActionType !== "") return task.targetActionType;
  if (task.actionType !== "") return task.actionType;
  return null;
}

/** The label of each plan transition; a transition the table lacks reads as a cancellation. */
export const planTransitionLabels: Readonly<Record<string, string>> = {
  pause: "kingdoms:pause",
  resume: "kingdoms:resume",
  complete: "kingdoms:complete",
  cancel: "kingdoms:cancelTask",
};

function transitionKey(transition: string): string {
  return planTransitionLabels[transition] ?? "kingdoms:cancelTask";
}

type ReviewKind = "complete" | "wipe";

interface PlannerReview {
  readonly kind: ReviewKind;
  /** The reviewed task for a completion; for a wipe, the editable refs it removes. */
  readonly taskRef: string;
  readonly removed: number;
}

/** The village's construction planner: goals, the rubble and new-building editors, tasks and plan order. */
export function KingdomsPlannerSection(props: KingdomsPlannerSectionProps) {
  const { t, i18n } = useTranslation();
  const { village, configurationAvailable } = props;
  const ref = village.villageRef;
  const { planner, constructionTargets: targets } = village;
  const truncated = planner.truncated;
  const editableRefs = planner.tasks.filter((task) => task.editable).map((task) => task.taskRef);
  const editableKey = editableRefs.join(":");

  const [confirmed, setConfirmed] = useState(editableRefs);
  const [draft, setDraft] = useState(editableRefs);
  if (confirmed.join(":") !== editableKey) {
    setConfirmed(editableRefs);
    setDraft(followConfirmedOrder(confirmed, draft, editableRefs));
  }
  const [chosenTarget, setChosenTarget] = useState(targets[0]?.locationRef ?? "");
  const [goalEntry, setGoalEntry] = useState(targets[0]?.nextLevel ?? 1);
  const [review, setReview] = useState<PlannerReview | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const sectionId = `planner-section-${ref}`;
  const headingId = `planner-${ref}`;

  const target = targets.find((entry) => entry.locationRef === chosenTarget) ?? targets[0];
  const goal = goalOf(goalEntry, target);
  const configurationBusy = isKingdomsOperationInFlight(props.configuration);
  const held = configurationBusy || props.interactionBlocked;
  const commandInFlight = props.command !== null && commandInFlightStates.has(props.command.state);
  const configuration = props.configuration;
  const latchRevision = [
    [configuration?.operation ?? "none", configuration?.state ?? "none", configuration?.message ?? ""].join(
      ":",
    ),
    [props.command?.state ?? "none", props.command?.message ?? ""].join(":"),
    String(props.failureToken ?? ""),
  ].join("|");
  const latch = useSubmitting(held || commandInFlight, latchRevision);
  const reviewing = review !== null;
  const completionReviewOpen = review?.kind === "complete";
  const reordered = draft.join(":") !== editableKey;
  const closed = !configurationAvailable || held || reviewing;

  useReviewRemoval(reviewing, () => focusIfAdrift(headingId));

  const closeReview = () => {
    setReview(null);
    focusBack(opener.current, () => document.getElementById(sectionId));
  };
  const closeRef = useRef(closeReview);
  useEffect(() => {
    closeRef.current = closeReview;
  });
  const reviewedTask =
    review?.kind === "complete" ? planner.tasks.find((task) => task.taskRef === review.taskRef) : undefined;
  const mustClose =
    review !== null &&
    (held ||
      (review.kind === "complete"
        ? reviewedTask === undefined || !reviewedTask.allowedTransitions.includes("complete")
        : review.taskRef !== editableKey));
  useEffect(() => {
    if (!mustClose) return;
    const frame = window.requestAnimationFrame(() => closeRef.current());
    return () => window.cancelAnimationFrame(frame);
  }, [mustClose]);

  const confirmReview = () => {
    if (review === null || latch.submitting) return;
    latch.begin();
    if (review.kind === "complete")
      props.onPlanTransition({ villageRef: ref, taskRef: review.taskRef, transition: "complete" });
    else props.onPlanReplace({ villageRef: ref, taskRefs: [] });
    closeReview();
  };

  const targetText = (entry: KingdomsConstructionTarget) =>
    [
      `${buildingName(i18n, "kingdoms", entry.buildingTypeId)} · ${stateLabel(i18n, entry.lane)} ${t("kingdoms:liveL")} ${kingdomsNumber(i18n, entry.currentLevel)}`,
      entry.plannedLevel === null ? "" : t("kingdoms:goalL", { plannedLevel: entry.plannedLevel }),
      entry.underConstruction ? t("kingdoms:building") : "",
    ].join("");

  const tasksByRef = new Map(planner.tasks.map((task) => [task.taskRef, task]));
  const taskLabel = (task: PlannerTask | undefined, fallback: string) => {
    const code = task === undefined ? null : taskTitleKey(task);
    const title = code === null ? t(fallback) : stateLabel(i18n, code);
    return task?.targetLevel == null
      ? title
      : `${title}${t("kingdoms:level", { targetLevel: task.targetLevel })}`;
  };

  return (
    <section id={sectionId} className="kingdoms-section" tabIndex={-1} aria-labelledby={headingId}>
      <div className="kingdoms-section-heading">
        <h3 id={headingId} tabIndex={-1}>
          {t("kingdoms:planner")}
        </h3>
        <span>{t("common:taskCount", { value: kingdomsNumber(i18n, planner.taskCount) })}</span>
      </div>
      <p className="kingdoms-preview">
        {t("kingdoms:preview")} <strong>{stateLabel(i18n, planner.preview.status)}</strong>
        {planner.preview.reasonCode === "" ? null : ` · ${stateLabel(i18n, planner.preview.reasonCode)}`}
      </p>
      <div className="kingdoms-plan-author">
        <h4>{t("kingdoms:constructionGoal")}</h4>
        <p>{t("kingdoms:useConfirmedLiveLevelsAndKingdomsCapsExistingGoalsRemain")}</p>
        {target === undefined ? (
          <p className="panel-empty">{t("kingdoms:everyProjectedLocationIsAtItsCurrentCapOrAwaiting")}</p>
        ) : (
          <>
            <label>
              <span>{t("kingdoms:constructionTarget")}</span>
              <select
                value={target.locationRef}
                disabled={closed}
                onChange={(event) => {
                  const locationRef = event.currentTarget.value;
                  setChosenTarget(locationRef);
                  setGoalEntry(targets.find((entry) => entry.locationRef === locationRef)?.nextLevel ?? 1);
                }}
              >
                {targets.map((entry) => (
                  <option key={entry.locationRef} value={entry.locationRef}>
                    {targetText(entry)}
                  </option>
                ))}
              </select>
            </label>
            <label>
              <span>{t("kingdoms:exactGoal")}</span>
              <input
                type="number"
                min={target.nextLevel}
                max={target.maximumLevel}
                step={1}
                value={goal}
                disabled={closed}
                onChange={(event) => {
                  const entry = event.currentTarget.value;
                  setGoalEntry(entry.trim() === "" ? Number.NaN : Number(entry));
                }}
              />
            </label>
            <div className="kingdoms-plan-actions">
              <button
                type="button"
                className="secondary-button"
                disabled={closed || latch.submitting || truncated || !target.upgradeAvailable}
                onClick={() => {
                  latch.begin();
                  props.onUpgradeOnce({ villageRef: ref, locationRef: target.locationRef });
                }}
              >
                {t("kingdoms:upgradeOnce")}
              </button>
              <button
                type="button"
                className="secondary-button"
                disabled={closed || latch.submitting || truncated || target.nextPlanLevel === null}
                onClick={() => {
                  if (target.nextPlanLevel === null) return;
                  latch.begin();
                  props.onPlanTarget({
                    villageRef: ref,
                    locationRef: target.locationRef,
                    targetLevel: target.nextPlanLevel,
                  });
                }}
              >
                {t("kingdoms:addNextLevel")}
              </button>
              <button
                type="button"
                className="primary-button"
                disabled={closed || latch.submitting || truncated}
                onClick={() => {
                  latch.begin();
                  props.onPlanTarget({ villageRef: ref, locationRef: target.locationRef, targetLevel: goal });
                }}
              >
                {t("kingdoms:planToLevel")}
              </button>
            </div>
          </>
        )}
      </div>
      <KingdomsRubbleCleanupEditor
        villageRef={ref}
        targets={village.cleanupTargets}
        available={configurationAvailable}
        blocked={props.interactionBlocked}
        busy={configurationBusy}
        lock={latch}
        completionReviewOpen={reviewing}
        truncated={truncated}
        onSave={props.onScrapCleanup}
      />
      <KingdomsNewBuildingEditor
        villageRef={ref}
        targets={village.newBuildingTargets}
        available={configurationAvailable}
        captureAvailable={props.newBuildingCaptureAvailable}
        capture={props.newBuildingCapture}
        blocked={props.interactionBlocked}
        busy={configurationBusy}
        lock={latch}
        completionReviewOpen={reviewing}
        truncated={truncated}
        onPlan={props.onNewBuilding}
        onCapture={props.onCaptureNewBuildingOptions}
      />
      {planner.tasks.length === 0 ? (
        <p className="panel-empty">{t("kingdoms:noPlannerTasksAreCurrentlyProjected")}</p>
      ) : (
        <ul className="kingdoms-task-list">
          {planner.tasks.map((task) => {
            const rowCommand =
              commandInFlight && props.command !== null && props.command.taskRef === task.taskRef
                ? props.command
                : null;
            return (
              <li key={task.taskRef}>
                <div>
                  <strong>{taskLabel(task, "kingdoms:plannerTask")}</strong>
                  <small>
                    {`${stateLabel(i18n, task.status)} ${t("kingdoms:intent")} ${stateLabel(i18n, task.intentState)}`}
                  </small>
                </div>
                <div className="kingdoms-task-actions">
                  {task.allowedTransitions.map((transition) => (
                    <button
                      key={transition}
                      type="button"
                      className="secondary-button"
                      disabled={closed || latch.submitting}
                      onClick={(event) => {
                        if (transition === "complete") {
                          opener.current = event.currentTarget;
                          setReview({ kind: "complete", taskRef: task.taskRef, removed: 0 });
                          return;
                        }
                        latch.begin();
                        props.onPlanTransition({ villageRef: ref, taskRef: task.taskRef, transition });
                      }}
                    >
                      {t(transitionKey(transition))}
                    </button>
                  ))}
                  {task.allowedCommands.map((command) => (
                    <button
                      key={command}
                      type="button"
                      className="secondary-button"
                      aria-busy={rowCommand !== null}
                      disabled={
                        !props.commandsAvailable || commandInFlight || held || reviewing || latch.submitting
                      }
                      onClick={() => {
                        latch.begin();
                        props.onCommand({ villageRef: ref, taskRef: task.taskRef, command });
                      }}
                    >
                      {rowCommand?.type === command
                        ? t("kingdoms:waiting")
                        : t(command === "planner.skip_once" ? "kingdoms:skipOnce" : "kingdoms:retryTask")}
                    </button>
                  ))}
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {editableRefs.length === 0 ? null : (
        <div className="kingdoms-plan-editor">
          <h4>{t("kingdoms:configuredPlanOrder")}</h4>
          <p>{t("kingdoms:reorderOrRemoveEditableConstructionIntentsThenSaveOnce")}</p>
          <ol>
            {draft.map((taskRef, index) => {
              const position = kingdomsNumber(i18n, index + 1);
              return (
                <li key={taskRef}>
                  <span>{taskLabel(tasksByRef.get(taskRef), "kingdoms:constructionTask")}</span>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={t("kingdoms:moveTaskUp", { value1: position })}
                    title={t("kingdoms:moveTaskUp", { value1: position })}
                    disabled={held || reviewing || index === 0}
                    onClick={() => setDraft((order) => moveItem(order, index, -1))}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    className="icon-button"
                    aria-label={t("kingdoms:moveTaskDown", { value1: position })}
                    title={t("kingdoms:moveTaskDown", { value1: position })}
                    disabled={held || reviewing || index === draft.length - 1}
                    onClick={() => setDraft((order) => moveItem(order, index, 1))}
                  >
                    ↓
                  </button>
                  <button
                    type="button"
                    className="secondary-button"
                    disabled={held || reviewing}
                    onClick={() => setDraft((order) => order.filter((entry) => entry !== taskRef))}
                  >
                    {t("kingdoms:remove")}
                  </button>
                </li>
              );
            })}
          </ol>
          <div className="kingdoms-form-actions">
            <button
              type="button"
              className="secondary-button"
              disabled={!reordered || held || reviewing}
              onClick={() => setDraft(editableRefs)}
            >
              {t("kingdoms:reset")}
            </button>
            <button
              type="button"
              className="primary-button"
              disabled={
                !reordered || !configurationAvailable || held || reviewing || latch.submitting || truncated
              }
              onClick={(event) => {
                if (draft.length === 0) {
                  // An empty order wipes the plan, so it asks first.
                  opener.current = event.currentTarget;
                  setReview({ kind: "wipe", taskRef: editableKey, removed: editableRefs.length });
                  return;
                }
                latch.begin();
                props.onPlanReplace({ villageRef: ref, taskRefs: draft });
              }}
            >
              {t("kingdoms:savePlan")}
            </button>
          </div>
          {truncated ? (
            <p className="panel-empty">
              {t("kingdoms:planEditingIsDisabledBecauseTheAuthoritativeTaskProjectionIs")}
            </p>
          ) : null}
        </div>
      )}
      {truncated ? <p className="panel-empty">{t("kingdoms:onlyTheFirstConfirmedTasksAreShown")}</p> : null}
      <ReviewDialog
        open={reviewing}
        className="kingdoms-ack-confirm"
        cancelLabel={t("kingdoms:cancel")}
        titleId={`${headingId}-review-title`}
        title={t(
          completionReviewOpen
            ? "kingdoms:markThisPlannerTaskComplete"
            : "kingdoms:removeEveryEditableTaskFromThePlan",
        )}
        confirmLabel={t(
          completionReviewOpen ? "kingdoms:confirmCompletionOverride" : "kingdoms:removeAllTasks",
        )}
        danger
        confirmDisabled={latch.submitting}
        onConfirm={confirmReview}
        onCancel={closeReview}
        body={
          completionReviewOpen
            ? t("kingdoms:thisIsAnOperatorOverrideItBypassesLiveCompletionVerification")
            : t("kingdoms:savingAnEmptyOrderRemovesAllEditableTasksFromThePlanAtOnce", {
                value1: kingdomsNumber(i18n, review?.removed ?? 0),
              })
        }
      />
    </section>
  );
}
