import { useTexts } from "../../shell/useTexts";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { policyModeLabels, policyModes } from "./autopilotForm";
import "./autopilot.css";

export interface AutopilotModesProps {
  readonly policy: LegendsAutomationPolicy;
  /** Why the choices cannot be changed now, or null while they can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
}

/** The dialog header's two choices: how goals are decided, and whether the autopilot runs. */
export function AutopilotModes({ policy, unavailableReason, onChange }: AutopilotModesProps) {
  const { t } = useTexts();
  return (
    <div className="strategy-modes">
      <Field
        label={t("configuration:strategyDecisionKind")}
        className="strategy-mode"
        unavailableReason={unavailableReason}
      >
        {(control) => (
          <Select
            control={control}
            value={policy.decision_mode}
            options={[
              { value: "automatic", label: t("configuration:autoModeAutomatic") },
              { value: "explicit", label: t("configuration:autoModeExplicit") },
            ]}
            onChange={(decision_mode) => onChange({ ...policy, decision_mode })}
          />
        )}
      </Field>
      <Field
        label={t("configuration:autopilotTitle")}
        className="strategy-mode"
        unavailableReason={unavailableReason}
      >
        {(control) => (
          <Select
            control={control}
            value={policy.mode}
            options={policyModes.map((mode) => ({ value: mode, label: t(policyModeLabels[mode]) }))}
            onChange={(mode) => onChange({ ...policy, mode })}
          />
        )}
      </Field>
    </div>
  );
}
