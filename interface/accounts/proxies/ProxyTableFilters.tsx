/*
 * Draws a search box and a health select as a controlled toolbar. It holds no state and filters
 * nothing itself: the current text and choice come in as props, and a change goes straight back
 * out through the two callbacks, so the caller has to store it for the controls to show it.
 */
import type { ProxyHealth } from "../../../contracts/accessState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { Field } from "../../shell/widgets/Field";
import { Select } from "../../shell/widgets/Select";
import { SearchField } from "../../shell/widgets/SearchField";
import { proxyHealthWord } from "../accountTexts";

/**
 * The select offers these in this order after the "*" entry. The array type does not demand
 * completeness, so a health added to the union still compiles while staying absent here.
 */
const healthFilters: readonly ProxyHealth[] = [
  "not_checked",
  "healthy",
  "suspect",
  "cooling",
  "paused",
  "unavailable",
];

/**
 * "*" is the select's value for no restriction by health.
 */
export type HealthFilter = ProxyHealth | "*";

export interface ProxyTableFiltersProps {
  readonly search: string;
  readonly health: HealthFilter;
  readonly onSearch: (search: string) => void;
  readonly onHealth: (health: HealthFilter) => void;
}

/** The saved proxies' search, by label or exit address, and their health filter. */
export function ProxyTableFilters({ search, health, onSearch, onHealth }: ProxyTableFiltersProps) {
  const { t, plain } = usePlainTexts();
  return (
    <div className="accounts-toolbar">
      <SearchField
        label={t("accounts:searchProxies")}
        className="accounts-field"
        value={search}
        onChange={onSearch}
      />
      <Field label={t("accounts:allHealthStates")} labelHidden className="accounts-field">
        {(control) => (
          <Select<HealthFilter>
            control={control}
            value={health}
            options={[
              { value: "*", label: t("accounts:allHealthStates") },
              ...healthFilters.map((entry) => ({ value: entry, label: proxyHealthWord(plain, entry) })),
            ]}
            onChange={onHealth}
          />
        )}
      </Field>
    </div>
  );
}
