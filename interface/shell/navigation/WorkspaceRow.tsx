import { memo, useCallback, useRef } from "react";
import { usePlainTexts } from "../usePlainTexts";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { endPressSequenceHere } from "../dialogs/pressSequence";
import { useIdentifierHiding } from "../language/useIdentifierHiding";
import type { WorkspaceAction } from "../root/workspaceOperations";
import { stateLabel } from "../stateLabel";
import { runtimeReachOf } from "../workspaceStatus/runtimeReach";
import { workspaceStatusText } from "../workspaceStatus/workspaceStatusText";
import { workspaceStatusTone } from "../workspaceStatus/workspaceStatusTone";
import { ActionButton } from "../widgets/ActionButton";
import { workspaceAccountText } from "./frameTexts";
import { closeWorkspaceReason, selectWorkspaceReason } from "./workspaceRailReasons";

export interface WorkspaceRowProps {
  readonly workspace: WorkspaceState;
  readonly selected: boolean;
  readonly connected: boolean;
  /** The action of the operation in flight when it targets this workspace. */
  readonly operation: WorkspaceAction | null;
  readonly onSelect: (workspaceId: string) => void;
  /** Given the × button, so that a review it opens can hand the focus back. */
  readonly onClose: (workspace: WorkspaceState, requester: HTMLElement) => void;
}

/**
 * One workspace of the rail: its account, label and status; select it, and close it while open. Memoized:
 * a pushed state keeps an unchanged workspace the same record, so a change in one workspace draws its
 * row alone (the rail holds up to 128).
 */
export const WorkspaceRow = memo(function WorkspaceRow({
  workspace,
  selected,
  connected,
  operation,
  onSelect,
  onClose,
}: WorkspaceRowProps) {
  const { t, plain: i18n } = usePlainTexts();
  const hidden = useIdentifierHiding();
  const label = workspaceDisplayLabel(i18n, workspace);
  const account = workspaceAccountText(workspace, hidden);
  const reach = runtimeReachOf(connected);
  const status = workspaceStatusText(i18n, workspace, operation, reach);
  const stateText = stateLabel(i18n, workspace.status);
  const name = [label, account, status, stateText].filter((part) => part !== "").join(", ");
  const busy =
    operation !== null ||
    workspace.status === "closing" ||
    workspace.pending ||
    workspace.cleanupRecovery?.state === "retrying";
  const marker = workspace.engineState === "running" && reach === "connected" ? "running" : workspace.status;
  // A failure or a change under way colours the marker as the status text beside it reads.
  const tone = workspaceStatusTone(workspace, operation, reach);
  const closeLabel = t("accounts:management.closeWorkspace", { workspace: label });
  const rowButton = useRef<HTMLButtonElement>(null);
  const closeHadFocus = useRef(false);
  // The × goes once its workspace closes, and the close it asked for holds it disabled first, which takes
  // the focus off it. Its ref is let go before it leaves the page: had it the focus, the row takes it
  // rather than the page's body. Stable, so that it is let go only then.
  const closeButton = useCallback((element: HTMLButtonElement | null) => {
    if (element === null) return;
    return () => {
      const active = document.activeElement;
      if (closeHadFocus.current && (active === element || active === null || active === document.body))
        rowButton.current?.focus();
      closeHadFocus.current = false;
    };
  }, []);
  return (
    <li className="workspace-item">
      <ActionButton
        ref={rowButton}
        className={selected ? "workspace-row selected" : "workspace-row"}
        aria-current={selected ? "page" : undefined}
        aria-busy={busy}
        aria-label={name}
        title={name}
        titleKept
        unavailableReason={selectWorkspaceReason(connected)}
        onClick={(event) => {
          // Choosing a workspace of another game shows or hides that game's entries above the list, which
          // moves the rows: the second press of a double click would choose the row moved under it.
          endPressSequenceHere(event);
          onSelect(workspace.id);
        }}
      >
        <span className={`workspace-marker ${marker}`} data-tone={tone} aria-hidden="true" />
        {/* In the name's order, with the account drawn above the label; spaced, so that each part reads
            as its own words. */}
        {account === "" ? null : (
          <small className="workspace-label">
            <bdi>{label}</bdi>
          </small>
        )}{" "}
        <strong>
          <bdi>{account === "" ? label : account}</bdi>
        </strong>{" "}
        <small>{status}</small> <span className="workspace-state">{stateText}</span>
      </ActionButton>
      {workspace.status === "open" ? (
        <ActionButton
          ref={closeButton}
          className="workspace-close"
          aria-label={closeLabel}
          title={closeLabel}
          titleKept
          unavailableReason={closeWorkspaceReason(connected, busy)}
          onClick={(event) => {
            // A close that ends before the second press of a double click takes the × away, and the row
            // spreads over its place.
            endPressSequenceHere(event);
            onClose(workspace, event.currentTarget);
          }}
          onFocus={() => {
            closeHadFocus.current = true;
          }}
          onBlur={(event) => {
            // Disabled for its own close, it loses the focus without the operator leaving it.
            if (!event.currentTarget.disabled) closeHadFocus.current = false;
          }}
        >
          ×
        </ActionButton>
      ) : null}
    </li>
  );
});
