/*
 * Pins down which configured-queue records the wire schemas accept and what they report for the
 * rest. Records come mainly from the fixture builders with one part changed, then go through
 * `accepts` for a yes or no, `messagesOf` for the messages, or `issuesOf` for `path|message`
 * strings. Issue lists are compared whole, so an extra message or a different order fails a case.
 * The first group checks entire snapshots, the second the member schemas on their own.
 */
import { describe, expect, it } from "vitest";
import { villageRef } from "../legendsRefs.fixtures";
import { accepts, issuesOf, messagesOf } from "./recordIssues.fixtures";
import { genericFailureText } from "../record";
import {
  AutoTroopsSnapshotSchema,
  ConfiguredQueuesSnapshotSchema,
  ConstructionBehaviorSnapshotSchema,
  configuredQueueMessages as m,
  MerchantSupportSnapshotSchema,
  SmartBuilderSnapshotSchema,
  SmithySnapshotSchema,
  VillagePolicySnapshotSchema,
  VillageQueueErrorSchema,
} from "./configuredQueue";
import {
  builderRef,
  makeAutoTroopProfile,
  makeBuilderCandidate,
  makeBuilderRow,
  makePreviewItem,
  makeQueueTarget,
  makeTopologySlot,
  makeAutoTroops,
  makeConfiguredQueuesSnapshot,
  makeMerchantSupport,
  makeQueueEntry,
  makeSmartBuilder,
  makeSmithy,
  makeVillagePolicy,
  troopRef,
} from "./configuredQueue.fixtures";

/**
 * Shared by both groups, so cases spread it into a new object; changing it in place would leak
 * into later cases.
 */
const snapshot = makeConfiguredQueuesSnapshot();

describe("configured-queue snapshot", () => {
  it("accepts the fixture, null behaviour and Smart Builder, and an empty mixed queue in mixed mode", () => {
    expect(issuesOf(ConfiguredQueuesSnapshotSchema, snapshot)).toEqual([]);
    // All three queues are empty here, so the active queue needs no entries, and both nullable
    // members are null in the same record.
    const mixed = makeConfiguredQueuesSnapshot({
      queue_mode: "mixed",
      queues: { resource: [], building: [], mixed: [] },
      behavior: null,
      smart_builder: null,
    });
    expect(issuesOf(ConfiguredQueuesSnapshotSchema, mixed)).toEqual([]);
  });

  it.each([10, 12])("refuses snapshot version %i", (version) => {
    expect(accepts(ConfiguredQueuesSnapshotSchema, { ...snapshot, snapshot_version: version })).toBe(false);
  });

  // Each entry is compared with its own index, not with its neighbour. In 0, 2 only index 1 is
  // wrong; in 1, 0 both are.
  it.each([
    ["0, 2", [0, 2], ["queues.building.1.position"]],
    ["1, 0", [1, 0], ["queues.building.0.position", "queues.building.1.position"]],
  ])("reports each entry out of place: positions %s", (_, positions, paths) => {
    const queues = { ...snapshot.queues, building: positions.map((position) => makeQueueEntry(position)) };
    expect(issuesOf(ConfiguredQueuesSnapshotSchema, { ...snapshot, queues })).toEqual(
      paths.map((path) => `${path}|${m.positionsNotCanonical}`),
    );
  });

  it("reports entries out of place and out of bounds in a queue past its 128 entries", () => {
    // Three faults in one list: 129 entries exceed 128, the last position is 128 where 127 is the
    // highest, and index 1 holds 5.
    const building = Array.from({ length: 129 }, (_, index) => makeQueueEntry(index === 1 ? 5 : index));
    // The last line shows that the order rule still runs after the bounds have failed. Entry 128
    // is missing from it because its position does equal its index.
    expect(
      issuesOf(ConfiguredQueuesSnapshotSchema, { ...snapshot, queues: { ...snapshot.queues, building } }),
    ).toEqual([
      "queues.building.128.position|Too big: expected number to be <=127",
      "queues.building|Too big: expected array to have <=128 items",
      `queues.building.1.position|${m.positionsNotCanonical}`,
    ]);
  });

  // Slots 19 to 40 inclusive make 22 ids, which is also the longest list allowed. The list of 23
  // has to repeat an id to stay in range.
  it.each([
    ["an eligible slot of 18", { eligible_slot_ids: [18] }, false],
    ["an eligible slot of 41", { eligible_slot_ids: [41] }, false],
    ["22 eligible slots", { eligible_slot_ids: Array.from({ length: 22 }, (_, i) => 19 + i) }, true],
    ["23 eligible slots", { eligible_slot_ids: Array.from({ length: 23 }, () => 20) }, false],
  ])("a queue target with %s: accepted %s", (_, override, expected) => {
    expect(
      accepts(ConfiguredQueuesSnapshotSchema, { ...snapshot, targets: [makeQueueTarget(override)] }),
    ).toBe(expected);
  });

  // A duplicate is reported once, at the list and not at an entry, and with the generic text
  // because it has no message of its own.
  it("refuses two targets with one reference and two topology slots with one slot id", () => {
    expect(
      issuesOf(ConfiguredQueuesSnapshotSchema, {
        ...snapshot,
        targets: [makeQueueTarget(), makeQueueTarget()],
      }),
    ).toEqual([`targets|${genericFailureText}`]);
    const topology = { slots: [makeTopologySlot(), makeTopologySlot()], truncated: false };
    expect(issuesOf(ConfiguredQueuesSnapshotSchema, { ...snapshot, topology })).toEqual([
      `topology.slots|${genericFailureText}`,
    ]);
  });

  it("refuses the whole snapshot for one bad member record", () => {
    // Only the count breaks a rule: 3 is over 2, while the free slots stay at 1. A single message
    // is therefore expected from the whole snapshot.
    const smithy = makeSmithy({ queue_count: 3, queue_capacity: 2 });
    expect(messagesOf(ConfiguredQueuesSnapshotSchema, { ...snapshot, smithy })).toEqual([
      m.smithyCountOverCapacity,
    ]);
  });
});

