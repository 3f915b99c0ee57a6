import { useTexts } from "../../shell/useTexts";
import type { CleanupRecovery } from "../../../contracts/workspaceState";
import { useUiMessageReader } from "../../shell/useUiMessageReader";

export interface CleanupRecoveryBlockProps {
  readonly recovery: CleanupRecovery;
  readonly connected: boolean;
  readonly retryCapable: boolean;
  readonly retryPending: boolean;
  readonly onCleanupRetry: () => void;
}

/** A cleanup the runtime could not confirm, with its retry. */
export function CleanupRecoveryBlock(props: CleanupRecoveryBlockProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const { recovery } = props;
  const blocked = recovery.state === "blocked";
  const retrying = recovery.state === "retrying" || props.retryPending;
  return (
    <div className="cleanup-recovery" role={blocked ? "alert" : "status"} aria-live="polite">
      <strong>{t("runtime:cleanupNotConfirmed")}</strong>
      <p>{reader.noticeText(recovery)}</p>
      <small>
        {t(recovery.kind === "slot_release" ? "runtime:workspaceSlotRelease" : "runtime:engineCleanup")}{" "}
        {t("runtime:generation")} {recovery.expectedGeneration}
      </small>
      <button
        type="button"
        className="primary-button"
        disabled={!(props.connected && props.retryCapable && blocked && !props.retryPending)}
        onClick={props.onCleanupRetry}
      >
        {t(retrying ? "runtime:retryingCleanup" : "runtime:retryCleanup")}
      </button>
    </div>
  );
}
