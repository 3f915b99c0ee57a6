import { NoticeRegion } from "../../../shell/widgets/NoticeRegion";
import { useTexts } from "../../../shell/useTexts";
import type { CleanupRecovery } from "../../../../contracts/workspaceState";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { ActionButton } from "../../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../../common/i18n/createI18n";

/** The retry of a cleanup left unconfirmed, as the page offers it. */
export interface CleanupRetry {
  readonly connected: boolean;
  /** The runtime takes a retry. */
  readonly capable: boolean;
  /** A retry was sent and is not answered yet. */
  readonly pending: boolean;
  readonly onRetry: () => void;
}

export interface CleanupRecoveryBlockProps {
  readonly recovery: CleanupRecovery;
  readonly retry: CleanupRetry;
}

/** Why the retry cannot be sent now: no runtime, none it can take, or one already under way. */
function retryReason(retry: CleanupRetry, blocked: boolean): CatalogueKey | null {
  if (!retry.connected) return "runtime:connectTheLocalRuntimeBeforeUsingEngineControls";
  if (!retry.capable) return "legends:notAvailableInThisRuntime";
  if (!blocked || retry.pending) return "legends:waitingForTheRuntimeToConfirmTheChange";
  return null;
}

/** A cleanup the runtime could not confirm, with its retry. */
export function CleanupRecoveryBlock(props: CleanupRecoveryBlockProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const { recovery, retry } = props;
  const blocked = recovery.state === "blocked";
  const retrying = recovery.state === "retrying" || retry.pending;
  return (
    <NoticeRegion className="cleanup-recovery" urgency={blocked ? "alert" : "status"} aria-live="polite">
      <strong>{t("runtime:cleanupNotConfirmed")}</strong>
      <p>{reader.noticeText(recovery)}</p>
      <small>
        {t(recovery.kind === "slot_release" ? "runtime:workspaceSlotRelease" : "runtime:engineCleanup")}{" "}
        {t("runtime:generation")} {recovery.expectedGeneration}
      </small>
      <ActionButton
        className="primary-button"
        unavailableReason={retryReason(retry, blocked)}
        onClick={retry.onRetry}
      >
        {t(retrying ? "runtime:retryingCleanup" : "runtime:retryCleanup")}
      </ActionButton>
    </NoticeRegion>
  );
}
