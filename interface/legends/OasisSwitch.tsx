/*
 * Draws a card with one checkbox that turns oasis farming on or off for the whole workspace. The
 * confirmed `enabled` value goes into `useFieldForm`, the checkbox edits the draft that comes
 * back, and the footer works on the same form object. Nothing is sent on a click of the checkbox
 * itself; `send` runs the command with the draft's value.
 */
import { useTexts } from "../shell/useTexts";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import { useScreenCommands } from "../shell/viewCommandsContext";
import { FormFooter, useFormPlace } from "./FormFooter";
import type { FeatureDraftPlace } from "./legendsDrafts";
import { CheckField } from "./CheckField";
import { oasisSwitchFieldRules, type OasisSwitchFields } from "./featureFieldRules";
import { fieldNotesOf } from "../shell/widgets/fieldNotes";
import { useFieldForm } from "./useFeatureForm";

export interface OasisSwitchProps {
  readonly workspaceId: string;
  readonly enabled: boolean;
  readonly revision: string | null;
  readonly editable: boolean;
  readonly busy: boolean;
  /** How many of the followed states have shown the configuration at work, as they arrived. */
  readonly busyPushes: number;
  readonly notice: ConfigurationNotice | null;
  /** Where the edit waits while the form is not drawn. */
  readonly kept?: FeatureDraftPlace<OasisSwitchFields>;
}

/** The account's oasis farming switch. */
export function OasisSwitch(props: OasisSwitchProps) {
  const { workspaceId, enabled, revision, editable, busy, busyPushes, notice } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  // The draft here is a bare boolean rather than a record, so the checkbox can use `form.draft` as
  // its state and `form.edit` as its handler without any merging. The note is still looked up
  // under the field name "enabled".
  const form = useFieldForm({
    confirmed: enabled,
    fields: oasisSwitchFieldRules,
    revision,
    editable,
    busy,
    busyPushes,
    notice,
    command: commands.saveOasisGlobal,
    send: (value) => commands.saveOasisGlobal.run({ workspaceId, enabled: value }),
    refusedKey: "configuration:theOasisPolicyChangeWasNotAcceptedWaitForThe",
    kept: props.kept,
  });
  const place = useFormPlace<HTMLElement>(form, busy);
  return (
    <section className="strategy-card" aria-labelledby="oasis-switch-title" ref={place}>
      <h3 id="oasis-switch-title">{t("configuration:oasisPolicy")}</h3>
      <CheckField
        label={t("configuration:oasisFarming")}
        checked={form.draft}
        disabled={!editable}
        note={fieldNotesOf(form, "oasis-switch", !editable)("enabled")}
        onChange={form.edit}
      />
      <FormFooter form={form} saveLabel={t("configuration:saveOasisPolicy")} />
    </section>
  );
}
