/*
 * Builds the starting state for target tests: a fake host whose "default" record holds an open
 * Legends workspace, and the arguments for a preview that fits it. The two must stay in step,
 * because the preview names the same workspace id, farm list 1 and village 1. A changed id or ref
 * on one side makes the preview name something the record does not hold.
 */
import { makeLegendsState } from "../../../contracts/legendsState.fixtures";
import { villageRef } from "../../../contracts/legendsRefs.fixtures";
import { farmlistRef } from "../../../contracts/wire/farmlists.fixtures";
import { makeOpenWorkspace } from "../../../contracts/workspaceState.fixtures";
import { FakeLaneHost } from "../../core/laneHost.fixtures";
import { emptyFarmlistsState } from "../farmlists/farmlistsFamily";

/** A fake core holding one running Legends workspace that shows villages 1 and 2 and farm list 1. */
export function hostWithOneFarmlist(): FakeLaneHost {
  const host = new FakeLaneHost();
  const list = {
    farmlistRef: farmlistRef(1),
    name: "Raids",
    enabled: true,
    intervalMin: 20,
    intervalMax: 30,
    targetCount: 0,
    lastScannedAtMs: null,
    lastRunAtMs: null,
    nextRunAtMs: null,
  };
  // The map key and the record's own id are both "default".
  host.records.set(
    "default",
    makeOpenWorkspace(1, {
      id: "default",
      engineGeneration: 3,
      legends: makeLegendsState(2),
      legendsFarmlists: { ...emptyFarmlistsState(), phase: "ready", capturedAtMs: 1, farmlists: [list] },
    }),
  );
  return host;
}

/** A preview of farm list 1's targets around village 1. */
export const previewArgs = {
  workspaceId: "default",
  farmlistRef: farmlistRef(1),
  sourceVillageRef: villageRef(1),
  filters: {
    maxDistance: 20,
    maxPopulation: 200,
    tribe: "any",
    excludeCapitals: true,
    onlyInactive: false,
    limit: 50,
  },
} as const;
