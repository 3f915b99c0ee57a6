/*
 * Lists the chosen villages with their field target line, taking the level from each village's own
 * snapshot entry rather than from the goal.
 */
import { useTexts } from "../shell/useTexts";
import type { StrategyVillage } from "../../contracts/legendsStrategy/strategySnapshot";
import { fieldVillageTargetLine } from "./strategyLabels";

export interface GoalTargetFieldsProps {
  readonly villageIds: readonly string[];
  readonly villages: readonly StrategyVillage[];
}

/** A field level goal's help and, per selected village, its fields at the target level. */
export function GoalTargetFields({ villageIds, villages }: GoalTargetFieldsProps) {
  const { t, i18n } = useTexts();
  // Keeps the order of villageIds and drops ids that have no village: with villages A and B, the
  // ids [B, X, A] give B, then A.
  const selected = villageIds.flatMap((id) => villages.filter((village) => village.village_ref === id));
  return (
    <div className="strategy-goal-fields">
      <p className="field-hint">{t("configuration:autopilotGoalFields")}</p>
      <ul>
        {selected.map((village) => (
          <li key={village.village_ref}>
            {fieldVillageTargetLine(i18n, village, village.field_target_level)}
          </li>
        ))}
      </ul>
    </div>
  );
}
