import { describe, expect, it } from "vitest";
import { supportedLocaleCodes } from "../../contracts/sharedValues";
import { createI18n, createTranslationInstance } from "./createI18n";
import { catalogueNamespaces, translationResources, type CatalogueTable } from "./translationResources";
import { workspaceDisplayLabel } from "./workspaceDisplayLabel";

const fsi = "\u2068";
const pdi = "\u2069";

/** A small catalogue map: a few texts in a few languages, the rest left to the English fallback. */
function makeResources() {
  return {
    en: {
      shell: {
        workspace: "Workspace {{number, bidi}}",
        onlyEnglish: "Only in English",
        onlyEnglishCount: "{{count, bidi}} left",
      },
      common: { empty: "English for empty", nulled: "English for null", plain: "Plain {{name}}" },
      legends: { target_one: "{{count, bidi}} target", target_other: "{{count, bidi}} targets" },
    },
    ar: {
      shell: { workspace: "مساحة العمل {{number, bidi}}" },
      legends: {
        target_zero: "z{{count, bidi}}",
        target_one: "o{{count, bidi}}",
        target_two: "t{{count, bidi}}",
        target_few: "f{{count, bidi}}",
        target_many: "m{{count, bidi}}",
        target_other: "x{{count, bidi}}",
      },
    },
    de: { shell: { workspace: "Arbeitsbereich {{number, bidi}}" } },
    "pt-PT": { shell: { onlyEnglish: "Só em Portugal" } },
    ru: {
      legends: {
        target_one: "one {{count}}",
        target_few: "few {{count}}",
        target_many: "many {{count}}",
        target_other: "other {{count}}",
      },
    },
    pl: { common: { empty: "", nulled: null as unknown as string } },
  };
}

const make = (language: string) => createTranslationInstance({ resources: makeResources(), language });

describe("translation instance", () => {
  it("isolates every interpolated value in Arabic and nowhere else", () => {
    expect(make("ar").t("shell:workspace", { number: 3 })).toBe(`مساحة العمل ${fsi}3${pdi}`);
    expect(make("de").t("shell:workspace", { number: 3 })).toBe("Arbeitsbereich 3");
  });

  it("isolates a value even where Arabic falls back to the English text", () => {
    expect(make("ar").t("shell:onlyEnglish")).toBe("Only in English");
    expect(make("ar").t("shell:onlyEnglishCount", { count: 1234.5 })).toBe(`${fsi}1,234.5${pdi} left`);
    expect(make("de").t("shell:onlyEnglishCount", { count: 1234.5 })).toBe("1.234,5 left");
    // A plain placeholder is inserted as text, without the formatter, in any language.
    expect(make("ar").t("common:plain", { name: "x" })).toBe("Plain x");
  });

  it.each([
    ["pt-BR", "shell:onlyEnglish", "Only in English"],
    ["pt-PT", "shell:onlyEnglish", "Só em Portugal"],
    ["pl", "common:empty", "English for empty"],
    ["pl", "common:nulled", "English for null"],
  ])("in %s shows %s as %j", (language, key, text) => {
    expect(make(language).t(key)).toBe(text);
  });

  it.each([
    ["en", 1, "1 target"],
    ["en", 2, "2 targets"],
    ["ru", 1, "one 1"],
    ["ru", 3, "few 3"],
    ["ru", 5, "many 5"],
    ["ru", 1.5, "other 1.5"],
    ["ar", 0, `z${fsi}0${pdi}`],
    ["ar", 2, `t${fsi}2${pdi}`],
    ["ar", 3, `f${fsi}3${pdi}`],
    ["ar", 11, `m${fsi}11${pdi}`],
    ["ar", 100, `x${fsi}100${pdi}`],
  ])("chooses the %s plural form for %d", (language, count, text) => {
    expect(make(language).t("legends:target", { count })).toBe(text);
  });

  it("treats a language outside the fourteen as English, numbers and all", () => {
    const instance = make("xx");
    expect(instance.t("shell:workspace", { number: 1234.5 })).toBe("Workspace 1,234.5");
  });

  it("follows a language switch", async () => {
    const instance = make("en");
    await instance.changeLanguage("de");
    expect(instance.t("shell:workspace", { number: 2 })).toBe("Arbeitsbereich 2");
  });
});

describe("workspaceDisplayLabel", () => {
  it.each(["en", "ar", "de"])(
    "keeps the runtime's label untranslated in %s when there is no number",
    (language) => {
      expect(workspaceDisplayLabel(make(language), { label: "Workspace default", number: null })).toBe(
        "Workspace default",
      );
    },
  );

  it("names a numbered workspace in the current language", () => {
    expect(workspaceDisplayLabel(make("de"), { label: "Workspace slot-7", number: 7 })).toBe(
      "Arbeitsbereich 7",
    );
  });

  it("uses the compiled-in English text", () => {
    expect(workspaceDisplayLabel(createI18n(), { label: "Workspace slot-2", number: 2 })).toBe("Workspace 2");
  });
});

function keysOf(table: CatalogueTable, prefix = ""): string[] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === "string" ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`),
  );
}

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

describe("catalogue map", () => {
  it("holds every locale with every namespace, in order", () => {
    expect(Object.keys(translationResources)).toEqual([...supportedLocaleCodes]);
    for (const catalogue of Object.values(translationResources)) {
      expect(Object.keys(catalogue)).toEqual([...catalogueNamespaces]);
    }
  });

  it("has no key in a translated catalogue that English lacks", () => {
    const extra: string[] = [];
    for (const [locale, catalogue] of Object.entries(translationResources)) {
      for (const namespace of catalogueNamespaces) {
        const english = new Set(
          keysOf(translationResources.en[namespace]).map((key) => key.replace(pluralSuffix, "")),
        );
        for (const key of keysOf(catalogue[namespace] as CatalogueTable)) {
          if (!english.has(key.replace(pluralSuffix, ""))) extra.push(`${locale} ${namespace}:${key}`);
        }
      }
    }
    expect(extra).toEqual([]);
  });

  it("gives the desktop process its Arabic texts, the plural form chosen by the count", () => {
    const instance = createI18n("ar");
    expect(instance.t("desktop:corvaneActiveWorkspace", { count: 2 })).toBe("Corvane — مساحتا عمل نشطتان");
    expect(instance.t("desktop:corvaneActiveWorkspace", { count: 3 })).toBe(
      `Corvane — ${fsi}3${pdi} مساحات عمل نشطة`,
    );
  });
});
