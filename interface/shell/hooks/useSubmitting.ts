import { useCallback, useEffect, useRef, useState } from "react";
import { systemTimers, type Timers } from "../../../common/clock";
import { SubmitLatch, submitLatchMs } from "../submitLatch";

/** A latch nothing releases clears itself after this long. */
export const submittingTimeoutMs = submitLatchMs;

export interface Submitting {
  readonly submitting: boolean;
  readonly begin: () => void;
  readonly clear: () => void;
  /**
   * Whether the latch is raised right now, read at the call rather than from the last drawing: a second
   * press that lands before the page draws again sees the first one's latch.
   */
  readonly isHeld: () => boolean;
}

/**
 * Keeps a control busy from the click until pushed state takes over: the busy flag turning true, or a
 * change of the release value, releases the latch on the next microtask; 20 s at the latest.
 */
export function useSubmitting(
  busy: boolean,
  release: unknown = null,
  timers: Timers = systemTimers,
): Submitting {
  const [submitting, setSubmitting] = useState(false);
  // One latch for the control's life, on the timers given at its first drawing.
  const [latch] = useState(() => {
    const made: SubmitLatch = new SubmitLatch(timers, () => setSubmitting(made.raised));
    return made;
  });

  const clear = useCallback(() => latch.lower(), [latch]);
  const begin = useCallback(() => latch.raise(), [latch]);
  const isHeld = useCallback(() => latch.raised, [latch]);

  useEffect(() => {
    if (!(submitting && busy)) return;
    let live = true;
    queueMicrotask(() => {
      if (live) clear();
    });
    return () => {
      live = false;
    };
  }, [submitting, busy, clear]);

  const firstRelease = useRef(true);
  useEffect(() => {
    if (firstRelease.current) {
      firstRelease.current = false;
      return;
    }
    queueMicrotask(() => {
      if (isHeld()) clear();
    });
  }, [release, clear, isHeld]);

  useEffect(() => () => latch.lower(), [latch]);

  return { submitting, begin, clear, isHeld };
}
