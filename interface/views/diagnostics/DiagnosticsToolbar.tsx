/*
 * Renders the controls over the event console and passes their changes up; the filters, trace mode
 * and copy state are held by the caller. A filter control reports just its own field through
 * `onFilter`, for the caller to merge. The trace switch and the copy button each show the first
 * reason that holds them back, taking the screen command's own reason before the toolbar's.
 */
import { useFocusKeptWhileHeld } from "../../shell/hooks/useFocusKeptWhileHeld";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { Toggle } from "../../shell/widgets/checks/Toggle";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { SearchField } from "../../shell/widgets/SearchField";
import type { DiagnosticLabels } from "./diagnosticLabels";
import {
  maxTextFilterLength,
  type FilterChoices,
  type LevelFilter,
  type LogFilters,
  type RunFilter,
} from "./diagnosticsLog";
import { DiagnosticsValueFilter } from "./DiagnosticsValueFilter";
import type { TraceModeControl } from "./useTraceMode";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

/**
 * Filter values with their catalogue keys, in the order offered. The keys are translated during
 * render, so this list can live outside the component and still follow the language.
 */
const levelChoices: readonly (readonly [LevelFilter, CatalogueKey])[] = [
  ["all", "diagnostics:allLevels"],
  ["debug", "diagnostics:debug"],
  ["info", "diagnostics:info"],
  ["warning", "diagnostics:warning"],
  ["error", "diagnostics:error"],
];
/**
 * `all` is the value that stands for no restriction, here as in the level list.
 */
const runChoices: readonly (readonly [RunFilter, CatalogueKey])[] = [
  ["all", "diagnostics:allRuns"],
  ["current", "diagnostics:currentRun"],
  ["previous", "diagnostics:previousRuns"],
];

export interface DiagnosticsToolbarProps {
  readonly filters: LogFilters;
  /**
   * The categories and components offered by the two value filters.
   */
  readonly choices: FilterChoices;
  readonly labels: DiagnosticLabels;
  /**
   * A null `mode` means the verbosity is not known, and the switch is then held back; `changing`
   * is true while a change awaits its answer.
   */
  readonly trace: TraceModeControl;
  readonly copying: boolean;
  /** Some event passes the filters. */
  readonly canCopy: boolean;
  /**
   * Receives one changed field at a time, such as `{ level: "error" }`, so a caller must merge it
   * into the current filters rather than replace them.
   */
  readonly onFilter: (change: Partial<LogFilters>) => void;
  readonly onCopy: () => void;
}

/** The log filters, the trace switch and the copy of the events the filters pass. */
export function DiagnosticsToolbar(props: DiagnosticsToolbarProps) {
  const { t } = usePlainTexts();
  const commands = useScreenCommands();
  // Both are disabled while their call runs; one pressed from the keyboard keeps the focus through it.
  const traceSwitch = useFocusKeptWhileHeld<HTMLInputElement>(props.trace.changing);
  const copyButton = useFocusKeptWhileHeld<HTMLButtonElement>(props.copying);
  // The order of the `??` and conditional chains decides which reason is shown. A command's reason
  // hides the local ones; a running change comes before an unread mode, and a running copy before
  // an empty selection. The text filter is cut to `maxTextFilterLength` in its handler as well as
  // limited by the field, so what reaches `onFilter` keeps the bound however the text was entered.
  return (
    <div className="diagnostics-toolbar" role="toolbar" aria-label={t("diagnostics:logFilters")}>
      <Field label={t("diagnostics:level")}>
        {(control) => (
          <Select
            control={control}
            value={props.filters.level}
            options={levelChoices.map(([level, key]) => ({ value: level, label: t(key) }))}
            onChange={(level) => props.onFilter({ level })}
          />
        )}
      </Field>
      <DiagnosticsValueFilter
        label={t("diagnostics:category")}
        allLabel={t("diagnostics:allCategories")}
        value={props.filters.category}
        values={props.choices.categories}
        labelOf={props.labels.categoryLabel}
        onChange={(category) => props.onFilter({ category })}
      />
      <SearchField
        label={t("diagnostics:text")}
        labelShown
        placeholder={t("diagnostics:filterProjectedText")}
        maxLength={maxTextFilterLength}
        value={props.filters.text}
        onChange={(text) => props.onFilter({ text: text.slice(0, maxTextFilterLength) })}
      />
      <DiagnosticsValueFilter
        label={t("diagnostics:component")}
        allLabel={t("diagnostics:allComponents")}
        value={props.filters.component}
        values={props.choices.components}
        labelOf={props.labels.componentLabel}
        onChange={(component) => props.onFilter({ component })}
      />
      <Field label={t("diagnostics:run")}>
        {(control) => (
          <Select
            control={control}
            value={props.filters.run}
            options={runChoices.map(([run, key]) => ({ value: run, label: t(key) }))}
            onChange={(run) => props.onFilter({ run })}
          />
        )}
      </Field>
      <Toggle
        ref={traceSwitch}
        className="diagnostics-trace"
        checked={props.trace.mode === "trace"}
        label={t("diagnostics:traceMode")}
        unavailableReason={
          commands.setTraceMode.reason ??
          (props.trace.changing
            ? "legends:waitingForTheRuntimeToConfirmTheChange"
            : props.trace.mode === null
              ? "diagnostics:theLogVerbosityCouldNotBeRead"
              : null)
        }
        onChange={(checked) => props.trace.toggle(checked)}
      />
      <ActionButton
        ref={copyButton}
        className="secondary-button"
        unavailableReason={
          commands.copyDiagnostics.reason ??
          (props.copying ? "diagnostics:copying" : props.canCopy ? null : "diagnostics:noEventIsShownToCopy")
        }
        onClick={props.onCopy}
      >
        {props.copying ? t("diagnostics:copying") : t("diagnostics:copyVisible")}
      </ActionButton>
    </div>
  );
}
