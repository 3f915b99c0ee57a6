/**
 * The village settings forms against another writer, each on its real record: the runtime client reads
 * the village's configured queues from the simulated runtime, the editor's own field rules and the kit's
 * working copy make what the form shows, `village-settings-change` of the record plays the second writer
 * (two fields of it moved, sim-runtime/README.md), and the client sends the save the editor makes. Per
 * form: another field changed under the edit, the same field changed, the save refused, and the save never
 * answered; what is asserted is what the form shows and the frame the client writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ConfiguredQueuePending, ConfiguredQueuesState } from "../contracts/configuredQueuesState";
import type { FormRules } from "../interface/shell/forms/workingCopy";
import type { SaveOutcome } from "../interface/shell/forms/saveOutcome";
import {
  constructionBehaviorRules,
  toConstructionBehaviorDraft,
  type ConstructionBehaviorDraft,
} from "../interface/views/overview/legends-village/editors/constructionBehaviorDraft";
import {
  merchantSupportFieldRules,
  merchantSupportOf,
  type MerchantSupportFields,
} from "../interface/views/overview/legends-village/editors/merchantSupportFields";
import {
  fromSettlerFields,
  settlerModeRules,
  type SettlerFields,
} from "../interface/views/overview/legends-village/editors/settlerModeDraft";
import {
  smartBuilderDraftOf,
  smartBuilderFieldKeys,
  smartBuilderRules,
  type SmartBuilderFields,
} from "../interface/views/overview/legends-village/editors/smartBuilderDraft";
import {
  smithyFormRules,
  smithyPolicyOf,
  type SmithyFields,
} from "../interface/views/overview/legends-village/editors/smithyDraft";
import {
  villagePolicyOf,
  villagePolicyRules,
  type VillagePolicyFields,
} from "../interface/views/overview/legends-village/editors/villagePolicyDraft";
import type {
  ConstructionBehavior,
  MerchantSupportState,
  SettlerModeState,
  SmartBuilderState,
  SmithyState,
  VillagePolicyState,
} from "../contracts/villageAutomationSettings";
import {
  endSimulatedClients,
  stateWhere,
  type SimulatedRun,
} from "../runtime-client/core/simulatedRuntime.fixtures";
import { sentOf } from "../runtime-client/legends/legendsSimulated.fixtures";
import { requestCatalogue, type RequestType } from "../runtime-client/protocol/messageCatalogue";
import type { VillageSettingRecord } from "./villageSettingRecords";
import type { Json } from "./secondWriter.fixtures";
import { sendControl } from "./simPeer.fixtures";
import { shownVillage, VillageFormUnderTest, type LegendsLane } from "./villageSecondWriter.fixtures";

// Each test starts a client of its own through `shownVillage`, so clients are ended after each
// test and none carries over into the next.
afterEach(endSimulatedClients);

/**
 * One edit given from both sides: what the operator sets in the form, and what must then stand in
 * the frame. The two sides name a field differently, as `fieldFocusUntilLevel` against
 * `field_focus_until_level`.
 */
interface VillageEdit<Value, Fields> {
  /** The field the operator edits, found in the record first read (a building's field names its ref). */
  readonly field: (record: Value) => keyof Fields & string;
  /**
   * Not checked against the field's type, since `row` casts it when it sets the field. It has to
   * differ from what the simulated village holds, because `save` gives null and sends nothing when
   * no field has changed.
   */
  readonly value: unknown;
  /** Where the field goes out in the frame's record (a dotted path), and with what. */
  readonly wire: readonly [string, unknown];
}

/**
 * One form's test data, typed by its record and fields so that `field`, `recordOf`, `rules` and
 * `send` must agree with each other. `row` turns it into a `VillageCase`, which drops both types.
 */
interface VillageRow<Value, Fields extends object> {
  readonly record: VillageSettingRecord;
  /**
   * Picks the form's frames out of those sent, names the request a `--fault` argument hits, and
   * finds the deadline in the catalogue.
   */
  readonly requestType: RequestType;
  /**
   * `save` takes the request as in flight only while the queues' pending operation equals this
   * name. It can't be derived from the request type: the policy's request ends in
   * `village.policy.update`, its operation is `village_policy.update`.
   */
  readonly operation: ConfiguredQueuePending["operation"];
  readonly recordOf: (queues: ConfiguredQueuesState) => Value | null;
  readonly rules: FormRules<Value, Fields>;
  /**
   * Gets the fields the form shows and the record its working copy holds at that moment. The smart
   * builder builds its draft from both; the other rows use the fields alone.
   */
  readonly send: (lane: LegendsLane, villageRef: string, fields: Fields, record: Value) => void;
  /** A field the second writer leaves alone, and where its change shows in the frame after theirs. */
  readonly other: VillageEdit<Value, Fields> & { readonly theirs: readonly [string, unknown] };
  /** A field the second writer changes too, to a value neither side had. */
  readonly same: VillageEdit<Value, Fields>;
}

