import { useState } from "react";
import type { BrowserFingerprint } from "../../contracts/fleetCommand";
import type { FleetAccount } from "../../contracts/fleetSnapshot";
import { checkEditedFingerprint, importFingerprintJson } from "../shell/pageChecks/fingerprintImport";
import type { AccountsCommands } from "../shell/pageCommands";
import { accountChangeFailure, changeConfiguredAccount } from "./accountConfigurationChange";
import { usePageDeps } from "../shell/pageDeps";
import { encodeUiMessage, errorUiMessage } from "../shell/uiMessages";
import { usePlainTexts } from "../shell/usePlainTexts";
import { useUiMessageReader } from "../shell/useUiMessageReader";

export interface AccountFingerprintEditorProps {
  readonly account: FleetAccount;
  readonly commands: AccountsCommands;
}

interface Draft {
  readonly timezone: string;
  readonly languages: string;
  readonly screenWidth: string;
  readonly screenHeight: string;
  readonly viewportWidth: string;
  readonly viewportHeight: string;
}

function draftOf(fingerprint: BrowserFingerprint | null): Draft {
  return {
    timezone: fingerprint?.timezone ?? "",
    languages: fingerprint?.languages ?? "",
    screenWidth: String(fingerprint?.screen.width ?? 1_920),
    screenHeight: String(fingerprint?.screen.height ?? 1_080),
    viewportWidth: String(fingerprint?.viewport.width ?? 1_600),
    viewportHeight: String(fingerprint?.viewport.height ?? 900),
  };
}

/**
 * A custom browser profile for one account: typed or imported as JSON, checked before anything is sent,
 * and saved through the account's workspace under the accounts section's confirmed revision.
 */
export function AccountFingerprintEditor({ account, commands }: AccountFingerprintEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const [draft, setDraft] = useState<Draft>(() => draftOf(account.fingerprint));
  const [json, setJson] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const workspaceId = account.workspace_ids[0];

  const field = (name: keyof Draft, label: string, type: "text" | "number" = "number") => (
    <label className="accounts-field">
      <span>{t(label)}</span>
      <input
        type={type}
        value={draft[name]}
        aria-invalid={error !== null}
        aria-describedby="fingerprint-error"
        onChange={(event) => {
          const value = event.currentTarget.value;
          setDraft((current) => ({ ...current, [name]: value }));
          setError(null);
          setSaved(false);
        }}
      />
    </label>
  );

  const save = async () => {
    const checked = checkEditedFingerprint({
      timezone: draft.timezone,
      languages: draft.languages,
      screen: { width: Number(draft.screenWidth), height: Number(draft.screenHeight) },
      viewport: { width: Number(draft.viewportWidth), height: Number(draft.viewportHeight) },
    });
    if (!checked.ok) {
      setError(checked.message);
      return;
    }
    if (workspaceId === undefined || saving) return;
    setSaving(true);
    setError(null);
    const signal = new AbortController().signal;
    try {
      await changeConfiguredAccount(
        commands,
        workspaceId,
        (expectedConfigurationRevision) =>
          commands.updateConfigurationAccount({
            workspaceId,
            expectedConfigurationRevision,
            targetAccountId: account.account_id,
            fingerprint: checked.fingerprint,
          }),
        signal,
        timers,
      );
      setSaved(true);
    } catch (failure) {
      setError(errorUiMessage(failure, encodeUiMessage(accountChangeFailure)));
    } finally {
      setSaving(false);
    }
  };

  return (
    <section className="bulk-import" aria-labelledby="fingerprint-heading">
      <h4 id="fingerprint-heading">{t("accounts:management.customProfile")}</h4>
      <p className="accounts-help">{t("accounts:management.profileHelp")}</p>
      <div className="accounts-actions">
        {field("timezone", "accounts:management.timezone", "text")}
        {field("languages", "accounts:management.languages", "text")}
      </div>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.screen")}</legend>
        {field("screenWidth", "accounts:management.width")}
        {field("screenHeight", "accounts:management.height")}
      </fieldset>
      <fieldset className="accounts-defaults">
        <legend>{t("accounts:management.viewport")}</legend>
        {field("viewportWidth", "accounts:management.width")}
        {field("viewportHeight", "accounts:management.height")}
      </fieldset>
      <label className="accounts-field accounts-paste">
        <span>{t("accounts:management.profileJson")}</span>
        <textarea
          rows={3}
          spellCheck={false}
          value={json}
          onChange={(event) => setJson(event.currentTarget.value)}
        />
      </label>
      <div className="accounts-actions">
        <button
          type="button"
          className="secondary-button"
          disabled={json.trim() === ""}
          onClick={() => {
            const imported = importFingerprintJson(json);
            if (!imported.ok) {
              setError(imported.message);
              return;
            }
            setDraft(draftOf(imported.fingerprint));
            setError(null);
          }}
        >
          {t("accounts:management.useProfile")}
        </button>
        <button
          type="button"
          className="primary-button"
          disabled={saving || workspaceId === undefined}
          title={workspaceId === undefined ? t("accounts:theWorkspaceIsNotBoundToThisAccount") : undefined}
          onClick={() => void save()}
        >
          {t("legends:save")}
        </button>
      </div>
      <p id="fingerprint-error" className="accounts-error" role={error === null ? undefined : "alert"}>
        {error === null ? "" : reader.resolveUiMessage(error)}
      </p>
      {saved ? <p role="status">{t("accounts:theChangeWasSaved")}</p> : null}
    </section>
  );
}
