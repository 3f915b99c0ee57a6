/*
 * Checks how requests awaiting a result and reads already accepted become two counts and a set of
 * pending workspaces. The first tables and the cap test call `projectPending` on plain data. The
 * later tests run a `PendingProjection` over a real published state and snapshot cache: they
 * change the request table or the accepted reads by hand, ask for an update at once or deferred,
 * and then look at what was published. Deferred work runs only when a test flushes it, so each
 * test decides what changes between the scheduling and the projection.
 */
import { describe, expect, it } from "vitest";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { makePendingRequest } from "../protocol/runtimeClientPort.fixtures";
import type { PendingRequest } from "../protocol/runtimeClientPort";
import type { RuntimeState } from "../../contracts/runtimeState";
import { PendingProjection, projectPending, type WorkspaceReadOperationView } from "./pendingProjection";
import { PublishedState } from "./publishedState";
import { WorkspaceSnapshotCache } from "./workspaceSnapshotCache";

function tableOf(entries: readonly Partial<PendingRequest>[]): Map<string, PendingRequest> {
  // Ids follow the position from 1, so entries that are otherwise equal stay separate in the map.
  return new Map(entries.map((entry, index) => [`request.${index + 1}`, makePendingRequest(entry)]));
}

/**
 * The defaults describe a read that counts: an open, tracked and not timed out. Each case
 * overrides one field, so a changed result has a single cause.
 */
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
    // The map of accepted reads is empty, so the result comes from the request table alone.
    const projection = projectPending(tableOf(entries).values(), new Map());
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
    // Here the table is the empty side, and the count can come only from the accepted read. The
    // count and the workspace flag are expected to agree.
    const projection = projectPending([], new Map([["request.4", read]]));
    expect(projection.pendingCount).toBe(counted ? 1 : 0);
    expect(projection.pendingByWorkspace.has("slot-3")).toBe(counted);
  });

  it("caps the count at 128", () => {
    // Neither source passes the limit by itself: 60 requests and 70 accepted reads make 130, and
    // 128 is expected, so the cap must apply to the sum.
    const entries = Array.from({ length: 60 }, () => ({
      expectedType: "workspace.engine.start.result",
      workspaceId: "default",
    }));
    // These ids start at `request.100`, clear of the table's `request.1` to `request.60`, so no
    // read shares an id with a request.
    const reads = new Map(
      Array.from({ length: 70 }, (_, index) => [`request.${100 + index}`, openRead(`slot-${index + 2}`)]),
    );
    expect(projectPending(tableOf(entries).values(), reads).pendingCount).toBe(128);
  });

  /** A projection over its own table, reads and cache, published through a real state, on a ready connection. */
  function readyProjection() {
    const workspaceSnapshots = new WorkspaceSnapshotCache();
    const pending = new Map<string, PendingRequest>();
    const workspaceReadOperations = new Map<string, WorkspaceReadOperationView>();
    const deferred: (() => void)[] = [];
    let stopping = false;
    const state = new PublishedState({
      workspaceSnapshots,
      // Throws the error again, so that this harness doesn't swallow a failing listener.
      onListenerFailure: (error) => {
        throw error;
      },
    });
    const projection = new PendingProjection({
      state,
      pending: { pendingEntries: () => pending.values() },
      workspaceReadOperations,
      workspaceSnapshots,
      // Reads the variable on each call, so `stop` takes effect on a projection that was built
      // earlier.
      isStopping: () => stopping,
      // Callbacks are held here in place of a microtask, which lets a test change the table or the
      // connection before they run.
      defer: (callback) => deferred.push(callback),
    });
    // The starting state is published before the listener is attached, so `states` holds only what
    // a test itself causes and its length can be compared exactly.
    state.updateState(makeRuntimeState({}, 2));
    const states: RuntimeState[] = [];
    state.on("state", (published) => states.push(published));
    return {
      state,
      projection,
      pending,
      /** One open of `workspaceId` in the table, awaiting its result. */
      trackOpen: (workspaceId: string) =>
        pending.set("request.1", makePendingRequest({ expectedType: "workspace.open.result", workspaceId })),
      workspaceReadOperations,
      workspaceSnapshots,
      states,
      stop: () => {
        stopping = true;
      },
      flushDeferred: () => {
        // `splice(0)` empties the queue before the first callback runs. Each callback therefore
        // runs once, and one scheduled during a flush waits for the next.
        for (const callback of deferred.splice(0)) callback();
      },
    };
  }

  it("keeps a workspace pending across its open's acceptance, and lets it go at the completion", () => {
    const { state, projection, pending, workspaceReadOperations, flushDeferred } = readyProjection();
    const entry = makePendingRequest({ expectedType: "workspace.open.result", workspaceId: "slot-2" });
    pending.set("request.7", entry);
    projection.updatePendingCount();
    expect(state.getState()).toMatchObject({ pendingCount: 1 });
    expect(state.getState().workspaces[1]?.pending).toBe(true);

    // The acceptance removes the entry and registers the accepted read in the same handling.
    pending.delete("request.7");
    // At this point the request is in neither the table nor the accepted reads. Projecting now
    // would drop the count to 0 and clear the flag for a moment; the deferred projection runs
    // after the read is registered and still finds 1.
    projection.schedulePendingProjection();
    workspaceReadOperations.set("request.7", openRead("slot-2"));
    flushDeferred();
    expect(state.getState().pendingCount).toBe(1);
    expect(state.getState().workspaces[1]?.pending).toBe(true);

    // With the read gone as well, nothing holds the workspace, so the next flush brings the count
    // from 1 to 0.
    workspaceReadOperations.delete("request.7");
    projection.schedulePendingProjection();
    flushDeferred();
    expect(state.getState().pendingCount).toBe(0);
    expect(state.getState().workspaces[1]?.pending).toBe(false);
  });

  it("publishes nothing when nothing changed", () => {
    const { projection, states, trackOpen } = readyProjection();
    trackOpen("default");
    projection.updatePendingCount();
    projection.updatePendingCount();
    // The first update publishes the new count and flag; the second finds the same values and must
    // add no publication.
    expect(states).toHaveLength(1);
  });

  it("sets a flag again that another publication put back, though the pending work stayed the same", () => {
    const { state, projection, trackOpen } = readyProjection();
    trackOpen("slot-2");
    projection.updatePendingCount();
    // The repeated update settles the projection on unchanged work, so a shortcut that compared
    // only the pending work with its last result would miss the overwrite that follows.
    projection.updatePendingCount();
    const current = state.getState();
    state.updateState({
      ...current,
      workspaces: current.workspaces.map((record) => ({ ...record, pending: false })),
    });
    expect(state.getState().workspaces[1]?.pending).toBe(false);

    // The table still holds the open of `slot-2`, so the update has to compare with the published
    // records to see that the flag is missing.
    projection.updatePendingCount();
    expect(state.getState().workspaces.map((record) => record.pending)).toEqual([false, true]);
  });

  it("mirrors the flags into the cached workspace records", () => {
    const { projection, workspaceSnapshots, trackOpen } = readyProjection();
    // The cached record must exist before the update, since the check below reads the flag from
    // the cache and not from the published state.
    workspaceSnapshots.store(makeSlotWorkspace(2, { status: "open" }));
    trackOpen("slot-2");
    projection.updatePendingCount();
    expect(workspaceSnapshots.get("slot-2")?.pending).toBe(true);
    expect(projection.hasTrackedPendingForWorkspace("slot-2")).toBe(true);
    expect(projection.hasTrackedPendingForWorkspace("default")).toBe(false);
  });

  it("reads zero while stopping and leaves the workspace flags until the clearing", () => {
    const { state, projection, stop, trackOpen } = readyProjection();
    trackOpen("slot-2");
    projection.updatePendingCount();
    stop();
    // The open is still in the table, so the zero comes from stopping and not from finished work.
    // The flag set by the first update stays until `resetWorkspacePendingProjection` clears it.
    projection.updatePendingCount();
    expect(state.getState()).toMatchObject({ pendingCount: 0, pendingGlobalCount: 0 });
    expect(state.getState().workspaces[1]?.pending).toBe(true);
  });

  it("skips a deferred projection when the connection changed meanwhile", () => {
    const { state, projection, states, flushDeferred, trackOpen } = readyProjection();
    trackOpen("slot-2");
    projection.schedulePendingProjection();
    state.setConnection({ phase: "disconnected", message: "Gone." });
    // The length is taken after the connection change, so a publication made by that change itself
    // isn't mistaken for one by the deferred projection.
    const published = states.length;
    flushDeferred();
    expect(states).toHaveLength(published);
    // The open is still tracked, so a projection that had run after all would show 1 here.
    expect(state.getState().pendingCount).toBe(0);
  });

  it("resets counts and flags, published and cached", () => {
    const { state, projection, pending, workspaceSnapshots, trackOpen } = readyProjection();
    // The cached record starts out pending, so the reset has a flag to clear in the cache as well
    // as in the published records.
    workspaceSnapshots.store(makeSlotWorkspace(2, { status: "open", pending: true }));
    trackOpen("slot-2");
    projection.updatePendingCount();
    // The table is emptied first, so no tracked request is left that could justify a count or a
    // flag after the reset.
    pending.clear();
    projection.resetWorkspacePendingProjection();
    expect(state.getState()).toMatchObject({ pendingCount: 0, pendingGlobalCount: 0 });
    expect(state.getState().workspaces.some((w) => w.pending)).toBe(false);
    expect(workspaceSnapshots.get("slot-2")?.pending).toBe(false);
  });
});
