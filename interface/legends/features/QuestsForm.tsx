/*
 * Draws the account's quest switches as one card, where ticking a box changes only the form's
 * draft and a save sends the quest record through the saveQuests command.
 */
import { useTexts } from "../../shell/useTexts";
import type { LegendsQuests } from "../../../contracts/configurationState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { CheckField } from "../CheckField";
import { FormCard } from "../FormCard";
import { questsFieldRules } from "./featureFieldRules";
import { useSectionForm, type SectionFormProps } from "../useFeatureForm";

/**
 * Each key names a field of the quest draft, and the order here is the order on screen; `as const`
 * keeps the keys literal, so `form.draft[key]` type-checks.
 */
const switches = [
  ["autoClaimRewards", "configuration:claimQuestRewardsAutomatically"],
  ["autoDailyQuests", "configuration:handleDailyQuestsAutomatically"],
] as const;

export function QuestsForm(props: SectionFormProps<LegendsQuests, LegendsQuests>) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  const form = useSectionForm(props, {
    fields: questsFieldRules,
    command: commands.saveQuests,
    // Quests arrive here as a whole record, not just the changed switch, because `recordOf` in the
    // field rules spreads the fields over the record.
    send: (quests) => commands.saveQuests.run({ workspaceId: props.workspaceId, quests }),
    refusedKey: "configuration:theQuestSettingsChangeWasNotAcceptedWaitForThe",
  });
  // The last argument is true while `fieldReason` holds a reason, the same one given to both
  // switches.
  const noteOf = fieldNotesOf(form, "legends-quests", form.fieldReason !== null);
  return (
    <FormCard
      form={form}
      titleId="legends-quests-title"
      title={t("configuration:quests")}
      saveLabel={t("configuration:saveQuestSettings")}
    >
      {switches.map(([key, label]) => (
        <CheckField
          key={key}
          label={t(label)}
          checked={form.draft[key]}
          unavailableReason={form.fieldReason}
          note={noteOf(key, savedSwitchText(t, form.confirmedFields[key]))}
          onChange={(checked) => form.change((current) => ({ ...current, [key]: checked }))}
        />
      ))}
    </FormCard>
  );
}
