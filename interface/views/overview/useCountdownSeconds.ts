import { useEffect, useState } from "react";
import type { Disposable } from "../../../common/lifecycle";
import { usePageDeps } from "../../shell/pageDeps";

/** How often a running countdown reads the clock. */
export const countdownTickMs = 1_000;

/**
 * Whole seconds until `targetMs`, never below 0, from a clock reading taken when the page is made and,
 * while `active`, at once and every second; while inactive the last reading stays, so the value holds.
 */
export function useCountdownSeconds(targetMs: number | null, active: boolean): number | null {
  const { clock, timers } = usePageDeps();
  const [readingMs, setReadingMs] = useState(() => clock.now());

  useEffect(() => {
    if (!active || targetMs === null) return;
    let timer: Disposable | undefined;
    const tick = () => {
      setReadingMs(clock.now());
      timer = timers.setTimeout(tick, countdownTickMs, { keepAlive: "background" });
    };
    // The first reading is taken on the timer's turn, not inside the effect, so drawing stays pure.
    timer = timers.setTimeout(tick, 0, { keepAlive: "background" });
    return () => timer?.dispose();
  }, [active, targetMs, clock, timers]);

  if (targetMs === null) return null;
  return Math.max(0, Math.round((targetMs - readingMs) / 1000));
}
