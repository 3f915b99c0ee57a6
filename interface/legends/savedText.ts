/**
 * The saved value of a field as its conflict note names it: every field of the Legends settings says what
 * the other writer saved, a switch by on or off and a list by its entries.
 */
import type { CatalogueKey } from "../../common/i18n/createI18n";

type Translate = (key: CatalogueKey) => string;

export function savedSwitchText(t: Translate, on: boolean | undefined): string | undefined {
  return on === undefined ? undefined : t(on ? "configuration:on" : "configuration:off");
}

/** The entries' labels joined as a list; an empty list shows a dash, as a value the page has none of. */
export function savedListText(t: Translate, labels: readonly string[]): string {
  return labels.length === 0 ? "—" : labels.join(t("common:listSeparator"));
}
