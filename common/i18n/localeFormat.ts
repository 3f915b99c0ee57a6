/**
 * Locale-aware number, date-time and duration formatting over small first-in-first-out caches of ready
 * `Intl` formatters, and the `bidi` interpolation formatter that every catalogue placeholder names.
 */
import { SupportedLocales, supportedLocaleOf, type UiLocale } from "../../contracts/sharedValues";

/** Enough for every locale and option set a screen uses at once; bounds the memory of each cache. */
export const maxCachedFormatters = 64;

const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";
const missingDuration = "\u2014";

/** Ready formatters by key, evicted in insertion order (a hit does not refresh an entry). */
export type FormatterCache<T> = Map<string, T>;

export function createFormatterCache<T>(): FormatterCache<T> {
  return new Map<string, T>();
}

/** The cached formatter for the key, made with `make` and inserted as the newest entry when absent. */
export function cachedFormatter<T>(cache: FormatterCache<T>, key: string, make: () => T): T {
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  while (cache.size >= maxCachedFormatters) {
    const oldest = cache.keys().next();
    if (oldest.done === true) break;
    cache.delete(oldest.value);
  }
  const made = make();
  cache.set(key, made);
  return made;
}

// Formatters live as long as the process: each process makes one translation instance and shares these.
const numberFormats = createFormatterCache<Intl.NumberFormat>();
const dateTimeFormats = createFormatterCache<Intl.DateTimeFormat>();

const localeCodes: ReadonlySet<string> = new Set(SupportedLocales.map((locale) => locale.code));

/** The language when it is one of the interface languages, English otherwise. */
export function supportedLocaleOrEnglish(language: unknown): UiLocale {
  return typeof language === "string" && localeCodes.has(language) ? (language as UiLocale) : "en";
}

export function formatLocaleNumber(
  value: number,
  locale: UiLocale,
  options?: Intl.NumberFormatOptions,
  cache: FormatterCache<Intl.NumberFormat> = numberFormats,
): string {
  const key = `${locale}${JSON.stringify(options ?? {})}`;
  const tag = supportedLocaleOf(locale).format;
  return cachedFormatter(cache, key, () => new Intl.NumberFormat(tag, options)).format(value);
}

/** Always a 24-hour clock and the Gregorian calendar, whatever the caller asks for. */
export function formatLocaleDateTime(
  value: Date | number,
  locale: UiLocale,
  options: Intl.DateTimeFormatOptions = {},
  cache: FormatterCache<Intl.DateTimeFormat> = dateTimeFormats,
): string {
  const adjusted: Intl.DateTimeFormatOptions = { ...options, hourCycle: "h23" };
  delete adjusted.hour12;
  const key = `${locale}${JSON.stringify(adjusted)}`;
  const tag = supportedLocaleOf(locale).format;
  return cachedFormatter(cache, key, () => new Intl.DateTimeFormat(tag, adjusted)).format(value);
}

function unitAmount(value: number, unit: "hour" | "minute" | "second", locale: UiLocale): string {
  return formatLocaleNumber(value, locale, {
    style: "unit",
    unit,
    unitDisplay: "narrow",
    maximumFractionDigits: 0,
  });
}

/** A duration in whole seconds as at most two units: hours and minutes, minutes and seconds, or seconds. */
export function formatLocaleDuration(seconds: number, locale: UiLocale): string {
  if (!Number.isFinite(seconds)) return missingDuration;
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours > 0) return `${unitAmount(hours, "hour", locale)} ${unitAmount(minutes, "minute", locale)}`;
  if (minutes > 0) return `${unitAmount(minutes, "minute", locale)} ${unitAmount(rest, "second", locale)}`;
  return unitAmount(rest, "second", locale);
}

/**
 * Whether the number reads as its plain digits in every interface language: a whole number below a thousand
 * (no group separator yet) and not below zero, as each language's format writes Latin digits. The page's first
 * frame shows such counts; the engine's first number format costs the page's one thread some 10 to 20 ms
 * (its locale data), which would otherwise hold that frame back.
 */
function digitsAlone(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < 1000 && !Object.is(value, -0);
}

/**
 * The interpolation formatter: numbers in the locale's format (numeric text stays text), and in Arabic
 * every inserted value isolated so that it cannot reorder the text around it.
 */
export function bidi(value: unknown, language: unknown): string {
  const locale = supportedLocaleOrEnglish(language);
  const text =
    typeof value !== "number"
      ? String(value)
      : digitsAlone(value)
        ? `${value}`
        : formatLocaleNumber(value, locale);
  return locale === "ar" ? `${firstStrongIsolate}${text}${popDirectionalIsolate}` : text;
}
