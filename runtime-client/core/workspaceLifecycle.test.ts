/*
 * Drives a client against a scripted runtime and checks what listing, creating, refreshing and
 * closing do to the published workspaces and to the connection. A step sends a client request,
 * answers it through the fake runtime, and then reads the workspace records, the notice or the
 * connection phase. Opens and refreshes take two replies, an acceptance and then a completion,
 * while list, create and close requests get a direct answer. The survival table starts from one
 * fully populated workspace; the other tests mostly set up only the workspaces they need.
 */
import { describe, expect, it, vi } from "vitest";
import { makeAccessState } from "../../contracts/accessState.fixtures";
import { makeDashboardState } from "../../contracts/dashboardState.fixtures";
import {
  makeFarmlistsState,
  makeLegendsState,
  makePendingReceipts,
  makeTasksState,
} from "../../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeCreatedWorkspace, makeWorkspaceListSnapshot } from "../../contracts/wire/handshake.fixtures";
import {
  makeClosedWorkspaceSnapshot,
  makeClosingWorkspaceSnapshot,
} from "../../contracts/wire/workspaceLifecycle.fixtures";
import {
  connectionOf,
  makeOpenSnapshotOf,
  makeReadyClient,
  openThroughRead,
  type ReadyClient,
} from "./workspaceDispatch.fixtures";
import { workspaceTexts } from "./workspaceLifecycle";

/** A Legends workspace "default" open and running in generation 3, with every projection shown. */
function openWithProjections(): ReadyClient {
  const ready = makeReadyClient({ workspaces: [["default", true]] });
  openThroughRead(ready, makeOpenSnapshotOf("default"));
  const published = ready.client.getState().workspaces[0] as WorkspaceState;
  // The record from the real open is kept as the base, so that the fields a snapshot sets agree
  // with the projections laid over it. Generation 3 is used in both the dashboard and the
  // heartbeat, since the survival rows compare against it.
  const full: WorkspaceState = {
    ...published,
    dashboard: makeDashboardState({ generation: 3 }),
    dashboardPhase: "ready",
    legends: makeLegendsState(),
    legendsTasks: makeTasksState(),
    pendingReceipts: makePendingReceipts(),
    legendsFarmlists: makeFarmlistsState(),
    access: makeAccessState(),
    pendingFarmlistCommand: "scan",
    engineHeartbeat: { status: "healthy", generation: 3 },
  };
  ready.client.workspaces.publishWorkspace(full, "always", null);
  return ready;
}

/**
 * The list holds only "default", so a client that also knows "slot-2" sees that one as no longer
 * listed.
 */
function listing(open: boolean) {
  return makeWorkspaceListSnapshot({
    available_workspaces: [{ workspace_id: "default", workspace_label: "Workspace 1", is_open: open }],
  });
}

/** Asks for the list and answers it with `snapshot`. */
function answerList(ready: ReadyClient, snapshot: ReturnType<typeof makeWorkspaceListSnapshot>): void {
  // The list is requested by hand so that the answer below has an outstanding request to correlate
  // with.
  ready.client.sendRequest({
    messageType: "application.workspaces.list",
    workspaceId: null,
    payload: {},
    expectedType: "application.workspaces.list.result",
  });
  ready.runtime.answer("application.workspaces.list", snapshot);
}

/**
 * The read is accepted in generation 3 whatever `generation` is; that argument only goes into the
 * snapshot. With 4, the completion still matches its acceptance, so the refresh is applied and the
 * store sees a workspace whose engine moved from 3 to 4.
 */
function refreshWith(ready: ReadyClient, state: "running" | "idle", generation: number): void {
  ready.client.refreshWorkspace("default");
  const id = ready.runtime.acceptRead("workspace.snapshot", "snapshot", 3);
  ready.runtime.completeRead("default", id, "snapshot", makeOpenSnapshotOf("default", { state, generation }));
}

type Survival = "kept" | "dropped";
const kept: Survival = "kept";
const dropped: Survival = "dropped";

/** Which projections each step leaves: dashboard, Legends (villages, tasks, receipts), farm lists, Access, pending command. */
const survival: readonly [
  string,
  (ready: ReadyClient) => void,
  readonly Survival[],
  WorkspaceState["engineHeartbeat"],
][] = [
  [
    "a snapshot continuing the running generation",
    (r) => refreshWith(r, "running", 3),
    [kept, kept, kept, kept, kept],
    { status: "healthy", generation: 3 },
  ],
  [
    "a snapshot of another generation",
    (r) => refreshWith(r, "running", 4),
    [dropped, dropped, kept, kept, kept],
    { status: "waiting", generation: 4 },
  ],
  [
    "a snapshot of a stopped engine",
    (r) => refreshWith(r, "idle", 3),
    [dropped, dropped, kept, kept, kept],
    null,
  ],
  [
    "a closing workspace",
    (r) => {
      // The request goes out first because the closing state is delivered as its answer. The next
      // row needs no request, as its closed state arrives as an event.
      r.client.closeWorkspace("default");
      r.runtime.answer("workspace.close", makeClosingWorkspaceSnapshot());
    },
    [dropped, dropped, dropped, dropped, dropped],
    null,
  ],
  [
    "a closed workspace",
    (r) => r.runtime.emit("workspace.close.completed", "default", makeClosedWorkspaceSnapshot()),
    [dropped, dropped, dropped, dropped, dropped],
    null,
  ],
  [
    "a list rebuild of the cached open workspace",
    (r) => answerList(r, listing(true)),
    [kept, kept, kept, kept, kept],
    { status: "healthy", generation: 3 },
  ],
];

