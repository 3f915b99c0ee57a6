import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { buildingName } from "../../shell/names/buildingName";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/WholeNumberField";
import type { GoalDraft } from "./goalDraft";

/** The highest level a building the runtime does not list may be asked for. */
const defaultMaxLevel = 20;

export interface GoalBuildingFieldsProps {
  readonly draft: GoalDraft;
  readonly buildings: LegendsStrategySnapshot["buildings"];
  readonly onChange: (change: Pick<GoalDraft, "buildingGid"> | Pick<GoalDraft, "level">) => void;
}

/** A building goal's building and the level it is to reach, within that building's highest level. */
export function GoalBuildingFields({ draft, buildings, onChange }: GoalBuildingFieldsProps) {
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
        min={1}
        max={buildings.find((building) => building.gid === draft.buildingGid)?.max_level ?? defaultMaxLevel}
        unavailableReason={null}
        onChange={(level) => onChange({ level })}
      />
    </>
  );
}
