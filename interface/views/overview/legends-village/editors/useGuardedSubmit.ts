import { useCallback } from "react";
import { useSubmitting } from "../../../../shell/hooks/useSubmitting";
import { usePageDeps } from "../../../../shell/pageDeps";
import { useOneShotGuard } from "../useOneShotGuard";

export interface GuardedSubmit {
  readonly submitting: boolean;
  /** Runs `send` unless a submission is still latched; returns whether it ran. */
  readonly submit: (send: () => void) => boolean;
}

/**
 * The shell's submitting latch plus the one-shot flag set before the command goes out: a second press that
 * arrives before the latch has drawn sends nothing. The flag clears with the latch.
 */
export function useGuardedSubmit(busy: boolean, release: unknown): GuardedSubmit {
  const { timers } = usePageDeps();
  const { submitting, begin } = useSubmitting(busy, release, timers);
  const guard = useOneShotGuard(submitting);
  const submit = useCallback(
    (send: () => void) => {
      if (!guard.take()) return false;
      begin();
      send();
      return true;
    },
    [guard, begin],
  );
  return { submitting, submit };
}
