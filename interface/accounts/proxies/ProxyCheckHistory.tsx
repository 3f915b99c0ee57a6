import type { ConfiguredProxy } from "../../../contracts/configurationSections";
import { timestampLabel } from "../../shell/labels/accountLabels";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { proxyCheckText } from "../accountTexts";

/** The saved check attempts of one proxy, newest first, behind a disclosure. */
export function ProxyCheckHistory({ proxy }: { readonly proxy: ConfiguredProxy }) {
  const { t, plain } = usePlainTexts();
  const reader = useUiMessageReader();
  if (proxy.checkHistory.length === 0) {
    return (
      <span className="accounts-help">
        {t("accounts:noSavedCheckAttemptsBrowserVerificationDuringAnAccountSession")}
      </span>
    );
  }
  const entries = [...proxy.checkHistory].sort((left, right) => right.at_ms - left.at_ms);
  return (
    <details>
      <summary>{`${t("accounts:recentChecks").trimEnd()} ${String(proxy.checkHistory.length)}`}</summary>
      <ul className="proxy-check-history">
        {entries.map((entry, index) => (
          <li key={`${entry.at_ms}-${index}`}>
            {timestampLabel(plain, entry.at_ms)} · {proxyCheckText(plain, reader, entry)} ({entry.duration_ms}{" "}
            {t("configuration:ms")}
          </li>
        ))}
      </ul>
    </details>
  );
}
