import { useId, useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { HeldButton } from "../../shell/widgets/HeldButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import { proxyCheckText, proxyHealthText } from "../accountTexts";
import type { SectionPanelProps } from "../sectionPanel";
import { useSectionFollow } from "../useSectionFollow";
import { useShownResult } from "./useShownResult";
import { useProxyCheckBatch } from "./useProxyCheckBatch";
import { ProxyCheckBatchLine } from "./ProxyCheckBatchLine";
import { ProxyTableFilters, type HealthFilter } from "./ProxyTableFilters";
import { ProxyTableRows } from "./ProxyTableRows";

/**
 * The saved proxies of the account's workspace: search and health filters, each proxy's health and recent
 * checks, and checks of the selected or shown proxies, one at a time.
 */
export function ProxyTable({ workspace, connected, lifecycleEpoch }: SectionPanelProps) {
  const { t, i18n, plain } = usePlainTexts();
  const locale = activeLocale(i18n);
  const reader = useUiMessageReader();
  const headingId = useId();
  const follow = useSectionFollow({ workspace, connected, lifecycleEpoch }, "proxies");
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
  const reasonId = useId();
  const emptyId = useId();
  /** A reason the table shows in a line of its own, which the held button points at. */
  const saidBy = (key: CatalogueKey, id: string) => ({
    unavailableReason: null,
    held: true,
    title: t(key),
    "aria-describedby": id,
  });
  const checkHold = (own: CatalogueKey | null, empty: boolean) =>
    disabledReason !== null
      ? saidBy(disabledReason, reasonId)
      : empty && !running
        ? saidBy("accounts:noSavedProxiesMatchYourSearch", emptyId)
        : { unavailableReason: running ? "accounts:checking" : own, held: false };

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
          <ProxyTableFilters search={search} health={health} onSearch={setSearch} onHealth={setHealth} />
          {listed.length === 0 ? (
            <p id={emptyId}>
              {t(
                proxies.proxies.length === 0
                  ? "configuration:noSavedProxiesAddOneOrUseImportProxiesBelow"
                  : "accounts:noSavedProxiesMatchYourSearch",
              )}
            </p>
          ) : (
            <ProxyTableRows
              listed={listed}
              selected={selected}
              onSelected={setSelected}
              statusOf={statusOf}
            />
          )}
          <div className="accounts-actions">
            <HeldButton
              className="secondary-button"
              {...checkHold(chosen.length === 0 ? "accounts:selectTheProxiesToCheck" : null, false)}
              onClick={() => batch.start(chosen)}
            >
              {`${t("accounts:checkSelected")}${chosen.length})`}
            </HeldButton>
            <HeldButton
              className="secondary-button"
              {...checkHold(null, listed.length === 0)}
              onClick={() => batch.start(listed.map((proxy) => proxy.id))}
            >
              {t("accounts:checkAll")}
            </HeldButton>
            {running && !progress.stopping ? (
              <button type="button" className="secondary-button" onClick={() => batch.stopAfterCurrent()}>
                {t("accounts:stopAfterCurrentCheck")}
              </button>
            ) : null}
            {disabledReason === null ? null : (
              <span id={reasonId} className="accounts-help">
                {t(disabledReason)}
              </span>
            )}
          </div>
          <ProxyCheckBatchLine progress={progress} />
        </>
      )}
    </section>
  );
}
