import type {
  CatalogueKey,
  CatalogueText,
  TextOptions,
  TranslationInstance,
} from "../../common/i18n/createI18n";
import { rememberedTexts } from "./rememberedTexts";
import { useTexts } from "./useTexts";

/**
 * `useTranslation` for the parts of the page that every pushed state draws again: a text without
 * values is remembered once per language (i18next takes tens of microseconds a lookup), while a text with
 * values (times, counts) is looked up each time, so that the remembered ones stay few. `plain` is the
 * remembering instance, for label helpers whose texts have no values or only a few.
 */
export function usePlainTexts(): {
  readonly t: CatalogueText;
  readonly i18n: TranslationInstance;
  readonly plain: TranslationInstance;
} {
  const { t: lookUp, i18n } = useTexts();
  const plain = rememberedTexts(i18n);
  const t = (key: CatalogueKey | CatalogueKey[], options?: TextOptions) =>
    options === undefined ? plain.t(key) : lookUp(key, options);
  return { t, i18n, plain };
}
