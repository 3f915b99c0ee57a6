import { useEffect, useState } from "react";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePageDeps } from "../../shell/pageDeps";
import { fleetFreshness, fleetFreshnessChangeInMs, type FleetFreshness } from "./fleetFreshness";

/**
 * The fleet's freshness by the page's clock, drawn again when it changes with time alone: when a fresh
 * fleet turns old, and each second while an old one's age is shown.
 */
export function useFleetFreshness(fleet: FleetSnapshot | null | undefined): FleetFreshness {
  const { clock, timers } = usePageDeps();
  const [tick, setTick] = useState(0);
  const freshness = fleetFreshness(fleet, clock.now());
  const changeInMs = fleetFreshnessChangeInMs(freshness);
  useEffect(() => {
    if (changeInMs === null) return;
    const timer = timers.setTimeout(() => setTick((count) => count + 1), changeInMs, {
      keepAlive: "background",
    });
    return () => timer.dispose();
  }, [changeInMs, tick, timers]);
  return freshness;
}
