/*
 * Draws the card with the single checkbox that turns oasis farming on or off for the account, with
 * its own draft and its own save apart from the village profiles.
 */
import { useTexts } from "../../shell/useTexts";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { fieldNotesOf } from "../../shell/widgets/fieldNotes";
import { savedSwitchText } from "../savedText";
import { CheckField } from "../CheckField";
import { FormCard } from "../FormCard";
import { oasisSwitchFieldRules, type OasisSwitchFields } from "./oasisFieldRules";
import { useSectionForm, type SectionFormProps } from "../useFeatureForm";

/**
 * The saved value comes in as `enabled`, so `confirmed` is taken out of the props and filled in
 * below.
 */
export type OasisSwitchProps = Omit<SectionFormProps<boolean, OasisSwitchFields>, "confirmed"> & {
  readonly enabled: boolean;
};

/** The account's oasis farming switch. */
export function OasisSwitch(props: OasisSwitchProps) {
  const { t } = useTexts();
  const commands = useScreenCommands();
  // The draft is the bare boolean. The field rules wrap it as `{ enabled }` so that a conflict
  // note can be looked up by field name.
  const form = useSectionForm(
    { ...props, confirmed: props.enabled },
    {
      fields: oasisSwitchFieldRules,
      command: commands.saveOasisGlobal,
      // Sends the account's workspace and the switch alone; no village is named.
      send: (value) => commands.saveOasisGlobal.run({ workspaceId: props.workspaceId, enabled: value }),
      refusedKey: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
    },
  );
  return (
    <FormCard
      form={form}
      titleId="oasis-switch-title"
      title={t("configuration:oasisPolicy")}
      saveLabel={t("configuration:saveOasisPolicy")}
    >
      <CheckField
        label={t("configuration:oasisFarming")}
        checked={form.draft}
        unavailableReason={form.fieldReason}
        note={fieldNotesOf(
          form,
          "oasis-switch",
          form.fieldReason !== null,
        )("enabled", savedSwitchText(t, form.confirmedFields.enabled))}
        onChange={form.edit}
      />
    </FormCard>
  );
}
