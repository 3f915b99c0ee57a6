/*
 * Turns the selected workspace into the page's notices: one feedback line, then a cleanup block
 * when a recovery is present. The feedback line has two sources, the dashboard's phase and the
 * automation notice, and the dashboard goes first. Without a workspace both are absent and no
 * cleanup block is drawn.
 */
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { SurfaceFeedback } from "../../../shell/notices/SurfaceFeedback";
import { useTexts } from "../../../shell/useTexts";
import { useUiMessageReader } from "../../../shell/useUiMessageReader";
import { CleanupRecoveryBlock, type CleanupRetry } from "./CleanupRecoveryBlock";

export interface OverviewNoticesProps {
  readonly selected: WorkspaceState | null;
  readonly cleanupRetry: CleanupRetry;
}

/** What the page has to say of the workspace: a delayed dashboard, an automation notice, a cleanup left. */
export function OverviewNotices(props: OverviewNoticesProps) {
  const { t } = useTexts();
  const reader = useUiMessageReader();
  const w = props.selected;
  const automationNotice = w?.legends?.automationNotice ?? null;
  const noticeMessage = automationNotice === null ? "" : reader.noticeText(automationNotice);
  // An "error" phase takes over both message and tone, whatever level the automation notice has.
  // The notice's text is still passed on as the child, so it is handed over beside the delay
  // message.
  const dashboardDelayed = w?.dashboardPhase === "error";
  return (
    <>
      <SurfaceFeedback
        message={
          dashboardDelayed
            ? t("runtime:dashboardUpdateIsDelayedThePreviousConfirmedSnapshotIsShown")
            : noticeMessage
        }
        tone={dashboardDelayed ? "error" : (automationNotice?.level ?? "info")}
      >
        {automationNotice === null ? undefined : noticeMessage}
      </SurfaceFeedback>

      {w?.cleanupRecovery ? (
        <CleanupRecoveryBlock recovery={w.cleanupRecovery} retry={props.cleanupRetry} />
      ) : null}
    </>
  );
}
