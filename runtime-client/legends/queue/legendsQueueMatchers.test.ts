/*
 * These tests exercise two predicates that decide whether a queue change is confirmed: one
 * compares the requested values with the receipt, the other compares them with a fresh snapshot.
 * One saved snapshot is projected at import into a view state and a scope, and the requested
 * values are built from that state, so a request and the snapshot agree unless a case alters one
 * of them. The confirmed table pairs each operation with a passing receipt, and the failing cases
 * mostly start from its rows. The fixtures are shared between tests, so cases spread them into
 * copies and must not mutate them.
 */
import { describe, expect, it } from "vitest";
import { accountRef, digest, villageRef } from "../../../contracts/legendsRefs.fixtures";
import {
  builderRef,
  makeAutoTroopProfile,
  makeConfiguredQueuesSnapshot,
  makeQueueEntry,
  makeSmartBuilder,
  makeSmithy,
  makeVillagePolicy,
  queueTargetRef,
  receipts,
  smithyRef,
} from "../../../contracts/wire/configuredQueue.fixtures";
import type { ConfiguredQueuesSnapshot } from "../../../contracts/wire/configuredQueue";
import type { VillageQueueReceipt } from "../../../contracts/wire/queueCompletion";
import {
  legendsQueueReceiptMatchesOperation,
  legendsQueueSnapshotMatches,
  noRequestedValues,
  type QueueRequestValues,
} from "./legendsQueueMatchers";
import { projectLegendsQueueSnapshot, type LegendsQueueScope } from "./legendsQueueScope";

/**
 * Shared by every call of randomBytes in this module, so the bytes depend on the order of calls
 * and not on chance.
 */
let counter = 0;
const randomBytes = (length: number) => {
  counter += 1;
  const bytes = new Uint8Array(length);
  // Writes the counter big-endian into the first four bytes and leaves the rest zero; the first
  // call starts 0, 0, 0, 1. A length below 4 would make setUint32 throw a RangeError.
  new DataView(bytes.buffer).setUint32(0, counter);
  return bytes;
};

/**
 * Used unchanged both in the snapshot's scheme assignment and in the lane that applies the scheme,
 * so the two sides name the same scheme without passing through the scope.
 */
const schemeRef = "s_AAAAAAAAAAAAAAAAAAAAA1";
/** The village as the runtime holds it once every change of the table is saved. */
const saved = makeConfiguredQueuesSnapshot({
  queues: {
    resource: [makeQueueEntry(0, { kind: "field", slot_id: 1 })],
    building: [makeQueueEntry(0, { use_npc: true })],
    mixed: [],
  },
  scheme_assignments: {
    building: { scheme_ref: schemeRef, enabled: true, materialize_depth: 3 },
    field: { scheme_ref: null, enabled: false, materialize_depth: 3 },
  },
  smithy: makeSmithy({
    targets: [
      { troop_ref: smithyRef(1), target_level: 10 },
      { troop_ref: smithyRef(2), target_level: 4 },
    ],
    troop_choices: [],
  }),
});
/**
 * Projects from nothing, with no earlier scope or state to carry over. State and scope must come
 * from the same call, because the refs in the state are looked up in the maps of this scope.
 */
const { state, scope } = projectLegendsQueueSnapshot({
  snapshot: saved,
  scope: undefined,
  state: null,
  randomBytes,
});

/**
 * The entry and target refs are read from the projection's result because the projection, not the
 * fixture, settles them. The building queue has exactly one entry, so index 0 is the one saved
 * with use_npc set.
 */
const entryRef = state.queues.building[0]?.entryRef ?? "";
const targetRef = [...scope.targets.keys()][0] ?? "";
/**
 * Takes away the fields that only inform the view, the choices on offer and the truncation flag.
 * What remains has the shape of a requested change, already equal to what the snapshot holds.
 */
const { sourceChoices: _choices, sourcesTruncated: _truncated, ...merchantSupport } = state.merchantSupport;
const { troopChoices: _troops, ...autoTroops } = state.autoTroops;
/**
 * Picks the requested fields by name instead of dropping the others. The targets are the two saved
 * ones, at levels 10 and 4, which is why the table sets target_count to 2 on the Smithy receipt.
 */
