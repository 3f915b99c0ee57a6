import { useTexts } from "../useTexts";

/** Shown while a view's code loads. */
export function ViewPlaceholder() {
  const { t } = useTexts();
  return (
    <div className="empty-state" role="status" aria-live="polite" aria-busy="true">
      <strong>{t("shell:loadingView")}</strong>
      <p>{t("shell:preparingTheSelectedWorkspaceSurface")}</p>
    </div>
  );
}
