/** The play schedule's first status line: what the engine is doing or waiting for; the first rule wins. */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import { formatLocaleDateTime, supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";
import type { DashboardSchedule } from "../../../contracts/dashboardState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { countdownLabel, scheduleLabel, waitReasonLabels } from "../../shell/labels/scheduleLabels";
import { stateLabel } from "../../shell/stateLabel";

export function scheduleStatusText(instance: TranslationInstance, workspace: WorkspaceState | null): string {
  const engine = workspace?.engineState ?? null;
  if (engine === null || engine === "idle") return instance.t("schedule:engineStopped");
  if (engine !== "running") {
    return instance.t("schedule:engine", { engineState: stateLabel(instance, engine) });
  }
  const phase = workspace?.dashboardPhase ?? "idle";
  const dashboard = workspace?.dashboard ?? null;
  // The schedule counts only from a ready dashboard of the running engine's generation.
  if (phase === "ready" && dashboard !== null && dashboard.generation === workspace?.engineGeneration) {
    const schedule = dashboard.schedule;
    if (schedule.state === "idle") return instance.t("schedule:engineRunning");
    if (schedule.state === "unknown") return instance.t("schedule:scheduleNotReported");
    switch (schedule.waitKind) {
      case "scheduled_rest":
        return instance.t("schedule:scheduledRest");
      case "adaptive_pause":
        return instance.t(
          dashboard.activity.budget?.state === "unknown"
            ? "schedule:activityBudgetUnavailableWorkHeld"
            : "schedule:adaptiveRecoveryPause",
        );
      case "shift_transition":
        return instance.t("schedule:waitingForAnIdentityShift");
      case "scheduled_work":
        if (schedule.eventType !== null) {
          return (
            scheduleLabel(instance, waitReasonLabels, schedule.eventType) ??
            instance.t("schedule:waitingForScheduledWork")
          );
        }
        return instance.t("schedule:waitingBetweenCycles");
      default:
        return instance.t("schedule:waitingBetweenCycles");
    }
  }
  if (phase === "error" || phase === "stale") return instance.t("schedule:scheduleUpdateUnavailable");
  return instance.t("schedule:updatingSchedule");
}

/** The schedule of the running engine's current dashboard, or null. */
function currentSchedule(workspace: WorkspaceState | null): DashboardSchedule | null {
  const dashboard = workspace?.dashboard ?? null;
  if (workspace?.engineState !== "running" || workspace.dashboardPhase !== "ready" || dashboard === null)
    return null;
  return dashboard.generation === workspace.engineGeneration ? dashboard.schedule : null;
}

/** The second line: the browser, as the waiting schedule reports it or by its lifecycle state. */
export function scheduleBrowserText(instance: TranslationInstance, workspace: WorkspaceState | null): string {
  const schedule = currentSchedule(workspace);
  if (schedule?.state === "waiting" && schedule.offline !== null) {
    return instance.t(schedule.offline ? "schedule:browserOffline" : "schedule:browserOnline");
  }
  const state = workspace?.browserLifecycle.state ?? "unknown";
  return instance.t("schedule:browserState", { state: stateLabel(instance, state) });
}

/** The third line, while the schedule waits with a wake time: when it resumes, or that the wake is due. */
export function scheduleWakeText(
  instance: TranslationInstance,
  workspace: WorkspaceState | null,
  nowMs: number,
): string | null {
  const schedule = currentSchedule(workspace);
  if (schedule?.state !== "waiting" || schedule.wakeAtMs === null) return null;
  const at = formatLocaleDateTime(schedule.wakeAtMs, supportedLocaleOrEnglish(instance.language), {
    timeStyle: "medium",
  });
  const left = schedule.wakeAtMs - nowMs;
  const tail =
    left > 0
      ? instance.t("schedule:in", { value1: countdownLabel(instance, left / 1000) })
      : instance.t("schedule:wakeDueAwaitingUpdate");
  // One blank before the time, whether or not the language's label ends with one of its own.
  return `${instance.t("schedule:resumes").trimEnd()} ${at}${tail}`;
}
