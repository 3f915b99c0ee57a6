import { useContext } from "react";
import type { CatalogueText, TranslationInstance } from "../../common/i18n/createI18n";
import { TextsContext } from "./textsContext";

/**
 * The framework's `t` and instance as the page's `TextsProvider` hands them down, its `t` taking only the
 * English catalogue's keys. Both are handed on as they are, so a component memoized on them draws again
 * exactly when the language changes.
 */
export function useTexts(): { readonly t: CatalogueText; readonly i18n: TranslationInstance } {
  const texts = useContext(TextsContext);
  if (texts === null) throw new Error("useTexts is used outside a TextsProvider.");
  return texts;
}
