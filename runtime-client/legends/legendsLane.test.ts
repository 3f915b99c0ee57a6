/*
 * Two things are covered here: farm-list commands are refused while a Legends operation is held in
 * another workspace, and the lane answers correctly about scopes and locks. The first suite runs a
 * whole engine core whose lane getters the test replaces, so a lock is simulated by returning an
 * in-flight operation for `slot-2`. The later suites build the real lane over a fake host and
 * start a target preview. They then read the effect back through `heldLocks`, `clearScope` and
 * `lateConsumers`, the same entry points the core uses.
 */
import { describe, expect, it } from "vitest";
import { makeOpenWorkspace } from "../../contracts/workspaceState.fixtures";
import { makeEngineLifecycle } from "../../contracts/wire/workspaceLifecycle.fixtures";
import { engineControlTexts } from "../core/engineControl";
import { makeEngineCore } from "../core/engineCore.fixtures";
import type { InFlightOperation } from "../protocol/runtimeClientPort";
import { accountRef, villageRef } from "../../contracts/legendsRefs.fixtures";
import { farmlistRef } from "../../contracts/wire/farmlists.fixtures";
import { RuntimeResponseSchema } from "../protocol/envelope";
import type { LegendsContext } from "./legendsContext";
import { createLegendsLane } from "./legendsLane";
import { hostWithOneFarmlist, previewArgs } from "./targets/farmlistTargets.fixtures";
import { VillageSnapshotFamily } from "./snapshot/villageSnapshotFamily";

/** A running Legends engine with a healthy heartbeat, and the lanes of `slot-2` as the test sets them. */
function runningWith(lanes: {
  /**
   * Each lane left out makes its getter answer null, which means no operation is running there.
   */
  preview?: InFlightOperation;
  add?: InFlightOperation;
  farmlists?: InFlightOperation;
}) {
  const harness = makeEngineCore(
    [
      makeOpenWorkspace(1, { engineState: "idle", engineGeneration: 3, engineHeartbeat: null }),
      makeOpenWorkspace(2, { engineState: "idle", engineGeneration: 1, engineHeartbeat: null }),
    ],
    {
      laneSteps: {
        legendsTargetPreviewOperationOf: (workspaceId) =>
          workspaceId === "slot-2" ? (lanes.preview ?? null) : null,
        legendsTargetAddOperationOf: (workspaceId) => (workspaceId === "slot-2" ? (lanes.add ?? null) : null),
        legendsFarmlistsOperationOf: (workspaceId) =>
          workspaceId === "slot-2" ? (lanes.farmlists ?? null) : null,
        // The farm lists a lifecycle loads by itself would leave a request pending.
        refreshLegendsFarmlists: () => undefined,
      },
    },
  );
  // The lifecycle raises the run to generation 4, above the 3 and 1 of the fixtures, and the
  // heartbeat below names the same 4. The lifecycle has to come first so that the heartbeat
  // belongs to the current run.
  harness.client.workspaces.applyEngineLifecycle("default", makeEngineLifecycle({ generation: 4 }), "event");
  harness.client.liveness.applyHeartbeat("default", 4);
  return harness;
}

const lane: InFlightOperation = { requestId: "request.40" };

describe("farm-list commands while a Legends operation runs in any workspace", () => {
  it.each([
    ["a target preview", { preview: lane }],
    ["a target add", { add: lane }],
    ["a farm-list operation", { farmlists: lane }],
  ] as const)("are held back during %s of another workspace", (_what, lanes) => {
    const harness = runningWith(lanes);
    // The command goes to `default` while the operation sits in `slot-2`, so a check limited to
    // the command's own workspace would let it through. The refusal is thrown synchronously, hence
    // the wrapping function.
    expect(() => harness.client.engines.sendFarmlistCommand("default", "scan")).toThrow(
      engineControlTexts.farmlistUnavailable,
    );
  });

  it("go out when no such operation runs", () => {
    const harness = runningWith({});
    harness.client.engines.sendFarmlistCommand("default", "scan");
    // This is the control case: the same setup without operations sends the scan, so the refusals
    // above come from the lanes and not from an unready engine.
    expect(harness.sentTypes()).toContain("workspace.engine.farmlist.scan");
  });
});

/** A running Legends workspace with one farm list, its overview confirmed, over a fake core. */
function laneOverFakeCore() {
  const host = hostWithOneFarmlist();
  const built: { context?: LegendsContext } = {};
  const lane = createLegendsLane(host, {
    // The maker returns the family the lane would build by default and differs just in keeping the
    // context. It runs inside `createLegendsLane`, so `built.context` is set once that call
    // returns.
    snapshots: ({ context }) => {
      built.context = context;
      return new VillageSnapshotFamily(context);
    },
  });
  const context = built.context;
  if (context === undefined) throw new Error("the Legends context was not built");
  context.confirmOverview("default", { accountRef, revision: "r_1", configurationRevision: "c_1" });
  return { host, lane };
}

const previewType = "workspace.legends.farmlist.targets.preview";

describe("the Legends lane's scope clearing", () => {
  it.each([
    { why: "the workspace closes", scope: { reason: "closed", project: true }, retired: true },
    { why: "the account changes", scope: { reason: "account", project: false }, retired: true },
    {
      why: "a new engine run starts",
      scope: { reason: "engine", project: false, continuing: false, gameType: "legends" },
      retired: true,
    },
    {
      why: "a snapshot keeps the Legends farm lists",
      scope: { reason: "snapshot", project: false, continuing: false, gameType: "legends" },
      retired: false,
    },
  ] as const)("retires a target preview in flight with the farm lists when $why", ({ scope, retired }) => {
    const { host, lane } = laneOverFakeCore();
    lane.operations.previewLegendsFarmlistTargets(previewArgs);
    // The preview's lock is the observable state: it is held from the request on, even though no
    // acceptance has arrived yet.
    const held = () => lane.heldLocks?.().some((lock) => lock.kind === "P") ?? false;
    expect(held()).toBe(true);
    lane.clearScope?.("default", scope);
    expect(held()).toBe(!retired);
    // The request id is read from the sent message so that the answer below matches this very
    // preview.
    const id = host.last(previewType).id;
    // A retired preview's acceptance is absorbed as late; one still in flight is the lane's to take.
    const late = RuntimeResponseSchema.parse({
      protocol_version: 55,
      request_id: id,
      workspace_id: "default",
      message_type: `${previewType}.result`,
      payload: {
        accepted: true,
        operation_id: id,
        generation: 3,
        account_ref: accountRef,
        farmlist_ref: farmlistRef(1),
        source_village_ref: villageRef(1),
      },
    });
    // When the preview was kept, each consumer must decline, because an absorbed answer would
    // never reach the running operation.
    expect(lane.lateConsumers.some(({ consume }) => consume(late))).toBe(retired);
    expect(host.failures).toEqual([]);
  });
});

describe("the Legends lane's held locks", () => {
  it.each([
    { within: undefined, held: true },
    { within: "default", held: true },
    { within: "elsewhere", held: false },
  ])("shows a preview of default's when asked within $within", ({ within, held }) => {
    const { lane } = laneOverFakeCore();
    lane.operations.previewLegendsFarmlistTargets(previewArgs);
    // Comparing the whole list also proves that a preview holds no second lock.
    expect(lane.heldLocks?.(within)).toEqual(held ? [{ kind: "P", workspaceId: "default" }] : []);
  });
});
