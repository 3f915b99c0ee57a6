/**
 * The simulated runtime's rest-window advice: how long a rest may be, worked out from the sleep and wake
 * windows (whole hours of the day; a window whose end is before its start runs over midnight, one whose
 * end equals its start is empty).
 */
import type {
  ApplicationScheduleRestPreviewRequest,
  RestWindowAdvice,
} from "../contracts/wire/workspaceLifecycle";

const secondsPerHour = 3_600;
const maxRestSeconds = 86_400;

/** The hours of the day a window covers. */
function hoursOf(start: number, end: number): Set<number> {
  const hours = new Set<number>();
  for (let hour = start; hour !== end; hour = (hour + 1) % 24) hours.add(hour);
  return hours;
}

const bounded = (hours: number) => Math.min(maxRestSeconds, Math.max(1, hours * secondsPerHour));

/**
 * The rest the windows leave: the sleep hours outside the wake window. Without any, the runtime always
 * falls back to its default rest; when the wake window cuts into the sleep window it may.
 */
export function restWindowAdviceOf(windows: ApplicationScheduleRestPreviewRequest): RestWindowAdvice {
  const sleep = hoursOf(windows.sleep_window_start, windows.sleep_window_end);
  const wake = hoursOf(windows.wake_window_start, windows.wake_window_end);
  const rest = [...sleep].filter((hour) => !wake.has(hour)).length;
  const fallback = rest === 0 ? "always" : rest < sleep.size ? "possible" : "none";
  return {
    fallback,
    minimum_seconds: bounded(Math.max(1, rest)),
    maximum_seconds: bounded(24 - wake.size),
  };
}
