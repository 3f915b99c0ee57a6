/*
 * Draws the account's plan from two sources: the snapshot gives the phase, the next profile and a
 * recommendation, while the strategy being edited gives the foundations with their profiles. It
 * holds no state of its own. Choosing a profile builds a new foundations array and passes it to
 * onFoundations, and the choice shows here once the caller hands back a strategy that contains it.
 */
import { useId } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsStrategyWithDraftPreview } from "../../../contracts/legendsStrategy/strategySnapshot";
import type { FoundationEntry, VillageStrategy } from "../../../contracts/legendsStrategy/villageStrategy";
import { strategyPhaseLabel } from "../../shell/labels/strategyVocabulary";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { VillageProfiles } from "./villageProfiles";
import "./villageStrategy.css";

export interface AccountPlanCardProps {
  readonly snapshot: LegendsStrategyWithDraftPreview;
  readonly strategy: VillageStrategy;
  /**
   * Gives both the options of each select and the labels of the profile ids named in the texts.
   */
  readonly profiles: VillageProfiles;
  /** Why the future villages' profiles cannot be changed now, or null while they can. */
  readonly unavailableReason: CatalogueKey | null;
  /**
   * Gets the complete list in its old order, with the untouched entries in it, so the caller can
   * replace its list outright.
   */
  readonly onFoundations: (foundations: FoundationEntry[]) => void;
}

/** The account's phase, what it recommends and the profiles its future villages will start with. */
export function AccountPlanCard(props: AccountPlanCardProps) {
  const { snapshot, strategy, profiles, unavailableReason, onFoundations } = props;
  const profileLabel = profiles.labelOf;
  const { t, i18n } = useTexts();
  // Prefixes the heading's id, so that aria-labelledby still finds this card's own heading when
  // another card is on the page.
  const id = useId();
  // The first recommendation alone is shown; an empty list gives undefined here and the paragraph
  // is left out. When its village_ref matches no village of the snapshot, the sentence still
  // appears, with an empty village name.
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
          // While state.foundation is null the left side is undefined and no row counts as locked.
          // A locked row gains a hint naming its bound profile, but its select stays as usable as
          // the others: unavailableReason alone governs that.
          const locked = strategy.state.foundation?.id === foundation.id;
          return (
            <li key={foundation.id}>
              <Field
                label={foundation.id}
                className="strategy-inline-field"
                unavailableReason={unavailableReason}
                {...(locked
                  ? {
                      hint: t("configuration:vpFoundationBound", {
                        profile: profileLabel(foundation.profile),
                      }),
                    }
                  : {})}
              >
                {(control) => (
                  <Select
                    control={control}
                    value={foundation.profile}
                    options={profiles.options}
                    onChange={(profile) =>
                      onFoundations(
                        strategy.foundations.map((entry) =>
                          entry.id === foundation.id ? { ...entry, profile } : entry,
                        ),
                      )
                    }
                  />
                )}
              </Field>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
