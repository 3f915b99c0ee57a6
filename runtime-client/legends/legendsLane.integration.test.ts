/**
 * The Legends lane against the real simulated runtime: village overviews and details, building scans,
 * tasks and pending reviews, on their main paths and as the runtime fails them. The processes and pipes are
 * real; the client's timers run on a fake clock, so a deadline passes only where a test moves it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { makeControlPath, sendControl } from "../../sim-runtime/simPeer.fixtures";
import { spawnRuntimeChild } from "../core/nodeRuntimeHost";
import type { RuntimeClient } from "../core/runtimeClient";
import {
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../core/simulatedRuntime.fixtures";
import { legendsSnapshotTexts } from "./errors";
import { tasksDebounceMs } from "./legendsFamilies";

afterEach(endSimulatedClients);

const overviewType = "workspace.legends.villages.overview";
const detailType = "workspace.legends.village.detail";

const defaultOf = (state: RuntimeState): WorkspaceState | undefined =>
  state.workspaces.find((record) => record.id === "default");

function operationsOf(client: RuntimeClient) {
  const operations = client.lanes.operationsOf("legends");
  if (operations === undefined) throw new Error("the client has no Legends lane");
  return operations;
}

interface LegendsRun extends SimulatedRun {
  readonly control: string;
  readonly legends: ReturnType<typeof operationsOf>;
  /** Resolves with the `default` record once it matches. */
  defaultWhere(matches: (record: WorkspaceState) => boolean): Promise<WorkspaceState>;
  /** The envelopes of `type` written to the `index`th process. */
  sent(type: string, index?: number): Record<string, unknown>[];
}

async function engineRunning(client: RuntimeClient): Promise<void> {
  await stateWhere(client, (state) => {
    const record = defaultOf(state);
    return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
  });
  client.startEngine({ workspaceId: "default" });
  await stateWhere(client, (state) => defaultOf(state)?.engineState === "running");
}

/**
 * A client whose `default` workspace runs its engine on a Legends account of the simulator. Faults named in
 * `firstRunOnly` are given to the first process alone, so that a restarted runtime behaves.
 */
async function runningLegends(simArgs: readonly string[] = [], firstRunOnly: readonly string[] = []) {
  const control = makeControlPath();
  let spawned = 0;
  const run = startSimulatedClient({
    workdirPrefix: "corvane-legends-",
    simArgs: [
      // Without pings and the dashboard (and its re-reads of the reviews), moving the clock sends nothing.
      "--fault=missing-required:runtime.ping",
      "--fault=missing-required:workspace.dashboard.snapshot",
      "--heartbeat-seconds=3600",
      `--control=${control}`,
      ...simArgs,
      ...firstRunOnly,
    ],
    host: {
      spawn: (request) => {
        const args = spawned === 0 ? request.args : request.args.filter((arg) => !firstRunOnly.includes(arg));
        spawned += 1;
        const child = spawnRuntimeChild({ ...request, args });
        run.track(child);
        return child;
      },
    },
  });
  run.client.start();
  await engineRunning(run.client);
  const legendsRun: LegendsRun = {
    ...run,
    control,
    legends: operationsOf(run.client),
    defaultWhere: async (matches) => {
      const state = await stateWhere(run.client, (candidate) => {
        const record = defaultOf(candidate);
        return record !== undefined && matches(record);
      });
      return defaultOf(state) as WorkspaceState;
    },
    sent: (type, index = 0) =>
      envelopesSent(run.started[index]).filter((envelope) => envelope.message_type === type),
  };
  return legendsRun;
}

const overviewReady = (record: WorkspaceState) => record.legends?.phase === "ready";

