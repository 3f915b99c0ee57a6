/*
 * Edits the account's gold limits and production bonuses as one record. The section form keeps the
 * draft, and switches and number fields write to it through `form.change`. One table of bounds
 * serves both the inputs and the check, so the range a field offers and the range a save accepts
 * stay the same. The check looks at the bounds first and at the record's schema last, and the save
 * command sends the whole gold record.
 */
import { useTexts } from "../../shell/useTexts";
import { LegendsGoldSchema, type LegendsGold } from "../../../contracts/configurationState";
import { parseRecord } from "../../../contracts/record";
import { resourceKinds } from "../../shell/labels/strategyVocabulary";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { FeatureNumberField } from "./FeatureNumberField";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { CheckField } from "../CheckField";
import { FormCard } from "../FormCard";
import { firstBoundProblem, invalidNumbersKey, type NumberBound } from "../fieldBounds";
import type { FormProblem } from "../useFeatureForm";
import { goldFieldRules, type GoldFields } from "./featureFieldRules";
import { useSectionForm, type SectionFormProps } from "../useFeatureForm";

/**
 * The keys must cover each entry of `resourceKinds`, since the switches are drawn from that list
 * and look up their label here.
 */
const bonusResourceLabels = {
  wood: "configuration:bonusResource_wood",
  clay: "configuration:bonusResource_clay",
  iron: "configuration:bonusResource_iron",
  crop: "configuration:bonusResource_crop",
} as const;

/**
 * These names are used as keys of the record, of the form's fields and of the bounds table, so a
 * new number needs an entry in all three.
 */
type GoldNumber = "limit24h" | "reserve" | "bonusMaxDurationDays";

/** The gold settings' numbers: their fields' bounds, and the check that names the one outside them. */
const goldBounds: Readonly<Record<GoldNumber, NumberBound<LegendsGold>>> = {
  limit24h: { label: "configuration:goldLimit24h", value: (gold) => gold.limit24h, min: 0, max: 100_000 },
  reserve: { label: "configuration:goldReserve", value: (gold) => gold.reserve, min: 0, max: 100_000 },
  bonusMaxDurationDays: {
    label: "configuration:bonusMaxDuration",
    value: (gold) => gold.bonusMaxDurationDays,
    min: 1,
    max: 30,
  },
};

/**
 * The page's check of the gold settings: the first number outside its bounds by name and range, then
 * anything else the record refuses.
 */
export function checkGold(
  gold: LegendsGold,
  label: (key: CatalogueKey) => string = (key) => key,
): CatalogueKey | FormProblem | null {
  // The table's own order decides which problem is reported: with a limit of 100,001 and a
  // duration of 31 days, the limit is named and the duration comes up only once the limit is
  // right.
  const outOfBounds = firstBoundProblem(gold, Object.values(goldBounds), label);
  if (outOfBounds !== null) return outOfBounds;
  // The schema can refuse more than the ranges cover, and no single field is known by then, so the
  // message is the general one.
  return parseRecord(LegendsGoldSchema, gold).ok ? null : invalidNumbersKey;
}

/** The gold budget and the production bonus, saved together as the account's gold settings. */
export function GoldBudgetForm(props: SectionFormProps<LegendsGold, GoldFields>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useSectionForm(props, {
    fields: goldFieldRules,
    // Passing the translator puts readable field names into the message; the default label
    // function would leave the catalogue keys.
    check: (gold) => checkGold(gold, (key) => t(key)),
    command: commands.saveGold,
    send: (gold) => commands.saveGold.run({ workspaceId: props.workspaceId, gold }),
    refusedKey: "configuration:goldSettingsNotAccepted",
  });
  const gold = form.draft;
  const reason = form.fieldReason;
  const noteOf = fieldNotesOf(form, "legends-gold", reason !== null);
  // The patch is laid over the record that `form.change` hands in, not over the `gold` of this
  // render, so the other settings are kept as they stand in it.
  const set = (patch: Partial<LegendsGold>) => form.change((current) => ({ ...current, ...patch }));
  const number = (field: GoldNumber) => {
    const { label, min, max } = goldBounds[field];
    return (
      <FeatureNumberField form={form} noteOf={noteOf} field={field} label={t(label)} min={min} max={max} />
    );
  };
  // `key` serves both as the React key in the list of bonuses and as the field name for the note.
  // The comparison with true is needed because the fields also include numbers, while the saved
  // text is about a switch.
  const check = (
    label: string,
    checked: boolean,
    key: keyof GoldFields & string,
    on: (c: boolean) => void,
  ) => (
    <CheckField
      key={key}
      label={label}
      checked={checked}
      unavailableReason={reason}
      note={noteOf(key, savedSwitchText(t, form.confirmedFields[key] === true))}
      onChange={on}
    />
  );
  // Ticking a bonus rebuilds the list from `resourceKinds`, so it follows that order whatever the
  // order of the clicks, and ticking one already present adds no second copy. Unticking only drops
  // that one resource.
  return (
    <FormCard
      form={form}
      titleId="legends-gold-title"
      title={t("configuration:goldBudget")}
      saveLabel={t("configuration:goldSave")}
    >
      <p className="field-hint">{t("configuration:goldBudgetHelp")}</p>
      {check(t("configuration:goldBudgetEnabled"), gold.enabled, "enabled", (enabled) => set({ enabled }))}
      {number("limit24h")}
      {number("reserve")}
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:productionBonuses")}</legend>
        <p className="field-hint">{t("configuration:productionBonusHelp")}</p>
        {resourceKinds.map((resource) =>
          check(
            t(bonusResourceLabels[resource]),
            gold.bonusResources.includes(resource),
            `bonus_${resource}`,
            (checked) =>
              form.change((current) => ({
                ...current,
                bonusResources: checked
                  ? resourceKinds.filter((kind) => kind === resource || current.bonusResources.includes(kind))
                  : current.bonusResources.filter((kind) => kind !== resource),
              })),
          ),
        )}
        {number("bonusMaxDurationDays")}
        {check(t("configuration:bonusRenewal"), gold.bonusRenewal, "bonusRenewal", (bonusRenewal) =>
          set({ bonusRenewal }),
        )}
      </fieldset>
    </FormCard>
  );
}
