/** Small texts of the Overview: times, amounts and the wake text. */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  formatLocaleNumber,
  supportedLocaleOrEnglish,
} from "../../../common/i18n/localeFormat";
import type { DashboardState } from "../../../contracts/dashboardState";

/** A missing number or time. */
export const missingText = "—";

/**
 * Gives hours, minutes and seconds in the instance's language, without a date, so a time on
 * another day looks the same as one today.
 */
export function clockTimeText(instance: TranslationInstance, ms: number | null | undefined): string {
  // Tests for null and undefined by name, since 0 is a valid time that a plain truthiness test
  // would turn into the dash.
  if (ms === null || ms === undefined) return missingText;
  return formatLocaleDateTime(ms, supportedLocaleOrEnglish(instance.language), {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
}

export function amountText(instance: TranslationInstance, amount: number | null | undefined): string {
  // An amount of 0 is formatted as a number; the dash is kept for an amount nobody reported.
  if (amount === null || amount === undefined) return missingText;
  return formatLocaleNumber(amount, supportedLocaleOrEnglish(instance.language));
}

/** Whether the engine waits for a wake: a current dashboard schedule that waits with a wake time. */
export function isWaitingForWake(schedule: DashboardState["schedule"] | null): boolean {
  // A null schedule makes the first comparison false, so `wakeAtMs` is read only from a schedule
  // that exists.
  return schedule?.state === "waiting" && schedule.wakeAtMs !== null;
}

export function wakeText(
  instance: TranslationInstance,
  schedule: DashboardState["schedule"] | null,
  engineRunning: boolean,
  countdownSeconds: number | null,
): string {
  if (schedule === null) return instance.t(engineRunning ? "runtime:notReported" : "runtime:startTheEngine");
  if (schedule.wakeAtMs === null) return instance.t("runtime:noWakeScheduled");
  // A null countdown is shown as a duration of zero, while the clock time still comes from
  // `wakeAtMs`.
  return instance.t("runtime:wakeCountdown", {
    time: clockTimeText(instance, schedule.wakeAtMs),
    duration: formatLocaleDuration(countdownSeconds ?? 0, supportedLocaleOrEnglish(instance.language)),
  });
}
