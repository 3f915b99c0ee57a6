/**
 * What the diagnostics view derives from a snapshot: the filter choices, the filtered events, the pages,
 * the runtime summary and the copy text. Plain functions of their inputs, so they can be remembered per
 * snapshot and filter.
 */
import { utf8ByteLength } from "../../../contracts/record";
import { maxDiagnosticsClipboardBytes } from "../../../contracts/runtimeArgs";
import type { DiagnosticEventState, DiagnosticsSnapshot } from "../../../contracts/diagnosticsState";
import type { DiagnosticLevel } from "../../../contracts/wire/diagnostics";
import { recoveryStateChangedCodes, type DiagnosticLabels } from "./diagnosticLabels";

export const logPageSize = 200;
/** The most category and component choices the filters offer; further values show only under "all". */
export const maxFilterChoices = 64;
export const maxTextFilterLength = 120;

export type LevelFilter = "all" | DiagnosticLevel;
export type RunFilter = "all" | "current" | "previous";

export interface LogFilters {
  readonly level: LevelFilter;
  readonly category: string;
  readonly component: string;
  readonly run: RunFilter;
  readonly text: string;
}

export const allFilters: LogFilters = {
  level: "all",
  category: "all",
  component: "all",
  run: "all",
  text: "",
};

export interface FilterChoices {
  readonly categories: readonly string[];
  readonly components: readonly string[];
  readonly currentRun: string;
}

function distinctSorted(values: Iterable<string>): string[] {
  const distinct = [...new Set(values)].filter((value) => value !== "");
  // Plain string order, not the locale's: the choices are codes.
  distinct.sort((left, right) => (left < right ? -1 : left > right ? 1 : 0));
  return distinct.slice(0, maxFilterChoices);
}

/**
 * The snapshot to show for a new answer: the answer, holding the events already shown when it brings the same
 * ones, so an unchanged journal draws no entry again (each is kept by its event).
 */
export function withShownEvents(
  shown: DiagnosticsSnapshot | null,
  answer: DiagnosticsSnapshot,
): DiagnosticsSnapshot {
  if (shown === null || shown.workspaceId !== answer.workspaceId) return answer;
  const same =
    shown.events.length === answer.events.length &&
    answer.events.every((event, index) => JSON.stringify(event) === JSON.stringify(shown.events[index]));
  return same ? { ...answer, events: shown.events } : answer;
}

export function filterChoicesOf(events: readonly DiagnosticEventState[]): FilterChoices {
  return {
    categories: distinctSorted(events.map((event) => event.category)),
    components: distinctSorted(events.map((event) => event.component)),
    currentRun: events[0]?.run ?? "",
  };
}

/**
 * The events that pass every filter, in the snapshot's order. `searchTextOf` gives an event's search
 * text, already lower-cased; `needle` is the trimmed, lower-cased text filter.
 */
export function filterEvents(
  events: readonly DiagnosticEventState[],
  filters: LogFilters,
  currentRun: string,
  needle: string,
  searchTextOf: (event: DiagnosticEventState) => string,
): DiagnosticEventState[] {
  return events.filter(
    (event) =>
      (filters.level === "all" || filters.level === event.level) &&
      (filters.category === "all" || filters.category === event.category) &&
      (filters.component === "all" || filters.component === event.component) &&
      (filters.run === "all" ||
        (filters.run === "current" ? event.run === currentRun : event.run !== currentRun)) &&
      (needle === "" || searchTextOf(event).includes(needle)),
  );
}

/**
 * An event's search text, made on first use and kept for the events of one snapshot under one language,
 * so typing in the filter walks the events without labelling them again.
 */
export function createSearchTextLookup(
  events: readonly DiagnosticEventState[],
  labels: Pick<DiagnosticLabels, "logEventSearchText">,
): (event: DiagnosticEventState) => string {
  const texts = new Map<DiagnosticEventState, string>();
  const members = new Set(events);
  return (event) => {
    let text = texts.get(event);
    if (text === undefined) {
      text = labels.logEventSearchText(event);
      if (members.has(event)) texts.set(event, text);
    }
    return text;
  };
}

/** The page of the filtered events that shows: its events, its place from 0, and how many pages there are. */
export interface LogPage {
  readonly events: readonly DiagnosticEventState[];
  readonly index: number;
  readonly count: number;
}

/** The page asked for, or the last one when fewer events pass the filters now than it needs. */
export function logPageOf(filtered: readonly DiagnosticEventState[], pageIndex: number): LogPage {
  const count = Math.max(1, Math.ceil(filtered.length / logPageSize));
  const index = Math.min(pageIndex, count - 1);
  return { events: filtered.slice(index * logPageSize, (index + 1) * logPageSize), index, count };
}

