/**
 * Checks a set of catalogues against English: the same keys by nesting, the plural forms of each
 * language, the same placeholders, and texts free of what a screen must never show. Missing keys are
 * reported apart, since a language may still be under way; they count as faults only for a language
 * listed as complete.
 */

/** A namespace's tree as read from its file: anything may turn up in a broken one. */
export type CatalogueTree = { readonly [key: string]: unknown };
/** Locale, then namespace, then tree. */
export type CatalogueSet = Readonly<Record<string, Readonly<Record<string, CatalogueTree>>>>;

/** The plural categories of each interface language, pinned so that a change of the rules is noticed. */
export const pluralCategories: Readonly<Record<string, readonly string[]>> = {
  en: ["one", "other"],
  ar: ["zero", "one", "two", "few", "many", "other"],
  "pt-BR": ["one", "many", "other"],
  fr: ["one", "many", "other"],
  ru: ["one", "few", "many", "other"],
  es: ["one", "many", "other"],
  "pt-PT": ["one", "many", "other"],
  de: ["one", "other"],
  tr: ["one", "other"],
  pl: ["one", "few", "many", "other"],
  it: ["one", "many", "other"],
  cs: ["one", "few", "many", "other"],
  ro: ["one", "few", "other"],
  nl: ["one", "other"],
};

/** The only keys that carry plural forms, as namespace and base. */
export const pluralBases: readonly string[] = [
  "legends:target",
  "legends:addSelectedTarget",
  "legends:ofFarmList",
  "legends:task",
  "legends:profileEnabled",
  "legends:distanceTiles",
  "legends:onlyTheFirstConfirmedFarmListsAreShown",
  "legends:shortenedSnapshotTheRuntimeShowedOnlyTheFirstFarmLists",
  "kingdoms:unitTypeObserved",
  "kingdoms:manualReservationCount",
  "kingdoms:plannerTaskCount",
  "kingdoms:preparedSendCount",
  "kingdoms:choiceConfirmed",
  "desktop:corvaneActiveWorkspace",
];

/**
 * Plural forms that stand for one number only and name it in words, by language: Arabic's `one` is
 * 1 and its `two` is 2. They hold no count, and a count in them is refused.
 */
export const numberInWordsForms: Readonly<Record<string, readonly string[]>> = {
  ar: ["one", "two"],
};

/** Languages whose `_many` form reads exactly as their `_other` form. */
export const manyAsOtherLocales: readonly string[] = ["es", "fr", "it", "pt-BR", "pt-PT"];

/** Languages whose noun stays singular after every number, so `_one` reads exactly as `_other`. */
export const oneAsOtherLocales: readonly string[] = ["tr"];

/** Texts whose values are inserted as they are, without the isolating formatter. */
export const plainPlaceholderKeys: readonly string[] = [];

const pluralSuffix = /_(zero|one|two|few|many|other)$/;
const placeholderPattern = /\{\{([^}]*)\}\}/g;
// Embedding, override and isolate controls, and the marks: a text must not steer its own direction.
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const arabicIndicDigits = /[\u0660-\u0669\u06f0-\u06f9]/u;
const isCount = (name: string) => /^count(,|$)/.test(name);

export interface ConformanceReport {
  /** Faults in any language, each "locale namespace:path: what is wrong". */
  readonly problems: readonly string[];
  /** Keys English has that a language lacks, by locale and namespace. */
  readonly missing: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
}

interface Leaf {
  readonly path: readonly string[];
  readonly value: unknown;
}

function isTree(value: unknown): value is CatalogueTree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Every leaf by its path of member names; a member whose name holds a dot stays one member. */
function leaves(tree: CatalogueTree, path: readonly string[] = []): Leaf[] {
  const found: Leaf[] = [];
  for (const [name, value] of Object.entries(tree)) {
    if (isTree(value)) found.push(...leaves(value, [...path, name]));
    else found.push({ path: [...path, name], value });
  }
  return found;
}

// JSON of the member names: unambiguous where a name holds a dot.
const pathId = (path: readonly string[]) => JSON.stringify(path);

/** The placeholders of a text as "name" or "name, formatter", one entry per distinct placeholder. */
export function placeholdersOf(text: string): string[] {
  const names = [...text.matchAll(placeholderPattern)].map((match) =>
    (match[1] ?? "")
      .split(",")
      .map((part) => part.trim())
      .join(", "),
  );
  return [...new Set(names)].sort();
}

function pluralParts(path: readonly string[]): { base: readonly string[]; form: string } | undefined {
  const last = path.at(-1) ?? "";
  const match = pluralSuffix.exec(last);
  if (match === null) return undefined;
  return { base: [...path.slice(0, -1), last.slice(0, match.index)], form: match[1] ?? "" };
}

function keyName(namespace: string, path: readonly string[]): string {
  return `${namespace}:${path.join(".")}`;
}

/** The English leaf a text of another language answers to: its own key, or the English form of its base. */
function englishCounterpart(
  path: readonly string[],
  english: ReadonlyMap<string, unknown>,
): string | undefined {
  const own = english.get(pathId(path));
  if (typeof own === "string") return own;
  const plural = pluralParts(path);
  if (plural === undefined) return undefined;
  const form = plural.form === "one" ? "one" : "other";
  const counterpart = english.get(
    pathId([...plural.base.slice(0, -1), `${plural.base.at(-1) ?? ""}_${form}`]),
  );
  return typeof counterpart === "string" ? counterpart : undefined;
}

