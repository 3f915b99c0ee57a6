import { useCallback, useMemo, useState } from "react";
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
  const current = useMemo(
    () => new Map(named.map((workspace) => [workspace.id, workspaceDisplayLabel(plain, workspace)])),
    [named, plain],
  );
  // Every pushed state brings a new workspace list (an engine starting, a stock changing); the labels stay
  // the map they were while no name changed.
  const [labels, setLabels] = useState(current);
  if (current !== labels && !sameLabels(current, labels)) setLabels(current);
  const label = useCallback((workspaceId: string) => labels.get(workspaceId) ?? workspaceId, [labels]);
  return useMemo(() => ({ label, open }), [label, open]);
}

function sameLabels(left: ReadonlyMap<string, string>, right: ReadonlyMap<string, string>): boolean {
  if (left.size !== right.size) return false;
  for (const [id, label] of left) if (right.get(id) !== label) return false;
  return true;
}
