/*
 * Draws one diagnostic event as a list item: its summary shows time, level and description, and it
 * opens on a context line, labelled terms and the raw evidence. The context and terms pass through
 * `labels`, while the evidence prints the event's own fields untranslated, so a reader can set one
 * against the other. Empty strings stand for absent fields, and they are dropped or replaced
 * before anything is joined. The component is memoized, so a parent's redraw alone reaches it only
 * when a prop has changed.
 */
import { memo } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime } from "../../../common/i18n/localeFormat";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { stateLabel } from "../../shell/stateLabel";
import type { DiagnosticLabels } from "./diagnosticLabels";

export interface DiagnosticEventEntryProps {
  readonly event: DiagnosticEventState;
  readonly labels: DiagnosticLabels;
  /** Changes with the language, so that a remembered entry draws again. */
  readonly language: string;
}

/** One event of the console: a summary line that opens on the event's labelled and raw details. */
export const DiagnosticEventEntry = memo(function DiagnosticEventEntry({
  event,
  labels,
}: DiagnosticEventEntryProps) {
  const { t, i18n, plain } = usePlainTexts();
  const locale = activeLocale(i18n);
  // Parsed once for both localized forms; the `dateTime` attribute keeps the event's own string.
  const time = new Date(event.ts);
  const description = labels.describeLogEvent(event);
  // An empty category takes the `runtime` label, so the context line has at least one part; an
  // empty component adds none.
  const context = [labels.categoryLabel(event.category === "" ? "runtime" : event.category)];
  if (event.component !== "") context.push(labels.componentLabel(event.component));
  // Operation, result and reason are skipped when empty, but details are added without a test, so
  // a value of 0 or false still gets a row. Operation `start`, outcome `ok`, no reason and two
  // details make four terms.
  const terms: (readonly [string, string])[] = [];
  if (event.operation !== "")
    terms.push([t("diagnostics:detailNames.operation"), labels.diagnosticValueLabel(event.operation)]);
  if (event.outcome !== "")
    terms.push([t("diagnostics:detailNames.result"), labels.diagnosticValueLabel(event.outcome)]);
  if (event.reasonCode !== "")
    terms.push([t("diagnostics:detailNames.reason"), labels.diagnosticValueLabel(event.reasonCode)]);
  for (const detail of event.details) {
    terms.push([labels.detailNameLabel(detail.name), labels.diagnosticValueLabel(detail.value)]);
  }
  // Filtering before the join keeps a missing field from leaving a doubled separator.
  const raw = [
    event.component,
    event.event,
    event.operation,
    event.outcome,
    event.reasonCode,
    event.pageState,
  ]
    .filter((part) => part !== "")
    .join(" · ");
  return (
    <li>
      <details className={`diagnostic-log-row ${event.level}`}>
        <summary>
          <time
            dateTime={event.ts}
            title={formatLocaleDateTime(time, locale, { dateStyle: "medium", timeStyle: "medium" })}
          >
            {formatLocaleDateTime(time, locale, { dateStyle: "short", timeStyle: "medium" })}
          </time>
          <span className="diagnostic-level">{stateLabel(plain, event.level)}</span>
          <span className="diagnostic-description" title={description}>
            {description}
          </span>
        </summary>
        <p className="diagnostic-context">{context.join(" · ")}</p>
        {terms.length > 0 && (
          <dl className="diagnostic-terms">
            {terms.map(([term, value], index) => (
              <div key={index}>
                <dt>{term}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        <div className="diagnostic-evidence">
          <strong>{t("diagnostics:technicalEvidence")}</strong>
          {/* The runtime's own text, in whichever direction it is written, not the page's. */}
          <p dir="auto">{event.message !== "" ? event.message : event.event}</p>
          {raw !== "" && <p dir="ltr">{raw}</p>}
          {event.details.length > 0 && (
            <dl>
              {event.details.map((detail) => (
                <div key={detail.name}>
                  <dt dir="ltr">{detail.name}</dt>
                  <dd dir="auto">{String(detail.value)}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </details>
    </li>
  );
});
