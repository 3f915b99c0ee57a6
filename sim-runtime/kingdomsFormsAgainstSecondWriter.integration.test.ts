/**
 * The Kingdoms forms against another writer, each on its real record: the runtime client reads the
 * Kingdoms snapshot from the simulated runtime, the form's own rules and the kit's working copy make what
 * the form shows, `kingdoms-config-change` plays the second writer, and the client sends the save the form
 * makes. Per form: another field changed under the edit, the same field changed, the save refused, and the
 * save never answered; what is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type {
  KingdomsAdventurePolicy,
  KingdomsCelebrationTarget,
  KingdomsConfigurationOutcome,
  KingdomsState,
  KingdomsVillagePolicies,
} from "../contracts/kingdomsState";
import type { RuntimeOperations } from "../contracts/bridgeChannels";
import type { RuntimeState } from "../contracts/runtimeState";
import { operationSaveReader, type SaveOutcome } from "../interface/shell/forms/saveOutcome";
import type { FormRules } from "../interface/shell/forms/workingCopy";
import { adventureRules } from "../interface/views/overview/kingdoms-village/advanced/KingdomsAdventurePolicyPanel";
import { celebrationRules } from "../interface/views/overview/kingdoms-village/celebration/KingdomsCelebrationIntentEditor";
import type { CelebrationFields } from "../interface/views/overview/kingdoms-village/celebration/celebrationFields";
import { isKingdomsOperationInFlight } from "../interface/views/overview/kingdoms-village/kingdomsOperation";
import {
  automationRules,
  automationToSend,
  constructionRules,
  type AutomationFields,
  type ConstructionSettings,
} from "../interface/views/overview/kingdoms-village/settings/villageSettingsForms";
import type { RuntimeClient } from "../runtime-client/core/runtimeClient";
import { dashboardDrainDelayMs } from "../runtime-client/core/dashboardChain";
import {
  endSimulatedClients,
  envelopesSent,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { requestCatalogue, type RequestType } from "../runtime-client/protocol/messageCatalogue";
import { CopyUnderTest, outcomeOfSave, startWithControl, type Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";

afterEach(endSimulatedClients);

type KingdomsLane = RuntimeOperations<"kingdoms">;

const workspaceId = "slot-3";
const kingdomsOf = (state: RuntimeState): KingdomsState | null | undefined =>
  state.workspaces.find((record) => record.id === workspaceId)?.kingdoms;
const settled = (state: RuntimeState) => kingdomsOf(state)?.phase === "ready" && state.pendingCount === 0;

async function readyKingdoms(simArgs: readonly string[] = []) {
  const { run, control } = startWithControl("corvane-kingdoms-forms-", [
    "--fault=missing-required:runtime.ping",
    "--heartbeat-seconds=3600",
    ...simArgs,
  ]);
  const { client } = run;
  await stateWhere(client, (state) => state.connection.phase === "ready" && state.pendingCount === 0);
  client.openWorkspace({ workspaceId });
  await stateWhere(
    client,
    (state) =>
      state.workspaces.find((record) => record.id === workspaceId)?.status === "open" &&
      state.pendingCount === 0,
  );
  client.startEngine({ workspaceId });
  await stateWhere(client, settled);
  run.clock.advance(dashboardDrainDelayMs);
  await stateWhere(
    client,
    (state) =>
      state.workspaces.find((record) => record.id === workspaceId)?.dashboardPhase === "ready" &&
      settled(state),
  );
  const lane = client.lanes.operationsOf("kingdoms");
  if (lane === undefined) throw new Error("the client has no Kingdoms lane");
  return { run, client, lane, control };
}

const snapshotType = "workspace.engine.kingdoms.snapshot";
const requestsOf = (run: SimulatedRun, type: string) =>
  envelopesSent(run.started[0]).filter((envelope) => envelope.message_type === type);

interface Edit<Fields> {
  readonly field: keyof Fields & string;
  readonly value: Fields[keyof Fields];
  /** The second writer's change: the command's own part. */
  readonly theirs: Json;
  /** The field's key and value in the frame's settings. */
  readonly wire: readonly [string, unknown];
}

