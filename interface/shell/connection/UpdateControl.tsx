import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTexts } from "../useTexts";
import type { UpdaterState } from "../../../contracts/appRecords";
import type { UpdateCommands } from "../pageCommands";
import { createUiMessageReader, encodeUiMessage } from "../uiMessages";
import { UpdateActionButton } from "./UpdateActionButton";
import { initialUpdateState, updateStatusText } from "./updateState";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface UpdateControlProps {
  readonly installedVersion: string | null;
  readonly updates: UpdateCommands;
}

type UpdateAction = "check" | "install" | "retry" | "dismiss" | "releases";

interface ActionSpec {
  readonly action: UpdateAction;
  readonly shown: (state: UpdaterState) => boolean;
  readonly label: CatalogueKey;
  readonly runningLabel: CatalogueKey;
  readonly failure: CatalogueKey;
  readonly call: (updates: UpdateCommands) => Promise<unknown>;
  readonly primary?: true;
  /** "View releases" stays enabled while another action runs; a press then still does nothing. */
  readonly enabledDuringOthers?: true;
}

const actions: readonly ActionSpec[] = [
  {
    action: "check",
    shown: (state) => state.packaged && (state.phase === "idle" || state.phase === "up-to-date"),
    label: "desktop:checkUpdates",
    runningLabel: "desktop:checking",
    failure: "desktop:theUpdateCheckCouldNotBeStarted",
    call: (updates) => updates.check.run(),
  },
  {
    action: "install",
    shown: (state) => state.canInstall,
    label: "desktop:updateRestart",
    runningLabel: "desktop:starting",
    failure: "desktop:theUpdateCouldNotBeInstalled",
    call: (updates) => updates.install.run(),
    primary: true,
  },
  {
    action: "retry",
    shown: (state) => state.canRetry,
    label: "desktop:retry",
    runningLabel: "desktop:retrying",
    failure: "desktop:theUpdateRetryCouldNotBeStarted",
    call: (updates) => updates.retry.run(),
  },
  {
    action: "dismiss",
    shown: (state) => state.canDismiss,
    label: "desktop:dismiss",
    runningLabel: "desktop:dismiss",
    failure: "desktop:theUpdateNoticeCouldNotBeDismissed",
    call: (updates) => updates.dismiss.run(),
  },
  {
    action: "releases",
    shown: (state) => state.canOpenReleases,
    label: "desktop:viewReleases",
    runningLabel: "desktop:opening",
    failure: "desktop:theReleasesPageCouldNotBeOpened",
    call: (updates) => updates.openReleases.run(),
    enabledDuringOthers: true,
  },
];

const successPhases = new Set(["ready", "up-to-date"]);
const dangerPhases = new Set(["blocked", "retryable"]);
const framedPhases = new Set(["ready", "applying", "blocked", "retryable", "offline"]);
const busyPhases = new Set(["checking", "downloading", "applying"]);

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
  const [state, setState] = useState<UpdaterState>(() => initialUpdateState(installedVersion));
  const [running, setRunning] = useState<UpdateAction | null>(null);
  const [error, setError] = useState("");
  const runningNow = useRef<UpdateAction | null>(null);
  const mounted = useRef(true);
  const control = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<Element | null>(null);

  // A pressed action that the next state no longer offers (Check once checking starts) leaves with the
  // keyboard's focus: the control's first remaining action takes it, or the control itself.
  useLayoutEffect(() => {
    const left = lastFocused.current;
    if (left === null || left.isConnected) return;
    lastFocused.current = null;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    (control.current?.querySelector("button") ?? control.current)?.focus();
  });

  useEffect(() => {
    mounted.current = true;
    let pushed = false;
    let live = true;
    // Subscribe first, so a push that overtakes the first fetch wins over its older answer.
    const unsubscribe = updates.subscribe.run((next) => {
      if (!live) return;
      pushed = true;
      setState(next);
      setError("");
    });
    updates.getState.run().then(
      (answer) => {
        if (!live || pushed) return;
        setState(answer);
        setError("");
      },
      () => {
        if (live && !pushed) setError(encodeUiMessage("desktop:updateStatusIsUnavailable"));
      },
    );
    return () => {
      live = false;
      mounted.current = false;
      unsubscribe();
    };
  }, [updates]);

  const run = (entry: ActionSpec) => {
    if (runningNow.current !== null) return;
    runningNow.current = entry.action;
    setRunning(entry.action);
    setError("");
    entry
      .call(updates)
      .then(
        () => undefined,
        () => {
          if (mounted.current) setError(encodeUiMessage(entry.failure));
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
        {actions
          .filter((entry) => entry.shown(state))
          .map((entry) => (
            <UpdateActionButton
              key={entry.action}
              label={t(running === entry.action ? entry.runningLabel : entry.label)}
              primary={entry.primary === true}
              disabled={entry.enabledDuringOthers === true ? running === entry.action : running !== null}
              onRun={() => run(entry)}
            />
          ))}
      </div>
      {errorText !== "" ? (
        <p className="update-error" role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}
