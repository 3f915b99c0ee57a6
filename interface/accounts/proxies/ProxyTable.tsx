import { useEffect, useId, useMemo, useState, useSyncExternalStore } from "react";
import type { ProxyHealth } from "../../../contracts/accessState";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import type { ConfigurationState, ProxyCheckResult } from "../../../contracts/configurationState";
import { useConfigurationCommands } from "../../shell/viewCommandsContext";
import { timestampLabel } from "../../shell/labels/accountLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { proxyCheckText, proxyHealthText, proxyHealthWord } from "../accountTexts";
import { ProxyCheckBatch, type ProxyCheckBatchProgress } from "./proxyCheckBatch";
import type { SectionPanelProps } from "../sectionPanel";
import { useConfigurationFollow } from "../useConfigurationFollow";

const healthFilters: readonly ProxyHealth[] = [
  "not_checked",
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "unavailable",
];

type HealthFilter = ProxyHealth | "*";

/** The newest check result pushed while the table is open, with the revision it came under. */
interface ShownResult {
  readonly result: ProxyCheckResult;
  readonly revision: string | null;
}

/**
 * A result already standing when the table first saw the workspace belongs to an earlier visit and is not
 * shown; each later one is kept with the section revision of its arrival, so that a save since then marks
 * it as a previous check.
 */
function useShownResult(state: ConfigurationState | null): ShownResult | null {
  const [seen, setSeen] = useState<{
    readonly baseline: string | null;
    readonly shown: ShownResult | null;
  } | null>(null);
  const result = state?.proxyCheckResult ?? null;
  if (state !== null) {
    if (seen === null) setSeen({ baseline: result?.operationId ?? null, shown: null });
    else if (
      result !== null &&
      result.operationId !== seen.baseline &&
      result.operationId !== seen.shown?.result.operationId
    ) {
      setSeen({ ...seen, shown: { result, revision: state.proxies?.configurationRevision ?? null } });
    }
  }
  return seen?.shown ?? null;
}

function useCheckBatch(state: ConfigurationState | null): {
  readonly batch: ProxyCheckBatch;
  readonly progress: ProxyCheckBatchProgress;
} {
  // The root makes its configuration commands once, so the batch may keep the first it is given.
  const commands = useConfigurationCommands();
  const [batch] = useState(() => new ProxyCheckBatch((proxyId) => commands.onCheckProxy({ proxyId })));
  const progress = useSyncExternalStore(
    (listener) => {
      const subscription = batch.onChange(listener);
      return () => subscription.dispose();
    },
    () => batch.progress,
  );
  useEffect(() => batch.observe(state), [batch, state]);
  // Leaving the table leaves the checks not yet sent.
  useEffect(() => () => batch.cancel(), [batch]);
  return { batch, progress };
}

/**
 * The saved proxies of the account's workspace: search and health filters, each proxy's health and recent
 * checks, and checks of the selected or shown proxies, one at a time.
 */
