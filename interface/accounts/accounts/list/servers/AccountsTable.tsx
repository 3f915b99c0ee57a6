/*
 * Draws one server's accounts as a table, or a single line of text when there are none. The table
 * works out for each row whether its account data is fresh and whether it is ticked, then hands
 * down plain values and the callbacks it was given. Both components are memoized and compare props
 * by identity, so callers have to keep the callbacks and workspaceLinks stable between renders, or
 * every row is drawn again. A row turns the account into labels and sends ticks and detail
 * requests back up by account_ref.
 */
import { memo } from "react";
import type { FleetAccount } from "../../../../../contracts/fleetSnapshot";
import { preparationStateLabel } from "../../../../shell/labels/accountLabels";
import { maskIdentifier } from "../../../../shell/language/maskIdentifier";
import { useIdentifierHiding } from "../../../../shell/language/useIdentifierHiding";
import { usePlainTexts } from "../../../../shell/usePlainTexts";
import { AccountsTableHead } from "../../../AccountsTableHead";
import { accountActivityBadge } from "../../../accountTexts";
import type { ServerGroup } from "../accountsView";
import { Checkbox } from "../../../../shell/widgets/checks/Checkbox";
import type { AccountSelection } from "../useAccountSelection";
import type { WorkspaceLinks } from "../../useWorkspaceLinks";
import { AccountWorkspaceButton, UseInWorkspaceButton } from "../../WorkspaceAccountUse";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

export interface AccountsTableProps {
  /**
   * Its accounts are already filtered and sorted, and are drawn in the order given.
   */
  readonly group: ServerGroup;
  /** Whether the fleet is usable and recent enough to say what each account does now. */
  readonly fleetFresh: boolean;
  /**
   * Holds the ticked account refs along with the tick handler. The table takes the whole object,
   * but each row gets only its own boolean, so ticking one account leaves the other rows' props
   * unchanged.
   */
  readonly selection: AccountSelection;
  readonly onDetails: (accountRef: string) => void;
  /**
   * Passed on untouched to each row's workspace button.
   */
  readonly workspaceLinks: WorkspaceLinks;
}

/**
 * Typed as a full Record, so a new fingerprint source fails to compile until it has a label. The
 * row bypasses this map when the fingerprint is null and the source is not "automatic": "custom"
 * with null reads as not configured, while "automatic" with null still shows the automatic
 * profile.
 */
const profileKeys: Readonly<Record<FleetAccount["fingerprint_source"], CatalogueKey>> = {
  custom: "accounts:management.customProfile",
  automatic: "accounts:management.automaticProfile",
  saved: "configuration:saved",
};

/** The accounts of one server; drawn again only when its own rows or the selection change. */
export const AccountsTable = memo(function AccountsTable(props: AccountsTableProps) {
  const { t } = usePlainTexts();
  const { group, fleetFresh, selection } = props;
  // ServerList skips groups left empty by a filter, so from there this line appears only for a
  // server that has no accounts with no filter set.
  if (group.accounts.length === 0)
    return <p className="accounts-empty-row">{t("accounts:noAccountsOnThisServer")}</p>;
  return (
    <table className="accounts-table">
      <AccountsTableHead
        selectable
        columns={[
          "accounts:account",
          "accounts:status",
          "accounts:operations.preparation",
          "accounts:browserProfile",
          "accounts:actions",
        ]}
      />
      <tbody>
        {group.accounts.map((account) => (
          <AccountRow
            key={account.account_ref}
            account={account}
            fresh={fleetFresh && account.freshness !== "stale"}
            selected={selection.selected.has(account.account_ref)}
            onSelect={selection.onSelect}
            onDetails={props.onDetails}
            workspaceLinks={props.workspaceLinks}
          />
        ))}
      </tbody>
    </table>
  );
});

interface AccountRowProps {
  readonly account: FleetAccount;
  /**
   * True only when both the fleet and this account's own data are recent: a fresh fleet holding an
   * account marked "stale" gives false. The status badge and the preparation label both depend on
   * it.
   */
  readonly fresh: boolean;
  readonly selected: boolean;
  /**
   * Called with the account's ref and the new tick state, so one shared function serves all rows
   * and no per-row closure breaks the memo.
   */
  readonly onSelect: AccountSelection["onSelect"];
  readonly onDetails: (accountRef: string) => void;
  readonly workspaceLinks: WorkspaceLinks;
}

/**
 * One account's row; drawn again only when its own account, its tick or the links change, so a fleet push
 * that changes one account (an engine starting) draws that row, not the server's every row.
 */
const AccountRow = memo(function AccountRow({
  account,
  fresh,
  selected,
  onSelect,
  onDetails,
  workspaceLinks,
}: AccountRowProps) {
  const { t, plain } = usePlainTexts();
  // Drawn apart from the table, so it follows the hiding flag itself.
  useIdentifierHiding();
  // Takes freshness along with the account, so the badge need not rest on the activity alone.
  const badge = accountActivityBadge(plain, account, fresh);
  // Also names the checkbox for screen readers, so the spoken label is masked like the visible
  // one. It becomes the row's main name when the account has no label, and the second line
  // otherwise.
  const name = maskIdentifier(account.username);
  return (
    <tr data-account={account.account_ref}>
      <td>
        <Checkbox
          label={t("accounts:management.selectAccount", { account: name })}
          labelHidden
          checked={selected}
          onChange={(on) => onSelect(account.account_ref, on)}
        />
      </td>
      <th scope="row">
        <span className="accounts-name">
          <bdi>{account.label === "" ? name : maskIdentifier(account.label)}</bdi>
        </span>
        {account.label === "" ? null : (
          <span className="accounts-username">
            <bdi>{name}</bdi>
          </span>
        )}
        {account.group === "" ? null : (
          <span className="accounts-group">
            <bdi>{account.group}</bdi>
          </span>
        )}
      </th>
      <td data-label={t("accounts:status")}>
        <span className={`accounts-badge tone-${badge.tone}`}>
          <span aria-hidden="true">{badge.symbol}</span> {badge.label}
        </span>
      </td>
      <td data-label={t("accounts:operations.preparation")}>
        {preparationStateLabel(plain, account, fresh)}
      </td>
      <td data-label={t("accounts:browserProfile")}>
        {account.fingerprint === null && account.fingerprint_source !== "automatic"
          ? t("configuration:notConfigured")
          : t(profileKeys[account.fingerprint_source])}
      </td>
      <td className="accounts-row-actions">
        <button type="button" className="secondary-button" onClick={() => onDetails(account.account_ref)}>
          {t("accounts:accountDetails")}
        </button>
        <AccountWorkspaceButton account={account} links={workspaceLinks} />
        <UseInWorkspaceButton account={account} />
      </td>
    </tr>
  );
});
