/**
 * A late target add through the real client: while its outcome may still arrive, every farm-list control
 * of the workspace refuses, and the lock lifts once the late outcome came or the 60-minute window ended.
 */
import { describe, expect, it } from "vitest";
import {
  makeAddCompletion,
  makeFarmlistsSnapshot,
  makePreview,
} from "../../../contracts/wire/farmlists.fixtures";
import { legendsAccountRef, villageRefOf } from "../../../contracts/wire/legendsSnapshot.fixtures";
import { answerFarmlistsRead, openLegends, overviewPage, type LegendsHarness } from "../legendsLane.fixtures";

const previewType = "workspace.legends.farmlist.targets.preview";
const addType = "workspace.legends.farmlist.targets.add";
const workspaceId = "default";

/** The client's open Legends workspace with one farm list and a ready preview of three targets. */
function previewed() {
  const harness = openLegends();
  harness.answerPage(overviewPage(0, 2));
  const snapshot = makeFarmlistsSnapshot({ generation: 3 });
  harness.legends.refreshLegendsFarmlists(workspaceId);
  answerFarmlistsRead(harness, snapshot);
  const scope = {
    generation: 3,
    account_ref: legendsAccountRef,
    farmlist_ref: snapshot.farmlists[0]?.farmlist_ref ?? "",
    source_village_ref: villageRefOf(0),
  };
  const source = { workspaceId, farmlistRef: scope.farmlist_ref, sourceVillageRef: scope.source_village_ref };
  showPreview(harness, scope);
  const targetRefs = makePreview(3, scope).targets.map((target) => target.target_ref);
  const add = { ...source, targetRefs, unitCounts: [5, 0, 0, 0, 0, 0, 0, 0] };
  return { harness, scope, source, add };
}

const filters = {
  maxDistance: 30,
  maxPopulation: 500,
  tribe: "any",
  excludeCapitals: false,
  onlyInactive: false,
  limit: 10,
} as const;

type Scope = { generation: number; account_ref: string; farmlist_ref: string; source_village_ref: string };

/** Previews around the source village and shows three targets. */
function showPreview(harness: LegendsHarness, scope: Scope) {
  harness.legends.previewLegendsFarmlistTargets({
    workspaceId,
    farmlistRef: scope.farmlist_ref,
    sourceVillageRef: scope.source_village_ref,
    filters,
  });
  const previewId = harness.runtime.idOf(previewType);
  harness.runtime.answer(previewType, { accepted: true, operation_id: previewId, ...scope });
  harness.runtime.emit(`${previewType}.completed`, workspaceId, {
    operation_id: previewId,
    ...scope,
    preview: makePreview(3, scope),
    error: null,
  });
}

type Setup = ReturnType<typeof previewed>;

const addControl = (s: Setup) => s.harness.legends.addLegendsFarmlistTargets(s.add);

/** Every farm-list control of the workspace, as the page calls it. */
const controls: readonly [string, (s: Setup) => void][] = [
  ["the farm-list read", (s) => s.harness.legends.refreshLegendsFarmlists(workspaceId)],
  [
    "a list's settings",
    (s) =>
      s.harness.legends.updateLegendsFarmlistSettings({
        workspaceId,
        farmlistRef: s.scope.farmlist_ref,
        enabled: false,
        intervalMin: 5,
        intervalMax: 6,
      }),
  ],
  [
    "the bulk switch",
    (s) =>
      s.harness.legends.bulkUpdateLegendsFarmlistsEnabled({
        workspaceId,
        farmlistRefs: [s.scope.farmlist_ref],
        enabled: false,
      }),
  ],
  [
    "the dispatch mode",
    (s) => s.harness.legends.updateLegendsFarmlistsDispatchMode({ workspaceId, dispatchMode: "start_all" }),
  ],
  ["a preview", (s) => s.harness.legends.previewLegendsFarmlistTargets({ ...s.source, filters })],
  ["an add", addControl],
  ["a live scan", (s) => s.harness.client.scanFarmlists(workspaceId)],
  ["a live dispatch", (s) => s.harness.client.dispatchFarmlists({ workspaceId, mode: "start_all" })],
];

/** Moves time, and the engine's heartbeat with it: without one the live commands would refuse anyway. */
function advance(s: Setup, ms: number) {
  s.harness.host.clock.advance(ms);
  s.harness.runtime.emit("workspace.engine.heartbeat.event", workspaceId, { generation: 3 });
}

/** A started add whose acceptance came, and whose 30 minutes then ran out. */
function reconciling(): Setup & { addId: string } {
  const s = previewed();
  s.harness.legends.addLegendsFarmlistTargets(s.add);
  const addId = s.harness.runtime.idOf(addType);
  s.harness.runtime.answer(addType, { accepted: true, operation_id: addId, ...s.scope, target_count: 3 });
  advance(s, 30 * 60_000);
  expect(s.harness.workspace().legendsFarmlists?.targetAdd?.phase).toBe("reconciling");
  return { ...s, addId };
}

describe("a reconciling target add", () => {
  it.each(controls)("refuses %s until its late outcome or the end of its window", (_, control) => {
    const late = reconciling();
    expect(() => control(late)).toThrow();
    advance(late, 60 * 60_000 - 1);
    expect(() => control(late)).toThrow();
    expect(late.harness.host.failures).toEqual([]);

    // The late confirmed outcome reads the lists again; once that read is in, the lock is gone.
    const settled = reconciling();
    settled.harness.runtime.emit(`${addType}.completed`, workspaceId, {
      ...makeAddCompletion({ operation_id: settled.addId, ...settled.scope }),
    });
    expect(settled.harness.workspace().legendsFarmlists?.targetAdd?.phase).toBe("completed");
    answerFarmlistsRead(settled.harness, makeFarmlistsSnapshot({ generation: 3 }));
    // A settled add takes its preview away; the next add needs a fresh one.
    if (control === addControl) showPreview(settled.harness, settled.scope);
    expect(() => control(settled)).not.toThrow();
  });

  it("ends blocked after 60 minutes: reads and changes come back, a new preview stays refused", () => {
    const s = reconciling();
    advance(s, 60 * 60_000);
    expect(s.harness.workspace().legendsFarmlists?.targetAdd).toMatchObject({
      phase: "blocked",
      error: {
        message:
          "Target Add settlement did not arrive within the bounded reconciliation window. The prior Add will not be replayed.",
        retryable: false,
      },
    });
    const preview = controls.find(([name]) => name === "a preview")?.[1];
    expect(() => preview?.(s)).toThrow(
      "Target preview requires fresh Legends villages and farm lists with no other operation pending.",
    );
    expect(() =>
      s.harness.legends.updateLegendsFarmlistsDispatchMode({ workspaceId, dispatchMode: "start_all" }),
    ).not.toThrow();
  });
});
