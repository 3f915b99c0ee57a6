import type { LegendsState } from "../../../../contracts/legendsState";

export interface VillageChangeUnderWay {
  /** A change or a read of the queues is under way and its answer still to come. */
  readonly saving: boolean;
  /**
   * A lost runtime's state keeps the change it had under way, which no answer can settle any more: neither
   * saving nor saved, it needs the operator's look once the runtime is back.
   */
  readonly cutOff: boolean;
}

export function villageChangeUnderWay(legends: LegendsState, connected: boolean): VillageChangeUnderWay {
  const changeUnderWay = legends.automationMutation !== null || legends.configuredQueues?.pending != null;
  const queuesReading =
    legends.configuredQueues?.phase === "loading" || legends.configuredQueues?.phase === "stale";
  return {
    saving: connected && (changeUnderWay || queuesReading),
    cutOff: !connected && changeUnderWay,
  };
}
