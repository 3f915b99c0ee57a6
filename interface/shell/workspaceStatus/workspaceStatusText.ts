/*
 * Turns a workspace's state, the operation under way and the reach of its runtime into one status
 * line. Each rule returns at once, so their order decides: operation, cleanup, closing, engine,
 * then game type. `workspaceStatusTone` follows the same order for the dot's colour, so a rule
 * moved here has to move there too.
 */
import type { TranslationInstance } from "../../../common/i18n/createI18n";
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { WorkspaceAction } from "../root/workspaceOperations";
import { isEngineReportLost, type RuntimeReach } from "./runtimeReach";
import { stateLabel } from "../stateLabel";

/** The line that says what a workspace is doing; the first rule that applies wins. */
export function workspaceStatusText(
  instance: TranslationInstance,
  workspace: WorkspaceState,
  operation: WorkspaceAction | null,
  reach: RuntimeReach = "connected",
): string {
  if (operation === "open") return instance.t("shell:openingWithRuntime");
  if (operation === "close") return instance.t("shell:requestingSafeClose");
  if (workspace.cleanupRecovery?.state === "blocked") return instance.t("shell:cleanupBlocked");
  if (workspace.cleanupRecovery?.state === "retrying") return instance.t("shell:cleanupRetrying");
  if (workspace.status === "closing") return instance.t("shell:closingSafely");
  // Has to precede the next rule, which would show a last reported "running" as if it still held.
  if (isEngineReportLost(workspace.engineState, reach))
    return instance.t("shell:runtimeLostEngineStateUnknown");
  if (workspace.engineState !== null) {
    return instance.t("shell:engine", { engineState: stateLabel(instance, workspace.engineState) });
  }
  // Reached only when there is no engine state to tell.
  if (workspace.gameType === "legends") return "Travian Legends";
  if (workspace.gameType === "kingdoms") return "Travian Kingdoms";
  return instance.t("shell:notOpened");
}