export function ProxyTable({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const headingId = useId();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "proxies",
    connected,
  });
  const state = follow.state;
  const proxies = state?.proxies ?? null;
  const { batch, progress } = useCheckBatch(state);
  const shownResult = useShownResult(state);
  const [search, setSearch] = useState("");
  const [health, setHealth] = useState<HealthFilter>("*");
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const listed = useMemo(() => {
    const needle = search.trim().toLocaleLowerCase();
    return (proxies?.proxies ?? []).filter(
      (proxy) =>
        (health === "*" || proxy.health === health) &&
        (needle === "" ||
          proxy.label.toLocaleLowerCase().includes(needle) ||
          proxy.exitIp.toLocaleLowerCase().includes(needle)),
    );
  }, [proxies, search, health]);
  const chosen = listed.filter((proxy) => selected.has(proxy.id)).map((proxy) => proxy.id);
  const running = progress.phase === "running";
  const editable =
    connected && follow.current && proxies?.configurationConfirmed === true && proxies.editable;
  const disabledReason =
    workspace === null
      ? "accounts:theWorkspaceIsNotBoundToThisAccount"
      : !editable
        ? "accounts:stopTheAccountBeforeChangingThis"
        : null;

  const statusOf = (proxy: ConfiguredProxy): string => {
    if (running && progress.checking === proxy.id) return t("accounts:checking");
    if (proxy.compatibilityError !== "") {
      return reader.noticeText({
        message: proxy.compatibilityError,
        ...(proxy.compatibilityPresentation === null
          ? {}
          : { presentation: proxy.compatibilityPresentation }),
      });
    }
    if (shownResult !== null && shownResult.result.proxyId === proxy.id) {
      const text = proxyCheckText(plain, reader, shownResult.result);
      return shownResult.revision === proxies?.configurationRevision
        ? text
        : `${t("accounts:previousCheck")}${text}`;
    }
    return proxyHealthText(plain, reader, proxy);
  };

  return (
    <section className="bulk-import proxy-table" aria-labelledby={headingId}>
      <h3 id={headingId}>{t("configuration:savedProxyPool")}</h3>
      <p className="accounts-help">{t("accounts:exitIpAndBrowserProfileIsolationAreVerifiedWhenEach")}</p>
      {proxies === null ? (
        <p role="status">
          {t(workspace === null ? (disabledReason ?? "") : "configuration:loadingSavedProxies")}
        </p>
      ) : (
        <>
          <div className="accounts-toolbar">
            <label className="accounts-field">
              <span className="visually-hidden">{t("accounts:searchProxies")}</span>
              <input
                type="search"
                value={search}
                placeholder={t("accounts:searchProxies")}
                onChange={(event) => setSearch(event.currentTarget.value)}
              />
            </label>
            <label className="accounts-field">
              <span className="visually-hidden">{t("accounts:allHealthStates")}</span>
              <select
                value={health}
                onChange={(event) => {
                  const value = event.currentTarget.value;
                  setHealth(healthFilters.find((entry) => entry === value) ?? "*");
                }}
              >
                <option value="*">{t("accounts:allHealthStates")}</option>
                {healthFilters.map((entry) => (
                  <option key={entry} value={entry}>
                    {proxyHealthWord(plain, entry)}
                  </option>
                ))}
              </select>
            </label>
          </div>
          {listed.length === 0 ? (
            <p>
              {t(
                proxies.proxies.length === 0
                  ? "configuration:noSavedProxiesAddOneOrUseImportProxiesBelow"
                  : "accounts:noSavedProxiesMatchYourSearch",
              )}
            </p>
          ) : (
            <div className="accounts-table-scroll">
              <table className="accounts-table">
                <thead>
                  <tr>
                    <th scope="col">
                      <span className="visually-hidden">{t("accounts:select")}</span>
                    </th>
                    <th scope="col">{t("accounts:proxy2")}</th>
                    <th scope="col">{t("accounts:protocol")}</th>
                    <th scope="col">{t("accounts:lastVerifiedIp")}</th>
                    <th scope="col">{t("accounts:usedBy")}</th>
                    <th scope="col">{t("accounts:status")}</th>
                    <th scope="col">{t("accounts:history")}</th>
                  </tr>
                </thead>
                <tbody>
                  {listed.map((proxy) => (
                    <tr key={proxy.id}>
                      <td>
                        <input
                          type="checkbox"
                          aria-label={`${t("accounts:select").trimEnd()} ${proxy.label}`}
                          checked={selected.has(proxy.id)}
                          onChange={(event) => {
                            const on = event.currentTarget.checked;
                            setSelected((current) => {
                              const next = new Set(current);
                              if (on) next.add(proxy.id);
                              else next.delete(proxy.id);
                              return next;
                            });
                          }}
                        />
                      </td>
                      <td>{proxy.label}</td>
                      <td>
                        {proxy.protocol.toUpperCase()}
                        {proxy.authenticationConfigured ? t("accounts:auth") : ""}
                      </td>
                      <td dir="ltr">{proxy.exitIp === "" ? "—" : proxy.exitIp}</td>
                      <td>
                        {t("accounts:proxyUsage", {
                          accounts: proxy.usage.accounts,
                          shifts: proxy.usage.shifts,
                        })}
                      </td>
                      <td aria-live="polite">{statusOf(proxy)}</td>
                      <td>
                        <CheckHistory proxy={proxy} />
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
          <div className="accounts-actions">
            <button
              type="button"
              className="secondary-button"
              disabled={running || chosen.length === 0 || disabledReason !== null}
              title={disabledReason === null ? undefined : t(disabledReason)}
              onClick={() => batch.start(chosen)}
            >
              {`${t("accounts:checkSelected")}${chosen.length})`}
            </button>
            <button
              type="button"
              className="secondary-button"
              disabled={running || listed.length === 0 || disabledReason !== null}
              title={disabledReason === null ? undefined : t(disabledReason)}
              onClick={() => batch.start(listed.map((proxy) => proxy.id))}
            >
              {t("accounts:checkAll")}
            </button>
            {running ? (
              <button type="button" className="secondary-button" onClick={() => batch.cancel()}>
                {t("accounts:cancelRemaining")}
              </button>
            ) : null}
            {disabledReason === null ? null : <span className="accounts-help">{t(disabledReason)}</span>}
          </div>
          <BatchLine progress={progress} />
        </>
      )}
    </section>
  );
}

function BatchLine({ progress }: { readonly progress: ProxyCheckBatchProgress }) {
  const { t } = usePlainTexts();
  if (progress.phase === "idle") return null;
  if (progress.phase === "running") {
    return (
      <p role="status">
        {progress.completed} / {progress.planned.length} {t("accounts:checked")}
      </p>
    );
  }
  return (
    <>
      <p role="status">
        {t("accounts:ofChecksCompleted", {
          completed: progress.completed,
          total: progress.planned.length,
        })}
      </p>
      {progress.refused ? (
        <p role="alert" className="accounts-error">
          {t("accounts:checkNotAcceptedStopTheWorkspaceAndWaitForThe")}
        </p>
      ) : null}
    </>
  );
}

/** The saved check attempts of one proxy, newest first, behind a disclosure. */
function CheckHistory({ proxy }: { readonly proxy: ConfiguredProxy }) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  if (proxy.checkHistory.length === 0) {
    return (
      <span className="accounts-help">
        {t("accounts:noSavedCheckAttemptsBrowserVerificationDuringAnAccountSession")}
      </span>
    );
  }
  const entries = [...proxy.checkHistory].sort((left, right) => right.at_ms - left.at_ms);
  return (
    <details>
      <summary>
        {t("accounts:recentChecks")}
        {proxy.checkHistory.length}
      </summary>
      <ul className="proxy-check-history">
        {entries.map((entry, index) => (
          <li key={`${entry.at_ms}-${index}`}>
            {timestampLabel(plain, entry.at_ms)} · {proxyCheckText(plain, reader, entry)} ({entry.duration_ms}{" "}
            {t("configuration:ms")}
          </li>
        ))}
      </ul>
    </details>
  );
}
