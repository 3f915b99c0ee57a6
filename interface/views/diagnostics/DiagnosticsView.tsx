import { useMemo, useRef, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import { supportBundleErrorMessage, type SupportBundleState } from "../../../contracts/diagnosticsState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { SurfaceFeedback, type FeedbackTone } from "../../shell/SurfaceFeedback";
import { encodeUiMessage } from "../../shell/uiMessages";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { DiagnosticsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";
import { createDiagnosticLabels } from "./diagnosticLabels";
import { DiagnosticEventEntry } from "./DiagnosticEventEntry";
import {
  allFilters,
  copyTextOf,
  createSearchTextLookup,
  filterChoicesOf,
  filterEvents,
  logPageSize,
  maxTextFilterLength,
  pageCountOf,
  runtimeSummaryOf,
  shownPageOf,
  type LevelFilter,
  type LogFilters,
  type RunFilter,
} from "./diagnosticsLog";
import { DiagnosticsRuntimeDetail } from "./DiagnosticsRuntimeDetail";
import { useDiagnosticsLogs } from "./useDiagnosticsLogs";
import { DiagnosticsValueFilter } from "./DiagnosticsValueFilter";
import { useTraceMode } from "./useTraceMode";
import "./diagnostics.css";

const levelChoices: readonly (readonly [LevelFilter, string])[] = [
  ["all", "diagnostics:allLevels"],
  ["debug", "diagnostics:debug"],
  ["info", "diagnostics:info"],
  ["warning", "diagnostics:warning"],
  ["error", "diagnostics:error"],
];
const runChoices: readonly (readonly [RunFilter, string])[] = [
  ["all", "diagnostics:allRuns"],
  ["current", "diagnostics:currentRun"],
  ["previous", "diagnostics:previousRuns"],
];

function isLevelFilter(value: string): value is LevelFilter {
  return levelChoices.some(([level]) => level === value);
}
function isRunFilter(value: string): value is RunFilter {
  return runChoices.some(([run]) => run === value);
}

/** The log viewer of the selected workspace. */
export function DiagnosticsView({
  runtime,
  selected,
  connected,
  supportBundle,
  supportBundleHydrated,
  onSupportBundle,
}: DiagnosticsViewProps) {
  const commands = useScreenCommands();
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const workspaceId = selected?.id ?? null;
  const readable = connected && selected?.status === "open" && selected.diagnosticsRead;

  const logs = useDiagnosticsLogs(workspaceId, readable);
  const [feedback, setFeedback] = useState<string | null>(null);
  const trace = useTraceMode(workspaceId, readable, setFeedback);
  const [filters, setFilters] = useState<LogFilters>(allFilters);
  const [copying, setCopying] = useState(false);
  const copyInFlight = useRef(false);
  const [awaitingSave, setAwaitingSave] = useState(false);
  const saveInFlight = useRef(false);

  const language = i18n.language;
  // The labels read the language at each call; a new set per language tells the remembered search texts
  // and event entries to label again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const labels = useMemo(() => createDiagnosticLabels(i18n), [i18n, language]);
  const snapshot = logs.snapshot;
  const events = useMemo(() => snapshot?.events ?? [], [snapshot]);
  const choices = useMemo(() => filterChoicesOf(events), [events]);
  const summary = useMemo(() => runtimeSummaryOf(events), [events]);
  const searchTextOf = useMemo(() => createSearchTextLookup(events, labels), [events, labels]);
  const needle = filters.text.trim().toLocaleLowerCase(activeLocale(i18n));
  const filtered = useMemo(
    () => filterEvents(events, filters, choices.currentRun, needle, searchTextOf),
    [events, filters, choices.currentRun, needle, searchTextOf],
  );
  const pages = pageCountOf(filtered.length);
  const shownPage = shownPageOf(logs.pageIndex, filtered.length);
  const shown = filtered.slice(shownPage * logPageSize, (shownPage + 1) * logPageSize);

  const changeFilter = (change: Partial<LogFilters>) => {
    setFilters((current) => ({ ...current, ...change }));
    logs.setPageIndex(0);
  };

  const copyShownEvents = () => {
    if (workspaceId === null || copyInFlight.current || filtered.length === 0) return;
    const copy = copyTextOf(filtered, {
      reasonCode: (reasonCode) => t("diagnostics:reasonCode", { reasonCode }),
      outcome: (outcome) => t("diagnostics:outcome", { outcome }),
    });
    copyInFlight.current = true;
    setCopying(true);
    commands.copyDiagnostics
      .run({ workspaceId, text: copy.text })
      .then(
        (answer) =>
          setFeedback(
            encodeUiMessage(
              copy.truncated || answer.truncated
                ? "diagnostics:copiedEventsTruncatedAtMib"
                : "diagnostics:copiedEventsToTheClipboard",
              { length: copy.events },
            ),
          ),
        () => setFeedback(encodeUiMessage("diagnostics:theVisibleEventsCouldNotBeCopied")),
      )
      .finally(() => {
        copyInFlight.current = false;
        setCopying(false);
      });
  };

  const ownBundle: SupportBundleState | null =
    supportBundle.phase !== "idle" && supportBundle.workspaceId === workspaceId ? supportBundle : null;
  const bundleRunning = supportBundle.phase === "generating" || supportBundle.phase === "transferring";
  const bundleBusy = awaitingSave || bundleRunning;
  const saveBundle = () => {
    if (workspaceId === null || !readable || !supportBundleHydrated || bundleBusy || saveInFlight.current)
      return;
    saveInFlight.current = true;
    setAwaitingSave(true);
    commands.saveSupportBundle
      .run({ workspaceId })
      .then(onSupportBundle, () =>
        onSupportBundle({ phase: "error", workspaceId, message: supportBundleErrorMessage }),
      )
      .finally(() => {
        saveInFlight.current = false;
        setAwaitingSave(false);
      });
  };
  const bundleFeedback = ((): string => {
    if (awaitingSave) return t("diagnostics:waitingForANativeSaveChoice");
    switch (ownBundle?.phase) {
      case "generating":
        return t("diagnostics:generatingTheSupportBundle");
      case "transferring":
        return t("diagnostics:transferringAndVerifyingTheSupportBundle");
      case "saved":
        return t("diagnostics:supportBundleSaved");
      case "cancelled":
        return t("diagnostics:supportBundleCancelled");
      case "error":
        return t("diagnostics:supportBundleSaveFailure");
    }
    return bundleRunning ? t("diagnostics:aSupportBundleIsBeingPreparedForAnotherWorkspace") : "";
  })();
  const bundleTone: FeedbackTone = ownBundle?.phase === "error" ? "error" : "info";

  const heading = (
    <header className="diagnostics-heading">
      <div>
        <p className="eyebrow">{t("diagnostics:redactedWorkspaceEvidence")}</p>
        <h2 id="diagnostics-heading">{t("diagnostics:logsAndDiagnostics")}</h2>
        <p>
          {t("diagnostics:reviewWorkspaceEvidence", {
            workspace:
              selected === null
                ? t("diagnostics:theSelectedWorkspace")
                : workspaceDisplayLabel(plain, selected),
          })}
        </p>
      </div>
      <button
        type="button"
        className="secondary-button"
        disabled={!readable || !supportBundleHydrated || bundleBusy}
        onClick={saveBundle}
      >
        {t("diagnostics:saveSupportBundle")}
      </button>
    </header>
  );

  const body = (() => {
    if (selected === null)
      return (
        <ViewEmptyState
          title={t("diagnostics:selectAWorkspace")}
          detail={t("diagnostics:diagnosticsAreWorkspaceScoped")}
        />
      );
    if (selected.status !== "open")
      return (
        <ViewEmptyState
          title={t("diagnostics:diagnosticsUnavailable")}
          detail={t("diagnostics:openWorkspaceBeforeLoadingLogs", {
            workspaceLabel: workspaceDisplayLabel(plain, selected),
          })}
        />
      );
    if (!readable)
      return (
        <ViewEmptyState
          title={t("diagnostics:runtimeCapabilityUnavailable")}
          detail={t("diagnostics:theConnectedRuntimeDoesNotExposeDiagnosticsForThisWorkspace")}
        />
      );
    return (
      <>
        <DiagnosticsRuntimeDetail runtime={runtime} selected={selected} connected={connected} />
        <div className="diagnostics-toolbar" role="toolbar" aria-label={t("diagnostics:logFilters")}>
          <label>
            <span>{t("diagnostics:level")}</span>
            <select
              value={filters.level}
              onChange={(event) => {
                const level = event.currentTarget.value;
                if (isLevelFilter(level)) changeFilter({ level });
              }}
            >
              {levelChoices.map(([level, key]) => (
                <option key={level} value={level}>
                  {t(key)}
                </option>
              ))}
            </select>
          </label>
          <DiagnosticsValueFilter
            label={t("diagnostics:category")}
            allLabel={t("diagnostics:allCategories")}
            value={filters.category}
            values={choices.categories}
            labelOf={labels.categoryLabel}
            onChange={(category) => changeFilter({ category })}
          />
          <label>
            <span>{t("diagnostics:text")}</span>
            <input
              type="search"
              value={filters.text}
              maxLength={maxTextFilterLength}
              placeholder={t("diagnostics:filterProjectedText")}
              onChange={(event) =>
                changeFilter({ text: event.currentTarget.value.slice(0, maxTextFilterLength) })
              }
            />
          </label>
          <DiagnosticsValueFilter
            label={t("diagnostics:component")}
            allLabel={t("diagnostics:allComponents")}
            value={filters.component}
            values={choices.components}
            labelOf={labels.componentLabel}
            onChange={(component) => changeFilter({ component })}
          />
          <label>
            <span>{t("diagnostics:run")}</span>
            <select
              value={filters.run}
              onChange={(event) => {
                const run = event.currentTarget.value;
                if (isRunFilter(run)) changeFilter({ run });
              }}
            >
              {runChoices.map(([run, key]) => (
                <option key={run} value={run}>
                  {t(key)}
                </option>
              ))}
            </select>
          </label>
          <label className="diagnostics-trace">
            <input
              type="checkbox"
              role="switch"
              checked={trace.mode === "trace"}
              disabled={trace.changing || trace.mode === null}
              onChange={(event) => trace.toggle(event.currentTarget.checked)}
            />
            <span>{t("diagnostics:traceMode")}</span>
          </label>
          <button
            type="button"
            className="secondary-button"
            disabled={copying || filtered.length === 0}
            onClick={copyShownEvents}
          >
            {copying ? t("diagnostics:copying") : t("diagnostics:copyVisible")}
          </button>
        </div>
        {snapshot !== null && (
          <SurfaceFeedback
            tone={logs.phase === "error" ? "error" : "info"}
            message={
              logs.phase === "loading"
                ? `${t("diagnostics:loadingDiagnostics")} ${t("diagnostics:theLastConfirmedSnapshotRemainsVisibleBelow")}`
                : logs.phase === "error"
                  ? `${t("diagnostics:logsTemporarilyUnavailable")} ${t("diagnostics:theLastConfirmedSnapshotIsPreserved")} ${t("diagnostics:retryingAutomatically")}`
                  : feedback !== null
                    ? reader.resolveUiMessage(feedback)
                    : t("diagnostics:theNewestProjectedEventsLoadAutomatically")
            }
          />
        )}
        {snapshot === null && logs.phase === "loading" && (
          <div className="status-block" role="status">
            <strong>{t("diagnostics:loadingDiagnostics")}</strong>
            <p>{t("diagnostics:buildingABoundedWorkspaceSnapshot")}</p>
          </div>
        )}
        {snapshot === null && logs.phase === "error" && (
          <div className="status-block error" role="alert">
            <strong>{t("diagnostics:logsTemporarilyUnavailable")}</strong>
            <p>
              {t("diagnostics:noConfirmedLogSnapshotIsAvailableYet")} {t("diagnostics:retryingAutomatically")}
            </p>
          </div>
        )}
        {snapshot === null && logs.phase !== "loading" && logs.phase !== "error" && feedback !== null && (
          <SurfaceFeedback message={reader.resolveUiMessage(feedback)} />
        )}
        {summary !== null && (
          <section className="diagnostics-summary" aria-labelledby="diagnostics-runtime-heading">
            <h3 id="diagnostics-runtime-heading">{t("diagnostics:runtimeSummary")}</h3>
            <dl aria-live="polite">
              {(
                [
                  [t("diagnostics:village"), summary.village ?? "—"],
                  [t("diagnostics:action"), labels.diagnosticValueLabel(summary.action)],
                  [
                    t("diagnostics:lastDecision"),
                    summary.decision === null
                      ? t("diagnostics:noDecisionRecorded")
                      : labels.describeLogEvent(summary.decision),
                  ],
                  [
                    t("diagnostics:lastError"),
                    summary.error === null
                      ? t("diagnostics:noErrorRecorded")
                      : labels.describeLogEvent(summary.error),
                  ],
                  [t("diagnostics:taskSource"), labels.diagnosticValueLabel(summary.taskSource)],
                  [t("diagnostics:queueConfidence"), labels.diagnosticValueLabel(summary.queue)],
                  [
                    t("diagnostics:pendingWake"),
                    summary.wake !== null
                      ? labels.diagnosticValueLabel(summary.wake)
                      : summary.retry !== null && summary.retry !== ""
                        ? t("diagnostics:retryInS", { retry: summary.retry })
                        : "—",
                  ],
                  [
                    t("diagnostics:recovery"),
                    summary.recovery === null
                      ? t("diagnostics:noRecoveryRecorded")
                      : labels.diagnosticValueLabel(summary.recovery),
                  ],
                ] as const
              ).map(([term, value]) => (
                <div key={term}>
                  <dt>{term}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          </section>
        )}
        {snapshot !== null && (
          <p className="diagnostics-count">
            {t("diagnostics:eventCount", { visible: filtered.length, total: events.length })}{" "}
            {snapshot.truncated
              ? t("diagnostics:olderEventsOmittedByRuntimeLimit")
              : t("diagnostics:completeBoundedSnapshot")}
          </p>
        )}
        {snapshot !== null && filtered.length === 0 && (
          <ViewEmptyState
            title={t("diagnostics:noMatchingEvents")}
            detail={t("diagnostics:changeTheFiltersOrWaitForTheNextAutomaticUpdate")}
          />
        )}
        {filtered.length > 0 && (
          <section className="diagnostics-console" tabIndex={0} aria-label={t("diagnostics:eventConsole")}>
            <ol aria-label={t("diagnostics:projectedDiagnosticEvents")}>
              {shown.map((event) => (
                <DiagnosticEventEntry key={event.id} event={event} labels={labels} language={language} />
              ))}
            </ol>
            {pages > 1 && (
              <nav className="diagnostics-pager" aria-label={t("diagnostics:logPages")}>
                <button
                  type="button"
                  className="secondary-button"
                  disabled={shownPage === 0}
                  onClick={() => logs.setPageIndex(Math.max(0, shownPage - 1))}
                >
                  {t("diagnostics:newer")}
                </button>
                <span>{t("diagnostics:pageOf", { current: shownPage + 1, total: pages })}</span>
                <button
                  type="button"
                  className="secondary-button"
                  disabled={shownPage === pages - 1}
                  onClick={() => logs.setPageIndex(Math.min(pages - 1, shownPage + 1))}
                >
                  {t("diagnostics:older")}
                </button>
              </nav>
            )}
          </section>
        )}
        {snapshot === null && logs.phase === "idle" && (
          <ViewEmptyState
            title={t("diagnostics:loadingLogs")}
            detail={t("diagnostics:theNewestProjectedEventsLoadAutomatically")}
          />
        )}
      </>
    );
  })();

  return (
    <section className="diagnostics-view" aria-labelledby="diagnostics-heading">
      {heading}
      <SurfaceFeedback tone={bundleTone} message={bundleFeedback} />
      {body}
    </section>
  );
}
