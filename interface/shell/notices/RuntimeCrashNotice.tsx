import { workspaceDisplayLabel, type NamedWorkspace } from "../../../common/i18n/workspaceDisplayLabel";
import { useTexts } from "../useTexts";
import { NoticeRegion } from "../widgets/NoticeRegion";
import { placeAfterDismiss } from "../placeAfterDismiss";

export interface RuntimeCrashNoticeProps {
  /** The workspaces whose engines the last runtime crash stopped; nothing is drawn for none. */
  readonly engines: readonly NamedWorkspace[] | null;
  readonly onDismiss: () => void;
}

/**
 * Says which engines a runtime crash stopped, after the runtime is back and every engine reads idle,
 * until the operator dismisses it.
 */
export function RuntimeCrashNotice({ engines, onDismiss }: RuntimeCrashNoticeProps) {
  const { t, i18n } = useTexts();
  if (engines === null) return null;
  const names = new Intl.ListFormat(i18n.language, { type: "conjunction" }).format(
    engines.map((workspace) => workspaceDisplayLabel(i18n, workspace)),
  );
  return (
    <NoticeRegion className="notice error dismissible-notice runtime-crash-notice" urgency="alert">
      <span>{t("shell:theRuntimeCrashedEnginesStopped", { workspaces: names })}</span>
      <button
        type="button"
        aria-label={t("shell:dismissMessage")}
        title={t("shell:dismissMessage")}
        onClick={(event) => {
          const place = placeAfterDismiss(event.currentTarget);
          onDismiss();
          place?.focus({ preventScroll: true });
        }}
      >
        ×
      </button>
    </NoticeRegion>
  );
}
