import { describe, expect, it } from "vitest";
import { makeLegendsState } from "../contracts/legendsState.fixtures";
import type { WorkspaceState } from "../contracts/workspaceState";
import {
  makeEngineLifecycle,
  makeOpenWorkspaceSnapshot,
} from "../contracts/wire/workspaceLifecycle.fixtures";
import { makeOpenWorkspace } from "../contracts/workspaceState.fixtures";
import { makeEngineCore, type EngineCoreHarness } from "./core/engineCore.fixtures";
import type { InFlightOperation } from "./protocol/runtimeClientPort";
import type { AllLaneSteps } from "./runtimeClientFactory.fixtures";

const browser = "workspace.browser.visibility.get";
/** The dashboard read is queued, to go out when the workspace's read lane is free. */
const dashboard = "dashboard queued";

/**
 * A client whose lanes log each read they are asked to start, interleaved with the requests the core
 * writes itself, in the order both happen.
 */
function recording(workspaces: readonly WorkspaceState[], parts: Partial<AllLaneSteps> = {}) {
  const order: string[] = [];
  let harness: EngineCoreHarness | null = null;
  let seen = 0;
  let queued = 0;
  const catchUp = () => {
    const sent = harness?.sentTypes() ?? [];
    for (; seen < sent.length; seen += 1) if (sent[seen] === browser) order.push(browser);
    const dashboards = harness?.client.dashboard.queued().length ?? 0;
    for (; queued < dashboards; queued += 1) order.push(dashboard);
  };
  const read = (name: string) => (workspaceId: string) => {
    catchUp();
    order.push(workspaceId === "default" ? name : `${name} ${workspaceId}`);
  };
  harness = makeEngineCore(workspaces, {
    automaticReads: "advertised",
    laneSteps: {
      refreshAccess: read("access"),
      refreshLegends: read("legends"),
      refreshLegendsTasks: read("tasks"),
      refreshLegendsPendingReceipts: read("receipts"),
      refreshLegendsFarmlists: read("farmlists"),
      refreshKingdoms: read("kingdoms"),
      ...parts,
    },
  });
  seen = harness.sentTypes().length;
  queued = harness.client.dashboard.queued().length;
  const started = () => {
    catchUp();
    return order;
  };
  return { client: harness.client, started };
}

const kingdomsWorkspace = makeOpenWorkspace(1, { gameType: "kingdoms", engineGeneration: 3 });

describe("the reads the client starts by itself, in order", () => {
  it.each([
    [
      "an opened running Legends workspace",
      "legends",
      [browser, "access", dashboard, "legends", "tasks", "receipts", "farmlists"],
    ],
    ["an opened running Kingdoms workspace", "kingdoms", [browser, "access", dashboard, "kingdoms"]],
  ] as const)("%s", (_what, gameType, expected) => {
    const { client, started } = recording([]);
    client.workspaces.applyWorkspaceSnapshot(makeOpenWorkspaceSnapshot(2, { game_type: gameType }));
    expect(started()).toEqual(expected);
  });

  it.each([
    [
      "a new run of a Legends engine",
      makeOpenWorkspace(1, { engineGeneration: 3 }),
      4,
      [dashboard, "legends", "tasks", "receipts", "farmlists"],
    ],
    ["a new run of a Kingdoms engine", kingdomsWorkspace, 4, [dashboard, "kingdoms"]],
    // The run goes on with what it shows; only the missing farm lists are read.
    ["the same Legends run going on", makeOpenWorkspace(1, { engineGeneration: 4 }), 4, ["farmlists"]],
    ["the same Kingdoms run going on", makeOpenWorkspace(1, { gameType: "kingdoms" }), 4, []],
  ] as const)("%s", (_what, shown, generation, expected) => {
    const { client, started } = recording([shown]);
    const lifecycle = makeEngineLifecycle({ generation, game_type: shown.gameType });
    client.workspaces.applyEngineLifecycle("default", lifecycle, "event");
    expect(started()).toEqual(expected);
  });

  it("an opened stopped Legends workspace reads only what needs no running engine", () => {
    const { client, started } = recording([]);
    const idle = makeEngineLifecycle({ state: "idle" });
    client.workspaces.applyWorkspaceSnapshot(makeOpenWorkspaceSnapshot(2, { engine_lifecycle: idle }));
    expect(started()).toEqual([browser, "access", "receipts", "farmlists"]);
  });

  it("a snapshot of the same run reads none of what it still shows", () => {
    const shown = makeOpenWorkspace(1, { engineGeneration: 3, legends: makeLegendsState() });
    const { client, started } = recording([shown]);
    client.workspaces.applyWorkspaceSnapshot(
      makeOpenWorkspaceSnapshot(2, { engine_lifecycle: makeEngineLifecycle() }),
    );
    expect(started()).not.toContain("legends");
    expect(started()).toContain("tasks");
  });

  it("a read that cannot start shows its warning and lets the later reads start", () => {
    const { client, started } = recording([], {
      refreshAccess: () => {
        throw new Error("refused");
      },
    });
    client.workspaces.applyWorkspaceSnapshot(makeOpenWorkspaceSnapshot(2, { game_type: "kingdoms" }));
    expect(started()).toEqual([browser, dashboard, "kingdoms"]);
    expect(client.getState().notice?.message).toBe(
      "Access details could not be refreshed automatically. Existing workspace state was preserved.",
    );
  });
});

describe("the reads of a restore", () => {
  const two = [makeOpenWorkspace(1), makeOpenWorkspace(2)];

  it("reads each workspace again, then the farm lists of one workspace at a time", () => {
    const { client, started } = recording(two);
    client.restore.hydrate(["default", "slot-2"]);
    expect(started()).toEqual([browser, "access", browser, "access slot-2", "farmlists"]);
    client.restore.advancePostRestoreReads();
    expect(started().at(-1)).toBe("farmlists slot-2");
  });

  it("waits while a farm-list operation runs in any workspace", () => {
    const busy: InFlightOperation = { requestId: "request.40" };
    const { client, started } = recording(two, {
      legendsFarmlistsOperationOf: (workspaceId) => (workspaceId === "slot-2" ? busy : null),
    });
    client.restore.hydrate(["default", "slot-2"]);
    expect(started()).not.toContain("farmlists");
  });

  it("passes over a workspace whose farm-list read cannot start", () => {
    const { client, started } = recording(two, {
      refreshLegendsFarmlists: (workspaceId) => {
        if (workspaceId === "default") throw new Error("refused");
        started().push(`farmlists ${workspaceId}`);
      },
    });
    client.restore.hydrate(["default", "slot-2"]);
    expect(started().at(-1)).toBe("farmlists slot-2");
    expect(client.getState().notice).toBeNull();
  });
});
