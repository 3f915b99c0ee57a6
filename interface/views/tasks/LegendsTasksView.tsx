import { useEffect, useMemo, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime, formatLocaleNumber } from "../../../common/i18n/localeFormat";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { LegendsTask } from "../../../contracts/legendsState";
import { useDrawnInRuns, type RunPlan } from "../../shell/hooks/useDrawnInRuns";
import { usePageDeps } from "../../shell/pageDeps";
import { stateLabel } from "../../shell/stateLabel";
import { SurfaceFeedback } from "../../shell/SurfaceFeedback";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import type { LegendsTasksViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";
import { shownTasks, taskStatusFilters, tasksPoll, tasksRefreshMs, type TaskStatusFilter } from "./taskRows";
import "./tasks.css";

const statusStyles: Readonly<Record<LegendsTask["status"], string>> = {
  pending: "plain",
  in_progress: "busy",
  completed: "ready",
  failed: "blocked",
};

/**
 * A long task list is drawn a screenful first (the rows are about 40 px high), the rest in runs while the
 * page is idle, so the view's first frame is not held up by rows below the fold.
 */
const taskRuns: RunPlan = { first: () => 24, leastRun: 24, mostRun: 96 };

/** The tasks the runtime's worker holds for a Legends account, read-only, filtered and searched. */
export function LegendsTasksView(props: LegendsTasksViewProps) {
  const { selected, connected, available, onRefresh } = props;
  const { t, i18n } = useTexts();
  const reader = useUiMessageReader();
  const { timers } = usePageDeps();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<TaskStatusFilter>("all");
  const legendsWorkspace = selected !== null && selected.gameType === "legends";
  const readable =
    connected &&
    available &&
    legendsWorkspace &&
    selected.status === "open" &&
    selected.engineState === "running";
  const tasksState = selected?.legendsTasks ?? null;
  const poll = tasksPoll(readable, tasksState, selected?.pending === true);
  const locale = activeLocale(i18n);
  const listed = tasksState?.tasks;
  // Filtered once per pushed task list (or filter), not on every drawing of the view.
  const rows = useMemo(
    () => (listed === undefined ? [] : shownTasks(listed, filter, search, locale)),
    [listed, filter, search, locale],
  );
  const { drawn, more } = useDrawnInRuns(rows.length, taskRuns);

  useEffect(() => {
    if (poll === "none") return;
    if (poll === "now-and-every") onRefresh();
    let timer = arm();
    function arm() {
      return timers.setTimeout(
        () => {
          timer = arm();
          onRefresh();
        },
        tasksRefreshMs,
        { keepAlive: "background" },
      );
    }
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
  if (!readable && tasksState === null) {
    const detail = !connected
      ? "legends:reconnectTheLocalRuntime"
      : selected.engineState !== "running"
        ? "legends:startTheLegendsEngineToReadItsCurrentTaskScope"
        : "legends:thisRuntimeDoesNotAdvertiseTheLegendsTasksSnapshotCapability";
    return <ViewEmptyState title={t("legends:tasksUnavailable")} detail={t(detail)} />;
  }

  const timeText = (ms: number | null) =>
    ms === null
      ? t("legends:unknown")
      : formatLocaleDateTime(ms, locale, { dateStyle: "short", timeStyle: "short" });

  const body = () => {
    if (tasksState === null)
      return (
        <div className="tasks-status" role="status">
          <strong>{t("legends:loadingTasks")}</strong>
          <p>{t("legends:readingTheCurrentAuthenticatedTasksSnapshot")}</p>
        </div>
      );
    const { phase, capturedAtMs, tasks } = tasksState;
    if (phase === "loading" && capturedAtMs === null && tasks.length === 0)
      return (
        <div className="tasks-status" role="status">
          <strong>{t("legends:loadingTasks2")}</strong>
          <p>{t("legends:readingTheCurrentLegendsTaskGeneration")}</p>
        </div>
      );
    const errorText = reader.noticeText(tasksState.error) || t("legends:theSnapshotCouldNotBeRead");
    if (phase === "error" && capturedAtMs === null && tasks.length === 0)
      return (
        <div className="tasks-status" role="alert">
          <strong>{t("legends:tasksUnavailable")}</strong>
          <p>{`${errorText} ${t("legends:retryingAutomatically")}`}</p>
        </div>
      );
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
    return (
      <>
        <p className={`tasks-line ${phase}`}>
          <span>{statusLine}</span>{" "}
          <span className="tasks-captured">{`${t("legends:captured")} ${timeText(capturedAtMs)}`}</span>
        </p>
        <div className="tasks-toolbar" role="search">
          <input
            dir="auto"
            type="search"
            value={search}
            placeholder={t("legends:searchTasksByLabelOrKind")}
            aria-label={t("legends:searchTasksByLabelOrKind")}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
          <div role="group" aria-label={t("legends:filterTasksByStatus")} className="tasks-filters">
            {taskStatusFilters.map((option) => (
              <button
                key={option}
                type="button"
                className="secondary-button"
                aria-pressed={filter === option}
                onClick={() => setFilter(option)}
              >
                {option === "all" ? t("legends:all") : stateLabel(i18n, option)}
              </button>
            ))}
          </div>
        </div>
        <div className="tasks-table" role="region" aria-label={t("legends:legendsTasks")}>
          <div className="tasks-row tasks-header" aria-hidden="true">
            <span>{t("legends:task2")}</span>
            <span>{t("legends:status")}</span>
            <span>{t("legends:priority")}</span>
            <span>{t("accounts:updated")}</span>
          </div>
          {(more ? rows.slice(0, drawn) : rows).map((task) => (
            <div key={task.taskRef} className="tasks-row">
              <span className="tasks-cell-label">
                <span className="visually-hidden">{`${t("legends:task2")}: `}</span>
                <bdi>{task.label}</bdi>
                <small>
                  {stateLabel(i18n, task.kind)}
                  {task.villageRef === null ? null : ` · ${t("legends:villageScoped")}`}
                </small>
              </span>
              <span className={`tasks-status-cell ${statusStyles[task.status]}`}>
                <span className="visually-hidden">{`${t("legends:status")}: `}</span>
                {stateLabel(i18n, task.status)}
              </span>
              <span>
                <span className="visually-hidden">{`${t("legends:priority")}: `}</span>
                {formatLocaleNumber(task.priority, locale)}
              </span>
              <span>
                <span className="visually-hidden">{`${t("accounts:updated")}: `}</span>
                {timeText(task.updatedAtMs)}
              </span>
            </div>
          ))}
        </div>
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