/**
 * A row without its type parameters, so that forms over six different record types fit in one list
 * for `describe.each`. Tests name an edit `other` or `same` and leave the form's own keys to
 * `start`.
 */
interface VillageCase {
  readonly record: VillageSettingRecord;
  readonly requestType: RequestType;
  readonly other: {
    readonly value: unknown;
    readonly wire: readonly [string, unknown];
    readonly theirs: readonly [string, unknown];
  };
  readonly same: { readonly value: unknown; readonly wire: readonly [string, unknown] };
  readonly start: (first: ConfiguredQueuesState, client: SimulatedRun["client"]) => VillageForm;
}

interface VillageForm {
  set(edit: "other" | "same"): void;
  follow(queues: ConfiguredQueuesState): void;
  keepMine(edit: "other" | "same"): void;
  /** The value the form shows in the field of the named edit. */
  shownOf(edit: "other" | "same"): unknown;
  readonly conflicts: readonly string[];
  save(run: SimulatedRun, villageRef: string): Promise<SaveOutcome | null>;
}

/**
 * Narrows a record the queues may hold as null. Throwing stops the test with the record's name
 * instead of handing null to the field rules.
 */
const required = <Value>(value: Value | null, record: string): Value => {
  if (value === null) throw new Error(`the village shows no ${record} record`);
  return value;
};

const row = <Value, Fields extends object>(entry: VillageRow<Value, Fields>): VillageCase => ({
  record: entry.record,
  requestType: entry.requestType,
  other: entry.other,
  same: entry.same,
  start: (first, client) => {
    // This record is both the copy's starting point and the source of the field keys. `fieldOf`
    // goes on using it after `follow`, so a key has to stay valid from one read to the next.
    const firstRecord = required(entry.recordOf(first), entry.record);
    const form = new VillageFormUnderTest(client, entry.rules, firstRecord, entry.operation);
    const fieldOf = (edit: "other" | "same") => entry[edit].field(firstRecord);
    return {
      set: (edit) => form.copy.set(fieldOf(edit), entry[edit].value as Fields[keyof Fields]),
      follow: (queues) => form.copy.follow(required(entry.recordOf(queues), entry.record)),
      keepMine: (edit) => form.copy.keepMine(fieldOf(edit)),
      shownOf: (edit) => form.copy.shown[fieldOf(edit)],
      // A getter, because conflicts appear on `follow` and go on `keepMine`. A plain property
      // would keep the list as it was when the form was made.
      get conflicts() {
        return form.copy.conflicts.map(String);
      },
      // `shown` and `record` are read when the send runs, not when the form is made, so the frame
      // is built from the record last followed and the fields as they then stand.
      save: (run, villageRef) =>
        form.save(run, (lane) => entry.send(lane, villageRef, form.copy.shown, form.copy.record)),
    };
  },
});

/**
 * For fields whose key is the same in any record: the returned function ignores the record it is
 * given. The smart builder's building field can't use it, since its key depends on a building's
 * ref.
 */
const field =
  <Fields>(key: keyof Fields & string) =>
  () =>
    key;

/**
 * In each row `theirs` must match what the simulator's change writes, and `same` must edit a field
 * that change moves, to another value. For `behavior` the writer sets `field_focus_until_level` to
 * 7 and the operator 9, so the two conflict, while an edit of `strategy` does not.
 */
