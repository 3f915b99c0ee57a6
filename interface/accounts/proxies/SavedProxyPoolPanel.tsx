import { useEffect, useId, useRef, useState } from "react";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import type { ConfigurationState } from "../../../contracts/configurationState";
import { ReviewDialog } from "../../shell/dialogs/ReviewDialog";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { ConfigurationStateBadge } from "../../shell/widgets/ConfigurationStateBadge";
import { ConfigurationNoticeLine } from "../ConfigurationNoticeLine";
import { emptyProxyDraft, prepareProxySave, type ProxyDraft, type ProxyIssues } from "./proxyDraft";
import { proxyCheckText, proxyHealthWord } from "./proxyLabels";
import { sectionSaveReader } from "../../shell/forms/saveOutcome";
import { useConfirmedForm } from "../../shell/forms/useConfirmedForm";
import type { FormRules } from "../../shell/forms/workingCopy";
import {
  actionRules,
  isConfigurationBusy,
  requireTaken,
  SaveNotTakenError,
  sectionObservedOf,
} from "../configurationSaves";
import { FieldConflict } from "../../shell/widgets/FieldConflict";
import type { SectionPanelProps } from "../sectionPanel";
import { useConfigurationFollow } from "../useConfigurationFollow";

/** The saved proxy pool: each proxy with its last check, and its add, edit, check and delete. */
export function SavedProxyPoolPanel({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t } = usePlainTexts();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "proxies",
    connected,
  });
  const state = follow.state;
  const proxies = state?.proxies ?? null;
  const commands = useConfigurationCommands();
  const [editing, setEditing] = useState<{ readonly proxyId: string | null } | null>(null);
  const [deleting, setDeleting] = useState<ConfiguredProxy | null>(null);
  const [checkingId, setCheckingId] = useState<string | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const busy = isConfigurationBusy(state);
  const revision = proxies?.configurationRevision ?? null;
  const editable = follow.current && proxies?.configurationConfirmed === true && proxies.editable;
  const { timers } = usePageDeps();
  const deletion = useConfirmedForm({
    rules: actionRules,
    record: proxies,
    revision,
    busy,
    refreshing: state?.loadingSection === "proxies",
    outcome: { reader: sectionSaveReader, observed: sectionObservedOf(state, revision) },
    timers,
  });
  // A check holds its button from the click until the state shows it running or its result.
  const checkLatch = useSubmitting(busy, state?.proxyCheckResult?.operationId ?? null, timers);

  const heading = (
    <div className="configuration-panel-heading">
      <h3 id="saved-proxy-pool-title">{t("configuration:savedProxyPool")}</h3>
      <ConfigurationStateBadge available snapshot={proxies} loading={state?.loadingSection === "proxies"} />
    </div>
  );

  if (proxies === null) {
    return (
      <section className="configuration-panel" aria-labelledby="saved-proxy-pool-title">
        {heading}
        <p role="status">{t("configuration:loadingSavedProxies")}</p>
      </section>
    );
  }

  if (editing !== null) {
    const proxy = proxies.proxies.find((entry) => entry.id === editing.proxyId) ?? null;
    return (
      <section className="configuration-panel" aria-labelledby="saved-proxy-pool-title">
        {heading}
        <ProxyEditor
          proxy={proxy}
          revision={revision}
          busy={busy}
          editable={editable}
          state={state}
          onDone={() => {
            setEditing(null);
            queueMicrotask(() => addButton.current?.focus());
          }}
        />
      </section>
    );
  }

  const closeDeletion = () => {
    setDeleting(null);
    queueMicrotask(() => addButton.current?.focus());
  };

  return (
    <section className="configuration-panel" aria-labelledby="saved-proxy-pool-title">
      {heading}
      <ConfigurationNoticeLine notice={state?.notice ?? null} />
      {proxies.proxies.length === 0 ? (
        <p>{t("configuration:noSavedProxiesAddOneOrUseImportProxiesBelow")}</p>
      ) : (
        <ul className="configuration-list">
          {proxies.proxies.map((proxy) => (
            <ProxyRow
              key={proxy.id}
              proxy={proxy}
              state={state}
              checking={checkingId === proxy.id && state?.pendingOperation?.operation === "proxy.check"}
              editable={editable}
              busy={busy || checkLatch.submitting}
              onCheck={() => {
                if (checkLatch.submitting) return;
                checkLatch.begin();
                setCheckingId(proxy.id);
                void commands.onCheckProxy({ proxyId: proxy.id }).then((accepted) => {
                  if (!accepted) checkLatch.clear();
                });
              }}
              onEdit={() => setEditing({ proxyId: proxy.id })}
              onDelete={() => setDeleting(proxy)}
            />
          ))}
        </ul>
      )}
      <button
        ref={addButton}
        type="button"
        className="primary-button"
        disabled={!editable || busy}
        onClick={() => setEditing({ proxyId: null })}
      >
        {t("configuration:addProxy")}
      </button>
      <ReviewDialog
        open={deleting !== null}
        titleId="proxy-deletion-title"
        title={t("configuration:confirmDeletion")}
        body={`${t("configuration:delete")} ${deleting === null ? "" : proxyName(t, deleting)}${t(
          "configuration:theRuntimeRefusesDeletionWhileItIsAssigned",
        )}`}
        confirmLabel={t("configuration:delete")}
        danger
        confirmDisabled={deletion.submitting || busy}
        onCancel={closeDeletion}
        onConfirm={() => {
          const proxy = deleting;
          if (proxy === null || revision === null) return;
          deletion.submit(
            (_, sentRevision) =>
              sentRevision === null
                ? Promise.reject(new SaveNotTakenError())
                : requireTaken(
                    commands.onDeleteProxy({
                      expectedConfigurationRevision: sentRevision,
                      targetProxyId: proxy.id,
                    }),
                  ),
            { force: true },
          );
          closeDeletion();
        }}
      />
    </section>
  );
}

