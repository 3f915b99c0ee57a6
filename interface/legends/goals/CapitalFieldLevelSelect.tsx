import { useId } from "react";
import { useTexts } from "../../shell/useTexts";

export interface CapitalFieldLevelSelectProps {
  readonly value: 10 | 20;
  readonly disabled: boolean;
  readonly onChange: (value: 10 | 20) => void;
}

export function CapitalFieldLevelSelect({ value, disabled, onChange }: CapitalFieldLevelSelectProps) {
  const { t } = useTexts();
  const id = useId();
  return (
    <div className="strategy-field">
      <label htmlFor={id}>{t("configuration:strategyCapitalFields")}</label>
      <select
        id={id}
        value={String(value)}
        disabled={disabled}
        aria-describedby={`${id}-help`}
        onChange={(event) => onChange(event.target.value === "20" ? 20 : 10)}
      >
        <option value="10">{t("configuration:strategyFields10")}</option>
        <option value="20">{t("configuration:strategyFields20")}</option>
      </select>
      <span id={`${id}-help`} className="field-hint">
        {t("configuration:strategyFieldLimitsHelp")}
      </span>
    </div>
  );
}
