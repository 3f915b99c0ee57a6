import { useTexts } from "../shell/useTexts";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import { policyModeLabels, policyModes } from "./autopilotForm";

export interface AutopilotModesProps {
  readonly policy: LegendsAutomationPolicy;
  readonly disabled: boolean;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
}

/** The dialog header's two choices: how goals are decided, and whether the autopilot runs. */
export function AutopilotModes({ policy, disabled, onChange }: AutopilotModesProps) {
  const { t } = useTexts();
  return (
    <div className="strategy-modes">
      <label>
        {t("configuration:strategyDecisionKind")}{" "}
        <select
          value={policy.decision_mode}
          disabled={disabled}
          onChange={(event) =>
            onChange({
              ...policy,
              decision_mode: event.target.value === "explicit" ? "explicit" : "automatic",
            })
          }
        >
          <option value="automatic">{t("configuration:autoModeAutomatic")}</option>
          <option value="explicit">{t("configuration:autoModeExplicit")}</option>
        </select>
      </label>
      <label>
        {t("configuration:autopilotTitle")}{" "}
        <select
          value={policy.mode}
          disabled={disabled}
          onChange={(event) => {
            const mode = policyModes.find((entry) => entry === event.target.value);
            if (mode !== undefined) onChange({ ...policy, mode });
          }}
        >
          {policyModes.map((mode) => (
            <option key={mode} value={mode}>
              {t(policyModeLabels[mode])}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}
