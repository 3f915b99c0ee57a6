import type { FleetAccount, PreparationCheck } from "../../../../contracts/fleetSnapshot";
import { accountStatusLabel } from "../../../shell/labels/accountLabels";
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

const checkLabels: Readonly<Record<PreparationCheck["id"], CatalogueKey>> = {
  credentials: "accounts:operations.credentials",
  connection: "accounts:connection",
  profile: "configuration:browserProfile",
  schedule: "configuration:dailyShifts",
};

const stateKeys: Readonly<Record<PreparationCheck["state"], CatalogueKey>> = {
  ready: "accounts:ready",
  blocked: "accounts:setupNeeded",
  unverified: "accounts:operations.checksNeeded",
};

/** The preparation checklist of one account, with the reason of each check that is not ready. */
export function AccountPreparationChecks({ account }: { readonly account: FleetAccount }) {
  const { t, plain } = usePlainTexts();
  return (
    <section
      className="account-preparation"
      aria-label={t("accounts:operations.preparationFor", { account: maskIdentifier(account.username) })}
    >
      <ul>
        {account.preparation.checks.map((check, index) => (
          <li key={`${check.id}-${index}`} className={`preparation-${check.state}`}>
            <span>{t(checkLabels[check.id])}</span>: <span>{t(stateKeys[check.state])}</span>
            {check.reason === "" ? null : <span> · {accountStatusLabel(plain, check.reason)}</span>}
          </li>
        ))}
      </ul>
      <p className="accounts-help">{t("accounts:operations.preparationHelp")}</p>
    </section>
  );
}
