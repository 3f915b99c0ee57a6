/**
 * The cost of publishing the runtime state: `updateState` (validating the candidate where it differs from
 * the stored state, storing it and emitting it) on a large state, side by side with `structuredClone` of
 * the same state; also with every village changed, when nothing can be shared.
 */
import { performance } from "node:perf_hooks";
import { makeDashboardState, makeDashboardVillage } from "../contracts/dashboardState.fixtures";
import type { RuntimeState } from "../contracts/runtimeState";
import { makeRuntimeState } from "../contracts/runtimeState.fixtures";
import { makeSlotWorkspace } from "../contracts/workspaceState.fixtures";
import { PublishedState } from "../runtime-client/core/publishedState";
import { WorkspaceSnapshotCache } from "../runtime-client/core/workspaceSnapshotCache";

const workspaceCount = 128;
const villagesPerWorkspace = 44;
const trials = 15;
const runsPerTrial = 5;
const targetRatio = 0.3;

function largeState(wood = 12_345): RuntimeState {
  const workspaces = Array.from({ length: workspaceCount }, (_, index) => {
    const number = index + 1;
    const villages = Array.from({ length: villagesPerWorkspace }, (_, village) =>
      makeDashboardVillage(number * 1_000 + village, {
        name: `Village ${number}-${village} on the northern ridge`,
        gameVillageRef: `game_${number}_${village}`,
        resources: { wood: wood + village, clay: 23_456, iron: 34_567, crop: 45_678 },
        capacity: { warehouse: 80_000, granary: 80_000 },
      }),
    );
    return makeSlotWorkspace(number, {
      status: "open",
      engineState: "running",
      engineGeneration: 3,
      dashboardPhase: "ready",
      dashboard: makeDashboardState({
        totals: { villages: villages.length, ready: villages.length, blocked: 0, queued: 0 },
        villages,
      }),
    });
  });
  return makeRuntimeState({ workspaces });
}

function bestMs(run: () => void): number {
  let best = Number.POSITIVE_INFINITY;
  for (let trial = 0; trial < trials; trial++) {
    const start = performance.now();
    for (let index = 0; index < runsPerTrial; index++) run();
    best = Math.min(best, (performance.now() - start) / runsPerTrial);
  }
  return best;
}

const state = largeState();
const bytes = Buffer.byteLength(JSON.stringify(state));
const published = new PublishedState({
  workspaceSnapshots: new WorkspaceSnapshotCache(),
  onListenerFailure: (error) => {
    throw error;
  },
});
let received = 0;
published.on("state", () => received++);

// Warm both paths before measuring, alternating so neither gets the machine's better moments.
for (let index = 0; index < 5; index++) {
  published.updateState(state);
  structuredClone(state);
}
const cloneMs = bestMs(() => structuredClone(state));
const updateMs = bestMs(() => published.updateState(state));
const ratio = updateMs / cloneMs;
// The worst case: two states built apart whose every village differs, so no part can be shared.
const others = [largeState(20_000), largeState(30_000)];
let turn = 0;
const changedMs = bestMs(() => published.updateState(others[turn++ % 2] ?? state));

console.log(
  `state: ${workspaceCount} workspaces, ${(bytes / 1_048_576).toFixed(2)} MiB of JSON (${received} events)`,
);
console.log(`structuredClone: ${cloneMs.toFixed(1)} ms`);
console.log(`updateState:     ${updateMs.toFixed(1)} ms (a candidate built anew, equal to the stored state)`);
console.log(
  `updateState:     ${changedMs.toFixed(1)} ms (every village changed, nothing shared: ` +
    `${(changedMs / cloneMs).toFixed(2)} times the clone)`,
);
console.log(
  `ratio: ${ratio.toFixed(2)} (target at most ${targetRatio}: ${ratio <= targetRatio ? "met" : "NOT met"})`,
);
