import type { WorkspaceState } from "../../contracts/workspaceState";

/** What each section panel takes, wherever it is drawn (the configuration view or the accounts page). */
export interface SectionPanelProps {
  readonly workspace: WorkspaceState | null;
  readonly connected: boolean;
  /** The shell's count of openings of the workspace: snapshots of an earlier opening are not confirmed. */
  readonly lifecycleEpoch: number;
}
