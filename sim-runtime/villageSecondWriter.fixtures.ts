/**
 * What the village forms' tests against a second writer share: the first Legends village of `default`
 * shown with its configured queues read, a form's working copy over one of its settings records, and its
 * save judged as the village editors judge it, from the queues the client pushes after it.
 */
import type { ConfiguredQueuePending, ConfiguredQueuesState } from "../contracts/configuredQueuesState";
import type { RuntimeState } from "../contracts/runtimeState";
import { operationSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import type { FormRules } from "../interface/shell/forms/workingCopy";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { stateWhere, type SimulatedRun } from "../runtime-client/core/simulatedRuntime.fixtures";
import {
  defaultOf,
  legendsOperationsOf,
  startEngineWhenIdle,
  startLegendsClient,
  startWhenFree,
} from "../runtime-client/legends/legendsSimulated.fixtures";
import { CopyUnderTest, outcomeOfSave } from "./secondWriter.fixtures";
import { makeControlPath } from "./simPeer.fixtures";

export type LegendsLane = ReturnType<typeof legendsOperationsOf>;

export const queuesOf = (state: RuntimeState) => defaultOf(state)?.legends?.configuredQueues ?? null;
const quiet = (state: RuntimeState) => {
  const queues = queuesOf(state);
  return queues !== null && queues.phase === "ready" && queues.pending === null && state.pendingCount === 0;
};

/** The first village of `default` shown in its dialog, and a read of its configured queues as the page's. */
export async function shownVillage(workdirPrefix: string, simArgs: readonly string[] = []) {
  const control = makeControlPath();
  const run = startLegendsClient(workdirPrefix, [`--control=${control}`, ...simArgs], []);
  const { client } = run;
  const legends = legendsOperationsOf(client);
  await startEngineWhenIdle(client);
  const listed = await stateWhere(client, (state) => defaultOf(state)?.legends?.phase === "ready");
  const villageRef = defaultOf(listed)?.legends?.villages[0]?.villageRef ?? "";
  legends.getLegendsVillageDetail({ workspaceId: "default", villageRef });
  await stateWhere(client, (state) => defaultOf(state)?.legends?.detailPhase === "ready");
  const read = async (): Promise<ConfiguredQueuesState> => {
    await startWhenFree(client, () =>
      legends.refreshLegendsVillageQueues({ workspaceId: "default", villageRef }),
    );
    return queuesOf(await stateWhere(client, quiet)) as ConfiguredQueuesState;
  };
  await read();
  return { run, client, legends, control, villageRef, read };
}

/**
 * A village editor's form over its record: the kit's working copy, and a save that counts as saved once
 * the queues showed `operation` pending and then settled, and as refused on a new error of the queues.
 */
export class VillageFormUnderTest<Value, Fields extends object> {
  readonly #copy: CopyUnderTest<Value, Fields>;
  readonly #client: RuntimeClient;
  readonly #operation: ConfiguredQueuePending["operation"];

  constructor(
    client: RuntimeClient,
    rules: FormRules<Value, Fields>,
    record: Value,
    operation: ConfiguredQueuePending["operation"],
  ) {
    this.#client = client;
    this.#copy = new CopyUnderTest(rules, record);
    this.#operation = operation;
  }

  get copy(): CopyUnderTest<Value, Fields> {
    return this.#copy;
  }

  /** Sends `send` unless a field is in conflict or nothing changed (null then); the outcome as read. */
  async save(run: SimulatedRun, send: (lane: LegendsLane) => void): Promise<SaveOutcome | null> {
    if (this.#copy.conflicts.length > 0 || this.#copy.changed.length === 0) return null;
    const observe = (state: RuntimeState) => {
      const queues = queuesOf(state);
      return {
        inFlight: queues?.pending?.operation === this.#operation,
        failureToken: queues?.error ?? null,
      };
    };
    const watch = operationSaveReader.watch(observe(this.#client.getState()), undefined);
    const outcome = outcomeOfSave(this.#client, "state", operationSaveReader, watch, observe);
    await startWhenFree(this.#client, () => send(legendsOperationsOf(run.client)));
    return outcome;
  }
}
