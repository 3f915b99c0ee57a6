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
  scheduleFormOf,
  editedSettingsOf,
  type ScheduleForm,
} from "../interface/accounts/schedule/scheduleDraft";
import {
  goldFieldRules,
  heroFieldRules,
  questsFieldRules,
} from "../interface/legends/features/featureFieldRules";
import { prepareTimingSave } from "../interface/shell/pageChecks/timingSave";
import { prepareProxySave, proxyRules, type ProxyDraft } from "../interface/accounts/proxies/proxyDraft";
import type { ConfiguredProxy } from "../contracts/configurationSections";
import { speeds } from "./settings/settingsRecords";
import type { OasisProfile, OasisProfileState } from "../contracts/configurationState";
import { oasisProfileFieldRules } from "../interface/legends/oasis/oasisFieldRules";
import type { IdentityShiftState } from "../contracts/accessState";
import {
  checkShift,
  shiftFieldsOf,
  shiftFormOf,
  type ShiftFields,
} from "../interface/accounts/identity/shiftDraft";
import { createRecordSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import { canonicalText } from "../interface/shell/forms/workingCopy";
import { isConfigurationAtWork } from "../interface/shell/strategySnapshot/strategySnapshotFollower";
import { defaultDeadlineMs } from "../runtime-client/protocol/messageCatalogue";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { FramesRead } from "../runtime-client/core/framesRead.fixtures";
import {
  configurationStateWhere,
  endSimulatedClients,
  envelopesSent,
  openDefaultWorkspace,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { CopyUnderTest, outcomeOfSave, startWithControl, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

type Lane = RuntimeOperations<"configuration">;

/**
 * One form of the page over a record of a configuration section: how the page reads the section, the
 * form's fields of the record, its save, the second writer's command, and two edits: one of a field the
 * second writer leaves alone, one of a field it changes (to a value neither side had).
 */
interface FormRow<Value, Fields extends object> {
  readonly form: string;
  readonly requestType: string;
  /** A control command that gives the section the record first, where the simulator starts without one. */
  readonly prepare?: object;
  readonly refresh: (lane: Lane) => void;
  /** The confirmed record in a configuration state, and the revision of its section. */
  readonly recordOf: (
    state: ConfigurationState,
  ) => { readonly record: Value; readonly revision: string | null } | null;
  readonly fieldsOf: (record: Value) => Fields;
  /** Sends the save the form makes of its fields over the record confirmed now. */
  readonly save: (
    lane: Lane,
    fields: Fields,
    record: Value,
    revision: string | null,
    state: ConfigurationState,
  ) => void;
  /** Where the frame's payload carries what is saved; null for the payload itself. */
  readonly wireKey: string | null;
  /** The frame carries the whole record (the other writer's change in it), or only the operator's changes. */
  readonly sends: "record" | "changes";
  readonly other: Edit<Fields>;
  readonly same: Edit<Fields>;
  /**
   * Whether the same field changed by both is a conflict: a switch has no third value, so the second
   * writer's change of it is the operator's own and the record catches up with the edit.
   */
  readonly sameConflicts: boolean;
}

interface Edit<Fields> {
  /** The control command that plays the second writer against this edit. */
  readonly command: object;
  readonly field: keyof Fields & string;
  readonly value: Fields[keyof Fields];
  /** The field's key and the value it goes out with in the frame. */
  readonly wire: readonly [string, unknown];
  /** The wire key of a field the second writer changes, and its value after the change. */
  readonly theirs: readonly [string, unknown];
}

/** What a test does with one form, whatever record it edits: each row closes over its own types. */
interface FormCase {
  readonly form: string;
  readonly requestType: string;
  readonly prepare: object | null;
  readonly wireKey: string | null;
  readonly sends: "record" | "changes";
  readonly other: Omit<Edit<Json>, "value">;
  readonly same: Omit<Edit<Json>, "value">;
  readonly sameConflicts: boolean;
  /** Reads the section again as the page's follow does; the form follows the record it brings. */
  readonly read: (client: RuntimeClient, lane: Lane) => Promise<Section>;
  readonly start: (section: Section) => FormHandle;
}

/** A section as read: the configuration state, with the form's record and revision in it. */
interface Section {
  readonly state: ConfigurationState;
  readonly revision: string | null;
}

interface FormHandle {
  set(edit: "other" | "same"): void;
  follow(section: Section): void;
  keepMine(edit: "other" | "same"): void;
  readonly shown: unknown;
  /** What the form shows over `section` with only the named edit of the operator's on it. */
  shownWith(section: Section, edit: "other" | "same"): unknown;
  readonly conflicts: readonly string[];
  save(client: RuntimeClient, lane: Lane, latest: ConfigurationState | null): Promise<SaveOutcome> | null;
}

const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

function requireRecord<Value, Fields extends object>(
  entry: FormRow<Value, Fields>,
  state: ConfigurationState,
) {
  const found = entry.recordOf(state);
  if (found === null) throw new Error(`no record for the ${entry.form}`);
  return found;
}

const row = <Value, Fields extends object>(entry: FormRow<Value, Fields>): FormCase => ({
  form: entry.form,
  requestType: entry.requestType,
  prepare: entry.prepare ?? null,
  wireKey: entry.wireKey,
  sends: entry.sends,
  other: entry.other,
  same: entry.same,
  sameConflicts: entry.sameConflicts,
  read: async (client, lane) => {
    const read = configurationStateWhere(client, (state) => settled(state) && entry.recordOf(state) !== null);
    entry.refresh(lane);
    const state = await read;
    return { state, revision: requireRecord(entry, state).revision };
  },
  start: (section) => {
    const form = new FormUnderTest(entry, section.state);
    return {
      set: (edit) => form.set(entry[edit]),
      follow: (next) => form.follow(next.state),
      keepMine: (edit) => form.keepMine(entry[edit].field),
      get shown() {
        return form.shown;
      },
      shownWith: (next, edit) => ({
        ...entry.fieldsOf(requireRecord(entry, next.state).record),
        [entry[edit].field]: entry[edit].value,
      }),
      get conflicts() {
        return form.conflicts.map(String);
      },
      save: (client, lane, latest) => form.save(client, lane, latest),
    };
  },
});

const settingsWriter = (section: string) => ({ op: "settings-change", workspace: "default", section });

/** Every form here whose record has a second writer, with its edits. */
const forms = [
  row({
    form: "hero settings",
    requestType: "workspace.configuration.legends.hero.update",
    refresh: (lane) => lane.refreshConfigurationLegendsFeatures("default"),
    recordOf: (state) =>
      state.legendsFeatures === null
        ? null
        : { record: state.legendsFeatures.hero, revision: state.legendsFeatures.configurationRevision },
    fieldsOf: heroFieldRules.fieldsOf,
    save: (lane, fields, hero) =>
      lane.updateConfigurationLegendsHero({
        workspaceId: "default",
        hero: heroFieldRules.recordOf(fields, hero),
      }),
    wireKey: "hero",
    sends: "record",
    other: {
      command: settingsWriter("hero"),
      field: "adventureCheckMin",
      value: 35,
      wire: ["adventure_check_min", 35],
      theirs: ["min_hero_health", 45],
    },
    same: {
      command: settingsWriter("hero"),
      field: "minHeroHealth",
      value: 55,
      wire: ["min_hero_health", 55],
      theirs: ["min_hero_health", 45],
    },
    sameConflicts: true,
  }),
  row({
    form: "quest settings",
    requestType: "workspace.configuration.legends.quests.update",
    refresh: (lane) => lane.refreshConfigurationLegendsFeatures("default"),
    recordOf: (state) =>
      state.legendsFeatures === null
        ? null
        : { record: state.legendsFeatures.quests, revision: state.legendsFeatures.configurationRevision },
    fieldsOf: questsFieldRules.fieldsOf,
    save: (lane, fields, quests) =>
      lane.updateConfigurationLegendsQuests({
        workspaceId: "default",
        quests: questsFieldRules.recordOf(fields, quests),
      }),
    wireKey: "quests",
    sends: "record",
    other: {
      command: settingsWriter("quests"),
      field: "autoDailyQuests",
      value: true,
      wire: ["auto_daily_quests", true],
      theirs: ["auto_claim_rewards", false],
    },
    same: {
      command: settingsWriter("quests"),
      field: "autoClaimRewards",
      value: false,
      wire: ["auto_claim_rewards", false],
      theirs: ["auto_claim_rewards", false],
    },
    sameConflicts: false,
  }),
  row({
    form: "gold budget",
    requestType: "workspace.configuration.legends.gold.update",
    refresh: (lane) => lane.refreshConfigurationLegendsFeatures("default"),
    recordOf: (state) =>
      state.legendsFeatures === null
        ? null
        : { record: state.legendsFeatures.gold, revision: state.legendsFeatures.configurationRevision },
    fieldsOf: goldFieldRules.fieldsOf,
    save: (lane, fields, gold) =>
      lane.updateConfigurationLegendsGold({
        workspaceId: "default",
        gold: goldFieldRules.recordOf(fields, gold),
      }),
    wireKey: "gold",
    sends: "record",
    other: {
      command: settingsWriter("gold"),
      field: "bonusMaxDurationDays",
      value: 3,
      wire: ["bonus_max_duration_days", 3],
      theirs: ["limit_24h", 150],
    },
    same: {
      command: settingsWriter("gold"),
      field: "limit24h",
      value: 120,
      wire: ["limit_24h", 120],
      theirs: ["limit_24h", 150],
    },
    sameConflicts: true,
  }),
  row<NonNullable<ConfigurationState["timing"]>, ScheduleForm>({
    form: "play schedule",
    requestType: "workspace.configuration.timing.update",
    refresh: (lane) => lane.refreshConfigurationTiming("default"),
    recordOf: (state) =>
      state.timing === null ? null : { record: state.timing, revision: state.timing.configurationRevision },
    fieldsOf: (timing) => scheduleFormOf(timing.settings),
    // The schedule sends the settings the operator changed from those confirmed now, as the panel does.
    save: (lane, fields, timing, revision) => {
      const prepared = prepareTimingSave(editedSettingsOf(fields), timing.settings);
      if (prepared.kind !== "send") throw new Error(`the schedule would send nothing: ${prepared.kind}`);
      lane.updateConfigurationTiming({
        workspaceId: "default",
        expectedConfigurationRevision: revision ?? "",
        expectedAccountId: timing.expectedAccountId,
        updates: prepared.updates,
      });
    },
    wireKey: "updates",
    sends: "changes",
    other: {
      command: settingsWriter("timing"),
      field: "maxSleepMinutes",
      value: "25",
      wire: ["max_sleep_minutes", 25],
      theirs: ["min_sleep_minutes", 7],
    },
    same: {
      command: settingsWriter("timing"),
      field: "minSleepMinutes",
      value: "6",
      wire: ["min_sleep_minutes", 6],
      theirs: ["min_sleep_minutes", 7],
    },
    sameConflicts: true,
  }),
  row<NonNullable<ConfigurationState["timing"]>, { readonly speed: string }>({
    form: "speed",
    requestType: "workspace.configuration.speed.update",
    refresh: (lane) => lane.refreshConfigurationTiming("default"),
    recordOf: (state) =>
      state.timing === null ? null : { record: state.timing, revision: state.timing.configurationRevision },
    fieldsOf: (timing) => ({ speed: timing.speed }),
    save: (lane, fields, timing, revision) => {
      const speed = speeds.find((entry) => entry === fields.speed);
      if (speed === undefined) throw new Error(`no such speed: ${fields.speed}`);
      lane.updateConfigurationSpeed({
        workspaceId: "default",
        expectedConfigurationRevision: revision ?? "",
        expectedAccountId: timing.expectedAccountId,
        speed,
      });
    },
    wireKey: null,
    sends: "changes",
    other: {
      command: settingsWriter("timing"),
      field: "speed",
      value: "aggressive",
      wire: ["speed", "aggressive"],
      theirs: ["min_sleep_minutes", 7],
    },
    same: {
      command: settingsWriter("speed"),
      field: "speed",
      value: "aggressive",
      wire: ["speed", "aggressive"],
      theirs: ["speed", "slow"],
    },
    sameConflicts: true,
  }),
  row<ConfiguredProxy, ProxyDraft>({
    form: "saved proxy",
    requestType: "workspace.configuration.proxy.update",
    refresh: (lane) => lane.refreshConfigurationProxies("default"),
    recordOf: (state) => {
      const proxy = state.proxies?.proxies[0];
      return proxy === undefined || state.proxies === null
        ? null
        : { record: proxy, revision: state.proxies.configurationRevision };
    },
    fieldsOf: proxyRules.fieldsOf,
    save: (lane, fields, proxy, revision) => {
      const prepared = prepareProxySave(fields, proxy.id, revision ?? "");
      if (prepared.kind !== "update") throw new Error(`the proxy form would not update: ${prepared.kind}`);
      lane.updateConfigurationProxy({ workspaceId: "default", ...prepared.args });
    },
    wireKey: null,
    sends: "record",
    other: {
      command: settingsWriter("proxy"),
      field: "server",
      value: "socks5://203.0.113.7:1080",
      wire: ["server", "socks5://203.0.113.7:1080"],
      theirs: ["label", "Frankfurt West"],
    },
    same: {
      command: settingsWriter("proxy"),
      field: "label",
      value: "Frankfurt East",
      wire: ["label", "Frankfurt East"],
      theirs: ["label", "Frankfurt West"],
    },
    sameConflicts: true,
  }),
  row<IdentityShiftState, ShiftFields>({
    form: "identity shift",
    requestType: "workspace.access.identity.shift.update",
    prepare: settingsWriter("identity-shift"),
    refresh: (lane) => lane.refreshConfigurationIdentity("default"),
    recordOf: (state) => {
      const shift = state.identity?.shifts[0];
      return shift === undefined || state.identity === null
        ? null
        : { record: shift, revision: state.identity.configurationRevision };
    },
    fieldsOf: shiftFieldsOf,
    save: (lane, fields, shift, revision, state) => {
      const checked = checkShift(shiftFormOf(fields));
      if (checked.kind !== "ready") throw new Error("the shift form would refuse its own fields");
      lane.updateIdentityShift({
        workspaceId: "default",
        expectedConfigurationRevision: revision ?? "",
        expectedAccountId: state.identity?.expectedAccountId ?? "",
        shiftId: shift.id,
        ...checked.shift,
      });
    },
    wireKey: null,
    sends: "record",
    other: {
      command: settingsWriter("identity-shift"),
      field: "gapMin",
      value: 20,
      wire: ["gap_min", 20],
      theirs: ["name", "Elsewhere again"],
    },
    same: {
      command: settingsWriter("identity-shift"),
      field: "name",
      value: "Mornings",
      wire: ["name", "Mornings"],
      theirs: ["name", "Elsewhere again"],
    },
    sameConflicts: true,
  }),
  row<OasisProfileState, OasisProfile>({
    form: "oasis profile",
    requestType: "workspace.configuration.legends.oasis.profile.update",
    refresh: (lane) => lane.refreshConfigurationLegendsFeatures("default"),
    recordOf: (state) => {
      const village = state.legendsFeatures?.oasis.villages[0];
      return village === undefined || state.legendsFeatures === null
        ? null
        : { record: village.profile, revision: state.legendsFeatures.configurationRevision };
    },
    fieldsOf: oasisProfileFieldRules.fieldsOf,
    save: (lane, fields, profile, _revision, state) =>
      lane.updateConfigurationLegendsOasisProfile({
        workspaceId: "default",
        villageRef: state.legendsFeatures?.oasis.villages[0]?.villageRef ?? "",
        profile: oasisProfileFieldRules.recordOf(fields, profile),
      }),
    wireKey: "profile",
    sends: "record",
    other: {
      command: settingsWriter("oasis"),
      field: "minTroopsToSend",
      value: 30,
      wire: ["min_troops_to_send", 30],
      theirs: ["max_distance", 15],
    },
    same: {
      command: settingsWriter("oasis"),
      field: "maxDistance",
      value: 18,
      wire: ["max_distance", 18],
      theirs: ["max_distance", 15],
    },
    sameConflicts: true,
  }),
] as const;

const workspaceOf = (state: RuntimeState) => state.workspaces.find((record) => record.id === "default");

async function opened(simArgs: readonly string[] = [], prepare: object | null = null) {
  const { run, control } = startWithControl("corvane-forms-", ["--workspaces=1", ...simArgs]);
  const { client } = run;
  const frames = new FramesRead(run);
  await openDefaultWorkspace(client);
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
  if (prepare !== null) expect(await sendControl(control, prepare)).toBe("ok");
  return { run, client, frames, lane, control, latest: () => latest };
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
  readonly #copy: CopyUnderTest<Value, Fields>;
  #revision: string | null;
  #state: ConfigurationState;

  constructor(entry: FormRow<Value, Fields>, state: ConfigurationState) {
    this.#entry = entry;
    const { record, revision } = requireRecord(entry, state);
    this.#revision = revision;
    this.#state = state;
    this.#copy = new CopyUnderTest(
      { fieldsOf: entry.fieldsOf, empty: entry.fieldsOf(record), follow: "follow" },
      record,
    );
  }

  set(edit: Edit<Fields>): void {
    this.#copy.set(edit.field, edit.value);
  }

  follow(state: ConfigurationState): void {
    const { record, revision } = requireRecord(this.#entry, state);
    this.#revision = revision;
    this.#state = state;
    this.#copy.follow(record);
  }

  keepMine(field: keyof Fields): void {
    this.#copy.keepMine(field);
  }

  get shown(): Fields {
    return this.#copy.shown;
  }

  get conflicts(): (keyof Fields)[] {
    return this.#copy.conflicts;
  }

  /**
   * Sends the form's save, as its Save does, unless a field is in conflict or nothing changed: null then,
   * else the outcome as the page reads it from the configuration states that follow, once one shows it.
   */
  save(client: RuntimeClient, lane: Lane, latest: ConfigurationState | null): Promise<SaveOutcome> | null {
    if (this.conflicts.length > 0 || this.#copy.changed.length === 0) {
      return null;
    }
    const sent = this.shown;
    const reader = createRecordSaveReader((fields: Fields) => canonicalText(fields));
    let busyPushes = 0;
    const observe = (state: ConfigurationState | null) => {
      if (isConfigurationAtWork(state)) busyPushes += 1;
      const found = state === null ? null : this.#entry.recordOf(state);
      return {
        revision: found?.revision ?? null,
        busy: isConfigurationAtWork(state),
        notice: state?.notice ?? null,
        record: found === null ? "" : canonicalText(this.#entry.fieldsOf(found.record)),
        busyPushes,
      };
    };
    const outcome = outcomeOfSave(
      client,
      "configuration-state",
      reader,
      reader.watch(observe(latest), sent),
      observe,
    );
    this.#entry.save(lane, sent, this.#copy.record, this.#revision, this.#state);
    return outcome;
  }
}

describe.each(forms)("the $form form against another writer", (entry) => {
  it("keeps the operator's field through another field's change and saves it on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened([], entry.prepare);
    const form = entry.start(await entry.read(client, lane));
    form.set("other");
    expect(await sendControl(control, entry.other.command)).toBe("ok");
    const after = await entry.read(client, lane);
    form.follow(after);
    expect(form.conflicts).toEqual([]);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
    expect(await form.save(client, lane, latest())).toBe("saved");
    const [frame] = payloadsSent(run, entry.requestType);
    expect(frame?.expected_configuration_revision).toBe(after.revision);
    const [mineKey, mineValue] = entry.other.wire;
    const [theirsKey, theirsValue] = entry.other.theirs;
    const saved = entry.wireKey === null ? frame : frame?.[entry.wireKey];
    if (entry.sends === "record")
      expect(saved).toMatchObject({ [mineKey]: mineValue, [theirsKey]: theirsValue });
    else if (entry.wireKey === null) expect(saved).toMatchObject({ [mineKey]: mineValue });
    else expect(saved).toEqual({ [mineKey]: mineValue });
  });

  it("shows a field both changed as a conflict, sends nothing, and once kept saves it on the new revision", async () => {
    const { run, client, lane, control, latest } = await opened([], entry.prepare);
    const form = entry.start(await entry.read(client, lane));
    form.set("same");
    expect(await sendControl(control, entry.same.command)).toBe("ok");
    const after = await entry.read(client, lane);
    form.follow(after);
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
    expect(frame?.expected_configuration_revision).toBe(after.revision);
    const [mineKey, mineValue] = entry.same.wire;
    expect(entry.wireKey === null ? frame : frame?.[entry.wireKey]).toMatchObject({ [mineKey]: mineValue });
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, lane, latest } = await opened(
      [`--fault=refuse:${entry.requestType}`],
      entry.prepare,
    );
    const form = entry.start(await entry.read(client, lane));
    form.set("other");
    expect(await form.save(client, lane, latest())).toBe("refused");
    expect(payloadsSent(run, entry.requestType)).toHaveLength(1);
    const after = await entry.read(client, lane);
    form.follow(after);
    expect(form.shown).toEqual(form.shownWith(after, "other"));
  });

  it("decides nothing of a save never answered until the request's deadline, and keeps the edit", async () => {
    const { run, client, frames, lane, latest } = await opened(
      [`--fault=silence:${entry.requestType}`],
      entry.prepare,
    );
    const before = await entry.read(client, lane);
    const form = entry.start(before);
    form.set("other");
    let outcome: SaveOutcome | null = null;
    void form.save(client, lane, latest())?.then((settledOutcome) => {
      outcome = settledOutcome;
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
 * The forms not yet joined to this table, each with its second writer: `settings-change` of `account`,
 * `fleet-change` of `template` and `webhook`, `strategy-change`, `kingdoms-config-change` and
 * `village-settings-change` (the Kingdoms automation, construction policy and adventure forms and the
 * troop profiles have tables of their own). Their forms meet those writers in their component tests; here
 * each still waits for its harness over its lane.
 */
describe("the forms still to be joined to the second-writer table", () => {
  it.todo.each([
    "the account form",
    "a fleet template and the Discord webhook",
    "the autopilot strategy",
    "the Kingdoms celebration intent",
    "every village settings record but the troop profiles",
    "the farm-list rows, settler mode and construction behaviour",
  ])("%s", () => undefined);
});
