import { useEffect, useMemo, useRef } from "react";

export interface OneShotGuard {
  /** True once, until the latch it follows has been seen clear again. */
  readonly take: () => boolean;
}

/**
 * A flag set synchronously before a command goes out, so a second press before the latch has drawn is
 * dropped; it clears whenever the latch is seen not submitting.
 */
export function useOneShotGuard(submitting: boolean): OneShotGuard {
  const taken = useRef(false);
  useEffect(() => {
    if (!submitting) taken.current = false;
  }, [submitting]);
  return useMemo(
    () => ({
      take: () => {
        if (taken.current) return false;
        taken.current = true;
        return true;
      },
    }),
    [],
  );
}
