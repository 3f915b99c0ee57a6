/*
 * Draws a search field, a status list and a live count of the rows shown. It holds no filter
 * state: each change is sent up through `onFilters` as a complete new filter object, and the new
 * values come back as props. The memo compares props by identity, so the caller must pass the same
 * `filters`, `texts` and `onFilters` while nothing has changed, or the toolbar draws again.
 */
import { memo } from "react";
import type { CatalogueKey, TranslationInstance } from "../../../../common/i18n/createI18n";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import { SearchField } from "../../../shell/widgets/SearchField";
import type { RosterFilters } from "./rosterFilter";
import type { RosterStatus } from "../villageStatus";

const maxFilterLength = 96;

/**
 * The options appear in this order. "all" is the one value that is not a roster status, and
 * "unknown" is worded as not reported.
 */
export const statusFilters: readonly (readonly [RosterStatus | "all", CatalogueKey])[] = [
  ["all", "runtime:allStatuses"],
  ["building", "runtime:building"],
  ["waiting", "runtime:waiting"],
  ["idle", "runtime:idle"],
  ["blocked", "runtime:blocked"],
  ["unknown", "runtime:notReported"],
];

export interface RosterToolbarProps {
  /** The roster's translations, which remember their texts. */
  readonly texts: TranslationInstance;
  readonly filters: RosterFilters;
  readonly shownCount: number;
  /**
   * Receives both filters, not just the changed one: typing "red" while the status is "idle"
   * passes the new text together with "idle".
   */
  readonly onFilters: (filters: RosterFilters) => void;
}

/**
 * The roster's two filters and its count of rows shown. Memoized on its plain values, so that a pushed
 * state does not update the search field and the status list again.
 */
export const RosterToolbar = memo(function RosterToolbar({
  texts,
  filters,
  shownCount,
  onFilters,
}: RosterToolbarProps) {
  const t = texts.t;
  return (
    <div className="village-toolbar">
      <SearchField
        label={t("runtime:filterVillages")}
        placeholder={t("runtime:filterVillages2")}
        maxLength={maxFilterLength}
        value={filters.text}
        onChange={(text) => onFilters({ ...filters, text })}
      />
      <Field label={t("runtime:filterVillagesByStatus")} labelHidden>
        {(control) => (
          <Select
            control={control}
            value={filters.status}
            options={statusFilters.map(([value, key]) => ({ value, label: t(key) }))}
            onChange={(status) => onFilters({ ...filters, status })}
          />
        )}
      </Field>
      <span aria-live="polite">
        {shownCount} {t("accounts:shown")}
      </span>
    </div>
  );
});
