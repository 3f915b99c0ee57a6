import { useTexts } from "../shell/useTexts";
import {
  LegendsGoldSchema,
  type ConfigurationNotice,
  type LegendsGold,
} from "../../contracts/configurationState";
import { parseRecord } from "../../contracts/record";
import { resourceKinds } from "../shell/labels/strategyVocabulary";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter } from "./FormFooter";
import type { FeatureDraftPlace } from "./legendsDrafts";
import { useFeatureForm } from "./useFeatureForm";
import { WholeNumberField } from "./WholeNumberField";

export interface SectionFormProps<Value> {
  readonly workspaceId: string;
  readonly confirmed: Value;
  /** The revision of the Legends features section the record was read at. */
  readonly revision: string | null;
  readonly editable: boolean;
  readonly busy: boolean;
  /** The workspace's configuration notice. */
  readonly notice: ConfigurationNotice | null;
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: FeatureDraftPlace<Value>;
}

const bonusResourceLabels = {
  wood: "configuration:bonusResource_wood",
  clay: "configuration:bonusResource_clay",
  iron: "configuration:bonusResource_iron",
  crop: "configuration:bonusResource_crop",
} as const;

export const invalidNumbersKey = "configuration:heroDistributionWholeNumbers";

/** The gold budget and the production bonus, saved together as the account's gold settings. */
export function GoldBudgetForm({
  workspaceId,
  confirmed,
  revision,
  editable,
  busy,
  notice,
  kept,
}: SectionFormProps<LegendsGold>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useFeatureForm<LegendsGold>({
    confirmed,
    revision,
    editable,
    busy,
    notice,
    check: (gold) => (parseRecord(LegendsGoldSchema, gold).ok ? null : invalidNumbersKey),
    command: commands.saveGold,
    send: (gold) => commands.saveGold.run({ workspaceId, gold }),
    refusedKey: "configuration:goldSettingsNotAccepted",
    kept,
  });
  const gold = form.draft;
  const disabled = !editable;
  const set = (patch: Partial<LegendsGold>) => form.edit({ ...gold, ...patch });
  return (
    <section className="strategy-card" aria-labelledby="legends-gold-title">
      <h3 id="legends-gold-title">{t("configuration:goldBudget")}</h3>
      <p className="field-hint">{t("configuration:goldBudgetHelp")}</p>
      <label className="strategy-check">
        <input
          type="checkbox"
          checked={gold.enabled}
          disabled={disabled}
          onChange={(event) => set({ enabled: event.target.checked })}
        />
        {t("configuration:goldBudgetEnabled")}
      </label>
      <WholeNumberField
        label={t("configuration:goldLimit24h")}
        value={gold.limit24h}
        min={0}
        max={100_000}
        disabled={disabled}
        onChange={(limit24h) => set({ limit24h })}
      />
      <WholeNumberField
        label={t("configuration:goldReserve")}
        value={gold.reserve}
        min={0}
        max={100_000}
        disabled={disabled}
        onChange={(reserve) => set({ reserve })}
      />
      <fieldset className="strategy-fieldset">
        <legend>{t("configuration:productionBonuses")}</legend>
        <p className="field-hint">{t("configuration:productionBonusHelp")}</p>
        {resourceKinds.map((resource) => (
          <label key={resource} className="strategy-check">
            <input
              type="checkbox"
              checked={gold.bonusResources.includes(resource)}
              disabled={disabled}
              onChange={(event) =>
                set({
                  bonusResources: event.target.checked
                    ? resourceKinds.filter((kind) => kind === resource || gold.bonusResources.includes(kind))
                    : gold.bonusResources.filter((kind) => kind !== resource),
                })
              }
            />
            {t(bonusResourceLabels[resource])}
          </label>
        ))}
        <WholeNumberField
          label={t("configuration:bonusMaxDuration")}
          value={gold.bonusMaxDurationDays}
          min={1}
          max={30}
          disabled={disabled}
          onChange={(bonusMaxDurationDays) => set({ bonusMaxDurationDays })}
        />
        <label className="strategy-check">
          <input
            type="checkbox"
            checked={gold.bonusRenewal}
            disabled={disabled}
            onChange={(event) => set({ bonusRenewal: event.target.checked })}
          />
          {t("configuration:bonusRenewal")}
        </label>
      </fieldset>
      <FormFooter form={form} saveLabel={t("configuration:goldSave")} />
    </section>
  );
}
