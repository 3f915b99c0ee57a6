/**
 * The forms of the second-writer table: per form, how the page reads its section, the form's fields of
 * the record, its save, the second writer's command and the two edits the table plays against it.
 */
import type { ConfigurationState } from "../contracts/configurationState";
import { createRecordSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import { canonicalText } from "../interface/shell/forms/workingCopy";
import { isConfigurationAtWork } from "../interface/shell/strategySnapshot/strategySnapshotFollower";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { CopyUnderTest, outcomeOfSave, type Json } from "./secondWriter.fixtures";
import type { RuntimeOperations } from "../contracts/bridgeChannels";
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
import { configurationStateWhere } from "../runtime-client/core/simulatedRuntime.fixtures";

export type Lane = RuntimeOperations<"configuration">;

/**
 * One form of the page over a record of a configuration section: how the page reads the section, the
 * form's fields of the record, its save, the second writer's command, and two edits: one of a field the
 * second writer leaves alone, one of a field it changes (to a value neither side had).
 */
export interface FormRow<Value, Fields extends object> {
  readonly form: string;
  readonly requestType: string;
  /** A control command that gives the section the record first, where the simulator starts without one. */
  readonly prepare?: object;
  /** What the page saves first, through the client, for the edits to have a value neither side had. */
  readonly arrange?: (client: RuntimeClient, lane: Lane) => Promise<void>;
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

export interface Edit<Fields> {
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
export interface FormCase {
  readonly form: string;
  readonly requestType: string;
  readonly prepare: object | null;
  readonly arrange: (client: RuntimeClient, lane: Lane) => Promise<void>;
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
export interface Section {
  readonly state: ConfigurationState;
  readonly revision: string | null;
}

export interface FormHandle {
  set(edit: "other" | "same"): void;
  follow(section: Section): void;
  keepMine(edit: "other" | "same"): void;
  readonly shown: unknown;
  /** What the form shows over `section` with only the named edit of the operator's on it. */
  shownWith(section: Section, edit: "other" | "same"): unknown;
  readonly conflicts: readonly string[];
  save(client: RuntimeClient, lane: Lane, latest: ConfigurationState | null): Promise<SaveOutcome> | null;
}

export const settled = (state: ConfigurationState) =>
  state.loadingSection === null && state.pendingOperation === null;

export function requireRecord<Value, Fields extends object>(
  entry: FormRow<Value, Fields>,
  state: ConfigurationState,
) {
  const found = entry.recordOf(state);
  if (found === null) throw new Error(`no record for the ${entry.form}`);
  return found;
}

/**
 * A form over the section: its working copy against the record of the last read, and its save judged, as
 * the page judges it, from every configuration state the client pushes after it.
 */
export class FormUnderTest<Value, Fields extends object> {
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

export const row = <Value, Fields extends object>(entry: FormRow<Value, Fields>): FormCase => ({
  form: entry.form,
  requestType: entry.requestType,
  prepare: entry.prepare ?? null,
  arrange: entry.arrange ?? (() => Promise.resolve()),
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

export const settingsWriter = (section: string) => ({ op: "settings-change", workspace: "default", section });

/** Every form here whose record has a second writer, with its edits. */
export const forms = [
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
