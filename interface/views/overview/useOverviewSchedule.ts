import { useEffect, useRef } from "react";
import { usePageDeps } from "../../shell/pageDeps";
import { OverviewSchedule, type ScheduleCallbacks, type SchedulePlan } from "./overviewSchedule";

/** Runs the Overview's timers for the plan of the latest inputs; they stop when the page goes away. */
export function useOverviewSchedule(plan: SchedulePlan, callbacks: ScheduleCallbacks): void {
  const { timers } = usePageDeps();
  const latest = useRef(callbacks);
  const schedule = useRef<OverviewSchedule | null>(null);
  useEffect(() => {
    latest.current = callbacks;
  });
  const { firstRosterRead, rosterRetry, dashboardRetry, dashboardRefresh, browserVisibility } = plan;
  useEffect(() => {
    schedule.current ??= new OverviewSchedule(timers, () => latest.current);
    schedule.current.apply({
      firstRosterRead,
      rosterRetry,
      dashboardRetry,
      dashboardRefresh,
      browserVisibility,
    });
  }, [timers, firstRosterRead, rosterRetry, dashboardRetry, dashboardRefresh, browserVisibility]);
  useEffect(
    () => () => {
      schedule.current?.stop();
      schedule.current = null;
    },
    [],
  );
}
