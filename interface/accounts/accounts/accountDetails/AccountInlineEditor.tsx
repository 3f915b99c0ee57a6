import { useEffect, useMemo, useRef, useState } from "react";
import type { AccountsConfiguration } from "../../../../contracts/configurationSections";
import type { FleetAccount } from "../../../../contracts/fleetSnapshot";
import type { UpdateConfigurationAccountArgs } from "../../../../contracts/runtimeArgs";
import { isSameValue, type FormRules } from "../../../shell/forms/workingCopy";
import type { AccountsCommands } from "../../../shell/pageCommands";
import { uiMessage, UiMessageError } from "../../../shell/uiMessages";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { AccountConnectionChoice, type ConnectionChoice } from "../AccountConnectionChoice";
import { AccountPasswordField } from "../AccountPasswordField";
import { AccountFingerprintEditor } from "./AccountFingerprintEditor";
import type { AccountEdit, AccountEditDrafts } from "../accountEditDrafts";
import { accountChangeFailure } from "../accountConfigurationChange";
import { limitRefusal, refusalText, type FieldRefusal } from "../../fieldRefusals";
import { accountsSectionOf } from "./accountsSectionSave";
import { useAccountSectionForm } from "./useAccountSectionForm";
import { useAccountsSectionFollow } from "./useAccountsSectionFollow";
import { useSaveRefusal } from "./useSaveRefusal";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import { InlineError } from "../../../shell/widgets/InlineError";
import { RadioGroup } from "../../../shell/widgets/checks/RadioGroup";
import { fieldNotesOf } from "../../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface AccountInlineEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
  /** Where the edits wait while the account is not shown; without them they go with the editor. */
  readonly drafts?: AccountEditDrafts;
}

const keptConnection: ConnectionChoice = { mode: "keep" };

/** The connection saved for the account, or the kept one while the section does not hold the account. */
export function savedConnectionOf(record: AccountsConfiguration | null, accountId: string): ConnectionChoice {
  const saved = record?.accounts.find((entry) => entry.id === accountId);
  if (saved === undefined) return keptConnection;
  return saved.savedProxyId === null ? { mode: "direct" } : { mode: "saved", proxyId: saved.savedProxyId };
}

/**
 * The editor's rules for one account. The password and the profile start empty or kept every time: the
 * saved password is never shown back and the profile has its own editor. The connection shows the one
 * saved for the account, so a connection saved elsewhere is followed while untouched and meets the
 * operator's own choice as a conflict.
 */
export function accountEditRules(accountId: string): FormRules<AccountsConfiguration, AccountEdit> {
  return {
    fieldsOf: (record) => ({
      password: "",
      profile: "keep",
      connection: savedConnectionOf(record, accountId),
    }),
    empty: { password: "", profile: "keep", connection: keptConnection },
    follow: "follow",
  };
}

const profileChoices: readonly { readonly value: AccountEdit["profile"]; readonly label: CatalogueKey }[] = [
  { value: "keep", label: "accounts:management.keepProfile" },
  { value: "automatic", label: "accounts:management.automaticProfile" },
  { value: "custom", label: "accounts:management.customProfile" },
];

/**
 * The proxy mode and the proxy travel together, and only when the choice differs from the connection
 * saved now: a kept connection, or one the record already holds, sends neither.
 */
export function connectionUpdate(
  choice: ConnectionChoice,
  saved: ConnectionChoice,
): Partial<Pick<UpdateConfigurationAccountArgs, "proxyMode" | "savedProxyId">> {
  if (choice.mode === "keep" || isSameValue(choice, saved)) return {};
  if (choice.mode === "direct") return { proxyMode: "direct", savedProxyId: null };
  return { proxyMode: "saved", savedProxyId: choice.proxyId };
}

