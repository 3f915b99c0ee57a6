import { useMemo } from "react";
import type { FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { quickStartScopeKey } from "../../../shell/labels/quickStartKeys";
import { FirstRunHelp } from "./FirstRunHelp";
import { selectedAccess } from "../overviewDerivations";
import { quickStartIssueScope, quickStartIssues } from "./quickStartIssues";

export interface OverviewFirstRunProps {
  readonly selected: WorkspaceState | null;
  readonly fleet: FleetSnapshot | null | undefined;
  /** Opens where a step ("account" or a setup issue's code) is done; kept the same over pushes, as the help is memoised. */
  readonly onReview: (step: string) => void;
}

/** The first-run help of the workspace's account: what is left to set up, its issues as the fleet lists them. */
export function OverviewFirstRun({ selected: w, fleet, onReview }: OverviewFirstRunProps) {
  const workspaceId = w?.id ?? null;
  // Kept while the fleet and the workspace are the same: the help is memoised on its props.
  const { revision, accountId, gameType } = quickStartIssueScope(w);
  const setupIssues = useMemo(
    () => quickStartIssues({ revision, accountId, gameType }, fleet),
    [fleet, revision, accountId, gameType],
  );
  const scope = quickStartScopeKey(workspaceId, selectedAccess(w)?.id ?? null);
  return (
    <FirstRunHelp
      key={scope}
      scope={scope}
      workspaceId={workspaceId}
      needsWorkspace={w === null || w.status === "available"}
      needsAccount={w?.status === "open" && w.configuredAccount === false}
      issues={setupIssues}
      onReview={onReview}
    />
  );
}
