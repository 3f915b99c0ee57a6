import { useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import { useFocusKeptWhileHeld } from "../../shell/hooks/useFocusKeptWhileHeld";
import { SurfaceFeedback, type FeedbackTone } from "../../shell/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { DiagnosticsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { ReasonedControl } from "../../shell/widgets/ReasonedControl";
import { createDiagnosticLabels, searchableText } from "./diagnosticLabels";
import { diagnosticsReadable } from "./earlyLogRead";
import {
  allFilters,
  createSearchTextLookup,
  filterChoicesOf,
  filterEvents,
  logPageSize,
  pageCountOf,
  runtimeSummaryOf,
  shownPageOf,
  type LogFilters,
} from "./diagnosticsLog";
import { DiagnosticsEventConsole } from "./DiagnosticsEventConsole";
import { DiagnosticsRuntimeDetail } from "./DiagnosticsRuntimeDetail";
import { DiagnosticsRuntimeSummary } from "./DiagnosticsRuntimeSummary";
import { DiagnosticsToolbar } from "./DiagnosticsToolbar";
import { useCopyShownEvents } from "./useCopyShownEvents";
import { useSupportBundleSave } from "./useSupportBundleSave";
import { useDiagnosticsLogs } from "./useDiagnosticsLogs";
import { useTraceMode } from "./useTraceMode";
import "./diagnostics.css";

/** The log viewer of the selected workspace. */
export function DiagnosticsView({
  runtime,
  selected,
  connected,
  supportBundle,
  supportBundleHydrated,
  onSupportBundle,
}: DiagnosticsViewProps) {
  const { t, i18n, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  const commands = useScreenCommands();
  const workspaceId = selected?.id ?? null;
  const readable = diagnosticsReadable(selected, connected);

  const logs = useDiagnosticsLogs(workspaceId, readable);
  const [feedback, setFeedback] = useState<string | null>(null);
  const trace = useTraceMode(workspaceId, readable, setFeedback);
  const [filters, setFilters] = useState<LogFilters>(allFilters);
  const bundle = useSupportBundleSave(
    workspaceId,
    readable && supportBundleHydrated,
    supportBundle,
    onSupportBundle,
  );

  // Disabled through the save: the focus comes back to it once the bundle's outcome shows.
  const saveButton = useFocusKeptWhileHeld<HTMLButtonElement>(bundle.busy);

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
  const needle = searchableText(filters.text.trim(), activeLocale(i18n));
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

  const copier = useCopyShownEvents(
    workspaceId,
    {
      reasonCode: (reasonCode) => t("diagnostics:reasonCode", { reasonCode }),
      outcome: (outcome) => t("diagnostics:outcome", { outcome }),
    },
    setFeedback,
  );

  const bundleFeedback = ((): string => {
    if (bundle.awaitingSave) return t("diagnostics:waitingForANativeSaveChoice");
    switch (bundle.own?.phase) {
      case "generating":
        return t("diagnostics:generatingTheSupportBundle");
      case "transferring":
        return t("diagnostics:transferringAndVerifyingTheSupportBundle");
      case "saved":
        return bundle.own.path === undefined
          ? t("diagnostics:supportBundleSaved")
          : t("diagnostics:supportBundleSavedTo", { path: bundle.own.path });
      case "cancelled":
        return t("diagnostics:supportBundleCancelled");
      case "error":
        return t("diagnostics:supportBundleSaveFailure");
    }
    return bundle.running ? t("diagnostics:aSupportBundleIsBeingPreparedForAnotherWorkspace") : "";
  })();
  const bundleTone: FeedbackTone = bundle.own?.phase === "error" ? "error" : "info";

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
      <ReasonedControl unavailableReason={commands.saveSupportBundle.reason}>
        {(control) => (
          <button
            ref={saveButton}
            type="button"
            className="secondary-button"
            {...control}
            disabled={control.disabled || !readable || !supportBundleHydrated || bundle.busy}
            onClick={bundle.save}
          >
            {t("diagnostics:saveSupportBundle")}
          </button>
        )}
      </ReasonedControl>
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
        <DiagnosticsToolbar
          filters={filters}
          choices={choices}
          labels={labels}
          trace={trace}
          copying={copier.copying}
          canCopy={filtered.length > 0}
          onFilter={changeFilter}
          onCopy={() => copier.copy(filtered)}
        />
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
        {summary !== null && <DiagnosticsRuntimeSummary summary={summary} labels={labels} />}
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
          <DiagnosticsEventConsole
            events={shown}
            labels={labels}
            language={language}
            page={shownPage}
            pages={pages}
            onPage={logs.setPageIndex}
          />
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