/** One Kingdoms form: its record in the snapshot, its rules, its save, and two edits against a writer. */
interface KingdomsRow<Value, Fields extends object> {
  readonly form: string;
  readonly requestType: RequestType;
  readonly recordOf: (kingdoms: KingdomsState) => Value;
  readonly rules: FormRules<Value, Fields>;
  readonly save: (lane: KingdomsLane, fields: Fields, record: Value, kingdoms: KingdomsState) => void;
  readonly other: Edit<Fields> & { readonly theirsWire: readonly [string, unknown] };
  readonly same: Edit<Fields>;
  /** A change played before the form starts, where the record's first state is not the simulator's own. */
  readonly prepare?: Json;
  /** What of the frame's payload the form's save carries; its `settings` unless given. */
  readonly sent?: (payload: Json) => Json;
  /**
   * Whether the same field changed by both is a conflict: a choice of two has no third value, so the
   * second writer's change of it is the operator's own and the record catches up with the edit.
   */
  readonly sameConflicts?: boolean;
}

interface KingdomsCase {
  readonly form: string;
  readonly requestType: RequestType;
  readonly other: Omit<Edit<Json>, "value"> & {
    readonly value: unknown;
    readonly theirsWire: readonly [string, unknown];
  };
  readonly same: Omit<Edit<Json>, "value"> & { readonly value: unknown };
  readonly prepare: Json | null;
  readonly sent: (payload: Json) => Json;
  readonly sameConflicts: boolean;
  readonly start: (client: RuntimeClient) => KingdomsForm;
}

interface KingdomsForm {
  set(edit: "other" | "same"): void;
  follow(): void;
  keepMine(edit: "other" | "same"): void;
  readonly shown: Json;
  readonly conflicts: readonly string[];
  save(lane: KingdomsLane): Promise<SaveOutcome> | null;
}

const configurationOf = (state: RuntimeState): KingdomsConfigurationOutcome | null =>
  kingdomsOf(state)?.configuration ?? null;

const row = <Value, Fields extends object>(entry: KingdomsRow<Value, Fields>): KingdomsCase => ({
  form: entry.form,
  requestType: entry.requestType,
  other: entry.other,
  same: entry.same,
  prepare: entry.prepare ?? null,
  sent: entry.sent ?? ((payload) => payload.settings as Json),
  sameConflicts: entry.sameConflicts ?? true,
  start: (client) => {
    const current = () => {
      const kingdoms = kingdomsOf(client.getState());
      if (kingdoms === null || kingdoms === undefined) throw new Error("no Kingdoms snapshot");
      return { kingdoms, record: entry.recordOf(kingdoms) };
    };
    const copy = new CopyUnderTest(entry.rules, current().record);
    return {
      set: (edit) => copy.set(entry[edit].field, entry[edit].value),
      follow: () => copy.follow(current().record),
      keepMine: (edit) => copy.keepMine(entry[edit].field),
      get shown() {
        return copy.shown;
      },
      get conflicts() {
        return copy.conflicts.map(String);
      },
      save: (lane) => {
        if (copy.conflicts.length > 0) return null;
        if (copy.changed.length === 0) return null;
        // As the page reads the save: from the operation the lane shows in flight and how it ended.
        const observe = (state: RuntimeState) => {
          const configuration = configurationOf(state);
          const failed = configuration !== null && ["error", "stale"].includes(configuration.state);
          return { inFlight: isKingdomsOperationInFlight(configuration), failureToken: null, failed };
        };
        const watch = operationSaveReader.watch(observe(client.getState()), undefined);
        const outcome = outcomeOfSave(client, "state", operationSaveReader, watch, observe);
        const { kingdoms } = current();
        entry.save(lane, copy.shown, copy.record, kingdoms);
        return outcome;
      },
    };
  },
});

const firstVillage = (kingdoms: KingdomsState) => {
  const village = kingdoms.villages[0];
  if (village === undefined) throw new Error("no Kingdoms village");
  return village;
};

