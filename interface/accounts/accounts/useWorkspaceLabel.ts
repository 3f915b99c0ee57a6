import { useCallback, useMemo } from "react";
import { workspaceDisplayLabel } from "../../../common/i18n/workspaceDisplayLabel";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import { usePlainTexts } from "../../shell/usePlainTexts";
import { useKeptWorkspaces } from "./useKeptWorkspaces";

/**
 * The translated name of a workspace by its id, as the rows of the kept fleet name it (`useKeptWorkspaces`);
 * stable while the names are, so the tables it is handed to need not redraw.
 */
export function useWorkspaceLabel(
  workspaces: readonly WorkspaceState[],
  fleetLive: boolean,
): (workspaceId: string) => string {
  const { plain } = usePlainTexts();
  const named = useKeptWorkspaces(workspaces, fleetLive);
  const labels = useMemo(
    () => new Map(named.map((workspace) => [workspace.id, workspaceDisplayLabel(plain, workspace)])),
    [named, plain],
  );
  return useCallback((workspaceId: string) => labels.get(workspaceId) ?? workspaceId, [labels]);
}