const smithy = {
  enabled: state.smithy.enabled,
  videoBonusEnabled: state.smithy.videoBonusEnabled,
  scanRequested: state.smithy.scanRequested,
  trainingTargetLevel: state.smithy.trainingTargetLevel,
  targets: state.smithy.targets,
};
/**
 * The threshold maximum belongs to the runtime and is not part of a requested policy, so it must
 * not enter the lane; a later test relies on its absence.
 */
const { queueThresholdMax: _max, ...goldCompletion } = state.policy.goldCompletion;
/**
 * The committed settlers and the status are reported by the runtime rather than requested, so they
 * stay out of the lane too.
 */
const { settlersCommitted: _committed, status: _status, ...settlerMode } = state.settlerMode;

/**
 * Starts from noRequestedValues so that a lane carries only the values its operation names. The
 * overrides are spread last and therefore win over the defaults, including generation 3, which has
 * to equal the scope's generation for a receipt to match.
 */
function lane(operation: QueueRequestValues["operation"], values: Partial<QueueRequestValues> = {}) {
  return { ...noRequestedValues, operation, generation: 3, accountRef, villageRef: villageRef(1), ...values };
}

/** Each change as its command would keep it, with the receipt that confirms it against `saved`. */
const confirmed: { lane: QueueRequestValues; receipt: VillageQueueReceipt }[] = [
  { lane: lane("add", { itemRef: targetRef }), receipt: receipts.add },
  { lane: lane("add_all"), receipt: receipts.add_all },
  { lane: lane("remove", { itemRef: entryRef }), receipt: receipts.remove },
  { lane: lane("reorder", { itemRef: entryRef }), receipt: receipts.reorder },
  { lane: lane("mode.update", { queueMode: "separate" }), receipt: receipts["mode.update"] },
  {
    lane: lane("behavior.update", {
      behavior: {
        strategy: "balanced",
        queueAllocation: "auto",
        fieldFocusUntilLevel: 5,
        storageSafetyHours: 6,
      },
    }),
    receipt: receipts["behavior.update"],
  },
  {
    lane: lane("scheme.apply_replace", { schemeApply: { schemeRef, lane: "building", materializeDepth: 3 } }),
    receipt: receipts["scheme.apply_replace"],
  },
  {
    lane: lane("settler_mode.update", { settlerMode }),
    receipt: { ...receipts["settler_mode.update"], settler_mode: saved.settler_mode },
  },
  {
    lane: lane("merchant_support.update", { merchantSupport }),
    receipt: receipts["merchant_support.update"],
  },
  { lane: lane("auto_troops.update", { autoTroops }), receipt: receipts["auto_troops.update"] },
  { lane: lane("smithy.update", { smithy }), receipt: { ...receipts["smithy.update"], target_count: 2 } },
  {
    lane: lane("village_policy.update", { policy: { ...state.policy, goldCompletion } }),
    receipt: receipts["village_policy.update"],
  },
  { lane: lane("npc.update", { itemRef: entryRef, npcUse: true }), receipt: receipts["npc.update"] },
  {
    lane: lane("smart_builder.update", {
      smartBuilder: {
        preset: "balanced_default",
        priorityStrength: 5,
        buildings: [
          { buildingRef: builderRef(1), enabled: true, targetLevel: 10 },
          { buildingRef: builderRef(2), enabled: true, targetLevel: 10 },
        ],
        extraBuildingRefs: [builderRef(2)],
      },
    }),
    receipt: { ...receipts["smart_builder.update"], preset: "balanced_default" },
  },
  {
    lane: lane("smart_builder.preset.apply", { smartBuilderPreset: "balanced_default" }),
    receipt: receipts["smart_builder.preset.apply"],
  },
];

/**
 * Looks up the confirmed row by operation; each operation occurs once in the table, so the first
 * hit is the only one. It throws on a missing row so that a gap in the table stops the test with a
 * clear message instead of passing undefined on.
 */
function row(operation: QueueRequestValues["operation"]) {
  const found = confirmed.find((candidate) => candidate.lane.operation === operation);
  if (found === undefined) throw new Error(`no row for ${operation}`);
  return found;
}

