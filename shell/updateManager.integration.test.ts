/**
 * The install sequence against the real runtime client supervising the simulated runtime: the update
 * facility is the fake one, the runtime side is real.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeState } from "../contracts/runtimeState";
import { gracefulShutdownWindowMs } from "../runtime-client/core/shutdown";
import {
  endSimulatedClients,
  startSimulatedClient,
  stateWhere,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { adaptRuntimeClient } from "./runtimeClientAdapter";
import { createUpdaterHost } from "./updateManager";
import { downloadToReady, flush, makeManager } from "./updateManager.fixtures";

// Runs after a failed test as well, so no simulated runtime outlives its test.
afterEach(endSimulatedClients);

const isReady = (state: RuntimeState) => state.connection.phase === "ready";

/**
 * Brings the runtime to ready first, so that the install has something running to stop. Two clocks
 * are in play afterwards: `run.clock` drives the runtime client and `fixture.clock` the manager.
 */
async function readyToInstall(simArgs: readonly string[]) {
  const run = startSimulatedClient({ workdirPrefix: "corvane-update-", simArgs });
  run.client.start();
  await stateWhere(run.client, isReady);
  const fixture = makeManager({ host: createUpdaterHost(adaptRuntimeClient(run.client)) });
  // Not awaited: the check waits for a feed answer that only `downloadToReady` gives, so awaiting
  // it here would hang.
  void fixture.manager.check(true);
  await downloadToReady(fixture);
  expect(fixture.manager.getState().phase).toBe("ready");
  return { run, fixture };
}

describe("installing an update over the real runtime client", () => {
  it("stops the runtime gracefully and hands off, the runtime left down", async () => {
    const { run, fixture } = await readyToInstall([]);
    await fixture.manager.install();
    expect(fixture.facility.installs).toHaveLength(1);
    expect(fixture.manager.isInstallHandoff()).toBe(true);
    // Exit code 0 without a signal shows that the runtime ended by itself and was not killed.
    expect(await run.started[0]?.closed).toEqual({ code: 0, signal: null });
    expect(run.started).toHaveLength(1);
    expect(run.failures).toEqual([]);
    // The drain stays locked: nothing starts the runtime again before the process ends.
    run.clock.advance(600_000);
    await flush();
    expect(run.started).toHaveLength(1);
  });

  it("with shutdown ignored, ends blocked with the drain released and the runtime running again", async () => {
    const { run, fixture } = await readyToInstall(["--fault=ignore-shutdown"]);
    const installing = fixture.manager.install();
    await flush();
    expect(fixture.manager.getState().phase).toBe("applying");
    // The runtime ignores the request, so only the end of the graceful window moves the stop on.
    // The window runs on the client's clock, hence `run.clock`.
    run.clock.advance(gracefulShutdownWindowMs);
    await run.started[0]?.closed;
    await installing;
    expect(fixture.manager.getState()).toMatchObject({ phase: "blocked", canRetry: true });
    expect(fixture.facility.installs).toEqual([]);
    // The second start is the runtime coming back after the drain was released; the first was the
    // one stopped for the update.
    expect(run.started).toHaveLength(2);
    await stateWhere(run.client, isReady);
    expect(run.failures).not.toContain("runtime-exited");
  });
});
