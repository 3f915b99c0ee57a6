import type { AccountsViewPreference, AccountsViewSort } from "../../../../contracts/sharedValues";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { Checkbox } from "../../../shell/widgets/checks/Checkbox";
import { SearchField } from "../../../shell/widgets/SearchField";
import { Field } from "../../../shell/widgets/Field";
import { Select } from "../../../shell/widgets/Select";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

export interface AccountsToolbarProps {
  readonly view: AccountsViewPreference;
  readonly sorts: readonly { readonly id: AccountsViewSort; readonly label: CatalogueKey }[];
  readonly groupNames: readonly string[];
  readonly onChange: (view: AccountsViewPreference) => void;
  readonly onReset: () => void;
}

const maxSearchLength = 128;

/** Search, group and attention filters, the sort, and the reset to the default view. */
export function AccountsToolbar({ view, sorts, groupNames, onChange, onReset }: AccountsToolbarProps) {
  const { t } = usePlainTexts();
  // A group the saved view names stays offered while no account is in it, so the view shows as saved.
  const groups =
    view.group === "*" || groupNames.includes(view.group) ? groupNames : [...groupNames, view.group];
  return (
    <div className="accounts-toolbar" role="search">
      <SearchField
        label={t("accounts:searchAccountsServersGroupsOrWorkspaces")}
        className="accounts-search"
        maxLength={maxSearchLength}
        value={view.search}
        onChange={(search) => onChange({ ...view, search })}
      />
      <Field label={t("accounts:group")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={view.group}
            options={[
              { value: "*", label: t("accounts:allGroups") },
              ...groups.map((name) => ({ value: name, label: name })),
            ]}
            onChange={(group) => onChange({ ...view, group })}
          />
        )}
      </Field>
      <Checkbox
        className="accounts-check"
        label={t("accounts:requiringAttention")}
        checked={view.attentionOnly}
        onChange={(attentionOnly) => onChange({ ...view, attentionOnly })}
      />
      <Field label={t("accounts:operations.sort")} className="accounts-field">
        {(control) => (
          <Select
            control={control}
            value={view.sort}
            options={sorts.map((sort) => ({ value: sort.id, label: t(sort.label) }))}
            onChange={(sort) => onChange({ ...view, sort })}
          />
        )}
      </Field>
      <button type="button" className="secondary-button" onClick={onReset}>
        {t("accounts:operations.resetView")}
      </button>
    </div>
  );
}
