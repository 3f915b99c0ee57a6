import { useState } from "react";
import { useSubmitting } from "../shell/hooks/useSubmitting";
import { usePageDeps } from "../shell/pageDeps";
import type { ConfigurationNotice } from "../../contracts/configurationState";
import { useConfirmedDraft, type ConfirmedDraft } from "./useConfirmedDraft";
import { useNoticeRefusal } from "./useNoticeRefusal";

export interface FeatureFormOptions<Value> {
  readonly confirmed: Value;
  /** The section may be written: confirmed, editable and quiet. */
  readonly editable: boolean;
  /** An operation of the section is running. */
  readonly busy: boolean;
  /** The page's own check; a key of the message shown by the form, or null when the value passes. */
  readonly check?: (value: Value) => string | null;
  /** The lane call; its rejection is a refusal. */
  readonly send: (value: Value) => Promise<unknown>;
  /** The form's refusal text. */
  readonly refusedKey: string;
  /** When two records say the same; by default their JSON texts are equal. */
  readonly same?: (left: Value, right: Value) => boolean;
  /** The workspace's configuration notice, by which the lane tells a refusal after accepting a change. */
  readonly notice?: ConfigurationNotice | null;
}

export interface FeatureForm<Value> extends ConfirmedDraft<Value> {
  readonly submitting: boolean;
  /** The key of the check's message or of the refusal, or null. */
  readonly error: string | null;
  /** Why the form cannot be saved now, as a key, or null. */
  readonly disabledReason: string | null;
  readonly save: () => void;
}

export const readOnlyReasonKey = "configuration:readOnly";
export const busyReasonKey = "configuration:waitingForTheRuntimeToConfirm";

/**
 * One form of the strategy editors: the draft follows the confirmed record, the check runs before
 * anything is sent, and the save counts only when the pushed record shows it.
 */
export function useFeatureForm<Value>(options: FeatureFormOptions<Value>): FeatureForm<Value> {
  const { timers } = usePageDeps();
  const draft = useConfirmedDraft(options.confirmed, options.same);
  const submitting = useSubmitting(options.busy, options.confirmed, timers);
  const [error, setError] = useState<string | null>(null);
  if (useNoticeRefusal(draft.sent !== null, options.busy, options.notice ?? null)) {
    draft.markRefused();
    submitting.clear();
    setError(options.refusedKey);
  }
  const waiting = submitting.submitting;
  const disabledReason = !options.editable
    ? readOnlyReasonKey
    : options.busy || waiting
      ? busyReasonKey
      : draft.conflict
        ? "configuration:strategyDraftConflict"
        : null;

  const save = () => {
    if (disabledReason !== null) return;
    const value = draft.draft;
    const problem = options.check?.(value) ?? null;
    setError(problem);
    if (problem !== null) return;
    submitting.begin();
    draft.markSent(value);
    options.send(value).then(
      () => undefined,
      () => {
        draft.markRefused();
        submitting.clear();
        setError(options.refusedKey);
      },
    );
  };

  return {
    ...draft,
    edit: (next) => {
      setError(null);
      draft.edit(next);
    },
    reload: () => {
      setError(null);
      draft.reload();
    },
    submitting: waiting,
    error,
    disabledReason,
    save,
  };
}
