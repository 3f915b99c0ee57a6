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
  return (
    <div className={`connection-banner ${view.tone}`} aria-live="polite">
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
        {retryPhases.has(runtime.connection.phase) ? (
          <button type="button" className="quiet-button" onClick={onRetry}>
            {t("desktop:retryRuntime")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
