import { describe, expect, it } from "vitest";
import { createI18n } from "./createI18n";

const fsi = "\u2068";
const pdi = "\u2069";

describe("texts that take a name or label", () => {
  it.each<[string, string, Record<string, string>, string]>([
    [
      "ar",
      "configuration:vpProfileVersion",
      { name: "Hammer", version: "3" },
      `${fsi}Hammer${pdi} · الإصدار ${fsi}3${pdi}`,
    ],
    [
      "ar",
      "configuration:strategyVillageAuthority",
      { authority: "Autopilot" },
      `تُحفظ الإعدادات المحفوظة. التحكم الحالي: ${fsi}Autopilot${pdi}.`,
    ],
    ["en", "configuration:vpProfileVersion", { name: "Hammer", version: "3" }, "Hammer · version 3"],
  ])("isolate their values in %s: %s", (language, key, values, expected) => {
    expect(createI18n(language).t(key, values)).toBe(expected);
  });

  it.each(["en", "de", "fr", "ar", "ru"])(
    "in %s, say an out-of-date autopilot in one full sentence",
    (language) => {
      const text = createI18n(language).t("configuration:strategyVillageAuthorityStale");
      expect(text).not.toMatch(/\.\.|\. \./);
      expect(text.endsWith(".")).toBe(true);
    },
  );
});
