/** The autopilot dialog's form: the strategy saved whole, and the choices of its header. */
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import {
  createRecordSaveReader,
  type OutcomeReader,
  type RecordObserved,
  type RecordWatch,
} from "../../shell/forms/saveOutcome";
import type { FormRules } from "../../shell/forms/workingCopy";
import { strategyPolicySignature } from "../../shell/labels/signatures";

export interface StrategyFields {
  /** The strategy is saved whole: a change of the saved one meets any open edit. */
  readonly policy: LegendsAutomationPolicy;
  /**
   * The saved goals to start again as a new occurrence, each with the occurrence it had when chosen. The
   * confirmed record never holds a choice, so a save that shows its new occurrences clears them.
   */
  readonly restarts: Readonly<Record<string, string>>;
}

/** The occurrence change of every goal of the policy: a new occurrence where the operator asked for one. */
export function occurrenceChangesOf(fields: StrategyFields): Record<string, "continue" | "new_occurrence"> {
  return Object.fromEntries(
    fields.policy.objectives.map((objective) => [
      objective.id,
      objective.id in fields.restarts ? "new_occurrence" : "continue",
    ]),
  );
}

export interface StrategyObserved extends RecordObserved {
  /** The confirmed occurrence of each saved goal, by goal id. */
  readonly occurrences: Readonly<Record<string, string | null>>;
}

interface StrategyWatch extends RecordWatch {
  readonly restarts: Readonly<Record<string, string>>;
}

const policySaveReader = createRecordSaveReader((sent: StrategyFields) =>
  strategyPolicySignature(sent.policy),
);

/**
 * A strategy save: kept once the confirmed strategy holds the sent one and every goal started again shows
 * an occurrence other than the one it had (a goal the save removed has none to show).
 */
export const strategySaveReader: OutcomeReader<StrategyObserved, StrategyWatch, StrategyFields> = {
  watch: (observed, sent) => ({ ...policySaveReader.watch(observed, sent), restarts: sent.restarts }),
  read(watch, observed) {
    const reading = policySaveReader.read(watch, observed);
    const next = { ...reading.watch, restarts: watch.restarts };
    const restarted = Object.entries(watch.restarts).every(([id, before]) => {
      const now = observed.occurrences[id];
      return now === undefined || (now !== null && now !== before);
    });
    if (reading.outcome === "saved" && !restarted) return { watch: next, outcome: null };
    return { watch: next, outcome: reading.outcome };
  },
};

export function strategyRules(
  first: LegendsAutomationPolicy,
): FormRules<LegendsAutomationPolicy, StrategyFields> {
  return {
    fieldsOf: (policy) => ({ policy, restarts: {} }),
    // The dialog is drawn only over a snapshot, so some policy is always confirmed.
    empty: { policy: first, restarts: {} },
    follow: "follow",
    // The runtime fills in the occurrence of a new goal and of the mandate; they are no edit of the operator.
    sameAs: { policy: strategyPolicySignature },
  };
}

/** What the dialog last saw of the saved strategy: its record's signature, its revision, the draft's state. */
export interface StrategyFollowed {
  readonly record: string;
  readonly revision: string | null;
  readonly dirty: boolean;
}

export const sameFollowed = (one: StrategyFollowed, other: StrategyFollowed): boolean =>
  one.record === other.record && one.revision === other.revision && one.dirty === other.dirty;

/**
 * Whether the saved strategy seen `next` overtakes the draft: another save of the strategy while the
 * draft held unsaved changes does, even one that made the very change the draft held, or two saves that
 * left the strategy as it was under a newer revision; the operator reloads the saved strategy before saving
 * again. The dialog's own save (`waiting`) moves the record and the revision too: that one overtakes nothing.
 */
export function overtakesDraft(
  followed: StrategyFollowed,
  next: StrategyFollowed,
  waiting: boolean,
): boolean {
  const saved =
    followed.record !== next.record || (followed.revision !== next.revision && next.revision !== null);
  return saved && followed.dirty && !waiting;
}

export const policyModes = ["active", "paused", "manual", "disabled"] as const;
export const policyModeLabels = {
  active: "configuration:autopilotActive",
  paused: "configuration:strategyPaused",
  manual: "configuration:pilotManualMode",
  disabled: "configuration:autopilotInactive",
} as const;

/** A draft preview's reference: 32 hex digits from the time and the count of previews asked so far. */
export function previewReference(nowMs: number, count: number): string {
  return `${nowMs.toString(16)}${count.toString(16)}`.padStart(32, "0").slice(-32);
}
