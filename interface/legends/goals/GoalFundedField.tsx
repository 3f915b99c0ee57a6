/*
 * Draws one checkbox for each goal it is given and reports the chosen ids. The selection is held
 * by the caller, and a box is ticked when its goal's id is in that list.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsObjective } from "../../../contracts/legendsStrategy/objectives";
import type { StrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import { describeObjective, goalTitle } from "../../shell/labels/strategyVocabulary";
import { Checkbox } from "../../shell/widgets/checks/Checkbox";
import { FieldGroup } from "../../shell/widgets/FieldGroup";

export interface GoalFundedFieldProps {
  /** The goals of the draft a funding goal may fund. */
  readonly objectives: readonly LegendsObjective[];
  readonly villages: readonly StrategyVillage[];
  /**
   * An id that matches none of the objectives has no checkbox, and it stays in the list while
   * others are ticked or cleared.
   */
  readonly fundedIds: readonly string[];
  readonly error: string | null;
  /**
   * Takes the whole new list, in the order of ticking: with "a" held, ticking "b" gives "a", "b",
   * and clearing "a" then leaves "b".
   */
  readonly onChange: (fundedIds: readonly string[]) => void;
}

/** The goals a funding goal pays for, each ticked by its title and villages. */
export function GoalFundedField({ objectives, villages, fundedIds, error, onChange }: GoalFundedFieldProps) {
  const { t, i18n } = useTexts();
  return (
    <FieldGroup legend={t("configuration:strategyFundedGoals")} className="strategy-fieldset" error={error}>
      {objectives.map((objective) => (
        <Checkbox
          key={objective.id}
          className="strategy-check"
          label={<bdi>{describeObjective(i18n, objective, villages, (kind) => goalTitle(i18n, kind))}</bdi>}
          checked={fundedIds.includes(objective.id)}
          onChange={(on) =>
            onChange(on ? [...fundedIds, objective.id] : fundedIds.filter((entry) => entry !== objective.id))
          }
        />
      ))}
    </FieldGroup>
  );
}
