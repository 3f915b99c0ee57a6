/*
 * Edits the gold limits and the production bonus as a single draft. Controls write into it through
 * form.change, check parses it with LegendsGoldSchema, and send passes the whole gold record to
 * saveGold, so a save covers both groups of fields. The confirmed values are kept beside the draft
 * for the conflict notes. The props type and the number message declared here are shared with
 * other section forms.
 */
import { useTexts } from "../shell/useTexts";
import {
  LegendsGoldSchema,
  type ConfigurationNotice,
  type LegendsGold,
} from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { resourceKinds } from "../shell/labels/strategyVocabulary";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter, useFormPlace } from "./FormFooter";
import type { FeatureDraftPlace } from "./legendsDrafts";
import { CheckField } from "./CheckField";
import { goldFieldRules, type GoldFields } from "./featureFieldRules";
import { fieldNotesOf } from "../shell/widgets/fieldNotes";
import { useFieldForm } from "./useFeatureForm";
import { WholeNumberField } from "./WholeNumberField";

/**
 * Value is the record as it is saved; Fields is the shape of the edit that kept stores. They can
 * differ: the construction video form confirms a ConstructionVideo but keeps its edit as
 * VideoFields.
 */
export interface SectionFormProps<Value, Fields extends object> {
  readonly workspaceId: string;
  readonly confirmed: Value;
  /** The revision of the Legends features section the record was read at. */
  readonly revision: string | null;
  /**
   * When false, the number fields are disabled. It is separate from busy, which alone does not
   * disable them.
   */
  readonly editable: boolean;
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  /** The workspace's configuration notice. */
  readonly notice: ConfigurationNotice | null;
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: FeatureDraftPlace<Fields>;
}

/**
 * The literal types from "as const" let a resource kind index the table and give t an exact
 * catalogue key.
 */
const bonusResourceLabels = {
  wood: "configuration:bonusResource_wood",
  clay: "configuration:bonusResource_clay",
  iron: "configuration:bonusResource_iron",
  crop: "configuration:bonusResource_crop",
} as const;

/**
 * Shown for any gold record the schema rejects, whichever field caused it. The hero form's check
 * uses the same key.
 */
export const invalidNumbersKey = "configuration:heroDistributionWholeNumbers";

/** The gold budget and the production bonus, saved together as the account's gold settings. */
export function GoldBudgetForm({
  workspaceId,
  confirmed,
  revision,
  editable,
  busy,
  busyPushes,
  notice,
  kept,
}: SectionFormProps<LegendsGold, GoldFields>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useFieldForm({
    confirmed,
    fields: goldFieldRules,
    revision,
    editable,
    busy,
    busyPushes,
    notice,
    // Null means the draft may be saved. The whole record is parsed, so one bad number is enough
    // to give the message.
    check: (gold) => (parseRecord(LegendsGoldSchema, gold).ok ? null : invalidNumbersKey),
    command: commands.saveGold,
    send: (gold) => commands.saveGold.run({ workspaceId, gold }),
    refusedKey: "configuration:goldSettingsNotAccepted",
    kept,
  });
  const gold = form.draft;
  // Number fields show these in their notes, turned into text: a saved reserve of 50 is passed as
  // "50". The check boxes pass no saved value.
  const saved = form.confirmedFields;
  const disabled = !editable;
  const noteOf = fieldNotesOf(form, "legends-gold", disabled);
  // Spreads the patch over the draft that form.change hands in, so set({ reserve: 50 }) leaves
  // limit24h and the bonuses as they were. The bonus resource boxes call form.change directly,
  // because their new list depends on the current one.
  const set = (patch: Partial<LegendsGold>) => form.change((current) => ({ ...current, ...patch }));
  const place = useFormPlace<HTMLElement>(form, busy);
  // Ticking a bonus resource rebuilds the list by filtering resourceKinds, so it follows that
  // order whatever the order of the clicks, and a resource cannot appear twice. Unticking filters
  // the current list, which keeps the order.
  return (
    <section className="strategy-card" aria-labelledby="legends-gold-title" ref={place}>
      <h3 id="legends-gold-title">{t("configuration:goldBudget")}</h3>
      <p className="field-hint">{t("configuration:goldBudgetHelp")}</p>
      <CheckField
        label={t("configuration:goldBudgetEnabled")}
        checked={gold.enabled}
        disabled={disabled}
        note={noteOf("enabled")}
        onChange={(enabled) => set({ enabled })}
      />
      <WholeNumberField
        label={t("configuration:goldLimit24h")}
        value={gold.limit24h}
        min={0}
        max={100_000}
        disabled={disabled}
        note={noteOf("limit24h", String(saved.limit24h))}
        onChange={(limit24h) => set({ limit24h })}
      />
      <WholeNumberField
        label={t("configuration:goldReserve")}
        value={gold.reserve}
        min={0}
        max={100_000}
        disabled={disabled}
        note={noteOf("reserve", String(saved.reserve))}
        onChange={(reserve) => set({ reserve })}
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:productionBonuses")}</legend>
        <p className="field-hint">{t("configuration:productionBonusHelp")}</p>
        {resourceKinds.map((resource) => (
          <CheckField
            key={resource}
            label={t(bonusResourceLabels[resource])}
            checked={gold.bonusResources.includes(resource)}
            disabled={disabled}
            note={noteOf(`bonus_${resource}`)}
            onChange={(checked) =>
              form.change((current) => ({
                ...current,
                bonusResources: checked
                  ? resourceKinds.filter((kind) => kind === resource || current.bonusResources.includes(kind))
                  : current.bonusResources.filter((kind) => kind !== resource),
              }))
            }
          />
        ))}
        <WholeNumberField
          label={t("configuration:bonusMaxDuration")}
          value={gold.bonusMaxDurationDays}
          min={1}
          max={30}
          disabled={disabled}
          note={noteOf("bonusMaxDurationDays", String(saved.bonusMaxDurationDays))}
          onChange={(bonusMaxDurationDays) => set({ bonusMaxDurationDays })}
        />
        <CheckField
          label={t("configuration:bonusRenewal")}
          checked={gold.bonusRenewal}
          disabled={disabled}
          note={noteOf("bonusRenewal")}
          onChange={(bonusRenewal) => set({ bonusRenewal })}
        />
      </fieldset>
      <FormFooter form={form} saveLabel={t("configuration:goldSave")} />
    </section>
  );
}
