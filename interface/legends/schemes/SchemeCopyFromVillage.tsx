/*
 * Sends a village, a lane and a typed name to `copySchemeFromVillage`, then waits for the section
 * to show how it went. `copy` checks the input and starts the action; the outcome comes back
 * through `useConfirmedAction` and is taken up during a later render, not in `copy`. One message
 * slot serves both the input check and a refusal, so either replaces the other.
 */
import { useId, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import type { LegendsFeaturesConfiguration } from "../../../contracts/configurationState";
import { sectionSaveReader, type SaveOutcome } from "../../shell/forms/saveOutcome";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { usePageDeps } from "../../shell/pageDeps";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { InlineError } from "../../shell/widgets/InlineError";
import { TextInput } from "../../shell/widgets/TextInput";
import { ChoiceField } from "../ChoiceField";
import {
  busyReasonKey,
  readOnlyReasonKey,
  useSectionObserved,
  type SectionCardProps,
} from "../useFeatureForm";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { VillageSelectField } from "../VillageSelectField";
import type { OwnedPlace, SchemeLane } from "../legendsDrafts";
import { useKeptValue } from "../useKeptValue";
import { schemeLaneOptions } from "./schemeLanes";

export interface SchemeCopyFromVillageProps extends SectionCardProps {
  readonly villages: LegendsFeaturesConfiguration["schemes"]["villages"];
  /** Where the name typed for the new scheme waits while the card is not drawn. */
  readonly keptName?: OwnedPlace<string> | undefined;
}

/** Copies a village's confirmed queue of one lane into a new custom scheme. */
export function SchemeCopyFromVillage(props: SchemeCopyFromVillageProps) {
  const { workspaceId, villages, editable, busy } = props;
  const { t } = useTexts();
  const commands = useScreenCommands();
  const { timers } = usePageDeps();
  const observed = useSectionObserved(props);
  // The outcome is read from the observed section by `sectionSaveReader`, so the name is not
  // cleared merely because the command was sent.
  const copying = useConfirmedAction({ busy, outcome: { reader: sectionSaveReader, observed }, timers });
  const id = useId();
  // Starts on the first village, or on an empty reference when there are none, which `copy`
  // refuses to send.
  const [villageRef, setVillageRef] = useState(villages[0]?.villageRef ?? "");
  const [lane, setLane] = useState<SchemeLane>("building");
  // Only the name has a kept place; the village and the lane are plain state and start over when
  // the card is mounted again.
  const [name, setName] = useKeptValue(props.keptName, "");
  const [message, setMessage] = useState<CatalogueKey | null>(null);
  const [seenOutcome, setSeenOutcome] = useState<SaveOutcome | null>(null);
  // State is set during render here, which React allows when a condition ends it. Recording the
  // outcome as seen makes each change of outcome act once; without that the render would repeat
  // endlessly.
  if (copying.outcome !== seenOutcome) {
    setSeenOutcome(copying.outcome);
    // A saved copy empties the name for the next scheme, while a refused one leaves it in the
    // field to be tried again.
    if (copying.outcome === "saved") setName("");
    else if (copying.outcome === "refused")
      setMessage("configuration:theQueueCouldNotBeCopiedIntoASchemeWait");
  }

  // The name is trimmed before the test, so one made of spaces counts as empty, and the trimmed
  // form is what gets sent.
  const copy = () => {
    const trimmed = name.trim();
    if (trimmed === "" || villageRef === "") {
      setMessage("configuration:aSchemeNeedsANameAndAtLeastOneStep");
      return;
    }
    // Clears the last message before sending, so a refusal seen afterwards belongs to this copy.
    setMessage(null);
    copying.run(() =>
      commands.copySchemeFromVillage.run({ workspaceId, villageRef, kind: lane, name: trimmed }),
    );
  };

  // Busy is named ahead of read-only, but only while the card is not editable. The button tests
  // `busy` and `submitting` itself, so it can be held while the fields stay open.
  const reason = !editable ? (busy ? busyReasonKey : readOnlyReasonKey) : null;
  const messageId = `${id}-message`;
  return (
    <section className="strategy-card" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`}>{t("configuration:copyFromAVillage")}</h3>
      <VillageSelectField
        label={t("configuration:sourceVillage")}
        value={villageRef}
        villages={villages}
        unavailableReason={reason}
        onChange={setVillageRef}
      />
      <ChoiceField
        label={t("configuration:lane")}
        value={lane}
        options={schemeLaneOptions((key) => t(key))}
        unavailableReason={reason}
        onChange={setLane}
      />
      <Field
        label={t("configuration:newSchemeName")}
        className="strategy-field"
        unavailableReason={reason}
        invalid={message === "configuration:aSchemeNeedsANameAndAtLeastOneStep"}
        describedBy={message === null ? undefined : messageId}
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            maxLength={96}
            value={name}
            onChange={(value) => {
              setName(value);
              // Typing withdraws the message, and with it the field's invalid mark, which is
              // derived from the same state.
              setMessage(null);
            }}
          />
        )}
      </Field>
      <ActionButton
        unavailableReason={
          commands.copySchemeFromVillage.reason ?? (busy || copying.submitting ? busyReasonKey : reason)
        }
        onClick={copy}
      >
        {t("configuration:copyQueue")}
      </ActionButton>
      {/* After the button, so that a message appearing moves nothing the operator may press next. */}
      {message !== null ? <InlineError id={messageId}>{t(message)}</InlineError> : null}
    </section>
  );
}
