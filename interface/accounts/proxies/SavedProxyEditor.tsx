import { useEffect, useId, useRef, useState } from "react";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { useConfigurationCommands, useViewCommands } from "../../shell/viewCommandsContext";
import { SaveAndBack } from "../../shell/widgets/SaveAndBack";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { emptyProxyDraft, prepareProxySave, type ProxyDraft, type ProxyIssues } from "./proxyDraft";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import { useWhenSaved } from "../../shell/forms/useWhenSaved";
import type { FormRules } from "../../shell/forms/workingCopy";
import { requireTaken, SaveNotTakenError, sectionSaveOptions } from "../configurationSaves";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { refusalText } from "../fieldRefusals";

export interface SavedProxyEditorProps {
  readonly proxy: ConfiguredProxy | null;
  readonly revision: string | null;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly state: ConfigurationState | null;
  /** How many of the followed states have shown the settings at work, as they arrived. */
  readonly busyPushes: number;
  readonly onDone: () => void;
}

const proxyRules: FormRules<ConfiguredProxy, ProxyDraft> = {
  // The server and the credentials are never shown back: only the label is the saved one.
  fieldsOf: (proxy) => ({ ...emptyProxyDraft, label: proxy.label }),
  empty: emptyProxyDraft,
  follow: "follow",
};

export function SavedProxyEditor({
  proxy,
  revision,
  busy,
  editable,
  state,
  busyPushes,
  onDone,
}: SavedProxyEditorProps) {
  const { t } = usePlainTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const commands = useConfigurationCommands();
  // A create and an update need the same of the root.
  const rowReason = useViewCommands().availability.configuration("onUpdateProxy").reason;
  const draft = useConfirmedForm({
    rules: proxyRules,
    record: proxy,
    ...sectionSaveOptions(state, "proxies", revision, busy, timers, busyPushes),
  });
  const [issues, setIssues] = useState<ProxyIssues>({});
  const ids = { label: useId(), server: useId(), username: useId(), password: useId() };
  const value = draft.value;
  const change = (patch: Partial<ProxyDraft>) => draft.edit((current) => ({ ...current, ...patch }));
  const { outcome } = draft;
  useWhenSaved(outcome, onDone);
  // The editor takes the list's place, and the button that opened it leaves with the list.
  const firstField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    firstField.current?.focus();
  }, []);

  const submit = () => {
    if (revision === null) return;
    const prepared = prepareProxySave(value, proxy?.id ?? null, revision);
    if (prepared.kind === "refused") {
      setIssues(prepared.issues);
      return;
    }
    setIssues({});
    // The credentials as typed now: the form forgets them before a save that waits for a read goes out.
    const { username, password } = value;
    const sent = draft.submit(
      (fields, sentRevision) => {
        const ready =
          sentRevision === null
            ? null
            : prepareProxySave({ ...fields, username, password }, proxy?.id ?? null, sentRevision);
        if (ready === null || ready.kind === "refused") return Promise.reject(new SaveNotTakenError());
        return requireTaken(
          ready.kind === "create" ? commands.onCreateProxy(ready.args) : commands.onUpdateProxy(ready.args),
        );
      },
      { force: true },
    );
    // The credentials are handed off: they leave the page's memory whatever the outcome.
    if (sent) change({ username: "", password: "" });
  };

  const errorOf = (field: keyof ProxyIssues) => {
    const key = issues[field];
    return key === undefined ? null : (
      <p id={`${ids[field]}-error`} className="configuration-inline-error" role="alert">
        {refusalText(key, t, reader.resolveUiMessage)}
      </p>
    );
  };

  const described = (field: "username" | "password") =>
    issues[field] === undefined
      ? {}
      : { "aria-invalid": true as const, "aria-describedby": `${ids[field]}-error` };

  return (
    <form
      className="configuration-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <h4>{t(proxy === null ? "configuration:addProxy" : "configuration:editProxy")}</h4>
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      <label htmlFor={ids.label}>{t("configuration:label")}</label>
      <input
        dir="auto"
        ref={firstField}
        id={ids.label}
        value={value.label}
        aria-invalid={issues.label === undefined ? undefined : true}
        aria-describedby={issues.label === undefined ? undefined : `${ids.label}-error`}
        onChange={(event) => change({ label: event.currentTarget.value })}
      />
      {errorOf("label")}
      {draft.isConflict("label") ? (
        <FieldConflict
          id={`${ids.label}-conflict`}
          onKeepMine={() => draft.keepMine("label")}
          onTakeConfirmed={() => draft.takeConfirmed("label")}
        />
      ) : null}
      <label htmlFor={ids.server}>{t("configuration:proxyServer")}</label>
      <input
        dir="auto"
        id={ids.server}
        value={value.server}
        autoComplete="off"
        aria-invalid={issues.server === undefined ? undefined : true}
        aria-describedby={`${ids.server}-help${issues.server === undefined ? "" : ` ${ids.server}-error`}`}
        onChange={(event) => change({ server: event.currentTarget.value })}
      />
      <p id={`${ids.server}-help`} className="configuration-help">
        {t("configuration:useSocks5HttpOrHttpsWithTheHostAndThe")}
      </p>
      {errorOf("server")}
      <label htmlFor={ids.username}>{t("configuration:username")}</label>
      <input
        dir="auto"
        id={ids.username}
        value={value.username}
        autoComplete="off"
        disabled={value.clearAuthentication}
        {...described("username")}
        onChange={(event) => change({ username: event.currentTarget.value })}
      />
      {errorOf("username")}
      <label htmlFor={ids.password}>{t("configuration:password")}</label>
      <input
        id={ids.password}
        type="password"
        value={value.password}
        autoComplete="new-password"
        disabled={value.clearAuthentication}
        {...described("password")}
        onChange={(event) => change({ password: event.currentTarget.value })}
      />
      {errorOf("password")}
      {proxy?.authenticationConfigured === true ? (
        <label className="configuration-check">
          <input
            type="checkbox"
            checked={value.clearAuthentication}
            onChange={(event) => change({ clearAuthentication: event.currentTarget.checked })}
          />
          {t("configuration:clearSavedAuthentication")}
        </label>
      ) : null}
      <p className="configuration-help">{t("configuration:savingDoesNotAssignThisProxyToAnyAccount")}</p>
      <SaveAndBack
        unavailableReason={rowReason}
        held={!editable || busy || draft.submitting || draft.conflicts.length > 0}
        saveLabel={t("configuration:saveProxy")}
        backLabel={t("configuration:backToProxies")}
        onBack={onDone}
      />
    </form>
  );
}
