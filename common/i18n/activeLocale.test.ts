import { describe, expect, it } from "vitest";
import { activeLocale, createLocaleFormatters } from "./activeLocale";
import { createTranslationInstance } from "./createI18n";

describe("the page's formatters", () => {
  it("follow the instance's language, and fall back to English outside the fourteen", async () => {
    const instance = createTranslationInstance({ resources: { en: {} }, language: "en" });
    const { formatNumber, formatDuration, formatDateTime } = createLocaleFormatters(instance);
    expect(formatNumber(1234.5)).toBe("1,234.5");
    await instance.changeLanguage("de");
    expect(activeLocale(instance)).toBe("de");
    expect(formatNumber(1234.5)).toBe("1.234,5");
    expect(
      formatDateTime(Date.UTC(2024, 0, 1, 13, 5), { hour: "2-digit", minute: "2-digit", timeZone: "UTC" }),
    ).toBe("13:05");
    await instance.changeLanguage("xx");
    expect(activeLocale(instance)).toBe("en");
    expect(formatDuration(125)).toBe("2m 5s");
  });
});
