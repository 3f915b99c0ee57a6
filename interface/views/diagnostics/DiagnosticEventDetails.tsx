/*
 * Draws the labelled facts of one diagnostic event: a context line, then a list of terms and
 * values. `labels` words the values and the detail names, while the three fixed term names come
 * from the translation. Empty fields are skipped, and the list is left out when no term remains.
 */
import { useTexts } from "../../shell/useTexts";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import type { DiagnosticLabels } from "./diagnosticLabels";

export interface DiagnosticEventDetailsProps {
  readonly event: DiagnosticEventState;
  readonly labels: DiagnosticLabels;
}

/** The labelled part of an opened console entry: its category and component, and a term per field and detail. */
export function DiagnosticEventDetails({ event, labels }: DiagnosticEventDetailsProps) {
  const { t } = useTexts();
  // An empty category is labelled as "runtime", so the line has a first part even when the
  // component is empty too.
  const context = [labels.categoryLabel(event.category === "" ? "runtime" : event.category)];
  if (event.component !== "") context.push(labels.componentLabel(event.component));
  const terms: (readonly [string, string])[] = [];
  if (event.operation !== "")
    terms.push([t("diagnostics:detailNames.operation"), labels.diagnosticValueLabel(event.operation)]);
  if (event.outcome !== "")
    terms.push([t("diagnostics:detailNames.result"), labels.diagnosticValueLabel(event.outcome)]);
  if (event.reasonCode !== "")
    terms.push([t("diagnostics:detailNames.reason"), labels.diagnosticValueLabel(event.reasonCode)]);
  // Details follow the fixed terms in the event's own order and, unlike them, are kept even when
  // their value is empty.
  for (const detail of event.details) {
    terms.push([labels.detailNameLabel(detail.name), labels.diagnosticValueLabel(detail.value)]);
  }
  return (
    <>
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
    </>
  );
}
