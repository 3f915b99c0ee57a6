/**
 * The autopilot dialog's strategy against another writer, on its real record: the runtime client reads
 * the Legends features section from the simulated runtime, the dialog's own rules (its working copy and
 * the rule of when another save overtakes the draft) make what it shows, `strategy-change` plays the
 * second writer (the development preference flipped), and the client sends the save the dialog makes. The
 * strategy is saved whole, so any save of it elsewhere under unsaved changes is the dialog's conflict, to
 * be reloaded before saving again. Four cases: another part of the strategy changed under the edit, the
 * same part changed (once, or twice back to where it was), the save refused, the save never answered.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConfigurationState } from "../contracts/configurationState";
import type { LegendsAutomationPolicy } from "../contracts/legendsStrategy/automationPolicy";
import {
  occurrenceChangesOf,
  overtakesDraft,
  sameFollowed,
  strategyRules,
  strategySaveReader,
  type StrategyFields,
  type StrategyFollowed,
} from "../interface/legends/autopilot/autopilotForm";
import type { SaveOutcome } from "../interface/shell/forms/saveOutcome";
import { strategyPolicySignature } from "../interface/shell/labels/signatures";
import { isConfigurationAtWork } from "../interface/shell/strategySnapshot/strategySnapshotFollower";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import {
  configurationStateWhere,
  endSimulatedClients,
  envelopesSent,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { defaultDeadlineMs } from "../runtime-client/protocol/messageCatalogue";
import { CopyUnderTest, openedForConfiguration, outcomeOfSave, type Json } from "./secondWriter.fixtures";
import { settled, type Lane } from "./secondWriterForms.fixtures";
import { sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

const updateType = "workspace.configuration.legends.strategy.update";
type Features = NonNullable<ConfigurationState["legendsFeatures"]>;

async function opened(simArgs: readonly string[] = []) {
  const opening = await openedForConfiguration("corvane-strategy-forms-", simArgs);
  const { client, lane } = opening;
  // The account the save names, as the timing section gives it.
  const timed = configurationStateWhere(client, (state) => settled(state) && state.timing !== null);
  lane.refreshConfigurationTiming("default");
  const accountId = (await timed).timing?.expectedAccountId ?? "";
  const read = async (): Promise<Features> => {
    const state = configurationStateWhere(client, (next) => settled(next) && next.legendsFeatures !== null);
    lane.refreshConfigurationLegendsFeatures("default");
    return (await state).legendsFeatures as Features;
  };
  return { ...opening, accountId, read };
}

/** The dialog over the features read: its copy, and whether another save has overtaken its draft. */
class StrategyDialog {
  readonly #rules;
  #copy: CopyUnderTest<LegendsAutomationPolicy, StrategyFields>;
  #features: Features;
  #followed: StrategyFollowed;
  #overtaken = false;

  constructor(features: Features) {
    this.#rules = strategyRules(features.strategy.policy);
    this.#copy = new CopyUnderTest(this.#rules, features.strategy.policy);
    this.#features = features;
    this.#followed = this.#seen();
  }

  #seen(): StrategyFollowed {
    return {
      record: strategyPolicySignature(this.#features.strategy.policy),
      revision: this.#features.configurationRevision,
      dirty: this.#copy.changed.length > 0,
    };
  }

