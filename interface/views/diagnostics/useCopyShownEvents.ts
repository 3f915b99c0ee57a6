/*
 * Sends the events passed to it to the desktop's clipboard command and reports the outcome as a
 * message. A ref guards against a second copy while one runs, and a state value mirrors it for the
 * view to draw.
 */
import { useRef, useState } from "react";
import type { DiagnosticEventState } from "../../../contracts/diagnosticsState";
import { uiMessage, type UiText } from "../../shell/uiMessages";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { copyTextOf, type CopyTexts } from "./diagnosticsLog";

export interface CopyShownEvents {
  readonly copying: boolean;
  readonly copy: (events: readonly DiagnosticEventState[]) => void;
}

/** Copies the filtered events to the clipboard, one copy at a time; `setFeedback` receives its outcome. */
export function useCopyShownEvents(
  workspaceId: string | null,
  texts: CopyTexts,
  setFeedback: (message: UiText) => void,
): CopyShownEvents {
  const commands = useScreenCommands();
  const [copying, setCopying] = useState(false);
  // The ref changes at once, while `copying` changes only with the next render; two presses before
  // that render would both pass a check of the state.
  const copyInFlight = useRef(false);
  const copy = (events: readonly DiagnosticEventState[]) => {
    if (workspaceId === null || copyInFlight.current || events.length === 0) return;
    // Either this text or the command's answer can report truncation, and either one selects the
    // truncated message.
    const text = copyTextOf(events, texts);
    copyInFlight.current = true;
    setCopying(true);
    commands.copyDiagnostics
      .run({ workspaceId, text: text.text })
      .then(
        (answer) =>
          setFeedback(
            uiMessage(
              text.truncated || answer.truncated
                ? "diagnostics:copiedEventsTruncatedAtMib"
                : "diagnostics:copiedEventsToTheClipboard",
              { length: text.events },
            ),
          ),
        () => setFeedback(uiMessage("diagnostics:theVisibleEventsCouldNotBeCopied")),
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed copy can be tried again.
        copyInFlight.current = false;
        setCopying(false);
      });
  };
  return { copying, copy };
}
