/**
 * The catalogue map of every language, for what needs them all at once (the catalogue checks and the
 * tests). The page and the desktop process compile in English only and load another language's
 * catalogue when it is chosen (`localeCatalogues.ts`).
 */
import { catalogue as en } from "./locales/en";
import { catalogue as ar } from "./locales/ar";
import { catalogue as ptBR } from "./locales/pt-BR";
import { catalogue as fr } from "./locales/fr";
import { catalogue as ru } from "./locales/ru";
import { catalogue as es } from "./locales/es";
import { catalogue as ptPT } from "./locales/pt-PT";
import { catalogue as de } from "./locales/de";
import { catalogue as tr } from "./locales/tr";
import { catalogue as pl } from "./locales/pl";
import { catalogue as it } from "./locales/it";
import { catalogue as cs } from "./locales/cs";
import { catalogue as ro } from "./locales/ro";
import { catalogue as nl } from "./locales/nl";
import type { LocaleCatalogue } from "./catalogueNamespaces";

export {
  catalogueNamespaces,
  type CatalogueNamespace,
  type CatalogueTable,
  type LocaleCatalogue,
} from "./catalogueNamespaces";

export const translationResources = {
  en,
  ar,
  "pt-BR": ptBR,
  fr,
  ru,
  es,
  "pt-PT": ptPT,
  de,
  tr,
  pl,
  it,
  cs,
  ro,
  nl,
} as const satisfies Readonly<Record<string, LocaleCatalogue>>;
