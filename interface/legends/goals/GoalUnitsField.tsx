/*
 * Edits a list of unit rows that the caller holds. Changing, adding or removing a row builds a new
 * array and sends the whole list through onChange. Rows are addressed by position, not by unit
 * type. The add button disappears once the list has maxUnitTargetUnits rows, while the last row
 * may be removed, which leaves an empty list.
 */
import { useTexts } from "../../shell/useTexts";
import {
  maxSmithyLevel,
  maxTroopId,
  maxUnitQuantity,
  maxUnitTargetUnits,
} from "../../../contracts/legendsStrategy/objectives";
import { legendsUnitName } from "../../shell/names/unitName";
import { Field } from "../../shell/widgets/Field";
import { FieldGroup } from "../../shell/widgets/FieldGroup";
import { Select } from "../../shell/widgets/Select";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import type { GoalUnitDraft } from "./goalDraft";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";

/**
 * Shifts the zero-based index by one, so the ids run from 1 up to and including maxTroopId.
 */
const troopIds = Array.from({ length: maxTroopId }, (_, index) => index + 1);

export interface GoalUnitsFieldProps {
  readonly legend: string;
  /**
   * An edit spreads the old row, so a row keeps its smithyLevel while withSmithy hides that input.
   */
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
  // Replaces the row at one position and passes the others on unchanged. The position is needed
  // because two rows can hold the same troopId.
  const put = (index: number, unit: GoalUnitDraft) =>
    onChange(units.map((entry, at) => (at === index ? unit : entry)));
  // The lowest id that no row uses becomes the type of an added row: with rows for 1 and 3 it is
  // 2. If every id is taken it falls back to 1, which repeats a type.
  const unused = troopIds.find((troop) => !units.some((unit) => unit.troopId === troop)) ?? 1;
  // Built once per render and shared by the rows, so a type used in one row is still offered in
  // the others. Troop 3 is looked up as "t3" when the tribe is known.
  const troopChoices = troopIds.map((troop) => ({
    value: String(troop),
    label:
      tribe === null
        ? t("configuration:strategyUnitNumber", { number: troop })
        : legendsUnitName(i18n, tribe, `t${troop}`),
  }));
  return (
    <FieldGroup legend={legend} className="strategy-fieldset strategy-goal-units" error={error}>
      {units.map((unit, index) => {
        // Goes into the Remove button's accessible name, since the visible text is the same on
        // every row.
        const name = legendsUnitName(i18n, tribe, `t${unit.troopId}`);
        return (
          <div key={index} className="strategy-goal-unit">
            <Field label={t("configuration:unit")} className="strategy-field">
              {(control) => (
                <Select
                  control={control}
                  value={String(unit.troopId)}
                  options={troopChoices}
                  onChange={(troop) => put(index, { ...unit, troopId: Number(troop) })}
                />
              )}
            </Field>
            <WholeNumberField
              className="strategy-field strategy-number-field"
              label={t("configuration:strategyUnitQuantity")}
              value={unit.quantity}
              min={1}
              max={maxUnitQuantity}
              unavailableReason={null}
              onChange={(quantity) => put(index, { ...unit, quantity })}
            />
            {withSmithy ? (
              <WholeNumberField
                className="strategy-field strategy-number-field"
                label={t("configuration:strategyUnitSmithyLevel")}
                value={unit.smithyLevel}
                min={0}
                max={maxSmithyLevel}
                unavailableReason={null}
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
    </FieldGroup>
  );
}