const forms = [
  row<ConstructionBehavior, ConstructionBehaviorDraft>({
    record: "behavior",
    requestType: "workspace.legends.village.queue.behavior.update",
    operation: "behavior.update",
    recordOf: (queues) => queues.behavior,
    rules: constructionBehaviorRules,
    send: (lane, villageRef, fields) =>
      lane.updateLegendsVillageConstructionBehavior({
        workspaceId: "default",
        villageRef,
        behavior: toConstructionBehaviorDraft(fields),
      }),
    other: {
      field: field("strategy"),
      value: "economy_first",
      wire: ["strategy", "economy_first"],
      theirs: ["field_focus_until_level", 7],
    },
    same: { field: field("fieldFocusUntilLevel"), value: 9, wire: ["field_focus_until_level", 9] },
  }),
  row<SettlerModeState, SettlerFields>({
    record: "settler_mode",
    requestType: "workspace.legends.village.settler_mode.update",
    operation: "settler_mode.update",
    recordOf: (queues) => queues.settlerMode,
    rules: settlerModeRules,
    send: (lane, villageRef, fields) =>
      lane.updateLegendsVillageSettlerMode({
        workspaceId: "default",
        villageRef,
        settlerMode: fromSettlerFields(fields),
      }),
    other: {
      field: field("resumeAutoBuild"),
      value: false,
      wire: ["resume_auto_build", false],
      theirs: ["target_level", 15],
    },
    // The target is the building through its level, one field.
    same: {
      field: field("target"),
      value: { building: "residence", targetLevel: 12 },
      wire: ["target_level", 12],
    },
  }),
  row<MerchantSupportState, MerchantSupportFields>({
    record: "merchant_support",
    requestType: "workspace.legends.village.merchant_support.update",
    operation: "merchant_support.update",
    recordOf: (queues) => queues.merchantSupport,
    rules: merchantSupportFieldRules,
    send: (lane, villageRef, fields) =>
      lane.updateLegendsVillageMerchantSupport({
        workspaceId: "default",
        villageRef,
        merchantSupport: merchantSupportOf(fields),
      }),
    other: {
      field: field("minFreeMerchants"),
      value: 2,
      wire: ["sender_policy.min_free_merchants", 2],
      theirs: ["dispatch.planning_horizon_minutes", 90],
    },
    same: { field: field("reserveAbsolute"), value: 1200, wire: ["sender_policy.reserve_abs", 1200] },
  }),
  row<SmithyState, SmithyFields>({
    record: "smithy",
    requestType: "workspace.legends.village.smithy.update",
    operation: "smithy.update",
    recordOf: (queues) => queues.smithy,
    rules: smithyFormRules,
    send: (lane, villageRef, fields) =>
      lane.updateLegendsVillageSmithy({ workspaceId: "default", villageRef, smithy: smithyPolicyOf(fields) }),
    other: {
      field: field("scanRequested"),
      value: true,
      wire: ["scan_requested", true],
      theirs: ["training_target_level", 15],
    },
    same: { field: field("trainingTargetLevel"), value: 12, wire: ["training_target_level", 12] },
  }),
  row<SmartBuilderState, SmartBuilderFields>({
    record: "smart_builder",
    requestType: "workspace.legends.village.queue.smart_builder.update",
    operation: "smart_builder.update",
    recordOf: (queues) => queues.smartBuilder,
    rules: smartBuilderRules,
    send: (lane, villageRef, fields, builder) =>
      lane.updateLegendsVillageSmartBuilder({
        workspaceId: "default",
        villageRef,
        smartBuilder: smartBuilderDraftOf(fields, builder),
      }),
    // The second building (the first, the Main Building, stays switched on); the writer moves the first's level.
    other: {
      // The form finds the building by its ref, the frame by its position: this key and
      // `buildings.1.enabled` mean the same building only while the save keeps the order of the
      // record's buildings.
      field: (builder) => smartBuilderFieldKeys(builder.buildings[1]?.buildingRef ?? "").enabled,
      value: false,
      wire: ["buildings.1.enabled", false],
      theirs: ["buildings.0.target_level", 12],
    },
    same: { field: field("priorityStrength"), value: 7, wire: ["priority_strength", 7] },
  }),
  row<VillagePolicyState, VillagePolicyFields>({
    record: "policy",
    requestType: "workspace.legends.village.policy.update",
    operation: "village_policy.update",
    recordOf: (queues) => queues.policy,
    rules: villagePolicyRules,
    send: (lane, villageRef, fields) =>
      lane.updateLegendsVillagePolicy({
        workspaceId: "default",
        villageRef,
        policy: villagePolicyOf(fields),
      }),
    other: {
      field: field("partyEnabled"),
      value: true,
      wire: ["party.enabled", true],
      theirs: ["gold_completion.min_time_remaining", 10],
    },
    same: { field: field("goldMaxPerCycle"), value: 2, wire: ["gold_completion.max_per_cycle", 2] },
  }),
] as const;

/** The value at a dotted path of a frame's record. */
function at(record: unknown, path: string): unknown {
  // A numeric step indexes an array, so `buildings.1.enabled` reads `enabled` of the second
  // building. A step into a missing value gives undefined, and the test then fails on the
  // comparison rather than on a thrown error.
  return path.split(".").reduce<unknown>((value, step) => (value as Json | undefined)?.[step], record);
}

