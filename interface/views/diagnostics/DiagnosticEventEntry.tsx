import { memo, useState } from "react";
import { useTexts } from "../../shell/useTexts";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime } from "../../../common/i18n/localeFormat";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { stateLabel } from "../../shell/stateLabel";
import type { DiagnosticLabels } from "./diagnosticLabels";
import { DiagnosticEventDetails } from "./DiagnosticEventDetails";

export interface DiagnosticEventEntryProps {
  readonly event: DiagnosticEventState;
  readonly labels: DiagnosticLabels;
  /** Changes with the language, so that a remembered entry draws again. */
  readonly language: string;
}

/**
 * One event of the console: a summary line that opens on the event's labelled and raw details. The labelled
 * terms are drawn only while the entry is open: each is a label looked up in the catalogue, most of a folded
 * entry's drawing, and a page holds 200 entries.
 */
export const DiagnosticEventEntry = memo(function DiagnosticEventEntry({
  event,
  labels,
}: DiagnosticEventEntryProps) {
  const { t, i18n } = useTexts();
  const [open, setOpen] = useState(false);
  const locale = activeLocale(i18n);
  const time = new Date(event.ts);
  const description = labels.describeLogEvent(event);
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
      <details
        className={`diagnostic-log-row ${event.level}`}
        onToggle={(toggled) => setOpen(toggled.currentTarget.open)}
      >
        <summary>
          <time
            dateTime={event.ts}
            title={formatLocaleDateTime(time, locale, { dateStyle: "medium", timeStyle: "medium" })}
          >
            {formatLocaleDateTime(time, locale, { dateStyle: "short", timeStyle: "medium" })}
          </time>
          <span className="diagnostic-level">{stateLabel(i18n, event.level)}</span>
          <span className="diagnostic-description" title={description}>
            {description}
          </span>
        </summary>
        {open && <DiagnosticEventDetails event={event} labels={labels} />}
        <div className="diagnostic-evidence">
          <strong>{t("diagnostics:technicalEvidence")}</strong>
          <p>{event.message !== "" ? event.message : event.event}</p>
          {raw !== "" && <p dir="ltr">{raw}</p>}
          {event.details.length > 0 && (
            <dl>
              {event.details.map((detail) => (
                <div key={detail.name}>
                  <dt dir="ltr">{detail.name}</dt>
                  <dd>{String(detail.value)}</dd>
                </div>
              ))}
            </dl>
          )}
        </div>
      </details>
    </li>
  );
});