export function AccountInlineEditor({ account, commands, drafts }: AccountInlineEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const workspaceId = account.workspace_ids[0];
  const section = useAccountsSectionFollow(commands, workspaceId);
  const accountId = account.account_id;
  const rules = useMemo(() => accountEditRules(accountId), [accountId]);
  const record = accountsSectionOf(section).record;
  // The save may go out after a read that brings a newer record: it is held against the record of then.
  const recordNow = useRef(record);
  useEffect(() => {
    recordNow.current = record;
  });
  const form = useAccountSectionForm(section, rules, record, {
    slot: drafts?.account,
    owner: account.account_ref,
  });
  const [refusal, setRefusal] = useState<FieldRefusal | null>(null);
  const { password, profile, connection } = form.value;
  const { outcome, discard } = form;
  useEffect(() => {
    // The password leaves the form's state once the save is confirmed.
    if (outcome === "saved") discard();
  }, [outcome, discard]);
  const running = account.activity !== "idle" && account.activity !== "unknown";
  const changes = password !== "" || profile === "automatic" || form.isChanged("connection");
  const savedConnection = savedConnectionOf(record, accountId);
  const disabledReason: CatalogueKey | null =
    workspaceId === undefined
      ? "accounts:theWorkspaceIsNotBoundToThisAccount"
      : running
        ? "accounts:stopTheAccountBeforeChangingThis"
        : null;
  const refused = useSaveRefusal(form.outcome, form.error, section.state?.notice ?? null);
  const error = refusal !== null ? null : refused;
  const saved = form.outcome === "saved" && !form.dirty;
  const noteOf = fieldNotesOf(form, "account-editor", disabledReason !== null || form.submitting);

  const save = () => {
    if (workspaceId === undefined || form.submitting || !changes) return;
    // An empty password keeps the saved one; a typed one is held to the same limits as a new account's.
    const refused = password === "" ? null : limitRefusal("accountPassword", password);
    setRefusal(refused);
    if (refused !== null) return;
    form.submit(
      (fields, sentRevision) =>
        sentRevision === null
          ? Promise.reject(new UiMessageError(uiMessage(accountChangeFailure)))
          : commands.updateConfigurationAccount.run({
              workspaceId,
              expectedConfigurationRevision: sentRevision,
              targetAccountId: account.account_id,
              ...(fields.password === "" ? {} : { password: fields.password }),
              ...(fields.profile === "automatic" ? { fingerprint: null } : {}),
              ...connectionUpdate(fields.connection, savedConnectionOf(recordNow.current, accountId)),
            }),
      // What counts as a change is the form's own rule above; the section may not be read yet.
      { force: true },
    );
  };

  return (
    <section className="bulk-import" aria-labelledby="account-editor-heading">
      <h4 id="account-editor-heading">{t("accounts:account")}</h4>
      <AccountPasswordField
        value={password}
        placeholder={t("accounts:management.keepPassword")}
        error={refusal === null ? null : refusalText(refusal, t, reader.resolveUiMessage)}
        onChange={(typed) => form.set("password", typed)}
      />
      <RadioGroup
        legend={t("accounts:browserProfile")}
        className="accounts-defaults"
        value={profile}
        options={profileChoices.map((choice) => ({ value: choice.value, label: t(choice.label) }))}
        onChange={(choice) => form.set("profile", choice)}
      />
      {profile === "keep" ? null : (
        <p className="accounts-help">{t("accounts:management.replaceProfileHelp")}</p>
      )}
      <AccountConnectionChoice
        value={connection}
        saved={savedConnection}
        noteFor={(savedText) => noteOf("connection", savedText)}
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
        <ActionButton
          className="primary-button"
          unavailableReason={
            disabledReason ??
            (form.submitting
              ? "legends:saving"
              : form.conflicts.length > 0
                ? "shell:changedElsewhere"
                : changes
                  ? null
                  : "legends:noChangeToSave")
          }
          onClick={save}
        >
          {t("configuration:saveAccount")}
        </ActionButton>
        {disabledReason === null ? null : <span className="accounts-help">{t(disabledReason)}</span>}
      </div>
      <InlineError>{error === null ? null : reader.resolveUiMessage(error)}</InlineError>
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
