import type { FormEvent } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { ReasonedControl } from "../../shell/widgets/ReasonedControl";
import { areUnitCountsValid, maxUnitCount, unitSlots } from "./farmlistRules";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FarmlistTargetAddFormProps {
  readonly unitCounts: readonly number[];
  /** The fields are locked: the view is disabled or an add holds them. */
  readonly locked: boolean;
  readonly addAllowed: boolean;
  /** Why the root cannot send an add now, a catalogue key, or null while it can. */
  readonly addReason: CatalogueKey | null;
  readonly addRunning: boolean;
  readonly chosenCount: number;
  readonly onUnitCount: (slot: number, count: number) => void;
  readonly onSubmit: (event: FormEvent) => void;
}

const unitsErrorId = "target-add-units-error";

/** The troops sent to each chosen target, and the add of the chosen targets to the farm list. */
export function FarmlistTargetAddForm(props: FarmlistTargetAddFormProps) {
  const { t } = usePlainTexts();
  const { unitCounts } = props;
  const countsValid = areUnitCountsValid(unitCounts);
  return (
    <form className="target-add-form" onSubmit={props.onSubmit}>
      <fieldset disabled={props.locked}>
        <legend>{t("legends:troopsPerTarget")}</legend>
        <div className="target-add-units">
          {Array.from({ length: unitSlots }, (_, slot) => (
            <label key={slot}>
              <span>{`${t("legends:unit")} ${slot + 1}`}</span>
              <input
                type="number"
                min={0}
                max={maxUnitCount}
                step={1}
                inputMode="numeric"
                value={Number.isFinite(unitCounts[slot]) ? String(unitCounts[slot]) : ""}
                aria-invalid={!countsValid}
                aria-describedby={countsValid ? undefined : unitsErrorId}
                onChange={(event) => {
                  const value = event.currentTarget.valueAsNumber;
                  props.onUnitCount(slot, Number.isFinite(value) ? value : 0);
                }}
              />
            </label>
          ))}
        </div>
        <InlineError id={unitsErrorId}>
          {countsValid ? null : t("legends:troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove")}
        </InlineError>
      </fieldset>
      <ReasonedControl unavailableReason={props.addReason}>
        {(control) => (
          <button type="submit" className="primary-button" {...control} disabled={!props.addAllowed}>
            {props.addRunning
              ? t("legends:confirmingLiveMembership")
              : t("legends:addSelectedTarget", { count: props.chosenCount })}
          </button>
        )}
      </ReasonedControl>
      <p className="target-add-help">
        {t("legends:theAutomationRuntimeTurnsUnitSlotsIntoTroopsItselfAnAddIs")}
      </p>
    </form>
  );
}
