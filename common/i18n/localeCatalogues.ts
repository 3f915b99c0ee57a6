/**
 * Each language's catalogue in a chunk of its own, loaded the first time that language is shown; English,
 * the fallback of every other, is compiled in.
 */
import type { UiLocale } from "../../contracts/sharedValues";
import type { LocaleCatalogue } from "./catalogueNamespaces";
import { catalogue as englishCatalogue } from "./locales/en";

export { englishCatalogue };

// One literal import per language, so a bundler makes each its own chunk.
const loaders: Readonly<Record<Exclude<UiLocale, "en">, () => Promise<LocaleCatalogue>>> = {
  ar: async () => (await import("./locales/ar")).catalogue,
  "pt-BR": async () => (await import("./locales/pt-BR")).catalogue,
  fr: async () => (await import("./locales/fr")).catalogue,
  ru: async () => (await import("./locales/ru")).catalogue,
  es: async () => (await import("./locales/es")).catalogue,
  "pt-PT": async () => (await import("./locales/pt-PT")).catalogue,
  de: async () => (await import("./locales/de")).catalogue,
  tr: async () => (await import("./locales/tr")).catalogue,
  pl: async () => (await import("./locales/pl")).catalogue,
  it: async () => (await import("./locales/it")).catalogue,
  cs: async () => (await import("./locales/cs")).catalogue,
  ro: async () => (await import("./locales/ro")).catalogue,
  nl: async () => (await import("./locales/nl")).catalogue,
};

export function loadLocaleCatalogue(locale: UiLocale): Promise<LocaleCatalogue> {
  return locale === "en" ? Promise.resolve(englishCatalogue) : loaders[locale]();
}
