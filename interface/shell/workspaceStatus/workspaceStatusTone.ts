import type { WorkspaceState } from "../../../contracts/workspaceState";
import { isEngineReportLost, type RuntimeReach } from "./runtimeReach";
import type { WorkspaceAction } from "../root/workspaceOperations";

/** The colour of a status dot: it tells the same state as the text it stands beside. */
export type StatusDotTone = "success" | "danger" | "pending" | "muted";

/**
 * The tone of `workspaceStatusText` for the same workspace and operation, rule for rule: a failure reads
 * as danger, a change under way as pending, a running engine as success, anything else as muted.
 */
export function workspaceStatusTone(
  workspace: WorkspaceState,
  operation: WorkspaceAction | null,
  reach: RuntimeReach = "connected",
): StatusDotTone {
  if (operation !== null) return "pending";
  if (workspace.cleanupRecovery?.state === "blocked") return "danger";
  if (workspace.cleanupRecovery?.state === "retrying") return "pending";
  if (workspace.status === "closing") return "pending";
  return engineStatusTone(workspace, reach);
}

/** The tone of the engine's own state, as the engine's status line reads it. */
export function engineStatusTone(
  workspace: Pick<WorkspaceState, "engineState"> | null,
  reach: RuntimeReach = "connected",
): StatusDotTone {
  if (workspace !== null && isEngineReportLost(workspace.engineState, reach)) return "danger";
  switch (workspace?.engineState) {
    case "error":
      return "danger";
    case "running":
      return "success";
    case "starting":
    case "stopping":
      return "pending";
    default:
      return "muted";
  }
}
