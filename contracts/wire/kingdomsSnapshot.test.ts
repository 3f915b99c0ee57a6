/*
 * Pins down which Kingdoms wire records the schemas take, which they refuse and, for some rules,
 * the exact issues they report. A case starts from a valid fixture and changes a few fields, so
 * the result can be traced to that change. It then asks `accepts` for a yes or no, or compares the
 * whole `issuesOf` list, whose entries read "path|message", with an empty path for a rule on the
 * record as a whole and an empty list for a valid record. The mission cases also run the helpers
 * that recognise a manual mission and convert its troops.
 */
import { describe, expect, it } from "vitest";
import { MissionTroopsSchema } from "../kingdomsState";
import { genericFailureText } from "../record";
import {
  makeAcknowledgementScope,
  makeConstructionTarget,
  makeNewBuildingTarget,
  makePreparedEntry,
  makePrivateCleanupTarget,
  makeRef,
  makeSnapshot,
  makeVillage,
  makeVillageScope,
} from "./kingdomsSnapshot.fixtures";
import {
  AcknowledgementScopeSchema,
  isManualMissionEntry,
  KingdomsConstructionTargetWireSchema,
  KingdomsNewBuildingTargetWireSchema,
  KingdomsPreparedSendsWireSchema,
  KingdomsSnapshotSchema,
  KingdomsVillageCommandScopeSchema,
  KingdomsVillageSchema,
  manualMissionEmptyMessage,
  manualMissionRepeatedMessage,
  manualMissionTroopsMessage,
  manualMissionTroopsOf,
  PreparedSendEntryWireSchema,
  PrivateCleanupTargetSchema,
} from "./kingdomsSnapshot";
import type {
  KingdomsConstructionTargetWire,
  PreparedSendEntryWire,
  PrivateConstructionTarget,
} from "./kingdomsSnapshot";
import { accepts, issuesOf } from "./recordIssues.fixtures";

// The rule behind the table: next_level is current_level + 1 and may not pass maximum_level. While
// planned_level is null or below next_level, next_plan_level equals next_level and the upgrade is
// offered. From next_level upwards the plan continues at planned_level + 1, or null once the
// maximum is planned, and the upgrade is no longer offered.
describe("construction target levels", () => {
  // Rows override the fixture's step from 4 to 5 of 20. Planned to 8 therefore needs
  // next_plan_level 9, and planned to 20 needs null, since 21 would pass the maximum. A building
  // already at 20 has no valid target: next_level 21 is too high, and 20 is not one more than the
  // current level.
  it.each<[string, Partial<KingdomsConstructionTargetWire>, boolean]>([
    ["nothing planned", {}, true],
    ["nothing planned, a later plan level", { next_plan_level: 6 }, false],
    ["nothing planned, no upgrade offered", { upgrade_available: false }, false],
    ["planned to 8", { planned_level: 8, next_plan_level: 9, upgrade_available: false }, true],
    ["planned to 8 but still offered", { planned_level: 8, next_plan_level: 9 }, false],
    ["planned to 8, plan level 5", { planned_level: 8, next_plan_level: 5, upgrade_available: false }, false],
    ["planned to the maximum", { planned_level: 20, next_plan_level: null, upgrade_available: false }, true],
    [
      "planned to the maximum, plan 20",
      { planned_level: 20, next_plan_level: 20, upgrade_available: false },
      false,
    ],
    ["planned below the next level", { planned_level: 3, next_plan_level: 5 }, true],
    ["planned to the next level", { planned_level: 5, next_plan_level: 6, upgrade_available: false }, true],
    ["next level skipping one", { next_level: 6, next_plan_level: 6 }, false],
    ["one below the maximum", { current_level: 19, next_level: 20, next_plan_level: 20 }, true],
    ["next level above the maximum", { current_level: 20, next_level: 21, next_plan_level: 20 }, false],
    ["at the maximum", { current_level: 20, next_level: 20, maximum_level: 20, next_plan_level: 20 }, false],
  ])("%s accepted %s", (_, overrides, expected) => {
    expect(accepts(KingdomsConstructionTargetWireSchema, makeConstructionTarget(overrides))).toBe(expected);
  });

  // The empty label and the jump from 4 to 7 are independent mistakes. A failed length bound does
  // not keep the level rule from running, so both are expected, in this order: the first under its
  // field, the second with an empty path because it concerns several fields at once.
  it("reports a broken level rule with the generic text, after a failed bound", () => {
    const target = makeConstructionTarget({ label: "", next_level: 7 });
    expect(issuesOf(KingdomsConstructionTargetWireSchema, target)).toEqual([
      "label|Too small: expected string to have >=1 characters",
      `|${genericFailureText}`,
    ]);
  });
});

