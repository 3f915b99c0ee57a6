/**
 * The page's forms against another writer, each on its real record: the runtime client reads the section
 * from the simulated runtime, the form's own field rules and the kit's working copy make what the form
 * shows, the simulator's control socket plays the second writer, and the client sends the save the form
 * makes. Per form: another field changed under the edit, the same field changed, the save refused, and the
 * save never answered. What is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RuntimeOperations } from "../contracts/bridgeChannels";
import type { ConfigurationState } from "../contracts/configurationState";
import type { RuntimeState } from "../contracts/runtimeState";
import {
  goldFieldRules,
  heroFieldRules,
  questsFieldRules,
} from "../interface/legends/features/featureFieldRules";
import type { FeatureFieldRules } from "../interface/legends/useFeatureForm";
import { createRecordSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import {
  canonicalText,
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
import { isConfigurationAtWork } from "../interface/shell/strategySnapshot/strategySnapshotFollower";
import { defaultDeadlineMs } from "../runtime-client/protocol/messageCatalogue";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { FramesRead } from "../runtime-client/core/framesRead.fixtures";
import {
  configurationStateWhere,
  endSimulatedClients,
  envelopesSent,
  startSimulatedClient,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import type { SettingsElsewhereSection } from "./settings/settingsElsewhere";
import { makeControlPath, sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Lane = RuntimeOperations<"configuration">;
type Features = NonNullable<ConfigurationState["legendsFeatures"]>;

/**
 * One form of the page over a record of the Legends features section: its field rules, its save, the
 * second writer's command, and two edits: one of a field the second writer leaves alone, one of a field
 * it changes (to a value neither side had).
 */
interface FormRow<Value, Fields extends object> {
  readonly form: string;
  readonly section: SettingsElsewhereSection;
  readonly requestType: string;
  readonly rules: FeatureFieldRules<Value, Fields>;
  readonly recordOf: (features: Features) => Value;
  readonly save: (lane: Lane, value: Value) => void;
  /** The record's key on the wire, under which the frame carries the record. */
  readonly wireKey: string;
  readonly other: Edit<Fields>;
  readonly same: Edit<Fields>;
  /**
   * Whether the same field changed by both is a conflict: a switch has no third value, so the second
   * writer's change of it is the operator's own and the record catches up with the edit.
   */
  readonly sameConflicts: boolean;
}

interface Edit<Fields> {
  readonly field: keyof Fields & string;
  readonly value: Fields[keyof Fields];
  /** The field's key in the wire record. */
  readonly wire: string;
  /** The wire key of a field the second writer changes, and its value after the change. */
  readonly theirs: readonly [string, unknown];
}

/** What a test does with one form, whatever record it edits: each row closes over its own types. */
interface FormCase {
  readonly form: string;
  readonly section: SettingsElsewhereSection;
  readonly requestType: string;
  readonly wireKey: string;
  readonly other: Omit<Edit<Json>, "value"> & { readonly value: unknown };
  readonly same: Omit<Edit<Json>, "value"> & { readonly value: unknown };
  readonly sameConflicts: boolean;
  readonly start: (features: Features) => FormHandle;
}

interface FormHandle {
  set(edit: "other" | "same"): void;
  follow(features: Features): void;
  keepMine(edit: "other" | "same"): void;
  readonly shown: unknown;
  /** What the form shows over `features` with only the named edit of the operator's on it. */
  shownWith(features: Features, edit: "other" | "same"): unknown;
  readonly conflicts: readonly string[];
  save(client: RuntimeClient, lane: Lane, latest: ConfigurationState | null): Promise<SaveOutcome> | null;
}

const row = <Value, Fields extends object>(entry: FormRow<Value, Fields>): FormCase => ({
  form: entry.form,
  section: entry.section,
  requestType: entry.requestType,
  wireKey: entry.wireKey,
  other: entry.other,
  same: entry.same,
  sameConflicts: entry.sameConflicts,
  start: (features) => {
    const form = new FormUnderTest(entry, features);
    return {
      set: (edit) => form.set(entry[edit]),
      follow: (next) => form.follow(next),
      keepMine: (edit) => form.keepMine(entry[edit].field),
      get shown() {
        return form.shown;
      },
      shownWith: (next, edit) => ({
        ...entry.rules.fieldsOf(entry.recordOf(next)),
        [entry[edit].field]: entry[edit].value,
      }),
      get conflicts() {
        return form.conflicts.map(String);
      },
      save: (client, lane, latest) => form.save(client, lane, latest),
    };
  },
});

