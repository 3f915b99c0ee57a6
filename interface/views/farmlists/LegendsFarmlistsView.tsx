import { useEffect, useRef, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { useSubmitting } from "../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../shell/pageDeps";
import { SurfaceFeedback } from "../../shell/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";
import { FarmlistDispatchModeForm } from "./FarmlistDispatchModeForm";
import { FarmlistLiveCommands } from "./FarmlistLiveCommands";
import {
  farmlistClockTickMs,
  farmlistConditionsOf,
  farmlistDateText,
  farmlistRefreshPollMs,
  farmlistStatusFilters,
  isDispatchEligible,
  visibleFarmlists,
  type FarmlistStatusFilter,
} from "./farmlistRules";
import { FarmlistSettingsRow } from "./FarmlistSettingsRow";
import { FarmlistTargetPreview } from "./FarmlistTargetPreview";
import "./farmlists.css";

/** The page's clock, set on mount and every 15 s. */
function useFarmlistClock(): number {
  const { clock, timers } = usePageDeps();
  const [nowMs, setNowMs] = useState(() => clock.now());
  useEffect(() => {
    let timer = timers.setTimeout(tick, farmlistClockTickMs, { keepAlive: "background" });
    function tick() {
      setNowMs(clock.now());
      timer = timers.setTimeout(tick, farmlistClockTickMs, { keepAlive: "background" });
    }
    return () => timer.dispose();
  }, [clock, timers]);
  return nowMs;
}

/**
 * Reads the farm-list state while it is missing (at once, then every 5 s) or failed (every 5 s), and not
 * while the page is unusable or an operation, a preview or an add is under way.
 */
function useRefreshPoll(
  selected: WorkspaceState | null,
  usable: boolean,
  busy: boolean,
  onRefresh: () => void,
): void {
  const { timers } = usePageDeps();
  // The latest callback, so that a new callback alone never starts the poll over.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });
  const state = selected?.legendsFarmlists ?? null;
  const mode =
    !usable || busy || selected === null
      ? "none"
      : state === null
        ? "missing"
        : state.phase === "error"
          ? "error"
          : "none";
  useEffect(() => {
    if (mode === "none") return;
    if (mode === "missing") refresh.current();
    let timer = timers.setTimeout(tick, farmlistRefreshPollMs, { keepAlive: "background" });
    function tick() {
      refresh.current();
      timer = timers.setTimeout(tick, farmlistRefreshPollMs, { keepAlive: "background" });
    }
    return () => timer.dispose();
    // Each newly arrived state starts the poll over, as does a change of workspace or generation.
  }, [mode, state, selected?.id, selected?.engineGeneration, timers]);
}

/** The saved farm lists of the selected Legends workspace. */
export function LegendsFarmlistsView(props: LegendsFarmlistsViewProps) {
  const { selected, connected, available } = props;
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const locale = activeLocale(i18n);
  const clockMs = useFarmlistClock();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<FarmlistStatusFilter>("all");
  const [inspectedRef, setInspectedRef] = useState<string | null>(null);
  const conditions = selected === null ? null : farmlistConditionsOf(selected, connected, available);
  const { timers } = usePageDeps();
  // Held from a bulk press until the pending bulk update shows, so a double click sends one.
  const bulkLatch = useSubmitting(
    conditions?.bulkPending ?? false,
    selected?.legendsFarmlists ?? null,
    timers,
  );
  useRefreshPoll(
    selected,
    conditions?.usable ?? false,
    conditions !== null &&
      (conditions.pendingOperation || conditions.previewLoading || conditions.addInFlight),
    props.onRefresh,
  );

  if (selected === null || selected.gameType !== "legends" || conditions === null) {
    return (
      <ViewEmptyState
        title={t("legends:legendsWorkspaceRequired")}
        detail={t("legends:openATravianLegendsWorkspaceToConfigureItsFarmLists")}
      />
    );
  }
  const state: LegendsFarmlistsState | null = selected.legendsFarmlists;
  if (!conditions.usable && state === null) {
    const reason = !connected
      ? "legends:reconnectTheLocalRuntime"
      : selected.status !== "open"
        ? "legends:openTheWorkspaceBeforeConfiguringFarmLists"
        : selected.configuredAccount !== true
          ? "legends:selectAConfirmedLegendsAccountBeforeConfiguringFarmLists"
          : selected.engineState === "starting" || selected.engineState === "stopping"
            ? "legends:waitForTheLegendsEngineToSettleBeforeConfiguringFarm"
            : "legends:thisRuntimeDoesNotAdvertiseTheLegendsFarmListsCapability";
    return <ViewEmptyState title={t("legends:farmListConfigurationUnavailable")} detail={t(reason)} />;
  }

  const { editable, refreshing, bulkPending } = conditions;
  const farmlists = state?.farmlists ?? [];
  const visible = visibleFarmlists(farmlists, filter, search, clockMs, locale);
  const inspected = visible.find((farmlist) => farmlist.farmlistRef === inspectedRef) ?? visible[0] ?? null;
  const errorText = state?.error == null ? "" : reader.noticeText(state.error);
  const pending = state?.pendingOperation ?? null;
  const count = (value: number) => formatLocaleNumber(value, locale);

  const liveCommands = (
    <FarmlistLiveCommands
      available={props.commandAvailable && state?.phase === "ready"}
      reviewEligible={isDispatchEligible(selected, connected)}
      pendingCommand={selected.pendingFarmlistCommand}
      onScan={props.onScan}
      onDispatch={props.onDispatch}
    />
  );

  return (
    <section className="farmlists-view" aria-labelledby="farmlists-title">
      <header className="farmlists-heading">
        <p className="eyebrow">{workspaceDisplayLabel(plain, selected)}</p>
        <h2 id="farmlists-title">{t("legends:farmLists")}</h2>
        <p>{t("legends:manageYourSavedListsDispatchTimingAndFarmingSchedule")}</p>
      </header>
      {conditions.usable && state === null && (
        <div className="farmlists-status-block" role="status">
          <strong>{t("legends:loadingFarmLists")}</strong>
          <p>{t("legends:readingTheCurrentAuthoritativeConfigurationSnapshot")}</p>
        </div>
      )}
      {state !== null &&
        state.phase === "loading" &&
        state.capturedAtMs === null &&
        farmlists.length === 0 && (
          <div className="farmlists-status-block" role="status">
            <strong>{t("legends:loadingFarmLists2")}</strong>
            <p>{t("legends:readingTheCurrentConfirmedConfigurationRevision")}</p>
          </div>
        )}
      {state !== null && state.phase === "error" && state.capturedAtMs === null && farmlists.length === 0 && (
        <div className="farmlists-status-block error" role="alert">
          <strong>{t("legends:farmListsUnavailable")}</strong>
          <p>
            {errorText !== "" ? errorText : t("legends:theConfigurationSnapshotCouldNotBeRead")}{" "}
            {t("legends:retryingAutomatically")}
          </p>
        </div>
      )}
      {liveCommands}
      {state !== null && state.capturedAtMs !== null && farmlists.length === 0 && (
        <>
          <SurfaceFeedback
            tone={state.phase === "error" ? "error" : "info"}
            message={
              state.phase === "error"
                ? errorText !== ""
                  ? errorText
                  : t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
                : refreshing
                  ? t("legends:refreshingConfirmedData")
                  : ""
            }
          />
          <ViewEmptyState
            title={t("legends:noSavedFarmLists")}
            detail={t("legends:theCurrentConfirmedLegendsAccountHasNoSavedFarmLists")}
          />
        </>
      )}
      {state !== null && farmlists.length > 0 && (
        <>
          <div className="farmlists-workspace">
            <p className={`farmlists-status ${state.phase}`} role="status">
              <span>
                {refreshing
                  ? t("legends:refreshingConfirmedData")
                  : state.phase === "error"
                    ? t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
                    : t("legends:ofFarmList", {
                        visible: count(visible.length),
                        count: farmlists.length,
                        suffix: state.truncated ? t("runtime:truncatedSuffix") : "",
                      })}
              </span>{" "}
              <span>
                {t("legends:captured")} {farmlistDateText(plain, state.capturedAtMs)}
              </span>
            </p>
            <div className="farmlists-toolbar" role="toolbar" aria-label={t("legends:farmListFilters")}>
              <input
                type="search"
                value={search}
                placeholder={t("legends:filterFarmLists")}
                aria-label={t("legends:farmListFilter")}
                onChange={(event) => setSearch(event.currentTarget.value)}
              />
              <div role="group" aria-label={t("legends:farmListStatusFilter")}>
                {farmlistStatusFilters.map(([code, key]) => (
                  <button
                    key={code}
                    type="button"
                    className="secondary-button"
                    aria-pressed={filter === code}
                    onClick={() => setFilter(code)}
                  >
                    {t(key)}
                  </button>
                ))}
              </div>
              <div role="group" aria-label={t("legends:bulkFarmListActions")}>
                {(
                  [
                    [true, bulkPending ? "legends:applying" : "legends:enableVisible"],
                    [false, "legends:disableVisible"],
                  ] as const
                ).map(([enabled, key]) => (
                  <button
                    key={key}
                    type="button"
                    className="secondary-button"
                    disabled={!editable || bulkPending || bulkLatch.submitting || visible.length === 0}
                    onClick={() => {
                      bulkLatch.begin();
                      props.onBulkToggleEnabled({
                        farmlistRefs: visible.map((farmlist) => farmlist.farmlistRef),
                        enabled,
                      });
                    }}
                  >
                    {t(key)}
                  </button>
                ))}
              </div>
            </div>
            <p className="farmlists-help">
              {t("legends:filteringHidesNonMatchingRowsUnsavedEditsInAHidden")}
            </p>
            {state.truncated && (
              <p className="farmlists-help">
                {t("legends:truncatedSnapshotTheRuntimeProjectedOnlyTheFirst")} {count(farmlists.length)}{" "}
                {t("legends:farmListsInAlphabeticalOrderSoTheseFiltersSearchJust")}
              </p>
            )}
            <FarmlistDispatchModeForm
              dispatchMode={state.dispatchMode}
              disabled={!editable}
              pending={pending?.operation === "dispatch_mode.update"}
              onSave={(dispatchMode) => props.onSaveDispatchMode({ dispatchMode })}
            />
            <div className="farmlists-layout">
              <section className="farmlists-table" aria-label={t("legends:legendsFarmLists")}>
                <div className="farmlists-table-head" aria-hidden="true">
                  <span>{t("legends:farmList")}</span>
                  <span>{t("legends:minimumMinutes")}</span>
                  <span>{t("legends:maximumMinutes")}</span>
                  <span>{t("legends:actions")}</span>
                </div>
                {visible.length === 0 ? (
                  <p>{t("legends:noFarmListsMatchTheCurrentFilterClearTheSearch")}</p>
                ) : (
                  <ul className="farmlists-list">
                    {visible.map((farmlist) => (
                      <FarmlistSettingsRow
                        key={farmlist.farmlistRef}
                        farmlist={farmlist}
                        disabled={!editable}
                        pending={
                          bulkPending ||
                          (pending?.operation === "settings.update" &&
                            pending.farmlistRef === farmlist.farmlistRef)
                        }
                        inspected={inspected?.farmlistRef === farmlist.farmlistRef}
                        onInspect={() => setInspectedRef(farmlist.farmlistRef)}
                        onSave={props.onSaveSettings}
                      />
                    ))}
                  </ul>
                )}
                {state.truncated && (
                  <p className="farmlists-help">
                    {t("legends:onlyTheFirst")} {count(farmlists.length)}{" "}
                    {t("legends:confirmedFarmListsAreShown")}
                  </p>
                )}
              </section>
              <aside className="farmlists-inspector" aria-label={t("legends:selectedFarmList")}>
                {inspected === null ? (
                  <p>{t("legends:chooseASavedFarmListToInspectIt")}</p>
                ) : (
                  <>
                    <p className="eyebrow">{t("legends:selectedList")}</p>
                    <h3>{inspected.name}</h3>
                    <p>{t(inspected.enabled ? "legends:enabled" : "legends:disabled")}</p>
                    <dl>
                      <dt>{t("legends:targets")}</dt>
                      <dd>
                        {inspected.targetCount === null
                          ? t("legends:notScanned")
                          : count(inspected.targetCount)}
                      </dd>
                      <dt>{t("legends:interval")}</dt>
                      <dd>
                        {count(inspected.intervalMin)}–
                        {formatLocaleNumber(inspected.intervalMax, locale, {
                          style: "unit",
                          unit: "minute",
                          unitDisplay: "short",
                        })}
                      </dd>
                      <dt>{t("legends:lastRun")}</dt>
                      <dd>{farmlistDateText(plain, inspected.lastRunAtMs)}</dd>
                      <dt>{t("legends:nextRun")}</dt>
                      <dd>
                        {state.phase === "ready" && inspected.nextRunAtMs !== null
                          ? farmlistDateText(plain, inspected.nextRunAtMs)
                          : t("legends:unavailable")}
                      </dd>
                    </dl>
                    <button
                      type="button"
                      className="secondary-button"
                      onClick={() =>
                        document
                          .getElementById("farmlists-target-preview")
                          ?.scrollIntoView({ block: "start" })
                      }
                    >
                      {t("legends:previewTargets")}
                    </button>
                  </>
                )}
              </aside>
            </div>
          </div>
          <div id="farmlists-target-preview">
            <FarmlistTargetPreview
              selected={selected}
              state={state}
              available={props.previewAvailable}
              addAvailable={props.addAvailable}
              disabled={!editable || conditions.previewLoading}
              onPreview={props.onPreviewTargets}
              onAdd={props.onAddTargets}
            />
          </div>
        </>
      )}
    </section>
  );
}
