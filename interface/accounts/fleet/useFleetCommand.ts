import { useCallback, useEffect, useRef } from "react";
import type { FleetCommand } from "../../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { useConfirmedAction } from "../../shell/forms/useConfirmedAction";
import { stateWaitTexts, stateWaitTimeoutMs } from "../../shell/hooks/awaitStateMatch";
import { usePageDeps } from "../../shell/pageDeps";
import type { AccountsCommands } from "../../shell/pageCommands";
import { uiMessage, type UiText } from "../../shell/uiMessages";
import { fleetCallsOf, runFleetCommand } from "./runFleetCommand";

export interface FleetSubmit {
  readonly pending: boolean;
  /** The UI message of the last refusal, cleared by the next send. */
  readonly error: UiText | null;
  readonly send: (command: FleetCommand, onApplied?: (fleet: FleetSnapshot) => void) => void;
}

const fallbackFailure = uiMessage("accounts:couldNotConfirmThisAction");
const unconfirmed = uiMessage(stateWaitTexts.timedOut);

/**
 * One form's fleet command at a time, on the form kit's latch: busy from the send until the pushed fleet
 * view shows the command's outcome, which can take as long as the fleet wait. Leaving the form ends the
 * wait without sending anything again.
 */
export function useFleetCommand(commands: AccountsCommands): FleetSubmit {
  const { clock, timers } = usePageDeps();
  const action = useConfirmedAction({
    busy: false,
    failure: fallbackFailure,
    expiryMs: stateWaitTimeoutMs,
    unconfirmed,
    timers,
  });
  const abort = useRef<AbortController | null>(null);
  useEffect(() => () => abort.current?.abort(), []);

  const { run } = action;
  const send = useCallback(
    (command: FleetCommand, onApplied?: (fleet: FleetSnapshot) => void) => {
      run(() => {
        const controller = new AbortController();
        abort.current = controller;
        return runFleetCommand(fleetCallsOf(commands), command, controller.signal, { clock, timers }).then(
          (fleet) => {
            if (!controller.signal.aborted) onApplied?.(fleet);
          },
        );
      });
    },
    [run, commands, clock, timers],
  );

  return { pending: action.submitting, error: action.error, send };
}
