import { supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type { TranslationInstance } from "../../../../common/i18n/createI18n";
import type { VillageRosterRow } from "../rosterRows";

/** The roster's two filters: the text a row's name or place holds, and its status or "all". */
export interface RosterFilters {
  readonly text: string;
  readonly status: string;
}

export const noRosterFilter: RosterFilters = { text: "", status: "all" };

/** The filter's text as rows are matched against it: trimmed and lower-cased in the page's language. */
export function rosterFilterText(instance: TranslationInstance, filter: string): string {
  return filter.trim().toLocaleLowerCase(supportedLocaleOrEnglish(instance.language));
}

/** Whether a row passes the status filter and holds `text` (already lower-cased) in its name or place. */
export function isRowShown(
  instance: TranslationInstance,
  row: VillageRosterRow,
  text: string,
  status: string,
): boolean {
  if (status !== "all" && row.status !== status) return false;
  if (text === "") return true;
  const locale = supportedLocaleOrEnglish(instance.language);
  return row.name.toLocaleLowerCase(locale).includes(text) || (row.coordinates?.includes(text) ?? false);
}
