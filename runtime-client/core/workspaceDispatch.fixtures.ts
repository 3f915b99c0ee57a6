/**
 * A ready client on the fake host for the dispatch, routing and workspace tests: stubbed lane parts and core
 * owner steps that record their calls, and a runtime side that answers requests and numbers its events.
 */
import { vi } from "vitest";
import {
  makeApplicationSnapshot,
  makeHandshakeResult,
  makeWorkspaceListSnapshot,
} from "../../contracts/wire/handshake.fixtures";
import { makeAccessSnapshot } from "../../contracts/wire/accessSnapshot.fixtures";
import { makeOpenWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle.fixtures";
import type { WorkspaceListSnapshot } from "../../contracts/wire/handshake";
import type { OpenWorkspaceSnapshot } from "../../contracts/wire/workspaceLifecycle";
import type { RequestPurpose, RequestType } from "../protocol/messageCatalogue";
import { maxNonControlPendingRequests } from "../protocol/requestWriter";
import type { RequestPayload } from "../protocol/messagePayloads";
import { requestPayloadSamples } from "../protocol/requestPayloads.fixtures";
import type { AllLaneSteps } from "../runtimeClientFactory.fixtures";
import { noWorkspaceRestore } from "./engineCore.fixtures";
import {
  connect,
  makeClient,
  type CoreSteps,
  type FakeRuntimeChild,
  type FakeRuntimeHost,
} from "./runtimeClient.fixtures";
import type { RuntimeClient } from "./runtimeClient";
import type { LaneFactory } from "./laneRegistration";

export interface ReadyClient {
  readonly client: RuntimeClient;
  readonly host: FakeRuntimeHost;
  readonly child: FakeRuntimeChild;
  readonly runtime: RuntimeSide;
}

export interface ReadyClientOptions {
  readonly laneSteps?: Partial<AllLaneSteps>;
  /** Steps of the core's owners to run instead of theirs. */
  readonly steps?: Partial<CoreSteps>;
  /** The lanes instead of the default five. */
  readonly lanes?: readonly LaneFactory[];
  /** The workspaces the runtime lists: id and whether it is open. */
  readonly workspaces?: readonly (readonly [string, boolean])[];
  /** The request types the runtime advertises; the required ones when not given. */
  readonly supportedRequests?: readonly string[];
  /** The runtime's restore plan; nothing to restore when not given. */
  readonly workspaceRestore?: WorkspaceListSnapshot["workspace_restore"];
}

/** The runtime's side of a fake connection: answers by request type, events numbered from 1. */
export class RuntimeSide {
  #eventNumber = 0;

  constructor(
    readonly child: FakeRuntimeChild,
    readonly host: FakeRuntimeHost,
  ) {}

  /** The request id of the last request of `type`. */
  idOf(type: RequestType): string {
    return this.child.lastRequest(type).request_id as string;
  }

  answer(type: RequestType, payload: unknown, overrides: Record<string, unknown> = {}): void {
    this.child.answer(type, payload, overrides);
    this.host.flushDeferred();
  }

  refuse(type: RequestType, code: string, message: string, retryable = false): void {
    const request = this.child.lastRequest(type);
    this.respond({
      request_id: request.request_id,
      workspace_id: request.workspace_id,
      message_type: "protocol.error",
      payload: { error: { code, message, retryable } },
    });
  }

  respond(envelope: Record<string, unknown>): void {
    this.child.send({ protocol_version: 55, ...envelope });
    this.host.flushDeferred();
  }

  /** Sends the next event in sequence; `number` overrides its number. */
  emit(type: string, workspaceId: string | null, payload: unknown, number?: number): void {
    this.#eventNumber = number ?? this.#eventNumber + 1;
    this.child.send({
      protocol_version: 55,
      request_id: `event.${this.#eventNumber}`,
      workspace_id: workspaceId,
      message_type: type,
      payload,
    });
    this.host.flushDeferred();
  }

  /** Accepts the last request of `type` with its own id as the operation id and `fields`; returns the id. */
  accept(type: RequestType, fields: Record<string, unknown>): string {
    const id = this.idOf(type);
    this.answer(type, { accepted: true, operation_id: id, ...fields });
    return id;
  }

  /** Accepts the last read of `type` and completes it with `snapshot` (null with `error_code` for a failure). */
  acceptRead(type: RequestType, operation: string, generation = 3): string {
    return this.accept(type, { generation, operation });
  }

  completeRead(
    workspaceId: string,
    operationId: string,
    operation: string,
    snapshot: unknown,
    overrides: Record<string, unknown> = {},
  ): void {
    this.emit("workspace.read.completed", workspaceId, {
      operation_id: operationId,
      operation,
      generation: 3,
      outcome: snapshot === null ? "failed" : "completed",
      snapshot,
      error_code: snapshot === null ? "read_failed" : "",
      ...overrides,
    });
  }
}

/** Every family member and core operation the tests watch, as spies that keep their default behaviour. */
export function makeReadyClient(options: ReadyClientOptions = {}): ReadyClient {
  const workspaces = options.workspaces ?? [
    ["default", false],
    ["slot-2", false],
  ];
  const list = makeWorkspaceListSnapshot({
    available_workspaces: workspaces.map(([id, open]) => ({
      workspace_id: id,
      workspace_label: id === "default" ? "Workspace 1" : `Workspace ${id.slice("slot-".length)}`,
      is_open: open,
    })),
    open_workspaces: [],
    // Nothing to restore unless asked: the tests open what they need themselves.
    workspace_restore: options.workspaceRestore ?? noWorkspaceRestore,
  });
  const { client, host } = makeClient(
    {},
    {
      ...(options.laneSteps === undefined ? {} : { laneSteps: options.laneSteps }),
      ...(options.steps === undefined ? {} : { steps: options.steps }),
      ...(options.lanes === undefined ? {} : { lanes: options.lanes }),
    },
  );
  const handshake =
    options.supportedRequests === undefined
      ? undefined
      : makeHandshakeResult({ supported_requests: [...options.supportedRequests] });
  const child = connect(client, host, handshake, makeApplicationSnapshot({ ...list }));
  const runtime = new RuntimeSide(child, host);
  // The list the handshake asks for, answered so that its deadline does not end the connection.
  runtime.answer("application.workspaces.list", list);
  return { client, host, child, runtime };
}

/** The snapshot of an open workspace with its engine in `state` at `generation`. */
export function makeOpenSnapshotOf(
  workspaceId: string,
  options: {
    readonly state?: "idle" | "running";
    readonly generation?: number;
    readonly gameType?: "legends" | "kingdoms";
  } = {},
): OpenWorkspaceSnapshot {
  const base = makeOpenWorkspaceSnapshot(1);
  const label = workspaceId === "default" ? "Workspace 1" : `Workspace ${workspaceId.slice("slot-".length)}`;
  return {
    ...base,
    workspace: { workspace_id: workspaceId, workspace_label: label, status: "open" },
    game_type: options.gameType ?? "legends",
    engine_lifecycle: {
      ...base.engine_lifecycle,
      state: options.state ?? "running",
      generation: options.generation ?? 3,
      game_type: options.gameType ?? "legends",
    },
  };
}

/** Opens `workspaceId` through its read: the open, its acceptance and its completion with `snapshot`. */
export function openThroughRead(ready: ReadyClient, snapshot: OpenWorkspaceSnapshot): void {
  const id = snapshot.workspace.workspace_id;
  ready.client.openWorkspace({ workspaceId: id });
  const operationId = ready.runtime.acceptRead(
    "workspace.open",
    "open",
    snapshot.engine_lifecycle.generation,
  );
  ready.runtime.completeRead(id, operationId, "open", snapshot, {
    generation: snapshot.engine_lifecycle.generation,
  });
}

/** Accepts and completes the Access read an open starts, so that it holds the read lane no longer. */
export function answerAccessRead(ready: ReadyClient, workspaceId: string, generation = 3): void {
  const id = ready.runtime.acceptRead("workspace.access.snapshot", "access", generation);
  ready.runtime.completeRead(workspaceId, id, "access", makeAccessSnapshot(), { generation });
}

/** Sends a request of `type` with `purpose` as its owner would, by default with a well-formed payload. */
export function sendWith(
  client: RuntimeClient,
  type: RequestType,
  workspaceId: string | null,
  purpose: RequestPurpose,
  payload: RequestPayload<RequestType> = requestPayloadSamples[type] ?? {},
): string {
  return client.sendRequest({
    messageType: type,
    workspaceId,
    payload,
    expectedType: `${type}.result`,
    purpose,
  });
}

export function spies<Names extends string>(
  names: readonly Names[],
): Record<Names, ReturnType<typeof vi.fn>> {
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as Record<Names, ReturnType<typeof vi.fn>>;
}

export function connectionOf(client: RuntimeClient) {
  return client.getState().connection;
}

/** Fills the room left on the wire with requests of no lane; returns their ids, oldest first. */
export function fillWire(client: RuntimeClient): string[] {
  const room = maxNonControlPendingRequests - client.connection.writer.countNonControlPending();
  return Array.from({ length: room }, (_, index) =>
    client.sendRequest({
      messageType: "workspace.snapshot",
      workspaceId: `filler-${index % 4}`,
      payload: {},
      expectedType: "workspace.snapshot.result",
    }),
  );
}

/** The runtime's answer to a ping, as `respond` takes it. */
export const pingResult = (requestId: string, workspaceId: string | null = null) => ({
  request_id: requestId,
  workspace_id: workspaceId,
  message_type: "runtime.ping.result",
  payload: { status: "ready" },
});