function proxyName(t: (key: string) => string, proxy: ConfiguredProxy): string {
  return proxy.label === "" ? t("configuration:savedProxy2") : proxy.label;
}

interface ProxyRowProps {
  readonly proxy: ConfiguredProxy;
  readonly state: ConfigurationState | null;
  readonly checking: boolean;
  readonly editable: boolean;
  readonly busy: boolean;
  readonly onCheck: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

function ProxyRow({ proxy, state, checking, editable, busy, onCheck, onEdit, onDelete }: ProxyRowProps) {
  const { t, plain } = usePlainTexts();
  const name = proxyName(t, proxy);
  const result = state?.proxyCheckResult?.proxyId === proxy.id ? state.proxyCheckResult : null;
  const last = proxy.checkHistory.at(-1) ?? null;
  const check =
    result !== null
      ? { status: result.status, code: result.code, durationMs: result.durationMs }
      : last === null
        ? null
        : { status: last.status, code: last.code, durationMs: last.duration_ms };
  return (
    <li className="configuration-row">
      <div>
        <strong>{name}</strong>{" "}
        <span className="state-badge">{proxyHealthWord(plain, result?.health ?? proxy.health)}</span>
        <p className="configuration-row-detail">
          {check === null
            ? t("configuration:neverChecked")
            : `${t("configuration:lastCheck")} ${name} — ${proxyCheckText(plain, check.status, check.code)} (${String(
                check.durationMs,
              )} ${t("configuration:ms")}`}
        </p>
      </div>
      <div className="configuration-row-actions">
        <button
          type="button"
          className="secondary-button"
          aria-label={`${t("configuration:checkThisProxy")}: ${name}`}
          disabled={!editable || busy}
          onClick={onCheck}
        >
          {checking ? t("configuration:checking") : t("configuration:checkThisProxy")}
        </button>
        <button type="button" className="secondary-button" disabled={!editable || busy} onClick={onEdit}>
          {t("configuration:edit", { value1: name })}
        </button>
        <button
          type="button"
          className="secondary-button danger-button"
          aria-label={`${t("configuration:deleteTheSelectedProxy")}: ${name}`}
          disabled={!editable || busy}
          onClick={onDelete}
        >
          {t("configuration:delete")}
        </button>
      </div>
    </li>
  );
}

interface ProxyEditorProps {
  readonly proxy: ConfiguredProxy | null;
  readonly revision: string | null;
  readonly busy: boolean;
  readonly editable: boolean;
  readonly state: ConfigurationState | null;
  readonly onDone: () => void;
}

const proxyRules: FormRules<ConfiguredProxy, ProxyDraft> = {
  // The server and the credentials are never shown back: only the label is the saved one.
  fieldsOf: (proxy) => ({ ...emptyProxyDraft, label: proxy.label }),
  empty: emptyProxyDraft,
  follow: "follow",
};

function ProxyEditor({ proxy, revision, busy, editable, state, onDone }: ProxyEditorProps) {
  const { t } = usePlainTexts();
  const { timers } = usePageDeps();
  const commands = useConfigurationCommands();
  const draft = useConfirmedForm({
    rules: proxyRules,
    record: proxy,
    revision,
    busy,
    refreshing: state?.loadingSection === "proxies",
    outcome: { reader: sectionSaveReader, observed: sectionObservedOf(state, revision) },
    timers,
  });
  const [issues, setIssues] = useState<ProxyIssues>({});
  const ids = { label: useId(), server: useId(), username: useId(), password: useId() };
  const value = draft.value;
  const change = (patch: Partial<ProxyDraft>) => draft.edit((current) => ({ ...current, ...patch }));
  const { outcome } = draft;
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    if (outcome === "saved") done.current();
  }, [outcome]);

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
        {t(key)}
      </p>
    );
  };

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
        id={ids.username}
        value={value.username}
        autoComplete="off"
        disabled={value.clearAuthentication}
        onChange={(event) => change({ username: event.currentTarget.value })}
      />
      <label htmlFor={ids.password}>{t("configuration:password")}</label>
      <input
        id={ids.password}
        type="password"
        value={value.password}
        autoComplete="new-password"
        disabled={value.clearAuthentication}
        onChange={(event) => change({ password: event.currentTarget.value })}
      />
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
      <div className="configuration-form-actions">
        <button
          type="submit"
          className="primary-button"
          disabled={!editable || busy || draft.submitting || draft.conflicts.length > 0}
        >
          {t("configuration:saveProxy")}
        </button>
        <button type="button" className="secondary-button" onClick={onDone}>
          {t("configuration:backToProxies")}
        </button>
      </div>
    </form>
  );
}