  /** As the dialog renders after each change: a save seen under unsaved changes overtakes the draft. */
  #see(waiting = false): void {
    const seen = this.#seen();
    if (sameFollowed(this.#followed, seen)) return;
    if (overtakesDraft(this.#followed, seen, waiting)) this.#overtaken = true;
    this.#followed = seen;
  }

  edit(change: (policy: LegendsAutomationPolicy) => LegendsAutomationPolicy): void {
    this.#copy.set("policy", change(this.#copy.shown.policy));
    this.#see();
  }

  follow(features: Features): void {
    this.#features = features;
    this.#copy.follow(features.strategy.policy);
    this.#see();
  }

  /** The footer's Reload: the saved strategy taken again. */
  reload(): void {
    this.#copy = new CopyUnderTest(this.#rules, this.#features.strategy.policy);
    this.#overtaken = false;
    this.#see();
  }

  get policy(): LegendsAutomationPolicy {
    return this.#copy.shown.policy;
  }

  get conflict(): boolean {
    return this.#copy.conflicts.length > 0 || this.#overtaken;
  }

  /** Save strategy: nothing while in conflict or unchanged; else the outcome read from the pushed states. */
  save(
    client: RuntimeClient,
    lane: Lane,
    accountId: string,
    latest: ConfigurationState | null,
  ): Promise<SaveOutcome> | null {
    if (this.conflict || this.#copy.changed.length === 0) return null;
    const sent = this.#copy.shown;
    let busyPushes = 0;
    const observe = (state: ConfigurationState | null) => {
      if (isConfigurationAtWork(state)) busyPushes += 1;
      const features = state?.legendsFeatures ?? null;
      return {
        revision: features?.configurationRevision ?? null,
        busy: isConfigurationAtWork(state),
        notice: state?.notice ?? null,
        record: features === null ? "" : strategyPolicySignature(features.strategy.policy),
        occurrences: Object.fromEntries(
          (features?.strategy.policy.objectives ?? []).map((o) => [o.id, o.occurrence_ref]),
        ),
        busyPushes,
      };
    };
    const outcome = outcomeOfSave(
      client,
      "configuration-state",
      strategySaveReader,
      strategySaveReader.watch(observe(latest), sent),
      observe,
    );
    lane.updateConfigurationLegendsStrategy({
      workspaceId: "default",
      expectedConfigurationRevision: this.#features.configurationRevision ?? "",
      expectedAccountId: accountId,
      policy: sent.policy,
      occurrenceChanges: occurrenceChangesOf(sent),
    });
    return outcome;
  }
}

const policiesSent = (run: SimulatedRun): Json[] =>
  envelopesSent(run.started[0])
    .filter((envelope) => envelope.message_type === updateType)
    .map((envelope) => envelope.payload as Json);

const keepManaged = (policy: LegendsAutomationPolicy): LegendsAutomationPolicy => ({
  ...policy,
  completion_behavior: policy.completion_behavior === "keep_managed" ? "resume_manual" : "keep_managed",
});
const otherProfile = (profile: string) => (profile === "balanced_v1" ? "fields_first_v1" : "balanced_v1");
const fieldsFirst = (policy: LegendsAutomationPolicy): LegendsAutomationPolicy => ({
  ...policy,
  planning: { ...policy.planning, evaluation_profile: otherProfile(policy.planning.evaluation_profile) },
});
const elsewhere = { op: "strategy-change", workspace: "default" };

describe("the autopilot strategy against another writer", () => {
  it("shows another part saved elsewhere as the conflict, sends nothing, and once reloaded saves both", async () => {
    const { run, client, lane, control, accountId, read, latest } = await opened();
    const first = await read();
    const dialog = new StrategyDialog(first);
    dialog.edit(keepManaged);
    expect(await sendControl(control, elsewhere)).toBe("ok");
    const after = await read();
    dialog.follow(after);
    expect(dialog.conflict).toBe(true);
    expect(dialog.save(client, lane, accountId, latest())).toBeNull();
    expect(policiesSent(run)).toEqual([]);
    dialog.reload();
    expect(dialog.policy.planning.evaluation_profile).toBe(
      otherProfile(first.strategy.policy.planning.evaluation_profile),
    );
    dialog.edit(keepManaged);
    expect(await dialog.save(client, lane, accountId, latest())).toBe("saved");
    const [frame] = policiesSent(run);
    expect(frame?.expected_configuration_revision).toBe(after.configurationRevision);
    expect(frame?.settings?.policy).toMatchObject({
      completion_behavior: keepManaged(first.strategy.policy).completion_behavior,
      planning: { evaluation_profile: after.strategy.policy.planning.evaluation_profile },
    });
  });

  it.each([
    { turns: 1, saved: "the operator's own value" },
    { turns: 2, saved: "the value both started from, under a newer revision" },
  ])(
    "shows the same part saved elsewhere $turns time(s) ($saved) as the conflict, sending nothing",
    async ({ turns }) => {
      const { run, client, lane, control, accountId, read, latest } = await opened();
      const first = await read();
      const dialog = new StrategyDialog(first);
      dialog.edit(fieldsFirst);
      // Both turns before the next read: the dialog sees only where they left the strategy.
      for (let turn = 0; turn < turns; turn += 1) expect(await sendControl(control, elsewhere)).toBe("ok");
      dialog.follow(await read());
      expect(dialog.conflict).toBe(true);
      expect(dialog.save(client, lane, accountId, latest())).toBeNull();
      expect(policiesSent(run)).toEqual([]);
    },
  );

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, lane, accountId, read, latest } = await opened([`--fault=refuse:${updateType}`]);
    const first = await read();
    const dialog = new StrategyDialog(first);
    dialog.edit(keepManaged);
    expect(await dialog.save(client, lane, accountId, latest())).toBe("refused");
    expect(policiesSent(run)).toHaveLength(1);
    dialog.follow(await read());
    expect(dialog.policy.completion_behavior).toBe(keepManaged(first.strategy.policy).completion_behavior);
  });

  it("decides nothing of a save never answered until the request's deadline, and keeps the edit", async () => {
    const { run, client, frames, lane, accountId, read, latest } = await opened([
      `--fault=silence:${updateType}`,
    ]);
    const first = await read();
    const dialog = new StrategyDialog(first);
    dialog.edit(keepManaged);
    let outcome: SaveOutcome | null = null;
    void dialog.save(client, lane, accountId, latest())?.then((settledOutcome) => {
      outcome = settledOutcome;
    });
    await frames.until(() => policiesSent(run).length === 1);
    await frames.advanceClock(defaultDeadlineMs - 5_000);
    expect(outcome).toBeNull();
    await frames.advanceClock(10_000);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(dialog.policy.completion_behavior).toBe(keepManaged(first.strategy.policy).completion_behavior);
    expect(policiesSent(run)).toHaveLength(1);
  });
});
