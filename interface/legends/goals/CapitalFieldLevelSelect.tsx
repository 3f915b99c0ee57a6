import { useTexts } from "../../shell/useTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface CapitalFieldLevelSelectProps {
  readonly value: 10 | 20;
  /** Why the limit cannot be changed now, or null while it can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (value: 10 | 20) => void;
}

export function CapitalFieldLevelSelect({
  value,
  unavailableReason,
  onChange,
}: CapitalFieldLevelSelectProps) {
  const { t } = useTexts();
  return (
    <Field
      label={t("configuration:strategyCapitalFields")}
      className="strategy-field"
      hint={t("configuration:strategyFieldLimitsHelp")}
      unavailableReason={unavailableReason}
    >
      {(control) => (
        <Select
          control={control}
          value={value === 20 ? "20" : "10"}
          options={[
            { value: "10", label: t("configuration:strategyFields10") },
            { value: "20", label: t("configuration:strategyFields20") },
          ]}
          onChange={(chosen) => onChange(chosen === "20" ? 20 : 10)}
        />
      )}
    </Field>
  );
}