describe("village overviews and details against the simulated runtime", () => {
  it("reads 500 villages over 16 pages, publishing the roster once, then a village's detail", async () => {
    const run = await runningLegends(["--villages=500"]);
    const rosters: number[] = [];
    run.client.on("state", (state) => {
      const count = defaultOf(state)?.legends?.villages.length ?? 0;
      if (rosters.at(-1) !== count) rosters.push(count);
    });
    const shown = await run.defaultWhere(overviewReady);
    expect(shown.legends?.villages).toHaveLength(500);
    expect(shown.legends?.totalCount).toBe(500);
    expect(rosters).toEqual([0, 500]);
    const pages = run.sent(overviewType);
    expect(pages).toHaveLength(16);
    expect(pages.map((page) => (page.payload as { cursor: unknown }).cursor)).toEqual([
      null,
      ...Array.from({ length: 15 }, (_, index) => `legends-page-${index + 1}`),
    ]);

    const villageRef = shown.legends?.villages[7]?.villageRef ?? "";
    run.legends.getLegendsVillageDetail({ workspaceId: "default", villageRef });
    const detailed = await run.defaultWhere((record) => record.legends?.detailPhase === "ready");
    expect(detailed.legends).toMatchObject({ selectedVillageRef: villageRef, detail: { villageRef } });
    expect(detailed.legends?.villages).toHaveLength(500);
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it.each([
    {
      fault: "--fault=refuse:workspace.legends.villages.overview@legends_snapshot_in_progress",
      error: { code: "legends_snapshot_in_progress", retryable: true },
    },
    {
      fault: "--fault=legends-revision-change",
      error: { code: "legends_scope_changed", message: legendsSnapshotTexts.scopeChanged, retryable: true },
    },
  ])("shows the overview failed and keeps the connection under $fault", async ({ fault, error }) => {
    const run = await runningLegends(["--villages=100", fault]);
    const failed = await run.defaultWhere((record) => record.legends?.phase === "error");
    expect(failed.legends?.error).toMatchObject(error);
    expect(failed.legends?.villages).toEqual([]);
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it.each([
    { fault: "--fault=legends-cursor-repeat", villages: 100 },
    { fault: null, villages: 501 },
  ])("restarts the runtime on an impossible chain: $fault over $villages villages", async (chain) => {
    const faults = chain.fault === null ? [] : [chain.fault];
    const run = await runningLegends([`--villages=${chain.villages}`, ...faults]);
    const state = await stateWhere(run.client, (candidate) => candidate.connection.phase === "crashed");
    expect(state.connection).toMatchObject({ phase: "crashed" });
    expect(defaultOf(state)?.legends?.villages ?? []).toEqual([]);
  });

  it("fails an overview the runtime never answers at its deadline, keeping the connection", async () => {
    const run = await runningLegends([
      "--villages=40",
      "--fault=silence:workspace.legends.villages.overview",
      // No reviews to read, whose completions moving the clock would overtake.
      "--fault=missing-required:workspace.legends.pending_receipts.list",
    ]);
    await run.defaultWhere((record) => record.legendsTasks?.phase === "ready");
    expect(run.sent(overviewType)).toHaveLength(1);
    run.clock.advance(15_000);
    const failed = await run.defaultWhere((record) => record.legends?.phase === "error");
    expect(failed.legends?.error?.code).toBe("legends_snapshot_unavailable");
    expect(run.client.getState().connection.phase).toBe("ready");
  });
});

describe("late answers and a runtime lost mid-chain", () => {
  it("absorbs the completion of an overview that came after its deadline, and a refresh then reads", async () => {
    const run = await runningLegends([
      "--fault=late-completion:2000",
      "--fault=missing-required:workspace.legends.pending_receipts.list",
    ]);
    // The tasks were asked after the first page, so the page's acceptance has been read by now.
    await run.defaultWhere((record) => record.legendsTasks?.phase === "ready");
    run.clock.advance(30_000);
    const failed = await run.defaultWhere((record) => record.legends?.phase === "error");
    expect(failed.legends?.error?.message).toBe(legendsSnapshotTexts.notCompleted);
    // The late completion reaches the client before the answers to the refresh.
    run.legends.refreshLegends("default");
    const shown = await run.defaultWhere(overviewReady);
    expect(shown.legends?.villages).toHaveLength(12);
    expect(run.sent(overviewType)).toHaveLength(2);
    expect(run.client.getState().connection.phase).toBe("ready");
  });

  it("reconnects after the runtime exits mid-chain, and a fresh overview of the restarted engine is ready", async () => {
    const run = await runningLegends(["--villages=200"], ["--fault=exit-mid-chain:3"]);
    await stateWhere(run.client, (state) => state.connection.phase !== "ready");
    expect(run.sent(overviewType)).toHaveLength(4);
    run.clock.advance(1_500);
    await stateWhere(
      run.client,
      (state) => state.connection.phase === "ready" && defaultOf(state)?.status === "open",
    );
    expect(defaultOf(run.client.getState())?.legends ?? null).toBeNull();
    await engineRunning(run.client);
    const shown = await run.defaultWhere(overviewReady);
    expect(shown.legends?.villages).toHaveLength(200);
    // One whole chain in the new process, none of it asked by a lane of the old one.
    expect(run.sent(overviewType, 1).map((page) => (page.payload as { cursor: unknown }).cursor)).toEqual([
      null,
      ...Array.from({ length: 6 }, (_, index) => `legends-page-${index + 1}`),
    ]);
    expect(run.client.getState().connection.phase).toBe("ready");
  });
});
