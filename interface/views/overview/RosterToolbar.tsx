import { memo } from "react";
import type { CatalogueKey, TranslationInstance } from "../../../common/i18n/createI18n";
import type { RosterStatus } from "./villageStatus";

const maxFilterLength = 96;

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
  readonly filter: string;
  readonly status: string;
  readonly shownCount: number;
  readonly onFilter: (filter: string) => void;
  readonly onStatus: (status: string) => void;
}

/**
 * The roster's two filters and its count of rows shown. Memoized on its plain values, so that a pushed
 * state does not update the search field and the status list again.
 */
export const RosterToolbar = memo(function RosterToolbar({
  texts,
  filter,
  status,
  shownCount,
  onFilter,
  onStatus,
}: RosterToolbarProps) {
  const t = texts.t;
  return (
    <div className="village-toolbar">
      <input
        dir="auto"
        type="search"
        maxLength={maxFilterLength}
        aria-label={t("runtime:filterVillages")}
        placeholder={t("runtime:filterVillages2")}
        value={filter}
        onChange={(event) => onFilter(event.currentTarget.value)}
      />
      <select
        aria-label={t("runtime:filterVillagesByStatus")}
        value={status}
        onChange={(event) => onStatus(event.currentTarget.value)}
      >
        {statusFilters.map(([value, key]) => (
          <option key={value} value={value}>
            {t(key)}
          </option>
        ))}
      </select>
      <span aria-live="polite">
        {shownCount} {t("accounts:shown")}
      </span>
    </div>
  );
});
