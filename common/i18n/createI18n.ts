/**
 * The one way both processes make their translation instance: the same catalogue map, English as the
 * fallback, exact locale codes only, synchronous start and the `bidi` formatter.
 */
import type { i18n, Resource, ThirdPartyModule } from "i18next";
import { createTranslationInstance } from "./translationInstance";
import { translationResources } from "./translationResources";

export {
  createTranslationInstance,
  type CatalogueKey,
  type CatalogueText,
  type TextOptions,
  type TranslationInstance,
  type TranslationSetup,
} from "./translationInstance";

export function createI18n(language = "en", binding?: ThirdPartyModule): i18n {
  return createTranslationInstance({
    resources: translationResources as unknown as Resource,
    language,
    ...(binding === undefined ? {} : { binding }),
  });
}
