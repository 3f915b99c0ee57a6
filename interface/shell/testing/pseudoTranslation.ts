/**
 * A pseudo-locale for component tests: every English key renders as its own name with its parameters, so
 * tests assert keys, not English sentences. A key that the English catalogue lacks renders as a bare path
 * and fails the assertion, which catches a missing English text too.
 */
import { supportedLocaleCodes, type UiLocale } from "../../../contracts/sharedValues";
import type { i18n, Resource } from "i18next";
import { createTranslationInstance } from "../../../common/i18n/createI18n";
import { translationResources, type CatalogueTable } from "../../../common/i18n/translationResources";

const placeholderPattern = /\{\{\s*([A-Za-z0-9_]+)/g;
const pluralSuffix = /_(?:zero|one|two|few|many|other)$/;

function pseudoTable(
  namespace: string,
  table: CatalogueTable,
  locale: string,
  path: string[],
): CatalogueTable {
  const out: Record<string, string | CatalogueTable> = {};
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === "string") {
      const base = [...path, key.replace(pluralSuffix, "")].join(".");
      const names = [...new Set([...value.matchAll(placeholderPattern)].map((match) => match[1] ?? ""))];
      out[key] = pseudoOf(
        `${namespace}:${base}`,
        names.map((name) => [name, `{{${name}}}`] as const),
        locale,
      );
    } else {
      out[key] = pseudoTable(namespace, value, locale, [...path, key]);
    }
  }
  return out;
}

function pseudoOf(key: string, params: readonly (readonly [string, string])[], locale: string): string {
  const prefix = locale === "en" ? "" : `${locale} `;
  const rendered = params.map(([name, value]) => ` ${name}=${value}`).join("");
  return `⟦${prefix}${key}${rendered}⟧`;
}

/** The text the pseudo-locale shows for a key; parameters in the order the English text names them. */
export function pseudo(key: string, params: Record<string, unknown> = {}, locale: UiLocale = "en"): string {
  return pseudoOf(
    key,
    Object.entries(params).map(([name, value]) => [name, String(value)]),
    locale,
  );
}

export function createPseudoTranslation(language: UiLocale = "en"): i18n {
  const english = translationResources.en as Readonly<Record<string, CatalogueTable>>;
  const resources: Resource = {};
  for (const locale of supportedLocaleCodes) {
    resources[locale] = Object.fromEntries(
      Object.entries(english).map(([namespace, table]) => [
        namespace,
        pseudoTable(namespace, table, locale, []),
      ]),
    );
  }
  return createTranslationInstance({ resources, language });
}
