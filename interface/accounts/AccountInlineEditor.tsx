import { useState } from "react";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../shell/pageCommands";
import { usePageDeps } from "../shell/pageDeps";
import { encodeUiMessage, errorUiMessage } from "../shell/uiMessages";
import { usePlainTexts } from "../shell/usePlainTexts";
import { useUiMessageReader } from "../shell/useUiMessageReader";
import { AccountFingerprintEditor } from "./AccountFingerprintEditor";
import { accountChangeFailure, changeConfiguredAccount } from "./accountConfigurationChange";

export interface AccountInlineEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
}

type ProfileChoice = "keep" | "automatic" | "custom";

const maxPasswordLength = 4_096;

/**
 * The edit form of a saved account: a new password (left empty, the saved one stays) and its browser
 * profile. The password lives only in this form's state and is emptied once the save is confirmed.
 */
export function AccountInlineEditor({ account, commands }: AccountInlineEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const [password, setPassword] = useState("");
  const [profile, setProfile] = useState<ProfileChoice>("keep");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const workspaceId = account.workspace_ids[0];
  const running = account.activity !== "idle" && account.activity !== "unknown";
  const changes = password !== "" || profile === "automatic";
  const disabledReason =
    workspaceId === undefined
      ? "accounts:theWorkspaceIsNotBoundToThisAccount"
      : running
        ? "accounts:stopTheAccountBeforeChangingThis"
        : null;

  const save = async () => {
    if (workspaceId === undefined || saving || !changes) return;
    if (password.length > maxPasswordLength) {
      setError(encodeUiMessage("accounts:theAccountCouldNotBeSavedCheckTheFieldsAnd"));
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await changeConfiguredAccount(
        commands,
        workspaceId,
        (expectedConfigurationRevision) =>
          commands.updateConfigurationAccount({
            workspaceId,
            expectedConfigurationRevision,
            targetAccountId: account.account_id,
            ...(password === "" ? {} : { password }),
            ...(profile === "automatic" ? { fingerprint: null } : {}),
          }),
        new AbortController().signal,
        timers,
      );
      setPassword("");
      setSaved(true);
    } catch (failure) {
      setError(errorUiMessage(failure, encodeUiMessage(accountChangeFailure)));
    } finally {
      setSaving(false);
    }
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
          onChange={(event) => {
            setPassword(event.currentTarget.value);
            setSaved(false);
          }}
        />
      </label>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:browserProfile")}</legend>
        {(["keep", "automatic", "custom"] as const).map((choice) => (
          <label key={choice} className="accounts-check">
            <input
              type="radio"
              name={`profile-${account.account_ref}`}
              checked={profile === choice}
              onChange={() => {
                setProfile(choice);
                setSaved(false);
              }}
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
      {profile === "custom" ? <AccountFingerprintEditor account={account} commands={commands} /> : null}
      <div className="accounts-actions">
        <button
          type="button"
          className="primary-button"
          disabled={saving || !changes || disabledReason !== null}
          title={disabledReason === null ? undefined : t(disabledReason)}
          onClick={() => void save()}
        >
          {t("configuration:saveAccount")}
        </button>
        {disabledReason === null ? null : <span className="accounts-help">{t(disabledReason)}</span>}
      </div>
      <p className="accounts-error" role={error === null ? undefined : "alert"}>
        {error === null ? "" : reader.resolveUiMessage(error)}
      </p>
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
