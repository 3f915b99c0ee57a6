/**
 * The client supervising the real simulated runtime as a child process, started through the three
 * development variables. The processes and pipes are real; the client's timers run on a fake clock, so
 * deadlines, reconnect delays and the forced kill happen exactly when a test moves time.
 */
import { mkdtempSync } from "node:fs";
import { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../../contracts/runtimeState";
import { simRuntimeEntry } from "../../scripts/build.mjs";
import { simulatorVersion } from "../../sim-runtime/simulator";
import { handshakeTexts, lossTexts } from "./errors";
import {
  spawnRuntimeChild,
  spawnRuntimeProcess,
  wrapRuntimeProcess,
  type PipedChildProcess,
} from "./nodeRuntimeHost";
import type { RuntimeHost } from "./runtimeHost";
import {
  developmentBuild,
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
  type StartedRuntime,
} from "./simulatedRuntime.fixtures";

// No test here ends its last runtime on every path, so the cleanup is registered for the whole
// file; it also runs after a test that failed halfway.
afterEach(endSimulatedClients);

/**
 * The client comes back unstarted, so a test can look at the state that `start` publishes first.
 * `host` replaces only the host members it names.
 */
function startClient(options: {
  readonly simArgs?: readonly string[];
  readonly host?: Partial<RuntimeHost>;
}) {
  return startSimulatedClient({ workdirPrefix: "corvane-client-", ...options });
}

/** A client started against a runtime given `faults`, once its connection reached `phase`. */
async function startUntil(phase: RuntimeState["connection"]["phase"], ...faults: readonly string[]) {
  // Every fault becomes an argument of its own: "ignore-sigterm" and
  // "silence:application.snapshot" give two `--fault=` arguments.
  const started = startClient({ simArgs: faults.map((fault) => `--fault=${fault}`) });
  started.client.start();
  await stateWhere(started.client, (state) => state.connection.phase === phase);
  return started;
}

/**
 * The ready phase alone is too early to wait for: a runtime that never answers the application
 * snapshot reaches it too. The capability flag shows that the snapshot has been taken in.
 */
const isCapable = (state: RuntimeState) =>
  state.connection.phase === "ready" && state.capabilities.workspaceOpen;

describe("the client against the simulated runtime", () => {
  it("launches, authenticates and publishes the capabilities after the application snapshot", async () => {
    const { client, started } = startClient({});
    client.start();
    // Read without any wait, so `start` has to publish the pending phase before it returns.
    expect(client.getState().connection).toEqual({
      phase: "pending",
      message: "Authenticating the local Corvane runtime…",
    });
    const ready = await stateWhere(client, isCapable);
    expect(ready.connection).toEqual({
      phase: "ready",
      protocolVersion: 55,
      runtimeVersion: simulatorVersion,
    });
    expect(ready.capabilities).toMatchObject({
      workspaceList: true,
      engineControl: true,
      dashboardSnapshot: true,
    });
    expect(started).toHaveLength(1);
  });

  it.each([
    {
      scenario: "a required request type left out",
      simArgs: ["--fault=missing-required:workspace.diagnostics.bundle.release"],
      connection: { phase: "crashed", message: handshakeTexts.requiredCapabilitiesMissing },
    },
    {
      scenario: "a refused handshake",
      simArgs: ["--fault=handshake:error"],
      connection: { phase: "disconnected", message: handshakeTexts.authenticationRefused },
    },
    {
      scenario: "a refused protocol version",
      simArgs: ["--fault=handshake:version"],
      connection: { phase: "incompatible", expectedProtocol: 55, receivedProtocol: 54 },
    },
  ])("ends $scenario in the published phase", async ({ simArgs, connection }) => {
    const { client } = startClient({ simArgs });
    client.start();
    // The wait looks at the phase only; the comparison after it then covers the whole connection,
    // so a right phase with a wrong message or protocol number still fails.
    const state = await stateWhere(client, (candidate) => candidate.connection.phase === connection.phase);
    expect(state.connection).toEqual(connection);
  });

  it("refuses a packaged runtime of another version", async () => {
    // The application claims version 9.9.9 while the simulator reports `simulatorVersion`, and
    // with `packaged` set that difference has to end the attempt.
    const { client, started, track } = startClient({
      host: {
        build: {
          ...developmentBuild([], "corvane-client-"),
          packaged: true,
          applicationVersion: "9.9.9",
          resourcesPath: tmpdir(),
        },
        fileExists: () => true,
        // The packaged executable does not exist here; the simulator stands in for it.
        spawn: (request) => {
          // Checked on the client's own request, before the simulator's arguments replace it
          // below: a packaged launch passes none.
          expect(request.args).toEqual([]);
          const child = spawnRuntimeChild({
            ...request,
            command: process.execPath,
            args: [simRuntimeEntry, "--strict"],
            cwd: mkdtempSync(join(tmpdir(), "corvane-packaged-")),
          });
          // A test that replaces `spawn` registers the child itself; the end of this test reads it
          // back as `started[0]`.
          track(child);
          return child;
        },
      },
    });
    client.start();
    expect(client.getState().connection).toEqual({
      phase: "pending",
      message: "Verifying the packaged browser runtime…",
    });
    const state = await stateWhere(client, (candidate) => candidate.connection.phase === "crashed");
    expect(state.connection).toEqual({ phase: "crashed", message: handshakeTexts.packagedVersionMismatch });
    // Waits for the real process to close, so that it does not outlast the test.
    await started[0]?.closed;
  });

  it("reconnects after the runtime is killed and becomes ready again", async () => {
    const { client, clock, started, failures } = startClient({});
    client.start();
    await stateWhere(client, isCapable);
    // SIGKILL cannot be caught, so the runtime ends without a goodbye and its close carries a
    // signal instead of an exit code, which the message then names.
    started[0]?.child.kill("SIGKILL");
    const crashed = await stateWhere(client, (state) => state.connection.phase === "crashed");
    expect(crashed.connection).toEqual({
      phase: "crashed",
      message: `${lossTexts.unexpectedStopPrefix}signal SIGKILL${lossTexts.unexpectedStopSuffix}`,
    });
    expect(failures).toContain("runtime-exited");
    // The reconnect delay runs on the fake clock. Without this step no second runtime would start,
    // and the wait below would never be met.
    clock.advance(1_499);
    await stateWhere(client, isCapable);
    expect(started).toHaveLength(2);
  });

  it("takes a reset of the runtime's output as its exit and reconnects", async () => {
    const processes: PipedChildProcess[] = [];
    const { client, clock, started, failures, track } = startClient({
      host: {
        spawn: (request) => {
          // Spawning and wrapping are done in two steps here, to keep hold of the raw process: the
          // test needs its stdout, which it later writes to and inspects.
          const piped = spawnRuntimeProcess(request);
          processes.push(piped);
          const child = wrapRuntimeProcess(piped);
          track(child);
          return child;
        },
      },
    });
    client.start();
    await stateWhere(client, isCapable);
    const [first] = processes;
    const output = first?.stdout;
    // The output pipe is a socket pair on this platform; bytes left unread in the runtime's end when it dies
    // reset the desktop's end, as a runtime dying on another system's pipe does.
    if (!(output instanceof Socket)) throw new Error("The runtime's output is no socket here.");
    // The kill must wait for this write to finish. Only bytes already lying unread at the
    // runtime's end turn its death into a reset instead of an ordinary end of output.
    await new Promise<void>((resolve, reject) =>
      output.write("unread", (error) => (error ? reject(error) : resolve())),
    );
    first?.kill("SIGKILL");
    const crashed = await stateWhere(client, (state) => state.connection.phase === "crashed");
    // Proves that the reset really happened; without it the test could pass on a plain end of
    // output.
    expect(output.errored).toMatchObject({ code: "ECONNRESET" });
    expect(crashed.connection).toEqual({
      phase: "crashed",
      message: `${lossTexts.unexpectedStopPrefix}signal SIGKILL${lossTexts.unexpectedStopSuffix}`,
    });
    // An exact list, not `toContain`: the reset and the exit that follows belong to one loss and
    // must be reported once.
    expect(failures).toEqual(["runtime-exited"]);
    clock.advance(1_499);
    await stateWhere(client, isCapable);
    expect(started).toHaveLength(2);
  });

  it("reads Access again for every workspace a reconnect reopens", async () => {
    const { client, clock, started } = startClient({ simArgs: ["--workspaces=3"] });
    const open = (state: RuntimeState) => state.workspaces.filter((record) => record.status === "open");
    // The count is compared first because `every` is true for an empty list. A non-null `access`
    // means that the workspace's Access has been read.
    const settled = (state: RuntimeState, count: number) =>
      open(state).length === count && open(state).every((record) => record.access !== null);
    client.start();
    await stateWhere(client, (state) => isCapable(state) && state.workspaces.length === 3);
    // The simulator's world reopens its first workspace by itself; a second one opens beside it.
    const [first, , third] = client.getState().workspaces;
    if (first === undefined || third === undefined) throw new Error("The simulator made too few workspaces.");
    // The simulator may already have opened this workspace or be about to, so the request is sent
    // only if neither holds.
    if (first.status !== "open" && !first.pending) client.openWorkspace({ workspaceId: first.id });
    await stateWhere(client, (state) => settled(state, 1) && state.pendingCount === 0);
    client.openWorkspace({ workspaceId: third.id });
    // With both workspaces settled and nothing pending, the kill below interrupts no operation,
    // and what follows comes from the reconnect alone.
    await stateWhere(client, (state) => settled(state, 2) && state.pendingCount === 0);
    started[0]?.child.kill("SIGKILL");
    await stateWhere(client, (state) => state.connection.phase === "crashed");
    clock.advance(1_499);
    const reopened = await stateWhere(client, (state) => settled(state, 2));
    expect(open(reopened).map((record) => record.id)).toEqual([first.id, third.id]);
    // `started[1]` is the second process, so the reads sent to the first runtime do not count.
    const accessReads = envelopesSent(started[1]).filter(
      (envelope) => envelope.message_type === "workspace.access.snapshot",
    );
    // Both sides are sorted because the order of the reads does not matter, but their number does:
    // a second read for one workspace would make the lists differ in length and fail.
    expect(accessReads.map((envelope) => envelope.workspace_id).sort()).toEqual([first.id, third.id].sort());
  });

  it("reconnects after the runtime exits right after the handshake", async () => {
    // The number after the colon is the exit code: 3 comes back as "code 3" in the message below.
    const { client, clock, started } = await startUntil("crashed", "exit-after-ready:3");
    expect(client.getState().connection).toEqual({
      phase: "crashed",
      message: `${lossTexts.unexpectedStopPrefix}code 3${lossTexts.unexpectedStopSuffix}`,
    });
    clock.advance(1_499);
    // Checked right after the clock moved, with no wait between, so the launch has to happen
    // inside the timer's own callback.
    expect(started).toHaveLength(2);
  });

  it("kills a runtime that ignores the termination request after a transient failure", async () => {
    // The two faults work together: the unanswered snapshot makes a request run out of time, and
    // the ignored signal leaves the process alive after the client has given it up.
    const { client, clock, started } = await startUntil(
      "ready",
      "ignore-sigterm",
      "silence:application.snapshot",
    );
    clock.advance(30_000);
    expect(client.getState().connection).toEqual({
      phase: "disconnected",
      message: "The runtime did not answer a protocol request in time.",
    });
    const first = started[0] as StartedRuntime;
    // 4,999 ms into the grace the termination request has been sent, so `killed` is true although
    // the process still runs. The next millisecond makes it 5,000 and brings the forced kill,
    // which the SIGKILL in the close result confirms.
    clock.advance(4_999);
    expect(first.child.killed).toBe(true);
    clock.advance(1);
    expect(await first.closed).toEqual({ code: null, signal: "SIGKILL" });
    // The close published the failure again and armed the reconnect.
    expect(client.getState().connection.phase).toBe("disconnected");
    clock.advance(1_499);
    expect(started).toHaveLength(2);
  });

  it("kills a crashed runtime that ignores the termination request", async () => {
    const { client, clock, started } = await startUntil(
      "crashed",
      "ignore-sigterm",
      "missing-required:workspace.open",
    );
    const first = started[0] as StartedRuntime;
    clock.advance(5_000);
    expect(await first.closed).toEqual({ code: null, signal: "SIGKILL" });
    // No second runtime exists at this point, so the count of 2 below comes from the explicit
    // `start` and not from a reconnect.
    expect(client.supervisor.child).toBeNull();
    client.start();
    expect(started).toHaveLength(2);
  });
});
