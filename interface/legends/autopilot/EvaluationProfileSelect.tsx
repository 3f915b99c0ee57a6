import { useTexts } from "../../shell/useTexts";
import type { Planning } from "../../../contracts/legendsStrategy/automationPolicy";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

type EvaluationProfile = Planning["evaluation_profile"];

const options: readonly (readonly [EvaluationProfile, CatalogueKey])[] = [
  ["fields_first_v1", "configuration:strategyFieldsFirstProfile"],
  ["balanced_v1", "configuration:strategyBalancedProfile"],
];

export interface EvaluationProfileSelectProps {
  readonly value: EvaluationProfile;
  /** Why the preference cannot be changed now, or null while it can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (value: EvaluationProfile) => void;
}

export function EvaluationProfileSelect({
  value,
  unavailableReason,
  onChange,
}: EvaluationProfileSelectProps) {
  const { t } = useTexts();
  return (
    <Field
      label={t("configuration:strategyDevelopmentPreference")}
      className="strategy-field"
      hint={t("configuration:strategyDevelopmentPreferenceHelp")}
      unavailableReason={unavailableReason}
    >
      {(control) => (
        <Select
          control={control}
          value={value}
          options={options.map(([option, label]) => ({ value: option, label: t(label) }))}
          onChange={onChange}
        />
      )}
    </Field>
  );
}
