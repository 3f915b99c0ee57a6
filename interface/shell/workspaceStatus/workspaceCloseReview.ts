/**
 * The review that closing a workspace asks for while its engine is starting, running or stopping, the same
 * wherever the close is asked for (the Overview's More menu, the rail's ×).
 */
import type { WorkspaceState } from "../../../contracts/workspaceState";

export const closeWhileActiveReview = {
  title: "runtime:closeThisWorkspaceWhileTheEngineIsActive",
  body: "runtime:theEngineIsStillStartingRunningOrStoppingCloseWill",
  confirmLabel: "runtime:closeWorkspace",
  danger: true,
} as const;

/** Whether closing the workspace stops a live engine, and so asks first. */
export function closeNeedsReview(workspace: Pick<WorkspaceState, "engineState">): boolean {
  const state = workspace.engineState;
  return state === "starting" || state === "running" || state === "stopping";
}
