/*
 * Edits the hero settings as one complete LegendsHero draft. Each control passes a patch to set,
 * which hands a full record to form.edit; checkHero judges the draft, and send gives it whole to
 * saveHero. The check is exported and depends only on its argument, so it can be called without
 * the form.
 */
import { useTranslation } from "react-i18next";
import { LegendsHeroSchema, type LegendsHero } from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter } from "./FormFooter";
import { invalidNumbersKey, type SectionFormProps } from "./GoldBudgetForm";
import { useFeatureForm } from "./useFeatureForm";
import { WholeNumberField } from "./WholeNumberField";

const intervalsKey = "configuration:theLongestCheckIntervalMustBeAtLeastTheShortest";

/** The page's check of the hero settings: whole numbers first, then the order of the check intervals. */
export function checkHero(hero: LegendsHero): string | null {
  // The schema has the final word on validity; the lines below only choose which message explains
  // a rejection.
  if (parseRecord(LegendsHeroSchema, hero).ok) return null;
  // Number.isInteger is false for NaN and for fractions, so both lead to the whole numbers
  // message. It reads only its first argument, so the index that every also passes does no harm.
  const whole = [hero.minHeroHealth, hero.adventureCheckMin, hero.adventureCheckMax].every(Number.isInteger);
  // For a rejected record, intervals of 60 and 30 give the order message, while 60.5 and 30 give
  // the whole numbers message, because the order is compared only between whole numbers. Equal
  // intervals do not count as out of order.
  return whole && hero.adventureCheckMin > hero.adventureCheckMax ? intervalsKey : invalidNumbersKey;
}

export function HeroForm(props: SectionFormProps<LegendsHero>) {
  const { workspaceId, confirmed, revision, editable, busy, notice } = props;
  const { t } = useTranslation();
  const commands = useScreenCommands();
  const form = useFeatureForm<LegendsHero>({
    confirmed,
    revision,
    editable,
    busy,
    notice,
    check: checkHero,
    command: commands.saveHero,
    // The complete draft is sent, including the fields the operator did not touch.
    send: (hero) => commands.saveHero.run({ workspaceId, hero }),
    refusedKey: "configuration:theHeroSettingsChangeWasNotAcceptedWaitForThe",
  });
  const hero = form.draft;
  const disabled = !editable;
  // form.edit takes a whole record, so the patch is spread over the draft of this render: set({
  // minHeroHealth: 40 }) keeps both check boxes and both intervals.
  const set = (patch: Partial<LegendsHero>) => form.edit({ ...hero, ...patch });
  // Both interval fields accept 5 to 120 on their own, so 90 for the shortest and 30 for the
  // longest fit their bounds. How the two relate is left to the form's check.
  return (
    <section className="strategy-card" aria-labelledby="legends-hero-title">
      <h3 id="legends-hero-title">{t("configuration:hero")}</h3>
      <label className="strategy-check">
        <input
          type="checkbox"
          checked={hero.autoAdventure}
          disabled={disabled}
          onChange={(event) => set({ autoAdventure: event.target.checked })}
        />
        {t("configuration:heroAdventures")}
      </label>
      <label className="strategy-check">
        <input
          type="checkbox"
          checked={hero.autoAllocateHeroAttributes}
          disabled={disabled}
          onChange={(event) => set({ autoAllocateHeroAttributes: event.target.checked })}
        />
        {t("configuration:allocateAttributePointsAutomatically")}
      </label>
      <WholeNumberField
        label={t("configuration:minimumHealth")}
        value={hero.minHeroHealth}
        min={0}
        max={100}
        disabled={disabled}
        onChange={(minHeroHealth) => set({ minHeroHealth })}
      />
      <p className="field-hint">{t("configuration:adventureHealthSafetyHelp")}</p>
      <WholeNumberField
        label={t("configuration:shortestCheckIntervalMinutes")}
        value={hero.adventureCheckMin}
        min={5}
        max={120}
        disabled={disabled}
        onChange={(adventureCheckMin) => set({ adventureCheckMin })}
      />
      <WholeNumberField
        label={t("configuration:longestCheckIntervalMinutes")}
        value={hero.adventureCheckMax}
        min={5}
        max={120}
        disabled={disabled}
        onChange={(adventureCheckMax) => set({ adventureCheckMax })}
      />
      <FormFooter form={form} saveLabel={t("configuration:saveHeroSettings")} />
    </section>
  );
}
