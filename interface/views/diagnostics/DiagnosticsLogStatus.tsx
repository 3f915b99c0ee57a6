/*
 * Chooses the one message that tells how the event load stands, or renders nothing. The choice
 * turns first on whether a snapshot is shown, then on the load phase, and last on the copy
 * feedback. The four guarded blocks exclude each other, so at most one appears.
 */
import { SurfaceFeedback } from "../../shell/notices/SurfaceFeedback";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { InlineError } from "../../shell/widgets/InlineError";
import type { LoadPhase } from "./useDiagnosticsLogs";

export interface DiagnosticsLogStatusProps {
  /** A confirmed snapshot is shown. */
  readonly hasSnapshot: boolean;
  readonly phase: LoadPhase;
  /** The last copy's outcome, as the page words it, or null. */
  readonly feedback: string | null;
}

/** How the events' load stands: loading, failed, or the outcome of the last copy. */
export function DiagnosticsLogStatus({ hasSnapshot, phase, feedback }: DiagnosticsLogStatusProps) {
  const { t } = usePlainTexts();
  // A running or failed load outranks the copy's outcome: with a snapshot and phase `error`, the
  // feedback is held back until the phase changes. With a snapshot and no feedback a standing hint
  // is shown; without a snapshot, null feedback outside loading and error leaves the fragment
  // empty.
  return (
    <>
      {hasSnapshot && (
        <SurfaceFeedback
          tone={phase === "error" ? "error" : "info"}
          message={
            phase === "loading"
              ? `${t("diagnostics:loadingDiagnostics")} ${t("diagnostics:theLastConfirmedSnapshotRemainsVisibleBelow")}`
              : phase === "error"
                ? `${t("diagnostics:logsTemporarilyUnavailable")} ${t("diagnostics:theLastConfirmedSnapshotIsPreserved")} ${t("diagnostics:retryingAutomatically")}`
                : feedback !== null
                  ? feedback
                  : t("diagnostics:theNewestProjectedEventsLoadAutomatically")
          }
        />
      )}
      {!hasSnapshot && phase === "loading" && (
        <div className="status-block" role="status">
          <strong>{t("diagnostics:loadingDiagnostics")}</strong>
          <p>{t("diagnostics:buildingABoundedWorkspaceSnapshot")}</p>
        </div>
      )}
      {!hasSnapshot && phase === "error" && (
        <InlineError className="status-block error">
          <strong>{t("diagnostics:logsTemporarilyUnavailable")}</strong>{" "}
          {t("diagnostics:noConfirmedLogSnapshotIsAvailableYet")} {t("diagnostics:retryingAutomatically")}
        </InlineError>
      )}
      {!hasSnapshot && phase !== "loading" && phase !== "error" && feedback !== null && (
        <SurfaceFeedback message={feedback} />
      )}
    </>
  );
}
