/*
 * Draws the username and password inputs of the account draft, each in a box that also shows its
 * refusal. Both are controlled inputs without state of their own, so typed text appears only after
 * the owner has put the edit into the draft.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { SingleAccountDraft, SingleAccountIssues } from "./singleAccountDraft";
import { fieldDescription } from "./singleAccountFieldIds";
import { SingleAccountFieldError } from "./SingleAccountFieldError";

export interface SingleAccountCredentialsProps {
  /**
   * Has to be the same for the input's description and for the error box, as the ids that link the
   * two are built from it.
   */
  readonly idBase: string;
  readonly draft: SingleAccountDraft;
  readonly issues: SingleAccountIssues;
  readonly onEdit: (update: (draft: SingleAccountDraft) => SingleAccountDraft) => void;
}

/** The account's username and password; neither is completed or spell-checked by the browser. */
export function SingleAccountCredentials({ idBase, draft, issues, onEdit }: SingleAccountCredentialsProps) {
  const { t } = usePlainTexts();
  return (
    <>
      <SingleAccountFieldError idBase={idBase} field="username" issues={issues}>
        <label className="accounts-field">
          <span>{t("accounts:username")}</span>
          <input
            dir="auto"
            type="text"
            autoComplete="off"
            spellCheck={false}
            value={draft.username}
            {...fieldDescription(idBase, issues, "username")}
            onChange={(event) => {
              // Read outside the update function, which may run once the event is over. The text
              // is stored as typed, without trimming.
              const username = event.currentTarget.value;
              onEdit((current) => ({ ...current, username }));
            }}
          />
        </label>
      </SingleAccountFieldError>
      <SingleAccountFieldError idBase={idBase} field="password" issues={issues}>
        <label className="accounts-field">
          <span>{t("accounts:password")}</span>
          <input
            type="password"
            autoComplete="new-password"
            value={draft.password}
            {...fieldDescription(idBase, issues, "password")}
            onChange={(event) => {
              // Only this key is replaced; spreading the current draft keeps edits made to the
              // other fields.
              const password = event.currentTarget.value;
              onEdit((current) => ({ ...current, password }));
            }}
          />
        </label>
      </SingleAccountFieldError>
    </>
  );
}
