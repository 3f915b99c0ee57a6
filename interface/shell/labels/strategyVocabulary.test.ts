/*
 * Checks the texts and small rules by which the interface presents a Legends strategy: goal
 * descriptions, labels, the starting policy for new villages, layered profile parameters and wait
 * texts. Fixtures supply valid contract objects, and each test overrides the fields it is about.
 * Most label tests compare with the pseudo translation of an expected key, so rewording the
 * catalogue does not break them; the test of name isolation uses real languages, because the
 * result depends on the language.
 */
import { describe, expect, it } from "vitest";
import { createI18n } from "../../../common/i18n/createI18n";
import {
  makeAssignment,
  makeObjective,
  makeOwnProfile,
  makeParameters,
  makePermissions,
  makePolicy,
  makeVillageStrategy,
  villageRef,
} from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import type { LegendsObjectiveKind } from "../../../contracts/legendsStrategy/objectives";
import { makeOverviewVillage } from "../../../contracts/legendsStrategy/strategySnapshot.fixtures";
import type { WaitReason } from "../../../contracts/legendsStrategy/strategySnapshot";
import { createKeyTranslation, keyText } from "../testing/keyTranslation";
import { createPseudoTranslation, pseudo } from "../testing/pseudoTranslation";
import { uiMessage } from "../uiMessages";
import {
  autopilotModeLabel,
  capabilityLabel,
  capabilityMessage,
  defaultNewVillagePolicy,
  describeObjective,
  mergeDefined,
  mergeDefinedAll,
  profileMilestoneLabel,
  resolveProfileParameters,
  strategyPhaseLabel,
  supportCapability,
  supportFeatureLabel,
  villageWaitText,
} from "./strategyVocabulary";

const keys = createPseudoTranslation();
const goalTitle = (kind: LegendsObjectiveKind) => `title of ${kind}`;

describe("describeObjective", () => {
  // The second village has an empty label, to check that it is left out of a description and
  // leaves no stray comma.
  const villages = [
    { village_ref: villageRef(1), label: "Alpha" },
    { village_ref: villageRef(2), label: "" },
    { village_ref: villageRef(3), label: "Gamma" },
  ];
  // Names follow the goal's own village order, not the order of the list above: refs 3, 2, 1 give
  // "Gamma, Alpha", with the unlabelled 2 skipped. When no name is left, the separator goes too
  // and the title stands alone.
  it.each<[string, string[], string]>([
    ["no matching village", [villageRef(9)], "title of culture_target"],
    ["no village", [], "title of culture_target"],
    [
      "named villages in goal order",
      [villageRef(3), villageRef(2), villageRef(1)],
      "title of culture_target · Gamma, Alpha",
    ],
  ])("with %s", (_case, village_ids, expected) => {
    expect(
      describeObjective(keys, makeObjective("culture_target", { village_ids }), villages, goalTitle),
    ).toBe(expected);
  });

  // U+2068 opens an isolate whose direction is taken from its own text and U+2069 closes it. Each
  // name has its own pair and the comma stays outside, so the names keep their order in the
  // sentence.
  it.each<[string, string, string]>([
    // A name that starts with digits would be reordered by the right-to-left text around it.
    ["isolates each name in Arabic", "ar", "T · \u206801 Capital\u2069, \u2068Gamma\u2069"],
    ["joins the names bare elsewhere", "en", "T · 01 Capital, Gamma"],
  ])("%s", (_case, language, expected) => {
    const named = [
      { village_ref: villageRef(1), label: "01 Capital" },
      { village_ref: villageRef(3), label: "Gamma" },
    ];
    const objective = makeObjective("culture_target", { village_ids: [villageRef(1), villageRef(3)] });
    expect(describeObjective(createI18n(language), objective, named, () => "T")).toBe(expected);
  });

  // The expected text holds no "title of" part: for this goal the building and level take the
  // place of the caller's title. The building's name is itself a translated value, looked up by
  // its gid.
  it("titles a building goal by the building and level", () => {
    const objective = makeObjective("building_target", {
      target: { building_gid: 13, level: 5 },
      village_ids: [],
    });
    expect(describeObjective(keys, objective, villages, goalTitle)).toBe(
      pseudo("legends:buildingLevel", { building: pseudo("legends:buildingNames.13"), level: 5 }),
    );
  });
});