/** The record each frame of the form's request carries: the payload's one part beside the village. */
const recordsSent = (run: SimulatedRun, entry: VillageCase): Json[] =>
  sentOf(run)(entry.requestType).map((envelope) => {
    const {
      village_ref: _village,
      expected_configuration_revision: _revision,
      ...rest
    } = envelope.payload as Json;
    // Holds only while the payload has one member left after the two taken out above. With a
    // second one, whichever came first would be returned, so a new payload member has to be taken
    // out there too.
    const [only] = Object.values(rest);
    return only as Json;
  });

/**
 * Village 1000 is the one `shownVillage` opens: the world numbers villages 1000 + account index *
 * 100 + village index, and the first village of `default` has 0 for both.
 */
const elsewhere = (record: VillageSettingRecord) => ({
  op: "village-settings-change",
  workspace: "default",
  village: "1000",
  record,
});

describe.each(forms)("the village $record form against another writer", (entry) => {
  it("keeps the operator's field through another field's change, takes theirs, and saves both", async () => {
    const { run, client, control, villageRef, read } = await shownVillage("corvane-village-forms-");
    const form = entry.start(await read(), client);
    form.set("other");
    // The answer is awaited before the next read, so that the read comes after the second writer's
    // change and `follow` gets their values.
    expect(await sendControl(control, elsewhere(entry.record))).toBe("ok");
    form.follow(await read());
    expect(form.conflicts).toEqual([]);
    expect(form.shownOf("other")).toEqual(entry.other.value);
    expect(await form.save(run, villageRef)).toBe("saved");
    const [sent] = recordsSent(run, entry);
    const [mine, mineValue] = entry.other.wire;
    const [theirs, theirsValue] = entry.other.theirs;
    // Both values must stand in the same frame. The save sends a whole record, so one built from
    // the record first read would put the second writer's field back.
    expect([at(sent, mine), at(sent, theirs)]).toEqual([mineValue, theirsValue]);
  });

  it("shows a field both changed as a conflict, sends nothing, and once kept sends the operator's", async () => {
    const { run, client, control, villageRef, read } = await shownVillage("corvane-village-forms-");
    const form = entry.start(await read(), client);
    form.set("same");
    expect(await sendControl(control, elsewhere(entry.record))).toBe("ok");
    form.follow(await read());
    expect(form.conflicts).toHaveLength(1);
    expect(form.shownOf("same")).toEqual(entry.same.value);
    // Null comes from the conflict check in `save`, before anything is sent; the empty list of
    // frames below confirms it.
    expect(await form.save(run, villageRef)).toBeNull();
    expect(recordsSent(run, entry)).toEqual([]);
    form.keepMine("same");
    expect(await form.save(run, villageRef)).toBe("saved");
    const [mine, mineValue] = entry.same.wire;
    // Comparing the whole list also proves that one frame went out in all, so the save held back
    // earlier was not sent later.
    expect(recordsSent(run, entry).map((sent) => at(sent, mine))).toEqual([mineValue]);
  });

  it("reads a refused save as refused and keeps the operator's edit", async () => {
    const { run, client, villageRef, read } = await shownVillage("corvane-village-forms-", [
      `--fault=refuse:${entry.requestType}@queue_full`,
    ]);
    const form = entry.start(await read(), client);
    form.set("other");
    expect(await form.save(run, villageRef)).toBe("refused");
    // The refusal came as an answer to a frame that was sent, and the client did not send it
    // again.
    expect(recordsSent(run, entry)).toHaveLength(1);
    form.follow(await read());
    expect(form.shownOf("other")).toEqual(entry.other.value);
  });

  it("holds a save never answered until the request's deadline, then reads it as refused, the edit kept", async () => {
    const { run, client, villageRef, read } = await shownVillage("corvane-village-forms-", [
      `--fault=silence:${entry.requestType}`,
    ]);
    const form = entry.start(await read(), client);
    form.set("other");
    let outcome: SaveOutcome | null = null;
    // Not awaited, since it can't settle before the clock is moved below.
    void form.save(run, villageRef).then((settled) => {
      outcome = settled;
    });
    // The clock may move only once the frame is out, because the deadline belongs to a request
    // already sent. This also rules out a `save` that returned null without sending, which
    // `outcome` alone could not tell from one still waiting.
    await stateWhere(client, () => recordsSent(run, entry).length === 1);
    expect(outcome).toBeNull();
    // Moves the run's own clock by the deadline the catalogue gives this request, so the test
    // doesn't wait that long in real time.
    run.clock.advance(requestCatalogue[entry.requestType].deadlineMs);
    await stateWhere(client, () => outcome !== null);
    expect(outcome).toBe("refused");
    expect(form.shownOf("other")).toEqual(entry.other.value);
  });
});
