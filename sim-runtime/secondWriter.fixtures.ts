/** What the tests of the records and forms against a second writer share, over the real simulator. */
import type { OutcomeReader, SaveOutcome } from "../interface/shell/forms/saveOutcome";
import {
  changedFields,
  conflictFields,
  followRecord,
  keepMine,
  setField,
  startCopy,
  valueOf,
  type FormRules,
  type WorkingCopy,
} from "../interface/shell/forms/workingCopy";
import type { ConfigurationState } from "../contracts/configurationState";
import type { RuntimeState } from "../contracts/runtimeState";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { FramesRead } from "../runtime-client/core/framesRead.fixtures";
import {
  openDefaultWorkspace,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import type {
  RuntimeClientEventName,
  RuntimeClientEventPayloads,
} from "../runtime-client/core/publishedState";
import { makeControlPath } from "./simPeer.fixtures";

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
export const payloadOf = (envelope: { payload: unknown }) => envelope.payload as Json;

/** The paths of every leaf value that differs between two plain JSON values. */
export function changedPaths(before: unknown, after: unknown, path = ""): string[] {
  if (typeof before === "object" && before !== null && typeof after === "object" && after !== null) {
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    return [...keys].flatMap((key) =>
      changedPaths((before as Json)[key], (after as Json)[key], path === "" ? key : `${path}.${key}`),
    );
  }
  return Object.is(before, after) ? [] : [path];
}

/**
 * A started client of the simulator with `simArgs` and a control socket, through which a test plays the
 * second writer; its files under a fresh `workdirPrefix` folder.
 */
export function startWithControl(
  workdirPrefix: string,
  simArgs: readonly string[],
): { readonly run: SimulatedRun; readonly control: string } {
  const control = makeControlPath();
  const run = startSimulatedClient({ workdirPrefix, simArgs: [`--control=${control}`, ...simArgs] });
  run.client.start();
  return { run, control };
}

/**
 * A save's outcome as the page reads it: `reader` judges every `event` the client pushes from here on,
 * each seen through `observe`, against `watch`, until one shows the outcome. Called before the save goes
 * out, so no push after it is missed.
 */
export function outcomeOfSave<Name extends RuntimeClientEventName, Observed, Watch>(
  client: RuntimeClient,
  event: Name,
  reader: Pick<OutcomeReader<Observed, Watch>, "read">,
  watch: Watch,
  observe: (payload: RuntimeClientEventPayloads[Name]) => Observed,
): Promise<SaveOutcome> {
  let current = watch;
  return new Promise<SaveOutcome>((resolve) => {
    const subscription = client.on(event, (payload) => {
      const reading = reader.read(current, observe(payload));
      current = reading.watch;
      if (reading.outcome === null) return;
      subscription.dispose();
      resolve(reading.outcome);
    });
  });
}

/** A form's working copy over the record it was confirmed last, kept with the kit as the form keeps it. */
export class CopyUnderTest<Value, Fields extends object> {
  readonly #rules: FormRules<Value, Fields>;
  #record: Value;
  #copy: WorkingCopy<Fields>;

  constructor(rules: FormRules<Value, Fields>, record: Value) {
    this.#rules = rules;
    this.#record = record;
    this.#copy = startCopy(rules, record);
  }

  get record(): Value {
    return this.#record;
  }

  set<Key extends keyof Fields>(field: Key, value: Fields[Key]): void {
    this.#copy = setField(this.#rules, this.#copy, this.#record, field, value);
  }

  follow(record: Value): void {
    this.#record = record;
    this.#copy = followRecord(this.#rules, this.#copy, record);
  }

  keepMine(field: keyof Fields): void {
    this.#copy = keepMine(this.#rules, this.#copy, this.#record, field);
  }

  get shown(): Fields {
    return valueOf(this.#rules, this.#copy, this.#record);
  }

  get conflicts(): (keyof Fields)[] {
    return conflictFields(this.#rules, this.#copy, this.#record);
  }

  get changed(): (keyof Fields)[] {
    return changedFields(this.#rules, this.#copy, this.#record);
  }
}

const defaultWorkspaceOf = (state: RuntimeState) =>
  state.workspaces.find((record) => record.id === "default");

/**
 * One workspace open on a simulator with `simArgs` and a control socket, read to rest (its farm lists
 * ready, nothing pending), with the configuration lane and the configuration state last pushed: what the
 * page draws a save's watch from.
 */
export async function openedForConfiguration(workdirPrefix: string, simArgs: readonly string[] = []) {
  const { run, control } = startWithControl(workdirPrefix, ["--workspaces=1", ...simArgs]);
  const { client } = run;
  const frames = new FramesRead(run);
  await openDefaultWorkspace(client);
  await stateWhere(
    client,
    (state) => state.pendingCount === 0 && defaultWorkspaceOf(state)?.legendsFarmlists?.phase === "ready",
  );
  const lane = client.lanes.operationsOf("configuration");
  if (lane === undefined) throw new Error("the configuration lane offers no operations");
  let latest: ConfigurationState | null = null;
  client.on("configuration-state", (state) => {
    latest = state;
  });
  return { run, client, frames, lane, control, latest: (): ConfigurationState | null => latest };
}
