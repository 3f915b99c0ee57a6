/*
 * Lets the operator pick a source account and a name, then sends them as one `template_save`
 * command bound to the current configuration revision. The name is checked at the click, and its
 * refusal shows at the field until the next edit. The command channel, the gate and the send
 * reason come from the parent, which uses them for its own preview too.
 */
import { useState } from "react";
import type { FleetAccount } from "../../../../contracts/fleetSnapshot";
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { Field } from "../../../shell/widgets/Field";
import { HeldButton } from "../../../shell/widgets/HeldButton";
import { NoticeRegion } from "../../../shell/widgets/NoticeRegion";
import { Select } from "../../../shell/widgets/Select";
import { TextInput } from "../../../shell/widgets/TextInput";
import { limitRefusal, refusalText, type FieldRefusal } from "../../fieldRefusals";
import { gatedReason, type FleetGate } from "../../fleet/useFleetGate";
import type { FleetSubmit } from "../../fleet/useFleetCommand";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface FleetTemplateSaveProps {
  /**
   * The accounts offered as a source; the first is chosen to begin with.
   */
  readonly legends: readonly FleetAccount[];
  /**
   * Goes with the save; while it is null, nothing is sent.
   */
  readonly revision: string | null;
  /**
   * Shared with the template preview and apply, so a command pending there shows here as well.
   */
  readonly submit: FleetSubmit;
  readonly gate: FleetGate;
  /** Why the tool sends nothing now whatever its inputs, or null. */
  readonly sendReason: CatalogueKey | null;
}

/** A Legends account's settings saved as a new template under a name. */
export function FleetTemplateSave({ legends, revision, submit, gate, sendReason }: FleetTemplateSaveProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  // An empty list leaves this "", for which the button gives a reason and `save` returns early.
  const [source, setSource] = useState(legends[0]?.account_ref ?? "");
  const [name, setName] = useState("");
  const [nameError, setNameError] = useState<FieldRefusal | null>(null);
  // Said once the fleet view shows the template; the next send or edit takes it away.
  const [saved, setSaved] = useState(false);

  const save = () => {
    // The limit is checked on the same trimmed text that is sent, so "  Raid " is saved as "Raid"
    // and blanks alone count as no name.
    const trimmed = name.trim();
    const refusal = limitRefusal("templateName", trimmed, "accounts:enterATemplateName");
    // Set on success too, where null removes an earlier refusal.
    setNameError(refusal);
    // The refusal is already stored at this point, so a bad name is shown even when the revision
    // or the source is what stops the send.
    if (refusal !== null || revision === null || source === "") return;
    setSaved(false);
    submit.send(
      {
        action: "template_save",
        configuration_revision: revision,
        template_id: "",
        source_ref: source,
        name: trimmed,
      },
      () => {
        // Emptied in the callback and not at the send, so the typed name stays in the field while
        // the command is pending.
        setName("");
        setSaved(true);
      },
    );
  };

  return (
    <div className="accounts-actions">
      <Field label={t("accounts:sourceAccount")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={source}
            options={legends.map((account) => ({
              value: account.account_ref,
              label: maskIdentifier(account.label),
            }))}
            onChange={setSource}
          />
        )}
      </Field>
      <Field
        label={t("accounts:name")}
        className="accounts-field"
        error={nameError === null ? null : refusalText(nameError, t, reader.resolveUiMessage)}
        announced
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            value={name}
            onChange={(next) => {
              setName(next);
              // The refusal was about the former text, so it goes with the first keystroke.
              setNameError(null);
              setSaved(false);
            }}
          />
        )}
      </Field>
      <HeldButton
        className="secondary-button"
        {...gatedReason(gate, sendReason ?? (source === "" ? "accounts:chooseTheSourceAccount" : null))}
        onClick={save}
      >
        {t("legends:save")}
      </HeldButton>
      <NoticeRegion as="span" urgency="status" className="accounts-help">
        {saved ? t("configuration:saved2") : null}
      </NoticeRegion>
    </div>
  );
}
