/*
 * Edits the minimum home troops of one tribe's ten units, and can mark all saved floors for
 * clearing. It holds no state of its own: values come from fields, and changes leave as updater
 * functions through onEdit, so each works on the fields it is given and not on those of this
 * render. While clearAll is set the tribe and the floors are locked, but the button stays usable
 * so the choice can be taken back before saving.
 */
import { useTexts } from "../../../shell/useTexts";
import type { KingdomsUnitIdentity } from "../../../../contracts/kingdomsState";
import { kingdomsUnitName } from "../../../shell/names/unitName";
import { kingdomsTribeKeys, maxDefenseFloor, unitIdForSlot } from "./kingdomsTribes";
import { selectedFloors, withFloor, type AutomationFields } from "./villageSettingsForms";

export interface KingdomsDefenseFloorEditorProps {
  readonly fields: AutomationFields;
  /**
   * Gates the clear button alone; the floors can be edited without anything saved.
   */
  readonly hasSaved: boolean;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  readonly disabled: boolean;
  readonly onEdit: (change: (fields: AutomationFields) => AutomationFields) => void;
}

/**
 * Zero-based positions within a tribe, turned into unit ids by unitIdForSlot.
 */
const slots = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The home defense floors of one tribe at a time, with the switch that clears every saved floor. */
export function KingdomsDefenseFloorEditor(props: KingdomsDefenseFloorEditorProps) {
  const { t, i18n } = useTexts();
  const { fields, disabled } = props;
  const { tribe, clearAll } = fields;
  // Holds the floors of the tribe being shown, keyed by unit id; a unit without an entry is
  // displayed as 0.
  const selected = selectedFloors(fields);
  return (
    <fieldset className="kingdoms-defense-editor">
      <legend>{t("kingdoms:homeDefenseFloors")}</legend>
      <p>{t("kingdoms:keepAMinimumTroopCountAtHomeEnteringAFloor")}</p>
      <label>
        <span>{t("kingdoms:tribeUnitFamily")}</span>
        <select
          value={tribe}
          disabled={disabled || clearAll}
          onChange={(event) => {
            // Select values arrive as strings, and the options count from 1: choosing the third
            // tribe key gives "3" and stores tribe 3.
            const next = Number(event.currentTarget.value);
            // The draft of the tribe left stays stored under it, to reappear on coming back.
            props.onEdit((current) => ({
              ...current,
              tribe: next,
              floorDrafts: { ...current.floorDrafts, [String(current.tribe)]: selectedFloors(current) },
            }));
          }}
        >
          {kingdomsTribeKeys.map((key, index) => (
            <option key={key} value={index + 1}>
              {t(key)}
            </option>
          ))}
        </select>
      </label>
      <div className="kingdoms-inline-fields">
        {slots.map((slot) => {
          // The id depends on the tribe, so changing the tribe changes the label keys too and
          // gives fresh inputs.
          const unitId = unitIdForSlot(tribe, slot);
          return (
            <label key={unitId}>
              <span>
                {kingdomsUnitName(i18n, unitId, props.unitIdentities)} · <bdi dir="ltr">{`U${unitId}`}</bdi>
              </span>
              <input
                type="number"
                min={0}
                max={maxDefenseFloor}
                step={1}
                value={selected[unitId] ?? 0}
                disabled={disabled || clearAll}
                onChange={(event) => {
                  // Read before onEdit, because React clears currentTarget once the handler ends
                  // and the updater may run later.
                  const entry = event.currentTarget.value;
                  // The raw text is handed on, so turning it into a floor is left to withFloor;
                  // min and max on the input do not stop a typed value outside them.
                  props.onEdit((current) => withFloor(current, unitId, entry));
                }}
              />
            </label>
          );
        })}
      </div>
      <div className="kingdoms-form-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={disabled || !props.hasSaved}
          onClick={() => props.onEdit((current) => ({ ...current, clearAll: !current.clearAll }))}
        >
          {t(clearAll ? "kingdoms:keepConfirmedFloors" : "kingdoms:clearAllFloors")}
        </button>
      </div>
      {clearAll ? (
        <p role="status">{t("kingdoms:allConfirmedDefenseFloorsWillBeClearedWhenYouSave")}</p>
      ) : null}
    </fieldset>
  );
}
