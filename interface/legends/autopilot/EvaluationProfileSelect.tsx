import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { Planning } from "../../../contracts/legendsStrategy/automationPolicy";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

type EvaluationProfile = Planning["evaluation_profile"];

const options: readonly (readonly [EvaluationProfile, CatalogueKey])[] = [
  ["fields_first_v1", "configuration:strategyFieldsFirstProfile"],
  ["balanced_v1", "configuration:strategyBalancedProfile"],
];

export interface EvaluationProfileSelectProps {
  readonly value: EvaluationProfile;
  readonly disabled: boolean;
  readonly onChange: (value: EvaluationProfile) => void;
}

export function EvaluationProfileSelect({ value, disabled, onChange }: EvaluationProfileSelectProps) {
  const { t } = useTexts();
  const id = useId();
  return (
    <div className="strategy-field">
      <label htmlFor={id}>{t("configuration:strategyDevelopmentPreference")}</label>
      <select
        id={id}
        value={value}
        disabled={disabled}
        aria-describedby={`${id}-help`}
        onChange={(event) => {
          const chosen = options.find(([option]) => option === event.target.value);
          if (chosen !== undefined) onChange(chosen[0]);
        }}
      >
        {options.map(([option, label]) => (
          <option key={option} value={option}>
            {t(label)}
          </option>
        ))}
      </select>
      <span id={`${id}-help`} className="field-hint">
        {t("configuration:strategyDevelopmentPreferenceHelp")}
      </span>
    </div>
  );
}
