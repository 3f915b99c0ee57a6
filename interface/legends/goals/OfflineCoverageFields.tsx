/*
 * Draws the hours box of an offline goal and one stock box per resource kind. It holds no draft
 * state of its own: the values come in as props, and an edit in either part goes out through
 * `onChange` as a partial draft with just the changed field.
 */
import { useTexts } from "../../shell/useTexts";
import { maxResourceAmount, resourceKinds } from "../../../contracts/legendsStrategy/vocabulary";
import { WholeNumberField } from "../../shell/widgets/numbers/WholeNumberField";
import type { GoalDraft } from "./goalDraft";
import { OfflineHoursField } from "./OfflineHoursField";

const resourceLabels = {
  wood: "legends:wood",
  clay: "legends:clay",
  iron: "legends:iron",
  crop: "legends:crop",
} as const;

export interface OfflineCoverageFieldsProps {
  /**
   * NaN while the hours box holds no valid entry.
   */
  readonly hours: number;
  readonly minimumStock: GoalDraft["minimumStock"];
  /**
   * A stock change carries the whole record, since `minimumStock` is one field of the draft: with
   * wood at 5, setting clay to 2 sends both.
   */
  readonly onChange: (change: Pick<GoalDraft, "hours"> | Pick<GoalDraft, "minimumStock">) => void;
}

/** An offline cover goal's hours and the stock each village keeps meanwhile. */
export function OfflineCoverageFields({ hours, minimumStock, onChange }: OfflineCoverageFieldsProps) {
  const { t } = useTexts();
  return (
    <>
      <OfflineHoursField value={hours} onChange={(next) => onChange({ hours: next })} />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyOfflineStock")}</legend>
        {resourceKinds.map((kind) => (
          <WholeNumberField
            key={kind}
            className="strategy-field strategy-number-field"
            label={t(resourceLabels[kind])}
            value={minimumStock[kind]}
            min={0}
            max={maxResourceAmount}
            unavailableReason={null}
            onChange={(amount) => onChange({ minimumStock: { ...minimumStock, [kind]: amount } })}
          />
        ))}
      </fieldset>
    </>
  );
}
