import { useTexts } from "../../shell/useTexts";
import { maxResourceAmount, resourceKinds } from "../../../contracts/legendsStrategy/vocabulary";
import type { GoalDraft } from "./goalDraft";
import { WholeNumberField } from "../WholeNumberField";

const resourceLabels = {
  wood: "legends:wood",
  clay: "legends:clay",
  iron: "legends:iron",
  crop: "legends:crop",
} as const;

/** Longest offline stretch a goal covers, in hours: one week. */
const maxOfflineHours = 168;

export interface OfflineCoverageFieldsProps {
  readonly hours: number;
  readonly minimumStock: GoalDraft["minimumStock"];
  readonly onChange: (change: Pick<GoalDraft, "hours"> | Pick<GoalDraft, "minimumStock">) => void;
}

/** An offline cover goal's hours and the stock each village keeps meanwhile. */
export function OfflineCoverageFields({ hours, minimumStock, onChange }: OfflineCoverageFieldsProps) {
  const { t } = useTexts();
  return (
    <>
      <WholeNumberField
        onLeaveInvalid="keep"
        label={t("configuration:strategyOfflineHours")}
        value={hours}
        min={1}
        max={maxOfflineHours}
        disabled={false}
        onChange={(next) => onChange({ hours: next })}
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:strategyOfflineStock")}</legend>
        {resourceKinds.map((kind) => (
          <WholeNumberField
            onLeaveInvalid="keep"
            key={kind}
            label={t(resourceLabels[kind])}
            value={minimumStock[kind]}
            min={0}
            max={maxResourceAmount}
            disabled={false}
            onChange={(amount) => onChange({ minimumStock: { ...minimumStock, [kind]: amount } })}
          />
        ))}
      </fieldset>
    </>
  );
}
