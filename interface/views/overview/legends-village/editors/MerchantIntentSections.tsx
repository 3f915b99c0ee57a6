/*
 * Renders one section for each kind of need that merchants can support, with a switch on top and
 * the detailed settings below it while that switch is on. The sections read their values from the
 * intents of the draft policy and write through one shared helper, which names the intent and
 * passes just the changed settings. Notes and conflicts use flat field names with a prefix for the
 * block, while the values themselves are nested by intent, so both namings have to be kept in step
 * when a setting is added.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import { EditorSwitch } from "./EditorSwitch";
import type { MerchantDraftPartProps } from "./merchantDraftPart";
import { MerchantSupportSection } from "./MerchantSupportSection";

/**
 * Taken from the contract by indexed access, so a new or renamed intent reaches the helper below
 * without a second declaration to maintain.
 */
type Intents = MerchantSupport["intents"];

/** The four needs merchants may support: construction, troop training, settlers and filling storage. */
export function MerchantIntentSections({
  value,
  edit,
  lockField,
  noteOf,
  conflicts,
}: MerchantDraftPartProps) {
  const { t } = useTexts();
  // Key ties the two arguments together: for "settler" the compiler accepts only settler settings.
  // Three levels are copied, the policy, its intents and the one intent, because a shallow spread
  // at the top alone would drop the sibling settings. For example, editIntent("construction", {
  // lookaheadSteps: 3 }) keeps the construction lead time and the other three intents and replaces
  // one number. The computed key comes after the spread of the intents, so the new intent
  // overrides the old one.
  const editIntent = <Key extends keyof Intents>(intent: Key, change: Partial<Intents[Key]>) =>
    edit((current) => ({
      ...current,
      intents: { ...current.intents, [intent]: { ...current.intents[intent], ...change } },
    }));
  // The enabled flag of each intent decides whether its detailed controls are rendered at all.
  // Switching one off changes that flag alone, so the edit leaves the hidden numbers in place and
  // they are there again when the block is switched back on.
  const { construction, autoTroops, settler, fillStorage } = value.intents;
  // A block with a value both changed opens, so that its note shows.
  const holds = (block: string) => conflicts.some((key) => key.startsWith(block));
  // The block names given to holds are prefixes of the flat field names, not intent keys:
  // autoTroops is looked up as "troops" and fillStorage as "storage". A conflict on
  // "troopsLeadTimeMinutes" therefore flags the troops section, whereas asking for "autoTroops"
  // would not match it. As holds takes a plain string, the compiler does not catch a wrong prefix.
  // In the construction block the forecast mode also picks which number is shown: lookaheadSteps,
  // from 1 to 5, for "next_steps", otherwise maxForecastSteps, from 1 to 20. Changing the mode
  // does not touch the number that goes out of view.
  return (
    <>
      <MerchantSupportSection
        title={t("legends:constructionSupport")}
        holdsConflict={holds("construction")}
        enabled={construction.enabled}
      >
        <EditorSwitch
          label={t("legends:enabled")}
          checked={construction.enabled}
          control={lockField.control}
          onChange={(enabled) => editIntent("construction", { enabled })}
        />
        {construction.enabled && (
          <>
            <label>
              <span>{t("legends:forecastMode")}</span>
              <select
                {...lockField.control}
                value={construction.forecastMode}
                onChange={(event) =>
                  editIntent("construction", {
                    forecastMode: event.currentTarget.value === "horizon" ? "horizon" : "next_steps",
                  })
                }
              >
                <option value="next_steps">{t("legends:nextSteps")}</option>
                <option value="horizon">{t("legends:planningHorizon")}</option>
              </select>
            </label>
            {construction.forecastMode === "next_steps" ? (
              <BoundedNumberField
                label={t("legends:lookaheadSteps")}
                value={construction.lookaheadSteps}
                min={1}
                max={5}
                note={noteOf("constructionLookaheadSteps")}
                onChange={(lookaheadSteps) => editIntent("construction", { lookaheadSteps })}
              />
            ) : (
              <BoundedNumberField
                label={t("legends:maxForecastSteps")}
                value={construction.maxForecastSteps}
                min={1}
                max={20}
                note={noteOf("constructionMaxForecastSteps")}
                onChange={(maxForecastSteps) => editIntent("construction", { maxForecastSteps })}
              />
            )}
            <BoundedNumberField
              label={t("legends:leadTimeMinutes")}
              value={construction.leadTimeMinutes}
              min={1}
              max={60}
              note={noteOf("constructionLeadTimeMinutes")}
              onChange={(leadTimeMinutes) => editIntent("construction", { leadTimeMinutes })}
            />
            <BoundedNumberField
              label={t("legends:minimumUsefulTotal")}
              value={construction.minUsefulTotal}
              min={0}
              max={20_000}
              note={noteOf("constructionMinUsefulTotal")}
              onChange={(minUsefulTotal) => editIntent("construction", { minUsefulTotal })}
            />
          </>
        )}
      </MerchantSupportSection>
      <MerchantSupportSection
        title={t("legends:autoTroops")}
        holdsConflict={holds("troops")}
        enabled={autoTroops.enabled}
      >
        <EditorSwitch
          label={t("legends:enabled")}
          checked={autoTroops.enabled}
          control={lockField.control}
          onChange={(enabled) => editIntent("autoTroops", { enabled })}
        />
        {autoTroops.enabled && (
          <>
            <BoundedNumberField
              label={t("legends:leadTimeMinutes")}
              value={autoTroops.leadTimeMinutes}
              min={1}
              max={60}
              note={noteOf("troopsLeadTimeMinutes")}
              onChange={(leadTimeMinutes) => editIntent("autoTroops", { leadTimeMinutes })}
            />
            <BoundedNumberField
              label={t("legends:minimumUsefulTotal")}
              value={autoTroops.minUsefulTotal}
              min={0}
              max={20_000}
              note={noteOf("troopsMinUsefulTotal")}
              onChange={(minUsefulTotal) => editIntent("autoTroops", { minUsefulTotal })}
            />
            <EditorSwitch
              label={t("legends:respectProfileMerchantUse")}
              checked={autoTroops.respectProfileUseMerchants}
              control={lockField.control}
              onChange={(respectProfileUseMerchants) =>
                editIntent("autoTroops", { respectProfileUseMerchants })
              }
            />
          </>
        )}
      </MerchantSupportSection>
      <MerchantSupportSection
        title={t("legends:settlerSupport")}
        holdsConflict={holds("settler")}
        enabled={settler.enabled}
      >
        <EditorSwitch
          label={t("legends:enabled")}
          checked={settler.enabled}
          control={lockField.control}
          onChange={(enabled) => editIntent("settler", { enabled })}
        />
        {settler.enabled && (
          <>
            <EditorSwitch
              label={t("legends:supportBuildingPhase")}
              checked={settler.supportBuildingPhase}
              control={lockField.control}
              onChange={(supportBuildingPhase) => editIntent("settler", { supportBuildingPhase })}
            />
            <EditorSwitch
              label={t("legends:supportTrainingPhase")}
              checked={settler.supportTrainingPhase}
              control={lockField.control}
              onChange={(supportTrainingPhase) => editIntent("settler", { supportTrainingPhase })}
            />
            <BoundedNumberField
              label={t("legends:leadTimeMinutes")}
              value={settler.leadTimeMinutes}
              min={1}
              max={60}
              note={noteOf("settlerLeadTimeMinutes")}
              onChange={(leadTimeMinutes) => editIntent("settler", { leadTimeMinutes })}
            />
            <BoundedNumberField
              label={t("legends:minimumUsefulTotal")}
              value={settler.minUsefulTotal}
              min={0}
              max={20_000}
              note={noteOf("settlerMinUsefulTotal")}
              onChange={(minUsefulTotal) => editIntent("settler", { minUsefulTotal })}
            />
          </>
        )}
      </MerchantSupportSection>
      <MerchantSupportSection
        title={t("legends:fillStorage")}
        holdsConflict={holds("storage")}
        enabled={fillStorage.enabled}
      >
        <EditorSwitch
          label={t("legends:enabled")}
          checked={fillStorage.enabled}
          control={lockField.control}
          onChange={(enabled) => editIntent("fillStorage", { enabled })}
        />
        {fillStorage.enabled && (
          <>
            <BoundedNumberField
              label={t("legends:warehouseTarget")}
              value={fillStorage.warehouseTargetPct}
              min={1}
              max={100}
              note={noteOf("storageWarehouseTargetPct")}
              onChange={(warehouseTargetPct) => editIntent("fillStorage", { warehouseTargetPct })}
            />
            <BoundedNumberField
              label={t("legends:granaryTarget")}
              value={fillStorage.granaryTargetPct}
              min={1}
              max={100}
              note={noteOf("storageGranaryTargetPct")}
              onChange={(granaryTargetPct) => editIntent("fillStorage", { granaryTargetPct })}
            />
            <BoundedNumberField
              label={t("legends:minimumUsefulTotal")}
              value={fillStorage.minUsefulTotal}
              min={0}
              max={20_000}
              note={noteOf("storageMinUsefulTotal")}
              onChange={(minUsefulTotal) => editIntent("fillStorage", { minUsefulTotal })}
            />
          </>
        )}
      </MerchantSupportSection>
    </>
  );
}
