/*
 * Draws a card with two checkboxes for claiming quest rewards and handling daily quests. Both edit
 * one `LegendsQuests` draft held by `useFieldForm`, and a save sends that whole record rather than
 * the single flag that changed. The field notes and the footer read their state from the same form
 * object.
 */
import { useTexts } from "../shell/useTexts";
import type { LegendsQuests } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter, useFormPlace } from "./FormFooter";
import type { SectionFormProps } from "./GoldBudgetForm";
import { CheckField } from "./CheckField";
import { questsFieldRules } from "./featureFieldRules";
import { fieldNotesOf } from "../shell/widgets/fieldNotes";
import { useFieldForm } from "./useFeatureForm";

export function QuestsForm({
  workspaceId,
  confirmed,
  revision,
  editable,
  busy,
  busyPushes,
  notice,
  kept,
}: SectionFormProps<LegendsQuests, LegendsQuests>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  // `confirmed` is the record the draft is measured against, while `revision`, `busy`,
  // `busyPushes` and `notice` are passed on as the props bring them.
  const form = useFieldForm({
    confirmed,
    fields: questsFieldRules,
    revision,
    editable,
    busy,
    busyPushes,
    notice,
    command: commands.saveQuests,
    send: (quests) => commands.saveQuests.run({ workspaceId, quests }),
    refusedKey: "configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe",
    kept,
  });
  // The checkboxes show this draft but change it through `form.change` with a function. That
  // function spreads the current record and sets one flag, so toggling one keeps the other's
  // latest value.
  const quests = form.draft;
  const noteOf = fieldNotesOf(form, "legends-quests", !editable);
  const place = useFormPlace<HTMLElement>(form, busy);
  return (
    <section className="strategy-card" aria-labelledby="legends-quests-title" ref={place}>
      <h3 id="legends-quests-title">{t("configuration:quests")}</h3>
      <CheckField
        label={t("configuration:claimQuestRewardsAutomatically")}
        checked={quests.autoClaimRewards}
        disabled={!editable}
        note={noteOf("autoClaimRewards")}
        onChange={(autoClaimRewards) => form.change((current) => ({ ...current, autoClaimRewards }))}
      />
      <CheckField
        label={t("configuration:handleDailyQuestsAutomatically")}
        checked={quests.autoDailyQuests}
        disabled={!editable}
        note={noteOf("autoDailyQuests")}
        onChange={(autoDailyQuests) => form.change((current) => ({ ...current, autoDailyQuests }))}
      />
      <FormFooter form={form} saveLabel={t("configuration:saveQuestSettings")} />
    </section>
  );
}
