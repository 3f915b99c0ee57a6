import { describe, expect, it } from "vitest";
import { createDesktopTranslations } from "./desktopTranslations";

describe("the desktop's translations", () => {
  it("translates in English from the start, without loading another language", () => {
    const { instance } = createDesktopTranslations();
    expect(instance.language).toBe("en");
    expect(instance.t("desktop:saveSupportBundle")).toBe("Save support bundle");
    expect(instance.hasResourceBundle("ar", "desktop")).toBe(false);
  });

  it("loads a language's tables when it is chosen, and keeps English as the fallback", async () => {
    const translations = createDesktopTranslations();
    await translations.useLanguage("ar");
    expect(translations.instance.language).toBe("ar");
    expect(translations.instance.t("desktop:saveSupportBundle")).toBe("حفظ حزمة الدعم");
    await translations.useLanguage("en");
    expect(translations.instance.t("desktop:saveSupportBundle")).toBe("Save support bundle");
  });

  it("ends on the last of several choices made before the first has loaded", async () => {
    const translations = createDesktopTranslations();
    const first = translations.useLanguage("ar");
    // English needs nothing loaded, so unordered it would switch before Arabic's tables arrive.
    const last = translations.useLanguage("en");
    await Promise.all([first, last]);
    expect(translations.instance.language).toBe("en");
    expect(translations.instance.t("desktop:saveSupportBundle")).toBe("Save support bundle");
    await translations.useLanguage("de");
    expect(translations.instance.t("desktop:saveSupportBundle")).toBe("Supportpaket speichern");
  });
});
