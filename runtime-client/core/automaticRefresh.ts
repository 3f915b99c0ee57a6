/**
 * The reads the client starts by itself after an event, a completion or a restore. They never throw into
 * the step that triggered them: a refusal becomes a warning notice, or is passed over where nothing needs
 * to be said.
 */
import type { RuntimeNotice } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { CoreClient } from "./clientFields";
import { hasCapability } from "./workspaceRecords";

/** The warnings with which an automatic read that could not start is reported. */
export const automaticRefreshTexts = {
  legends:
    "Legends village details could not be refreshed automatically. The previous confirmed snapshot was preserved.",
  legendsTasks:
    "Legends tasks could not be refreshed automatically. The previous confirmed snapshot was preserved.",
  pendingReceipts:
    "Pending send reviews could not be refreshed automatically. The previous confirmed state was preserved.",
  browserVisibility:
    "Browser visibility could not be refreshed automatically. Existing workspace state was preserved.",
  access: "Access details could not be refreshed automatically. Existing workspace state was preserved.",
} as const;

/** Runs `action`; a throw becomes the warning `failure` and changes nothing else. */
export function attemptAutomaticRefresh(
  client: CoreClient,
  action: () => void,
  failure: string | { readonly message: string; readonly presentation: RuntimeNotice["presentation"] },
): void {
  try {
    action();
  } catch {
    // A read the client starts by itself never fails the step that triggered it; the notice reports it.
    const shown: RuntimeNotice =
      typeof failure === "string"
        ? { level: "warning", message: failure }
        : failure.presentation === undefined
          ? { level: "warning", message: failure.message }
          : { level: "warning", message: failure.message, presentation: failure.presentation };
    client.publishNotice(shown);
  }
}

/** Whether a workspace may have its farm lists read now. */
export function qualifiesForFarmlistRefresh(client: CoreClient, record: WorkspaceState | undefined): boolean {
  return (
    record !== undefined &&
    hasCapability(client, "legendsFarmlists") &&
    record.status === "open" &&
    record.gameType === "legends" &&
    record.configuredAccount === true &&
    record.pendingAccountSelectionId === null &&
    record.pendingFarmlistCommand === null &&
    record.legendsFarmlists === null &&
    record.engineState !== "starting" &&
    record.engineState !== "stopping"
  );
}

/** Refreshes the farm lists of an open Legends workspace that shows none, when nothing holds them back. */
export function maybeRefreshLegendsFarmlists(client: CoreClient, record: WorkspaceState): void {
  if (!qualifiesForFarmlistRefresh(client, record)) return;
  try {
    client.lanes.workspaceHooks.refreshLegendsFarmlists(record.id);
  } catch {
    // The farm lists follow with the next lifecycle or snapshot; a refused start has nothing to report.
  }
}
