import type { Ref } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import { draftWithServer, type SingleAccountDraft, type SingleAccountIssues } from "../singleAccountDraft";
import { gameChoices, serverChoices } from "../setupChoices";
import { useRefusalText } from "../useRefusalText";

export interface SingleAccountServerFieldsProps {
  readonly fleet: FleetSnapshot;
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
  /** The server choice is the form's first control: "save and add another" brings the keyboard back here. */
  readonly ref: Ref<HTMLSelectElement>;
}

/** Which server the account plays on, and its game. */
export function SingleAccountServerFields(props: SingleAccountServerFieldsProps) {
  const { fleet, draft, issues, onEdit, ref } = props;
  const { t, plain } = usePlainTexts();
  const refusalText = useRefusalText();
  return (
    <>
      <Field
        label={t("accounts:server")}
        className="accounts-field single-account-slot"
        error={refusalText(issues.server)}
        announced
      >
        {(control) => (
          <Select
            ref={ref}
            control={control}
            value={draft.server}
            options={serverChoices(plain, fleet.servers)}
            onChange={(url) => onEdit((current) => draftWithServer(current, fleet, url))}
          />
        )}
      </Field>
      <Field label={t("accounts:game")} className="accounts-field single-account-slot">
        {(control) => (
          <Select
            control={control}
            value={draft.game}
            options={gameChoices(plain)}
            onChange={(game) => onEdit((current) => ({ ...current, game }))}
          />
        )}
      </Field>
    </>
  );
}
