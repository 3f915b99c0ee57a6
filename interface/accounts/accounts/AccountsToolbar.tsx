/*
 * Draws the controls for searching, filtering and sorting accounts, and holds no state of its own.
 * Each control copies the current view with one member changed and hands it to onChange; the new
 * value shows once the caller passes the changed view back. The reset has its own callback, so the
 * default view is the caller's to decide.
 */
import type { AccountsViewPreference, AccountsViewSort } from "../../../contracts/sharedValues";
import { usePlainTexts } from "../../shell/usePlainTexts";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface AccountsToolbarProps {
  readonly view: AccountsViewPreference;
  readonly sorts: readonly { readonly id: AccountsViewSort; readonly label: CatalogueKey }[];
  /**
   * A chosen group that is no longer among these still gets an option at the end, so the select
   * shows the filter in force. With East and West here and North chosen, the options are all
   * groups, East, West, North.
   */
  readonly groupNames: readonly string[];
  readonly onChange: (view: AccountsViewPreference) => void;
  readonly onReset: () => void;
}

/**
 * Bounds what is typed or pasted into the field; a longer search that arrives in the view is not
 * cut.
 */
const maxSearchLength = 128;

/** Search, group and attention filters, the sort, and the reset to the default view. */
export function AccountsToolbar({ view, sorts, groupNames, onChange, onReset }: AccountsToolbarProps) {
  const { t } = usePlainTexts();
  return (
    <div className="accounts-toolbar" role="search">
      <input
        dir="auto"
        type="search"
        aria-label={t("accounts:searchAccountsServersGroupsOrWorkspaces")}
        placeholder={t("accounts:searchAccountsServersGroupsOrWorkspaces")}
        maxLength={maxSearchLength}
        value={view.search}
        onChange={(event) => onChange({ ...view, search: event.currentTarget.value })}
      />
      <label className="accounts-field">
        <span>{t("accounts:group")}</span>
        <select
          value={view.group}
          onChange={(event) => onChange({ ...view, group: event.currentTarget.value })}
        >
          <option value="*">{t("accounts:allGroups")}</option>
          {groupNames.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
          {view.group !== "*" && !groupNames.includes(view.group) ? (
            <option value={view.group}>{view.group}</option>
          ) : null}
        </select>
      </label>
      <label className="accounts-check">
        <input
          type="checkbox"
          checked={view.attentionOnly}
          onChange={(event) => onChange({ ...view, attentionOnly: event.currentTarget.checked })}
        />
        <span>{t("accounts:requiringAttention")}</span>
      </label>
      <label className="accounts-field">
        <span>{t("accounts:operations.sort")}</span>
        <select
          value={view.sort}
          onChange={(event) => {
            // The select yields a plain string. Finding it among the offered sorts gives the typed
            // id, and an unlisted value changes nothing.
            const next = sorts.find((sort) => sort.id === event.currentTarget.value);
            if (next !== undefined) onChange({ ...view, sort: next.id });
          }}
        >
          {sorts.map((sort) => (
            <option key={sort.id} value={sort.id}>
              {t(sort.label)}
            </option>
          ))}
        </select>
      </label>
      <button type="button" className="secondary-button" onClick={onReset}>
        {t("accounts:operations.resetView")}
      </button>
    </div>
  );
}
