import { formatLocaleNumber, supportedLocaleOrEnglish } from "../../../../common/i18n/localeFormat";
import type { FleetAccount, FleetActivityEntry, FleetException } from "../../../../contracts/fleetSnapshot";
import {
  accountProxyLabel,
  accountStatusLabel,
  exceptionReasonLabel,
  gameLabel,
  observedAtLabel,
  timestampLabel,
} from "../../../shell/labels/accountLabels";
import { maskIdentifier } from "../../../shell/language/maskIdentifier";
import { usePlainTexts } from "../../../shell/usePlainTexts";
import { AccountPreparationChecks } from "./AccountPreparationChecks";
import { accountActivityBadge } from "../../accountTexts";

export interface FleetAccountDetailsProps {
  readonly account: FleetAccount;
  /** Whether the fleet is usable and recent enough to say what the account does now. */
  readonly fleetFresh: boolean;
  readonly exceptions: readonly FleetException[];
  readonly activity: readonly FleetActivityEntry[];
}

/** One account in depth: status, browser, resources, preparation, its alerts and recent activity. */
export function FleetAccountDetails({ account, fleetFresh, exceptions, activity }: FleetAccountDetailsProps) {
  const { t, i18n, plain } = usePlainTexts();
  const fresh = fleetFresh && account.freshness !== "stale";
  const badge = accountActivityBadge(plain, account, fresh);
  const own = exceptions.filter((exception) => exception.account_ref === account.account_ref);
  const recent = activity.filter((entry) => entry.account_ref === account.account_ref).slice(0, 10);
  const { resources } = account;
  return (
    <section className="fleet-account-details" aria-label={t("accounts:accountDetails")}>
      <h3>{maskIdentifier(account.label === "" ? account.username : account.label)}</h3>
      <dl className="accounts-facts">
        <dt>{t("accounts:activity")}</dt>
        <dd>{badge.label}</dd>
        <dt>{t("accounts:state")}</dt>
        <dd>{accountStatusLabel(plain, account.reason === "" ? account.state : account.reason)}</dd>
        <dt>{t("accounts:server")}</dt>
        <dd>
          {gameLabel(plain, account.game)} · {account.server}
        </dd>
        <dt>{t("accounts:proxy2")}</dt>
        <dd>{accountProxyLabel(plain, account)}</dd>
        <dt>{t("accounts:browserMode")}</dt>
        <dd>{t(account.headless ? "accounts:headlessBrowser" : "accounts:visibleWindow")}</dd>
        <dt>{t("accounts:lastSeen")}</dt>
        <dd>{observedAtLabel(i18n, account.last_success_at_ms)}</dd>
        <dt>{t("accounts:nextWake")}</dt>
        <dd>{timestampLabel(i18n, account.next_wake_at_ms)}</dd>
        <dt>{t("accounts:memory")}</dt>
        <dd>
          {resources === null
            ? t("accounts:noResourceSamplesYet")
            : t("accounts:mb", { value1: resources.memory_mb })}
        </dd>
        <dt>{t("accounts:browserCpu")}</dt>
        <dd>
          {resources?.cpu_percent === null || resources?.cpu_percent === undefined
            ? t("accounts:noResourceSamplesYet")
            : t("accounts:ofHostCapacity", {
                value1: formatLocaleNumber(resources.cpu_percent, supportedLocaleOrEnglish(i18n.language), {
                  minimumFractionDigits: 1,
                  maximumFractionDigits: 1,
                }),
              })}
        </dd>
      </dl>
      <AccountPreparationChecks account={account} />
      {account.setup_issues.length === 0 ? null : (
        <ul className="accounts-setup-issues">
          {account.setup_issues.map((issue) => (
            <li key={issue}>{accountStatusLabel(plain, issue)}</li>
          ))}
        </ul>
      )}
      <h4>{t("accounts:attention")}</h4>
      {own.length === 0 ? (
        <p>{t("accounts:nothingNeedsAttention")}</p>
      ) : (
        <ul>
          {own.map((exception) => (
            <li key={exception.id}>{exceptionReasonLabel(plain, exception.reason)}</li>
          ))}
        </ul>
      )}
      <h4>{t("accounts:recentActivity")}</h4>
      {recent.length === 0 ? (
        <p>{t("accounts:noRecordedActivityYet")}</p>
      ) : (
        <ul>
          {recent.map((entry) => (
            <li key={entry.id}>
              {timestampLabel(i18n, entry.at_ms)} · {accountStatusLabel(plain, entry.kind)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
