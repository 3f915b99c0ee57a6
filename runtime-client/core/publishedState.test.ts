import { describe, expect, it } from "vitest";
import { createInitialRuntimeState } from "../../contracts/initialRuntimeState";
import { type RuntimeState } from "../../contracts/runtimeState";
import { makeDashboardState, makeDashboardVillage } from "../../contracts/dashboardState.fixtures";
import { makeRuntimeState } from "../../contracts/runtimeState.fixtures";
import { makeSlotWorkspace } from "../../contracts/workspaceState.fixtures";
import { capabilityUnavailableText } from "./errors";
import { makeClient } from "./runtimeClient.fixtures";

describe("published state", () => {
  it("starts as the initial state, without a fleet and with every capability off", () => {
    const { client } = makeClient();
    const state = client.getState();
    expect(state).toEqual(createInitialRuntimeState());
    expect("fleet" in state).toBe(false);
    expect(Object.values(state.capabilities)).toHaveLength(33);
    expect(Object.values(state.capabilities).every((flag) => flag === false)).toBe(true);
  });

  it("hands out copies: changing one changes neither the client nor the next listener", () => {
    const { client } = makeClient();
    const seen: RuntimeState[] = [];
    client.on("state", (state) => {
      state.workspaces.push(makeSlotWorkspace(9));
      seen.push(state);
    });
    client.on("state", (state) => seen.push(state));
    client.updateState(makeRuntimeState({}, 2));
    client.getState().workspaces.pop();
    expect(seen[0]).toBe(seen[1]);
    expect(client.getState().workspaces.map((workspace) => workspace.id)).toEqual(["default", "slot-2"]);
  });

  it.each([
    {
      name: "a notice of 241 characters",
      candidate: makeRuntimeState({ notice: { level: "info", message: "x".repeat(241) } }),
    },
    { name: "a 129th workspace", candidate: makeRuntimeState({}, 129) },
    { name: "a pending count of 129", candidate: makeRuntimeState({ pendingCount: 129 }) },
    {
      name: "an unknown key",
      candidate: { ...makeRuntimeState(), extra: true } as unknown as RuntimeState,
    },
  ])("refuses $name and keeps the stored state without an event", ({ candidate }) => {
    const { client, states } = makeClient();
    client.updateState(makeRuntimeState({}, 1));
    const before = client.getState();
    expect(() => client.updateState(candidate)).toThrow();
    expect(client.getState()).toEqual(before);
    expect(states).toHaveLength(1);
  });

  describe("a candidate built anew", () => {
    const withVillages = (number: number, woods: readonly number[]) =>
      makeSlotWorkspace(number, {
        status: "open",
        dashboardPhase: "ready",
        dashboard: makeDashboardState({
          totals: { villages: woods.length, ready: 0, blocked: 0, queued: 0 },
          villages: woods.map((wood, index) =>
            makeDashboardVillage(number * 100 + index, {
              resources: { wood, clay: 100, iron: 100, crop: null },
            }),
          ),
        }),
      });

    it("keeps the stored villages it equals and takes only the one that moved", () => {
      const { client } = makeClient();
      client.updateState(
        makeRuntimeState({ workspaces: [withVillages(1, [1, 2, 3]), withVillages(2, [4])] }),
      );
      const before = client.state.current;
      client.updateWorkspaceState(withVillages(1, [1, 20, 3]));
      const after = client.state.current;
      const [kept, moved, last] = after.workspaces[0]?.dashboard?.villages ?? [];
      const stored = before.workspaces[0]?.dashboard?.villages ?? [];
      expect(kept).toBe(stored[0]);
      expect(last).toBe(stored[2]);
      expect(moved).not.toBe(stored[1]);
      expect(moved?.resources.wood).toBe(20);
      expect(Object.isFrozen(moved)).toBe(true);
      expect(after.workspaces[1]).toBe(before.workspaces[1]);
    });

    it.each([
      { name: "equal in every part", order: [1, 2] },
      { name: "with its workspaces in another order", order: [2, 1] },
    ])("keeps every stored workspace when it is $name", ({ order }) => {
      const { client } = makeClient();
      client.updateState(makeRuntimeState({ workspaces: [withVillages(1, [1, 2]), withVillages(2, [3])] }));
      const before = client.state.current;
      const woods: Record<number, number[]> = { 1: [1, 2], 2: [3] };
      client.updateState(
        makeRuntimeState({ workspaces: order.map((number) => withVillages(number, woods[number] ?? [])) }),
      );
      const byId = new Map(before.workspaces.map((workspace) => [workspace.id, workspace]));
      const after = client.state.current.workspaces;
      expect(after.map((workspace) => workspace.id)).toEqual(
        order.map((number) => (number === 1 ? "default" : "slot-2")),
      );
      for (const workspace of after) expect(workspace).toBe(byId.get(workspace.id));
    });
  });

  it("finds a workspace by id in the stored state as it changes, and none once the launch blanks it", () => {
    const { client } = makeClient();
    client.updateState(makeRuntimeState({}, 2));
    const stored = () => client.state.current.workspaces;
    expect(client.state.workspace("slot-2")).toBe(stored()[1]);
    client.updateWorkspaceState(makeSlotWorkspace(2, { status: "open" }));
    expect(client.state.workspace("slot-2")?.status).toBe("open");
    expect(client.state.workspace("slot-2")).toBe(stored()[1]);
    client.updateWorkspaceState(makeSlotWorkspace(3));
    expect(client.state.workspace("slot-3")).toBe(stored()[2]);
    client.updateState(makeRuntimeState({}, 1));
    expect(client.state.workspace("slot-2")).toBeUndefined();
    expect(client.state.workspace("default")).toBe(stored()[0]);
    client.state.blankForLaunch();
    expect(client.state.workspace("default")).toBeUndefined();
  });

  it("replaces a known workspace in its place, appends a new one, and clears the notice when given none", () => {
    const { client } = makeClient();
    client.updateState(makeRuntimeState({ notice: { level: "warning", message: "Older notice." } }, 2));
    client.updateWorkspaceState(makeSlotWorkspace(1, { status: "open" }));
    expect(client.getState().workspaces.map((w) => [w.id, w.status])).toEqual([
      ["default", "open"],
      ["slot-2", "available"],
    ]);
    expect(client.getState().notice).toBeNull();
    client.updateWorkspaceState(makeSlotWorkspace(5), { level: "info", message: "Added." });
    expect(client.getState().workspaces.map((w) => w.id)).toEqual(["default", "slot-2", "slot-5"]);
    expect(client.getState().notice).toEqual({ level: "info", message: "Added." });
  });

  it("drops the fleet, the counts and every pending flag, also in the cache, for a connection that is not ready", () => {
    const { client } = makeClient();
    const pendingWorkspace = makeSlotWorkspace(2, { status: "open", pending: true });
    client.workspaces.publishWorkspace(pendingWorkspace, "always", null);
    client.updateState(
      makeRuntimeState({
        fleet: null,
        pendingCount: 3,
        pendingGlobalCount: 1,
        workspaces: [makeSlotWorkspace(1), pendingWorkspace],
      }),
    );
    client.setConnection({ phase: "ready", protocolVersion: 55, runtimeVersion: "1.2.157" });
    expect(client.getState()).toMatchObject({ pendingCount: 3, pendingGlobalCount: 1 });
    expect(client.getState().workspaces[1]?.pending).toBe(true);

    client.setConnection({ phase: "disconnected", message: "Gone." });
    const state = client.getState();
    expect(state).toMatchObject({ fleet: null, pendingCount: 0, pendingGlobalCount: 0 });
    expect(state.workspaces.map((w) => w.pending)).toEqual([false, false]);
    expect(client.workspaces.inspect().workspaceSnapshots.get("slot-2")?.pending).toBe(false);
  });

  it("publishes an unchanged connection again", () => {
    const { client, states } = makeClient();
    client.setConnection({ phase: "pending", message: "Waiting." });
    client.setConnection({ phase: "pending", message: "Waiting." });
    expect(states).toHaveLength(2);
  });

  it.each([
    { name: "a pending connection with the flag on", phase: "pending", flag: true },
    { name: "a ready connection with the flag off", phase: "ready", flag: false },
  ] as const)("refuses a capability on $name", ({ phase, flag }) => {
    const { client } = makeClient();
    const base = makeRuntimeState();
    client.updateState({
      ...base,
      connection: phase === "ready" ? base.connection : { phase, message: "Authenticating." },
      capabilities: { ...base.capabilities, workspaceOpen: flag },
    });
    expect(() => client.requireCapability("workspaceOpen")).toThrow(capabilityUnavailableText);
  });

  it("contains a listener that throws: the state is stored, later listeners run, the failure is recorded", () => {
    const { client, host } = makeClient();
    const later: number[] = [];
    client.on("state", () => {
      throw new Error("tray went away");
    });
    client.on("state", (state) => later.push(state.pendingCount));
    expect(() => client.updateState(makeRuntimeState({ pendingCount: 2 }))).not.toThrow();
    expect(client.getState().pendingCount).toBe(2);
    expect(later).toEqual([2]);
    expect(host.failures).toEqual([
      {
        component: "main",
        description: "A state listener failed: tray went away",
        reasonCode: "uncaught-exception",
      },
    ]);
  });
});
