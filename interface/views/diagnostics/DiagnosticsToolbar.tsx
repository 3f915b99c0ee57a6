import { usePlainTexts } from "../../shell/usePlainTexts";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { ReasonedControl } from "../../shell/widgets/ReasonedControl";
import type { DiagnosticLabels } from "./diagnosticLabels";
import {
  maxTextFilterLength,
  type FilterChoices,
  type LevelFilter,
  type LogFilters,
  type RunFilter,
} from "./diagnosticsLog";
import { DiagnosticsValueFilter } from "./DiagnosticsValueFilter";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { TraceModeControl } from "./useTraceMode";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

const levelChoices: readonly (readonly [LevelFilter, CatalogueKey])[] = [
  ["all", "diagnostics:allLevels"],
  ["debug", "diagnostics:debug"],
  ["info", "diagnostics:info"],
  ["warning", "diagnostics:warning"],
  ["error", "diagnostics:error"],
];
const runChoices: readonly (readonly [RunFilter, CatalogueKey])[] = [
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

export interface DiagnosticsToolbarProps {
  readonly filters: LogFilters;
  readonly choices: FilterChoices;
  readonly labels: DiagnosticLabels;
  readonly trace: TraceModeControl;
  readonly copying: boolean;
  /** Some event passes the filters. */
  readonly canCopy: boolean;
  readonly onFilter: (change: Partial<LogFilters>) => void;
  readonly onCopy: () => void;
}

/** The log filters, the trace switch and the copy of the events the filters pass. */
export function DiagnosticsToolbar(props: DiagnosticsToolbarProps) {
  const { t } = usePlainTexts();
  const commands = useScreenCommands();
  // The copy and the trace switch are disabled while their call runs: the pressed one has the focus back after.
  const toolbar = useFocusKeptWithin<HTMLDivElement>(props.copying || props.trace.changing, "select");
  return (
    <div
      ref={toolbar}
      className="diagnostics-toolbar"
      role="toolbar"
      aria-label={t("diagnostics:logFilters")}
    >
      <label>
        <span>{t("diagnostics:level")}</span>
        <select
          value={props.filters.level}
          onChange={(event) => {
            const level = event.currentTarget.value;
            if (isLevelFilter(level)) props.onFilter({ level });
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
        value={props.filters.category}
        values={props.choices.categories}
        labelOf={props.labels.categoryLabel}
        onChange={(category) => props.onFilter({ category })}
      />
      <label>
        <span>{t("diagnostics:text")}</span>
        <input
          dir="auto"
          type="search"
          value={props.filters.text}
          maxLength={maxTextFilterLength}
          placeholder={t("diagnostics:filterProjectedText")}
          onChange={(event) =>
            props.onFilter({ text: event.currentTarget.value.slice(0, maxTextFilterLength) })
          }
        />
      </label>
      <DiagnosticsValueFilter
        label={t("diagnostics:component")}
        allLabel={t("diagnostics:allComponents")}
        value={props.filters.component}
        values={props.choices.components}
        labelOf={props.labels.componentLabel}
        onChange={(component) => props.onFilter({ component })}
      />
      <label>
        <span>{t("diagnostics:run")}</span>
        <select
          value={props.filters.run}
          onChange={(event) => {
            const run = event.currentTarget.value;
            if (isRunFilter(run)) props.onFilter({ run });
          }}
        >
          {runChoices.map(([run, key]) => (
            <option key={run} value={run}>
              {t(key)}
            </option>
          ))}
        </select>
      </label>
      <ReasonedControl unavailableReason={commands.setTraceMode.reason}>
        {(control) => (
          <label className="diagnostics-trace">
            <input
              type="checkbox"
              role="switch"
              checked={props.trace.mode === "trace"}
              {...control}
              disabled={control.disabled || props.trace.changing || props.trace.mode === null}
              onChange={(event) => props.trace.toggle(event.currentTarget.checked)}
            />
            <span>{t("diagnostics:traceMode")}</span>
          </label>
        )}
      </ReasonedControl>
      <ReasonedControl unavailableReason={commands.copyDiagnostics.reason}>
        {(control) => (
          <button
            type="button"
            className="secondary-button"
            {...control}
            disabled={control.disabled || props.copying || !props.canCopy}
            onClick={props.onCopy}
          >
            {props.copying ? t("diagnostics:copying") : t("diagnostics:copyVisible")}
          </button>
        )}
      </ReasonedControl>
    </div>
  );
}
