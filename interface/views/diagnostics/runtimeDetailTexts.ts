/**
 * The texts of the diagnostics view's runtime detail: what the pushed runtime state says about the
 * runtime, the workspace, its engine and its browser.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { activeLocale } from "../../../common/i18n/activeLocale";
import { formatLocaleDateTime, formatLocaleNumber } from "../../../common/i18n/localeFormat";
import type { FarmlistActivityState } from "../../../contracts/engineActivityState";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { stateLabel } from "../../shell/stateLabel";
import { createUiMessageReader } from "../../shell/uiMessages";
import { describeBrowserPresentation, isBrowserSessionActive } from "../overview/browserPresentation";

/**
 * Display strings already translated and formatted for the locale, apart from the heartbeat's
 * class, which is the raw status.
 */
export interface RuntimeDetailTexts {
  /**
   * Counted over the whole runtime, like the pending count, not for the selected workspace.
   */
  readonly openWorkspaces: string;
  readonly pending: string;
  readonly runtime: string;
  readonly workspace: string;
  readonly engine: string;
  readonly restart: string;
  /**
   * The instruction to leave headless mode takes the place of the whole line while a headless
   * session is active.
   */
  readonly browser: string;
  readonly browserSafety: string;
  readonly liveVerification: string;
  /** The style class of the heartbeat's indicator. */
  readonly heartbeatClass: string;
  /**
   * Without a heartbeat the text depends on the engine: awaited while it is running, otherwise
   * inactive. The class is "inactive" in both cases.
   */
  readonly heartbeat: string;
  readonly farmlist: string;
  readonly lifecycle: string;
}

/** The engine's last farm-list command: its command, outcome, mode and deferral, joined by " · ". */
export function farmlistActivityText(instance: TranslationInstance, activity: FarmlistActivityState): string {
  const label = (code: string) => stateLabel(instance, code);
  // Command and status are present in every activity; mode and deferral are added only when not
  // null, so no empty part leaves a stray separator. An accepted dispatch with neither reads
  // "Dispatch · Accepted".
  const parts = [label(activity.command), label(activity.status)];
  if (activity.mode !== null) parts.push(label(activity.mode));
  if (activity.deferredUntil !== null) {
    // The contract's time is in seconds and the formatter is given milliseconds.
    const time = formatLocaleDateTime(activity.deferredUntil * 1000, activeLocale(instance), {
      dateStyle: "medium",
      timeStyle: "medium",
    });
    parts.push(instance.t("diagnostics:deferredUntil", { time }));
  }
  return parts.join(" · ");
}

/**
 * Derives every text from the arguments, so it has to be called again when the runtime, the
 * selection or the connection changes. `connected` affects only the runtime text; the workspace's
 * own texts still show its last state while offline.
 */
export function runtimeDetailTextsOf(
  instance: TranslationInstance,
  runtime: RuntimeState,
  selected: WorkspaceState,
  connected: boolean,
): RuntimeDetailTexts {
  // Bound so that `t` can be called on its own without losing the instance as its `this`.
  const t = instance.t.bind(instance);
  const label = (code: string) => stateLabel(instance, code);
  const locale = activeLocale(instance);
  const sessionActive = isBrowserSessionActive(selected);
  const visibility = selected.browserVisibility;
  const presentation = describeBrowserPresentation(instance, selected);

  // Stays the plain presentation when there is no visibility state, for example "Browser missing".
  let browser = presentation;
  if (visibility !== null) {
    // Outside that headless case the line pairs the actual mode with the requested one, and ends
    // with the active label only during a session: "Visible · requested Visible · Active".
    browser =
      sessionActive && visibility.headless
        ? t("diagnostics:headlessDisableHeadlessAndRestartTheAccountToShowThe")
        : t("diagnostics:requested", {
            actualMode: presentation,
            desiredMode: label(visibility.desiredMode),
            value3: sessionActive ? ` · ${label("active")}` : "",
          });
  }
  // Undefined when visibility is null, which is what the two "not checked" choices below test for.
  const safety = visibility?.safety;
  const verified = (flag: boolean) => label(flag ? "verified" : "unverified");

  const heartbeat = selected.engineHeartbeat;
  const activity = selected.farmlistActivity;
  const farmlist =
    activity === null
      ? t("diagnostics:noActivityReportedForTheCurrentEngineGeneration")
      : farmlistActivityText(instance, activity);

  // The order decides: an engine error wins over any state, then a known engine state gives the
  // full line, and this text remains only when both are null.
  let lifecycle = t("diagnostics:engineNotOpened");
  if (selected.engineError !== null) {
    lifecycle = createUiMessageReader(instance).noticeText(selected.engineError);
  } else if (selected.engineState !== null) {
    // The optional pieces bring their own leading separator, so an absent one leaves nothing
    // behind. A running engine of generation 4 with attention required and a stale running browser
    // gives "Running · generation 4 · Browser needs attention · Running (Outdated)". A browser not
    // started adds nothing, and a null generation is shown as 0.
    const { state, freshness } = selected.browserLifecycle;
    lifecycle = t("diagnostics:generation2", {
      engineState: label(selected.engineState),
      value2: selected.engineGeneration ?? 0,
      value3: selected.browserAttentionRequired ? ` · ${t("diagnostics:browserAttentionRequired")}` : "",
      value4:
        state === "not_started"
          ? ""
          : ` · ${label(state)}${freshness === "stale" ? ` (${label("stale")})` : ""}`,
    });
  }

  return {
    openWorkspaces: formatLocaleNumber(
      runtime.workspaces.filter((workspace) => workspace.status === "open").length,
      locale,
    ),
    pending: formatLocaleNumber(runtime.pendingCount, locale),
    runtime: t(connected ? "diagnostics:online" : "diagnostics:offline"),
    workspace: label(selected.status),
    engine: selected.engineState === null ? t("diagnostics:notOpened") : label(selected.engineState),
    restart: t(selected.restartRequested ? "diagnostics:queuedAfterSafeStop" : "diagnostics:notQueued"),
    browser,
    browserSafety: safety === undefined ? t("diagnostics:notChecked") : label(safety.status),
    liveVerification:
      safety === undefined
        ? t("diagnostics:notChecked")
        : t("diagnostics:profileRouteLocalWebrtcCandidates", {
            value1: verified(safety.profileVerified),
            value2: verified(safety.routeVerified),
            routeMode: label(safety.routeMode),
            value4: label(safety.webrtcStatus),
          }),
    heartbeatClass: heartbeat?.status ?? "inactive",
    heartbeat:
      heartbeat !== null
        ? t("diagnostics:generation", { value1: label(heartbeat.status), generation: heartbeat.generation })
        : selected.engineState === "running"
          ? t("diagnostics:awaitingValidatedHeartbeatState")
          : t("diagnostics:inactive"),
    farmlist,
    lifecycle,
  };
}
