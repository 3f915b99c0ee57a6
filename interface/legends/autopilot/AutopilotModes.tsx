import { useTexts } from "../../shell/useTexts";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { ReasonDescription } from "../../shell/widgets/ReasonDescription";
import { useUnavailableReason } from "../../shell/widgets/useUnavailableReason";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { policyModeLabels, policyModes } from "./autopilotForm";

export interface AutopilotModesProps {
  readonly policy: LegendsAutomationPolicy;
  /** Why the choices cannot be changed now, or null while they can. */
  readonly unavailableReason: CatalogueKey | null;
  readonly onChange: (policy: LegendsAutomationPolicy) => void;
}

/** The dialog header's two choices: how goals are decided, and whether the autopilot runs. */
export function AutopilotModes({ policy, unavailableReason, onChange }: AutopilotModesProps) {
  const { t } = useTexts();
  const unavailable = useUnavailableReason(unavailableReason);
  return (
    <div className="strategy-modes">
      <ReasonDescription description={unavailable.description} />
      <label>
        {t("configuration:strategyDecisionKind")}{" "}
        <select
          value={policy.decision_mode}
          {...unavailable.control}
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
          {...unavailable.control}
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
