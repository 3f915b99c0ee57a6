/*
 * Reads a workspace's trace mode and lets the view switch it. The effect starts a read when there
 * is a readable workspace, and `toggle` sends a change. Both store the mode the runtime answered
 * with, not the one asked for, under the session it belongs to. The view is given that mode only
 * while its session is still current.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { TraceMode } from "../../../contracts/diagnosticsState";
import { useScreenCommands } from "../../shell/viewCommandsContext";
import { uiMessage, type UiText } from "../../shell/uiMessages";

export interface TraceModeControl {
  /** `null` while the mode is unknown. */
  readonly mode: TraceMode | null;
  readonly changing: boolean;
  readonly toggle: (on: boolean) => void;
}

/**
 * The workspace's trace mode, read once each time the view becomes readable; `setFeedback` receives the
 * UI message of a change (and null when a read starts).
 */
export function useTraceMode(
  workspaceId: string | null,
  readable: boolean,
  setFeedback: (message: UiText | null) => void,
): TraceModeControl {
  const commands = useScreenCommands(); // The mode is known only for the readability it was read under: a change makes it unknown again.
  // For workspace "w1" this gives "w1:true" while readable and "w1:false" while not, so a switch
  // of either part makes the stored mode stale in the same render, with no reset needed.
  const session = `${workspaceId ?? ""}:${String(readable)}`;
  const [known, setKnown] = useState<{ readonly session: string; readonly mode: TraceMode | null } | null>(
    null,
  );
  const mode = known?.session === session ? known.mode : null;
  const [changing, setChanging] = useState(false);
  // A ref, because a second press before the next render would still see the old `changing` value.
  const inFlight = useRef(false);

  useEffect(() => {
    if (workspaceId === null || !readable) return;
    setFeedback(null);
    let live = true;
    commands.readTraceMode.run({ workspaceId }).then(
      (answer) => {
        if (live && answer.workspaceId === workspaceId) setKnown({ session, mode: answer.mode });
      },
      () => {
        if (live) setKnown({ session, mode: null });
      },
    );
    // After a switch or unmount the late answer of the old read is dropped, its failure included.
    return () => {
      live = false;
    };
  }, [commands, workspaceId, readable, session, setFeedback]);

  const toggle = useCallback(
    (on: boolean) => {
      if (workspaceId === null || !readable || inFlight.current) return;
      inFlight.current = true;
      setChanging(true);
      commands.setTraceMode
        .run({ workspaceId, mode: on ? "trace" : "normal" })
        .then(
          (answer) => {
            // An answer for another workspace changes neither mode nor feedback, but `finally`
            // still frees the toggle.
            if (answer.workspaceId !== workspaceId) return;
            setKnown({ session, mode: answer.mode });
            setFeedback(
              uiMessage(
                answer.mode === "trace"
                  ? "diagnostics:traceLoggingIsOnForThisWorkspaceTheRuntimeGates"
                  : "diagnostics:traceLoggingIsOffForThisWorkspace",
              ),
            );
          },
          () => setFeedback(uiMessage("diagnostics:logVerbosityCouldNotBeChangedTheCurrentLogState")),
        )
        .finally(() => {
          inFlight.current = false;
          setChanging(false);
        });
    },
    [commands, workspaceId, readable, session, setFeedback],
  );

  return { mode, changing, toggle };
}
