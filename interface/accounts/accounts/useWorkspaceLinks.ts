import { useCallback, useMemo } from "react";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";

/** The workspaces the accounts tools link to: each one's translated name, and the way to open it. */
export interface WorkspaceLinks {
  readonly label: (workspaceId: string) => string;
  readonly open: (workspaceId: string) => void;
}

/**
 * The workspaces by id, named as the rows of the kept fleet name them (`useKeptWorkspaces`); stable while
 * the names are, so the tables they are handed to need not redraw.
 */
export function useWorkspaceLinks(
  named: readonly WorkspaceState[],
  open: (workspaceId: string) => void,
): WorkspaceLinks {
  const { plain } = usePlainTexts();
  const labels = useMemo(
    () => new Map(named.map((workspace) => [workspace.id, workspaceDisplayLabel(plain, workspace)])),
    [named, plain],
  );
  const label = useCallback((workspaceId: string) => labels.get(workspaceId) ?? workspaceId, [labels]);
  return useMemo(() => ({ label, open }), [label, open]);
}
