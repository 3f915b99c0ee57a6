/** What the Legends integration tests against the simulated runtime share. */
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { RuntimeClient } from "../core/runtimeClient";

/** The simulator's Legends workspace. */
export const legendsWorkspaceId = "default";

export const defaultOf = (state: RuntimeState): WorkspaceState | undefined =>
  state.workspaces.find((record) => record.id === legendsWorkspaceId);

export function legendsOperationsOf(client: RuntimeClient) {
  const operations = client.lanes.operationsOf("legends");
  if (operations === undefined) throw new Error("the client has no Legends lane");
  return operations;
}
