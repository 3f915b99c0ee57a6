/*
 * Draws two static paragraphs on how to write account rows, first the one-line form and its proxy
 * spelling, then the column names.
 */
import { usePlainTexts } from "../../shell/usePlainTexts";

/** The format help: its fragments joined around the code samples. */
export function ImportFormatHelp() {
  const { t } = usePlainTexts();
  // The samples are literals outside the catalogue, so a translation cannot alter the syntax a
  // user has to type.
  return (
    <div className="import-format accounts-help">
      <p>
        {t("accounts:format")}: <code>username:password/proxy</code>{" "}
        {t("accounts:oneAccountPerLineProxyUrlsAnd")}
        <code>host:port:user:password</code>
        {t("accounts:areAccepted")}. {t("accounts:forPasswordsContainingCommasOrSlashesUseQuotedCsvOr")}
      </p>
      <p>
        {t("accounts:columns")}: <code>username,password,proxy,server,game,headless</code>
        {t("accounts:onlyTheFirstThreeAreRequiredBlankOptionalValuesUse")}
        <code>direct</code>
        {t("accounts:explicitlyForASoloAccountWithoutAProxyEachAccount")}
      </p>
    </div>
  );
}
