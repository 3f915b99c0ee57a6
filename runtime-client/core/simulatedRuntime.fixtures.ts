/**
 * The client supervising the real simulated runtime as a child process, started through the three
 * development variables. The processes and pipes are real; the client's timers run on a fake clock, so a
 * deadline passes only when a test moves time. `endSimulatedClients` kills and awaits every process.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FakeClock } from "../../common/clock.fixtures";
import type { ConfigurationState } from "../../contracts/configurationState";
import type { RuntimeState } from "../../contracts/runtimeState";
import { simRuntimeEntry } from "../../scripts/build.mjs";
import { createNodeRuntimeHost, spawnRuntimeChild } from "./nodeRuntimeHost";
import { createRuntimeClient } from "../runtimeClientFactory";
import type { RuntimeClient } from "./runtimeClient";
import type { RuntimeBuild, RuntimeChild, RuntimeHost } from "./runtimeHost";

export interface StartedRuntime {
  readonly child: RuntimeChild;
  readonly closed: Promise<{ code: number | null; signal: string | null }>;
  /** The frames the client wrote to this process, one a write. */
  readonly writes: Uint8Array[];
}

export interface SimulatedRun {
  readonly client: RuntimeClient;
  readonly clock: FakeClock;
  /** Every process the client spawned, in order. */
  readonly started: StartedRuntime[];
  /** The reason codes of the desktop failures the host recorded. */
  readonly failures: string[];
  /** Watches a process that a test's own `spawn` started, as the default one would. */
  track(child: RuntimeChild): void;
}

const runs: SimulatedRun[] = [];

/**
 * Simulator arguments under which moving the client's clock sends nothing by itself: no pings, no dashboard
 * (and so none of its re-reads), no heartbeat due.
 */
export const quietSimArgs: readonly string[] = [
  "--fault=missing-required:runtime.ping",
  "--fault=missing-required:workspace.dashboard.snapshot",
  "--heartbeat-seconds=3600",
];

/** A development build that starts the simulator in strict mode with `simArgs`, in a new work folder. */
export function developmentBuild(simArgs: readonly string[], workdirPrefix: string): RuntimeBuild {
  return {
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
      CORVANE_RUNTIME_DEV_WORKDIR: mkdtempSync(join(tmpdir(), workdirPrefix)),
    },
  };
}

export function startSimulatedClient(options: {
  readonly workdirPrefix: string;
  readonly simArgs?: readonly string[];
  /** Simulator arguments given to the first process alone, so that a restarted runtime behaves. */
  readonly firstRunOnly?: readonly string[];
  readonly host?: Partial<RuntimeHost>;
}): SimulatedRun {
  const firstRunOnly = options.firstRunOnly ?? [];
  const clock = new FakeClock();
  const started: StartedRuntime[] = [];
  const failures: string[] = [];
  const track = (child: RuntimeChild) => {
    const writes: Uint8Array[] = [];
    const write = child.stdin.write.bind(child.stdin);
    child.stdin.write = (chunk) => {
      writes.push(chunk.slice());
      return write(chunk);
    };
    const closed = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
      child.onClose((code, signal) => resolve({ code, signal })),
    );
    started.push({ child, closed, writes });
  };
  const base = createNodeRuntimeHost({
    build: developmentBuild([...(options.simArgs ?? []), ...firstRunOnly], options.workdirPrefix),
    verifyBrowserRuntime: () => Promise.resolve(),
    newRuntimeRunId: () => "0123456789abcdef0123456789abcdef",
    recordDesktopFailure: (_component, _description, reasonCode) => failures.push(reasonCode),
  });
  const host: RuntimeHost = {
    ...base,
    clock,
    monotonicClock: clock,
    timers: clock,
    // On the test's clock a deadline passes when the test moves it, never behind a busy loop's back.
    afterWaitingInput: (callback) => callback(),
    spawn: (request) => {
      const args =
        started.length === 0 ? request.args : request.args.filter((arg) => !firstRunOnly.includes(arg));
      const child = spawnRuntimeChild({ ...request, args });
      track(child);
      return child;
    },
    ...options.host,
  };
  const run = { client: createRuntimeClient({ host }), clock, started, failures, track };
  runs.push(run);
  return run;
}

/** The envelopes the client wrote to a process that must have been started. */
export function envelopesSent(started: StartedRuntime | undefined): Record<string, unknown>[] {
  if (started === undefined) throw new Error("No such runtime process was started.");
  return started.writes.map(
    (frame) => JSON.parse(new TextDecoder().decode(frame.subarray(4))) as Record<string, unknown>,
  );
}

/** Disposes every client started since the last call, kills its processes and waits for them to close. */
export async function endSimulatedClients(): Promise<void> {
  for (const { client, started } of runs.splice(0)) {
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
}

/** Resolves with the first published state (the current one included) that `matches`. */
export function stateWhere(
  client: RuntimeClient,
  matches: (state: RuntimeState) => boolean,
): Promise<RuntimeState> {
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

/**
 * Once the client is connected and lists a workspace, opens the "default" one, unless the restore is
 * opening it already.
 */
export async function openDefaultWorkspace(client: RuntimeClient): Promise<void> {
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 0);
  const workspace = client.getState().workspaces.find((record) => record.id === "default");
  if (workspace?.pending !== true) client.openWorkspace({ workspaceId: "default" });
}

/** Resolves with the first configuration state the client emits that `matches`. */
export function configurationStateWhere(
  client: RuntimeClient,
  matches: (state: ConfigurationState) => boolean,
): Promise<ConfigurationState> {
  return new Promise((resolve) => {
    const subscription = client.on("configuration-state", (state) => {
      if (!matches(state)) return;
      subscription.dispose();
      resolve(state);
    });
  });
}
