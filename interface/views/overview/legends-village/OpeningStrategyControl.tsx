/*
 * Shows a village's opening strategy as a switch and a list, and saves a change to either at once
 * through the same `set` function. The values shown come from a draft derived from the village
 * detail, not from local state, so a control shows its new value once the detail carries it. Until
 * the detail arrives, a waiting text replaces both controls. A latch is begun before each save,
 * and its submitting state feeds both the permission and the reason shown.
 */
import { useTexts } from "../../../shell/useTexts";
import {
  openingStrategyKeys,
  OpeningStrategyKeySchema,
  type OpeningStrategyKey,
} from "../../../../contracts/legendsVillageState";
import { useSubmitting } from "../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../shell/pageDeps";
import { ReasonedControl } from "../../../shell/widgets/ReasonedControl";
import { canChangeVillageAutomation } from "./villageAutomationChange";
import { awaitedText, type VillageContext } from "./villageContext";
import { automationChangeReason } from "./villageControlReasons";
import { toVillageAutomationDraft } from "./villageDrafts";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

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
  // The hooks stay above the early return for a missing detail, because React needs them to run in
  // the same order on every render.
  const latch = useSubmitting(
    state.automationMutation !== null,
    context.commandFailureToken ?? state.automationNotice,
    timers,
  );
  // `allowed` guards the save itself, while `reason` is what the controls display; both are worked
  // out from the same context and latch.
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
  // Sends the whole automation setting, not just the changed part, so untouched values are copied
  // from the draft. With `autoRes` false, enabling sends true; disabling later sends whatever the
  // draft then holds, so switching the strategy off does not switch fields or buildings off again.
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
  const { enabled, key } = draft.startStrategy;
  return (
    <div className="village-opening-strategy">
      <label className="village-setting-toggle">
        <span>{t("legends:openingStrategy")}</span>
        <span className="village-setting-state">{t(enabled ? "legends:on" : "legends:off")}</span>
        <ReasonedControl unavailableReason={reason}>
          {(control) => (
            <input
              type="checkbox"
              role="switch"
              checked={enabled}
              {...control}
              onChange={(event) => set(event.currentTarget.checked, key)}
            />
          )}
        </ReasonedControl>
        <span className="village-auto-track" aria-hidden="true">
          <span className="village-auto-thumb" />
        </span>
      </label>
      <label className="village-setting-field">
        <span>{t("legends:strategy")}</span>
        <ReasonedControl unavailableReason={reason}>
          {(control) => (
            <select
              value={key}
              {...control}
              onChange={(event) => {
                // The DOM gives a plain string; parsing narrows it to a known key, and an unknown
                // value is dropped without saving.
                const chosen = OpeningStrategyKeySchema.safeParse(event.currentTarget.value);
                // Keeps the switch as it is: choosing while it is off saves the new key with
                // `enabled` false.
                if (chosen.success) set(enabled, chosen.data);
              }}
            >
              {openingStrategyKeys.map((option) => (
                <option key={option} value={option}>
                  {t(openingStrategyLabels[option])}
                </option>
              ))}
            </select>
          )}
        </ReasonedControl>
      </label>
    </div>
  );
}
