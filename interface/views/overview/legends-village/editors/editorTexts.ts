/*
 * Turns a nullable duration and a boolean into display text in the language of the given
 * translation instance.
 */
import type { TranslationInstance } from "../../../../../common/i18n/createI18n";
import { formatLocaleDuration, supportedLocaleOrEnglish } from "../../../../../common/i18n/localeFormat";

/** A missing time reads as a dash. */
export function optionalDurationText(instance: TranslationInstance, seconds: number | null): string {
  // Compares with null instead of testing truthiness, so 0 seconds goes to the formatter and does
  // not read as a dash.
  if (seconds === null) return "—";
  return formatLocaleDuration(seconds, supportedLocaleOrEnglish(instance.language));
}

export function onOffText(instance: TranslationInstance, on: boolean): string {
  return on ? instance.t("legends:on3") : instance.t("legends:off3");
}
