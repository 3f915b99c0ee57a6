import { useCallback } from "react";
import type { Timers } from "../../../common/clock";
import type { UiText } from "../uiMessages";
import type { SaveOutcome } from "./saveOutcome";
import { useConfirmedForm, type OutcomeSource } from "./useConfirmedForm";
import type { FormRules } from "./workingCopy";

/** An action edits nothing: its form has no fields, and every press sends. */
type NoFields = Record<never, never>;
const noFields: NoFields = {};
const actionRules: FormRules<null, NoFields> = {
  fieldsOf: () => noFields,
  empty: noFields,
  follow: "follow",
};

export interface ConfirmedActionOptions<Observed, Watch> {
  /** Pushed state shows the action's change in flight. */
  readonly busy: boolean;
  /** Without one, a call that resolves counts as done (the call itself waits for the pushed state). */
  readonly outcome?: OutcomeSource<Observed, Watch, NoFields>;
  /** The UI message shown for a rejected call whose error carries none. */
  readonly failure?: UiText;
  readonly expiryMs?: number;
  /** The UI message shown when the action expires unconfirmed. */
  readonly unconfirmed?: UiText;
  readonly timers?: Timers;
}

export interface ConfirmedAction {
  /** From the press until the outcome shows, or the expiry passes. */
  readonly submitting: boolean;
  /** The last press's outcome, cleared by the next one. */
  readonly outcome: SaveOutcome | null;
  /** The UI message of the last rejected call, or of an action that expired unconfirmed. */
  readonly error: UiText | null;
  /** Sends once: answers false, sending nothing, while an earlier press is unsettled. */
  readonly run: (send: () => Promise<unknown>) => boolean;
}

/**
 * A press that sends one change of no form of its own (a delete, a review's answer, a copy): the form kit's
 * latch and outcome, without a working copy.
 */
export function useConfirmedAction<Observed = never, Watch = never>(
  options: ConfirmedActionOptions<Observed, Watch>,
): ConfirmedAction {
  const form = useConfirmedForm<null, NoFields, Observed, Watch>({
    rules: actionRules,
    record: null,
    ...options,
  });
  const { submit } = form;
  const run = useCallback((send: () => Promise<unknown>) => submit(() => send(), { force: true }), [submit]);
  return { submitting: form.submitting, outcome: form.outcome, error: form.error, run };
}
