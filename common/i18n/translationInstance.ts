/**
 * The one way both processes make their translation instance: English as the fallback, exact locale codes
 * only, synchronous start and the `bidi` formatter. Apart from the catalogue map, so a process can build one
 * without compiling every language in.
 */
import i18next, { type i18n, type Resource, type ThirdPartyModule } from "i18next";
import { supportedLocaleCodes } from "../../contracts/sharedValues";
import { bidi } from "./localeFormat";
import { catalogueNamespaces } from "./catalogueNamespaces";
import type { CatalogueText } from "./catalogueKey";

export type { CatalogueKey, CatalogueText, TextOptions } from "./catalogueKey";

/** An i18next instance whose `t` takes only the English catalogue's keys. */
export type TranslationInstance = Omit<i18n, "t"> & { readonly t: CatalogueText };

export interface TranslationSetup {
  readonly resources: Resource;
  readonly language?: string;
  /** The interface framework's binding; the desktop process has none. */
  readonly binding?: ThirdPartyModule;
}

/**
 * Builds an instance over any catalogue map; `createI18n` is this over the whole compiled-in one. The
 * instance itself takes any key, as the interface framework's provider needs it; what looks texts up holds
 * it as a `TranslationInstance`.
 */
export function createTranslationInstance(setup: TranslationSetup): i18n {
  const instance = i18next.createInstance();
  if (setup.binding !== undefined) instance.use(setup.binding);
  void instance.init({
    lng: setup.language ?? "en",
    supportedLngs: [...supportedLocaleCodes],
    nonExplicitSupportedLngs: false,
    fallbackLng: "en",
    // "pt-BR" must fall back to English, never through a plain "pt".
    load: "currentOnly",
    resources: setup.resources,
    ns: [...catalogueNamespaces],
    defaultNS: "common",
    initAsync: false,
    returnNull: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
    // The page re-renders on a language switch instead of waiting for texts: a language is switched to
    // only once its catalogue is in.
    react: { useSuspense: false },
  });
  instance.services.formatter?.add("bidi", (value: unknown, language: string | undefined) =>
    bidi(value, language),
  );
  return instance;
}
