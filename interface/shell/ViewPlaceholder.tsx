import { useTranslation } from "react-i18next";

/** Shown while a view's code loads. */
export function ViewPlaceholder() {
  const { t } = useTranslation();
  return (
    <div className="empty-state" role="status" aria-live="polite" aria-busy="true">
      <strong>{t("shell:loadingView")}</strong>
      <p>{t("shell:preparingTheSelectedWorkspaceSurface")}</p>
    </div>
  );
}
