import { useTranslation } from "react-i18next";
import type { CatalogueText, TranslationInstance } from "../../common/i18n/createI18n";

/**
 * `useTranslation` with its `t` taking only the English catalogue's keys. The framework's own `t` and
 * instance are handed on as they are, so a component memoized on them draws again exactly when it did.
 */
export function useTexts(): { readonly t: CatalogueText; readonly i18n: TranslationInstance } {
  const { t, i18n } = useTranslation();
  return { t, i18n };
}
