/*
 * Checks the support rules and the small value schemas they rest on: permissions, resource
 * amounts, village references and date-time texts. Most tests take a valid fixture, change one
 * part and compare the issues found with an exact list. Where the path alone tells enough, pathsOf
 * is used; where the message matters too, issuesOf gives lines of path, bar and message. Paths
 * show where a rule sits, so moving a rule to another level of the schema breaks these tests even
 * if the same input is still refused.
 */
import { describe, expect, it } from "vitest";
import { genericFailureText } from "../record";
import { makePermissions, makeSupportRules, makeVector, villageRef } from "./automationPolicy.fixtures";
import { pathsOf, issuesOf } from "../wire/recordIssues.fixtures";
import {
  HeroConsumablesRuleSchema,
  HeroEquipmentRuleSchema,
  HeroResourcesRuleSchema,
  SupportRulesSchema,
} from "./supportRules";
import {
  CapabilityPermissionsSchema,
  ResourceTotalsSchema,
  ResourceVectorSchema,
  StrategyVillageRefSchema,
  UtcDateTimeTextSchema,
  VillagePermissionsSchema,
} from "./vocabulary";

/**
 * Shared by the tests below, which copy it by spreading and never write to it. A test that changed
 * it in place would affect the ones after it.
 */
const rules = makeSupportRules();

describe("capability permissions", () => {
  it("refuses a missing or an extra capability", () => {
    const { npc: _, ...withoutNpc } = makePermissions();
    expect(pathsOf(CapabilityPermissionsSchema, withoutNpc)).toEqual(["npc"]);
    // An empty path means the record as a whole. A missing capability is reported at its own key,
    // an extra one at the record that holds it.
    expect(pathsOf(CapabilityPermissionsSchema, { ...makePermissions(), teleport: "managed" })).toEqual([""]);
  });

  it("accepts a village entry without overrides and refuses an unknown capability or village key", () => {
    expect(issuesOf(VillagePermissionsSchema, { [villageRef(1)]: {} })).toEqual([]);
    // The unknown capability is reported at the village entry, not at teleport, by the same rule
    // for extra keys as above.
    expect(pathsOf(VillagePermissionsSchema, { [villageRef(1)]: { teleport: "managed" } })).toEqual([
      `${villageRef(1)}`,
    ]);
    // Here the key itself is malformed, and the issue path is that key.
    expect(pathsOf(VillagePermissionsSchema, { v_short: {} })).toEqual(["v_short"]);
  });
});

describe("partial records keyed by an enumeration", () => {
  it.each([
    ["preferred items", HeroEquipmentRuleSchema, { preferred_items: { bag: 1 } }],
    ["minimum items", HeroConsumablesRuleSchema, { minimum_items: { potion: 1 } }],
    ["bag targets", HeroConsumablesRuleSchema, { bag_targets: { ointment: 1 } }],
  ])("refuse a key outside the enumeration in %s", (_, schema, override) => {
    // Two of the rows share the consumables schema, so the choice is made by comparing the schema
    // object itself. The defaults must belong to the schema under test, or other fields would add
    // issues.
    const defaults =
      schema === HeroEquipmentRuleSchema ? rules.hero_equipment.defaults : rules.hero_consumables.defaults;
    // Each override has a single key, and that key is also the expected path: the refusal of bag
    // lands on preferred_items. The fallback text is there for the type checker.
    const key = Object.keys(override)[0] ?? "";
    expect(pathsOf(schema, { ...defaults, ...override })).toEqual([key]);
  });
});

