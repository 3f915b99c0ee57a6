import { useTexts } from "../../shell/useTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { PolicyEditing } from "../policyEditing";
import { policyModeLabels, policyModes } from "./autopilotForm";
import "./autopilot.css";

export interface AutopilotModesProps {
  readonly editing: PolicyEditing;
}

/** The dialog header's two choices: how goals are decided, and whether the autopilot runs. */
export function AutopilotModes({ editing }: AutopilotModesProps) {
  const { policy, unavailableReason, onChange } = editing;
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
