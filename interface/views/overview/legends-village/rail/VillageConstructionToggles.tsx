/*
 * Shows the automatic fields and buildings switches from the confirmed detail and sends each flip
 * as a complete automation record. While the opening strategy is on, both switches are locked,
 * because that strategy keeps them enabled. One latch covers the two, so a change to one also
 * holds the other.
 */
import { useTexts } from "../../../../shell/useTexts";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { VillageSettingSwitch } from "./VillageSettingSwitch";
import { canChangeVillageAutomation } from "./villageAutomationChange";
import { awaitedText, villageRuntimeLost, type VillageContext } from "../villageContext";
import { automationChangeReason } from "../villageControlReasons";
import { toVillageAutomationDraft, type VillageAutomationDraft } from "./villageDrafts";

export interface VillageConstructionTogglesProps {
  readonly context: VillageContext;
}

/** The automatic fields and buildings switches; each shows the confirmed value and sends one change. */
export function VillageConstructionToggles({ context }: VillageConstructionTogglesProps) {
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { state, detail } = context;
  // A notice about another village is ignored here, so it does not reach this village's latch.
  const notice = state.automationNotice?.villageRef === context.villageRef ? state.automationNotice : null;
  const latch = useSubmitting(
    state.automationMutation !== null,
    context.commandFailureToken ?? notice,
    timers,
  );
  const allowed = canChangeVillageAutomation(context, latch.submitting);

  const send = (record: VillageAutomationDraft) => {
    // `allowed` comes from the last render, so the latch is also asked at the moment of the click.
    if (!allowed || latch.isHeld()) return;
    latch.begin();
    context.commands.onSaveAutomation({ villageRef: context.villageRef, automation: record });
  };

  // Once the runtime is lost, a mutation still on record is no longer announced as busy.
  const busy = !villageRuntimeLost(context) && state.automationMutation !== null;
  if (detail === null) {
    return (
      <div className="village-construction-controls" aria-busy={busy}>
        <p className="form-help">{t(awaitedText(context, "legends:loadingVillageAutomation"))}</p>
      </div>
    );
  }
  const draft = toVillageAutomationDraft(detail);
  const strategyOn = draft.startStrategy.enabled;
  // The general reason wins; the opening strategy is named only when nothing else blocks the
  // change.
  const switchReason =
    automationChangeReason(context, latch.submitting) ??
    (strategyOn ? "legends:turnOffTheOpeningStrategyToChangeThis" : null);
  // Each `key` doubles as the draft field it changes: flipping the second row off sends the draft
  // with `autoBuild: false` and `autoRes` untouched.
  const rows = [
    { key: "autoRes", label: t("legends:autoFields"), checked: draft.autoRes },
    { key: "autoBuild", label: t("legends:autoBuildings"), checked: draft.autoBuild },
  ] as const;
  return (
    <div className="village-construction-controls" aria-busy={busy}>
      {rows.map((row) => (
        <VillageSettingSwitch
          key={row.key}
          label={row.label}
          checked={row.checked}
          unavailableReason={switchReason}
          onChange={(on) => send({ ...draft, [row.key]: on })}
        />
      ))}
      {strategyOn ? (
        <p className="form-help">{t("legends:openingStrategyKeepsFieldsAndBuildingsEnabled")}</p>
      ) : null}
    </div>
  );
}
