import { describe, expect, it } from "vitest";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { makePendingRequest } from "../protocol/runtimeClientPort.fixtures";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import { projectPending, type WorkspaceReadOperationView } from "./pendingProjection";
import { makeClient } from "./runtimeClient.fixtures";

function tableOf(entries: readonly Partial<PendingRequest>[]): Map<string, PendingRequest> {
  return new Map(entries.map((entry, index) => [`request.${index + 1}`, makePendingRequest(entry)]));
}

function openRead(
  workspaceId: string,
  overrides: Partial<WorkspaceReadOperationView> = {},
): WorkspaceReadOperationView {
  return { operation: "open", workspaceId, trackForRenderer: true, timedOut: false, ...overrides };
}

describe("pending projection", () => {
  it.each([
    {
      name: "a tracked workspace open counts for its workspace, not globally",
      entries: [{ expectedType: "workspace.open.result", workspaceId: "slot-2", trackForRenderer: true }],
      expected: { pendingCount: 1, pendingGlobalCount: 0, workspaces: ["slot-2"] },
    },
    {
      name: "a tracked Access snapshot is a background read",
      entries: [
        { expectedType: "workspace.access.snapshot.result", workspaceId: "slot-2", trackForRenderer: true },
      ],
      expected: { pendingCount: 0, pendingGlobalCount: 0, workspaces: [] },
    },
    {
      name: "a tracked workspace list counts in both counts and marks no workspace",
      entries: [
        { expectedType: "application.workspaces.list.result", workspaceId: null, trackForRenderer: true },
      ],
      expected: { pendingCount: 1, pendingGlobalCount: 1, workspaces: [] },
    },
    {
      name: "an untracked request counts nowhere",
      entries: [
        { expectedType: "workspace.cleanup.retry.result", workspaceId: "slot-2", trackForRenderer: false },
        {
          expectedType: "runtime.shutdown.result",
          workspaceId: null,
          trackForRenderer: false,
          control: true,
        },
      ],
      expected: { pendingCount: 0, pendingGlobalCount: 0, workspaces: [] },
    },
  ])("$name", ({ entries, expected }) => {
    const projection = projectPending(tableOf(entries), new Map());
    expect({
      pendingCount: projection.pendingCount,
      pendingGlobalCount: projection.pendingGlobalCount,
      workspaces: [...projection.pendingByWorkspace],
    }).toEqual(expected);
  });

  it.each([
    { name: "a tracked open counts", read: openRead("slot-3"), counted: true },
    { name: "a timed-out open does not", read: openRead("slot-3", { timedOut: true }), counted: false },
    {
      name: "an untracked open does not",
      read: openRead("slot-3", { trackForRenderer: false }),
      counted: false,
    },
    {
      name: "an accepted snapshot read does not",
      read: openRead("slot-3", { operation: "snapshot" }),
      counted: false,
    },
  ])("among accepted reads, $name", ({ read, counted }) => {
    const projection = projectPending(new Map(), new Map([["request.4", read]]));
    expect(projection.pendingCount).toBe(counted ? 1 : 0);
    expect(projection.pendingByWorkspace.has("slot-3")).toBe(counted);
  });

  it("caps the count at 128", () => {
    const entries = Array.from({ length: 60 }, () => ({
      expectedType: "workspace.engine.start.result",
      workspaceId: "default",
    }));
    const reads = new Map(
      Array.from({ length: 70 }, (_, index) => [`request.${100 + index}`, openRead(`slot-${index + 2}`)]),
    );
    expect(projectPending(tableOf(entries), reads).pendingCount).toBe(128);
  });

  function readyClient() {
    const made = makeClient();
    made.client.updateState(makeRuntimeState({}, 2));
    made.states.length = 0;
    return made;
  }

  it("keeps a workspace pending across its open's acceptance, and lets it go at the completion", () => {
    const { client, host } = readyClient();
    const entry = makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" });
    client.pending.set("request.7", entry);
    client.updatePendingCount();
    expect(client.getState()).toMatchObject({ pendingCount: 1 });
    expect(client.getState().workspaces[1]?.pending).toBe(true);

    // The acceptance removes the entry and registers the accepted read in the same handling.
    client.pending.delete("request.7");
    client.projection.schedulePendingProjection();
    client.workspaceReadOperations.set("request.7", {
      ...openRead("slot-2"),
      operation: "open",
      operationId: "request.7",
      generation: 0,
      purpose: "standard",
      timer: { dispose: () => undefined },
    });
    host.flushDeferred();
    expect(client.getState().pendingCount).toBe(1);
    expect(client.getState().workspaces[1]?.pending).toBe(true);

    client.workspaceReadOperations.delete("request.7");
    client.projection.schedulePendingProjection();
    host.flushDeferred();
    expect(client.getState().pendingCount).toBe(0);
    expect(client.getState().workspaces[1]?.pending).toBe(false);
  });

  it("publishes nothing when nothing changed", () => {
    const { client, states } = readyClient();
    client.pending.set(
      "request.1",
      makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "default" }),
    );
    client.updatePendingCount();
    client.updatePendingCount();
    expect(states).toHaveLength(1);
  });

  it("mirrors the flags into the cached workspace records", () => {
    const { client } = readyClient();
    client.workspaceSnapshots.set("slot-2", makeSlotWorkspace(2, { status: "open" }));
    client.pending.set(
      "request.1",
      makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" }),
    );
    client.updatePendingCount();
    expect(client.workspaceSnapshots.get("slot-2")?.pending).toBe(true);
    expect(client.hasTrackedPendingForWorkspace("slot-2")).toBe(true);
    expect(client.hasTrackedPendingForWorkspace("default")).toBe(false);
  });

  it("reads zero while stopping and leaves the workspace flags until the clearing", () => {
    const { client } = readyClient();
    client.pending.set(
      "request.1",
      makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" }),
    );
    client.updatePendingCount();
    client.stopping = true;
    client.updatePendingCount();
    expect(client.getState()).toMatchObject({ pendingCount: 0, pendingGlobalCount: 0 });
    expect(client.getState().workspaces[1]?.pending).toBe(true);
  });

  it("skips a deferred projection when the connection changed meanwhile", () => {
    const { client, host, states } = readyClient();
    client.pending.set(
      "request.1",
      makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" }),
    );
    client.projection.schedulePendingProjection();
    client.setConnection({ phase: "disconnected", message: "Gone." });
    const published = states.length;
    host.flushDeferred();
    expect(states).toHaveLength(published);
    expect(client.getState().pendingCount).toBe(0);
  });

  it("resets counts and flags, published and cached", () => {
    const { client } = readyClient();
    client.workspaceSnapshots.set("slot-2", makeSlotWorkspace(2, { status: "open", pending: true }));
    client.pending.set(
      "request.1",
      makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" }),
    );
    client.updatePendingCount();
    client.pending.clear();
    client.projection.resetWorkspacePendingProjection();
    expect(client.getState()).toMatchObject({ pendingCount: 0, pendingGlobalCount: 0 });
    expect(client.getState().workspaces.some((w) => w.pending)).toBe(false);
    expect(client.workspaceSnapshots.get("slot-2")?.pending).toBe(false);
  });
});
