/*
 * Offers the policy's field limit as a choice between 10 and 20. ChoiceField works with strings,
 * so the number becomes "10" or "20" on the way in and is turned back on the way out. The value
 * stays with the caller, which hears of a choice through onChange.
 */
import { useTexts } from "../../shell/useTexts";
import { ChoiceField } from "../ChoiceField";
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
    <ChoiceField
      label={t("configuration:strategyCapitalFields")}
      hint={t("configuration:strategyFieldLimitsHelp")}
      value={value === 20 ? "20" : "10"}
      options={[
        { value: "10", label: t("configuration:strategyFields10") },
        { value: "20", label: t("configuration:strategyFields20") },
      ]}
      unavailableReason={unavailableReason}
      onChange={(chosen) => onChange(chosen === "20" ? 20 : 10)}
    />
  );
}
