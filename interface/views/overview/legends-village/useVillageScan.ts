import type { Timers } from "../../../../common/clock";
import type { LegendsState } from "../../../../contracts/legendsState";
import { useCompletedScanHold } from "./useCompletedScanHold";

/** The village's building scan, if the last one was of this village, and whether it still counts as in flight. */
export function useVillageScan(legends: LegendsState | null, villageRef: string, timers: Timers) {
  const scan = legends?.buildingScan?.villageRef === villageRef ? legends.buildingScan : null;
  const completionHeld = useCompletedScanHold(legends, scan?.status === "completed", timers);
  const inFlightStatus =
    scan?.status === "pending" || (scan?.status === "completed" && completionHeld) ? scan.status : null;
  return { scan, inFlightStatus };
}
