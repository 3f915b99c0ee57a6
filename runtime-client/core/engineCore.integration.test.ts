/**
 * Engines, liveness, the dashboard chain, the restore and the stop against the real simulated runtime. The
 * processes and pipes are real; the client's timers run on a fake clock, moved only while no request is
 * outstanding, so a deadline can only pass where a test means it to. The simulator does not ping-answer
 * here (its ping is left out of the handshake), so moving the clock sends nothing by itself.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import { simRuntimeEntry } from "../../scripts/build.mjs";
import { dashboardDrainDelayMs, dashboardTexts } from "./dashboardChain";
import { heartbeatWaitingDeadlineMs, livenessTexts } from "./engineLiveness";
import { createNodeRuntimeHost, spawnRuntimeChild } from "./nodeRuntimeHost";
import { RuntimeClient } from "./runtimeClient";
import type { RuntimeChild, RuntimeHost } from "./runtimeHost";

interface Started {
  readonly child: RuntimeChild;
  readonly closed: Promise<{ code: number | null; signal: string | null }>;
  /** The envelopes the client wrote to this process. */
  readonly sent: Record<string, unknown>[];
}

const clients: { client: RuntimeClient; started: Started[] }[] = [];

afterEach(async () => {
  for (const { client, started } of clients.splice(0)) {
    client.dispose();
    for (const { child } of started) {
      try {
        child.kill("SIGKILL");
      } catch {
        // Already ended.
      }
    }
    await Promise.all(started.map((entry) => entry.closed));
  }
});

function startClient(simArgs: readonly string[] = []) {
  const clock = new FakeClock();
  const started: Started[] = [];
  const base = createNodeRuntimeHost({
    build: {
      packaged: false,
      applicationVersion: "0.1.0",
      platform: process.platform,
      resourcesPath: "/nonexistent",
      applicationPath: process.cwd(),
      currentDirectory: process.cwd(),
      variables: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        CORVANE_RUNTIME_DEV_COMMAND: process.execPath,
        CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([
          simRuntimeEntry,
          "--strict",
          "--fault=missing-required:runtime.ping",
          ...simArgs,
        ]),
        CORVANE_RUNTIME_DEV_WORKDIR: mkdtempSync(join(tmpdir(), "corvane-engine-")),
      },
    },
    verifyBrowserRuntime: () => Promise.resolve(),
    newRuntimeRunId: () => "0123456789abcdef0123456789abcdef",
    recordDesktopFailure: () => undefined,
  });
  const host: RuntimeHost = {
    ...base,
    clock,
    monotonicClock: clock,
    timers: clock,
    spawn: (request) => {
      const child = spawnRuntimeChild(request);
      const sent: Record<string, unknown>[] = [];
      const write = child.stdin.write.bind(child.stdin);
      child.stdin.write = (chunk) => {
        sent.push(JSON.parse(new TextDecoder().decode(chunk.subarray(4))) as Record<string, unknown>);
        return write(chunk);
      };
      const closed = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
        child.onClose((code, signal) => resolve({ code, signal })),
      );
      started.push({ child, closed, sent });
      return child;
    },
  };
  const client = new RuntimeClient({ host });
  clients.push({ client, started });
  return { client, clock, started };
}

/** Resolves with the first published state (the current one included) that `matches`. */
function stateWhere(client: RuntimeClient, matches: (state: RuntimeState) => boolean): Promise<RuntimeState> {
  const current = client.getState();
  if (matches(current)) return Promise.resolve(current);
  return new Promise((resolve) => {
    const subscription = client.on("state", (state) => {
      if (!matches(state)) return;
      subscription.dispose();
      resolve(state);
    });
  });
}

const workspace = (state: RuntimeState, id: string): WorkspaceState | undefined =>
  state.workspaces.find((record) => record.id === id);

/** The first start reopens the simulator's fallback workspace; done once its browser visibility is read. */
async function restoredDefault(client: RuntimeClient): Promise<void> {
  client.start();
  await stateWhere(client, (state) => {
    const record = workspace(state, "default");
    return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
  });
}

async function runningEngine(client: RuntimeClient, id: string): Promise<WorkspaceState> {
  const before = workspace(client.getState(), id)?.engineGeneration ?? 0;
  client.startEngine({ workspaceId: id });
  const state = await stateWhere(client, (candidate) => {
    const record = workspace(candidate, id);
    return record?.engineState === "running" && (record.engineGeneration ?? 0) > before;
  });
  return workspace(state, id) as WorkspaceState;
}

describe("engines against the simulated runtime", () => {
  it("starts an engine into running with a new generation, waiting for its first heartbeat", async () => {
    const { client } = startClient(["--heartbeat-seconds=3600"]);
    await restoredDefault(client);
    const idle = workspace(client.getState(), "default");
    const running = await runningEngine(client, "default");
    expect(running.engineGeneration).toBe((idle?.engineGeneration ?? 0) + 1);
    expect(running.engineHeartbeat?.generation).toBe(running.engineGeneration);
  });

  it("shows an engine without heartbeats stalled, with the warning, while the connection stays ready", async () => {
    const { client, clock } = startClient(["--fault=stop-heartbeats:0"]);
    await restoredDefault(client);
    await runningEngine(client, "default");
    clock.advance(dashboardDrainDelayMs);
    await stateWhere(client, (state) => workspace(state, "default")?.dashboardPhase === "ready");
    clock.advance(heartbeatWaitingDeadlineMs - dashboardDrainDelayMs);
    const state = client.getState();
    expect(workspace(state, "default")?.engineHeartbeat?.status).toBe("stalled");
    expect(state.notice?.message).toBe(livenessTexts.stalled);
    expect(state.connection.phase).toBe("ready");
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
    const pages = started[0]?.sent.filter(
      (envelope) => envelope.message_type === "workspace.dashboard.snapshot",
    );
    expect(pages).toHaveLength(16);
  });

  it("ends the connection on an impossible cursor chain", async () => {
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
    client.openWorkspace("slot-2");
    await stateWhere(
      client,
      (state) => workspace(state, "slot-2")?.status === "open" && state.pendingCount === 0,
    );
    await runningEngine(client, "default");
    await runningEngine(client, "slot-2");
    started[0]?.child.kill("SIGKILL");
    await stateWhere(client, (state) => state.connection.phase === "crashed");
    clock.advance(1_499);
    await stateWhere(client, (state) =>
      ["default", "slot-2"].every((id) => workspace(state, id)?.status === "open"),
    );
    const opens = (started[1]?.sent ?? []).filter((envelope) => envelope.message_type === "workspace.open");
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
    await stateWhere(
      client,
      (state) => state.connection.phase === "ready" && state.capabilities.workspaceOpen,
    );
    expect(started).toHaveLength(2);
    expect(started[1]?.sent.some((envelope) => envelope.message_type === "workspace.open")).toBe(false);
  });
});
