import { usePlainTexts } from "../../shell/usePlainTexts";

/** A tool page about one account while the fleet has none: back to the accounts tab to add one. */
export function AccountToolEmptyState({ onAddAccount }: { readonly onAddAccount: () => void }) {
  const { t } = usePlainTexts();
  return (
    <section className="empty-state">
      <h2>{t("access:noManagedAccounts")}</h2>
      <p>{t("accounts:management.serverHelp")}</p>
      <button type="button" className="primary-button" onClick={onAddAccount}>
        {t("accounts:addAccount")}
      </button>
    </section>
  );
}
