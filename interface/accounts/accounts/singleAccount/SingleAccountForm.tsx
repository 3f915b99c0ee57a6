import { useEffect, useId, useRef, useState } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { InlineError } from "../../../shell/widgets/InlineError";
import { FleetGateReason } from "../../fleet/FleetGateReason";
import { useFocusKeptWithin } from "../../../shell/hooks/useFocusKeptWithin";
import { useFleetGate } from "../../fleet/useFleetGate";
import type { KeptInput } from "../accountEditDrafts";
import { AccountSetupOptions } from "../AccountSetupOptions";
import { FleetButton } from "../FleetButton";
import { draftAfterImport, emptySingleAccountDraft, type SingleAccountDraft } from "../singleAccountDraft";
import { SingleAccountConnectionFields } from "./SingleAccountConnectionFields";
import { SingleAccountCredentials } from "./SingleAccountCredentials";
import { SingleAccountServerFields } from "./SingleAccountServerFields";
import { useSingleAccountSave } from "./useSingleAccountSave";

export interface SingleAccountFormProps {
  readonly fleet: FleetSnapshot;
  readonly commands: AccountsCommands;
  /** Where the input waits while another tool shows; without it, it goes with the form. */
  readonly kept?: KeptInput<SingleAccountDraft>;
}

/**
 * Adds one account: it is previewed and imported as a single row, then its workspace is prepared, the
 * chosen template applied and, when asked, the account started. The password lives only in this form's
 * state (and its kept input while another tool shows) and is emptied once the import is confirmed.
 */
export function SingleAccountForm({ fleet, commands, kept }: SingleAccountFormProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const ids = useId();
  const gate = useFleetGate(fleet);
  const [draft, setDraft] = useState<SingleAccountDraft>(
    () => kept?.take() ?? emptySingleAccountDraft(fleet),
  );
  useEffect(() => kept?.keep(draft), [kept, draft]);
  const first = useRef<HTMLSelectElement>(null);
  const { issues, busy, outcome, save, edited } = useSingleAccountSave(fleet, commands, {
    onImported: (mode) => setDraft((current) => draftAfterImport(current, mode)),
    onPrepared: (mode) => {
      if (mode === "another") first.current?.focus();
    },
  });
  const edit = (update: (current: SingleAccountDraft) => SingleAccountDraft) => {
    setDraft(update);
    edited();
  };
  const place = useFocusKeptWithin<HTMLElement>(busy !== null, "button:enabled");

  return (
    <section ref={place} className="bulk-import" aria-labelledby={`${ids}-heading`}>
      <h3 id={`${ids}-heading`}>{t("accounts:singleAccount")}</h3>
      <form
        className="single-account-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void save(draft, "stay");
        }}
      >
        <SingleAccountServerFields fleet={fleet} draft={draft} issues={issues} onEdit={edit} ref={first} />
        <SingleAccountCredentials draft={draft} issues={issues} onEdit={edit} />
        <SingleAccountConnectionFields fleet={fleet} draft={draft} issues={issues} onEdit={edit} />
        {/* These choices shape the setup after the import; they leave the last save's line standing. */}
        <AccountSetupOptions
          fleet={fleet}
          game={draft.game}
          value={draft}
          startLabel="accounts:startAfterSaving"
          onChange={(change) => setDraft((current) => ({ ...current, ...change }))}
        />
        <div className="accounts-actions">
          <FleetButton type="submit" className="primary-button" gate={gate} unavailableReason={busy}>
            {t("configuration:saveAccount")}
          </FleetButton>
          <FleetButton
            className="secondary-button"
            gate={gate}
            unavailableReason={busy}
            onClick={() => void save(draft, "another")}
          >
            {t("accounts:operations.saveAndAddAnother")}
          </FleetButton>
        </div>
        {/* After the form's buttons, so that the import's verdict moves none of them. */}
        <InlineError>
          {issues.row === undefined
            ? null
            : reader.noticeText({ message: issues.row.message, presentation: issues.row.presentation })}
        </InlineError>
        <FleetGateReason gate={gate} />
      </form>
      {busy === null ? null : <p role="status">{t(busy)}</p>}
      {outcome === null ? null : outcome.failed ? (
        <InlineError>{reader.resolveUiMessage(outcome.message)}</InlineError>
      ) : (
        <p role="status">{reader.resolveUiMessage(outcome.message)}</p>
      )}
    </section>
  );
}
