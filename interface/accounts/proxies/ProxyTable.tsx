import { useId, useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { ProxyHealth } from "../../../contracts/accessState";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { proxyCheckText, proxyHealthText, proxyHealthWord } from "../accountTexts";
import type { SectionPanelProps } from "../sectionPanel";
import { useConfigurationFollow } from "../useConfigurationFollow";
import { useShownResult } from "./useShownResult";
import { useProxyCheckBatch } from "./useProxyCheckBatch";
import { ProxyCheckBatchLine } from "./ProxyCheckBatchLine";
import { ProxyCheckHistory } from "./ProxyCheckHistory";

const healthFilters: readonly ProxyHealth[] = [
  "not_checked",
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "unavailable",
];

type HealthFilter = ProxyHealth | "*";

/**
 * The saved proxies of the account's workspace: search and health filters, each proxy's health and recent
 * checks, and checks of the selected or shown proxies, one at a time.
 */
export function ProxyTable({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t, i18n, plain } = usePlainTexts();
  const locale = activeLocale(i18n);
  const reader = useUiMessageReader();
  const headingId = useId();
  const follow = useConfigurationFollow({
    workspaceId: workspace?.id ?? null,
    epoch: lifecycleEpoch,
    section: "proxies",
    connected,
    open: workspace?.status === "open",
  });
  const state = follow.state;
  const proxies = state?.proxies ?? null;
  const { batch, progress } = useProxyCheckBatch(state);
  const shownResult = useShownResult(state);
  const [search, setSearch] = useState("");
  const [health, setHealth] = useState<HealthFilter>("*");
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  const listed = useMemo(() => {
    const needle = search.trim().toLocaleLowerCase(locale);
    return (proxies?.proxies ?? []).filter(
      (proxy) =>
        (health === "*" || proxy.health === health) &&
        (needle === "" ||
          proxy.label.toLocaleLowerCase(locale).includes(needle) ||
          proxy.exitIp.toLocaleLowerCase(locale).includes(needle)),
    );
  }, [proxies, search, health, locale]);
  const chosen = listed.filter((proxy) => selected.has(proxy.id)).map((proxy) => proxy.id);
  const running = progress.phase === "running";
  const place = useFocusKeptWithin<HTMLElement>(running, "button:enabled");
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
    <section ref={place} className="bulk-import proxy-table" aria-labelledby={headingId}>
      <h3 id={headingId}>{t("configuration:savedProxyPool")}</h3>
      <p className="accounts-help">{t("accounts:exitIpAndBrowserProfileIsolationAreVerifiedWhenEach")}</p>
      {proxies === null ? (
        <p role="status">
          {t(
            workspace === null
              ? (disabledReason ?? "accounts:theWorkspaceIsNotBoundToThisAccount")
              : "configuration:loadingSavedProxies",
          )}
        </p>
      ) : (
        <>
          <div className="accounts-toolbar">
            <label className="accounts-field">
              <span className="visually-hidden">{t("accounts:searchProxies")}</span>
              <input
                dir="auto"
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
                      <td>
                        <bdi>{proxy.label}</bdi>
                      </td>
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
                        <ProxyCheckHistory proxy={proxy} />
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
          <ProxyCheckBatchLine progress={progress} />
        </>
      )}
    </section>
  );
}
