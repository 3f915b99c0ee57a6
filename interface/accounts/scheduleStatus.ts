/** The play schedule's first status line: what the engine is doing or waiting for; the first rule wins. */
import type { TranslationInstance } from "../../common/i18n/createI18n";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { scheduleLabel, waitReasonLabels } from "../shell/labels/scheduleLabels";
import { stateLabel } from "../shell/stateLabel";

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
