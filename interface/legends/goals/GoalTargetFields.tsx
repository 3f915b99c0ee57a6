import { useTexts } from "../../shell/useTexts";
import type { StrategyVillage } from "../../../contracts/legendsStrategy/strategySnapshot";
import { fieldVillageTargetLine } from "../strategyLabels";

export interface GoalTargetFieldsProps {
  readonly villageIds: readonly string[];
  readonly villages: readonly StrategyVillage[];
}

/**
 * Per selected village of a field level goal, its fields at the target level. The goal's help stands above,
 * with its kind, wherever this list is shown.
 */
export function GoalTargetFields({ villageIds, villages }: GoalTargetFieldsProps) {
  const { i18n } = useTexts();
  const selected = villageIds.flatMap((id) => villages.filter((village) => village.village_ref === id));
  return (
    <div className="strategy-goal-fields">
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
