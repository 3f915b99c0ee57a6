import { useLayoutEffect, useRef } from "react";
import { useTexts } from "../useTexts";
import type { RuntimeState } from "../../../contracts/runtimeState";
import { connectionIcon, describeConnection, retryPhases } from "./describeConnection";

export interface ConnectionBannerProps {
  readonly runtime: Pick<RuntimeState, "connection" | "pendingCount">;
  readonly onRetry: () => void;
}

export function ConnectionBanner({ runtime, onRetry }: ConnectionBannerProps) {
  const { t, i18n } = useTexts();
  const view = describeConnection(i18n, runtime.connection);
  const idle = runtime.pendingCount === 0;
  const retryShown = retryPhases.has(runtime.connection.phase);
  const strip = useRef<HTMLDivElement>(null);
  const retryPressed = useRef(false);
  // Retry runtime goes once the runtime is being started again: a press from the keyboard leaves the focus
  // at the top of the main area the strip stands in, instead of the page's body. Not on the strip itself: the
  // view that shows it is made afresh once the runtime lists its workspaces again, the strip with it.
  useLayoutEffect(() => {
    if (retryShown || !retryPressed.current) return;
    retryPressed.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    (strip.current?.closest<HTMLElement>("main") ?? strip.current)?.focus();
  }, [retryShown]);
  return (
    <div ref={strip} className={`connection-banner ${view.tone}`} aria-live="polite">
      <span className="connection-icon" aria-hidden="true">
        {connectionIcon(view.tone)}
      </span>
      <div className="connection-text">
        <strong>{view.title}</strong>
        <p>{view.detail}</p>
      </div>
      <div className="connection-actions">
        {/* Always laid out, so the strip keeps its size when requests come and go. */}
        <span
          className={idle ? "pending-chip inactive" : "pending-chip"}
          aria-hidden={idle ? true : undefined}
        >
          {t("desktop:requestPending")}
        </span>
        {retryShown ? (
          <button
            type="button"
            className="quiet-button"
            onClick={(event) => {
              retryPressed.current = document.activeElement === event.currentTarget;
              onRetry();
            }}
          >
            {t("desktop:retryRuntime")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
