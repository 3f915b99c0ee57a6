/*
 * Offers the planning evaluation profiles as a controlled choice field: the current value comes in
 * as a prop and a pick goes straight out through onChange, with no state held here.
 */
import { useTexts } from "../../shell/useTexts";
import type { Planning } from "../../../contracts/legendsStrategy/automationPolicy";
import { ChoiceField } from "../ChoiceField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

type EvaluationProfile = Planning["evaluation_profile"];

/**
 * Typed by the policy contract, so a profile the policy does not know fails to compile. The labels
 * stay catalogue keys and are translated on each render; array order is the order handed to the
 * field.
 */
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
    <ChoiceField
      label={t("configuration:strategyDevelopmentPreference")}
      hint={t("configuration:strategyDevelopmentPreferenceHelp")}
      value={value}
      options={options.map(([option, label]) => ({ value: option, label: t(label) }))}
      unavailableReason={unavailableReason}
      onChange={onChange}
    />
  );
}
