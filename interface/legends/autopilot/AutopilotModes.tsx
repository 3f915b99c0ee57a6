/*
 * Draws two choice fields over one draft policy it doesn't own: both values come from `editing`,
 * and a pick hands `onChange` a full copy of the policy with one field replaced. Nothing is stored
 * here, so a pick shows only once the owner passes the changed policy back down.
 */
import { useTexts } from "../../shell/useTexts";
import { ChoiceField } from "../ChoiceField";
import type { PolicyEditing } from "../policyEditing";
import { policyModeLabels, policyModes } from "./autopilotForm";
import "./autopilot.css";

export interface AutopilotModesProps {
  readonly editing: PolicyEditing;
}

/** The dialog header's two choices: how goals are decided, and whether the autopilot runs. */
export function AutopilotModes({ editing }: AutopilotModesProps) {
  // One reason serves both fields, so they lock and unlock together; null leaves both open to
  // change.
  const { policy, unavailableReason, onChange } = editing;
  const { t } = useTexts();
  return (
    <div className="strategy-modes">
      <ChoiceField
        label={t("configuration:strategyDecisionKind")}
        className="strategy-mode"
        value={policy.decision_mode}
        options={[
          { value: "automatic", label: t("configuration:autoModeAutomatic") },
          { value: "explicit", label: t("configuration:autoModeExplicit") },
        ]}
        unavailableReason={unavailableReason}
        onChange={(decision_mode) => onChange({ ...policy, decision_mode })}
      />
      <ChoiceField
        label={t("configuration:autopilotTitle")}
        className="strategy-mode"
        value={policy.mode}
        options={policyModes.map((mode) => ({ value: mode, label: t(policyModeLabels[mode]) }))}
        unavailableReason={unavailableReason}
        onChange={(mode) => onChange({ ...policy, mode })}
      />
    </div>
  );
}
