import { useIdentifierHiding } from "../../../shell/language/useIdentifierHiding";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Field } from "../../../shell/widgets/Field";
import { TextInput } from "../../../shell/widgets/TextInput";
import { AccountPasswordField } from "../AccountPasswordField";
import type { SingleAccountDraft, SingleAccountIssues } from "../singleAccountDraft";
import { useRefusalText } from "../useRefusalText";

export interface SingleAccountCredentialsProps {
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
}

/**
 * The account's username and password; neither is completed or spell-checked by the browser, and the
 * username is drawn as discs while identifiers are hidden.
 */
export function SingleAccountCredentials({ draft, issues, onEdit }: SingleAccountCredentialsProps) {
  const { t } = usePlainTexts();
  const refusalText = useRefusalText();
  const hidden = useIdentifierHiding();
  return (
    <>
      <Field
        label={t("accounts:username")}
        className="accounts-field single-account-slot"
        error={refusalText(issues.username)}
        announced
      >
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            autoComplete="off"
            spellCheck={false}
            className={hidden ? "identity-input-masked" : undefined}
            value={draft.username}
            onChange={(username) => onEdit((current) => ({ ...current, username }))}
          />
        )}
      </Field>
      <AccountPasswordField
        className="single-account-slot"
        value={draft.password}
        error={refusalText(issues.password)}
        onChange={(password) => onEdit((current) => ({ ...current, password }))}
      />
    </>
  );
}
