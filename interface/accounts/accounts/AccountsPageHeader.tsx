/*
 * Draws the accounts page's heading, its introduction and one line that counts the accounts and
 * the open workspaces.
 */
import type { FleetSnapshot } from "../../../contracts/fleetSnapshot";
import { usePlainTexts } from "../../shell/usePlainTexts";

export interface AccountsPageHeaderProps {
  /**
   * While this is null, the account count and the separator after it are both left out, so an
   * unknown fleet does not read as zero accounts.
   */
  readonly fleet: FleetSnapshot | null;
  readonly openWorkspaces: number;
}

/** The page's title and what it holds: its accounts and the open workspaces. */
export function AccountsPageHeader({ fleet, openWorkspaces }: AccountsPageHeaderProps) {
  const { t } = usePlainTexts();
  return (
    <header className="accounts-header">
      <h1>{t("accounts:management.title")}</h1>
      <p>{t("accounts:management.intro")}</p>
      <p className="accounts-muted">
        {fleet === null ? null : (
          <>
            {t("common:counts.accounts", { value: fleet.accounts.length })}
            {t("common:listSeparator")}
          </>
        )}
        {t("accounts:management.openWorkspaces", { value: openWorkspaces })}
      </p>
    </header>
  );
}
