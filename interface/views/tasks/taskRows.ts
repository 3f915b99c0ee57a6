/** Which tasks the Legends tasks view shows, and when it asks for a fresh snapshot. */
import type { LegendsTask, LegendsTasksState } from "../../../contracts/legendsState";

export const taskStatusFilters = ["all", "pending", "in_progress", "completed", "failed"] as const;
export type TaskStatusFilter = (typeof taskStatusFilters)[number];

/** How often the view asks again while the tasks are missing or failed. */
export const tasksRefreshMs = 5_000;

/** The tasks in the state's order that pass the filter and contain the term in their label or kind code. */
export function shownTasks(
  tasks: readonly LegendsTask[],
  filter: TaskStatusFilter,
  search: string,
  locale: string,
): LegendsTask[] {
  const term = search.trim().toLocaleLowerCase(locale);
  return tasks.filter((task) => {
    if (filter !== "all" && task.status !== filter) return false;
    if (term === "") return true;
    return (
      task.label.toLocaleLowerCase(locale).includes(term) ||
      task.kind.toLocaleLowerCase(locale).includes(term)
    );
  });
}

/**
 * The poll: none while unreadable or once a snapshot is held; at once and every 5 s without one; every 5 s
 * after an error. None either while a request of the workspace is in flight (`busy`): asking to close it
 * drops the tasks while it still shows open, and a read sent then arrives after the close is answered and
 * is refused.
 */
export function tasksPoll(
  readable: boolean,
  state: LegendsTasksState | null,
  busy: boolean,
): "none" | "now-and-every" | "every" {
  if (!readable || busy) return "none";
  if (state === null) return "now-and-every";
  return state.phase === "error" ? "every" : "none";
}
