import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { supportedLocaleCodes } from "../contracts/sharedValues";
import {
  checkCatalogues,
  pluralCategories,
  type CatalogueSet,
  type CatalogueTree,
} from "../common/i18n/catalogueConformance";
import { completeLocales } from "../common/i18n/completeLocales";

function readCatalogues(root: string): CatalogueSet {
  const set: Record<string, Record<string, CatalogueTree>> = {};
  for (const locale of readdirSync(root, { withFileTypes: true })) {
    if (!locale.isDirectory()) continue;
    const namespaces: Record<string, CatalogueTree> = {};
    for (const file of readdirSync(join(root, locale.name)).filter((name) => name.endsWith(".json"))) {
      namespaces[file.slice(0, -".json".length)] = JSON.parse(
        readFileSync(join(root, locale.name, file), "utf8"),
      ) as CatalogueTree;
    }
    set[locale.name] = namespaces;
  }
  return set;
}

const catalogues = readCatalogues(join(import.meta.dirname, "../catalogues"));
const report = checkCatalogues(catalogues, completeLocales);

describe("the catalogue files", () => {
  it("hold every interface language", () => {
    expect(Object.keys(catalogues).sort()).toEqual([...supportedLocaleCodes].sort());
  });

  it("pin the plural categories the languages' rules give", () => {
    for (const locale of supportedLocaleCodes) {
      const rules = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
      expect([...(pluralCategories[locale] ?? [])].sort(), locale).toEqual([...rules].sort());
    }
  });

  it("conform to English", () => {
    expect(report.problems).toEqual([]);
  });

  // What a language still lacks is shown, not failed, until the language is listed complete.
  for (const [locale, namespaces] of Object.entries(report.missing)) {
    for (const [namespace, keys] of Object.entries(namespaces)) {
      it.todo(`${locale} ${namespace}: ${keys.length} keys still missing`);
    }
  }
});

// A small English reference and one locale built from it, broken one way per case.
const english = {
  common: { greeting: "Hello {{name, bidi}}", plain: "Ready" },
  legends: { target_one: "{{count, bidi}} target", target_other: "{{count, bidi}} targets" },
  diagnostics: { eventNames: { "cycle.requested": "Cycle requested" } },
};
const german = {
  common: { greeting: "Hallo {{name, bidi}}", plain: "Bereit" },
  legends: { target_one: "{{count, bidi}} Ziel", target_other: "{{count, bidi}} Ziele" },
  diagnostics: { eventNames: { "cycle.requested": "Zyklus angefordert" } },
};
const arabic = {
  common: { greeting: "مرحبا {{name, bidi}}", plain: "جاهز" },
  legends: {
    target_zero: "{{count, bidi}} هدف",
    target_one: "هدف واحد",
    target_two: "هدفان",
    target_few: "{{count, bidi}} أهداف",
    target_many: "{{count, bidi}} هدفًا",
    target_other: "{{count, bidi}} هدف",
  },
  diagnostics: { eventNames: { "cycle.requested": "طُلبت دورة" } },
};

const brazilian = {
  common: { greeting: "Olá {{name, bidi}}", plain: "Pronto" },
  legends: {
    target_one: "{{count, bidi}} alvo",
    target_many: "{{count, bidi}} alvos",
    target_other: "{{count, bidi}} alvos",
  },
  diagnostics: { eventNames: { "cycle.requested": "Ciclo solicitado" } },
};

type Tree = Record<string, unknown>;
const clone = <T>(value: T): T => structuredClone(value);

function withLocale(locale: string, tree: Tree, complete: readonly string[] = []) {
  return checkCatalogues({ en: english, [locale]: tree } as CatalogueSet, complete);
}

function edit(base: Tree, namespace: string, change: (table: Tree) => void): Tree {
  const copy = clone(base);
  change(copy[namespace] as Tree);
  return copy;
}

