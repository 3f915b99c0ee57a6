/** How the dialog writes the numbers and times of Kingdoms records, in the active locale. */
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import {
  formatLocaleDateTime,
  formatLocaleNumber,
  supportedLocaleOrEnglish,
} from "../../../../common/i18n/localeFormat";

export function kingdomsNumber(instance: TranslationInstance, value: number): string {
  return formatLocaleNumber(value, supportedLocaleOrEnglish(instance.language));
}

export function kingdomsTimeText(instance: TranslationInstance, timeMs: number | null): string {
  if (timeMs === null) return instance.t("kingdoms:unknown");
  return formatLocaleDateTime(timeMs, supportedLocaleOrEnglish(instance.language), {
    dateStyle: "short",
    timeStyle: "short",
  });
}
