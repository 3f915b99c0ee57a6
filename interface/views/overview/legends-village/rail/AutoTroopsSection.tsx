/*
 * Draws troop training from two sources that load separately: the village detail supplies the
 * automation switch, the queues supply the editor's values. Turning the switch off sends a whole
 * automation draft through `onSaveAutomation`, whereas the editor saves through
 * `onUpdateAutoTroops`. Either source may be null, and the part that depends on it is then left
 * out or replaced by a help line.
 */
import { useTexts } from "../../../../shell/useTexts";
import type { ConfiguredQueuePending } from "../../../../../contracts/configuredQueuesState";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { ActionButton } from "../../../../shell/widgets/ActionButton";
import type { VillageRailEditors } from "../railSlots";
import { villageQueuesEditable, type VillageContext } from "../villageContext";
import { firstReason, queueChangeReason } from "../villageControlReasons";
import { configuredEditorAccess } from "./villageRailParts";
import { toVillageAutomationDraft } from "./villageDrafts";
import { VillageSettingSection, type VillageSettingSectionProps } from "./VillageSettingSection";

export interface AutoTroopsSectionProps {
  readonly context: VillageContext;
  /** The autopilot's authority over the section. */
  readonly governed: Pick<VillageSettingSectionProps, "mode" | "strategyActive" | "onOpenStrategy">;
  readonly editor: VillageRailEditors["autoTroops"];
  readonly errorToken: unknown;
}

/**
 * The rail's troop training: its editor, and while the village's own switch is on, the button that turns
 * it off (a village automation change, latched until the runtime confirms it).
 */
export function AutoTroopsSection({
  context,
  governed,
  editor: AutoTroopsEditor,
  errorToken,
}: AutoTroopsSectionProps) {
  const { t } = useTexts();
  const { timers } = usePageDeps();
  const { detail, queues, capabilities, commands, villageRef } = context;
  // A command failure takes precedence over the automation notice as the latch's second input,
  // since `??` reads the notice only when there is no failure token.
  const automationLatch = useSubmitting(
    context.state.automationMutation !== null,
    context.commandFailureToken ?? context.state.automationNotice,
    timers,
  );
  const queueReason = queueChangeReason(context);
  const pending: ConfiguredQueuePending | null = queues?.pending ?? null;

  const turnOffAutoTroops = () => {
    // Without a detail there is no draft to build on, and a click while the latch is held sends
    // nothing. The latch begins before the command goes out.
    if (detail === null || automationLatch.isHeld()) return;
    automationLatch.begin();
    // The other automation values travel along as the detail holds them; only `autoTroops` is
    // replaced, so this click asks for no other change.
    commands.onSaveAutomation({
      villageRef,
      automation: { ...toVillageAutomationDraft(detail), autoTroops: false },
    });
  };

  // With no queues, `enabled` is omitted rather than passed as false, so a section showing its own
  // summary reads unavailable instead of off. The editor counts as pending only for
  // `auto_troops.update`, but as refreshing for any pending queue operation.
  return (
    <VillageSettingSection
      title={t("legends:autoTroops")}
      {...(queues === null ? {} : { enabled: queues.autoTroops.enabled })}
      {...governed}
      held={!villageQueuesEditable(context) || automationLatch.submitting}
    >
      {detail?.automation.autoTroops === true ? (
        <ActionButton
          className="secondary-button"
          unavailableReason={
            queueReason ??
            firstReason([
              [!context.automationAdvertised, "legends:notAvailableInThisRuntime"],
              [automationLatch.submitting, "legends:waitingForTheRuntimeToConfirmTheChange"],
            ])
          }
          onClick={turnOffAutoTroops}
        >
          {t("legends:turnOffAutoTroops")}
        </ActionButton>
      ) : null}
      {queues === null ? (
        <p className="form-help">{t("legends:settingsLoadWithTheConfirmedVillageData")}</p>
      ) : (
        <AutoTroopsEditor
          mode={queues.autoTroops}
          access={configuredEditorAccess(
            context,
            capabilities.autoTroops,
            pending?.operation === "auto_troops.update",
            errorToken,
          )}
          topologyAvailable={queues.targetsAvailable}
          refreshing={context.readOnly || queues.phase !== "ready" || pending !== null}
          onSave={(autoTroops) => commands.onUpdateAutoTroops({ villageRef, autoTroops })}
        />
      )}
    </VillageSettingSection>
  );
}
