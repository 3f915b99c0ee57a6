import { useTexts } from "../../../../shell/useTexts";
import type { KingdomsUnitIdentity } from "../../../../../contracts/kingdomsState";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";
import { kingdomsUnitName } from "../../../../shell/names/unitName";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import { Field } from "../../../../shell/widgets/Field";
import { WholeNumberField } from "../../../../shell/widgets/numbers/WholeNumberField";
import { Select } from "../../../../shell/widgets/Select";
import { kingdomsTribeKeys, maxDefenseFloor, unitIdForSlot } from "../kingdomsTribes";
import { selectedFloors, withFloor, type AutomationFields } from "./villageSettingsForms";

export interface KingdomsDefenseFloorEditorProps {
  readonly fields: AutomationFields;
  readonly hasSaved: boolean;
  readonly unitIdentities: readonly KingdomsUnitIdentity[];
  /** Why the form's controls are held, or null. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onEdit: (change: (fields: AutomationFields) => AutomationFields) => void;
}

const slots = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** The home defense floors of one tribe at a time, with the switch that clears every saved floor. */
export function KingdomsDefenseFloorEditor(props: KingdomsDefenseFloorEditorProps) {
  const { t, i18n } = useTexts();
  const { fields, unavailableReason } = props;
  const { tribe, clearAll } = fields;
  const selected = selectedFloors(fields);
  // While every saved floor is to be cleared, no floor of any tribe is sent: the fields wait.
  const floorReason =
    unavailableReason ?? (clearAll ? "kingdoms:allConfirmedDefenseFloorsWillBeClearedWhenYouSave" : null);
  const tribes = kingdomsTribeKeys.map((key, index) => ({ value: String(index + 1), label: t(key) }));
  return (
    <fieldset className="kingdoms-defense-editor">
      <legend>{t("kingdoms:homeDefenseFloors")}</legend>
      <p>{t("kingdoms:keepAMinimumTroopCountAtHomeEnteringAFloor")}</p>
      <Field label={t("kingdoms:tribeUnitFamily")} unavailableReason={floorReason}>
        {(control) => (
          <Select
            control={control}
            value={String(tribe)}
            options={tribes}
            onChange={(value) => {
              const next = Number(value);
              // The draft of the tribe left stays stored under it, to reappear on coming back.
              props.onEdit((current) => ({
                ...current,
                tribe: next,
                floorDrafts: { ...current.floorDrafts, [String(current.tribe)]: selectedFloors(current) },
              }));
            }}
          />
        )}
      </Field>
      <div className="kingdoms-inline-fields">
        {slots.map((slot) => {
          const unitId = unitIdForSlot(tribe, slot);
          return (
            <WholeNumberField
              bounds="held within"
              key={unitId}
              label={
                <>
                  {/* The name's last word, the separator and the code stay on one line: a break may
                      fall inside a name of several words, never between a name and its code. */}
                  {kingdomsUnitName(i18n, unitId, props.unitIdentities)}
                  <span className="kingdoms-unit-code">
                    {"\u00a0· "}
                    <bdi dir="ltr">{`U${unitId}`}</bdi>
                  </span>
                </>
              }
              value={selected[unitId] ?? 0}
              min={0}
              max={maxDefenseFloor}
              blank={0}
              unavailableReason={floorReason}
              onChange={(value) => props.onEdit((current) => withFloor(current, unitId, value))}
            />
          );
        })}
      </div>
      <div className="kingdoms-form-actions">
        <ActionButton
          className="secondary-button"
          unavailableReason={unavailableReason ?? (props.hasSaved ? null : "kingdoms:noReservesAreSaved")}
          onClick={() => props.onEdit((current) => ({ ...current, clearAll: !current.clearAll }))}
        >
          {t(clearAll ? "kingdoms:keepConfirmedFloors" : "kingdoms:clearAllFloors")}
        </ActionButton>
      </div>
      {clearAll ? (
        <p role="status">{t("kingdoms:allConfirmedDefenseFloorsWillBeClearedWhenYouSave")}</p>
      ) : null}
    </fieldset>
  );
}
