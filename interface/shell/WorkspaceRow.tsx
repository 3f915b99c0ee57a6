import { useTranslation } from "react-i18next";
import { workspaceDisplayLabel } from "../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceAction } from "./pageController";
import { stateLabel } from "./stateLabel";
import { workspaceStatusText } from "./workspaceStatusText";

export interface WorkspaceRowProps {
  readonly workspace: WorkspaceState;
  readonly selected: boolean;
  readonly connected: boolean;
  readonly operation: WorkspaceAction | null;
  readonly onSelect: () => void;
  readonly onClose: () => void;
}

/** One workspace of the rail: select it, and close it while it is open. */
export function WorkspaceRow({
  workspace,
  selected,
  connected,
  operation,
  onSelect,
  onClose,
}: WorkspaceRowProps) {
  const { t, i18n } = useTranslation();
  const label = workspaceDisplayLabel(i18n, workspace);
  const status = workspaceStatusText(i18n, workspace, operation);
  const stateText = stateLabel(i18n, workspace.status);
  const busy =
    operation !== null ||
    workspace.status === "closing" ||
    workspace.pending ||
    workspace.cleanupRecovery?.state === "retrying";
  const name = [label, status, stateText].filter((part) => part !== "").join(", ");
  const marker = workspace.engineState === "running" ? "running" : workspace.status;
  return (
    <li className="workspace-item">
      <button
        type="button"
        className={selected ? "workspace-row selected" : "workspace-row"}
        aria-current={selected ? "page" : undefined}
        aria-busy={busy}
        aria-label={name}
        title={name}
        disabled={!connected}
        onClick={onSelect}
      >
        <span className={`workspace-marker ${marker}`} aria-hidden="true" />
        <strong>{label}</strong>
        <small>{status}</small>
        <span className="workspace-state">{stateText}</span>
      </button>
      {workspace.status === "open" ? (
        <button
          type="button"
          className="workspace-close"
          aria-label={t("accounts:management.closeWorkspace", { workspace: label })}
          title={t("accounts:management.closeWorkspace", { workspace: label })}
          disabled={!connected || busy}
          onClick={onClose}
        >
          ×
        </button>
      ) : null}
    </li>
  );
}
