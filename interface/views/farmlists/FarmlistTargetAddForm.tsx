import type { FormEvent } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import { UnavailableFieldset } from "../../shell/widgets/reasons/UnavailableFieldset";
import { areUnitCountsValid, maxUnitCount, unitSlots } from "./farmlistRules";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface FarmlistTargetAddFormProps {
  readonly unitCounts: readonly number[];
  /** Why the troops cannot be changed now: the view is held or an add holds them; null while they can. */
  readonly troopsReason: CatalogueKey | null;
  /** Why no add can be sent now, a catalogue key, or null while one can. */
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
      <UnavailableFieldset unavailableReason={props.troopsReason}>
        <legend>{t("legends:troopsPerTarget")}</legend>
        <div className="target-add-units">
          {Array.from({ length: unitSlots }, (_, slot) => (
            <WholeNumberField
              key={slot}
              label={`${t("legends:unit")} ${slot + 1}`}
              value={unitCounts[slot] ?? Number.NaN}
              min={0}
              max={maxUnitCount}
              invalid={!countsValid}
              {...(countsValid ? {} : { describedBy: unitsErrorId })}
              // The fieldset's reason holds the boxes.
              unavailableReason={null}
              onChange={(count) => props.onUnitCount(slot, count)}
            />
          ))}
        </div>
        <InlineError id={unitsErrorId}>
          {countsValid ? null : t("legends:troopCountsMustBeWholeNumbersFromToWithAtLeastOneAbove")}
        </InlineError>
      </UnavailableFieldset>
      <ActionButton type="submit" className="primary-button" unavailableReason={props.addReason}>
        {props.addRunning
          ? t("legends:confirmingLiveMembership")
          : t("legends:addSelectedTarget", { count: props.chosenCount })}
      </ActionButton>
      <p className="target-add-help">
        {t("legends:theAutomationRuntimeTurnsUnitSlotsIntoTroopsItselfAnAddIs")}
      </p>
    </form>
  );
}
