import { useTexts } from "../shell/useTexts";
import type { LegendsQuests } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter } from "./FormFooter";
import type { SectionFormProps } from "./GoldBudgetForm";
import { useFeatureForm } from "./useFeatureForm";

export function QuestsForm({
  workspaceId,
  confirmed,
  revision,
  editable,
  busy,
  notice,
  kept,
}: SectionFormProps<LegendsQuests>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useFeatureForm<LegendsQuests>({
    confirmed,
    revision,
    editable,
    busy,
    notice,
    command: commands.saveQuests,
    send: (quests) => commands.saveQuests.run({ workspaceId, quests }),
    refusedKey: "configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe",
    kept,
  });
  const quests = form.draft;
  return (
    <section className="strategy-card" aria-labelledby="legends-quests-title">
      <h3 id="legends-quests-title">{t("configuration:quests")}</h3>
      <label className="strategy-check">
        <input
          type="checkbox"
          checked={quests.autoClaimRewards}
          disabled={!editable}
          onChange={(event) => form.edit({ ...quests, autoClaimRewards: event.target.checked })}
        />
        {t("configuration:claimQuestRewardsAutomatically")}
      </label>
      <label className="strategy-check">
        <input
          type="checkbox"
          checked={quests.autoDailyQuests}
          disabled={!editable}
          onChange={(event) => form.edit({ ...quests, autoDailyQuests: event.target.checked })}
        />
        {t("configuration:handleDailyQuestsAutomatically")}
      </label>
      <FormFooter form={form} saveLabel={t("configuration:saveQuestSettings")} />
    </section>
  );
}
