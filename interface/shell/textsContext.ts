import { createContext } from "react";
import type { CatalogueText, TranslationInstance } from "../../common/i18n/createI18n";

/** The page's texts as one `useTranslation` at the top gives them, for every part below to read. */
export interface SharedTexts {
  readonly t: CatalogueText;
  readonly i18n: TranslationInstance;
}

export const TextsContext = createContext<SharedTexts | null>(null);
