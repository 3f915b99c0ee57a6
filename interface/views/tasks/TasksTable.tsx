/*
 * Draws the task rows it is given, in their given order, as a table made of plain elements. The
 * parent has already filtered them and supplies the function that writes times; this code adds the
 * translated labels and the status styling. To keep the first frame short, `useDrawnInRuns` tells
 * how many rows may be drawn so far, and the row list is cut to that number until it is done.
 */
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { LegendsTask } from "../../../contracts/legendsState";
import { useDrawnInRuns, type RunPlan } from "../../shell/hooks/useDrawnInRuns";
import { stateLabel } from "../../shell/stateLabel";
import { useTexts } from "../../shell/useTexts";

/**
 * CSS classes, not texts. Typed by the contract's status, so a status added there does not compile
 * until it has a class here.
 */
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

/**
 * `rows` holds the whole filtered list, not just the part drawn, and `timeText` must accept null
 * for a task without an update time.
 */
export interface TasksTableProps {
  readonly rows: readonly LegendsTask[];
  readonly timeText: (ms: number | null) => string;
}

/** The tasks the filter lets through, one row each. */
export function TasksTable({ rows, timeText }: TasksTableProps) {
  const { t, i18n } = useTexts();
  const locale = activeLocale(i18n);
  // Counted on the filtered rows, so a search reaches tasks that were not drawn yet.
  const { drawn, more } = useDrawnInRuns(rows.length, taskRuns);
  // The header row is hidden from assistive technology because these are not real table cells;
  // each cell repeats its column name in visually hidden text instead. While `more` holds, only
  // the first `drawn` rows are made; afterwards the list is used whole, without a copy.
  return (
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
  );
}