describe("configured-queue settings records", () => {
  it.each([
    ["the offered choices", {}, []],
    ["a strategy that is not offered", { strategy: "rush" }, [m.strategyNotInChoices]],
    ["an allocation that is not offered", { queue_allocation: "fields" }, [m.allocationNotInChoices]],
    [
      "neither choice offered",
      { strategy: "rush", queue_allocation: "fields" },
      [m.strategyNotInChoices, m.allocationNotInChoices],
    ],
  ])("construction behaviour with %s", (_, overrides, expected) => {
    // The options stay at "balanced" and "auto", so an override alone makes a value unoffered. The
    // two checks are independent, and strategy is reported first.
    const record = { ...snapshot.behavior, ...overrides };
    expect(messagesOf(ConstructionBehaviorSnapshotSchema, record)).toEqual(expected);
  });

  // The first row earns two messages: village 9 is not a choice, and village 2 is still flagged
  // although no longer a source. In the second, village 2 is a choice, so only its flag is wrong.
  it.each([
    [
      "a selected source missing from the choices",
      makeMerchantSupport({ source_refs: [villageRef(9)] }),
      [m.merchantSourcesNotChoices, m.merchantSelectionFlags],
    ],
    [
      "a chosen source not marked selected",
      makeMerchantSupport({
        source_choices: [{ source_ref: villageRef(2), label: "Second", selected: false }],
      }),
      [m.merchantSelectionFlags],
    ],
    ["no sources and no selected choice", makeMerchantSupport({ source_refs: [], source_choices: [] }), []],
  ])("merchant support with %s", (_, record, expected) => {
    expect(messagesOf(MerchantSupportSnapshotSchema, record)).toEqual(expected);
  });

  // The bounds are 1 and 16 inclusive. The 16 profiles are identical, so repeated profiles are
  // accepted.
  it.each([
    ["no profile", makeAutoTroops({ profiles: [] }), false],
    [
      "16 profiles",
      makeAutoTroops({ profiles: Array.from({ length: 16 }, () => makeAutoTroopProfile()) }),
      true,
    ],
    [
      "17 profiles",
      makeAutoTroops({ profiles: Array.from({ length: 17 }, () => makeAutoTroopProfile()) }),
      false,
    ],
  ])("automatic troops with %s: accepted %s", (_, record, expected) => {
    expect(accepts(AutoTroopsSnapshotSchema, record)).toBe(expected);
  });

  it("reports a profile troop type missing from the choices once", () => {
    const profiles = [
      makeAutoTroopProfile({ troop_ref: troopRef(8) }),
      makeAutoTroopProfile({ troop_ref: troopRef(9) }),
    ];
    // Two profiles name unknown troops, yet one message is expected, because the rule judges the
    // list as a whole.
    expect(messagesOf(AutoTroopsSnapshotSchema, makeAutoTroops({ profiles }))).toEqual([
      m.profilesNotChoices,
    ]);
  });

  // The page needs a trimmed name; the projection trims, and a name with no trimmed form is refused here.
  it.each([
    ["padded", " Cavalry ", []],
    ["blank", "   ", [`profiles.0.name|${m.profileNameBlank}`]],
  ])("a %s profile name", (_, name, expected) => {
    const record = makeAutoTroops({ profiles: [makeAutoTroopProfile({ name })] });
    expect(issuesOf(AutoTroopsSnapshotSchema, record)).toEqual(expected);
  });

  it("reports both Smithy capacity messages", () => {
    const smithy = makeSmithy({ queue_count: 3, queue_capacity: 2, queue_slots_free: 3 });
    expect(messagesOf(SmithySnapshotSchema, smithy)).toEqual([
      m.smithyCountOverCapacity,
      m.smithyFreeOverCapacity,
    ]);
  });

  // The fixture's rows are 1 and 2 and its candidate is 9. Row 1 has `extra: false` and is still
  // accepted, so the flag plays no part in the rule.
  it.each([
    ["a building row, whatever its extra flag", [builderRef(1)], []],
    ["a candidate that is no building row", [builderRef(9)], [m.smartBuilderExtrasNotRows]],
    ["a row twice", [builderRef(1), builderRef(1)], [m.smartBuilderExtrasNotUnique]],
  ])("Smart Builder extras naming %s", (_, extras, expected) => {
    expect(messagesOf(SmartBuilderSnapshotSchema, makeSmartBuilder({ extra_building_refs: extras }))).toEqual(
      expected,
    );
  });

  it("reports repeated building rows and candidates", () => {
    // The extras are emptied because the default names row 2, which is gone here and would add a
    // third message.
    const record = makeSmartBuilder({
      buildings: [makeBuilderRow(1), makeBuilderRow(1)],
      extra_candidates: [makeBuilderCandidate(), makeBuilderCandidate()],
      extra_building_refs: [],
    });
    expect(messagesOf(SmartBuilderSnapshotSchema, record)).toEqual([
      m.smartBuilderBuildingsNotUnique,
      m.smartBuilderCandidatesNotUnique,
    ]);
  });

  it.each([
    [2.5, true],
    [10.5, false],
  ])("a preview item with score bonus %d: accepted %s", (scoreBonus, expected) => {
    const builder = makeSmartBuilder();
    // `preview` may be null, so the `&&` narrows it before the spread. The fixture has one, so the
    // changed item does reach the schema.
    const preview = builder.preview && {
      ...builder.preview,
      items: [makePreviewItem({ score_bonus: scoreBonus })],
    };
    expect(accepts(SmartBuilderSnapshotSchema, { ...builder, preview })).toBe(expected);
  });

  it("reports a gold threshold above its maximum at the threshold", () => {
    const policy = makeVillagePolicy();
    // The inner spread keeps the other gold settings valid, leaving 3 over 2 as the only fault.
    // Its path names the threshold, not the maximum or the record.
    const record = {
      ...policy,
      gold_completion: { ...policy.gold_completion, queue_threshold: 3, queue_threshold_max: 2 },
    };
    expect(issuesOf(VillagePolicySnapshotSchema, record)).toEqual([
      `gold_completion.queue_threshold|${m.goldThresholdOverMax}`,
    ]);
  });

  // Both rows share the same message and `retryable` value, so the code alone decides: the schema
  // takes a fixed set of codes.
  it.each([
    ["workspace_not_open", true],
    ["not_a_queue_code", false],
  ])("an error with code %s: accepted %s", (code, expected) => {
    expect(accepts(VillageQueueErrorSchema, { code, message: "Refused.", retryable: true })).toBe(expected);
  });
});
