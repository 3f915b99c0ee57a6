import { useEffect, useRef } from "react";
import type { Timers } from "../../../../common/clock";

/**
 * Calls the latest `tick` every `periodMs` while `running`; a change of `restartKey` starts the period
 * afresh. The timers offer one-shot timers only, so each tick arms the next.
 */
export function useRepeatingTick(
  running: boolean,
  periodMs: number,
  restartKey: string,
  timers: Timers,
  tick: () => void,
): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!running) return;
    let timer = arm();
    function arm() {
      return timers.setTimeout(
        () => {
          timer = arm();
          latest.current();
        },
        periodMs,
        { keepAlive: "background" },
      );
    }
    return () => timer.dispose();
  }, [running, periodMs, restartKey, timers]);
}
