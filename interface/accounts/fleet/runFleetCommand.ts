/**
 * One fleet command carried to its end: sent on a fresh fleet, then read against every pushed state by the
 * fleet command reader until one shows its outcome.
 */
import type { Clock, Timers } from "../../../common/clock";
import type { FleetCommand } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import type { AccountsCommands } from "../../shell/pageCommands";
import { awaitStateMatch, StateWaitError } from "../../shell/hooks/awaitStateMatch";
import { uiMessage, feedbackUiMessage, UiMessageError, type UiMessage } from "../../shell/uiMessages";
import { fleetCommandReader, type FleetRefusal, type FleetWatch } from "./fleetCommandReader";
import { requireFreshFleet } from "./fleetFreshness";

/** The accounts page's calls a fleet command is carried to its end with. */
export interface FleetCalls {
  readonly fleetCommand: AccountsCommands["fleetCommand"]["run"];
  readonly getState: AccountsCommands["getState"]["run"];
  readonly subscribe: AccountsCommands["subscribe"]["run"];
}

export function fleetCallsOf(commands: AccountsCommands): FleetCalls {
  return {
    fleetCommand: commands.fleetCommand.run,
    getState: commands.getState.run,
    subscribe: commands.subscribe.run,
  };
}

export interface FleetCommandDeps {
  /** The page's clock, which dates the fleet the command is checked against. */
  readonly clock: Clock;
  readonly timers: Timers;
}

/** A command whose operation ended otherwise than applied. */
export class FleetCommandError extends UiMessageError {
  readonly status: string;

  constructor(status: string, message: UiMessage) {
    super(message);
    this.name = "FleetCommandError";
    this.status = status;
  }
}

/** The UI message of an operation that ended with this status, other than "applied". */
export function fleetFailureMessage(status: string): UiMessage {
  if (status === "invalid_server") return uiMessage("accounts:management.invalidServer");
  return uiMessage("accounts:couldNotCompleteSetup", {
    value1: feedbackUiMessage({ message: "", code: status }),
  });
}

function refusalError(refusal: FleetRefusal): Error {
  if (refusal.kind === "disconnected") return new StateWaitError("disconnected");
  return new FleetCommandError(refusal.status, fleetFailureMessage(refusal.status));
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
  let watch: FleetWatch | undefined;
  return awaitStateMatch(
    () => calls.getState(),
    (listener) => calls.subscribe(listener),
    (state) => {
      if (watch === undefined) return undefined;
      const fleet = state.fleet ?? null;
      const reading = fleetCommandReader.read(watch, {
        connected: state.connection.phase === "ready",
        fleet,
      });
      watch = reading.watch;
      if (reading.outcome === "saved" && fleet !== null) return fleet;
      if (reading.outcome === "refused" && reading.watch.refusal !== null)
        throw refusalError(reading.watch.refusal);
      return undefined;
    },
    signal,
    async () => {
      const state = await calls.getState();
      requireFreshFleet(state.fleet, clock.now());
      const requestId = await calls.fleetCommand(command);
      watch = fleetCommandReader.watch({ connected: true, fleet: state.fleet ?? null }, requestId);
    },
    timers,
  );
}
