/*
 * Shows the event log of the selected workspace, with controls for filtering, paging, copying,
 * tracing and saving a support bundle. The newest snapshot passes through one chain of derived
 * values: its events give the filter choices, runtime summary and search texts, the filters narrow
 * them, and one page of the result goes to the console. Trace and copy messages share a single
 * feedback state shown inside the body. The bundle's progress has its own line above the body, so
 * it stays visible when the body gives way to the unavailable panel.
 */
import { useMemo, useState } from "react";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { diskFullFailure } from "../../../contracts/storageFailure";
import { useFocusKeptWhileHeld } from "../../shell/hooks/useFocusKeptWhileHeld";
import { SurfaceFeedback, type FeedbackTone } from "../../shell/notices/SurfaceFeedback";
import type { UiText } from "../../shell/uiMessages";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { DiagnosticsViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/viewFrame/ViewEmptyState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { DiagnosticsHeading } from "./DiagnosticsHeading";
import { DiagnosticsLogStatus } from "./DiagnosticsLogStatus";
import { DiagnosticsUnavailable } from "./DiagnosticsUnavailable";
import { createDiagnosticLabels, searchableText } from "./diagnosticLabels";
import { diagnosticsReadable } from "./earlyLogRead";
import {
  allFilters,
  createSearchTextLookup,
  filterChoicesOf,
  filterEvents,
  logPageOf,
  runtimeSummaryOf,
  type LogFilters,
} from "./diagnosticsLog";
import { DiagnosticsEventConsole } from "./DiagnosticsEventConsole";
import { DiagnosticsRuntimeDetail } from "./DiagnosticsRuntimeDetail";
import { DiagnosticsRuntimeSummary } from "./DiagnosticsRuntimeSummary";
import { DiagnosticsToolbar } from "./DiagnosticsToolbar";
import { useCopyShownEvents } from "./useCopyShownEvents";
import { useSupportBundleSave, type SupportBundleSave } from "./useSupportBundleSave";
import type { TranslationInstance } from "../../../common/i18n/createI18n";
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
  // One answer gates the log loading, trace mode, the bundle save, the save button's reason and
  // the body, so these parts cannot disagree about whether the workspace can be read.
  const readable = diagnosticsReadable(selected, connected);

  const logs = useDiagnosticsLogs(workspaceId, readable);
  // A single slot: a later trace or copy message replaces the earlier one. The message is kept
  // unresolved and turned into text at render.
  const [feedback, setFeedback] = useState<UiText | null>(null);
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
  // Over the remembering instance: a page of entries asks for the same few dozen labels again and again.
  // It is a new instance per language (and per change of the loaded catalogues), and a new set of labels
  // with it tells the remembered search texts and event entries to label again.
  const labels = useMemo(() => createDiagnosticLabels(plain), [plain]);
  const snapshot = logs.snapshot;
  // The fallback array is memoized too. A fresh [] on each render would change the identity of
  // events and make every memo below run again.
  const events = useMemo(() => snapshot?.events ?? [], [snapshot]);
  const choices = useMemo(() => filterChoicesOf(events), [events]);
  const summary = useMemo(() => runtimeSummaryOf(events), [events]);
  // Depends on events and labels but not on filters, so typing in the search field reuses the same
  // lookup.
  const searchTextOf = useMemo(() => createSearchTextLookup(events, labels), [events, labels]);
  // Trimmed here only, so the filter keeps the spaces as typed: " disk " searches for "disk". The
  // needle also depends on the locale, so it is a dependency of the filtering beside filters.
  const needle = searchableText(filters.text.trim(), activeLocale(i18n));
  const filtered = useMemo(
    () => filterEvents(events, filters, choices.currentRun, needle, searchTextOf),
    [events, filters, choices.currentRun, needle, searchTextOf],
  );
  // The index counts pages of the filtered list, not of the whole snapshot.
  const page = logPageOf(filtered, logs.pageIndex);

  // Merges a partial change into the latest filters, so changing one field keeps the others, and
  // two changes made before a render both take effect.
  const changeFilter = (change: Partial<LogFilters>) => {
    setFilters((current) => ({ ...current, ...change }));
    // A narrower filter can leave fewer pages: index 3 would point past the end of a result that
    // fits on one page.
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

  const bundleFeedback = bundleFeedbackText(t, bundle);
  // Only this workspace's own failed save is shown as an error. A bundle running for another
  // workspace stays informational.
  const bundleTone: FeedbackTone = bundle.own?.phase === "error" ? "error" : "info";

  // The first matching save reason wins: the command's own, then an unreadable workspace, then
  // loading, then a save in progress. With a workspace both unreadable and not hydrated, the user
  // is told it is unreadable rather than to expect loading to finish. Null means there is no
  // reason to give.
  const heading = (
    <DiagnosticsHeading
      selected={selected}
      saveButton={saveButton}
      saveReason={
        commands.saveSupportBundle.reason ??
        (!readable
          ? "diagnostics:theConnectedRuntimeDoesNotExposeDiagnosticsForThisWorkspace"
          : !supportBundleHydrated
            ? "diagnostics:loadingDiagnostics"
            : bundle.busy
              ? "diagnostics:generatingTheSupportBundle"
              : null)
      }
      onSave={bundle.save}
    />
  );

  // Runs after all hooks, so its early return never changes the hook order. The null check also
  // narrows selected for the runtime detail below.
  const body = (() => {
    if (selected === null || selected.status !== "open" || !readable)
      return <DiagnosticsUnavailable selected={selected} />;
    // Copying takes the whole filtered list, not just the visible page. Without a snapshot the
    // count is left out, and the loading panel appears only while the phase is idle; in other
    // phases the log status speaks alone. A snapshot of 120 events with no match shows 0 of 120
    // and the empty panel, as does a snapshot with no events at all.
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
        <DiagnosticsLogStatus
          hasSnapshot={snapshot !== null}
          phase={logs.phase}
          feedback={feedback === null ? null : reader.resolveUiMessage(feedback)}
        />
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
            page={page}
            labels={labels}
            language={language}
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

/** What the support bundle's line says of the save under way, or "". */
function bundleFeedbackText(t: TranslationInstance["t"], bundle: SupportBundleSave): string {
  // Checked before the phase, so a pending save choice hides whatever phase the bundle is in.
  if (bundle.awaitingSave) return t("diagnostics:waitingForANativeSaveChoice");
  switch (bundle.own?.phase) {
    case "generating":
      return t("diagnostics:generatingTheSupportBundle");
    case "transferring":
      return t("diagnostics:transferringAndVerifyingTheSupportBundle");
    case "saved":
      // The path is optional; without one the message confirms the save but names no location.
      return bundle.own.path === undefined
        ? t("diagnostics:supportBundleSaved")
        : t("diagnostics:supportBundleSavedTo", { path: bundle.own.path });
    case "cancelled":
      return t("diagnostics:supportBundleCancelled");
    case "error":
      // A full disk gets its own advice because the user can act on it; other reasons share the
      // general failure text.
      return bundle.own.reason === diskFullFailure
        ? t("common:theDiskIsFullFreeSomeSpaceThenTryAgain")
        : t("diagnostics:supportBundleSaveFailure");
  }
  // Reached only when no phase above matched, so this workspace's own outcome takes precedence
  // over a run elsewhere: after "saved", the saved text stays even while another bundle is
  // running.
  return bundle.running ? t("diagnostics:aSupportBundleIsBeingPreparedForAnotherWorkspace") : "";
}
