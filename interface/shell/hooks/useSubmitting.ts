import { useCallback, useEffect, useRef, useState } from "react";
import { systemTimers, type Timers } from "../../../common/clock";
import type { Disposable } from "../../../common/lifecycle";

/** A latch nothing releases clears itself after this long. */
export const submittingTimeoutMs = 20_000;

export interface Submitting {
  readonly submitting: boolean;
  readonly begin: () => void;
  readonly clear: () => void;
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
  const latched = useRef(false);
  const timer = useRef<Disposable | undefined>(undefined);

  const clear = useCallback(() => {
    timer.current?.dispose();
    timer.current = undefined;
    latched.current = false;
    setSubmitting(false);
  }, []);

  const begin = useCallback(() => {
    timer.current?.dispose();
    timer.current = timers.setTimeout(
      () => {
        timer.current = undefined;
        latched.current = false;
        setSubmitting(false);
      },
      submittingTimeoutMs,
      { keepAlive: "background" },
    );
    latched.current = true;
    setSubmitting(true);
  }, [timers]);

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
      if (latched.current) clear();
    });
  }, [release, clear]);

  useEffect(
    () => () => {
      timer.current?.dispose();
    },
    [],
  );

  return { submitting, begin, clear };
}
