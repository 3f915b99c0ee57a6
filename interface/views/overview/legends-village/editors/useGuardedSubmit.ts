import { useCallback, useEffect, useRef } from "react";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";

export interface GuardedSubmit {
  readonly submitting: boolean;
  /** Runs `send` unless a submission is still latched; returns whether it ran. */
  readonly submit: (send: () => void) => boolean;
}

/**
 * The shell's submitting latch plus a one-shot flag set before the command goes out: a second press that
 * arrives before the latch has re-rendered finds the flag and sends nothing. The flag clears with the latch.
 */
export function useGuardedSubmit(busy: boolean, release: unknown): GuardedSubmit {
  const { timers } = usePageDeps();
  const latch = useSubmitting(busy, release, timers);
  const sent = useRef(false);
  const { submitting, begin } = latch;

  useEffect(() => {
    if (!submitting) sent.current = false;
  }, [submitting]);

  const submit = useCallback(
    (send: () => void) => {
      if (sent.current) return false;
      sent.current = true;
      begin();
      send();
      return true;
    },
    [begin],
  );

  return { submitting, submit };
}
