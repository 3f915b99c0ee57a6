/*
 * Holds the draft of one new account and passes it to the field groups, which send their edits
 * back as update functions. Both submit paths hand the whole draft to the save hook, with a mode
 * that says whether the operator stays or goes on to another account. The hook reports progress,
 * refusals and the outcome, and calls back after the import and after the preparation so that the
 * form can reset its draft and move the focus.
 */
import { useId, useRef, useState } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { InlineError } from "../../shell/widgets/InlineError";
import { FleetGateReason } from "../FleetGateReason";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { useFleetGate } from "../useFleetGate";
import { draftAfterImport, emptySingleAccountDraft, type SingleAccountDraft } from "./singleAccountDraft";
import { SingleAccountConnectionFields } from "./SingleAccountConnectionFields";
import { SingleAccountCredentials } from "./SingleAccountCredentials";
import { SingleAccountOptions } from "./SingleAccountOptions";
import { SingleAccountServerFields } from "./SingleAccountServerFields";
import { useSingleAccountSave } from "./useSingleAccountSave";

export interface SingleAccountFormProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
}

/**
 * Adds one account: it is previewed and imported as a single row, then its workspace is prepared, the
 * chosen template applied and, when asked, the account started. The password lives only in this form's
 * state and is emptied once the import is confirmed.
 */
export function SingleAccountForm({ fleet, commands }: SingleAccountFormProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  // Prefix for the element ids of this form, so labels and error descriptions stay unique if the
  // form is rendered more than once.
  const ids = useId();
  const gate = useFleetGate(fleet);
  // The fleet only seeds the first draft; a later snapshot does not overwrite what the operator
  // has typed.
  const [draft, setDraft] = useState<SingleAccountDraft>(() => emptySingleAccountDraft(fleet));
  const first = useRef<HTMLSelectElement>(null);
  const { issues, busy, outcome, save, edited } = useSingleAccountSave(fleet, commands, {
    // Works on the draft current at that moment, because the save is asynchronous and the draft it
    // started with may have been edited since.
    onImported: (mode) => setDraft((current) => draftAfterImport(current, mode)),
    onPrepared: (mode) => {
      // Only the add-another path moves the focus, back to the first select for the next account.
      if (mode === "another") first.current?.focus();
    },
  });
  // Edits of the server, credential and connection fields pass through here, so the save hook is
  // told of each one. The options section is given the state setter itself.
  const edit = (update: (current: SingleAccountDraft) => SingleAccountDraft) => {
    setDraft(update);
    edited();
  };
  // Closes both save buttons during a save and while the fleet may not be acted on; the fields
  // stay editable.
  const held = busy !== null || gate.reason !== null;
  // A disabled button cannot keep the keyboard focus, so an enabled button in the section serves
  // as the fallback.
  const place = useFocusKeptWithin<HTMLElement>(busy !== null, "button:enabled");

  // The browser's own validation is off, so refusals come from the save and appear beside their
  // fields, or above the buttons when they concern the whole row.
  return (
    <section ref={place} className="bulk-import" aria-labelledby={`${ids}-heading`}>
      <h3 id={`${ids}-heading`}>{t("accounts:singleAccount")}</h3>
      <form
        className="single-account-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // draft.
          event.preventDefault();
          void save(draft, "stay");
        }}
      >
        <SingleAccountServerFields
          idBase={ids}
          fleet={fleet}
          draft={draft}
          issues={issues}
          onEdit={edit}
          ref={first}
        />
        <SingleAccountCredentials idBase={ids} draft={draft} issues={issues} onEdit={edit} />
        <SingleAccountConnectionFields idBase={ids} draft={draft} issues={issues} onEdit={edit} />
        <SingleAccountOptions fleet={fleet} draft={draft} onChoose={setDraft} />
        <InlineError>
          {issues.row === undefined
            ? null
            : reader.noticeText({ message: issues.row.message, presentation: issues.row.presentation })}
        </InlineError>
        <div className="accounts-actions">
          <button type="submit" className="primary-button" disabled={held} {...gate.control}>
            {t("configuration:saveAccount")}
          </button>
          <button
            type="button"
            className="secondary-button"
            disabled={held}
            {...gate.control}
            onClick={() => void save(draft, "another")}
          >
            {t("accounts:operations.saveAndAddAnother")}
          </button>
        </div>
        <FleetGateReason gate={gate} />
      </form>
      {busy === null ? null : <p role="status">{t(busy)}</p>}
      {outcome === null ? null : (
        <p
          role={outcome.failed ? "alert" : "status"}
          className={outcome.failed ? "accounts-error" : undefined}
        >
          {reader.resolveUiMessage(outcome.message)}
        </p>
      )}
    </section>
  );
}
