/**
 * Engines, liveness, the dashboard chain, the restore and the stop against the real simulated runtime. The
 * processes and pipes are real; the client's timers run on a fake clock, moved only while no request is
 * outstanding, so a deadline can only pass where a test means it to. The simulator does not ping-answer
 * here (its ping is left out of the handshake), so moving the clock sends nothing by itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { dashboardDrainDelayMs, dashboardTexts } from "./dashboardChain";
import { presentedNotice } from "../protocol/presentedNotice";
import { engineControlTexts } from "./engineControl";
import { heartbeatWaitingDeadlineMs, livenessTexts } from "./engineLiveness";
import { responseTexts } from "./responseDispatch";
import type { RuntimeClient } from "./runtimeClient";
import {
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
} from "./simulatedRuntime.fixtures";

// Vitest runs this after each test, failed ones too, so ending the simulated clients does not
// depend on a test reaching its last line.
afterEach(endSimulatedClients);

/**
 * A test's own flags follow the ping fault, so it can add a second `--fault`, as the
 * stalled-engine and cursor tests do, and still move the clock without a ping falling due.
 */
function startClient(simArgs: readonly string[] = []) {
  return startSimulatedClient({
    workdirPrefix: "corvane-engine-",
    simArgs: ["--fault=missing-required:runtime.ping", ...simArgs],
  });
}

/**
 * Gives undefined while the workspace is not published, so a wait's predicate is simply false
 * until the record appears instead of throwing.
 */
const workspace = (state: RuntimeState, id: string): WorkspaceState | undefined =>
  state.workspaces.find((record) => record.id === id);

/** The first start reopens the simulator's fallback workspace; done once its browser visibility is read. */
async function restoredDefault(client: RuntimeClient): Promise<void> {
  client.start();
  // A pending count of zero alone would not show that the workspace has opened, and an open record
  // alone could still leave its visibility read outstanding when a test goes on to move the clock.
  await stateWhere(client, (state) => {
    const record = workspace(state, "default");
    return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
  });
}

async function runningEngine(client: RuntimeClient, id: string): Promise<WorkspaceState> {
  // The generation is read before the start so that a record still showing an earlier run cannot
  // satisfy the wait. A null generation counts as 0, so a first run with generation 1 passes as 1
  // > 0.
  const before = workspace(client.getState(), id)?.engineGeneration ?? 0;
  // Without an expected account `startEngine` returns undefined, so there is no promise to await
  // and the published state is what shows the outcome. A refused precondition throws right here.
  client.startEngine({ workspaceId: id });
  const state = await stateWhere(client, (candidate) => {
    const record = workspace(candidate, id);
    return record?.engineState === "running" && (record.engineGeneration ?? 0) > before;
  });
  // The cast holds because the predicate only accepts a state in which this record exists and is
  // running.
  return workspace(state, id) as WorkspaceState;
}

describe("engines against the simulated runtime", () => {
  it("starts an engine into running with a new generation, waiting for its first heartbeat", async () => {
    const { client } = startClient(["--heartbeat-seconds=3600"]);
    await restoredDefault(client);
    const idle = workspace(client.getState(), "default");
    const running = await runningEngine(client, "default");
    expect(running.engineGeneration).toBe((idle?.engineGeneration ?? 0) + 1);
    // Farm-list commands are refused while the heartbeat is null or belongs to another generation,
    // so a running record has to carry one that matches from the start.
    expect(running.engineHeartbeat?.generation).toBe(running.engineGeneration);
  });

  it("shows an engine without heartbeats stalled, with the warning, while the connection stays ready", async () => {
    const { client, clock } = startClient(["--fault=stop-heartbeats:0"]);
    await restoredDefault(client);
    await runningEngine(client, "default");
    // The client's timers follow the fake clock, so real time spent waiting below would not make
    // the drain delay pass.
    clock.advance(dashboardDrainDelayMs);
    // The running engine's farm lists are read in the background too: once their completion is in, moving
    // the clock past the heartbeat deadline cannot pass that read's deadline and the time its late
    // completion would be absorbed in.
    await stateWhere(client, (state) => {
      const record = workspace(state, "default");
      return record?.dashboardPhase === "ready" && record.legendsFarmlists?.phase === "ready";
    });
    // The two moves add up to exactly `heartbeatWaitingDeadlineMs`. The state can be read straight
    // afterwards because the clock runs due timers within the move.
    clock.advance(heartbeatWaitingDeadlineMs - dashboardDrainDelayMs);
    const state = client.getState();
    expect(workspace(state, "default")?.engineHeartbeat?.status).toBe("stalled");
    expect(state.notice?.message).toBe(livenessTexts.stalled);
    expect(state.connection.phase).toBe("ready");
  });

  it("ends a dispatch of the enabled farm lists with the accepted notice once the runtime reports it completed", async () => {
    const { client } = startClient(["--heartbeat-seconds=3600"]);
    await restoredDefault(client);
    await runningEngine(client, "default");
    // A farm-list command waits for every request to be answered, the running engine's reads among them.
    await stateWhere(
      client,
      (state) => workspace(state, "default")?.legendsFarmlists?.phase === "ready" && state.pendingCount === 0,
    );
    client.dispatchFarmlists({ workspaceId: "default", mode: "batch_enabled" });
    // The pending mark and its notice are published before the request is written, so they are
    // visible as soon as the call returns, ahead of any answer.
    expect(client.getState().notice?.message).toBe(engineControlTexts.farmlistPending);
    const state = await stateWhere(
      client,
      (candidate) => workspace(candidate, "default")?.farmlistActivity?.status === "completed",
    );
    // The pending mark covers only the wait for acceptance, while the activity goes on to report
    // the run itself, so the mark must be gone by completion.
    expect(workspace(state, "default")).toMatchObject({
      pendingFarmlistCommand: null,
      farmlistActivity: { command: "dispatch", mode: "batch_enabled" },
    });
    expect(state.notice).toEqual(
      presentedNotice(
        "info",
        responseTexts.farmlistAccepted,
        "farmlistCommandAcceptedCuratedRuntimeActivityRemainsAuthoritative",
      ),
    );
  });
});

