/**
 * One fleet command carried to its end: the bridge answers with the runtime's request id, and the command
 * counts as done only once the pushed fleet view lists an operation entry of that id.
 */
import type { Clock, Timers } from "../../common/clock";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import type { FleetCommand } from "../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { awaitStateMatch, StateWaitError } from "../shell/hooks/awaitStateMatch";
import { encodeUiMessage, feedbackUiMessage } from "../shell/uiMessages";
import { requireFreshFleet } from "./fleetFreshness";

export type FleetCalls = Pick<CorvaneBridge["runtime"], "fleetCommand" | "getState" | "subscribe">;

export interface FleetCommandDeps {
  /** The page's clock, which dates the fleet the command is checked against. */
  readonly clock: Clock;
  readonly timers: Timers;
}

/** A command whose operation ended otherwise than applied; its message is a UI message. */
export class FleetCommandError extends Error {
  readonly status: string;

  constructor(status: string, message: string) {
    super(message);
    this.name = "FleetCommandError";
    this.status = status;
  }
}

/** The UI message of an operation that ended with this status, other than "applied". */
export function fleetFailureMessage(status: string): string {
  if (status === "invalid_server") return encodeUiMessage("accounts:management.invalidServer");
  return encodeUiMessage("accounts:couldNotCompleteSetup", {
    value1: feedbackUiMessage({ message: "", code: status }),
  });
}

/**
 * Resolves with the fleet view that shows the command applied; rejects with a `FleetCommandError`, or with
 * the wait's own error when no entry arrives in time, the view closes or the runtime disconnects. The
 * command is not sent, and a `FleetFreshnessError` rejects, when the newest fleet is missing, unusable
 * or old at the moment of sending, whatever the screen drew before.
 */
export function runFleetCommand(
  calls: FleetCalls,
  command: FleetCommand,
  signal: AbortSignal,
  { clock, timers }: FleetCommandDeps,
): Promise<FleetSnapshot> {
  let requestId: string | undefined;
  return awaitStateMatch(
    () => calls.getState(),
    (listener) => calls.subscribe(listener),
    (state) => {
      if (state.connection.phase !== "ready") throw new StateWaitError("disconnected");
      const fleet = state.fleet;
      if (requestId === undefined || fleet === null || fleet === undefined) return undefined;
      const entry = fleet.operations.find((operation) => operation.id === requestId);
      if (entry === undefined) return undefined;
      if (entry.status === "applied") return fleet;
      throw new FleetCommandError(entry.status, fleetFailureMessage(entry.status));
    },
    signal,
    async () => {
      requireFreshFleet((await calls.getState()).fleet, clock.now());
      requestId = await calls.fleetCommand(command);
    },
    timers,
  );
}
