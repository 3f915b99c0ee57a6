/**
 * The decisions of one job of a selection batch (start, stop or delete of the selected accounts), apart
 * from the calls that carry them out.
 */
import type { FleetAccount, FleetSnapshot } from "../../../../contracts/fleetSnapshot";
import type { WorkspaceState } from "../../../../contracts/workspaceState";
import { uiMessage, UiMessageError, type UiMessage } from "../../../shell/uiMessages";
import { fleetFreshness, fleetStaleMessage } from "../../fleet/fleetFreshness";

export type SelectionAction = "start" | "stop" | "delete";

/**
 * Why the selection's engines may not be started or stopped now: the workspace each job acts on is read
 * from the newest fleet, which must be recent. A delete goes by the configuration's own revision.
 */
export function selectionRefusal(
  action: SelectionAction,
  fleet: FleetSnapshot | null,
  nowMs: number,
): UiMessage | null {
  return action === "delete" ? null : fleetStaleMessage(fleetFreshness(fleet, nowMs));
}

/**
 * The account a job names and the workspace it acts through, as the newest fleet shows them. A start may
 * go through a saved workspace that is not open yet (`closed`): the job opens it first, as the setup
 * after an import does. A stop or a delete acts only where the account is open now.
 */
export function requireJobTarget(
  fleet: FleetSnapshot | null,
  accountRef: string,
  action: SelectionAction,
): { readonly account: FleetAccount; readonly workspaceId: string; readonly closed: boolean } {
  const account = fleet?.accounts.find((candidate) => candidate.account_ref === accountRef);
  const open = account?.workspace_ids[0];
  const workspaceId = open ?? (action === "start" ? account?.saved_workspace_ids[0] : undefined);
  if (account === undefined || workspaceId === undefined) {
    throw new UiMessageError(uiMessage("accounts:theWorkspaceIsNotBoundToThisAccount"));
  }
  return { account, workspaceId, closed: open === undefined };
}

/** A saved account is deleted only while its engine is idle. */
export function requireDeletable(account: FleetAccount): void {
  if (account.activity !== "idle")
    throw new UiMessageError(uiMessage("accounts:stopTheAccountBeforeChangingThis"));
}

/** The line a job's line shows once its action was accepted. */
export const selectionJobDone: Readonly<Record<SelectionAction, UiMessage>> = {
  start: uiMessage("accounts:startAccepted"),
  stop: uiMessage("accounts:stopAccepted"),
  delete: uiMessage("accounts:theAccountWasDeleted"),
};

/** Engine states in which a start has nothing left to do. */
const activeEngineStates: ReadonlySet<WorkspaceState["engineState"]> = new Set(["starting", "running"]);

/**
 * The line of a start or stop that has nothing to do, judged by the desktop's own state of the workspace
 * (the fleet's activity may be a while old): a start where the engine already starts or runs, a stop where
 * the open workspace's engine is idle. Null when the job is to be sent; a workspace the state does not
 * show is left to the runtime to judge.
 */
export function alreadyDone(
  action: SelectionAction,
  workspace: Pick<WorkspaceState, "status" | "engineState"> | undefined,
): UiMessage | null {
  if (workspace?.status !== "open") return null;
  if (action === "start" && activeEngineStates.has(workspace.engineState))
    return uiMessage("accounts:alreadyActive");
  if (action === "stop" && workspace.engineState === "idle") return uiMessage("accounts:alreadyStopped");
  return null;
}

/**
 * Why a start or stop of `accountId` was refused, when the workspace shows its account selection changing
 * or another account selected: the batch does not send it again for that other account. Null otherwise,
 * or while the workspace's access is not known.
 */
export function selectionChangedRefusal(
  action: SelectionAction,
  workspace: Pick<WorkspaceState, "access" | "pendingAccountSelectionId"> | undefined,
  accountId: string,
): UiMessage | null {
  if (action === "delete" || workspace === undefined || workspace.access === null) return null;
  const changed =
    workspace.pendingAccountSelectionId !== null ||
    workspace.access.accounts.find((account) => account.selected)?.id !== accountId;
  if (!changed) return null;
  return uiMessage(
    action === "start"
      ? "accounts:accountSelectionChangedStartWasNotRepeated"
      : "accounts:accountSelectionChangedReviewThisWorkspace",
  );
}
