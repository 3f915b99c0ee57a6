import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategySnapshot } from "../../../contracts/legendsStrategy/strategySnapshot";
import { profileFundingLabels } from "../../shell/labels/strategyVocabulary";
import { plansDefenseMix, type GoalDraft } from "./goalDraft";
import { WholeNumberField } from "../WholeNumberField";

const priorityLabels = {
  high: "configuration:strategyHigh",
  normal: "configuration:strategyNormal",
  low: "configuration:strategyLow",
} as const;

const fundings = ["automatic", "hero_first", "merchants_first", "hero_only", "merchants_only"] as const;

export interface GoalCommonFieldsProps {
  readonly draft: GoalDraft;
  readonly defaults: LegendsStrategySnapshot["objective_defaults"];
  readonly onChange: (
    change: Partial<
      Pick<
        GoalDraft,
        "priorityTier" | "resourceFunding" | "economicSmithy" | "combatRole" | "defenseInfantryPercent"
      >
    >,
  ) => void;
}

/**
 * What every goal carries beside its target (its importance and the funding of its resources), and for an
 * army or a maintained force how its troops are improved and which strength it favours.
 */
export function GoalCommonFields({ draft, defaults, onChange }: GoalCommonFieldsProps) {
  const { t } = useTexts();
  const id = useId();
  const priority = draft.priorityTier ?? defaults[draft.kind]?.priority_tier ?? "normal";
  const forceQuality = draft.kind === "army_by_date" || draft.kind === "maintain_force";
  return (
    <>
      <div className="strategy-field">
        <label htmlFor={`${id}-priority`}>{t("configuration:pilotGoalImportance")}</label>
        <select
          id={`${id}-priority`}
          value={priority}
          onChange={(event) => {
            const tier = (["high", "normal", "low"] as const).find((entry) => entry === event.target.value);
            if (tier !== undefined) onChange({ priorityTier: tier });
          }}
        >
          {(["high", "normal", "low"] as const).map((tier) => (
            <option key={tier} value={tier}>
              {t(priorityLabels[tier])}
            </option>
          ))}
        </select>
      </div>
      <div className="strategy-field">
        <label htmlFor={`${id}-funding`}>{t("configuration:strategyFundingSource")}</label>
        <select
          id={`${id}-funding`}
          value={draft.resourceFunding}
          aria-describedby={`${id}-funding-help`}
          onChange={(event) => {
            const funding = fundings.find((entry) => entry === event.target.value);
            if (funding !== undefined) onChange({ resourceFunding: funding });
          }}
        >
          {fundings.map((funding) => (
            <option key={funding} value={funding}>
              {t(profileFundingLabels[funding] ?? "configuration:strategyFundingAutomatic")}
            </option>
          ))}
        </select>
        <span id={`${id}-funding-help`} className="field-hint">
          {t("configuration:strategyFundingHelp")}
        </span>
      </div>
      {forceQuality ? (
        <>
          <label className="strategy-check">
            <input
              type="checkbox"
              checked={draft.economicSmithy}
              aria-describedby={`${id}-smithy-help`}
              onChange={(event) => onChange({ economicSmithy: event.target.checked })}
            />
            {t("configuration:programSmithy")}
          </label>
          <span id={`${id}-smithy-help`} className="field-hint">
            {t("configuration:programSmithyHelp")}
          </span>
          <div className="strategy-field">
            <label htmlFor={`${id}-role`}>{t("configuration:programCombatRole")}</label>
            <select
              id={`${id}-role`}
              value={draft.combatRole ?? ""}
              onChange={(event) =>
                onChange({
                  combatRole:
                    event.target.value === "defense" || event.target.value === "offense"
                      ? event.target.value
                      : null,
                })
              }
            >
              <option value="">{t("configuration:strategyFundingAutomatic")}</option>
              <option value="offense">{t("configuration:strategyOffense")}</option>
              <option value="defense">{t("configuration:strategyDefense")}</option>
            </select>
          </div>
          {plansDefenseMix(draft) ? (
            <WholeNumberField
              label={t("configuration:programDefenseMix")}
              value={draft.defenseInfantryPercent}
              min={0}
              max={100}
              disabled={false}
              onChange={(defenseInfantryPercent) => onChange({ defenseInfantryPercent })}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}
