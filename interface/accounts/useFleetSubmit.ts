import { useCallback, useEffect, useRef, useState } from "react";
import type { FleetCommand } from "../../contracts/fleetCommand";
import type { FleetSnapshot } from "../../contracts/fleetSnapshot";
import { usePageDeps } from "../shell/pageDeps";
import type { AccountsCommands } from "../shell/pageCommands";
import { encodeUiMessage, errorUiMessage } from "../shell/uiMessages";
import { runFleetCommand } from "./runFleetCommand";

export interface FleetSubmit {
  readonly pending: boolean;
  /** The UI message of the last refusal, cleared by the next send. */
  readonly error: string | null;
  readonly send: (command: FleetCommand, onApplied?: (fleet: FleetSnapshot) => void) => void;
  readonly clearError: () => void;
}

const fallbackFailure = "accounts:couldNotConfirmThisAction";

/**
 * One form's fleet command at a time: busy from the send until the pushed fleet view shows the command's
 * outcome. Leaving the form ends the wait without sending anything again.
 */
export function useFleetSubmit(commands: AccountsCommands): FleetSubmit {
  const { clock, timers } = usePageDeps();
  const [pending, setPending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const abort = useRef<AbortController | null>(null);
  const busy = useRef(false);

  useEffect(() => () => abort.current?.abort(), []);

  const send = useCallback(
    (command: FleetCommand, onApplied?: (fleet: FleetSnapshot) => void) => {
      if (busy.current) return;
      busy.current = true;
      const controller = new AbortController();
      abort.current = controller;
      setPending(true);
      setError(null);
      runFleetCommand(commands, command, controller.signal, { clock, timers }).then(
        (fleet) => {
          busy.current = false;
          if (controller.signal.aborted) return;
          setPending(false);
          onApplied?.(fleet);
        },
        (failure: unknown) => {
          busy.current = false;
          if (controller.signal.aborted) return;
          setPending(false);
          setError(errorUiMessage(failure, encodeUiMessage(fallbackFailure)));
        },
      );
    },
    [commands, clock, timers],
  );

  const clearError = useCallback(() => setError(null), []);
  return { pending, error, send, clearError };
}
