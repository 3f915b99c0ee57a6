import { useTranslation } from "react-i18next";
import type { AccountsPageProps } from "../shell/viewContracts";
import { ViewEmptyState } from "../shell/ViewEmptyState";

/** The accounts page's empty state until its screens exist; always mounted, hidden while not active. */
export function AccountsPage({ active }: AccountsPageProps) {
  const { t } = useTranslation();
  return (
    <div className="accounts-page" hidden={!active}>
      <ViewEmptyState
        title={t("shell:accountOverviewAllAccountsAndServers")}
        detail={t("shell:nothingToShowHereYet")}
      />
    </div>
  );
}
