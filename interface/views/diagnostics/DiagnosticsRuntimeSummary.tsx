/*
 * Lists what a `RuntimeSummary` holds as pairs of term and value, wording them through `labels`
 * and putting a fallback where a field is null. Nothing is computed from events here: the summary
 * arrives finished, and the memo skips redraws for which neither prop nor language changed.
 */
import { memo } from "react";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { DiagnosticLabels } from "./diagnosticLabels";
import type { RuntimeSummary } from "./diagnosticsLog";

export interface DiagnosticsRuntimeSummaryProps {
  readonly summary: RuntimeSummary;
  readonly labels: DiagnosticLabels;
}

/**
 * What the newest events say of the runtime: village, action, last decision and error, queue and wake.
 * Drawn again only with a new snapshot or language, not on each pushed state.
 */
export const DiagnosticsRuntimeSummary = memo(function DiagnosticsRuntimeSummary({
  summary,
  labels,
}: DiagnosticsRuntimeSummaryProps) {
  const { t } = usePlainTexts();
  // The list is a polite live region, so a changed value is announced without interrupting.
  // Decision and error are whole events and are described as the console describes them; the other
  // labelled fields are plain values. A wake outranks a retry: with `wake` null and `retry` "30"
  // the row words a retry in 30, and with `retry` null or empty it shows a dash.
  return (
    <section className="diagnostics-summary" aria-labelledby="diagnostics-runtime-heading">
      <h3 id="diagnostics-runtime-heading">{t("diagnostics:runtimeSummary")}</h3>
      <dl aria-live="polite">
        {(
          [
            // A village's name is the game's, in whichever direction it is written.
            [t("diagnostics:village"), summary.village === null ? "—" : <bdi>{summary.village}</bdi>],
            [t("diagnostics:action"), labels.diagnosticValueLabel(summary.action)],
            [
              t("diagnostics:lastDecision"),
              summary.decision === null
                ? t("diagnostics:noDecisionRecorded")
                : labels.describeLogEvent(summary.decision),
            ],
            [
              t("diagnostics:lastError"),
              summary.error === null
                ? t("diagnostics:noErrorRecorded")
                : labels.describeLogEvent(summary.error),
            ],
            [t("diagnostics:taskSource"), labels.diagnosticValueLabel(summary.taskSource)],
            [t("diagnostics:queueConfidence"), labels.diagnosticValueLabel(summary.queue)],
            [
              t("diagnostics:pendingWake"),
              summary.wake !== null
                ? labels.diagnosticValueLabel(summary.wake)
                : summary.retry !== null && summary.retry !== ""
                  ? t("diagnostics:retryInS", { retry: summary.retry })
                  : "—",
            ],
            [
              t("diagnostics:recovery"),
              summary.recovery === null
                ? t("diagnostics:noRecoveryRecorded")
                : labels.diagnosticValueLabel(summary.recovery),
            ],
          ] as const
        ).map(([term, value]) => (
          <div key={term}>
            <dt>{term}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
});