describe("the receipt of a change against its lane", () => {
  // The operation is repeated as the first tuple element only to fill %s in the title; the test
  // body ignores it and works from the row.
  it.each(confirmed.map((entry) => [entry.lane.operation, entry] as const))(
    "%s: the confirming receipt matches, changed or not, and fails outside the lane's scope",
    (_, { lane: values, receipt }) => {
      expect(legendsQueueReceiptMatchesOperation(values, scope, receipt)).toBe(true);
      // A receipt that reports no change still confirms the operation: the village already holds
      // the requested values, which is all the match asks for.
      expect(legendsQueueReceiptMatchesOperation(values, scope, { ...receipt, changed: false })).toBe(true);
      // Without a scope nothing matches, not even add_all, whose lane names no item that would
      // need translating.
      expect(legendsQueueReceiptMatchesOperation(values, undefined, receipt)).toBe(false);
      // The lane was built for generation 3, so a scope of generation 4 fails although its maps
      // are the same.
      expect(legendsQueueReceiptMatchesOperation(values, { ...scope, generation: 4 }, receipt)).toBe(false);
      expect(legendsQueueReceiptMatchesOperation(values, scope, null)).toBe(false);
      // Chooses a receipt of a different operation. The add_all row needs remove here, since
      // otherwise it would be compared with its own kind and could match.
      const other = receipt.operation === "add_all" ? receipts.remove : receipts.add_all;
      expect(legendsQueueReceiptMatchesOperation(values, scope, other)).toBe(false);
    },
  );

  // Each case departs from a passing pair in one respect, in the lane or in the receipt, so a
  // failure can be traced to that field. For example, the behavior lane asks for 6 storage safety
  // hours and the receipt says 7, the scheme lane asks for depth 3 and the receipt says 4, and the
  // Smart Builder lane lists one extra while the receipt counts 0. Counts are held against the
  // length of the requested list.
  it.each<[string, QueueRequestValues, VillageQueueReceipt]>([
    ["add of another target", row("add").lane, { ...receipts.add, target_ref: queueTargetRef(2) }],
    ["add without a target", lane("add"), receipts.add],
    ["add-all with an item", lane("add_all", { itemRef: targetRef }), receipts.add_all],
    ["remove from another queue", row("remove").lane, { ...receipts.remove, queue: "resource" }],
    [
      "reorder of an entry the scope lacks",
      lane("reorder", { itemRef: "q_AAAAAAAAAAAAAAAAAAAAAA" }),
      receipts.reorder,
    ],
    ["another queue mode", row("mode.update").lane, { ...receipts["mode.update"], queue_mode: "mixed" }],
    [
      "another storage safety",
      row("behavior.update").lane,
      {
        ...receipts["behavior.update"],
        behavior: { ...receipts["behavior.update"].behavior, storage_safety_hours: 7 },
      },
    ],
    [
      "a scheme of another depth",
      row("scheme.apply_replace").lane,
      { ...receipts["scheme.apply_replace"], materialize_depth: 4 },
    ],
    [
      "settler mode of another level",
      row("settler_mode.update").lane,
      { ...receipts["settler_mode.update"], settler_mode: { ...saved.settler_mode, target_level: 11 } },
    ],
    [
      "merchant sources miscounted",
      row("merchant_support.update").lane,
      { ...receipts["merchant_support.update"], source_count: 2 },
    ],
    [
      "a merchant source the scope lacks",
      lane("merchant_support.update", {
        merchantSupport: { ...merchantSupport, sourceRefs: ["msr_AAAAAAAAAAAAAAAAAAAAAA"] },
      }),
      receipts["merchant_support.update"],
    ],
    [
      "profiles miscounted",
      row("auto_troops.update").lane,
      { ...receipts["auto_troops.update"], profile_count: 2 },
    ],
    [
      "Smithy targets miscounted",
      row("smithy.update").lane,
      { ...receipts["smithy.update"], target_count: 1 },
    ],
    ["village policy without values", lane("village_policy.update"), receipts["village_policy.update"]],
    ["NPC use the other way", row("npc.update").lane, { ...receipts["npc.update"], use_npc: false }],
    [
      "Smart Builder extras miscounted",
      row("smart_builder.update").lane,
      { ...receipts["smart_builder.update"], preset: "balanced_default", extra_count: 0 },
    ],
    [
      "another preset",
      row("smart_builder.preset.apply").lane,
      { ...receipts["smart_builder.preset.apply"], preset: "culture_push" },
    ],
  ])("%s fails", (_, values, receipt) => {
    expect(legendsQueueReceiptMatchesOperation(values, scope, receipt)).toBe(false);
  });

  it("a snapshot read matches only the absent receipt", () => {
    // A read changes nothing, so it has no receipt to wait for: null is the match, and it holds
    // even with no scope. In the next line a real receipt fails despite a valid scope.
    expect(legendsQueueReceiptMatchesOperation(lane("snapshot"), undefined, null)).toBe(true);
    expect(legendsQueueReceiptMatchesOperation(lane("snapshot"), scope, receipts.add_all)).toBe(false);
  });
});

