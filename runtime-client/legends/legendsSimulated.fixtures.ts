/** What the Legends integration tests against the simulated runtime share. */
import type { RuntimeState } from "../../contracts/runtimeState";
import type { WorkspaceState } from "../../contracts/workspaceState";
import type { RuntimeClient } from "../core/runtimeClient";
import {
  envelopesSent,
  quietSimArgs,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../core/simulatedRuntime.fixtures";

/** The simulator's Legends workspace. */
export const legendsWorkspaceId = "default";

/**
 * A started client of the quiet simulator with `simArgs` added, its files under a fresh `workdirPrefix`
 * folder; faults in `firstRunOnly` go to the first process only.
 */
export function startLegendsClient(
  workdirPrefix: string,
  simArgs: readonly string[],
  firstRunOnly: readonly string[],
): SimulatedRun {
  const run = startSimulatedClient({ workdirPrefix, simArgs: [...quietSimArgs, ...simArgs], firstRunOnly });
  run.client.start();
  return run;
}

export const defaultOf = (state: RuntimeState): WorkspaceState | undefined =>
  state.workspaces.find((record) => record.id === legendsWorkspaceId);

export function legendsOperationsOf(client: RuntimeClient) {
  const operations = client.lanes.operationsOf("legends");
  if (operations === undefined) throw new Error("the client has no Legends lane");
  return operations;
}

/** The envelopes of one type the run wrote to its `index`th process. */
export const sentOf =
  (run: SimulatedRun) =>
  (type: string, index = 0): Record<string, unknown>[] =>
    envelopesSent(run.started[index]).filter((envelope) => envelope.message_type === type);

/** Once the workspace is open with its browser known and nothing in flight, starts its engine. */
export async function startEngineWhenIdle(client: RuntimeClient): Promise<void> {
  await stateWhere(client, (state) => {
    const record = defaultOf(state);
    return record?.status === "open" && record.browserVisibility !== null && state.pendingCount === 0;
  });
  client.startEngine({ workspaceId: legendsWorkspaceId });
}

/** Kills the newest runtime and waits for the client to lose it and, a reconnect delay later, connect again. */
export async function killAndReconnect(run: SimulatedRun): Promise<void> {
  const last = run.started[run.started.length - 1];
  last?.child.kill("SIGKILL");
  await last?.closed;
  await stateWhere(run.client, (state) => state.connection.phase !== "ready");
  run.clock.advance(1_500);
  await stateWhere(run.client, (state) => state.connection.phase === "ready");
}

/**
 * Starts a change once the client lets it: the village overview a confirmed change reads again holds
 * the next start until that read completes, a moment later, and its completion publishes a state.
 */
export async function startWhenFree(client: RuntimeClient, start: () => void): Promise<void> {
  let published = () => {};
  const subscription = client.on("state", () => published());
  try {
    for (let attempt = 0; ; attempt++) {
      const next = new Promise<void>((resolve) => (published = resolve));
      try {
        start();
        return;
      } catch (error) {
        if (attempt === 40) throw error;
        await next;
      }
    }
  } finally {
    subscription.dispose();
  }
}
