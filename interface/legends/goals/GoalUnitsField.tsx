import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import {
  maxSmithyLevel,
  maxTroopId,
  maxUnitQuantity,
  maxUnitTargetUnits,
} from "../../../contracts/legendsStrategy/objectives";
import { legendsUnitName } from "../../shell/names/unitName";
import type { GoalUnitDraft } from "./goalDraft";
import { WholeNumberField } from "../WholeNumberField";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

const troopIds = Array.from({ length: maxTroopId }, (_, index) => index + 1);

export interface GoalUnitsFieldProps {
  readonly legend: string;
  readonly units: readonly GoalUnitDraft[];
  /** The tribe whose unit names the choices show, null when no chosen village says it. */
  readonly tribe: number | null;
  /** A production batch asks for no Smithy levels. */
  readonly withSmithy: boolean;
  readonly error: string | null;
  readonly onChange: (units: readonly GoalUnitDraft[]) => void;
}

/** The units of a unit goal: each a unit type, a quantity and, where the kind allows one, a Smithy level. */
export function GoalUnitsField({ legend, units, tribe, withSmithy, error, onChange }: GoalUnitsFieldProps) {
  const { t, i18n } = useTexts();
  const id = useId();
  const put = (index: number, unit: GoalUnitDraft) =>
    onChange(units.map((entry, at) => (at === index ? unit : entry)));
  const unused = troopIds.find((troop) => !units.some((unit) => unit.troopId === troop)) ?? 1;
  return (
    <fieldset
      className="strategy-fieldset strategy-goal-units"
      aria-describedby={error === null ? undefined : `${id}-error`}
      aria-invalid={error === null ? undefined : true}
    >
      <legend>{legend}</legend>
      {units.map((unit, index) => {
        const name = legendsUnitName(i18n, tribe, `t${unit.troopId}`);
        return (
          <div key={index} className="strategy-goal-unit">
            <div className="strategy-field">
              <label htmlFor={`${id}-${index}-troop`}>{t("configuration:unit")}</label>
              <select
                id={`${id}-${index}-troop`}
                value={String(unit.troopId)}
                onChange={(event) => put(index, { ...unit, troopId: Number(event.target.value) })}
              >
                {troopIds.map((troop) => (
                  <option key={troop} value={String(troop)}>
                    {tribe === null
                      ? t("configuration:strategyUnitNumber", { number: troop })
                      : legendsUnitName(i18n, tribe, `t${troop}`)}
                  </option>
                ))}
              </select>
            </div>
            <WholeNumberField
              onLeaveInvalid="keep"
              label={t("configuration:strategyUnitQuantity")}
              value={unit.quantity}
              min={1}
              max={maxUnitQuantity}
              disabled={false}
              onChange={(quantity) => put(index, { ...unit, quantity })}
            />
            {withSmithy ? (
              <WholeNumberField
                onLeaveInvalid="keep"
                label={t("configuration:strategyUnitSmithyLevel")}
                value={unit.smithyLevel}
                min={0}
                max={maxSmithyLevel}
                disabled={false}
                onChange={(smithyLevel) => put(index, { ...unit, smithyLevel })}
              />
            ) : null}
            <button
              type="button"
              aria-label={`${t("configuration:strategyRemoveUnit")} · ${name}`}
              onClick={(event) => {
                // The next unit's Remove takes this one's place under the pointer.
                if (!isRepeatPress(event)) onChange(units.filter((_, at) => at !== index));
              }}
            >
              {t("configuration:strategyRemoveUnit")}
            </button>
          </div>
        );
      })}
      {units.length < maxUnitTargetUnits ? (
        <button
          type="button"
          onClick={() => onChange([...units, { troopId: unused, quantity: 1, smithyLevel: 0 }])}
        >
          {t("configuration:strategyAddUnit")}
        </button>
      ) : null}
      {error === null ? null : (
        <span id={`${id}-error`} className="field-error">
          {error}
        </span>
      )}
    </fieldset>
  );
}
