import { usePlainTexts } from "../../../shell/usePlainTexts";

/**
 * The format help: its fragments joined around the code samples, which read the same in every language.
 * Each fragment carries its own punctuation; the one space between a fragment and a sample is added here,
 * except before the fragment that closes the column list with its full stop.
 */
export function ImportFormatHelp() {
  const { t } = usePlainTexts();
  return (
    <div className="import-format accounts-help">
      <p>
        <code>username:password/proxy</code> {t("accounts:oneAccountPerLineProxyUrlsAnd")}{" "}
        <code>host:port:user:password</code> {t("accounts:areAccepted")}
      </p>
      <p>
        {t("accounts:forPasswordsContainingCommasOrSlashesUseQuotedCsvOr")}{" "}
        <code>username,password,proxy,server,game,headless</code>
        {t("accounts:onlyTheFirstThreeAreRequiredBlankOptionalValuesUse")} <code>direct</code>{" "}
        {t("accounts:explicitlyForASoloAccountWithoutAProxyEachAccount")}
      </p>
      <p>{t("accounts:eachNewAccountReceivesASavedBrowserProfileAutomaticallyExisting")}</p>
      <p>{t("accounts:httpProxiesCanConnectToHttpsGameServersProxyConnectivity")}</p>
    </div>
  );
}