/** Every form of the section whose record has a second writer, with its edits. */
const forms = [
  row({
    form: "hero settings",
    section: "hero",
    requestType: "workspace.configuration.legends.hero.update",
    rules: heroFieldRules,
    recordOf: (features) => features.hero,
    save: (lane, hero) => lane.updateConfigurationLegendsHero({ workspaceId: "default", hero }),
    wireKey: "hero",
    other: {
      field: "adventureCheckMin",
      value: 35,
      wire: "adventure_check_min",
      theirs: ["min_hero_health", 45],
    },
    same: { field: "minHeroHealth", value: 55, wire: "min_hero_health", theirs: ["min_hero_health", 45] },
    sameConflicts: true,
  }),
  row({
    form: "quest settings",
    section: "quests",
    requestType: "workspace.configuration.legends.quests.update",
    rules: questsFieldRules,
    recordOf: (features) => features.quests,
    save: (lane, quests) => lane.updateConfigurationLegendsQuests({ workspaceId: "default", quests }),
    wireKey: "quests",
    other: {
      field: "autoDailyQuests",
      value: true,
      wire: "auto_daily_quests",
      theirs: ["auto_claim_rewards", false],
    },
    same: {
      field: "autoClaimRewards",
      value: false,
      wire: "auto_claim_rewards",
      theirs: ["auto_claim_rewards", false],
    },
    sameConflicts: false,
  }),
  row({
    form: "gold budget",
    section: "gold",
    requestType: "workspace.configuration.legends.gold.update",
    rules: goldFieldRules,
    recordOf: (features) => features.gold,
    save: (lane, gold) => lane.updateConfigurationLegendsGold({ workspaceId: "default", gold }),
    wireKey: "gold",
    other: {
      field: "bonusMaxDurationDays",
      value: 3,
      wire: "bonus_max_duration_days",
      theirs: ["limit_24h", 150],
    },
    same: { field: "limit24h", value: 120, wire: "limit_24h", theirs: ["limit_24h", 150] },
    sameConflicts: true,
  }),
] as const;

const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === "default");

async function opened(simArgs: readonly string[] = []) {
  const control = makeControlPath();
  const run = startSimulatedClient({
    workdirPrefix: "corvane-forms-",
    simArgs: ["--workspaces=1", `--control=${control}`, ...simArgs],
  });
  const { client } = run;
  client.start();
  const frames = new FramesRead(run);
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.workspaces.length > 0);
  if (workspaceOf(client.getState())?.pending !== true) client.openWorkspace({ workspaceId: "default" });
  await stateWhere(
    client,
    (state) => state.pendingCount === 0 && workspaceOf(state)?.legendsFarmlists?.phase === "ready",
  );
  const lane = client.lanes.operationsOf("configuration");
  if (lane === undefined) throw new Error("the configuration lane offers no operations");
  // The configuration state last pushed: what the page draws a save's watch from.
  let latest: ConfigurationState | null = null;
  client.on("configuration-state", (state) => {
    latest = state;
  });
  return { run, client, frames, lane, control, latest: () => latest };
}

const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

/** The section as the page's follow reads it again. */
async function readFeatures(client: RuntimeClient, lane: Lane): Promise<Features> {
  const read = configurationStateWhere(client, settled);
  lane.refreshConfigurationLegendsFeatures("default");
  const features = (await read).legendsFeatures;
  if (features === null) throw new Error("no Legends features");
  return features;
}

/** The frames of one request type the client wrote, their payloads. */
function payloadsSent(run: SimulatedRun, requestType: string): Json[] {
  return envelopesSent(run.started[0])
    .filter((envelope) => envelope.message_type === requestType)
    .map((envelope) => envelope.payload as Json);
}

/**
 * A form over the section: its working copy against the record of the last read, and its save judged, as
 * the page judges it, from every configuration state the client pushes after it.
 */
class FormUnderTest<Value, Fields extends object> {
  readonly #entry: FormRow<Value, Fields>;
  readonly #rules: FormRules<Value, Fields>;
  #record: Value;
  #copy: WorkingCopy<Fields>;

  constructor(entry: FormRow<Value, Fields>, features: Features) {
    this.#entry = entry;
    this.#record = entry.recordOf(features);
    this.#rules = {
      fieldsOf: entry.rules.fieldsOf,
      empty: entry.rules.fieldsOf(this.#record),
      follow: "follow",
    };
    this.#copy = startCopy(this.#rules, this.#record);
  }

  set(edit: Edit<Fields>): void {
    this.#copy = setField(this.#rules, this.#copy, this.#record, edit.field, edit.value);
  }

