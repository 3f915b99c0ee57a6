/*
 * Checks which village settings records the schemas accept and which issues they report for the
 * rest. Most cases take a valid record from a `make…State` fixture, change one part, and pass it
 * to a helper. `messagesOf` is compared with bare messages, `issuesOf` with `path|message`
 * strings, and `accepts` with a boolean where the wording is not pinned. The lists are compared
 * whole, so the order and the number of reports count as much as their text.
 */
import { describe, expect, it } from "vitest";
import {
  autoTroopRef,
  builderRef,
  makeAutoTroopProfileState,
  makeAutoTroopsState,
  makeConstructionBehaviorState,
  makeMerchantSupportState,
  makeSmartBuilderState,
  makeSmithyState,
  makeVillagePolicyState,
  smithyTroopRef,
  sourceRef,
} from "./legendsState.fixtures";
import { genericFailureText } from "./record";
import { accepts, issuesOf, messagesOf } from "./wire/recordIssues.fixtures";
import {
  AutoTroopProfileSchema,
  AutoTroopsSchema,
  AutoTroopsStateSchema,
  ConstructionBehaviorSchema,
  MerchantSupportStateSchema,
  SmartBuilderStateSchema,
  SmithyStateSchema,
  SmithyTroopRefSchema,
  villageSettingsMessages as m,
  VillagePolicyStateSchema,
} from "./villageAutomationSettings";

describe("construction behaviour", () => {
  it("reports both choices that are not offered", () => {
    // Neither value is among the options the fixture offers. The two checks do not depend on each
    // other, so both messages come back, strategy first.
    const behavior = makeConstructionBehaviorState({ strategy: "rush", queueAllocation: "fields" });
    expect(messagesOf(ConstructionBehaviorSchema, behavior)).toEqual([
      m.strategyNotInChoices,
      m.allocationNotInChoices,
    ]);
  });
});

describe("merchant support state", () => {
  it.each([
    ["the fixture", {}, []],
    [
      "a source that is not a choice",
      { sourceRefs: [sourceRef(1), sourceRef(5)] },
      [m.merchantSourcesNotChoices],
    ],
    [
      "a chosen source marked unselected",
      { sourceChoices: [{ sourceRef: sourceRef(1), label: "Second", selected: false }] },
      [m.merchantSelectionFlags],
    ],
    [
      "a selected choice missing from the sources",
      { sourceRefs: [], sourceChoices: [{ sourceRef: sourceRef(1), label: "Second", selected: true }] },
      [m.merchantSelectionFlags],
    ],
  ])("with %s", (_, overrides, expected) => {
    // The fixture offers and selects reference 1 but not 5. Marking 1 unselected gives false
    // against true, and emptying `sourceRefs` gives true against false, so one flag message covers
    // both directions.
    expect(messagesOf(MerchantSupportStateSchema, makeMerchantSupportState(overrides))).toEqual(expected);
  });
});

describe("automatic troops", () => {
  it.each([
    ["a leading space", " Cavalry", [`name|${m.profileNameWhitespace}`]],
    ["a trailing tab", "Cavalry\t", [`name|${m.profileNameWhitespace}`]],
    ["48 characters", "a".repeat(48), []],
  ])("a profile name with %s", (_, name, expected) => {
    // The issue carries the path `name` because the whitespace rule sits on the name's own schema,
    // not on the profile around it.
    expect(issuesOf(AutoTroopProfileSchema, makeAutoTroopProfileState({ name }))).toEqual(expected);
  });

  it("refuses a name of 49 characters", () => {
    // One character past the longest accepted name. Only the refusal is checked, not its text.
    expect(accepts(AutoTroopProfileSchema, makeAutoTroopProfileState({ name: "a".repeat(49) }))).toBe(false);
  });

  it.each([
    [0, false],
    [16, true],
    [17, false],
  ])("a policy with %i profiles: accepted %s", (count, expected) => {
    // The profiles are all alike, so the accepted count of 16 also shows that profiles may repeat
    // a name and a troop reference. Zero fails the minimum of one, and 17 fails the maximum.
    const profiles = Array.from({ length: count }, () => makeAutoTroopProfileState());
    expect(accepts(AutoTroopsSchema, { enabled: true, profiles })).toBe(expected);
  });

  it("reports profiles with unoffered troop types once", () => {
    // Two offending profiles still give one message, since the rule asks whether some profile is
    // unoffered and does not report profile by profile.
    const profiles = [
      makeAutoTroopProfileState({ troopRef: autoTroopRef(8) }),
      makeAutoTroopProfileState({ troopRef: autoTroopRef(9) }),
    ];
    expect(messagesOf(AutoTroopsStateSchema, makeAutoTroopsState({ profiles }))).toEqual([
      m.profilesNotChoices,
    ]);
  });
});