describe("which projections survive", () => {
  // A fresh client is built for each row, so no step sees what another one dropped.
  it.each(survival)("after %s", (_name, step, expected, heartbeat) => {
    const ready = openWithProjections();
    // The baseline is read back from the client, so it is the record as published and not the
    // fixtures that went into it.
    const before = ready.client.getState().workspaces[0] as WorkspaceState;
    step(ready);
    const after = ready.client
      .getState()
      .workspaces.find((record) => record.id === "default") as WorkspaceState;
    // Null counts as dropped. A value that is present must also equal the earlier one, so a
    // projection replaced by different data fails here instead of passing as kept.
    const shown = (value: unknown, previous: unknown): Survival => {
      if (value === null) return dropped;
      expect(value).toEqual(previous);
      return kept;
    };
    // The five entries follow the column order of the table. The three Legends projections form
    // one column: it reads as dropped only when all three are null, so if just the villages were
    // cleared, the comparison with the earlier triple would fail.
    expect([
      shown(after.dashboard, before.dashboard),
      [after.legends, after.legendsTasks, after.pendingReceipts].every((value) => value === null)
        ? dropped
        : shown(
            [after.legends, after.legendsTasks, after.pendingReceipts],
            [before.legends, before.legendsTasks, before.pendingReceipts],
          ),
      shown(after.legendsFarmlists, before.legendsFarmlists),
      shown(after.access, before.access),
      shown(after.pendingFarmlistCommand, before.pendingFarmlistCommand),
    ]).toEqual(expected);
    // The heartbeat follows the generation: a running snapshot of 3 keeps it healthy, one of 4
    // puts it back to waiting in 4, and a stopped engine or a closed workspace leaves none.
    expect(after.engineHeartbeat).toEqual(heartbeat);
    // None of these steps may be taken for a protocol violation, which would have moved the phase
    // to crashed.
    expect(connectionOf(ready.client).phase).toBe("ready");
  });

  it("drops the domain scopes with their projections as soon as a close is requested", () => {
    // Spies stand in for the lanes' own clearing steps, so this test sees only that they are
    // called and with which arguments, not what they clear.
    const scopes = {
      clearLegendsScope: vi.fn(),
      clearLegendsTasksScope: vi.fn(),
      clearLegendsFarmlistsScope: vi.fn(),
      clearKingdomsScope: vi.fn(),
      cancelDiagnosticsForWorkspace: vi.fn(),
    };
    const clearDashboardScope = vi.fn();
    const ready = makeReadyClient({
      laneSteps: scopes,
      steps: { clearDashboardScope },
      workspaces: [["default", true]],
    });
    // The request is left unanswered on purpose: whatever is observed below happened on sending,
    // before the runtime said anything about the close.
    ready.client.closeWorkspace("default");
    for (const clear of [
      scopes.clearLegendsScope,
      scopes.clearLegendsTasksScope,
      scopes.clearLegendsFarmlistsScope,
      scopes.clearKingdomsScope,
      clearDashboardScope,
    ]) {
      expect(clear).toHaveBeenCalledWith("default", { project: true });
    }
    expect(scopes.cancelDiagnosticsForWorkspace).toHaveBeenCalledWith("default");
    expect(ready.client.dashboard.isSuppressed("default")).toBe(true);
    // The status still reads open because only the runtime's answer may change it, even though the
    // scopes are already cleared.
    expect(ready.client.getState().workspaces[0]?.status).toBe("open");
  });
});

