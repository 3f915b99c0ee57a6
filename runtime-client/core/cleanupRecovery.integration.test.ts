/**
 * Cleanup retries and engine recovery against the real simulated runtime, scripted through its control
 * socket: what the published state shows once the runtime has reported the outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CleanupRecovery, WorkspaceState } from "../../contracts/workspaceState";
import { makeControlPath, sendControl } from "../../sim-runtime/simPeer.fixtures";
import type { RuntimeClient } from "./runtimeClient";
import { endSimulatedClients, startSimulatedClient, stateWhere } from "./simulatedRuntime.fixtures";

afterEach(endSimulatedClients);

const defaultOf = (client: RuntimeClient): WorkspaceState | undefined =>
  client.getState().workspaces.find((record) => record.id === "default");

/** A client whose restored `default` workspace runs an engine, and the simulator's control socket. */
async function runningDefault(): Promise<{ client: RuntimeClient; control: string }> {
  const control = makeControlPath();
  const { client } = startSimulatedClient({
    workdirPrefix: "corvane-recovery-",
    simArgs: ["--fault=missing-required:runtime.ping", "--heartbeat-seconds=3600", `--control=${control}`],
  });
  client.start();
  await stateWhere(client, (state) => {
    const record = state.workspaces.find((candidate) => candidate.id === "default");
    return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
  });
  client.startEngine({ workspaceId: "default" });
  await stateWhere(client, () => defaultOf(client)?.engineState === "running");
  return { client, control };
}

type ShownRecovery = CleanupRecovery["state"] | "none";

const shownRecoveryOf = (record: WorkspaceState | undefined): ShownRecovery =>
  record?.cleanupRecovery?.state ?? "none";

/** Every recovery state the published `default` record shows from now on, in order, repeats left out. */
function watchRecoveries(client: RuntimeClient): ShownRecovery[] {
  const seen: ShownRecovery[] = [shownRecoveryOf(defaultOf(client))];
  client.on("state", (state) => {
    const now = shownRecoveryOf(state.workspaces.find((record) => record.id === "default"));
    if (seen.at(-1) !== now) seen.push(now);
  });
  return seen;
}

async function retryShown(client: RuntimeClient, kind: CleanupRecovery["kind"]): Promise<void> {
  await stateWhere(client, () => defaultOf(client)?.cleanupRecovery?.state === "blocked");
  const shown = defaultOf(client)?.cleanupRecovery;
  if (shown === undefined || shown === null) throw new Error("no recovery shown");
  expect(shown.kind).toBe(kind);
  client.retryCleanup({
    workspaceId: "default",
    recoveryId: shown.recoveryId,
    kind: shown.kind,
    expectedGeneration: shown.expectedGeneration,
  });
}

describe("cleanup retry against the simulated runtime", () => {
  it("shows a retried cleanup retrying, then gone, and forgets the attempt", async () => {
    const { client, control } = await runningDefault();
    const seen = watchRecoveries(client);
    await sendControl(control, { op: "block-cleanup", workspace: "default" });
    await retryShown(client, "cleanup");
    await stateWhere(client, () => defaultOf(client)?.cleanupRecovery === null);
    expect(seen).toEqual(["none", "blocked", "retrying", "none"]);
    expect(client.workspaces.inspect().cleanupRetryAttempts.size).toBe(0);
    expect(client.getState().connection.phase).toBe("ready");
  });

  it("closes a workspace whose blocked slot release was retried", async () => {
    const { client, control } = await runningDefault();
    await sendControl(control, {
      op: "block-cleanup",
      workspace: "default",
      kind: "slot_release",
      when: "on-stop",
    });
    client.closeWorkspace("default");
    await retryShown(client, "slot_release");
    expect(defaultOf(client)?.status).toBe("closing");
    await stateWhere(client, () => defaultOf(client)?.status === "available");
    expect(client.workspaces.inspect().cleanupRetryAttempts.size).toBe(0);
    expect(client.getState().connection.phase).toBe("ready");
  });
});

describe("engine recovery against the simulated runtime", () => {
  it("shows an engine error, and a recover brings the engine back running under a new generation", async () => {
    const { client, control } = await runningDefault();
    const generation = defaultOf(client)?.engineGeneration ?? 0;
    await sendControl(control, { op: "engine-error", workspace: "default" });
    await stateWhere(client, () => defaultOf(client)?.engineState === "error");
    expect(defaultOf(client)?.engineError).toMatchObject({ retryable: false });

    client.recoverEngine("default");
    await stateWhere(client, () => defaultOf(client)?.engineState === "running");
    expect(defaultOf(client)).toMatchObject({ engineGeneration: generation + 1, engineError: null });
    expect(client.getState().connection.phase).toBe("ready");
  });
});
