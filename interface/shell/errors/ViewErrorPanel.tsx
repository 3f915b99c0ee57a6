import { useEffect, useRef } from "react";
import { useTexts } from "../useTexts";
import { NoticeRegion } from "../widgets/NoticeRegion";

export interface ViewErrorPanelProps {
  /** Reloads the whole page; the page then starts afresh and keeps only the selected workspace. */
  readonly onRecover: () => void;
}

const headingId = "view-error-title";

/** What a failed view shows in its place. */
export function ViewErrorPanel({ onRecover }: ViewErrorPanelProps) {
  const { t } = useTexts();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    // After the frame that drew the panel, so the focus lands on a laid-out heading.
    const frame = window.requestAnimationFrame(() => heading.current?.focus());
    return () => window.cancelAnimationFrame(frame);
  }, []);
  return (
    <NoticeRegion as="section" className="empty-state" urgency="alert" aria-labelledby={headingId}>
      <h2 id={headingId} ref={heading} tabIndex={-1}>
        {t("shell:thisViewCouldNotBeLoaded")}
      </h2>
      <p>{t("shell:restartThisViewWithAFreshLocalRendererSessionWorkspace")}</p>
      <button type="button" className="primary-button" onClick={onRecover}>
        {t("shell:recoverDesktopView")}
      </button>
    </NoticeRegion>
  );
}
