/*
 * Draws the notice for an unconfirmed cleanup, with a button that asks for another try. The
 * recovery's state and the page's own `retryPending` together decide urgency, label and whether
 * the button can act. The retry is offered only while the state is `blocked` and no retry is
 * pending.
 */
import { NoticeRegion } from "../../shell/widgets/NoticeRegion";
import { useTexts } from "../../shell/useTexts";
import type { CleanupRecovery } from "../../../contracts/workspaceState";
import { useUiMessageReader } from "../../shell/useUiMessageReader";
import { ActionButton } from "../../shell/widgets/ActionButton";
import type { CatalogueKey } from "../../../common/i18n/createI18n";

export interface CleanupRecoveryBlockProps {
  readonly recovery: CleanupRecovery;
  readonly connected: boolean;
  readonly retryCapable: boolean;
  readonly retryPending: boolean;
  readonly onCleanupRetry: () => void;
}

/** Why the retry cannot be sent now: no runtime, none it can take, or one already under way. */
function retryReason(props: CleanupRecoveryBlockProps, blocked: boolean): CatalogueKey | null {
  // The first obstacle found is the one shown: with neither a connection nor the capability, the
  // text names the connection.
  if (!props.connected) return "runtime:connectTheLocalRuntimeBeforeUsingEngineControls";
  if (!props.retryCapable) return "legends:notAvailableInThisRuntime";
  // `retryPending` holds the button back even while the recovery still reads `blocked`, so a
  // second press cannot ask again.
  if (!blocked || props.retryPending) return "legends:waitingForTheRuntimeToConfirmTheChange";
  return null;
}

/** A cleanup the runtime could not confirm, with its retry. */
export function CleanupRecoveryBlock(props: CleanupRecoveryBlockProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const { recovery } = props;
  // Urgency follows the recovery's state alone, so a pending retry on a `blocked` recovery stays
  // an alert while its button already reads as retrying.
  const blocked = recovery.state === "blocked";
  const retrying = recovery.state === "retrying" || props.retryPending;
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
        unavailableReason={retryReason(props, blocked)}
        onClick={props.onCleanupRetry}
      >
        {t(retrying ? "runtime:retryingCleanup" : "runtime:retryCleanup")}
      </ActionButton>
    </NoticeRegion>
  );
}