export function checkCatalogues(
  catalogues: CatalogueSet,
  completeLocales: readonly string[] = [],
): ConformanceReport {
  const problems: string[] = [];
  const missing: Record<string, Record<string, string[]>> = {};
  const english = catalogues.en ?? {};
  const bases = new Set(pluralBases);
  const plain = new Set(plainPlaceholderKeys);
  const manyAsOther = new Set(manyAsOtherLocales);
  const oneAsOther = new Set(oneAsOtherLocales);

  for (const [locale, namespaces] of Object.entries(catalogues)) {
    const categories = pluralCategories[locale];
    if (categories === undefined) {
      problems.push(`${locale}: not an interface language`);
      continue;
    }
    for (const [namespace, tree] of Object.entries(english)) {
      const own = namespaces[namespace];
      if (own === undefined) {
        problems.push(`${locale} ${namespace}: namespace missing`);
        continue;
      }
      const englishLeaves = new Map(leaves(tree).map((leaf) => [pathId(leaf.path), leaf.value]));
      const ownLeaves = leaves(own);
      const ownIds = new Set(ownLeaves.map((leaf) => pathId(leaf.path)));
      const pluralForms = new Map<string, Set<string>>();
      const pluralTexts = new Map<string, Map<string, unknown>>();

      for (const { path, value } of ownLeaves) {
        const key = keyName(namespace, path);
        if (typeof value !== "string") {
          problems.push(`${locale} ${key}: not a text`);
          continue;
        }
        if (value.trim() === "") problems.push(`${locale} ${key}: empty text`);
        if (bidiControls.test(value)) problems.push(`${locale} ${key}: direction control character`);
        if (locale === "ar" && arabicIndicDigits.test(value)) {
          problems.push(`${locale} ${key}: Arabic-Indic digit`);
        }
        const plural = pluralParts(path);
        if (plural !== undefined) {
          const base = keyName(namespace, plural.base);
          if (!bases.has(base)) problems.push(`${locale} ${key}: plural form of a key that has none`);
          const forms = pluralForms.get(base) ?? new Set<string>();
          forms.add(plural.form);
          pluralForms.set(base, forms);
          const texts = pluralTexts.get(base) ?? new Map<string, unknown>();
          texts.set(plural.form, value);
          pluralTexts.set(base, texts);
        }
        const counterpart = englishCounterpart(path, englishLeaves);
        if (counterpart === undefined) {
          problems.push(`${locale} ${key}: key English lacks`);
          continue;
        }
        let names = placeholdersOf(value);
        let expected = placeholdersOf(counterpart);
        if (plural !== undefined && (numberInWordsForms[locale] ?? []).includes(plural.form)) {
          if (names.some(isCount)) problems.push(`${locale} ${key}: count in a form that names its number`);
          names = names.filter((name) => !isCount(name));
          expected = expected.filter((name) => !isCount(name));
        }
        if (names.join("|") !== expected.join("|")) {
          problems.push(`${locale} ${key}: placeholders ${names.join(" ")} instead of ${expected.join(" ")}`);
        }
        if (locale === "en") {
          const wanted = plain.has(key) ? /^[^,]+$/ : /^[^,]+, bidi$/;
          for (const name of names) {
            if (!wanted.test(name)) problems.push(`en ${key}: placeholder "${name}" has the wrong formatter`);
          }
        }
      }

      for (const [base, forms] of pluralForms) {
        const got = [...forms].sort().join(",");
        if (got !== [...categories].sort().join(",")) {
          problems.push(`${locale} ${base}: plural forms ${got} instead of ${categories.join(",")}`);
        }
        const texts = pluralTexts.get(base);
        if (manyAsOther.has(locale) && texts?.has("many") && texts.get("many") !== texts.get("other")) {
          problems.push(`${locale} ${base}: the many form differs from the other form`);
        }
        if (oneAsOther.has(locale) && texts?.has("one") && texts.get("one") !== texts.get("other")) {
          problems.push(`${locale} ${base}: the one form differs from the other form`);
        }
      }

      const lacking: string[] = [];
      for (const [id] of englishLeaves) {
        const path = JSON.parse(id) as string[];
        const plural = pluralParts(path);
        // A plural key is present when any form of the language stands under its base.
        if (plural !== undefined && locale !== "en") {
          if (!pluralForms.has(keyName(namespace, plural.base)))
            lacking.push(keyName(namespace, plural.base));
        } else if (!ownIds.has(id)) {
          lacking.push(keyName(namespace, path));
        }
      }
      const unique = [...new Set(lacking)];
      if (unique.length > 0) {
        (missing[locale] ??= {})[namespace] = unique;
        if (completeLocales.includes(locale)) {
          problems.push(`${locale} ${namespace}: ${unique.length} keys missing, first ${unique[0] ?? ""}`);
        }
      }
    }
    for (const namespace of Object.keys(namespaces)) {
      if (!(namespace in english)) problems.push(`${locale} ${namespace}: namespace English lacks`);
    }
  }
  return { problems, missing };
}
