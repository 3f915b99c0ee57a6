import { describe, expect, it } from "vitest";
import { SupportedLocales } from "../../contracts/sharedValues";
import {
  bidi,
  cachedFormatter,
  createFormatterCache,
  formatLocaleDateTime,
  formatLocaleDuration,
  formatLocaleNumber,
  maxCachedFormatters,
} from "./localeFormat";

const fsi = "\u2068";
const pdi = "\u2069";

describe("bidi", () => {
  it.each([
    [1234.5, "de", "1.234,5"],
    [1234.5, "ar", `${fsi}1,234.5${pdi}`],
    ["name", "ar", `${fsi}name${pdi}`],
    ["12", "fr", "12"],
    [1234.5, "fr", "1\u202f234,5"],
    [1234.5, "xx", "1,234.5"],
    [1234.5, undefined, "1,234.5"],
    [true, "en", "true"],
  ])("formats %j in %s as %j", (value, language, text) => {
    expect(bidi(value, language)).toBe(text);
  });
});

describe("bidi on whole numbers", () => {
  // Each interface language's own format, as the engine writes it.
  const cases = SupportedLocales.flatMap((locale) =>
    [0, 7, 42, 999, 1000, 12_345, -0, -3, 2.5].map((value) => [value, locale.code, locale.format] as const),
  );

  it.each(cases)("formats %j in %s as the language's number format does", (value, code, format) => {
    const text = new Intl.NumberFormat(format).format(value);
    expect(bidi(value, code)).toBe(code === "ar" ? `${fsi}${text}${pdi}` : text);
  });
});

describe("cachedFormatter", () => {
  it("evicts by insertion age, not by use", () => {
    const cache = createFormatterCache<number>();
    let made = 0;
    const get = (key: string) => cachedFormatter(cache, key, () => ++made);
    for (let index = 0; index < maxCachedFormatters; index += 1) get(`k${index}`);
    expect(get("k0")).toBe(1);
    get("k64");
    expect(cache.has("k0")).toBe(false);
    expect(cache.size).toBe(maxCachedFormatters);
    expect(get("k0")).toBe(66);
    expect(cache.has("k1")).toBe(false);
    expect(get("k2")).toBe(3);
  });

  it("keys numbers by locale and options in their own order", () => {
    const cache = createFormatterCache<Intl.NumberFormat>();
    formatLocaleNumber(1, "en", undefined, cache);
    formatLocaleNumber(1, "en", { minimumFractionDigits: 1, maximumFractionDigits: 2 }, cache);
    formatLocaleNumber(1, "en", { maximumFractionDigits: 2, minimumFractionDigits: 1 }, cache);
    formatLocaleNumber(1, "de", undefined, cache);
    expect([...cache.keys()]).toEqual([
      "en{}",
      'en{"minimumFractionDigits":1,"maximumFractionDigits":2}',
      'en{"maximumFractionDigits":2,"minimumFractionDigits":1}',
      "de{}",
    ]);
  });
});

describe("formatLocaleDateTime", () => {
  it("shows 1 p.m. as 13 even when a 12-hour clock is asked for", () => {
    const onePm = Date.UTC(2024, 0, 1, 13, 5);
    const options = { hour: "2-digit", minute: "2-digit", hour12: true, timeZone: "UTC" } as const;
    expect(formatLocaleDateTime(onePm, "en", options)).toBe("13:05");
    expect(formatLocaleDateTime(onePm, "en", { ...options, hourCycle: "h12" })).toBe("13:05");
  });
});

describe("formatLocaleDuration", () => {
  it.each([
    [3725, "1h 2m"],
    [3600, "1h 0m"],
    [125, "2m 5s"],
    [60, "1m 0s"],
    [59.9, "59s"],
    [0, "0s"],
    [-5, "0s"],
    [360_000, "100h 0m"],
    [Number.POSITIVE_INFINITY, "—"],
    [Number.NaN, "—"],
  ])("shows %d seconds as %j", (seconds, text) => {
    expect(formatLocaleDuration(seconds, "en")).toBe(text);
  });
});
