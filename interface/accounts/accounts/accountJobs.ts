/**
 * Sequential account actions: start, stop and the setup after an import run one account at a time, so a
 * refusal stops nothing already sent and the operator can cancel what has not begun yet.
 */
import type { FleetAccount } from "../../../contracts/fleetSnapshot";
import { uiMessage, errorUiMessage, type UiText } from "../../shell/uiMessages";
import type { AccountJob, AccountJobAction } from "../accountTexts";

export interface JobRun {
  /** Set by the operator's cancel; the job being sent still finishes. */
  readonly cancelled: () => boolean;
  readonly onProgress: (jobs: readonly AccountJob[]) => void;
}

/** Ends a job: its message, or "review" when the step says so by throwing. */
export type JobStep = (job: AccountJob) => Promise<UiText>;

export function queuedJobs(
  accounts: readonly Pick<FleetAccount, "account_ref" | "label">[],
  action: AccountJobAction,
): AccountJob[] {
  return accounts.map((account) => ({
    accountRef: account.account_ref,
    label: account.label,
    action,
    phase: "queued",
    message: "",
  }));
}

export interface JobOptions {
  readonly stopOnFailure: boolean;
  /** The message a failed step leaves on its job; by default the failure's own, else "Needs attention". */
  readonly reviewMessage?: (failure: unknown) => UiText;
}

const needsAttention = (failure: unknown) => errorUiMessage(failure, uiMessage("accounts:needsAttention"));

/**
 * Runs the jobs in order. A step that fails marks its job for review and, with `stopOnFailure`, cancels
 * the rest, as a setup does: the accounts after it would miss what this one lacked.
 */
export async function runAccountJobs(
  initial: readonly AccountJob[],
  step: JobStep,
  run: JobRun,
  options: JobOptions,
): Promise<readonly AccountJob[]> {
  const reviewMessage = options.reviewMessage ?? needsAttention;
  const jobs = [...initial];
  const publish = () => run.onProgress([...jobs]);
  const cancelFrom = (index: number) => {
    for (let rest = index; rest < jobs.length; rest += 1) {
      const job = jobs[rest];
      if (job !== undefined && job.phase === "queued") jobs[rest] = { ...job, phase: "cancelled" };
    }
  };
  for (let index = 0; index < jobs.length; index += 1) {
    const job = jobs[index];
    if (job === undefined || job.phase !== "queued") continue;
    if (run.cancelled()) {
      cancelFrom(index);
      break;
    }
    jobs[index] = { ...job, phase: "submitting" };
    publish();
    try {
      const message = await step(job);
      jobs[index] = { ...job, phase: "done", message };
    } catch (failure) {
      jobs[index] = {
        ...job,
        phase: "review",
        message: reviewMessage(failure),
      };
      if (options.stopOnFailure) {
        cancelFrom(index + 1);
        break;
      }
    }
    publish();
  }
  publish();
  return jobs;
}

export interface SetupSummary {
  /** The UI message of the outcome. */
  readonly message: UiText;
  readonly stoppedMidway: boolean;
}

/** The summary of a setup after an import of `saved` accounts. */
export function setupSummary(jobs: readonly AccountJob[], start: boolean): SetupSummary {
  const completed = jobs.filter((job) => job.phase === "done").length;
  if (completed < jobs.length) {
    return {
      message: uiMessage("accounts:accountsSavedPreparedSetupStoppedReviewThisAccountBeforeContinuing", {
        length: jobs.length,
        completed,
      }),
      stoppedMidway: true,
    };
  }
  return {
    message: uiMessage(start ? "accounts:setupCompleteStart" : "accounts:setupCompleteStopped", {
      value: completed,
    }),
    stoppedMidway: false,
  };
}
