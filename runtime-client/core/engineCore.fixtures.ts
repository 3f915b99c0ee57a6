/**
 * A client on the fake host, authenticated by a runtime that offers every request type but the ping and has no
 * workspaces of its own to restore, with the test's workspaces published (open ones also cached).
 */
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { WorkspaceListSnapshot } from "../../contracts/wire/handshake";
import {
  makeApplicationSnapshot,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import { requestCatalogue } from "../protocol/messageCatalogue";
import type { LaneServices } from "../runtimeClientFactory";
import type { AllLaneSteps } from "../runtimeClientFactory.fixtures";
import { connect, makeClient, type FakeRuntimeChild, type FakeRuntimeHost } from "./runtimeClient.fixtures";
import type { RuntimeClient } from "./runtimeClient";

/** A restore record that asks for nothing. */
export const noWorkspaceRestore: WorkspaceListSnapshot["workspace_restore"] = {
  requested_workspaces: [],
  requested_current_index: 0,
  requested_current_workspace_id: null,
  fallback_workspace_id: null,
  automatic_claims_started: false,
  truncated: false,
};

export const emptyWorkspaceList = makeWorkspaceListSnapshot({
  workspace_restore: noWorkspaceRestore,
  available_workspaces: [],
  open_workspaces: [],
});

const automaticReadTypes = new Set([
  "workspace.legends.villages.overview",
  "workspace.legends.tasks.snapshot",
  "workspace.legends.pending_receipts.list",
]);

export interface EngineCoreHarness {
  readonly client: RuntimeClient;
  readonly host: FakeRuntimeHost;
  readonly child: FakeRuntimeChild;
  /** The requests written after the connection was made, by message type. */
  sentTypes(): string[];
  /** The last request of `type` written. */
  request(type: string): Record<string, unknown>;
}

export function makeEngineCore(
  workspaces: readonly WorkspaceState[] = [],
  deps: {
    readonly laneSteps?: Partial<AllLaneSteps>;
    readonly laneServices?: LaneServices;
    /** Whether the runtime offers the reads an opened or newly running workspace starts; withheld by default. */
    readonly automaticReads?: "advertised" | "withheld";
  } = {},
): EngineCoreHarness {
  const { automaticReads = "withheld", ...clientDeps } = deps;
  const withheld = automaticReads === "withheld" ? automaticReadTypes : new Set<string>();
  const { client, host } = makeClient({}, clientDeps);
  const child = connect(
    client,
    host,
    // Without the ping, moving time sends nothing the tests would have to answer; without the village,
    // tasks and review reads, neither does an engine that starts running.
    makeHandshakeResult({
      supported_requests: Object.keys(requestCatalogue).filter(
        (type) => type !== "runtime.ping" && !withheld.has(type),
      ),
    }),
    makeApplicationSnapshot({ ...emptyWorkspaceList }),
  );
  child.answer("application.workspaces.list", emptyWorkspaceList);
  host.flushDeferred();
  publishWorkspaces(client, workspaces);
  const connectedAt = child.sent.length;
  return {
    client,
    host,
    child,
    sentTypes: () => child.sent.slice(connectedAt).map((envelope) => String(envelope.message_type)),
    request: (type) => child.lastRequest(type),
  };
}

/** Replaces the published workspaces; open ones are cached as the workspace snapshot step would. */
export function publishWorkspaces(client: RuntimeClient, workspaces: readonly WorkspaceState[]): void {
  client.workspaces.clearLaunchRecords();
  for (const record of workspaces)
    if (record.status === "open") client.workspaces.publishWorkspace(record, "always", null);
  client.updateState({ ...client.state.current, workspaces: [...workspaces], notice: null });
}

export function workspaceOf(client: RuntimeClient, workspaceId: string): WorkspaceState {
  const record = client.getState().workspaces.find((workspace) => workspace.id === workspaceId);
  if (record === undefined) throw new Error(`${workspaceId} is not published`);
  return record;
}
