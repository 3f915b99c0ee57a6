/*
 * Draws the updater's status line, download progress and action buttons from one state value. That
 * state arrives through a subscription and one fetch at mount, and a push beats the fetch's
 * answer. A pressed button goes through `run`, which starts the command and records that it is
 * running or has failed; the phase itself changes only when a state arrives from the updater. Refs
 * stand beside the React state where a value must be current between two renders: the guard
 * against a second action, the mounted flag and the element that last had the focus.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTexts } from "../useTexts";
import type { UpdaterState } from "../../../contracts/appRecords";
import type { UpdateCommands } from "../pageCommands";
import { createUiMessageReader, uiMessage, type UiText } from "../uiMessages";
import { InlineError } from "../widgets/InlineError";
import { UpdateActionButton } from "./UpdateActionButton";
import { updateActionReason, updateActions, type UpdateAction, type UpdateActionSpec } from "./updateActions";
import { initialUpdateState, updateStatusText } from "./updateState";

export interface UpdateControlProps {
  readonly installedVersion: string | null;
  readonly updates: UpdateCommands;
}

const successPhases = new Set(["ready", "up-to-date"]);
const dangerPhases = new Set(["blocked", "retryable"]);
const framedPhases = new Set(["ready", "applying", "blocked", "retryable", "offline"]);
const busyPhases = new Set(["checking", "downloading", "applying"]);

/**
 * The phase name is itself a class, and the sets add to it independently. For example, "ready"
 * gives "update-control ready success-border framed", while "downloading" gives "update-control
 * downloading".
 */
function controlClass(phase: UpdaterState["phase"]): string {
  if (phase === "idle") return "update-control";
  const classes = ["update-control", phase];
  if (successPhases.has(phase)) classes.push("success-border");
  if (dangerPhases.has(phase)) classes.push("danger-border");
  if (framedPhases.has(phase)) classes.push("framed");
  return classes.join(" ");
}

/** The update status and its actions, fed by the updater's pushed state. */
export function UpdateControl({ installedVersion, updates }: UpdateControlProps) {
  const { t, i18n } = useTexts();
  // The initializer runs once, so a later change of the prop does not rebuild this state; it only
  // reaches the fallback in `shownVersion`.
  const [state, setState] = useState<UpdaterState>(() => initialUpdateState(installedVersion));
  const [running, setRunning] = useState<UpdateAction | null>(null);
  const [error, setError] = useState<UiText>("");
  // Mirrors `running` without waiting for a render. Two presses before the next render would both
  // read `running` as null, but the second already finds this ref set.
  const runningNow = useRef<UpdateAction | null>(null);
  const mounted = useRef(true);
  const control = useRef<HTMLDivElement>(null);
  // The element inside the control that last received the focus, or null once the focus has moved
  // elsewhere.
  const lastFocused = useRef<Element | null>(null);

  // A pressed action that the next state no longer offers (Check once checking starts) leaves with the
  // keyboard's focus: the control's first remaining action takes it, or the control itself.
  useLayoutEffect(() => {
    // The effect has no dependency list and so runs after each commit. A remembered element that
    // is no longer connected was removed by that commit.
    const left = lastFocused.current;
    if (left === null || left.isConnected) return;
    lastFocused.current = null;
    // Removing a focused element leaves the focus on the body or nowhere. With anything else
    // active, the user has moved on and the focus is not taken from them.
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    (control.current?.querySelector("button") ?? control.current)?.focus();
  });

  useEffect(() => {
    // The cleanup sets this to false, and the effect runs again when `updates` changes, so it has
    // to be set back here.
    mounted.current = true;
    // `pushed` and `live` belong to this run of the effect, so a late answer from an earlier
    // `updates` cannot write into the state of the current one.
    let pushed = false;
    let live = true;
    // Subscribe first, so a push that overtakes the first fetch wins over its older answer.
    const unsubscribe = updates.subscribe.run((next) => {
      if (!live) return;
      pushed = true;
      setState(next);
      // A new state also clears the failure of an earlier action, which described a situation that
      // has passed.
      setError("");
    });
    updates.getState.run().then(
      (answer) => {
        if (!live || pushed) return;
        setState(answer);
        setError("");
      },
      () => {
        if (live && !pushed) setError(uiMessage("desktop:updateStatusIsUnavailable"));
      },
    );
    return () => {
      live = false;
      mounted.current = false;
      unsubscribe();
    };
  }, [updates]);

  // Starts one action if none is running. The failure handler comes before `finally`, so the error
  // is set before the buttons are released, and a rejected command still frees the guard.
  const run = (entry: UpdateActionSpec) => {
    if (runningNow.current !== null) return;
    runningNow.current = entry.action;
    setRunning(entry.action);
    setError("");
    updates[entry.action]
      .run()
      .then(
        () => undefined,
        () => {
          if (mounted.current) setError(uiMessage(entry.failure));
        },
      )
      .finally(() => {
        runningNow.current = null;
        if (mounted.current) setRunning(null);
      });
  };

  const idle = state.phase === "idle";
  const busy = running !== null || busyPhases.has(state.phase);
  const errorText = createUiMessageReader(i18n).resolveUiMessage(error);
  // The updater's own version comes first, then the prop, and the "unavailable" text only when
  // both are null.
  const shownVersion = state.installedVersion ?? installedVersion ?? t("desktop:unavailable");
  return (
    <div
      ref={control}
      tabIndex={-1}
      onFocus={(event) => void (lastFocused.current = event.target)}
      onBlur={(event) => {
        // The browser takes the focus off an action once it is held disabled, to nowhere: that action is
        // still the one the keyboard was on when the next state takes it away.
        if (event.relatedTarget === null && event.target.matches(":disabled")) return;
        // Moving between two buttons of the control keeps the memory. Moving outside it, or to
        // nowhere from an element that is not disabled, clears it, since `contains(null)` is
        // false.
        if (!control.current?.contains(event.relatedTarget)) lastFocused.current = null;
      }}
      className={controlClass(state.phase)}
      aria-live="polite"
      role={idle ? undefined : "status"}
      aria-busy={busy}
    >
      {idle ? (
        <span className="update-note">
          {t("desktop:installed")} {shownVersion}
        </span>
      ) : (
        <>
          <strong>{updateStatusText(i18n, state)}</strong>
          {state.phase === "ready" ? <small>{t("desktop:stopsRunningWorkspaces")}</small> : null}
          {state.progressPercent !== null ? (
            <span className="update-progress">
              <progress
                max={100}
                value={state.progressPercent}
                aria-label={t("desktop:updateDownloadPercent", { percent: state.progressPercent })}
              />
              <span className="update-note">{state.progressPercent}%</span>
            </span>
          ) : null}
        </>
      )}
      <div className="update-actions">
        {updateActions
          .filter((entry) => entry.shown(state))
          .map((entry) => (
            <UpdateActionButton
              key={entry.action}
              label={t(running === entry.action ? (entry.runningLabel ?? entry.label) : entry.label)}
              primary={entry.primary === true}
              unavailableReason={updateActionReason(entry, running)}
              onRun={() => run(entry)}
            />
          ))}
      </div>
      {/* Laid over what lies below the control, so that it moves nothing as it appears. */}
      <InlineError className="notice error">{errorText}</InlineError>
    </div>
  );
}
