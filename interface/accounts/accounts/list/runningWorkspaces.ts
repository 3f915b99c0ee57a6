/**
 * Whether an account's engine runs, read from the page's own workspace state as well as from the fleet.
 * The fleet's `activity` lags the engine by up to a publication, so a change that must not happen under a
 * running engine (a delete closes the account's workspaces) asks both, and only on a recent fleet.
 */
import type { FleetAccount, FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { uiMessage, type UiMessage } from "../../../shell/uiMessages";
import { fleetFreshness, fleetStaleMessage } from "../../fleet/fleetFreshness";

type EngineView = Pick<WorkspaceState, "id" | "engineState" | "launchQueued">;

/** An engine on its way up, up or on its way down; a queued launch counts, it starts on its own. */
export function isEngineBusy(workspace: EngineView): boolean {
  const state = workspace.engineState;
  return (
    state === "starting" || state === "running" || state === "stopping" || workspace.launchQueued === true
  );
}

/** Whether any workspace of the account, open or saved, has a busy engine, or the fleet says it is not idle. */
export function isAccountRunning(
  account: Pick<FleetAccount, "activity" | "workspace_ids" | "saved_workspace_ids">,
  workspaces: readonly EngineView[],
): boolean {
  if (account.activity !== "idle") return true;
  const own = new Set([...account.workspace_ids, ...account.saved_workspace_ids]);
  return workspaces.some((workspace) => own.has(workspace.id) && isEngineBusy(workspace));
}

export const deletionTexts = {
  running: "accounts:theAccountCouldNotBeDeletedStopItFirstThen",
  stopFirst: "accounts:stopTheAccountBeforeChangingThis",
} as const;

/**
 * Why these accounts may not be deleted now, a UI message, or null: the fleet must be recent, and no
 * account may run by either the workspace state or the fleet.
 */
export function deletionRefusal(
  accounts: readonly Pick<FleetAccount, "activity" | "workspace_ids" | "saved_workspace_ids">[],
  workspaces: readonly EngineView[],
  fleet: FleetSnapshot | null | undefined,
  nowMs: number,
): UiMessage | null {
  const stale = fleetStaleMessage(fleetFreshness(fleet, nowMs));
  if (stale !== null) return stale;
  return accounts.some((account) => isAccountRunning(account, workspaces))
    ? uiMessage(deletionTexts.running)
    : null;
}
