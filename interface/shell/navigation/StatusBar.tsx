/*
 * Draws the footer from the runtime state, the application info, the selection and the operation
 * in flight. Two texts are worked out before rendering: the status of the selected workspace, and
 * the choice of what the end cell says about the connection. That choice can point back to the
 * status text, so the same wording may stand in both cells.
 */
import { usePlainTexts } from "../usePlainTexts";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { AppInfo } from "../../../contracts/appRecords";
import type { RuntimeState } from "../../../contracts/runtimeState";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { WorkspaceOperation } from "../root/workspaceOperations";
import { runtimeReachOf } from "../workspaceStatus/runtimeReach";
import { workspaceStatusText } from "../workspaceStatus/workspaceStatusText";
import type { StatusDotTone } from "../workspaceStatus/workspaceStatusTone";
import { connectionTextChoice } from "./frameTexts";

export interface StatusBarProps {
  readonly runtime: RuntimeState;
  readonly appInfo: AppInfo | null;
  readonly selected: WorkspaceState | null;
  readonly workspaceOperation: WorkspaceOperation | null;
}

export function StatusBar({ runtime, appInfo, selected, workspaceOperation }: StatusBarProps) {
  const { t, plain: i18n } = usePlainTexts();
  // An operation on another workspace is ignored: with workspace A selected and B closing, this is
  // null and A's status reads as if nothing were in flight.
  const operation =
    selected !== null && workspaceOperation?.workspaceId === selected.id ? workspaceOperation.action : null;
  // Only the "ready" phase counts as connected; any other phase makes the status text stop relying
  // on the last known engine state.
  const reach = runtimeReachOf(runtime.connection.phase === "ready");
  const statusText =
    selected === null
      ? t("shell:noWorkspaceSelected")
      : workspaceStatusText(i18n, selected, operation, reach);
  const choice = connectionTextChoice(runtime, selected);
  // The dot tells the connection alone: a workspace's trouble is said by the text beside it and by its
  // own row and screens, and a red dot beside a connected runtime would read as a lost one.
  const tone: StatusDotTone = reach === "connected" ? "success" : "muted";
  // At 0 the span stays in the footer with the inactive class and is hidden from assistive
  // technology; any other count is read out.
  const idle = runtime.pendingCount === 0;
  return (
    <footer className="app-statusbar" aria-label={t("shell:runtimeStatus")}>
      <span>{appInfo === null ? "Corvane" : `Corvane ${appInfo.version}`}</span>
      <span>
        {selected === null ? t("shell:noWorkspace") : <bdi>{workspaceDisplayLabel(i18n, selected)}</bdi>}
      </span>
      <span>{statusText}</span>
      <span className={idle ? "inactive" : undefined} aria-hidden={idle ? true : undefined}>
        {runtime.pendingCount} {t("shell:pending")}
      </span>
      <span className="statusbar-end">
        <span className={`status-dot ${tone}`} aria-hidden="true" />
        {choice.kind === "connected"
          ? t("shell:runtimeConnected")
          : choice.kind === "status"
            ? statusText
            : t("shell:runtimeOffline")}
      </span>
    </footer>
  );
}
