import type { UiLocale } from "../../contracts/sharedValues";

/**
 * Languages whose catalogues hold every English key. The conformance test fails a missing key for
 * them, and the screen walk reads every screen in each of them.
 */
export const completeLocales: readonly UiLocale[] = [
  "en",
  "ar",
  "cs",
  "de",
  "es",
  "fr",
  "it",
  "nl",
  "pl",
  "pt-BR",
  "pt-PT",
  "ro",
  "ru",
  "tr",
];