describe("the fresh snapshot against the change", () => {
  // Runs the snapshot predicate with the lane of the operation's confirmed row. A case supplies
  // just what it varies; an omitted receipt or scope falls back to the row's receipt and the
  // shared scope.
  const check = (
    operation: QueueRequestValues["operation"],
    snapshot: ConfiguredQueuesSnapshot,
    receipt?: VillageQueueReceipt,
    over?: LegendsQueueScope,
  ) => {
    const entry = row(operation);
    return legendsQueueSnapshotMatches(entry.lane, over ?? scope, snapshot, receipt ?? entry.receipt);
  };
  // Replaces only the named merchant fields in a copy, leaving saved and its other sections as
  // they are for the following cases.
  const withMerchant = (change: Partial<ConfiguredQueuesSnapshot["merchant_support"]>) => ({
    ...saved,
    merchant_support: { ...saved.merchant_support, ...change },
  });
  const withSmithyTargets = (targets: ConfiguredQueuesSnapshot["smithy"]["targets"]) => ({
    ...saved,
    smithy: { ...saved.smithy, targets },
  });

  it.each(confirmed.map((entry) => entry.lane.operation))(
    "%s is confirmed by the saved snapshot",
    (operation) => {
      expect(check(operation, saved)).toBe(true);
      // As with the receipt match, the changed flag has no say: the snapshot is judged by the
      // values it shows.
      expect(check(operation, saved, { ...row(operation).receipt, changed: false })).toBe(true);
    },
  );

  // Most cases keep the confirming receipt and alter the snapshot, so the false result comes from
  // the snapshot comparison. For Smithy, troop 2 was requested at level 4, and the case fails when
  // the snapshot shows 5 or shows troop 3 instead. A moved merchant digest fails even with every
  // other merchant field as saved. The scheme case with added 0 works the other way round: the
  // snapshot is the saved one, whose building queue holds one entry that a count of 0 cannot
  // account for.
  it.each<[string, QueueRequestValues["operation"], ConfiguredQueuesSnapshot, VillageQueueReceipt?]>([
    [
      "merchant sources in another order",
      "merchant_support.update",
      withMerchant({ source_refs: [villageRef(3), villageRef(2)] }),
      { ...receipts["merchant_support.update"], source_count: 2 },
    ],
    [
      "a merchant intent left unsaved",
      "merchant_support.update",
      withMerchant({ dispatch: { ...saved.merchant_support.dispatch, planning_horizon_minutes: 61 } }),
    ],
    ["a merchant digest that moved", "merchant_support.update", withMerchant({ state_digest: digest(9) })],
    [
      "a profile saved with another batch",
      "auto_troops.update",
      {
        ...saved,
        auto_troops: {
          ...saved.auto_troops,
          profiles: [makeAutoTroopProfile({ max_batch: 1 })],
        },
      },
    ],
    [
      "a Smithy target at another level",
      "smithy.update",
      withSmithyTargets([
        { troop_ref: smithyRef(1), target_level: 10 },
        { troop_ref: smithyRef(2), target_level: 5 },
      ]),
    ],
    [
      "a Smithy target for another troop",
      "smithy.update",
      withSmithyTargets([
        { troop_ref: smithyRef(1), target_level: 10 },
        { troop_ref: smithyRef(3), target_level: 4 },
      ]),
    ],
    [
      "a policy left unsaved",
      "village_policy.update",
      { ...saved, policy: makeVillagePolicy({ party: { enabled: true, type: "small" } }) },
    ],
    [
      "an NPC entry the runtime moved",
      "npc.update",
      {
        ...saved,
        queues: {
          ...saved.queues,
          building: [makeQueueEntry(0, { label: "Other" }), makeQueueEntry(1, { use_npc: true })],
        },
      },
      { ...receipts["npc.update"] },
    ],
    ["a Smart Builder that is absent", "smart_builder.update", { ...saved, smart_builder: null }],
    [
      "a Smart Builder not available",
      "smart_builder.update",
      { ...saved, smart_builder: makeSmartBuilder({ available: false }) },
    ],
    [
      "extras in another order",
      "smart_builder.update",
      { ...saved, smart_builder: makeSmartBuilder({ extra_building_refs: [builderRef(1)] }) },
    ],
    ["a preset on an absent Smart Builder", "smart_builder.preset.apply", { ...saved, smart_builder: null }],
    [
      "a preset not applied",
      "smart_builder.preset.apply",
      { ...saved, smart_builder: makeSmartBuilder({ preset: "custom" }) },
    ],
    [
      "a scheme that added fewer than the queue holds",
      "scheme.apply_replace",
      saved,
      { ...receipts["scheme.apply_replace"], added: 0 },
    ],
    [
      "a scheme assignment left disabled",
      "scheme.apply_replace",
      {
        ...saved,
        scheme_assignments: {
          ...saved.scheme_assignments,
          building: { scheme_ref: schemeRef, enabled: false, materialize_depth: 3 },
        },
      },
    ],
    [
      "settler mode the snapshot does not show",
      "settler_mode.update",
      { ...saved, settler_mode: { ...saved.settler_mode, enabled: true } },
    ],
  ])("%s fails", (_, operation, snapshot, receipt) => {
    expect(check(operation, snapshot, receipt)).toBe(false);
  });

  it("takes Smithy targets in any order", () => {
    // The targets are copied before reversing because reverse works in place and would reorder the
    // shared snapshot. The same troops at the same levels still match, so position carries no
    // meaning here.
    const reversed = withSmithyTargets([...saved.smithy.targets].reverse());
    expect(check("smithy.update", reversed)).toBe(true);
  });

  it("leaves the runtime's gold threshold maximum alone", () => {
    // Changes only the threshold maximum, to 3. The lane has no such value, so the comparison must
    // pass over this field while still checking the rest of the policy.
    const policy = makeVillagePolicy({
      gold_completion: { ...saved.policy.gold_completion, queue_threshold_max: 3 },
    });
    expect(check("village_policy.update", { ...saved, policy })).toBe(true);
  });

  it("passes any removed count a scheme replacement reports up to 128", () => {
    // The fresh snapshot shows what the queue holds now, not what was taken out, so it cannot
    // contradict the removed count. The loop tries both ends of the range and its middle.
    for (const removed of [0, 64, 128]) {
      expect(check("scheme.apply_replace", saved, { ...receipts["scheme.apply_replace"], removed })).toBe(
        true,
      );
    }
  });

  it("fails a source, troop or Smithy ref the scope no longer translates", () => {
    // Empties one ref map and keeps the others, so each check loses just the translation it
    // depends on. The snapshot is the one that passes with the full scope, which shows that an
    // unknown ref counts as a mismatch.
    const emptied = (kind: "merchantSources" | "autoTroopRefs" | "smithyTroopRefs") => ({
      ...scope,
      [kind]: new Map(),
    });
    // The explicit undefined keeps the row's own receipt while reaching the scope parameter behind
    // it.
    expect(check("merchant_support.update", saved, undefined, emptied("merchantSources"))).toBe(false);
    expect(check("auto_troops.update", saved, undefined, emptied("autoTroopRefs"))).toBe(false);
    expect(check("smithy.update", saved, undefined, emptied("smithyTroopRefs"))).toBe(false);
  });

  it("projects the snapshot of the six changes without a check as it comes", () => {
    const other = makeConfiguredQueuesSnapshot({ queue_mode: "mixed" });
    for (const operation of [
      "add",
      "add_all",
      "remove",
      "reorder",
      "mode.update",
      "behavior.update",
    ] as const) {
      // The mode.update lane asks for "separate" and this snapshot says "mixed", yet it passes.
      // For these six operations the snapshot is not held against the requested values, so
      // confirming them rests on the receipt match.
      expect(check(operation, other)).toBe(true);
    }
  });
});
