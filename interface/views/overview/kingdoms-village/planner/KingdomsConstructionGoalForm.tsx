/*
 * Turns a chosen construction target and a level into one of three commands: upgrade once, plan
 * the target's next free level, or plan to the entered goal. Target and goal sit in one kept
 * value, so picking another target also restarts the goal at that target's next level. What is
 * shown and sent is derived again on each render from that value and the current targets. A press
 * takes the planner's lock and then sends its command, and the lock feeds back into the reason
 * that holds the three buttons.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsConstructionTarget } from "../../../../../contracts/kingdomsState";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { Select } from "../../../../shell/widgets/Select";
import { useFocusKeptWithin } from "../../../../shell/hooks/useFocusKeptWithin";
import { constructionTargetText, goalOf } from "./plannerLabels";
import { useKeptState, type GoalChoice, type KeptValue } from "../kingdomsDrafts";
import { plannerClosed, type PlannerCommands, type PlannerEditing } from "./plannerEditing";

export interface KingdomsConstructionGoalFormProps {
  readonly editing: PlannerEditing;
  /**
   * May be empty: the form then shows its note in place of the select, the level field and the
   * buttons.
   */
  readonly targets: readonly KingdomsConstructionTarget[];
  readonly commands: Pick<PlannerCommands, "onUpgradeOnce" | "onPlanTarget">;
  /** Where the choice waits while the dialog shows another tab. */
  readonly kept?: KeptValue<GoalChoice>;
}

/** A construction target and its goal level: upgrade once, add the next level or plan to the goal. */
export function KingdomsConstructionGoalForm(props: KingdomsConstructionGoalFormProps) {
  const { t, i18n } = useTexts();
  const { targets, editing } = props;
  const { truncated, lock, villageRef } = editing;
  const closed = plannerClosed(editing);
  // Without targets the goal starts at level 1. The kept value is not rebuilt when the targets
  // change, so the lines below fit it to the current list.
  const [choice, setChoice] = useKeptState(props.kept, () => ({
    chosenTarget: targets[0]?.locationRef ?? "",
    goalEntry: targets[0]?.nextLevel ?? 1,
  }));
  const { chosenTarget, goalEntry } = choice;
  // A kept reference can outlive its target once a push drops that location. The first target then
  // stands in, and only an empty list leaves this undefined.
  const target = targets.find((entry) => entry.locationRef === chosenTarget) ?? targets[0];
  // The field shows this same value and Plan to level sends it, so the operator never sends a
  // level other than the one on display.
  const goal = goalOf(goalEntry, target);
  const held = closed || lock.submitting;
  // A goal disables every control until its outcome comes; one left disabled hands the focus on.
  const part = useFocusKeptWithin<HTMLDivElement>(held, "input:enabled, select:enabled, button:enabled");
  // The select and the level field take this reason alone; the lock and the truncated task list
  // enter through sendReason, which the buttons use.
  const closedReason = closed ? "kingdoms:changesWaitForCurrentKingdomsDataAndNoOtherChange" : null;
  // The first reason that applies is shown: closed data goes before a command awaiting its answer,
  // and that goes before a truncated projection.
  const sendReason =
    closedReason ??
    (lock.submitting
      ? "legends:waitingForTheRuntimeToConfirmTheChange"
      : truncated
        ? "kingdoms:planEditingIsDisabledBecauseTheAuthoritativeTaskProjectionIs"
        : null);

  return (
    <div ref={part} className="kingdoms-plan-author">
      <h4>{t("kingdoms:constructionGoal")}</h4>
      <p>{t("kingdoms:useConfirmedLiveLevelsAndKingdomsCapsExistingGoalsRemain")}</p>
      {target === undefined ? (
        <p className="panel-empty">{t("kingdoms:everyProjectedLocationIsAtItsCurrentCapOrAwaiting")}</p>
      ) : (
        <>
          <Field label={t("kingdoms:constructionTarget")} unavailableReason={closedReason}>
            {(control) => (
              <Select
                control={control}
                value={target.locationRef}
                options={targets.map((entry) => ({
                  value: entry.locationRef,
                  label: constructionTargetText(i18n, entry),
                }))}
                onChange={(locationRef) =>
                  setChoice({
                    chosenTarget: locationRef,
                    goalEntry: targets.find((entry) => entry.locationRef === locationRef)?.nextLevel ?? 1,
                  })
                }
              />
            )}
          </Field>
          <WholeNumberField
            bounds="held within"
            label={t("kingdoms:exactGoal")}
            value={goal}
            min={target.nextLevel}
            max={target.maximumLevel}
            blank={target.nextLevel}
            unavailableReason={closedReason}
            onChange={(goalEntry) => setChoice((current) => ({ ...current, goalEntry }))}
          />
          <div className="kingdoms-plan-actions">
            <ActionButton
              className="secondary-button"
              unavailableReason={
                sendReason ?? (target.upgradeAvailable ? null : "kingdoms:aHigherLevelIsAlreadyPlannedHere")
              }
              onClick={() => {
                // The lock is taken before the command leaves, so the next render already holds
                // the other sending buttons.
                lock.begin();
                props.commands.onUpgradeOnce({ villageRef, locationRef: target.locationRef });
              }}
            >
              {t("kingdoms:upgradeOnce")}
            </ActionButton>
            <ActionButton
              className="secondary-button"
              unavailableReason={
                sendReason ?? (target.nextPlanLevel === null ? "kingdoms:thePlannedLevelIsAtTheCap" : null)
              }
              onClick={() => {
                // Repeats the button's own reason at the moment of the press and narrows the type,
                // since targetLevel below needs a number.
                if (target.nextPlanLevel === null) return;
                lock.begin();
                // The level comes from the target, not from the field: an entry of 7 has no
                // bearing on what this button sends.
                props.commands.onPlanTarget({
                  villageRef,
                  locationRef: target.locationRef,
                  targetLevel: target.nextPlanLevel,
                });
              }}
            >
              {t("kingdoms:addNextLevel")}
            </ActionButton>
            <ActionButton
              className="primary-button"
              unavailableReason={sendReason}
              onClick={() => {
                lock.begin();
                // Sends the goal as fitted: with levels 4 to 10 allowed, an entry of 40 goes out
                // as 10 and 6.7 as 6.
                props.commands.onPlanTarget({
                  villageRef,
                  locationRef: target.locationRef,
                  targetLevel: goal,
                });
              }}
            >
              {t("kingdoms:planToLevel")}
            </ActionButton>
          </div>
        </>
      )}
    </div>
  );
}
