/**
 * A ready client with an open Kingdoms workspace whose engine runs in generation 3, over the fake runtime,
 * and the steps the Kingdoms tests repeat: answering the snapshot read, routing a command, sending its
 * events.
 */
import type { KingdomsState } from "../../contracts/kingdomsState";
import { makeWorkspaceListSnapshot } from "../../contracts/wire/handshake.fixtures";
import { makeBrowserVisibility } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { noWorkspaceRestore } from "../core/engineCore.fixtures";
import type { KingdomsSnapshot } from "../../contracts/wire/kingdomsSnapshot";
import { makeSnapshot } from "../../contracts/wire/kingdomsSnapshot.fixtures";
import {
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  type ReadyClient,
} from "../core/workspaceDispatch.fixtures";
import { requestTypes, type RequestType } from "../protocol/messageCatalogue";

export const workspaceId = "default";

/** A runtime that advertises every request type but the ping, so that no ping waits on the fake clock. */
const supportedRequests = requestTypes.filter((type) => type !== "runtime.ping");

/** Opens the Kingdoms workspace; its automatic snapshot read is then in flight. */
export function makeKingdomsClient(): ReadyClient {
  const ready = makeReadyClient({ supportedRequests, workspaces: [[workspaceId, false]] });
  openThroughRead(ready, makeOpenSnapshotOf(workspaceId, { gameType: "kingdoms", generation: 3 }));
  // The other reads the open starts are answered, so that no deadline but the lane's own runs on.
  ready.runtime.answer("workspace.browser.visibility.get", makeBrowserVisibility());
  ready.runtime.answer(
    "application.workspaces.list",
    makeWorkspaceListSnapshot({
      available_workspaces: [{ workspace_id: workspaceId, workspace_label: "Workspace 1", is_open: true }],
      workspace_restore: noWorkspaceRestore,
    }),
  );
  return ready;
}

/** The client with a first snapshot applied. */
export function makeReadyKingdoms(snapshot: KingdomsSnapshot = makeSnapshot(1)): ReadyClient {
  const ready = makeKingdomsClient();
  ready.runtime.answer("workspace.engine.kingdoms.snapshot", snapshot);
  return ready;
}

export function kingdomsOf(ready: ReadyClient): KingdomsState | null | undefined {
  return ready.client.getState().workspaces.find((record) => record.id === workspaceId)?.kingdoms;
}

export function requestsOf(ready: ReadyClient, type: RequestType): Record<string, unknown>[] {
  return ready.child.sent.filter((envelope) => envelope.message_type === type);
}

/** The payload of the last request of `type`, as written. */
export function payloadOf(ready: ReadyClient, type: RequestType): Record<string, unknown> {
  const payload: unknown = ready.child.lastRequest(type).payload;
  if (typeof payload !== "object" || payload === null) throw new Error(`${type} has no payload`);
  return { ...payload };
}

export function connectionOf(ready: ReadyClient) {
  return ready.client.getState().connection;
}