describe("the conformance check", () => {
  it("passes a sound German and a sound Arabic catalogue", () => {
    expect(withLocale("de", german).problems).toEqual([]);
    expect(withLocale("ar", arabic).problems).toEqual([]);
    expect(withLocale("pt-BR", brazilian).problems).toEqual([]);
  });

  it("reports a missing key, and fails it once the language is listed complete", () => {
    const lacking = edit(german, "common", (table) => delete table.plain);
    expect(withLocale("de", lacking).problems).toEqual([]);
    expect(withLocale("de", lacking).missing).toEqual({ de: { common: ["common:plain"] } });
    expect(withLocale("de", lacking, ["de"]).problems).toEqual([
      "de common: 1 keys missing, first common:plain",
    ]);
  });

  it.each<[string, string, Tree, string]>([
    [
      "an extra key",
      "de",
      edit(german, "common", (t) => (t.extra = "Mehr")),
      "de common:extra: key English lacks",
    ],
    [
      "Arabic without its zero form",
      "ar",
      edit(arabic, "legends", (t) => delete t.target_zero),
      "ar legends:target: plural forms few,many,one,other,two instead of zero,one,two,few,many,other",
    ],
    [
      "Arabic with the count in its one form",
      "ar",
      edit(arabic, "legends", (t) => (t.target_one = "{{count, bidi}} هدف واحد")),
      "ar legends:target_one: count in a form that names its number",
    ],
    [
      "Arabic with the count in its two form",
      "ar",
      edit(arabic, "legends", (t) => (t.target_two = "{{count, bidi}} هدفان")),
      "ar legends:target_two: count in a form that names its number",
    ],
    [
      "Russian with the English forms",
      "ru",
      { ...clone(german) },
      "ru legends:target: plural forms one,other instead of one,few,many,other",
    ],
    [
      "Romanian with a many form",
      "ro",
      edit(german, "legends", (t) => {
        t.target_few = "{{count, bidi}} ținte";
        t.target_many = "{{count, bidi}} de ținte";
      }),
      "ro legends:target: plural forms few,many,one,other instead of one,few,other",
    ],
    [
      "European Portuguese with a many form unlike its other form",
      "pt-PT",
      edit(german, "legends", (t) => {
        t.target_many = "{{count, bidi}} de alvos";
        t.target_other = "{{count, bidi}} alvos";
      }),
      "pt-PT legends:target: the many form differs from the other form",
    ],
    [
      "Turkish with a one form unlike its other form",
      "tr",
      edit(german, "legends", (t) => {
        t.target_one = "{{count, bidi}} hedef";
        t.target_other = "{{count, bidi}} hedefler";
      }),
      "tr legends:target: the one form differs from the other form",
    ],
    [
      "Italian with a many form unlike its other form",
      "it",
      edit(german, "legends", (t) => {
        t.target_one = "{{count, bidi}} obiettivo";
        t.target_many = "{{count, bidi}} di obiettivi";
        t.target_other = "{{count, bidi}} obiettivi";
      }),
      "it legends:target: the many form differs from the other form",
    ],
    [
      "German with a few form",
      "de",
      edit(german, "legends", (t) => (t.target_few = "{{count, bidi}} Ziele")),
      "de legends:target: plural forms few,one,other instead of one,other",
    ],
    [
      "a plural form of a key that has none",
      "de",
      edit(german, "common", (t) => (t.plain_other = "Bereit")),
      "de common:plain_other: plural form of a key that has none",
    ],
    [
      "a renamed placeholder",
      "de",
      edit(german, "common", (t) => (t.greeting = "Hallo {{user, bidi}}")),
      "de common:greeting: placeholders user, bidi instead of name, bidi",
    ],
    [
      "a dropped placeholder",
      "de",
      edit(german, "common", (t) => (t.greeting = "Hallo")),
      "de common:greeting: placeholders  instead of name, bidi",
    ],
    [
      "a placeholder without its formatter",
      "de",
      edit(german, "common", (t) => (t.greeting = "Hallo {{name}}")),
      "de common:greeting: placeholders name instead of name, bidi",
    ],
    ["an empty text", "de", edit(german, "common", (t) => (t.plain = " ")), "de common:plain: empty text"],
    ["a number", "de", edit(german, "common", (t) => (t.plain = 3)), "de common:plain: not a text"],
    [
      "an isolate character",
      "de",
      edit(german, "common", (t) => (t.plain = "\u2068Bereit")),
      "de common:plain: direction control character",
    ],
    [
      "an Arabic-Indic digit",
      "ar",
      edit(arabic, "common", (t) => (t.plain = "جاهز \u0663")),
      "ar common:plain: Arabic-Indic digit",
    ],
    [
      "a dotted member split into levels",
      "de",
      edit(german, "diagnostics", (t) => (t.eventNames = { cycle: { requested: "Zyklus angefordert" } })),
      "de diagnostics:eventNames.cycle.requested: key English lacks",
    ],
    [
      "a Brazilian many form that is not the other form",
      "pt-BR",
      edit(brazilian, "legends", (t) => (t.target_many = "{{count, bidi}} de alvos")),
      "pt-BR legends:target: the many form differs from the other form",
    ],
  ])("refuses %s", (_case, locale, tree, problem) => {
    expect(withLocale(locale, tree).problems).toContain(problem);
  });

  it("lets a language whose many form is its own write it apart from the other form", () => {
    const russian = edit(german, "legends", (t) => {
      delete t.target_one;
      delete t.target_other;
      Object.assign(t, {
        target_one: "{{count, bidi}} цель",
        target_few: "{{count, bidi}} цели",
        target_many: "{{count, bidi}} целей",
        target_other: "{{count, bidi}} цели",
      });
    });
    expect(withLocale("ru", russian).problems).toEqual([]);
  });

  it("lets Arabic write one and two out in words, and nothing else", () => {
    const words = edit(arabic, "legends", (t) => (t.target_few = "أهداف"));
    expect(withLocale("ar", words).problems).toEqual([
      "ar legends:target_few: placeholders  instead of count, bidi",
    ]);
  });

  it("refuses an English placeholder without the isolating formatter", () => {
    const plain = { ...clone(english), common: { ...english.common, greeting: "Hello {{name}}" } };
    expect(checkCatalogues({ en: plain }).problems).toContain(
      'en common:greeting: placeholder "name" has the wrong formatter',
    );
  });
});
