import type { LegendsState } from "../../../../contracts/legendsState";

/**
 * The village's building scan, if the last one was of this village, and whether it counts as in flight:
 * pending, or completed for as long as the state keeps it so (the refreshed queues of the village drop it).
 */
export function villageScan(legends: LegendsState | null, villageRef: string) {
  const scan = legends?.buildingScan?.villageRef === villageRef ? legends.buildingScan : null;
  const inFlightStatus = scan?.status === "pending" || scan?.status === "completed" ? scan.status : null;
  return { scan, inFlightStatus };
}
