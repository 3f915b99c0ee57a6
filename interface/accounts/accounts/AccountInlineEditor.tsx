import { useEffect, useState } from "react";
import type { AccountsConfiguration } from "../../../contracts/configurationSections";
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import type { UpdateConfigurationAccountArgs } from "../../../contracts/runtimeArgs";
import { sectionSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import type { AccountsCommands } from "../../shell/pageCommands";
import { usePageDeps } from "../../shell/pageDeps";
import { encodeUiMessage } from "../../shell/uiMessages";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { AccountConnectionChoice, type ConnectionChoice } from "./AccountConnectionChoice";
import { AccountFingerprintEditor } from "./AccountFingerprintEditor";
import type { AccountEdit, AccountEditDrafts } from "./accountEditDrafts";
import { accountChangeFailure } from "./accountConfigurationChange";
import { limitRefusal, refusalText, type FieldRefusal } from "../fieldRefusals";
import { accountsSectionOf } from "./accountsSectionSave";
import { useAccountsSectionFollow } from "./useAccountsSectionFollow";
import { useSaveRefusal } from "./useSaveRefusal";
import { InlineError } from "../../shell/widgets/InlineError";

export interface AccountInlineEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
  /** Where the edits wait while the account is not shown; without them they go with the editor. */
  readonly drafts?: AccountEditDrafts;
}

// Nothing of the saved account is shown back: every field starts empty and a save changes what is typed.
const accountEditRules: FormRules<AccountsConfiguration, AccountEdit> = {
  fieldsOf: () => ({ password: "", profile: "keep", connection: { mode: "keep" } }),
  empty: { password: "", profile: "keep", connection: { mode: "keep" } },
  follow: "follow",
};

/** The proxy mode and the proxy travel together; a kept connection sends neither. */
function connectionUpdate(
  choice: ConnectionChoice,
): Partial<Pick<UpdateConfigurationAccountArgs, "proxyMode" | "savedProxyId">> {
  if (choice.mode === "keep") return {};
  if (choice.mode === "direct") return { proxyMode: "direct", savedProxyId: null };
  return { proxyMode: "saved", savedProxyId: choice.proxyId };
}

export function AccountInlineEditor({ account, commands, drafts }: AccountInlineEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const workspaceId = account.workspace_ids[0];
  const section = useAccountsSectionFollow(commands, workspaceId);
  const { record, revision, observed } = accountsSectionOf(section);
  const form = useConfirmedForm({
    rules: accountEditRules,
    record,
    revision,
    busy: observed.busy,
    refreshing: section.refreshing,
    outcome: { reader: sectionSaveReader, observed },
    failure: encodeUiMessage(accountChangeFailure),
    timers,
    ...(drafts === undefined ? {} : { kept: { slot: drafts.account, owner: account.account_ref } }),
  });
  const [refusal, setRefusal] = useState<FieldRefusal | null>(null);
  const { password, profile, connection } = form.value;
  const { outcome, discard } = form;
  useEffect(() => {
    // The password leaves the form's state once the save is confirmed.
    if (outcome === "saved") discard();
  }, [outcome, discard]);
  const running = account.activity !== "idle" && account.activity !== "unknown";
  const changes = password !== "" || profile === "automatic" || connection.mode !== "keep";
  const disabledReason =
    workspaceId === undefined
      ? "accounts:theWorkspaceIsNotBoundToThisAccount"
      : running
        ? "accounts:stopTheAccountBeforeChangingThis"
        : null;
  const refused = useSaveRefusal(form.outcome, form.error, section.state?.notice ?? null);
  const error = refusal !== null ? null : refused;
  const saved = form.outcome === "saved" && !form.dirty;

  const save = () => {
    if (workspaceId === undefined || form.submitting || !changes) return;
    // An empty password keeps the saved one; a typed one is held to the same limits as a new account's.
    const refused = password === "" ? null : limitRefusal("accountPassword", password);
    setRefusal(refused);
    if (refused !== null) return;
    form.submit(
      (fields, sentRevision) =>
        sentRevision === null
          ? Promise.reject(new Error(encodeUiMessage(accountChangeFailure)))
          : commands.updateConfigurationAccount.run({
              workspaceId,
              expectedConfigurationRevision: sentRevision,
              targetAccountId: account.account_id,
              ...(fields.password === "" ? {} : { password: fields.password }),
              ...(fields.profile === "automatic" ? { fingerprint: null } : {}),
              ...connectionUpdate(fields.connection),
            }),
      // What counts as a change is the form's own rule above; the section may not be read yet.
      { force: true },
    );
  };

  return (
    <section className="bulk-import" aria-labelledby="account-editor-heading">
      <h4 id="account-editor-heading">{t("accounts:account")}</h4>
      <label className="accounts-field">
        <span>{t("accounts:password")}</span>
        <input
          type="password"
          autoComplete="new-password"
          value={password}
          placeholder={t("accounts:management.keepPassword")}
          aria-invalid={refusal === null ? undefined : true}
          aria-describedby={refusal === null ? undefined : `${account.account_ref}-password-error`}
          onChange={(event) => form.set("password", event.currentTarget.value)}
        />
      </label>
      {refusal === null ? null : (
        <span id={`${account.account_ref}-password-error`} className="accounts-error" role="alert">
          {refusalText(refusal, t, reader.resolveUiMessage)}
        </span>
      )}
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:browserProfile")}</legend>
        {(["keep", "automatic", "custom"] as const).map((choice) => (
          <label key={choice} className="accounts-check">
            <input
              type="radio"
              name={`profile-${account.account_ref}`}
              checked={profile === choice}
              onChange={() => form.set("profile", choice)}
            />
            <span>
              {t(
                choice === "keep"
                  ? "accounts:management.keepProfile"
                  : choice === "automatic"
                    ? "accounts:management.automaticProfile"
                    : "accounts:management.customProfile",
              )}
            </span>
          </label>
        ))}
      </fieldset>
      {profile === "keep" ? null : (
        <p className="accounts-help">{t("accounts:management.replaceProfileHelp")}</p>
      )}
      <AccountConnectionChoice
        name={`connection-${account.account_ref}`}
        value={connection}
        // The saved proxies the workspace's configuration holds, read after the accounts when none are known.
        proxies={section.state?.proxies?.proxies ?? []}
        onChange={(choice) => form.set("connection", choice)}
      />
      {profile === "custom" ? (
        <AccountFingerprintEditor
          account={account}
          commands={commands}
          section={section}
          {...(drafts === undefined ? {} : { drafts: drafts.profile })}
        />
      ) : null}
      <div className="accounts-actions">
        <button
          type="button"
          className="primary-button"
          disabled={form.submitting || !changes || disabledReason !== null}
          title={disabledReason === null ? undefined : t(disabledReason)}
          onClick={save}
        >
          {t("configuration:saveAccount")}
        </button>
        {disabledReason === null ? null : <span className="accounts-help">{t(disabledReason)}</span>}
      </div>
      <InlineError>{error === null ? null : reader.resolveUiMessage(error)}</InlineError>
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
