import { useTexts } from "../../shell/useTexts";
import type { SortOrder } from "./villageStrategyRows";

export interface VillageStrategyFiltersProps {
  readonly search: string;
  readonly profile: string;
  readonly sort: SortOrder;
  /** The profiles a village can be filtered by. */
  readonly profileChoices: readonly string[];
  readonly profileLabel: (profile: string) => string;
  readonly onSearch: (search: string) => void;
  readonly onProfile: (profile: string) => void;
  readonly onSort: (sort: SortOrder) => void;
}

/** What narrows and orders the village list: a name search, a profile and the order. */
export function VillageStrategyFilters(props: VillageStrategyFiltersProps) {
  const { t } = useTexts();
  return (
    <div className="strategy-filters">
      <label>
        {t("configuration:vpSearch")}{" "}
        <input
          dir="auto"
          type="search"
          value={props.search}
          onChange={(event) => props.onSearch(event.target.value)}
        />
      </label>
      <label>
        {t("configuration:vpFilterProfile")}{" "}
        <select value={props.profile} onChange={(event) => props.onProfile(event.target.value)}>
          <option value="">{t("configuration:vpAllProfiles")}</option>
          {props.profileChoices.map((profile) => (
            <option key={profile} value={profile}>
              {props.profileLabel(profile)}
            </option>
          ))}
        </select>
      </label>
      <label>
        {t("configuration:vpSort")}{" "}
        <select
          value={props.sort}
          onChange={(event) => props.onSort(event.target.value === "name" ? "name" : "native")}
        >
          <option value="native">{t("configuration:vpNativeOrder")}</option>
          <option value="name">{t("configuration:vpSortName")}</option>
        </select>
      </label>
    </div>
  );
}
