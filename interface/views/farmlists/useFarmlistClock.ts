/*
 * Gives a component a time that renews itself: each tick stores a new reading, which draws the
 * component again, and arms the next timer.
 */
import { useEffect, useState } from "react";
import { usePageDeps } from "../../shell/pageDeps";
import { farmlistClockTickMs } from "./farmlistRules";

/** The page's clock, set on mount and every 15 s. */
export function useFarmlistClock(): number {
  const { clock, timers } = usePageDeps();
  const [nowMs, setNowMs] = useState(() => clock.now());
  useEffect(() => {
    let timer = timers.setTimeout(tick, farmlistClockTickMs, { keepAlive: "background" });
    function tick() {
      setNowMs(clock.now());
      timer = timers.setTimeout(tick, farmlistClockTickMs, { keepAlive: "background" });
    }
    // `timer` is reassigned by each tick, so this disposes the latest timer, not the first.
    return () => timer.dispose();
  }, [clock, timers]);
  return nowMs;
}
