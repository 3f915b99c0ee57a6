import { useState } from "react";
import type { ConfigurationNotice } from "../../../../contracts/configurationState";
import type { SaveOutcome } from "../../../shell/forms/saveOutcome";
import { uiMessage, feedbackUiMessage, type UiText } from "../../../shell/uiMessages";
import { accountChangeFailure } from "../accountConfigurationChange";

interface Held {
  readonly outcome: SaveOutcome | null;
  readonly reason: UiText | null;
}

/**
 * Why an account editor's save was refused, as a UI message: the rejected call's own message, else the
 * warning or error the settings showed when the refusal was read (the runtime's reason), else the editor's
 * fallback. Taken once per refusal, so a later notice about something else does not rewrite it.
 */
export function useSaveRefusal(
  outcome: SaveOutcome | null,
  error: UiText | null,
  notice: ConfigurationNotice | null,
): UiText | null {
  const [held, setHeld] = useState<Held>({ outcome: null, reason: null });
  if (held.outcome === outcome) return held.reason;
  const next: Held = {
    outcome,
    reason:
      outcome !== "refused"
        ? null
        : (error ??
          (notice !== null && notice.level !== "info"
            ? feedbackUiMessage(notice)
            : uiMessage(accountChangeFailure))),
  };
  setHeld(next);
  return next.reason;
}
