import type { MouseEvent } from "react";
import { isRepeatPress } from "../../shell/dialogs/pressSequence";
import { maskIdentifier } from "../../shell/language/maskIdentifier";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { accountJobText, type AccountJob } from "../accountTexts";

export interface AccountBatchProgressProps {
  readonly jobs: readonly AccountJob[];
  readonly running: boolean;
  readonly onCancel: () => void;
  readonly onClear: () => void;
}

/**
 * The button drawn here takes the place of the one that started the run (the import, a bulk start), so the
 * second click of a double click on that one lands here: it neither cancels the run nor clears its results.
 */
const once = (act: () => void) => (event: MouseEvent) => {
  if (!isRepeatPress(event)) act();
};

/** The progress and results of sequential account actions. */
export function AccountBatchProgress({ jobs, running, onCancel, onClear }: AccountBatchProgressProps) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  if (jobs.length === 0) return null;
  const completed = jobs.filter((job) => job.phase !== "queued" && job.phase !== "submitting").length;
  const review = jobs.filter((job) => job.phase === "review" || job.phase === "interrupted").length;
  return (
    <section
      className="account-batch"
      aria-label={t(running ? "accounts:accountActionsInProgress" : "accounts:accountActionResults")}
    >
      <p role="status">
        {t("accounts:operations.batchProgress", { completed, total: jobs.length })}
        {review > 0 ? <> · {t("accounts:operations.batchReview", { value: review })}</> : null}
      </p>
      <ul>
        {jobs.map((job) => {
          const line = accountJobText(plain, reader, job);
          // A refusal without a reason of its own reads as the line already does: it is said once. A
          // setup's line holds its reason already.
          const detail =
            job.phase === "review" && job.action !== "setup" && job.message !== ""
              ? reader.resolveUiMessage(job.message)
              : "";
          return (
            <li key={job.accountRef} className={`job-${job.phase}`}>
              <strong>{maskIdentifier(job.label)}</strong>: {line}
              {detail !== "" && detail !== line ? <span className="accounts-muted"> · {detail}</span> : null}
            </li>
          );
        })}
      </ul>
      {running ? (
        <button type="button" className="secondary-button" onClick={once(onCancel)}>
          {t("accounts:cancelRemaining")}
        </button>
      ) : (
        <button type="button" className="secondary-button" onClick={once(onClear)}>
          {t("accounts:operations.clearResults")}
        </button>
      )}
    </section>
  );
}
