import { describe, expect, it } from "vitest";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { engineControlTexts } from "../core/engineControl";
import { makeEngineCore } from "../core/engineCore.fixtures";
import type { RequestLane } from "../protocol/runtimeClientPort";

/** A running Legends engine with a healthy heartbeat, and the lanes of `slot-2` as the test sets them. */
function runningWith(lanes: { preview?: RequestLane; add?: RequestLane; farmlists?: RequestLane }) {
  const harness = makeEngineCore(
    [
      makeOpenWorkspace(1, { engineState: "idle", engineGeneration: 3, engineHeartbeat: null }),
      makeOpenWorkspace(2, { engineState: "idle", engineGeneration: 1, engineHeartbeat: null }),
    ],
    {
      laneParts: {
        legendsTargetPreviewLaneOf: (workspaceId) =>
          workspaceId === "slot-2" ? (lanes.preview ?? null) : null,
        legendsTargetAddLaneOf: (workspaceId) => (workspaceId === "slot-2" ? (lanes.add ?? null) : null),
        legendsFarmlistsLaneOf: (workspaceId) =>
          workspaceId === "slot-2" ? (lanes.farmlists ?? null) : null,
        // The farm lists a lifecycle loads by itself would leave a request pending.
        refreshLegendsFarmlists: () => undefined,
      },
    },
  );
  harness.client.workspaces.applyEngineLifecycle("default", makeEngineLifecycle({ generation: 4 }), "event");
  harness.client.workspaces.applyEngineHeartbeat("default", 4);
  return harness;
}

const lane: RequestLane = { requestId: "request.40" };

describe("farm-list commands while a Legends operation runs in any workspace", () => {
  it.each([
    ["a target preview", { preview: lane }],
    ["a target add", { add: lane }],
    ["a farm-list operation", { farmlists: lane }],
  ] as const)("are held back during %s of another workspace", (_what, lanes) => {
    const harness = runningWith(lanes);
    expect(() => harness.client.workspaces.sendFarmlistCommand("default", "scan")).toThrow(
      engineControlTexts.farmlistUnavailable,
    );
  });

  it("go out when no such operation runs", () => {
    const harness = runningWith({});
    harness.client.workspaces.sendFarmlistCommand("default", "scan");
    expect(harness.sentTypes()).toContain("workspace.engine.farmlist.scan");
  });
});
