/*
 * Picks a construction location and a level, then offers three commands for it: one upgrade now,
 * the next plannable level, or a plan up to the typed goal. The choice is one state object holding
 * both the location and the raw entry, kept outside the component when a place for it is given.
 * The target and the valid goal are derived from that object on each render, so a changed target
 * list is taken up without a reset. The three buttons share one lock, begun before the command
 * goes out, which keeps a second command from following the first.
 */
import { useId } from "react";
import { useTexts } from "../../../shell/useTexts";
import type { KingdomsConstructionTarget } from "../../../../contracts/kingdomsState";
import type { Submitting } from "../../../shell/hooks/useSubmitting";
import type { KingdomsCommands } from "../../../shell/pageCommands";
import { InlineError } from "../../../shell/widgets/InlineError";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { constructionTargetText, goalOf } from "./plannerLabels";
import { useKeptState, type GoalChoice, type KeptValue } from "./kingdomsDrafts";

/**
 * Targets carry the live limits for the entry: nextLevel is the lowest goal and maximumLevel the
 * highest.
 */
export interface KingdomsConstructionGoalFormProps {
  readonly villageRef: string;
  readonly targets: readonly KingdomsConstructionTarget[];
  /** The planner is closed to changes: unavailable, held or reviewing. */
  readonly closed: boolean;
  /**
   * A shortened target list disables the three commands but not the choice of target or goal.
   */
  readonly truncated: boolean;
  /**
   * Owned by the caller: this form begins it and reads its submitting flag, but does not end it.
   */
  readonly lock: Submitting;
  readonly onUpgradeOnce: KingdomsCommands["onUpgradeOnce"];
  readonly onPlanTarget: KingdomsCommands["onPlanTarget"];
  /** Where the choice waits while the dialog shows another tab. */
  readonly kept?: KeptValue<GoalChoice>;
}

/** A construction target and its goal level: upgrade once, add the next level or plan to the goal. */
export function KingdomsConstructionGoalForm(props: KingdomsConstructionGoalFormProps) {
  const { t, i18n } = useTexts();
  const { targets, closed, truncated, lock, villageRef } = props;
  // The initial choice is the first target at its next level. With no targets it is an empty
  // reference and level 1, which are harmless because the form then renders only a message.
  const [choice, setChoice] = useKeptState(props.kept, () => ({
    chosenTarget: targets[0]?.locationRef ?? "",
    goalEntry: targets[0]?.nextLevel ?? 1,
  }));
  const { chosenTarget, goalEntry } = choice;
  // Changes the entry alone; the location stays. Selecting another target below replaces both
  // together instead.
  const setGoalEntry = (entry: number) => setChoice((current) => ({ ...current, goalEntry: entry }));
  // A chosen location can leave the list, for example on reaching its cap. The first remaining
  // target then stands in, and the stored entry is measured against that target's levels; an empty
  // list gives undefined.
  const target = targets.find((entry) => entry.locationRef === chosenTarget) ?? targets[0];
  // The raw entry stays in state while this holds the level that can be planned. With levels 5 to
  // 10 and a typed 47, the goal is 10; it differs from the entry, so the field is marked invalid
  // and names the range, while the input shows 10.
  const goal = goalOf(goalEntry, target);
  // An emptied field stands for the next level but shows empty until it is left, so the digits typed next
  // do not run into that level (emptied, then 7, would read 47 and plan the cap).
  const emptied = Number.isNaN(goalEntry);
  // An entry the goal could not take as typed is said at the field, with the levels it may hold.
  const taken = emptied || Object.is(goal, goalEntry);
  const limitId = useId();
  // A goal disables every control until its outcome comes; one left disabled hands the focus on.
  const part = useFocusKeptWithin<HTMLDivElement>(
    closed || lock.submitting,
    "input:enabled, select:enabled, button:enabled",
  );

  return (
    <div ref={part} className="kingdoms-plan-author">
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
                // Read before the state update, since the option lookup needs the new value and
                // not the target of this render.
                const locationRef = event.currentTarget.value;
                // The goal starts over at the new target's next level, because the old entry
                // belongs to other limits. Moving from a target with entry 12 to one whose next
                // level is 4 gives 4.
                setChoice({
                  chosenTarget: locationRef,
                  goalEntry: targets.find((entry) => entry.locationRef === locationRef)?.nextLevel ?? 1,
                });
              }}
            >
              {targets.map((entry) => (
                <option key={entry.locationRef} value={entry.locationRef}>
                  {constructionTargetText(i18n, entry)}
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
              value={emptied ? "" : goal}
              disabled={closed}
              {...(taken ? {} : { "aria-invalid": true, "aria-describedby": limitId })}
              onChange={(event) => {
                // Number of an empty string is 0, which would look like a typed level, so an empty
                // field is stored as NaN and recognized by that. A number input also reports text
                // it cannot parse as an empty string, so such text counts as emptied too.
                const entry = event.currentTarget.value;
                setGoalEntry(entry.trim() === "" ? Number.NaN : Number(entry));
              }}
              onBlur={() => {
                // Writes the level that the empty entry stood for, so the field shows it again
                // once left. An out-of-range entry is not rewritten here, and its message remains
                // until the entry changes.
                if (emptied) setGoalEntry(goal);
              }}
            />
          </label>
          <InlineError id={limitId}>
            {taken
              ? null
              : t("kingdoms:wholeNumberFromTo", { lower: target.nextLevel, upper: target.maximumLevel })}
          </InlineError>
          <div className="kingdoms-plan-actions">
            <button
              type="button"
              className="secondary-button"
              disabled={closed || lock.submitting || truncated || !target.upgradeAvailable}
              onClick={() => {
                // The lock is begun before the command is sent, so the buttons are already held
                // when the command's effects arrive. The goal entry plays no part in this command.
                lock.begin();
                props.onUpgradeOnce({ villageRef, locationRef: target.locationRef });
              }}
            >
              {t("kingdoms:upgradeOnce")}
            </button>
            <button
              type="button"
              className="secondary-button"
              disabled={closed || lock.submitting || truncated || target.nextPlanLevel === null}
              onClick={() => {
                // The button is disabled in this case as well; the test also narrows the type, so
                // that targetLevel below is a number and not null.
                if (target.nextPlanLevel === null) return;
                lock.begin();
                // Plans target.nextPlanLevel, which is separate from nextLevel, the lower limit of
                // the goal field, and ignores whatever level is typed there.
                props.onPlanTarget({
                  villageRef,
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
              disabled={closed || lock.submitting || truncated}
              onClick={() => {
                // Sends the derived goal and not the raw entry, so neither NaN from an emptied
                // field nor an excessive number reaches the command. With a cap of 10, a typed 47
                // plans level 10.
                lock.begin();
                props.onPlanTarget({ villageRef, locationRef: target.locationRef, targetLevel: goal });
              }}
            >
              {t("kingdoms:planToLevel")}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
