/*
 * Draws the two inputs of a building goal: a list of the snapshot's buildings and a target level
 * from 1 to 255. Both show what the draft holds and keep nothing themselves, so an edit becomes
 * visible only once the caller has put it into the draft.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { buildingName } from "../../shell/names/buildingName";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import type { GoalDraft } from "./goalDraft";

/** The levels a building goal may ask for: a level past what the game has is the runtime's to refuse. */
const targetLevels = { min: 1, max: 255 } as const;

export interface GoalBuildingFieldsProps {
  readonly draft: GoalDraft;
  readonly buildings: LegendsStrategySnapshot["buildings"];
  /**
   * One call carries one field, so the holder has to merge it over the draft and not replace the
   * draft with it.
   */
  readonly onChange: (change: Pick<GoalDraft, "buildingGid"> | Pick<GoalDraft, "level">) => void;
}

/** A building goal's building and the level it is to reach. */
export function GoalBuildingFields({ draft, buildings, onChange }: GoalBuildingFieldsProps) {
  // Select values are strings, so a gid is written with String and read back with Number: gid 12
  // is offered as "12" and reported as 12.
  const { t, i18n } = useTexts();
  return (
    <>
      <Field label={t("configuration:strategyBuilding")} className="strategy-field">
        {(control) => (
          <Select
            control={control}
            value={String(draft.buildingGid)}
            options={buildings.map((building) => ({
              value: String(building.gid),
              label: buildingName(i18n, "legends", building.gid),
            }))}
            onChange={(gid) => onChange({ buildingGid: Number(gid) })}
          />
        )}
      </Field>
      <WholeNumberField
        className="strategy-field strategy-number-field"
        label={t("configuration:strategyTargetLevel")}
        value={draft.level}
        min={targetLevels.min}
        max={targetLevels.max}
        unavailableReason={null}
        onChange={(level) => onChange({ level })}
      />
    </>
  );
}