describe("strategy labels", () => {
  // The active flag decides the text just for the "active" mode, where false means the run is
  // over. The manual case passes true to show that the flag does not override that mode.
  it.each<[string, "manual" | "active" | "paused", boolean, string]>([
    ["manual", "manual", true, pseudo("configuration:pilotManualMode")],
    ["active and running", "active", true, pseudo("runtime:states.active")],
    ["active but over", "active", false, pseudo("configuration:autopilotExpired")],
    ["paused", "paused", false, pseudo("runtime:states.paused")],
  ])("autopilotModeLabel when %s", (_case, mode, active, expected) => {
    expect(autopilotModeLabel(keys, { policy: { mode }, overview: { active } })).toBe(expected);
  });

  // The label is translated at once and needs an instance, while the message is a uiMessage
  // descriptor compared by its content. For smithy the label is the building's name, gid 13, and
  // the message speaks of its upgrades.
  it("labels the three capabilities whose message differs from their label", () => {
    expect(capabilityLabel(keys, "smithy")).toBe(pseudo("legends:buildingNames.13"));
    expect(capabilityMessage("smithy")).toEqual(uiMessage("legends:smithyUpgrades"));
    expect(capabilityLabel(keys, "rewards")).toBe(pseudo("configuration:questRewards"));
    expect(capabilityMessage("rewards")).toEqual(uiMessage("configuration:questAutomation"));
    expect(capabilityMessage("hero_inventory")).toEqual(uiMessage("legends:heroResources"));
    expect(capabilityMessage("farming")).toEqual(uiMessage("legends:autoFarming"));
  });

  // The feature and the capability that governs it can have different names: hero_resources is
  // looked up under hero_inventory yet keeps its own label. The npc feature maps to itself.
  it("governs hero resources by the hero inventory", () => {
    expect(supportCapability("hero_resources")).toBe("hero_inventory");
    expect(supportCapability("npc")).toBe("npc");
    expect(supportFeatureLabel(keys, "hero_resources")).toBe(pseudo("legends:heroResources"));
    expect(supportFeatureLabel(keys, "npc")).toBe(pseudo("legends:npcExchange"));
  });

  // The kind decides which fields are used: a field level ignores building_gid, a building uses
  // both values, and an army or foundation uses neither. The cases still fill in the unused
  // fields, so a value leaking into the text would show up.
  it.each<[string, Parameters<typeof profileMilestoneLabel>[1], string]>([
    ["no milestone", null, pseudo("configuration:vpContinuous")],
    [
      "a field level",
      { kind: "fields", level: 10, building_gid: 1 },
      pseudo("configuration:vpFieldLevel", { level: 10 }),
    ],
    [
      "a building",
      { kind: "building", level: 20, building_gid: 15 },
      pseudo("legends:buildingLevel", { building: pseudo("legends:buildingNames.15"), level: 20 }),
    ],
    ["an army", { kind: "army", level: 1, building_gid: 1 }, pseudo("configuration:strategyForceGoal")],
    ["a foundation", { kind: "foundation", level: 1, building_gid: 1 }, pseudo("configuration:vpIntegrated")],
  ])("profileMilestoneLabel of %s", (_case, milestone, expected) => {
    expect(profileMilestoneLabel(keys, milestone)).toBe(expected);
  });

  // A null phase has a text of its own, while an unknown one has none. The name "hasOwnProperty"
  // is inherited by plain objects, so a lookup that did not check for own entries would find
  // something under it.
  it("labels the current phase and nothing for an unknown one", () => {
    expect(strategyPhaseLabel(keys, null)).toBe(pseudo("configuration:vpCurrent"));
    expect(strategyPhaseLabel(keys, "expansion")).toBe(pseudo("configuration:strategyExpansion"));
    expect(strategyPhaseLabel(keys, "hasOwnProperty")).toBeUndefined();
  });
});

describe("defaultNewVillagePolicy", () => {
  it.each<["manual" | "managed", "forbidden" | "managed"]>([
    ["manual", "forbidden"],
    ["managed", "managed"],
  ])("with account construction %s", (construction, expected) => {
    // Construction is placed after the spread so that it overrides the "managed" given to the
    // rest. The account thus grants the other capabilities, and the test can show that a new
    // village does not inherit them.
    const capabilities = { ...makePermissions("managed"), construction };
    const policy = defaultNewVillagePolicy({ capabilities });
    const { construction: built, ...others } = policy.capabilities;
    expect(built).toBe(expected);
    // The set collapses equal values, so a single "forbidden" proves that each remaining
    // capability has that value.
    expect(new Set(Object.values(others))).toEqual(new Set(["forbidden"]));
    // This compares the names and their order, so a capability dropped from or added to the new
    // policy fails here.
    expect(Object.keys(policy.capabilities)).toEqual(Object.keys(capabilities));
    expect(policy.roles).toEqual(["development"]);
    expect(policy.building_targets).toEqual([{ building_gid: 15, level: 3 }]);
  });
});