describe("Smithy and village policy", () => {
  it("reports both Smithy capacity messages, and lets a target name no choice", () => {
    expect(messagesOf(SmithyStateSchema, makeSmithyState())).toEqual([]);
    // Count and free slots are both 3 against a capacity of 2, so each comparison fails by itself
    // and the count is reported first.
    const full = makeSmithyState({ queueCount: 3, queueCapacity: 2, queueSlotsFree: 3 });
    expect(messagesOf(SmithyStateSchema, full)).toEqual([
      m.smithyCountOverCapacity,
      m.smithyFreeOverCapacity,
    ]);
  });

  it.each([
    [smithyTroopRef(1), true],
    [`smt_${"A".repeat(32)}`, false],
  ])("a Smithy troop reference %s: accepted %s", (ref, expected) => {
    // The refused reference has the right prefix and length. It fails because the pattern takes
    // lowercase hexadecimal digits only.
    expect(accepts(SmithyTroopRefSchema, ref)).toBe(expected);
  });

  it("reports a gold threshold above its maximum at the threshold", () => {
    const policy = makeVillagePolicyState();
    // `goldCompletion` is spread again because an override of the whole object would drop its
    // other fields. The issue is expected at the threshold, not at the record that holds the rule.
    const record = {
      ...policy,
      goldCompletion: { ...policy.goldCompletion, queueThreshold: 3, queueThresholdMax: 2 },
    };
    expect(issuesOf(VillagePolicyStateSchema, record)).toEqual([
      `goldCompletion.queueThreshold|${m.goldThresholdOverMax}`,
    ]);
  });
});

describe("Smart Builder state", () => {
  it.each([
    ["a candidate", [builderRef(9)], []],
    ["a building", [builderRef(1)], []],
    ["neither", [builderRef(5)], [m.smartBuilderExtrasNotChoices]],
    ["one twice", [builderRef(1), builderRef(1)], [m.smartBuilderExtrasNotUnique]],
  ])("a selected extra naming %s", (_, extras, expected) => {
    // Reference 1 is a building row, 9 an extra candidate and 5 neither. Naming 1 twice breaks
    // only the uniqueness rule, because the reference itself is offered.
    expect(messagesOf(SmartBuilderStateSchema, makeSmartBuilderState({ extraBuildingRefs: extras }))).toEqual(
      expected,
    );
  });

  it("reports repeated buildings and candidates with their own messages", () => {
    const state = makeSmartBuilderState();
    // Doubling the lists leaves the set of offered references as it was, so the selected extras
    // stay valid and only the two uniqueness messages appear.
    const record = {
      ...state,
      buildings: [...state.buildings, ...state.buildings],
      extraCandidates: [...state.extraCandidates, ...state.extraCandidates],
    };
    expect(messagesOf(SmartBuilderStateSchema, record)).toEqual([
      m.smartBuilderBuildingsNotUnique,
      m.smartBuilderCandidatesNotUnique,
    ]);
  });

  it.each([
    [2.5, true],
    [10.5, false],
  ])("a preview item with score bonus %d: accepted %s", (scoreBonus, expected) => {
    // 2.5 shows that a bonus may be a fraction, so 10.5 is refused for its size and not for its
    // decimals.
    const item = {
      buildingTypeId: 11,
      buildingTribeId: null,
      dependencyEntities: [],
      label: "Granary",
      enabled: true,
      rank: 1,
      currentLevel: 0,
      targetLevel: 5,
      scoreBonus,
      dependencies: [],
    };
    // The state allows a null preview, so a whole one is supplied here to make the item schema
    // run. Its empty lists, empty summary and null numbers are accepted as well.
    const preview = {
      summary: "",
      prioritizedCount: null,
      strength: null,
      items: [item],
      dependencies: [],
      timeline: [],
      warnings: [],
    };
    expect(accepts(SmartBuilderStateSchema, makeSmartBuilderState({ preview }))).toBe(expected);
  });
});

describe("lists that name each entry once", () => {
  const merchant = makeMerchantSupportState();
  const troops = makeAutoTroopsState();
  const smithy = makeSmithyState();
  // Repeats the same objects, so their keys are equal while the set of references does not change.
  const twice = <Item>(items: readonly Item[]) => [...items, ...items];

  it.each([
    ["sourceRefs", MerchantSupportStateSchema, { ...merchant, sourceRefs: twice(merchant.sourceRefs) }],
    [
      "sourceChoices",
      MerchantSupportStateSchema,
      { ...merchant, sourceChoices: twice(merchant.sourceChoices) },
    ],
    ["troopChoices", AutoTroopsStateSchema, { ...troops, troopChoices: twice(troops.troopChoices) }],
    ["targets", SmithyStateSchema, { ...smithy, targets: twice(smithy.targets) }],
    ["troopChoices", SmithyStateSchema, { ...smithy, troopChoices: twice(smithy.troopChoices) }],
  ] as const)("refuses %s that repeat a reference, at the list", (key, schema, value) => {
    // These lists are built with `uniqueBy`, which has no message of its own. The generic text is
    // therefore expected, at the path of the list and not of the repeated item.
    expect(issuesOf(schema, value)).toEqual([`${key}|${genericFailureText}`]);
  });
});