  follow(features: Features): void {
    this.#record = this.#entry.recordOf(features);
    this.#copy = followRecord(this.#rules, this.#copy, this.#record);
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

  /**
   * Sends the form's record, as its Save does, unless a field is in conflict or nothing changed: null then,
   * else the outcome
   * as the page reads it from the configuration states that follow, once one shows it.
   */
  save(client: RuntimeClient, lane: Lane, latest: ConfigurationState | null): Promise<SaveOutcome> | null {
    if (this.conflicts.length > 0 || changedFields(this.#rules, this.#copy, this.#record).length === 0) {
      return null;
    }
    const sent = this.shown;
    const reader = createRecordSaveReader((fields: Fields) => canonicalText(fields));
    let busyPushes = 0;
    const observe = (state: ConfigurationState | null) => {
      if (isConfigurationAtWork(state)) busyPushes += 1;
      const features = state?.legendsFeatures ?? null;
      return {
        revision: features?.configurationRevision ?? null,
        busy: isConfigurationAtWork(state),
        notice: state?.notice ?? null,
        record:
          features === null ? "" : canonicalText(this.#entry.rules.fieldsOf(this.#entry.recordOf(features))),
        busyPushes,
      };
    };
    let watch = reader.watch(observe(latest), sent);
    const outcome = new Promise<SaveOutcome>((resolve) => {
      const subscription = client.on("configuration-state", (state) => {
        const reading = reader.read(watch, observe(state));
        watch = reading.watch;
        if (reading.outcome === null) return;
        subscription.dispose();
        resolve(reading.outcome);
      });
    });
    this.#entry.save(lane, this.#entry.rules.recordOf(sent, this.#record));
    return outcome;
  }
}

describe.each(forms)("the $form form against another writer", (entry) => {
  it("keeps the operator's field through another field's change and sends both on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened();
    const before = await readFeatures(client, lane);
    const form = entry.start(before);
    form.set("other");
    expect(
      await sendControl(control, { op: "settings-change", workspace: "default", section: entry.section }),
    ).toBe("ok");
    const after = await readFeatures(client, lane);
    form.follow(after);
    expect(form.conflicts).toEqual([]);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
    expect(await form.save(client, lane, latest())).toBe("saved");
    const [frame] = payloadsSent(run, entry.requestType);
    expect(frame?.expected_configuration_revision).toBe(after.configurationRevision);
    const [theirsKey, theirsValue] = entry.other.theirs;
    expect(frame?.[entry.wireKey]).toMatchObject({
      [entry.other.wire]: entry.other.value,
      [theirsKey]: theirsValue,
    });
  });

  it("shows a field both changed as a conflict, sends nothing, and once kept sends it on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened();
    const form = entry.start(await readFeatures(client, lane));
    form.set("same");
    const op = { op: "settings-change", workspace: "default", section: entry.section };
    expect(await sendControl(control, op)).toBe("ok");
    const after = await readFeatures(client, lane);
    form.follow(after);
    const [theirsKey, theirsValue] = entry.same.theirs;
    if (!entry.sameConflicts) {
      // Caught up with: the form shows the record, and its Save has nothing to send.
      expect(form.conflicts).toEqual([]);
      expect(form.save(client, lane, latest())).toBeNull();
      expect(payloadsSent(run, entry.requestType)).toEqual([]);
      return;
    }
    expect(form.conflicts).toEqual([entry.same.field]);
    expect(form.shown).toEqual(form.shownWith(after, "same"));
    expect(form.save(client, lane, latest())).toBeNull();
    expect(payloadsSent(run, entry.requestType)).toEqual([]);
    form.keepMine("same");
    expect(await form.save(client, lane, latest())).toBe("saved");
    const [frame] = payloadsSent(run, entry.requestType);
    expect(frame?.expected_configuration_revision).toBe(after.configurationRevision);
    expect(frame?.[entry.wireKey]?.[theirsKey]).not.toBe(theirsValue);
    expect(frame?.[entry.wireKey]).toMatchObject({ [entry.same.wire]: entry.same.value });
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, lane, latest } = await opened([`--fault=refuse:${entry.requestType}`]);
    const before = await readFeatures(client, lane);
    const form = entry.start(before);
    form.set("other");
    expect(await form.save(client, lane, latest())).toBe("refused");
    expect(payloadsSent(run, entry.requestType)).toHaveLength(1);
    const after = await readFeatures(client, lane);
    form.follow(after);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
  });

  it("decides nothing of a save never answered until the request's deadline, and keeps the edit", async () => {
    const { run, client, frames, lane, latest } = await opened([`--fault=silence:${entry.requestType}`]);
    const before = await readFeatures(client, lane);
    const form = entry.start(before);
    form.set("other");
    let outcome: SaveOutcome | null = null;
    void form.save(client, lane, latest())?.then((settled) => {
      outcome = settled;
    });
    await frames.until(() => payloadsSent(run, entry.requestType).length === 1);
    await frames.advanceClock(defaultDeadlineMs - 5_000);
    expect(outcome).toBeNull();
    await frames.advanceClock(10_000);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(form.shown).toEqual(form.shownWith(before, "other"));
    expect(payloadsSent(run, entry.requestType)).toHaveLength(1);
  });
});

/**
 * The forms not yet joined to this table, each with its second writer: `settings-change` of `timing`,
 * `proxy`, `account`, `identity-shift` and `oasis`, `fleet-change` of `template` and `webhook`,
 * `strategy-change`, `kingdoms-config-change` and `village-settings-change`. Their forms keep the operator's
 * work against those writers in their component tests; here each still waits for its harness over the
 * client's lane.
 */
describe("the forms still to be joined to the second-writer table", () => {
  it.todo.each([
    "the play schedule and the speed",
    "a saved proxy",
    "the account form",
    "an identity shift",
    "the oasis profiles",
    "a fleet template and the Discord webhook",
    "the autopilot strategy",
    "the Kingdoms automation, construction policy, adventure policy and celebration intent",
    "the troop profiles and every other village settings record",
    "the farm-list rows, settler mode and construction behaviour",
  ])("%s", () => undefined);
});
