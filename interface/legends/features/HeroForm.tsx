/*
 * Edits the hero's automation: adventures, the target shares of attribute points, the minimum
 * health and the check intervals. The draft is the nested hero record, while notes on conflicts
 * use the split fields, where each share has a name of its own. A line under the shares follows
 * the draft as it changes, and `checkHero` applies the same rule of a total of 100 to the record
 * to be saved. The text typed into the shares is kept beside the draft, for the wording of that
 * line only.
 */
import { useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { LegendsHeroSchema, type LegendsHero } from "../../../contracts/configurationState";
import { parseRecord } from "../../../contracts/record";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { NumberField } from "../NumberField";
import { FeatureNumberField } from "./FeatureNumberField";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { CheckField } from "../CheckField";
import { FormCard } from "../FormCard";
import {
  firstBoundProblem,
  invalidNumbersKey,
  wholeNumberProblemKey,
  type NumberBound,
} from "../fieldBounds";
import { wholeNumberOf } from "../../shell/widgets/numbers/acceptWholeNumber";
import { heroFieldRules, type HeroFields } from "./featureFieldRules";
import { useSectionForm, type FormProblem, type SectionFormProps } from "../useFeatureForm";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

const intervalsKey = "configuration:theLongestCheckIntervalMustBeAtLeastTheShortest";
const totalKey = "configuration:heroDistributionMustTotal100";

type Distribution = LegendsHero["heroAttributeDistribution"];
/**
 * One list drives the share inputs, their bounds and their total, so an attribute added here takes
 * part in all of them. Its order is also the order in which problems with shares are reported.
 */
const attributes: readonly (readonly [keyof Distribution, CatalogueKey])[] = [
  ["fighting_strength", "configuration:fightingStrength"],
  ["off_bonus", "configuration:offenceBonus"],
  ["def_bonus", "configuration:defenceBonus"],
  ["resources", "configuration:resources"],
];

/**
 * Problems are reported in this order: health, the four shares, then the two intervals. The ranges
 * are written out again where the fields are drawn, and both places must change together, or a
 * field would offer values that the check refuses.
 */
const heroBounds: readonly NumberBound<LegendsHero>[] = [
  { label: "configuration:minimumHealth", value: (hero) => hero.minHeroHealth, min: 0, max: 100 },
  ...attributes.map(([key, label]) => ({
    label,
    value: (hero: LegendsHero) => hero.heroAttributeDistribution[key],
    min: 0,
    max: 100,
  })),
  {
    label: "configuration:shortestCheckIntervalMinutes",
    value: (hero) => hero.adventureCheckMin,
    min: 5,
    max: 120,
  },
  {
    label: "configuration:longestCheckIntervalMinutes",
    value: (hero) => hero.adventureCheckMax,
    min: 5,
    max: 120,
  },
];

/**
 * A share that is NaN makes the whole sum NaN, so callers that show the total must deal with that
 * first.
 */
const totalOf = (distribution: Distribution) => attributes.reduce((sum, [key]) => sum + distribution[key], 0);

/** The shares as typed, by attribute, for a share the form holds no number of. */
type ShareTexts = Partial<Record<keyof Distribution, string>>;

/**
 * The line under the shares: their total, followed by what is wrong with it while it is not 100. A share
 * the form holds no number of leaves no total to show: the line says what is wrong with that share, a
 * whole number outside 0 to 100 by the range, anything else as no whole number.
 */
function distributionLine(
  distribution: Distribution,
  typed: ShareTexts,
  t: (key: CatalogueKey, params?: Readonly<Record<string, number | string>>) => string,
): string {
  // NaN marks a share without a usable number. `Number.isNaN` is needed because NaN is not equal
  // to itself. If several shares are affected, only the first in the list is spoken of.
  const refused = attributes.find(([key]) => Number.isNaN(distribution[key]));
  if (refused !== undefined) {
    const [key, label] = refused;
    // The draft has already lost what was typed, so the text is read again to choose the message.
    // An entry read as 150 is a whole number and gets the range message; one that gives no integer
    // gets the message about whole numbers.
    const entry = wholeNumberOf(typed[key] ?? "");
    return Number.isInteger(entry)
      ? t(wholeNumberProblemKey, { field: t(label), lower: 0, upper: 100 })
      : t("configuration:heroDistributionWholeNumbers");
  }
  // Each share is a number from here on. Shares of 30, 30, 20 and 10 give 90, so the line shows
  // the total followed by the demand for 100; 25 four times gives the total alone.
  const total = totalOf(distribution);
  const line = t("configuration:heroDistributionTotal", { total });
  return total === 100 ? line : `${line} ${t(totalKey)}`;
}

/**
 * The page's check of the hero settings: the first field outside its bounds by name, then the shares'
 * total, then the order of the check intervals.
 */
export function checkHero(
  hero: LegendsHero,
  label: (key: CatalogueKey) => string = (key) => key,
): CatalogueKey | FormProblem | null {
  // Bounds come first so that the message can name a field, which the checks of the total and of
  // the intervals cannot.
  const outOfBounds = firstBoundProblem(hero, heroBounds, label);
  if (outOfBounds !== null) return outOfBounds;
  // A NaN total also differs from 100, so an unusable share cannot get past this line. The rule
  // holds whether or not automatic allocation is on.
  if (totalOf(hero.heroAttributeDistribution) !== 100) return totalKey;
  // Equal intervals pass: 30 and 30 is accepted, 60 and 30 is refused.
  if (hero.adventureCheckMin > hero.adventureCheckMax) return intervalsKey;
  return parseRecord(LegendsHeroSchema, hero).ok ? null : invalidNumbersKey;
}

export function HeroForm(props: SectionFormProps<LegendsHero, HeroFields>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  // The checked record goes out whole, so the command receives all hero settings even when only
  // one was changed.
  const form = useSectionForm(props, {
    fields: heroFieldRules,
    check: (value) => checkHero(value, (key) => t(key)),
    command: commands.saveHero,
    send: (hero) => commands.saveHero.run({ workspaceId: props.workspaceId, hero }),
    refusedKey: "configuration:theHeroSettingsChangeWasNotAcceptedWaitForThe",
  });
  const hero = form.draft;
  // These are the split fields, so a share is read as `share_off_bonus` here but as
  // `heroAttributeDistribution.off_bonus` in the draft.
  const saved = form.confirmedFields;
  // The record has room only for numbers, so the raw texts live in their own state. They are never
  // sent, and an entry appears only once its input has reported some text.
  const [shareTexts, setShareTexts] = useState<ShareTexts>({});
  const reason = form.fieldReason;
  const noteOf = fieldNotesOf(form, "legends-hero", reason !== null);
  // The merge is shallow. A patch holding a distribution would replace all four shares, which is
  // why the share inputs spread the current distribution themselves.
  const set = (patch: Partial<LegendsHero>) => form.change((current) => ({ ...current, ...patch }));
  // Only numbers at the top level of the record fit here, since the same name must exist in the
  // record and in the split fields. The shares are nested and use `NumberField` directly.
  const number = (
    field: "minHeroHealth" | "adventureCheckMin" | "adventureCheckMax",
    label: CatalogueKey,
    min: number,
    max: number,
  ) => <FeatureNumberField form={form} noteOf={noteOf} field={field} label={t(label)} min={min} max={max} />;
  // Switching automatic allocation off hides the shares but leaves them in the draft, so they are
  // back unchanged when it is switched on again.
  return (
    <FormCard
      form={form}
      titleId="legends-hero-title"
      title={t("configuration:hero")}
      saveLabel={t("configuration:saveHeroSettings")}
    >
      <CheckField
        label={t("configuration:heroAdventures")}
        checked={hero.autoAdventure}
        unavailableReason={reason}
        note={noteOf("autoAdventure", savedSwitchText(t, saved.autoAdventure))}
        onChange={(autoAdventure) => set({ autoAdventure })}
      />
      <CheckField
        label={t("configuration:allocateAttributePointsAutomatically")}
        checked={hero.autoAllocateHeroAttributes}
        unavailableReason={reason}
        note={noteOf("autoAllocateHeroAttributes", savedSwitchText(t, saved.autoAllocateHeroAttributes))}
        onChange={(autoAllocateHeroAttributes) => set({ autoAllocateHeroAttributes })}
      />
      {hero.autoAllocateHeroAttributes ? (
        <fieldset className="strategy-fieldset">
          <legend>{t("configuration:attributeTarget")}</legend>
          {attributes.map(([key, label]) => (
            <NumberField
              key={key}
              label={t(label)}
              value={hero.heroAttributeDistribution[key]}
              min={0}
              max={100}
              unavailableReason={reason}
              note={noteOf(`share_${key}`, String(saved[`share_${key}`]))}
              onText={(text) => setShareTexts((texts) => ({ ...texts, [key]: text }))}
              onChange={(share) =>
                form.change((current) => ({
                  ...current,
                  heroAttributeDistribution: { ...current.heroAttributeDistribution, [key]: share },
                }))
              }
            />
          ))}
          <p className="field-hint" role="status">
            {distributionLine(hero.heroAttributeDistribution, shareTexts, (key, params) =>
              t(key, params ?? {}),
            )}
          </p>
        </fieldset>
      ) : null}
      {number("minHeroHealth", "configuration:minimumHealth", 0, 100)}
      <p className="field-hint">{t("configuration:adventureHealthSafetyHelp")}</p>
      {number("adventureCheckMin", "configuration:shortestCheckIntervalMinutes", 5, 120)}
      {number("adventureCheckMax", "configuration:longestCheckIntervalMinutes", 5, 120)}
    </FormCard>
  );
}
