/*
 * Edits the opening strategy as one pair, its on/off state and its key, inside the village's full
 * automation record. Both the switch and the select go through `set`, which starts the latch and
 * sends that record; what is drawn comes from the confirmed detail, not from local state. The
 * hooks run before the early return for a missing detail, so their order stays the same when the
 * detail arrives.
 */
import { useTexts } from "../../../../shell/useTexts";
import { openingStrategyKeys, type OpeningStrategyKey } from "../../../../../contracts/legendsVillageState";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { Field } from "../../../../shell/widgets/Field";
import { Select } from "../../../../shell/widgets/Select";
import { VillageSettingSwitch } from "./VillageSettingSwitch";
import { canChangeVillageAutomation } from "./villageAutomationChange";
import { awaitedText, type VillageContext } from "../villageContext";
import { automationChangeReason } from "../villageControlReasons";
import { toVillageAutomationDraft } from "./villageDrafts";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

/** The opening strategies in the order offered. */
export const openingStrategyLabels: Readonly<Record<OpeningStrategyKey, CatalogueKey>> = {
  "4p_sim": "legends:playerSimulation",
  "4p_farming": "legends:playerFarming",
  "3p_sim": "legends:playerSimulation2",
  "3p_farming": "legends:playerFarming2",
  lazy_sim: "legends:relaxedSimulation",
};

export interface OpeningStrategyControlProps {
  readonly context: VillageContext;
}

/** The opening strategy switch and choice; turning it on also turns automatic fields and buildings on. */
export function OpeningStrategyControl({ context }: OpeningStrategyControlProps) {
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { state, detail } = context;
  const latch = useSubmitting(
    state.automationMutation !== null,
    context.commandFailureToken ?? state.automationNotice,
    timers,
  );
  // Permission and the displayed reason are worked out from the same `latch.submitting` value, so
  // both describe the same render.
  const allowed = canChangeVillageAutomation(context, latch.submitting);
  const reason = automationChangeReason(context, latch.submitting);
  if (detail === null) {
    return (
      <div className="village-opening-strategy">
        <p className="form-help">{t(awaitedText(context, "legends:loadingStrategy"))}</p>
      </div>
    );
  }
  const draft = toVillageAutomationDraft(detail);
  // Enabling forces `autoRes` and `autoBuild` on; disabling keeps whatever the draft holds. With
  // both off, `set(true, key)` sends true for both, and a later `set(false, key)` built on that
  // confirmed draft leaves them true.
  const set = (enabled: boolean, key: OpeningStrategyKey) => {
    if (!allowed) return;
    latch.begin();
    context.commands.onSaveAutomation({
      villageRef: context.villageRef,
      automation: {
        autoRes: enabled || draft.autoRes,
        autoBuild: enabled || draft.autoBuild,
        autoTroops: draft.autoTroops,
        startStrategy: { enabled, key },
      },
    });
  };
  // The switch passes the current key and the select passes the current `enabled`, so choosing
  // another strategy while it is off saves the choice without turning it on.
  const { enabled, key } = draft.startStrategy;
  return (
    <div className="village-opening-strategy">
      <VillageSettingSwitch
        label={t("legends:openingStrategy")}
        checked={enabled}
        unavailableReason={reason}
        onChange={(on) => set(on, key)}
      />
      <Field className="village-setting-field" label={t("legends:strategy")} unavailableReason={reason}>
        {(control) => (
          <Select
            control={control}
            value={key}
            options={openingStrategyKeys.map((option) => ({
              value: option,
              label: t(openingStrategyLabels[option]),
            }))}
            onChange={(chosen) => set(enabled, chosen)}
          />
        )}
      </Field>
    </div>
  );
}