const forms = [
  row<KingdomsVillagePolicies, AutomationFields>({
    form: "village automation",
    requestType: "workspace.engine.kingdoms.village.automation.update",
    recordOf: (kingdoms) => firstVillage(kingdoms).policies,
    rules: automationRules,
    save: (lane, fields, policies, kingdoms) =>
      lane.updateKingdomsVillageAutomation({
        workspaceId,
        villageRef: firstVillage(kingdoms).villageRef,
        settings: automationToSend(fields, policies.defenseFloors),
      }),
    other: {
      field: "autoQuestRewards",
      value: true,
      wire: ["auto_quest_rewards", true],
      theirs: { policies: { queue_mode: "separate" } },
      theirsWire: ["queue_mode", "separate"],
    },
    // Floors are numbers: a floor both set differently is a conflict where a switch could only agree.
    same: {
      field: "floorDrafts",
      value: { "1": { "1": 30 } },
      wire: ["defense_floors", { "1": 30 }],
      theirs: { policies: { defense_floors: { "1": 50 } } },
    },
  }),
  row<KingdomsAdventurePolicy, KingdomsAdventurePolicy>({
    form: "hero adventures",
    requestType: "workspace.engine.kingdoms.adventure.policy.update",
    recordOf: (kingdoms) => kingdoms.adventurePolicy,
    rules: adventureRules,
    save: (lane, settings) => lane.updateKingdomsAdventurePolicy({ workspaceId, settings }),
    other: {
      field: "minimumHealthPercent",
      value: 45,
      wire: ["minimum_health_percent", 45],
      theirs: { adventure: { adventure_point_reserve: 9 } },
      theirsWire: ["adventure_point_reserve", 9],
    },
    same: {
      field: "minimumHealthPercent",
      value: 45,
      wire: ["minimum_health_percent", 45],
      theirs: { adventure: { minimum_health_percent: 60 } },
    },
  }),
  row<KingdomsVillagePolicies, ConstructionSettings>({
    form: "construction policy",
    requestType: "workspace.engine.kingdoms.construction.policy.update",
    recordOf: (kingdoms) => firstVillage(kingdoms).policies,
    rules: constructionRules,
    save: (lane, settings, _policies, kingdoms) =>
      lane.updateKingdomsConstructionPolicy({
        workspaceId,
        villageRef: firstVillage(kingdoms).villageRef,
        settings,
      }),
    other: {
      field: "constructionPaused",
      value: true,
      wire: ["construction_paused", true],
      theirs: { policies: { auto_res_policy: "balanced_production" } },
      theirsWire: ["auto_res_policy", "balanced_production"],
    },
    // Saved "roadmap_only": the two sides choose the other two modes.
    same: {
      field: "constructionExecutionMode",
      value: "smart_only",
      wire: ["construction_execution_mode", "smart_only"],
      theirs: { policies: { construction_execution_mode: "roadmap_then_smart" } },
    },
  }),
  row<readonly KingdomsCelebrationTarget[], CelebrationFields>({
    form: "celebration intent",
    requestType: "workspace.engine.kingdoms.celebration.intent.update",
    recordOf: (kingdoms) => firstVillage(kingdoms).celebrationTargets,
    rules: celebrationRules,
    save: (lane, fields, _targets, kingdoms) =>
      lane.updateKingdomsCelebrationIntent({
        workspaceId,
        villageRef: firstVillage(kingdoms).villageRef,
        locationRef: fields.hall ?? "",
        celebrationType: fields.size,
      }),
    // A small celebration saved first; the village has one Town Hall, so the size is the one choice.
    prepare: { celebration: "small" },
    sent: (payload) => payload,
    // The other writer removes the intent: the hall and size the form shows stay, the operator's large
    // goes out for that hall.
    other: {
      field: "size",
      value: "large",
      wire: ["celebration_type", "large"],
      theirs: { celebration: "none" },
      theirsWire: ["building_location_id", 24],
    },
    same: {
      field: "size",
      value: "large",
      wire: ["celebration_type", "large"],
      theirs: { celebration: "large" },
    },
    sameConflicts: false,
  }),
] as const;

