/** The page's formatters: the locale formatters in whatever language its translation instance shows. */
import type { UiLocale } from "../../contracts/sharedValues";
import type { TranslationInstance } from "./createI18n";
import {
  formatLocaleDateTime,
  formatLocaleDuration,
  formatLocaleNumber,
  supportedLocaleOrEnglish,
} from "./localeFormat";

/** The instance's language when it is one of the fourteen, English otherwise. */
export function activeLocale(instance: TranslationInstance): UiLocale {
  return supportedLocaleOrEnglish(instance.language);
}

export interface LocaleFormatters {
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
  formatDateTime(value: Date | number, options?: Intl.DateTimeFormatOptions): string;
  formatDuration(seconds: number): string;
}

/** Formatters that read the language at each call, so that a switch shows at once. */
export function createLocaleFormatters(instance: TranslationInstance): LocaleFormatters {
  return {
    formatNumber: (value, options) => formatLocaleNumber(value, activeLocale(instance), options),
    formatDateTime: (value, options) => formatLocaleDateTime(value, activeLocale(instance), options),
    formatDuration: (seconds) => formatLocaleDuration(seconds, activeLocale(instance)),
  };
}