describe("the dashboard against the simulated runtime", () => {
  it("projects 500 villages read over 16 pages as ready", async () => {
    const { client, clock, started } = startClient(["--villages=500", "--heartbeat-seconds=3600"]);
    await restoredDefault(client);
    await runningEngine(client, "default");
    clock.advance(dashboardDrainDelayMs);
    const state = await stateWhere(
      client,
      (candidate) => workspace(candidate, "default")?.dashboardPhase === "ready",
    );
    expect(workspace(state, "default")?.dashboard?.villages).toHaveLength(500);
    const pages = envelopesSent(started[0]).filter(
      (envelope) => envelope.message_type === "workspace.dashboard.snapshot",
    );
    // Sixteen requests fit pages of 32 villages: fifteen full ones carry 480 and the last the
    // remaining 20. The exact count also fails if a page is read twice.
    expect(pages).toHaveLength(16);
  });

  it("ends the connection on an impossible cursor chain", async () => {
    // A cursor can only repeat when the villages need more than one page, which 100 of them do.
    const { client, clock } = startClient([
      "--villages=100",
      "--fault=dashboard-cursor-repeat",
      "--heartbeat-seconds=3600",
    ]);
    await restoredDefault(client);
    await runningEngine(client, "default");
    clock.advance(dashboardDrainDelayMs);
    const state = await stateWhere(client, (candidate) => candidate.connection.phase === "crashed");
    expect(state.connection).toEqual({ phase: "crashed", message: dashboardTexts.impossibleCursorChain });
  });
});

describe("restore and stop against the simulated runtime", () => {
  it("reopens both open workspaces with their resume contexts after the runtime is killed", async () => {
    const { client, clock, started } = startClient(["--heartbeat-seconds=3600"]);
    await restoredDefault(client);
    client.openWorkspace({ workspaceId: "slot-2" });
    await stateWhere(
      client,
      (state) => workspace(state, "slot-2")?.status === "open" && state.pendingCount === 0,
    );
    // Each start registers a resume grant for its own workspace, so both engines are started for
    // both reopenings to carry a resume context.
    await runningEngine(client, "default");
    await runningEngine(client, "slot-2");
    // SIGKILL cannot be handled by the process, so the runtime gets no chance to shut down in
    // order.
    started[0]?.child.kill("SIGKILL");
    await stateWhere(client, (state) => state.connection.phase === "crashed");
    // The clock moves only after the crash is published, since a timer set after the move would
    // not be carried forward by it.
    clock.advance(1_499);
    await stateWhere(client, (state) =>
      ["default", "slot-2"].every((id) => workspace(state, id)?.status === "open"),
    );
    const opens = envelopesSent(started[1]).filter((envelope) => envelope.message_type === "workspace.open");
    // Comparing the whole list fixes the order and also rules out a workspace being opened twice.
    expect(opens.map((envelope) => envelope.workspace_id)).toEqual(["default", "slot-2"]);
    for (const open of opens) {
      expect((open.payload as { resume_context?: unknown }).resume_context).toMatchObject({
        authorization_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
    }
  });

  it("stops gracefully, and a start after the stop reopens nothing", async () => {
    const { client, started } = startClient();
    await restoredDefault(client);
    expect(await client.stop()).toEqual({ outcome: "graceful", blockers: [] });
    expect(client.canInstallIdle()).toBe(true);
    client.start();
    // The check below can only cover envelopes written so far, so the test first waits until the
    // new connection is ready and able to open workspaces.
    await stateWhere(
      client,
      (state) => state.connection.phase === "ready" && state.capabilities.workspaceOpen,
    );
    // The second start must have launched a process of its own, whose envelopes are the ones
    // examined next.
    expect(started).toHaveLength(2);
    expect(envelopesSent(started[1]).some((envelope) => envelope.message_type === "workspace.open")).toBe(
      false,
    );
  });
});
