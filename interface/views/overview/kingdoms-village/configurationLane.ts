import type { KingdomsConfigurationOutcome } from "../../../../contracts/kingdomsState";
import { isKingdomsOperationInFlight } from "./kingdomsOperation";
import type { KingdomsEditState } from "./kingdomsReasons";

/**
 * The configuration lane as every editor of the village dialog reads it: whether a change may be made now,
 * and the change under way. The dialog builds it once and hands the same lane to each editor.
 */
export interface ConfigurationLane {
  /** Configuration changes are offered and current. */
  readonly open: boolean;
  /** A review is open, or a mission, configuration, capture or planner command is in flight. */
  readonly blocked: boolean;
  /** The lane's latest outcome: the change in flight, or how the last one ended. */
  readonly configuration: KingdomsConfigurationOutcome | null;
  /** The page's latest refusal, so a change the desktop refused counts as ended at once. */
  readonly failureToken: number | null;
}

/** What holds a form of the lane: changes open and nothing else under way, and no change in flight. */
export function laneEditState(lane: ConfigurationLane): KingdomsEditState {
  return { available: lane.open && !lane.blocked, busy: isKingdomsOperationInFlight(lane.configuration) };
}
