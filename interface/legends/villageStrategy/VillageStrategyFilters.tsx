import { useTexts } from "../../shell/useTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { TextInput } from "../../shell/widgets/TextInput";
import type { SortOrder } from "./villageStrategyRows";
import "./villageStrategy.css";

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
      <Field label={t("configuration:vpSearch")} className="strategy-filter">
        {(control) => (
          <TextInput
            control={control}
            dir="auto"
            type="search"
            value={props.search}
            onChange={props.onSearch}
          />
        )}
      </Field>
      <Field label={t("configuration:vpFilterProfile")} className="strategy-filter">
        {(control) => (
          <Select
            control={control}
            value={props.profile}
            options={[
              { value: "", label: t("configuration:vpAllProfiles") },
              ...props.profileChoices.map((profile) => ({
                value: profile,
                label: props.profileLabel(profile),
              })),
            ]}
            onChange={props.onProfile}
          />
        )}
      </Field>
      <Field label={t("configuration:vpSort")} className="strategy-filter">
        {(control) => (
          <Select
            control={control}
            value={props.sort}
            options={[
              { value: "native", label: t("configuration:vpNativeOrder") },
              { value: "name", label: t("configuration:vpSortName") },
            ]}
            onChange={props.onSort}
          />
        )}
      </Field>
    </div>
  );
}
