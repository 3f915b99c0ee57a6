/**
 * The workspace lifecycle and the dispatch against the real simulated runtime: a child process spoken to
 * through the development variables. The client's own timers run on a fake clock that no test moves
 * except to show that no reconnect follows a protocol violation.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../common/clock.fixtures";
import type { RuntimeState } from "../../contracts/runtimeState";
import { simRuntimeEntry } from "../../scripts/build.mjs";
import { dispatchTexts } from "./errors";
import { createNodeRuntimeHost, spawnRuntimeChild } from "./nodeRuntimeHost";
import { RuntimeClient } from "./runtimeClient";
import type { RuntimeChild, RuntimeHost } from "./runtimeHost";

interface Run {
  readonly client: RuntimeClient;
  readonly clock: FakeClock;
  readonly children: RuntimeChild[];
  readonly closed: Promise<unknown>[];
}

const runs: Run[] = [];

afterEach(async () => {
  for (const run of runs.splice(0)) {
    run.client.dispose();
    for (const child of run.children) {
      try {
        child.kill("SIGKILL");
      } catch {
        // Already ended.
      }
    }
    await Promise.all(run.closed);
  }
});

function startClient(simArgs: readonly string[]): Run {
  const clock = new FakeClock();
  const children: RuntimeChild[] = [];
  const closed: Promise<unknown>[] = [];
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
        CORVANE_RUNTIME_DEV_ARGS: JSON.stringify([simRuntimeEntry, "--strict", ...simArgs]),
        CORVANE_RUNTIME_DEV_WORKDIR: mkdtempSync(join(tmpdir(), "corvane-workspaces-")),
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
      children.push(child);
      closed.push(new Promise((resolve) => child.onClose(resolve)));
      return child;
    },
  };
  const run = { client: new RuntimeClient({ host }), clock, children, closed };
  runs.push(run);
  return run;
}

/** The first published state (the current one included) that `matches`. */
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

const workspaceOf = (state: RuntimeState, id: string) => state.workspaces.find((record) => record.id === id);
const isListed = (state: RuntimeState) =>
  state.connection.phase === "ready" && state.capabilities.workspaceCreate && state.workspaces.length > 0;
const quiet = (state: RuntimeState) => state.pendingCount === 0;

describe("the workspace lifecycle against the simulated runtime", () => {
  it("lists, creates, opens, refreshes and closes a workspace", async () => {
    const { client } = startClient(["--workspaces=1"]);
    client.start();
    const listed = await stateWhere(client, isListed);
    expect(listed.workspaces.map((record) => [record.id, record.status])).toEqual([["default", "available"]]);

    const created = await client.createWorkspace();
    expect(created).toEqual({ workspaceId: "slot-2", workspaceLabel: "Workspace 2" });
    const opened = await stateWhere(client, (state) => workspaceOf(state, "slot-2")?.status === "open");
    expect(workspaceOf(opened, "slot-2")).toMatchObject({
      label: "Workspace 2",
      number: 2,
      gameType: "legends",
    });

    client.openWorkspace("default");
    await stateWhere(client, (state) => workspaceOf(state, "default")?.status === "open" && quiet(state));

    client.refreshWorkspace("default");
    await stateWhere(client, (state) => state.pendingCount > 0);
    const refreshed = await stateWhere(client, quiet);
    expect(workspaceOf(refreshed, "default")?.status).toBe("open");

    const statuses: string[] = [];
    client.on("state", (state) => statuses.push(workspaceOf(state, "default")?.status ?? "gone"));
    client.closeWorkspace("default");
    await stateWhere(client, (state) => workspaceOf(state, "default")?.status === "available");
    expect(statuses.filter((status, index) => status !== statuses[index - 1])).toEqual([
      "open",
      "closing",
      "available",
    ]);
    expect(client.getState().connection.phase).toBe("ready");
  });
});

describe("protocol violations of the simulated runtime", () => {
  // The first start reopens "default" by itself (the runtime's fallback), so the tests open another one;
  // the fleet snapshot and that reopening are the first two events.
  const openSlot = (client: RuntimeClient) => client.openWorkspace("slot-2");

  it.each([
    [
      "an answer under another request id",
      ["--fault=wrong-request-id:workspace.open"],
      openSlot,
      dispatchTexts.uncorrelatedResponse,
    ],
    [
      "an answer for another workspace",
      ["--fault=wrong-workspace:workspace.open"],
      openSlot,
      dispatchTexts.uncorrelatedResponse,
    ],
    [
      "an answer of another type",
      ["--fault=wrong-type:application.workspaces.list"],
      null,
      dispatchTexts.mismatchedResponse,
    ],
    ["a gap in the event numbers", ["--fault=event-gap:0"], null, dispatchTexts.outOfOrderEvent],
    ["a repeated event number", ["--fault=event-repeat:1"], null, dispatchTexts.outOfOrderEvent],
    ["an event before the handshake", ["--fault=early-event"], null, dispatchTexts.eventBeforeAuthentication],
  ] as const)("ends the connection on %s, without a reconnect", async (_name, simArgs, act, message) => {
    const { client, clock, children, closed } = startClient(simArgs);
    client.start();
    if (act !== null) {
      await stateWhere(client, isListed);
      await act(client);
    }
    const crashed = await stateWhere(client, (state) => state.connection.phase === "crashed");
    expect(crashed.connection).toEqual({ phase: "crashed", message });
    await closed[0];
    clock.advance(60_000);
    expect(children).toHaveLength(1);
    expect(client.getState().connection).toEqual({ phase: "crashed", message });
  });

  it("connects again on Retry runtime after a violation", async () => {
    const { client, children, closed } = startClient(["--fault=wrong-workspace:workspace.open"]);
    client.start();
    await stateWhere(client, isListed);
    client.openWorkspace("slot-2");
    await stateWhere(client, (state) => state.connection.phase === "crashed");
    await closed[0];

    client.start();
    const again = await stateWhere(client, isListed);
    expect(again.connection.phase).toBe("ready");
    expect(children).toHaveLength(2);
  });
});
