import { useCallback, useState } from "react";

/** Values are compared by their JSON text: every record the editors follow is plain JSON. */
export function sameRecord(left: unknown, right: unknown): boolean {
  return JSON.stringify(left) === JSON.stringify(right);
}

export interface ConfirmedDraft<Value> {
  /** The confirmed record until the operator edits, then the operator's copy. */
  readonly draft: Value;
  readonly edited: boolean;
  /** A newer confirmed record arrived while the operator was editing; saving would overwrite it. */
  readonly conflict: boolean;
  /** The value sent and not yet shown by a pushed record. */
  readonly sent: Value | null;
  readonly edit: (next: Value) => void;
  /** Drops the edits and follows the confirmed record again. */
  readonly reload: () => void;
  readonly markSent: (value: Value) => void;
  /** A refusal: the edits stay, nothing counts as sent. */
  readonly markRefused: () => void;
}

interface DraftState<Value> {
  readonly draft: Value | null;
  /** The confirmed record the edits started from. */
  readonly base: Value | null;
  readonly sent: Value | null;
}

/**
 * A form's draft that follows the confirmed record until it is edited. A save counts only once the pushed
 * confirmed record equals what was sent; then the draft follows the record again.
 */
export function useConfirmedDraft<Value>(
  confirmed: Value,
  same: (left: Value, right: Value) => boolean = sameRecord,
): ConfirmedDraft<Value> {
  const [state, setState] = useState<DraftState<Value>>({ draft: null, base: null, sent: null });
  let current = state;
  // Adjusting during render keeps the saved draft from showing for one frame after its push.
  if (current.sent !== null && same(current.sent, confirmed)) {
    current = { draft: null, base: null, sent: null };
    setState(current);
  }
  const edited = current.draft !== null;
  const conflict = edited && current.sent === null && current.base !== null && !same(current.base, confirmed);

  const edit = useCallback(
    (next: Value) =>
      setState((previous) => ({
        draft: next,
        base: previous.draft === null ? confirmed : previous.base,
        sent: previous.sent,
      })),
    [confirmed],
  );
  const reload = useCallback(() => setState({ draft: null, base: null, sent: null }), []);
  const markSent = useCallback(
    (value: Value) =>
      setState((previous) => ({
        draft: previous.draft ?? value,
        base: previous.base ?? confirmed,
        sent: value,
      })),
    [confirmed],
  );
  const markRefused = useCallback(() => setState((previous) => ({ ...previous, sent: null })), []);

  return {
    draft: current.draft ?? confirmed,
    edited,
    conflict,
    sent: current.sent,
    edit,
    reload,
    markSent,
    markRefused,
  };
}