describe("reference uniqueness", () => {
  const target = makeConstructionTarget();
  // The fields that cleanup and celebration targets have in common; each adds its own below. Every
  // case puts the same object in a list twice, so the repeated reference comes with otherwise
  // valid data.
  const slot = { location_ref: makeRef("location_", 3), building_type_id: 24, label: "Town Hall" };
  const cleanup = { ...slot, cleanup_planned: true, rebuild_planned: false };
  const celebration = { ...slot, configured_type: null, selectable: true };

  // The issue lands on the second holder of the reference, hence index 1. For options the path
  // goes through the slot first: "new_building_targets.0.options.1" is the second option of the
  // first slot.
  it.each([
    ["construction targets", { construction_targets: [target, target] }, "construction_targets.1"],
    ["cleanup targets", { cleanup_targets: [cleanup, cleanup] }, "cleanup_targets.1"],
    ["celebration targets", { celebration_targets: [celebration, celebration] }, "celebration_targets.1"],
    [
      "building options of one slot",
      {
        new_building_targets: [
          makeNewBuildingTarget({
            observed_at: 1_700_000_000,
            options: [1, 2].map(() => ({
              option_ref: makeRef("building_option_"),
              building_type_id: 5,
              label: "Granary",
              active: true,
              can_start_now: true,
              planned: false,
            })),
          }),
        ],
      },
      "new_building_targets.0.options.1",
    ],
    [
      "new-building targets",
      { new_building_targets: [makeNewBuildingTarget(), makeNewBuildingTarget()] },
      "new_building_targets.1",
    ],
  ])("refuses two %s with one reference", (_, overrides, path) => {
    // Comparing the whole list also proves that the repetition is the only thing wrong with the
    // village.
    expect(issuesOf(KingdomsVillageSchema, makeVillage(overrides))).toEqual([
      `${path}|${genericFailureText}`,
    ]);
  });

  // The scope schema has its own uniqueness check for celebration targets. The private record
  // differs from the public one: it carries building_location_id in place of the building type and
  // label.
  it("refuses two private celebration targets with one reference", () => {
    const celebration = {
      location_ref: makeRef("location_", 8),
      building_location_id: 24,
      configured_type: null,
      selectable: true,
    };
    const scope = makeVillageScope({ celebration_targets: [celebration, celebration] });
    expect(issuesOf(KingdomsVillageCommandScopeSchema, scope)).toEqual([
      `celebration_targets.1|${genericFailureText}`,
    ]);
  });

  // Here the private side differs from the public one: a village refuses a repeated construction
  // reference, while its scope accepts it. Code that is handed only a parsed scope cannot count on
  // these references being unique.
  it("leaves two private construction targets with one reference to the snapshot lane", () => {
    const privateTarget: PrivateConstructionTarget = {
      location_ref: makeRef("location_"),
      upgrade_available: true,
      minimum_target_level: 5,
      maximum_target_level: 20,
      target: {
        action_type: "building_upgrade",
        location_id: 26,
        building_type: 10,
        target_level: 5,
        label: "W",
      },
    };
    const scope = makeVillageScope({ construction_targets: [privateTarget, privateTarget] });
    expect(accepts(KingdomsVillageCommandScopeSchema, scope)).toBe(true);
  });
});

describe("village targets and private scopes", () => {
  it("accepts a new-building target whose choices were never captured", () => {
    expect(accepts(KingdomsNewBuildingTargetWireSchema, makeNewBuildingTarget())).toBe(true);
  });

  // target and rebuild_target are replaced whole, so the refused rows spread a freshly built one
  // and change a single field. Scrapping is held to level 1 and its own action type, and a
  // rebuild, when there is one, needs a location other than 0.
  it.each([
    ["with a rebuild target", {}, true],
    ["without a rebuild target", { rebuild_target: null }, true],
    ["scrapping to level 2", { target: { ...makePrivateCleanupTarget().target, target_level: 2 } }, false],
    [
      "scrapping as a new building",
      { target: { ...makePrivateCleanupTarget().target, action_type: "new_building" } },
      false,
    ],
    [
      "rebuilding at slot 0",
      { rebuild_target: { ...makePrivateCleanupTarget().rebuild_target, location_id: 0 } },
      false,
    ],
  ])("a private cleanup target %s accepted %s", (_, overrides, expected) => {
    expect(accepts(PrivateCleanupTargetSchema, { ...makePrivateCleanupTarget(), ...overrides })).toBe(
      expected,
    );
  });

  // Only lowercase hexadecimal digits count, and at least one is needed. The repeated string is 16
  // × 8 = 128 characters long, so an id of that length must still pass; "0x1f" fails because of
  // the "x".
  it.each([
    ["0", true],
    ["0123456789abcdef".repeat(8), true],
    ["ABC", false],
    ["", false],
    ["0x1f", false],
  ])("accepts %j as a journal id: %s", (journalId, expected) => {
    expect(accepts(AcknowledgementScopeSchema, makeAcknowledgementScope({ journal_id: journalId }))).toBe(
      expected,
    );
  });

  it("requires the private scopes, whose record holds only the villages", () => {
    // Destructuring drops the one key from an otherwise valid snapshot. The next check accepts the
    // same empty snapshot with the key in place, which shows that its absence alone causes the
    // refusal.
    const { _private_command_scopes: _scopes, ...withoutScopes } = makeSnapshot(0);
    expect(accepts(KingdomsSnapshotSchema, withoutScopes)).toBe(false);
    expect(accepts(KingdomsSnapshotSchema, makeSnapshot(0))).toBe(true);
    // The cast gets the extra `tasks` key past the compiler, so that the schema has to refuse it
    // at run time.
    const extra = makeSnapshot(0, { _private_command_scopes: { villages: [], tasks: [] } as never });
    expect(accepts(KingdomsSnapshotSchema, extra)).toBe(false);
  });
});