describe("scoped support rules", () => {
  // Keeps the family's defaults and replaces its villages with one entry. The override is typed as
  // a plain object so that invalid ones can be passed in.
  const withVillage = (family: "hero_attributes" | "hero_consumables" | "npc", override: object) =>
    makeSupportRules({ [family]: { ...rules[family], villages: { [villageRef(1)]: override } } });

  it("accepts an empty village override and refuses a key the default rule lacks", () => {
    expect(issuesOf(SupportRulesSchema, withVillage("npc", {}))).toEqual([]);
    // The issue stops at the village entry, because allowed_types is a key the npc rule does not
    // have.
    expect(pathsOf(SupportRulesSchema, withVillage("npc", { allowed_types: ["small"] }))).toEqual([
      `npc.villages.${villageRef(1)}`,
    ]);
  });

  it("refuses a rule without one of its fourteen families", () => {
    const { farming: _, ...withoutFarming } = rules;
    expect(pathsOf(SupportRulesSchema, withoutFarming)).toEqual(["farming"]);
  });

  // Three shares are fixed at 25, so the argument decides the total: 25 gives 100 and 24 gives 99.
  const distribution = (def: number) => ({
    resources: 25,
    fighting_strength: 25,
    off_bonus: 25,
    def_bonus: def,
  });

  // Each row supplies a builder and the path where the distribution ends up, so the same two
  // totals are tried in the defaults and in a village override.
  it.each([
    [
      "the default rule",
      (d: object) =>
        makeSupportRules({
          hero_attributes: {
            ...rules.hero_attributes,
            defaults: { ...rules.hero_attributes.defaults, distribution: d as never },
          },
        }),
      "hero_attributes.defaults.distribution",
    ],
    [
      "a village override",
      (d: object) => withVillage("hero_attributes", { distribution: d }),
      `hero_attributes.villages.${villageRef(1)}.distribution`,
    ],
  ])("holds the attribute distribution to a total of 100 in %s", (_, build, path) => {
    expect(issuesOf(SupportRulesSchema, build(distribution(25)))).toEqual([]);
    // The total belongs to no single share, so one issue is reported at the distribution itself.
    expect(issuesOf(SupportRulesSchema, build(distribution(24)))).toEqual([`${path}|${genericFailureText}`]);
  });

  // What counts is how many targets are above 0, not how many are present. Bandage 5 with cage 0
  // has one and passes, three zeros have none and pass, and bandage 5 with cage 1 has two and
  // fails.
  it.each([
    [{ bandage: 5, cage: 0 }, []],
    [{ small_bandage: 0, bandage: 0, cage: 0 }, []],
    [
      { bandage: 5, cage: 1 },
      [`hero_consumables.villages.${villageRef(1)}.bag_targets|${genericFailureText}`],
    ],
  ])("lets at most one bag target rise above 0: %j", (bagTargets, expected) => {
    expect(
      issuesOf(SupportRulesSchema, withVillage("hero_consumables", { bag_targets: bagTargets })),
    ).toEqual(expected);
  });

  it("accepts only the shortfall amount strategy", () => {
    const defaults = rules.hero_resources.defaults;
    // Shows that the defaults pass first, so the issue in the next check can come from nothing but
    // the changed strategy.
    expect(issuesOf(HeroResourcesRuleSchema, defaults)).toEqual([]);
    expect(pathsOf(HeroResourcesRuleSchema, { ...defaults, amount_strategy: "fixed" })).toEqual([
      "amount_strategy",
    ]);
  });
});

describe("resource values", () => {
  // Both limits are inclusive: 100,000,000 passes for a vector and 1,000,000,000,000 for totals,
  // and one more fails in each. The vector rows also refuse a fraction and a negative amount.
  it.each([
    [ResourceVectorSchema, 100_000_000, true],
    [ResourceVectorSchema, 100_000_001, false],
    [ResourceVectorSchema, 10.5, false],
    [ResourceVectorSchema, -1, false],
    [ResourceTotalsSchema, 1_000_000_000_000, true],
    [ResourceTotalsSchema, 1_000_000_000_001, false],
  ])("bound every resource (%#: %d)", (schema, amount, accepted) => {
    // Changes iron alone, so the path shows that the limit is applied per resource and not to the
    // sum.
    expect(pathsOf(schema, { ...makeVector(), iron: amount })).toEqual(accepted ? [] : ["iron"]);
  });
});

describe("strategy village references", () => {
  // A reference is v_ and 22 characters. The second row reaches 22 as five times four plus two,
  // and mixes in underscore, hyphen, digit and capital. The last row has the right length but ends
  // in an equals sign, which is refused.
  it.each([
    [`v_${"a".repeat(22)}`, true],
    [`v_${"_-9Z".repeat(5)}ab`, true],
    [`v_${"a".repeat(21)}`, false],
    [`v_${"a".repeat(23)}`, false],
    [`v_${"a".repeat(21)}=`, false],
  ])("%s accepted: %s", (ref, accepted) => {
    expect(issuesOf(StrategyVillageRefSchema, ref).length === 0).toBe(accepted);
  });
});

describe("date-time texts", () => {
  // An offset is required, either Z or signed hours and minutes with a colon. Seconds may be left
  // out, but not the time. The date must exist: 29 February passes in 2028, a leap year, and fails
  // in 2029. Hour 24 is refused, and so is a fraction of 19 digits, while one of six passes.
  it.each([
    ["2030-01-01T00:00:00Z", true],
    ["2030-01-01T00:00:00+02:00", true],
    ["2030-01-01T00:00:00.123456-05:30", true],
    ["2030-01-01T00:00Z", true],
    ["2028-02-29T12:00:00Z", true],
    ["2030-01-01T00:00:00", false],
    ["2030-01-01Z", false],
    ["not a dateZ", false],
    ["2029-02-29T12:00:00Z", false],
    ["2030-13-01T00:00:00Z", false],
    ["2030-01-01T24:00:00Z", false],
    ["2030-01-01T00:00:00+0200", false],
    ["2030-01-01T00:00:00.1234567890123456789Z", false],
  ])("%s accepted: %s", (value, accepted) => {
    const found = issuesOf(UtcDateTimeTextSchema, value);
    // The value is a bare text with no field around it, so the path before the bar is empty.
    expect(found).toEqual(accepted ? [] : [`|${genericFailureText}`]);
  });
});
