import { useState } from "react";
import type { WorkspaceState } from "../../../contracts/workspaceState";

/**
 * The workspaces the page names its rows' workspaces by. A lost runtime empties the workspace list while
 * the page still draws the kept fleet (`useKeptFleet`), whose rows name the workspaces they belong to:
 * those names stay as they were while the fleet was live, rather than falling back to raw ids.
 */
export function useKeptWorkspaces(
  workspaces: readonly WorkspaceState[],
  fleetLive: boolean,
): readonly WorkspaceState[] {
  const [kept, setKept] = useState(workspaces);
  if (fleetLive && workspaces !== kept) setKept(workspaces);
  return fleetLive ? workspaces : kept;
}