describe("manual missions among prepared sends", () => {
  // A manual mission needs all of these together: the manual_mission owner, a raid or an attack,
  // both coordinates, and reservation_only. Each refused row breaks exactly one of them.
  it.each<[string, Partial<PreparedSendEntryWire>, boolean]>([
    ["a reserved raid", {}, true],
    ["an attack", { movement_type: "attack" }, true],
    ["a scouting run", { movement_type: "scout" }, false],
    ["without a coordinate", { y: null }, false],
    ["that really sends", { reservation_only: false }, false],
    ["owned by the farm lists", { owner_type: "farm_list" }, false],
  ])("%s is a manual mission: %s", (_, overrides, expected) => {
    expect(isManualMissionEntry(makePreparedEntry(overrides))).toBe(expected);
  });

  // The wire form may list units with a count of 0, but MissionTroopsSchema does not take them, so
  // manualMissionTroopsOf has to run before troops reach it. Here {1: 25, 2: 0, 11: 0} becomes {1:
  // 25}. The entry itself is valid although units 1 and 11 belong to different tribe families, so
  // a count of 0 does not count towards the family rule either.
  it("drops counts of 0, which the page's troops refuse", () => {
    const troops = { "1": 25, "2": 0, "11": 0 };
    expect(accepts(PreparedSendEntryWireSchema, makePreparedEntry({ troops }))).toBe(true);
    expect(accepts(MissionTroopsSchema, troops)).toBe(false);
    expect(manualMissionTroopsOf(troops)).toEqual({ "1": 25 });
    expect(accepts(MissionTroopsSchema, manualMissionTroopsOf(troops))).toBe(true);
  });

  // Mixed families are reported on `troops`, while an empty mission is reported on the whole
  // entry, because the hero alone can fill it. The last two rows stop being manual missions,
  // through another owner or a missing x, and then neither rule applies.
  it.each<[string, Partial<PreparedSendEntryWire>, string[]]>([
    [
      "troops of two tribe families",
      { troops: { "1": 5, "11": 5 } },
      [`troops|${manualMissionTroopsMessage}`],
    ],
    ["only counts of 0 and no hero", { troops: { "1": 0 } }, [`|${manualMissionEmptyMessage}`]],
    ["no troops and no hero", { troops: {} }, [`|${manualMissionEmptyMessage}`]],
    ["no troops but the hero", { troops: {}, uses_hero: true }, []],
    ["two families, but not a manual mission", { troops: { "1": 5, "11": 5 }, owner_type: "planner" }, []],
    ["nothing reserved, but not a manual mission", { troops: {}, x: null }, []],
  ])("a prepared send with %s", (_, overrides, expected) => {
    expect(issuesOf(PreparedSendEntryWireSchema, makePreparedEntry(overrides))).toEqual(expected);
  });

  // An entry_ref may not be shared by two manual missions, but a manual mission may share one with
  // another kind of send, and so may two other sends. Two empty overrides give the same default
  // reference. The issue is reported on `entries` as a whole, not on the second index as in the
  // village lists.
  it.each<[string, Partial<PreparedSendEntryWire>, Partial<PreparedSendEntryWire>, string[]]>([
    ["two manual missions of two entries", {}, { entry_ref: makeRef("prepared_", 1) }, []],
    ["two manual missions of one entry", {}, {}, [`entries|${manualMissionRepeatedMessage}`]],
    ["one entry as a manual mission and as a prepared send", {}, { owner_type: "planner" }, []],
    ["two prepared sends of one entry", { owner_type: "planner" }, { owner_type: "planner" }, []],
  ])("prepared sends with %s", (_, first, second, expected) => {
    const entries = [makePreparedEntry(first), makePreparedEntry(second)];
    const preparedSends = { ...makeVillage().prepared_sends, entries };
    expect(issuesOf(KingdomsPreparedSendsWireSchema, preparedSends)).toEqual(expected);
  });
});

