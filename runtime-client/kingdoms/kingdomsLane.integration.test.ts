/**
 * The Kingdoms lane against the real simulated runtime: its third workspace plays a Kingdoms account. The
 * client's timers run on a fake clock, moved only where a test means a deadline to pass; the simulator's
 * events come on its own real clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { KingdomsState } from "../../contracts/kingdomsState";
import type { RuntimeState } from "../../contracts/runtimeState";
import {
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../core/simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

const workspaceId = "slot-3";

const kingdomsOf = (state: RuntimeState): KingdomsState | null | undefined =>
  state.workspaces.find((record) => record.id === workspaceId)?.kingdoms;

function operationsOf(run: SimulatedRun) {
  const operations = run.client.lanes.operationsOf("kingdoms");
  if (operations === undefined) throw new Error("The client has no Kingdoms lane.");
  return operations;
}

/** Opens the Kingdoms workspace and starts its engine; done once its first snapshot is shown ready. */
async function readyKingdoms(simArgs: readonly string[] = []): Promise<SimulatedRun> {
  const run = startSimulatedClient({
    workdirPrefix: "corvane-kingdoms-",
    simArgs: ["--fault=missing-required:runtime.ping", "--heartbeat-seconds=3600", ...simArgs],
  });
  run.client.start();
  await stateWhere(run.client, (state) => state.connection.phase === "ready" && state.pendingCount === 0);
  run.client.openWorkspace({ workspaceId });
  await stateWhere(
    run.client,
    (state) =>
      state.workspaces.find((record) => record.id === workspaceId)?.status === "open" &&
      state.pendingCount === 0,
  );
  run.client.startEngine({ workspaceId });
  await stateWhere(run.client, (state) => kingdomsOf(state)?.phase === "ready" && state.pendingCount === 0);
  return run;
}

const snapshotsRead = (run: SimulatedRun) =>
  envelopesSent(run.started[0]).filter(
    (envelope) => envelope.message_type === "workspace.engine.kingdoms.snapshot",
  ).length;

describe("the Kingdoms lane against the simulated runtime", () => {
  it("refreshes to ready with the account's villages", async () => {
    const run = await readyKingdoms();
    const before = snapshotsRead(run);
    operationsOf(run).refreshKingdoms(workspaceId);
    const state = await stateWhere(
      run.client,
      (candidate) => kingdomsOf(candidate)?.phase === "ready" && candidate.pendingCount === 0,
    );
    expect(snapshotsRead(run)).toBe(before + 1);
    expect(kingdomsOf(state)).toMatchObject({ rosterComplete: true, villageCount: 12, error: null });
    expect(state.connection.phase).toBe("ready");
  });
});
