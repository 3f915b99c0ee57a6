/**
 * The key of every English text, as "namespace:path.to.text", derived from the English catalogue's own
 * tables, so that a misspelled key fails the type check. A plural text's base key (without "_one",
 * "_other", ...) is a key too, since i18next picks the form from `count`.
 *
 * Written here rather than through i18next's own resource typing, which a catalogue of this size keeps the
 * type check from finishing; this union is built once and each key is checked against it directly.
 */
import type { TOptions } from "i18next";
import type { catalogue } from "./locales/en";

type EnglishCatalogue = typeof catalogue;

type PluralSuffix = "zero" | "one" | "two" | "few" | "many" | "other";

type TextKeys<Table, Path extends string> = {
  [Name in keyof Table & string]: Table[Name] extends string
    ? `${Path}${Name}` | (Name extends `${infer Base}_${PluralSuffix}` ? `${Path}${Base}` : never)
    : TextKeys<Table[Name], `${Path}${Name}.`>;
}[keyof Table & string];

export type CatalogueKey = {
  [Namespace in keyof EnglishCatalogue & string]: TextKeys<EnglishCatalogue[Namespace], `${Namespace}:`>;
}[keyof EnglishCatalogue & string];

/** The values and options a text is looked up with. */
export type TextOptions = TOptions;

/** `t` over the English keys: the page's and the desktop's only way to a text. */
export interface CatalogueText {
  (key: CatalogueKey | CatalogueKey[]): string;
  // Two signatures, not one with optional options: i18next's own `t` is then assignable to this one, since
  // it takes no explicit undefined for its options.
  // eslint-disable-next-line @typescript-eslint/unified-signatures
  (key: CatalogueKey | CatalogueKey[], options: TextOptions): string;
}