describe("Kingdoms snapshot", () => {
  it("accepts 500 villages with their 500 private scopes", () => {
    const snapshot = makeSnapshot(500);
    expect(issuesOf(KingdomsSnapshotSchema, snapshot)).toEqual([]);
  });

  // Each row adds one record to a full snapshot. Number 500 is the first not used by the 500 built
  // ones, which run from 0 to 499, so the added record does not repeat a reference.
  it.each([
    [
      "a 501st village",
      (snapshot: ReturnType<typeof makeSnapshot>) => snapshot.villages.push(makeVillage({}, 500)),
    ],
    [
      "a 501st private scope",
      (snapshot: ReturnType<typeof makeSnapshot>) =>
        snapshot._private_command_scopes.villages.push(makeVillageScope({}, 500)),
    ],
  ])("refuses %s", (_, grow) => {
    // Built anew for each row, because `grow` pushes into its arrays in place.
    const snapshot = makeSnapshot(500);
    grow(snapshot);
    expect(accepts(KingdomsSnapshotSchema, snapshot)).toBe(false);
  });

  it("keeps the key order of its declaration in the parsed output", () => {
    const snapshot = makeSnapshot(1);
    // Only the top-level keys are reversed; nested records keep the fixture's order.
    // JSON.stringify writes keys in the order they were inserted, so equal text means that the
    // parser restored the declared order rather than copying that of the input.
    const reordered = Object.fromEntries(Object.entries(snapshot).reverse());
    const parsed = KingdomsSnapshotSchema.parse(reordered);
    expect(JSON.stringify(parsed)).toBe(JSON.stringify(snapshot));
  });
});

describe("Kingdoms list bounds", () => {
  // Passes the index to the builder so that each item can get its own reference. With equal
  // references the uniqueness rules would refuse the list before its length was tested.
  const times = <Item>(count: number, make: (index: number) => Item) =>
    Array.from({ length: count }, (_, i) => make(i));
  const location = (index: number) => makeRef("location_", index);
  const villageWith = {
    "construction targets": (count: number) =>
      makeVillage({
        construction_targets: times(count, (i) => makeConstructionTarget({ location_ref: location(i) })),
      }),
    "new-building targets": (count: number) =>
      makeVillage({
        new_building_targets: times(count, (i) => makeNewBuildingTarget({ location_ref: location(i) })),
      }),
    "celebration targets": (count: number) =>
      makeVillage({
        celebration_targets: times(count, (i) => ({
          location_ref: location(i),
          building_type_id: 24,
          label: "Town Hall",
          configured_type: null,
          selectable: true,
        })),
      }),
    "prepared sends": (count: number) => {
      const village = makeVillage();
      // These are all manual missions, so they need distinct entry references to stay clear of the
      // rule against repeated missions.
      const entries = times(count, (i) => makePreparedEntry({ entry_ref: makeRef("prepared_", i) }));
      return { ...village, prepared_sends: { ...village.prepared_sends, entries } };
    },
  };

  // Each bound is tested from both sides: 64 targets pass and 65 fail, 8 prepared sends pass and 9
  // fail. `as const` keeps the names as literal types, which lets them index villageWith.
  it.each([
    ["construction targets", 64],
    ["new-building targets", 64],
    ["celebration targets", 8],
    ["prepared sends", 8],
  ] as const)("holds %s up to %i in a village", (list, bound) => {
    expect(accepts(KingdomsVillageSchema, villageWith[list](bound))).toBe(true);
    expect(accepts(KingdomsVillageSchema, villageWith[list](bound + 1))).toBe(false);
  });

  it("holds up to 128 unit identities in a snapshot", () => {
    // unit_id runs from 1 upwards and is distinct, while tribe_id and tribe_slot are the same in
    // every item, so the accepted list of 128 also shows that those two may repeat.
    const identities = (count: number) =>
      times(count, (i) => ({ unit_id: i + 1, tribe_id: 1, tribe_slot: 1 }));
    expect(accepts(KingdomsSnapshotSchema, makeSnapshot(0, { unit_identities: identities(128) }))).toBe(true);
    expect(accepts(KingdomsSnapshotSchema, makeSnapshot(0, { unit_identities: identities(129) }))).toBe(
      false,
    );
  });
});
