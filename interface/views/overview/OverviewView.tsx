import { useTranslation } from "react-i18next";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import { stateLabel } from "../../shell/stateLabel";
import type { OverviewViewProps } from "../../shell/viewContracts";
import { ViewEmptyState } from "../../shell/ViewEmptyState";

/** The overview's empty state: the selected workspace, its status, and opening or closing it. */
export function OverviewView({ selected, connected, pending, chrome, onWorkspace }: OverviewViewProps) {
  const { t, i18n } = useTranslation();
  if (selected === null) {
    return (
      <>
        {chrome}
        <ViewEmptyState title={t("shell:noWorkspaceSelected")} detail={t("shell:addAWorkspaceToStart")} />
      </>
    );
  }
  const action = selected.status === "available" ? "open" : selected.status === "open" ? "close" : null;
  return (
    <>
      {chrome}
      <ViewEmptyState
        title={workspaceDisplayLabel(i18n, selected)}
        detail={stateLabel(i18n, selected.status)}
      >
        {action === null ? null : (
          <button
            type="button"
            className="primary-button"
            disabled={!connected || pending}
            onClick={() => onWorkspace(action)}
          >
            {t(action === "open" ? "shell:openWorkspace" : "shell:closeWorkspace")}
          </button>
        )}
      </ViewEmptyState>
    </>
  );
}