/** Plays the second writer and waits for the snapshot read its invalidation brings. */
async function changedElsewhere(run: SimulatedRun, control: string, theirs: Json): Promise<void> {
  const before = requestsOf(run, snapshotType).length;
  // Only a village's policies and celebration name the village.
  const village = "policies" in theirs || "celebration" in theirs ? { village: 0 } : {};
  const op = { op: "kingdoms-config-change", workspace: workspaceId, ...village, ...theirs };
  expect(await sendControl(control, op)).toBe("ok");
  await stateWhere(run.client, (state) => requestsOf(run, snapshotType).length > before && settled(state));
}

const settingsSent = (run: SimulatedRun, entry: KingdomsCase): Json[] =>
  requestsOf(run, entry.requestType).map((envelope) => entry.sent(envelope.payload as Json));

/** The Kingdoms account ready, with the row's first record in place. */
async function readyFor(entry: KingdomsCase, simArgs: readonly string[] = []) {
  const ready = await readyKingdoms(simArgs);
  if (entry.prepare !== null) await changedElsewhere(ready.run, ready.control, entry.prepare);
  return ready;
}

describe.each(forms)("the Kingdoms $form form against another writer", (entry) => {
  it("keeps the operator's field through another field's change and saves both", async () => {
    const { run, client, lane, control } = await readyFor(entry);
    const form = entry.start(client);
    form.set("other");
    await changedElsewhere(run, control, entry.other.theirs);
    form.follow();
    expect(form.conflicts).toEqual([]);
    expect(form.shown[entry.other.field]).toEqual(entry.other.value);
    expect(await form.save(lane)).toBe("saved");
    const [mineKey, mineValue] = entry.other.wire;
    const [theirsKey, theirsValue] = entry.other.theirsWire;
    expect(settingsSent(run, entry)).toEqual([
      expect.objectContaining({ [mineKey]: mineValue, [theirsKey]: theirsValue }),
    ]);
  });

  it("shows a field both changed as a conflict, sends nothing, and once kept sends the operator's", async () => {
    const { run, client, lane, control } = await readyFor(entry);
    const form = entry.start(client);
    form.set("same");
    await changedElsewhere(run, control, entry.same.theirs);
    form.follow();
    if (!entry.sameConflicts) {
      // Caught up with: the form shows the record, and its Save has nothing to send.
      expect(form.conflicts).toEqual([]);
      expect(form.shown[entry.same.field]).toEqual(entry.same.value);
      expect(form.save(lane)).toBeNull();
      expect(settingsSent(run, entry)).toEqual([]);
      return;
    }
    expect(form.conflicts).toEqual([entry.same.field]);
    expect(form.save(lane)).toBeNull();
    expect(settingsSent(run, entry)).toEqual([]);
    form.keepMine("same");
    expect(await form.save(lane)).toBe("saved");
    const [mineKey, mineValue] = entry.same.wire;
    expect(settingsSent(run, entry)).toEqual([expect.objectContaining({ [mineKey]: mineValue })]);
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, lane } = await readyFor(entry, [`--fault=refuse:${entry.requestType}`]);
    const form = entry.start(client);
    form.set("other");
    expect(await form.save(lane)).toBe("refused");
    expect(settingsSent(run, entry)).toHaveLength(1);
    form.follow();
    expect(form.shown[entry.other.field]).toEqual(entry.other.value);
  });

  it("holds a save never answered until the request's deadline, then reads it as refused, the edit kept", async () => {
    const { run, client, lane } = await readyFor(entry, [`--fault=silence:${entry.requestType}`]);
    const form = entry.start(client);
    form.set("other");
    let outcome: SaveOutcome | null = null;
    void form.save(lane)?.then((settledOutcome) => {
      outcome = settledOutcome;
    });
    await stateWhere(client, () => settingsSent(run, entry).length === 1);
    expect(outcome).toBeNull();
    run.clock.advance(requestCatalogue[entry.requestType].deadlineMs);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    form.follow();
    expect(form.shown[entry.other.field]).toEqual(entry.other.value);
  });
});
