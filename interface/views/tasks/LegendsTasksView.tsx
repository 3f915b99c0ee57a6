/*
 * Shows a Legends workspace's task snapshot and keeps asking for one while it is needed. The view
 * holds only the search text and the status filter; the tasks come in through `selected`, and
 * `onRefresh` merely asks for them, so an answer arrives as a new drawing with new props. From
 * connection, capability and engine state it works out whether tasks are readable, which drives
 * the poll. What is drawn is then chosen by early returns, from no Legends workspace, through
 * unreadable without a snapshot, to the phase of the snapshot.
 */
import { useEffect, useMemo, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime, formatLocaleNumber } from "../../../common/i18n/localeFormat";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import { usePageDeps } from "../../shell/pageDeps";
import { SurfaceFeedback } from "../../shell/notices/SurfaceFeedback";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { LegendsTasksViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/viewFrame/ViewEmptyState";
import { shownTasks, tasksPoll, tasksRefreshMs, type TaskStatusFilter } from "./taskRows";
import { TasksTable } from "./TasksTable";
import { TasksToolbar } from "./TasksToolbar";
import { InlineError } from "../../shell/widgets/InlineError";
import type { CatalogueKey } from "../../../common/i18n/createI18n";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import "./tasks.css";

/** Why the tasks cannot be read: the runtime, the engine or the runtime's offer. */
function unreadableDetail(connected: boolean, selected: WorkspaceState): CatalogueKey {
  // Tested from the outermost cause inwards: without a connection the engine state shown may be
  // old, so reconnecting is named first. The capability is blamed only when the engine runs.
  if (!connected) return "legends:reconnectTheLocalRuntime";
  if (selected.engineState !== "running") return "legends:startTheLegendsEngineToReadItsCurrentTaskScope";
  return "legends:thisRuntimeDoesNotAdvertiseTheLegendsTasksSnapshotCapability";
}

/** The tasks the runtime's worker holds for a Legends account, read-only, filtered and searched. */
export function LegendsTasksView(props: LegendsTasksViewProps) {
  const { selected, connected, available, onRefresh } = props;
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<TaskStatusFilter>("all");
  // TypeScript narrows `selected` through this constant, so the code after the first early return
  // can use it without a null check.
  const legendsWorkspace = selected !== null && selected.gameType === "legends";
  const running = legendsWorkspace && selected.status === "open" && selected.engineState === "running";
  // All of these must hold before a read is worth asking for; rows already received may still be
  // shown when they do not.
  const readable = connected && available && running;
  const tasksState = selected?.legendsTasks ?? null;
  // A pending workspace is passed on separately, since it can still show open and running while a
  // close is unanswered, and no read should go out then.
  const poll = tasksPoll(readable, tasksState, selected?.pending === true);
  const locale = activeLocale(i18n);
  // Undefined without a snapshot, which the memo below turns into an empty list.
  const listed = tasksState?.tasks;
  // Filtered once per pushed task list (or filter), not on every drawing of the view.
  const rows = useMemo(
    () => (listed === undefined ? [] : shownTasks(listed, filter, search, locale)),
    [listed, filter, search, locale],
  );

  // Runs one timer at a time for the current poll case. "now-and-every" asks at once and then at
  // each interval; the remaining case waits one interval first. Because the snapshot is a
  // dependency, a new failed snapshot starts a full interval again.
  useEffect(() => {
    if (poll === "none") return;
    if (poll === "now-and-every") onRefresh();
    let timer = arm();
    // A single-shot timer that renews itself, and a hoisted function, so it can be called in the
    // line above.
    function arm() {
      return timers.setTimeout(
        () => {
          // The next timer is armed and stored before asking. Should `onRefresh` lead straight to
          // the cleanup, `timer` is then the live one; and an error thrown by it does not end the
          // poll.
          timer = arm();
          onRefresh();
        },
        tasksRefreshMs,
        { keepAlive: "background" },
      );
    }
    // Reads `timer` when the cleanup runs, so it disposes of the latest timer, not the first.
    return () => timer.dispose();
    // The poll restarts for a new case, workspace or engine generation; the callback is the root's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [poll, tasksState, selected?.id, selected?.engineGeneration, timers]);

  if (!legendsWorkspace)
    return (
      <ViewEmptyState
        title={t("legends:legendsWorkspaceRequired")}
        detail={t("legends:openATravianLegendsWorkspaceToViewItsConfirmedTasks")}
      />
    );
  // Only a missing snapshot leads here. With one, the view goes on and keeps the last rows
  // although the connection or the engine is gone.
  if (!readable && tasksState === null)
    return (
      <ViewEmptyState
        title={t("legends:tasksUnavailable")}
        detail={t(unreadableDetail(connected, selected))}
      />
    );

  const timeText = (ms: number | null) =>
    ms === null
      ? t("legends:unknown")
      : formatLocaleDateTime(ms, locale, { dateStyle: "short", timeStyle: "short" });

  // The order of the tests matters: first no snapshot, then snapshots that never captured
  // anything, then a captured but empty list, and last the table.
  const body = () => {
    if (tasksState === null)
      return (
        <div className="tasks-status" role="status">
          <strong>{t("legends:loadingTasks")}</strong>
          <p>{t("legends:readingTheCurrentAuthenticatedTasksSnapshot")}</p>
        </div>
      );
    const { phase, capturedAtMs, tasks } = tasksState;
    // All three conditions mark a first read. A later refresh keeps its capture time or its rows
    // and is shown as a refresh of known data.
    if (phase === "loading" && capturedAtMs === null && tasks.length === 0)
      return (
        <div className="tasks-status" role="status">
          <strong>{t("legends:loadingTasks2")}</strong>
          <p>{t("legends:readingTheCurrentLegendsTaskGeneration")}</p>
        </div>
      );
    // `||` and not `??`, so that an empty notice text also falls back to the general one.
    const errorText = reader.noticeText(tasksState.error) || t("legends:theSnapshotCouldNotBeRead");
    if (phase === "error" && capturedAtMs === null && tasks.length === 0)
      return (
        <InlineError className="tasks-status">
          <strong>{t("legends:tasksUnavailable")}</strong>{" "}
          {`${errorText} ${t("legends:retryingAutomatically")}`}
        </InlineError>
      );
    // The account has no tasks to list, so toolbar and table are left out. A failed or unfinished
    // refresh is still told above the empty text; in other phases the message is empty.
    if (tasks.length === 0) {
      const message =
        phase === "error"
          ? reader.noticeText(tasksState.error) ||
            t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
          : phase === "loading" || phase === "stale"
            ? t("legends:refreshingConfirmedData")
            : "";
      return (
        <>
          <SurfaceFeedback message={message} tone={phase === "error" ? "error" : "info"} />
          <div className="tasks-status">
            <strong>{t("legends:noTasksProjected")}</strong>
            <p>{t("legends:theCurrentConfirmedLegendsAccountHasNoTaskRowsYet")}</p>
          </div>
        </>
      );
    }
    // The count appears only when no refresh or error needs the line. An incomplete list with a
    // total of 40 shows as "40+" with the partial suffix; a complete one shows the bare number.
    const statusLine =
      phase === "stale" || phase === "loading"
        ? t("legends:refreshingConfirmedData")
        : phase === "error"
          ? t("legends:updateDelayedShowingThePreviousConfirmedSnapshot")
          : t("legends:task", {
              count: tasksState.totalCount,
              displayCount: `${formatLocaleNumber(tasksState.totalCount, locale)}${tasksState.complete ? "" : "+"}`,
              suffix: tasksState.complete ? "" : t("runtime:partialSuffix"),
            });
    // The toolbar stays when the filter leaves no rows, so the user can undo it. The note on an
    // incomplete list counts `tasks`, not `rows`: it tells how many were delivered, whatever the
    // filter hides.
    return (
      <>
        <p className={`tasks-line ${phase}`}>
          <span>{statusLine}</span>{" "}
          <span className="tasks-captured">{`${t("legends:captured")} ${timeText(capturedAtMs)}`}</span>
        </p>
        <TasksToolbar search={search} filter={filter} onSearch={setSearch} onFilter={setFilter} />
        <TasksTable rows={rows} timeText={timeText} />
        {rows.length === 0 ? (
          <p className="form-help">{t("legends:noTasksMatchTheCurrentSearchAndStatusFilter")}</p>
        ) : null}
        {!tasksState.complete && rows.length > 0 ? (
          <p className="form-help">
            {`${t("legends:onlyTheFirst")}${formatLocaleNumber(tasks.length, locale)} ${t("legends:confirmedTasksAreShown")}`}
          </p>
        ) : null}
      </>
    );
  };

  return (
    <section className="tasks-view">
      <header className="tasks-heading">
        <p className="eyebrow">{t("legends:readOnlyRuntimeProjection")}</p>
        <h2>{t("legends:legendsTasks")}</h2>
        <p>
          {`${t("legends:confirmedCurrentWorkerTasksFor")} `}
          <bdi>{workspaceDisplayLabel(i18n, selected)}</bdi>
          {/* The text brings its own sentence end: it follows the label directly. */}
          {t("legends:taskMutationIsNotAvailableInThisSurface")}
        </p>
      </header>
      {body()}
    </section>
  );
}
