/*
 * Three controls edit one filter object that the caller owns. Each change copies the filter,
 * replaces its own field and passes the whole copy to onFilter, so a new search text leaves the
 * chosen profile and order as they were. Nothing is filtered or sorted here.
 */
import { useTexts } from "../../shell/useTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { TextInput } from "../../shell/widgets/TextInput";
import type { VillageProfiles } from "./villageProfiles";
import type { VillageListFilter } from "./villageStrategyRows";
import "./villageStrategy.css";

/**
 * The controls take no reason for being unavailable, unlike the editing cards, since they change
 * the view of the list and not the strategy.
 */
export interface VillageStrategyFiltersProps {
  readonly filter: VillageListFilter;
  /** The profiles a village can be filtered by. */
  readonly profiles: VillageProfiles;
  /**
   * Gets a complete filter, never a single field, and must store it for the controls to show the
   * change.
   */
  readonly onFilter: (filter: VillageListFilter) => void;
}

/** What narrows and orders the village list: a name search, a profile and the order. */
export function VillageStrategyFilters({ filter, profiles, onFilter }: VillageStrategyFiltersProps) {
  // The texts are looked up at each draw, the two sort labels and the choice for all profiles
  // included; that choice is put ahead of the profiles' own options.
  const { t } = useTexts();
  return (
    <div className="strategy-filters">
      <Field label={t("configuration:vpSearch")} className="strategy-filter">
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            type="search"
            value={filter.search}
            onChange={(search) => onFilter({ ...filter, search })}
          />
        )}
      </Field>
      <Field label={t("configuration:vpFilterProfile")} className="strategy-filter">
        {(control) => (
          <Select
            control={control}
            value={filter.profile}
            options={[{ value: "", label: t("configuration:vpAllProfiles") }, ...profiles.options]}
            onChange={(profile) => onFilter({ ...filter, profile })}
          />
        )}
      </Field>
      <Field label={t("configuration:vpSort")} className="strategy-filter">
        {(control) => (
          <Select
            control={control}
            value={filter.sort}
            options={[
              { value: "native", label: t("configuration:vpNativeOrder") },
              { value: "name", label: t("configuration:vpSortName") },
            ]}
            onChange={(sort) => onFilter({ ...filter, sort })}
          />
        )}
      </Field>
    </div>
  );
}
