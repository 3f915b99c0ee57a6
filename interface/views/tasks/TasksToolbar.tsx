import { stateLabel } from "../../shell/stateLabel";
import { useTexts } from "../../shell/useTexts";
import { SearchField } from "../../shell/widgets/SearchField";
import { taskStatusFilters, type TaskStatusFilter } from "./taskRows";

export interface TasksToolbarProps {
  readonly search: string;
  readonly filter: TaskStatusFilter;
  readonly onSearch: (search: string) => void;
  readonly onFilter: (filter: TaskStatusFilter) => void;
}

/** The search of the tasks by label or kind, and the filter by status. */
export function TasksToolbar({ search, filter, onSearch, onFilter }: TasksToolbarProps) {
  const { t, i18n } = useTexts();
  return (
    <div className="tasks-toolbar" role="search">
      <SearchField label={t("legends:searchTasksByLabelOrKind")} value={search} onChange={onSearch} />
      <div role="group" aria-label={t("legends:filterTasksByStatus")} className="tasks-filters">
        {taskStatusFilters.map((option) => (
          <button
            key={option}
            type="button"
            className="secondary-button"
            aria-pressed={filter === option}
            onClick={() => onFilter(option)}
          >
            {option === "all" ? t("legends:all") : stateLabel(i18n, option)}
          </button>
        ))}
      </div>
    </div>
  );
}
