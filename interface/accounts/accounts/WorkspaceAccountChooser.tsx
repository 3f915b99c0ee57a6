/*
 * Lists the accounts in a workspace's Access snapshot, lets the operator search them and asks the
 * runtime to bind the workspace to one. A press sends the command and records the request locally;
 * the states pushed afterwards, read together with that record, decide whether the section shows
 * waiting, a refusal or nothing. The command's answer alone never marks a row as selected: that
 * comes from the snapshot.
 */
import { useId, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { SearchField } from "../../shell/widgets/SearchField";
import { InlineError } from "../../shell/widgets/InlineError";
import {
  accountChoiceOutcome,
  accountChoiceReason,
  accountChoiceState,
  matchingAccounts,
  type AskedAccount,
} from "./accountChoice";
import "./accountChooser.css";

export interface WorkspaceAccountChooserProps {
  readonly runtime: RuntimeState;
  /** The selected workspace: the commands act on it, so the chooser shows no other. */
  readonly workspace: WorkspaceState;
}

const stateTexts = {
  selected: "access:selected",
  selecting: "access:selecting",
  select: "access:select",
} as const;

/** The accounts the workspace's Access snapshot offers, each of which the workspace can be bound to. */
export function WorkspaceAccountChooser({ runtime, workspace }: WorkspaceAccountChooserProps) {
  const { t, i18n } = usePlainTexts();
  const reader = useUiMessageReader();
  const commands = useConfigurationCommands();
  const headingId = useId();
  const [search, setSearch] = useState("");
  // The last request made here. The pushed state alone cannot tell "never asked" from "asked, but
  // ended without the account", since in both nothing is pending and the account is not selected.
  const [asked, setAsked] = useState<AskedAccount | null>(null);
  const { timers } = usePageDeps();
  // A second press before the runtime shows the first selection pending would send a second one.
  const selecting = useConfirmedAction({ busy: workspace.pendingAccountSelectionId !== null, timers });
  const access = workspace.access;
  // This return has to stay below the hooks, which React requires in the same order on every
  // render. The search text and the request also survive a spell without a snapshot, because the
  // component stays mounted.
  if (access === null) return null;

  // For a request for acct-2 that was accepted: pending acct-2 gives "waiting", nothing pending
  // with acct-2 selected gives "confirmed", and nothing pending without it gives "refused".
  const outcome = accountChoiceOutcome(asked, workspace);
  const reason = accountChoiceReason(workspace);
  // Matches the real label and host, not the masked name on screen, and lowercases by the active
  // language's rules.
  const shown = matchingAccounts(access.accounts, search, activeLocale(i18n));

  const choose = (accountId: string) => {
    if (reason !== null) return;
    // The answer is applied only if the record is still this account in its "sending" phase, so a
    // late answer cannot overwrite a newer request.
    const sent = selecting.run(() =>
      commands
        .onSelectAccount({ accountId })
        .then((accepted) =>
          setAsked((current) =>
            current?.accountId === accountId && current.phase === "sending"
              ? { accountId, phase: accepted ? "accepted" : "refused" }
              : current,
          ),
        ),
    );
    // Recorded only when the guard let the press through; a blocked second press must not replace
    // the request that is really under way. A promise's callback never runs synchronously, so
    // "sending" is queued before the answer is handled.
    if (sent) setAsked({ accountId, phase: "sending" });
  };

  const notice = runtime.notice;
  // Stays null unless the request was refused. A warning or error notice is taken as the reason;
  // an info notice does not explain a refusal, so it gives way to the general text, as does having
  // no notice.
  const refusal =
    outcome !== "refused"
      ? null
      : notice !== null && notice.level !== "info"
        ? reader.noticeText(notice)
        : t("shell:accountSelectionIsNotAvailableInTheCurrentWorkspaceState");

  return (
    <section className="account-chooser" aria-labelledby={headingId}>
      <h3 id={headingId}>{t("access:chooseAnAccount")}</h3>
      {access.accounts.length === 0 ? (
        <div className="empty-state">
          <h4>{t("access:noManagedAccounts")}</h4>
          <p>{t("access:createAManagedAccountInConfigurationAccountsAmpConnectionsThen")}</p>
        </div>
      ) : (
        <>
          <SearchField
            label={t("access:searchAccountsToUseInThisWorkspace")}
            labelShown
            placeholder={t("access:searchAccountOrServer")}
            value={search}
            onChange={setSearch}
          />
          <h4>{t("access:managedAccounts")}</h4>
          {shown.length === 0 ? (
            <p role="status">{t("access:noAccountsMatchYourSearch")}</p>
          ) : (
            <ul className="account-chooser-list">
              {shown.map((account) => {
                // A pending selection is looked at first, so a row reads "selecting" while its
                // account is pending, whatever its selected flag says.
                const state = accountChoiceState(workspace, account);
                const name =
                  account.label === "" ? t("access:unnamedAccount") : maskIdentifier(account.label);
                return (
                  <li key={account.id} className="account-chooser-row">
                    <span className="account-chooser-name">
                      <bdi>{name}</bdi>
                    </span>
                    <span className="account-chooser-host">
                      {account.host === "" ? t("access:hostUnavailable") : account.host}
                    </span>
                    <span className="account-chooser-game">
                      {t(account.gameType === "legends" ? "access:legends" : "access:kingdoms")}
                    </span>
                    <ActionButton
                      aria-label={t("access:selectAccount", { account: name })}
                      unavailableReason={state === "select" ? reason : null}
                      aria-disabled={state === "select" ? undefined : true}
                      onClick={() => {
                        // Rows that are selected or selecting carry only aria-disabled, which
                        // still lets clicks through, so the state is checked here too.
                        if (state === "select") choose(account.id);
                      }}
                    >
                      {t(stateTexts[state])}
                    </ActionButton>
                  </li>
                );
              })}
            </ul>
          )}
        </>
      )}
      {outcome === "waiting" || workspace.pendingAccountSelectionId !== null ? (
        <p role="status">{t("runtime:feedback.accountSelectionIsPendingRuntimeConfirmation")}</p>
      ) : null}
      <InlineError>{refusal}</InlineError>
    </section>
  );
}
