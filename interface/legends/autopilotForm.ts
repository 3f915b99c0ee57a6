/** The autopilot dialog's form: the strategy saved whole, and the choices of its header. */
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import { createRecordSaveReader } from "../shell/forms/saveOutcome";
import type { FormRules } from "../shell/forms/workingCopy";
import { strategyPolicySignature } from "../shell/labels/signatures";

export interface StrategyFields {
  /** The strategy is saved whole: a change of the saved one meets any open edit. */
  readonly policy: LegendsAutomationPolicy;
}

export const strategySaveReader = createRecordSaveReader((sent: StrategyFields) =>
  strategyPolicySignature(sent.policy),
);

export function strategyRules(
  first: LegendsAutomationPolicy,
): FormRules<LegendsAutomationPolicy, StrategyFields> {
  return {
    fieldsOf: (policy) => ({ policy }),
    // The dialog is drawn only over a snapshot, so some policy is always confirmed.
    empty: { policy: first },
    follow: "follow",
    // The runtime fills in the occurrence of a new goal and of the mandate; they are no edit of the operator.
    sameAs: { policy: strategyPolicySignature },
  };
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