describe("the workspace list", () => {
  it("rebuilds an open workspace without a cached record as open and stale, and drops an unlisted one", () => {
    const ready = makeReadyClient({
      workspaces: [
        ["default", false],
        ["slot-2", false],
      ],
    });
    // The answer marks "default" as open, although this client has never read a snapshot of it. A
    // list entry carries just an id, a label and the open flag, so the engine state stays null and
    // the browser lifecycle is unknown and stale.
    answerList(ready, listing(true));
    // Comparing with a one-element array also proves that "slot-2" is gone.
    expect(ready.client.getState().workspaces).toEqual([
      expect.objectContaining({
        id: "default",
        status: "open",
        engineState: null,
        browserLifecycle: { state: "unknown", freshness: "stale" },
      }),
    ]);
  });

  it("forgets the cached record of a workspace the list no longer holds, so a later listing rebuilds it", () => {
    const ready = openWithProjections();
    answerList(ready, makeWorkspaceListSnapshot({ available_workspaces: [] }));
    // The cache is checked directly, because the published list alone would not show a record left
    // behind.
    expect(ready.client.workspaces.inspect().workspaceSnapshots.has("default")).toBe(false);
    // With the cache emptied, the same listing that keeps projections in the survival table now
    // yields a record without dashboard and Legends data.
    answerList(ready, listing(true));
    expect(ready.client.getState().workspaces[0]).toMatchObject({
      status: "open",
      dashboard: null,
      legends: null,
    });
  });
});

describe("creation", () => {
  it("allows one creation at a time and resolves with the new workspace once it is open", async () => {
    const ready = makeReadyClient();
    // The promise is held and not awaited, since it settles only after the open that follows the
    // creation has ended.
    const created = ready.client.createWorkspace();
    // The refusal is thrown synchronously and is not a rejected promise, hence the wrapping
    // function.
    expect(() => ready.client.createWorkspace()).toThrow(workspaceTexts.creationInProgress);
    ready.runtime.answer("application.workspace.create", makeCreatedWorkspace(2));
    expect(ready.client.getState().notice).toMatchObject({
      level: "info",
      message: "Workspace 2 was created and is opening.",
    });
    // The creation has been answered but its open has not, and that still counts as in progress.
    expect(() => ready.client.createWorkspace()).toThrow(workspaceTexts.creationInProgress);
    // The client sends this open by itself once the creation is answered; the test only accepts
    // it.
    const openId = ready.runtime.acceptRead("workspace.open", "open");
    ready.runtime.completeRead("slot-2", openId, "open", makeOpenSnapshotOf("slot-2"));
    await expect(created).resolves.toEqual({ workspaceId: "slot-2", workspaceLabel: "Workspace 2" });
    // A further creation may start now. It is never answered here, so its promise gets a catch in
    // case it is rejected later.
    expect(() => void ready.client.createWorkspace().catch(() => undefined)).not.toThrow();
  });

  it("ends the connection on a creation result that nobody waits for", () => {
    const ready = makeReadyClient();
    // Sending the raw request bypasses `createWorkspace`, so the result arrives with no promise
    // registered for it.
    ready.client.sendRequest({
      messageType: "application.workspace.create",
      workspaceId: null,
      payload: {},
      expectedType: "application.workspace.create.result",
    });
    ready.runtime.answer("application.workspace.create", makeCreatedWorkspace(2));
    expect(connectionOf(ready.client)).toEqual({
      phase: "crashed",
      message: workspaceTexts.unexpectedCreation,
    });
  });

  it("rejects the creation when the runtime is lost", async () => {
    const ready = makeReadyClient();
    const created = ready.client.createWorkspace();
    // Any protocol failure will do; the creation must reject with its own text and not with this
    // message.
    ready.client.failProtocol("The runtime returned an uncorrelated response.");
    await expect(created).rejects.toThrow(
      "Workspace creation was interrupted by a runtime lifecycle change.",
    );
  });
});

describe("closing", () => {
  it("ends the connection on a closing state for a workspace that is not open", () => {
    // The workspace is listed but not open. The close request is still sent, and it is the closing
    // state in the answer that ends the connection.
    const ready = makeReadyClient({ workspaces: [["default", false]] });
    ready.client.closeWorkspace("default");
    ready.runtime.answer("workspace.close", makeClosingWorkspaceSnapshot());
    expect(connectionOf(ready.client)).toEqual({ phase: "crashed", message: workspaceTexts.closingUnknown });
  });

  it("publishes a closed state for any workspace as available, and ends the connection on another workspace's", () => {
    const ready = makeReadyClient({ workspaces: [["default", true]] });
    ready.client.closeWorkspace("default");
    // The runtime may answer a close with the closed state at once, without a closing state in
    // between.
    ready.runtime.answer("workspace.close", makeClosedWorkspaceSnapshot());
    expect(ready.client.getState().workspaces[0]).toMatchObject({
      status: "available",
      accessSnapshot: true,
    });

    // The same client closes the now available workspace again. The request is for "default" while
    // the payload names "slot-2", and that disagreement is what ends the connection.
    ready.client.closeWorkspace("default");
    ready.runtime.answer("workspace.close", {
      ...makeClosedWorkspaceSnapshot(),
      workspace: { workspace_id: "slot-2", workspace_label: "Workspace 2", status: "closed" },
    });
    expect(connectionOf(ready.client)).toEqual({
      phase: "crashed",
      message: workspaceTexts.mismatchedPayloadScope,
    });
  });
});
