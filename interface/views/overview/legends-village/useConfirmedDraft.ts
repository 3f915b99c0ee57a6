import { useCallback, useState } from "react";
import {
  editDraft,
  followConfirmed,
  isDraftDirty,
  resetDraft,
  startDraft,
  type DraftRules,
} from "./confirmedDraft";

export interface ConfirmedDraft<Draft> {
  readonly draft: Draft;
  readonly dirty: boolean;
  readonly reviewing: boolean;
  readonly edit: (change: (draft: Draft) => Draft) => void;
  readonly setReviewing: (reviewing: boolean) => void;
  /** Replaces the draft outright (a restore point), closing the review step. */
  readonly replace: (draft: Draft) => void;
  readonly reset: () => void;
}

/**
 * Holds an editor's draft against `record`. The rules must be a stable object (a module constant or
 * memoised), since the follower reads them on every render.
 */
export function useConfirmedDraft<Confirmed, Draft>(
  rules: DraftRules<Confirmed, Draft>,
  record: Confirmed | null,
): ConfirmedDraft<Draft> {
  const [stored, setStored] = useState(() => startDraft(rules, record));
  // Following during render, as React allows for state derived from the previous render's inputs: the
  // draft shown is never one frame behind the record.
  const state = followConfirmed(rules, stored, record);
  if (state !== stored) setStored(state);

  const edit = useCallback(
    (change: (draft: Draft) => Draft) =>
      setStored((current) => editDraft(rules, followConfirmed(rules, current, record), change)),
    [rules, record],
  );
  const setReviewing = useCallback(
    (reviewing: boolean) => setStored((current) => ({ ...current, reviewing })),
    [],
  );
  const replace = useCallback(
    (draft: Draft) => setStored((current) => ({ ...current, draft, reviewing: false })),
    [],
  );
  const reset = useCallback(
    () => setStored((current) => resetDraft(rules, current, record)),
    [rules, record],
  );

  return {
    draft: state.draft,
    dirty: isDraftDirty(rules, state, record),
    reviewing: state.reviewing,
    edit,
    setReviewing,
    replace,
    reset,
  };
}