describe("merging defined values", () => {
  // Undefined means "not set" and leaves the base value, while null is a real value and replaces
  // it. Later overlays win: "a" goes from 1 to 5 to 6, the undefined overlay is passed over, and
  // "c" stays 3.
  it("skips absent values, lets null overwrite and copies without an overlay", () => {
    const base = { a: 1, b: 2 as number | null, c: 3 };
    expect(mergeDefined(base, { a: undefined, b: null })).toEqual({ a: 1, b: null, c: 3 });
    const copy = mergeDefined(base);
    expect(copy).toEqual(base);
    // The result is a new object even when there is nothing to merge, so changing it does not
    // alter the base.
    expect(copy).not.toBe(base);
    expect(mergeDefinedAll(base, { a: 5 }, undefined, { a: 6, c: undefined })).toEqual({ a: 6, b: 2, c: 3 });
  });

  // Each source sets a different percentage, so the result tells which one won: 10 in the
  // catalogue, 20 in the village's own profile and 30 in the assignment. For "mine" the
  // assignment's 30 wins and the orientation "fields" comes from the own profile.
  it("resolves a village's parameters from the catalogue, its own profile and the assignment", () => {
    const catalogueEntry = {
      id: "balanced" as const,
      version: 1 as const,
      role: "development" as const,
      orientations: [],
      required_capabilities: [],
    };
    const catalogue = [
      {
        ...catalogueEntry,
        parameters: makeParameters({ defense_infantry_percent: 10 }),
      },
    ];
    const own = makeOwnProfile({
      id: "mine",
      parameters: makeParameters({ orientation: "fields", defense_infantry_percent: 20 }),
    });
    const policy = makePolicy({ village_strategy: makeVillageStrategy({ profiles: [own] }) });
    const assignment = makeAssignment({ profile: "mine", parameters: { defense_infantry_percent: 30 } });
    expect(resolveProfileParameters(assignment, policy, { profile_catalogue: catalogue })).toMatchObject({
      orientation: "fields",
      defense_infantry_percent: 30,
    });
    // With "balanced" the values come from the catalogue, 10 and "default", although the policy
    // still holds the profile "mine": an own profile applies just to assignments that name it.
    expect(
      resolveProfileParameters(makeAssignment({ profile: "balanced" }), policy, {
        profile_catalogue: catalogue,
      }),
    ).toMatchObject({ orientation: "default", defense_infantry_percent: 10 });
    // Without an assignment there is nothing to resolve, and the result is an empty object rather
    // than null.
    expect(resolveProfileParameters(null, policy, { profile_catalogue: [] })).toEqual({});
  });
});

describe("villageWaitText", () => {
  const withKeys = createKeyTranslation();
  // Typing the reasons as WaitReason makes a misspelt or withdrawn reason a compile error.
  it.each<[WaitReason, string]>([
    ["commitment_pending", "configuration:autoStateHeld"],
    ["stopped", "configuration:autoStateStopped"],
    ["permission_required", "configuration:autoWaitPermission"],
    ["observation_missing", "configuration:autoStateObserving"],
    ["queue_busy", "configuration:autoWaitQueue"],
    ["activity_closed", "configuration:autoWaitClosed"],
    ["activity_budget", "configuration:autoWaitActivityBudget"],
    ["intervention_pending", "configuration:autoWaitIntervention"],
    ["dependency_pending", "configuration:autoWaitDependency"],
    ["action_selected", "configuration:strategyActionSelected"],
    ["no_better_progression", "configuration:strategyNoBetterProgression"],
    ["search_pending", "configuration:autoWaitSearch"],
    ["search_partial", "configuration:autoWaitSearchPartial"],
  ])("names %s without values", (reason, key) => {
    // The entry carries a deficit although these reasons do not show one, so the comparison also
    // proves that the four amounts stay out of the text.
    const entry = makeOverviewVillage({
      wait_reason: reason,
      resource_deficit: { wood: 5, clay: 6, iron: 7, crop: 8 },
    });
    expect(villageWaitText(withKeys, entry)).toBe(keyText(key));
  });

  // Amounts are passed on as text with grouped digits, 12_500 as "12,500". A resource with no
  // deficit is still given, as "0", so the sentence has a value for each of its four places.
  it("gives a village saving resources its four deficits, formatted", () => {
    const entry = makeOverviewVillage({
      wait_reason: "saving_resources",
      resource_deficit: { wood: 12_500, clay: 0, iron: 310, crop: 1_000_000 },
    });
    expect(villageWaitText(withKeys, entry)).toBe(
      keyText("configuration:autoWaitResources", {
        wood: "12,500",
        clay: "0",
        iron: "310",
        crop: "1,000,000",
      }),
    );
  });
});