// ---------------------------------------------------------------------------------------------------------
// Runtime summary

const summaryDetailNames = [
  "current_action",
  "action",
  "task_source",
  "construction_priority",
  "queue_confidence",
  "wake_source",
  "source",
  "retry_seconds",
  "recovery_stage",
] as const;
type SummaryDetailName = (typeof summaryDetailNames)[number];

export interface RuntimeSummary {
  readonly village: string | null;
  readonly action: string | null;
  readonly decision: DiagnosticEventState | null;
  readonly error: DiagnosticEventState | null;
  readonly taskSource: string | null;
  readonly queue: string | null;
  readonly wake: string | null;
  readonly retry: string | null;
  readonly recovery: string | null;
}

function isSummaryDetailName(name: string): name is SummaryDetailName {
  return (summaryDetailNames as readonly string[]).includes(name);
}

/** The newest state of the engine as the snapshot's events tell it; none without events. */
export function runtimeSummaryOf(events: readonly DiagnosticEventState[]): RuntimeSummary | null {
  const newest = events[0];
  if (newest === undefined) return null;
  let decision: DiagnosticEventState | null = null;
  let error: DiagnosticEventState | null = null;
  let recoveryEvent: DiagnosticEventState | null = null;
  const remembered = new Map<SummaryDetailName, string>();
  for (const event of events) {
    if (decision === null && event.category === "decision") decision = event;
    if (error === null && event.level === "error") error = event;
    if (recoveryEvent === null && recoveryStateChangedCodes.has(event.event)) recoveryEvent = event;
    for (const detail of event.details) {
      if (isSummaryDetailName(detail.name) && !remembered.has(detail.name)) {
        remembered.set(detail.name, String(detail.value));
      }
    }
    if (
      decision !== null &&
      error !== null &&
      recoveryEvent !== null &&
      remembered.size === summaryDetailNames.length
    ) {
      break;
    }
  }
  const firstOf = (...names: SummaryDetailName[]): string | null => {
    for (const name of names) {
      const value = remembered.get(name);
      if (value !== undefined && value !== "") return value;
    }
    return null;
  };
  const recoveryOutcome =
    recoveryEvent === null ? null : recoveryEvent.outcome === "" ? null : recoveryEvent.outcome;
  return {
    village: newest.villageAlias === "" ? null : newest.villageAlias,
    action: firstOf("current_action", "action"),
    decision,
    error,
    taskSource: firstOf("task_source", "construction_priority"),
    queue: firstOf("queue_confidence"),
    wake: firstOf("wake_source", "source"),
    retry: remembered.get("retry_seconds") ?? null,
    recovery: recoveryEvent === null ? firstOf("recovery_stage") : recoveryOutcome,
  };
}

// ---------------------------------------------------------------------------------------------------------
// Copy text

export interface CopyTexts {
  reasonCode(reasonCode: string): string;
  outcome(outcome: string): string;
}

/** One event as a line of text. */
export function copyLineOf(event: DiagnosticEventState, texts: CopyTexts): string {
  const scope = [event.component, event.operation !== "" ? event.operation : event.event].filter(
    (part) => part !== "",
  );
  const head =
    `[${event.ts}] [${event.level.toUpperCase()}] [${event.category === "" ? "runtime" : event.category}]` +
    (scope.length > 0 ? ` [${scope.join("/")}]` : "");
  return [
    head,
    event.message,
    event.reasonCode === "" ? "" : texts.reasonCode(event.reasonCode),
    event.outcome === "" ? "" : texts.outcome(event.outcome),
    ...event.details.map((detail) => `${detail.name}=${String(detail.value)}`),
  ]
    .filter((part) => part !== "")
    .join(" | ");
}

export interface CopyText {
  readonly text: string;
  /** How many events the text holds. */
  readonly events: number;
  /** Whether some events were left out to stay within the clipboard's bound. */
  readonly truncated: boolean;
}

/**
 * The lines of the events, joined by line feeds, as many whole lines as fit in the clipboard's bound of
 * UTF-8 bytes; a longer text would be cut by the desktop (or refused by the bridge) in the middle of a line.
 */
export function copyTextOf(
  events: readonly DiagnosticEventState[],
  texts: CopyTexts,
  maxBytes: number = maxDiagnosticsClipboardBytes,
): CopyText {
  const lines: string[] = [];
  let bytes = 0;
  for (const event of events) {
    const line = copyLineOf(event, texts);
    const added = utf8ByteLength(line) + (lines.length > 0 ? 1 : 0);
    if (bytes + added > maxBytes) return { text: lines.join("\n"), events: lines.length, truncated: true };
    bytes += added;
    lines.push(line);
  }
  return { text: lines.join("\n"), events: lines.length, truncated: false };
}
