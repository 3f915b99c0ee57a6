/**
 * A burst of engine starts against the real simulated runtime: fifty engines started in one go make far
 * more automatic reads than the wire has room for, and every one of them must still end `ready`. The
 * client's timers run on a fake clock, moved only to let the dashboard queue drain.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeNotice, RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { dashboardDrainDelayMs } from "./dashboardChain";
import { endSimulatedClients, startSimulatedClient, stateWhere } from "./simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

const workspaceCount = 50;
const openBatch = 7;
/** Fifty workspaces opened and read in full take a while on a loaded machine; no deadline is timed here. */
const burstTimeoutMs = 120_000;
const workspaceIds = Array.from({ length: workspaceCount }, (_, index) =>
  index === 0 ? "default" : `slot-${index + 1}`,
);

/** The reads a newly running engine starts, by game, each with the phase it shows. */
function readPhases(record: WorkspaceState): Record<string, string | undefined> {
  const common = { dashboard: record.dashboardPhase };
  if (record.gameType === "kingdoms") return { ...common, kingdoms: record.kingdoms?.phase };
  return {
    ...common,
    villages: record.legends?.phase,
    tasks: record.legendsTasks?.phase,
    receipts: record.pendingReceipts?.phase,
  };
}

const allRunning = (state: RuntimeState) =>
  state.workspaces.length === workspaceCount &&
  state.workspaces.every((record) => record.engineState === "running");

/** Every read has ended one way or the other; one refused at its start leaves no record at all. */
const allSettled = (state: RuntimeState) =>
  allRunning(state) &&
  state.workspaces.every((record) =>
    Object.values(readPhases(record)).every(
      (phase) => phase === "ready" || phase === "error" || phase === undefined,
    ),
  );

/** The reads that did not end `ready`, as "workspace read phase". */
function unready(state: RuntimeState): string[] {
  return state.workspaces.flatMap((record) =>
    Object.entries(readPhases(record))
      .filter(([, phase]) => phase !== "ready")
      .map(([read, phase]) => `${record.id} ${read} ${String(phase)}`),
  );
}

describe("a burst of engine starts against the simulated runtime", () => {
  it(
    "ends every automatic read of fifty newly running engines ready, with nothing refused",
    async () => {
      const { client, clock } = startSimulatedClient({
        workdirPrefix: "corvane-burst-",
        simArgs: [
          "--fault=missing-required:runtime.ping",
          "--heartbeat-seconds=3600",
          `--workspaces=${workspaceCount}`,
        ],
      });
      client.start();
      await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 1);
      // A few at a time, each batch with its own reads in, so that the starts below are the only burst.
      for (let first = 1; first < workspaceCount; first += openBatch) {
        const batch = workspaceIds.slice(first, first + openBatch);
        for (const id of batch) client.openWorkspace({ workspaceId: id });
        await stateWhere(client, (state) =>
          batch.every((id) => {
            const record = state.workspaces.find((candidate) => candidate.id === id);
            return record?.status === "open" && record.browserVisibility !== null && record.access !== null;
          }),
        );
      }
      await stateWhere(client, () => !client.connection.hasPending());

      const notices: RuntimeNotice[] = [];
      client.on("state", (state) => {
        if (state.notice !== null) notices.push(state.notice);
      });
      for (const id of workspaceIds) client.startEngine({ workspaceId: id });
      await stateWhere(client, allRunning);
      clock.advance(dashboardDrainDelayMs);
      const state = await stateWhere(client, allSettled);

      expect(unready(state)).toEqual([]);
      expect(state.connection.phase).toBe("ready");
      expect(new Set(state.workspaces.map((record) => record.gameType))).toEqual(
        new Set(["legends", "kingdoms"]),
      );
      expect(notices).toEqual([]);
    },
    burstTimeoutMs,
  );
});
