import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { FoundationEntry, VillageStrategy } from "../../../contracts/legendsStrategy/villageStrategy";
import { strategyPhaseLabel } from "../../shell/labels/strategyVocabulary";

export interface AccountPlanCardProps {
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly strategy: VillageStrategy;
  readonly profileChoices: readonly string[];
  readonly profileLabel: (profile: string | null | undefined) => string;
  readonly disabled: boolean;
  readonly onFoundations: (foundations: FoundationEntry[]) => void;
}

/** The account's phase, what it recommends and the profiles its future villages will start with. */
export function AccountPlanCard(props: AccountPlanCardProps) {
  const { snapshot, strategy, profileChoices, profileLabel, disabled, onFoundations } = props;
  const { t, i18n } = useTexts();
  const id = useId();
  const recommendation = snapshot.profiles.recommendations[0];
  const phase = snapshot.profiles.phase;
  return (
    <section className="strategy-card" aria-labelledby={`${id}-plan`}>
      <h3 id={`${id}-plan`}>{t("configuration:vpAccountPlan")}</h3>
      <p>{t("configuration:vpCurrentPhase", { phase: strategyPhaseLabel(i18n, phase) ?? "" })}</p>
      <p className="field-hint">{t("configuration:vpPhaseHelp")}</p>
      <p>{t("configuration:vpAutomaticNext", { profile: profileLabel(snapshot.profiles.next_profile) })}</p>
      {recommendation !== undefined ? (
        <p>
          {t("configuration:vpRecommendation", {
            village: snapshot.villages.find((v) => v.village_ref === recommendation.village_ref)?.label ?? "",
            profile: profileLabel(recommendation.profile),
          })}
        </p>
      ) : null}
      <h4>{t("configuration:vpFutureVillages")}</h4>
      <ul>
        {strategy.foundations.map((foundation) => {
          const locked = strategy.state.foundation?.id === foundation.id;
          return (
            <li key={foundation.id}>
              <label>
                {foundation.id}{" "}
                <select
                  value={foundation.profile}
                  disabled={disabled}
                  aria-describedby={locked ? `${id}-locked-${foundation.id}` : undefined}
                  onChange={(event) =>
                    onFoundations(
                      strategy.foundations.map((entry) =>
                        entry.id === foundation.id ? { ...entry, profile: event.target.value } : entry,
                      ),
                    )
                  }
                >
                  {profileChoices.map((profile) => (
                    <option key={profile} value={profile}>
                      {profileLabel(profile)}
                    </option>
                  ))}
                </select>
              </label>
              {locked ? (
                <span id={`${id}-locked-${foundation.id}`} className="field-hint">
                  {" "}
                  {t("configuration:vpFoundationBound", { profile: profileLabel(foundation.profile) })}
                </span>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
