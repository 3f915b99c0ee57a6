/*
 * Checks which automation policies the schema accepts, and which issues it reports for the others,
 * at which path and in which order. Cases start from a policy built by a fixture, replace a few
 * fields and compare the outcome with an exact list, so an unexpected extra issue fails a case
 * just as a missing one does. Where a rule's own message matters the comparison holds path and
 * message joined by a bar; elsewhere it holds paths alone.
 */
import { describe, expect, it } from "vitest";
import { compactJsonBytes, parseRecord } from "../record";
import {
  LegendsAutomationPolicySchema,
  type AllocationPreferences,
  type LegendsAutomationPolicy,
} from "./automationPolicy";
import {
  makeAssignment,
  makeObjective,
  makeOwnProfile,
  makePermissions,
  makePolicy,
  makeRealisticPolicy,
  makeVillageStrategy,
} from "./automationPolicy.fixtures";
import { objectiveErrors, policyErrors, villageStrategyError } from "./errors";
import { pathsOf, issuesOf } from "../wire/recordIssues.fixtures";

/** The Legends features section of the configuration state holds the whole strategy within this. */
const legendsFeaturesSectionBytes = 786_432;

/**
 * An empty list means the policy was accepted, which is how the cases below express success.
 */
const policyIssues = (overrides: Partial<LegendsAutomationPolicy>) =>
  issuesOf(LegendsAutomationPolicySchema, makePolicy(overrides));

/**
 * The message part comes from the shared error texts, so rewording a message leaves these cases
 * passing, while a changed report path breaks them.
 */
const sharesRule = `allocation_preferences.preferred_shares|${policyErrors.preferredShares}`;
const expansionRule = `expansion|${policyErrors.expansion}`;

/**
 * Without a strategy_profile the lower limit of 32 building targets applies, unless a case adds a
 * profile through the overrides.
 */
const newVillagePolicy = (overrides: object = {}) => ({
  roles: [],
  capabilities: makePermissions(),
  building_targets: [],
  ...overrides,
});

describe("the realistic policy", () => {
  it("validates unchanged and fits the configuration section", () => {
    const policy = makeRealisticPolicy();
    const outcome = parseRecord(LegendsAutomationPolicySchema, policy);
    // On failure the issues are compared with the policy instead, so the test output shows what
    // was refused rather than a bare false.
    expect(outcome.ok ? outcome.value : outcome.issues).toEqual(policy);
    expect(compactJsonBytes(outcome.ok && outcome.value)).toBeLessThan(legendsFeaturesSectionBytes);
  });
});

describe("schema version", () => {
  // The two neighbours of the accepted version 10 show that neither older nor newer records pass.
  it.each([9, 11])("refuses version %d", (version) => {
    expect(pathsOf(LegendsAutomationPolicySchema, { ...makePolicy(), schema_version: version })).toEqual([
      "schema_version",
    ]);
  });
});

describe("preferred shares", () => {
  const preferred = (
    shares: [number, number, number, number] | null,
    mode: "automatic" | "preferred" = "preferred",
  ) =>
    policyIssues({
      allocation_preferences: {
        mode,
        measurement_window_hours: 24,
        hard_caps: [],
        preferred_shares:
          shares === null
            ? null
            : { economy: shares[0], culture: shares[1], expansion: shares[2], military: shares[3] },
      },
    });

  // The tolerance is 0.000001. The second row adds up to 100 within it, the third to 99.99999,
  // which misses by 0.00001 and is ten times too far off, and the last to 99.
  it.each([
    [[25, 25, 25, 25], []],
    [[33.3333333, 33.3333333, 33.3333334, 0], []],
    [[33.33333, 33.33333, 33.33333, 0], [sharesRule]],
    [[30, 30, 30, 9], [sharesRule]],
  ] as const)("in preferred mode total 100: %j", (shares, expected) => {
    // The spread turns the readonly tuple of the constant table into the mutable one that the
    // helper takes.
    expect(preferred([...shares])).toEqual(expected);
  });

  it("are null exactly in automatic mode", () => {
    expect(preferred(null)).toEqual([sharesRule]);
    expect(preferred([25, 25, 25, 25], "automatic")).toEqual([sharesRule]);
    expect(preferred(null, "automatic")).toEqual([]);
  });
});

describe("initial development", () => {
  // Gids run from 1 to count, so no two targets are alike and only the length of the list is under
  // test.
  const targets = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ building_gid: index + 1, level: 1 }));
  const withTargets = (count: number, profile: object) =>
    policyIssues({
      expansion: {
        search_area: null,
        destinations: [],
        new_village_policy: newVillagePolicy({ building_targets: targets(count), ...profile }),
      },
    });

  it("holds 32 base targets without a strategy profile and 44 with one", () => {
    expect(withTargets(32, {})).toEqual([]);
    expect(withTargets(33, {})).toEqual([
      `expansion.new_village_policy.building_targets|${policyErrors.initialDevelopment}`,
    ]);
    expect(withTargets(44, { strategy_profile: makeAssignment() })).toEqual([]);
    // With a profile the 32 limit is off, so 45 targets break the list's own maximum of 44. That
    // message is not one of the policy texts, hence the comparison by path only.
    expect(
      pathsOf(
        LegendsAutomationPolicySchema,
        makePolicy({
          expansion: {
            search_area: null,
            destinations: [],
            new_village_policy: newVillagePolicy({
              building_targets: targets(45),
              strategy_profile: makeAssignment(),
            }),
          },
        }),
      ),
    ).toEqual(["expansion.new_village_policy.building_targets"]);
  });
});

describe("expansion", () => {
  const searchArea = { x: 0, y: 0, radius: 3, minimum_crop_fields: 9 };
  // The defaults meet every condition under which a plan is demanded and also supply a complete
  // plan, so each row changes just the part it is about.
  const expanding = (
    overrides: Partial<LegendsAutomationPolicy>,
    expansion: Partial<LegendsAutomationPolicy["expansion"]>,
  ) =>
    policyIssues({
      decision_mode: "explicit",
      mode: "active",
      objectives: [makeObjective("expansion_soon")],
      expansion: {
        search_area: searchArea,
        destinations: [],
        new_village_policy: newVillagePolicy(),
        ...expansion,
      },
      ...overrides,
    });

  // The first four rows stay explicit and active with an expansion objective and vary the plan.
  // The last three drop one of those conditions each, and the missing initial development is then
  // accepted.
  it.each([
    ["a search area and initial development", {}, {}, []],
    ["destinations only", {}, { search_area: null, destinations: [{ x: 1, y: 1 }] }, []],
    ["no initial development", {}, { new_village_policy: null }, [expansionRule]],
    ["neither destinations nor a search area", {}, { search_area: null }, [expansionRule]],
    ["no initial development while paused", { mode: "paused" }, { new_village_policy: null }, []],
    [
      "no initial development under automatic decisions",
      { decision_mode: "automatic" },
      { new_village_policy: null },
      [],
    ],
    [
      "no initial development without an expansion objective",
      { objectives: [] },
      { new_village_policy: null },
      [],
    ],
  ] satisfies [
    string,
    Partial<LegendsAutomationPolicy>,
    Partial<LegendsAutomationPolicy["expansion"]>,
    string[],
  ][])("an explicit active plan with %s", (_, overrides, expansion, expected) => {
    expect(expanding(overrides, expansion)).toEqual(expected);
  });

  it("refuses a destination listed twice", () => {
    // Search area and initial development are null here, yet only the duplicate is reported,
    // because this policy does not meet the conditions that demand a plan.
    const destinations = (points: { x: number; y: number }[]) =>
      policyIssues({ expansion: { search_area: null, destinations: points, new_village_policy: null } });
    expect(
      destinations([
        { x: 5, y: 5 },
        { x: 5, y: -5 },
      ]),
    ).toEqual([]);
    expect(
      destinations([
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ]),
    ).toEqual([`expansion.destinations|${policyErrors.duplicateDestination}`]);
  });
});

/** Preferred shares asked for but none given: a policy rule fails, whatever else is wrong. */
const preferredWithoutShares: AllocationPreferences = {
  mode: "preferred",
  measurement_window_hours: 24,
  preferred_shares: null,
  hard_caps: [],
};

describe("issue order", () => {
  it("reports the village strategy first, then the policy rules, then the objective rules", () => {
    // Breaks several rules at once, since their order can only be seen when more than one fails.
    const found = policyIssues({
      allocation_preferences: preferredWithoutShares,
      village_strategy: makeVillageStrategy({ profiles: [makeOwnProfile({ id: "legacy" })] }),
      objectives: [makeObjective("building_target", { depends_on: ["obj"] })],
      expansion: {
        search_area: null,
        destinations: [
          { x: 1, y: 1 },
          { x: 1, y: 1 },
        ],
        new_village_policy: null,
      },
    });
    // Array equality depends on order, so moving a report within the rules breaks this case even
    // if the same issues are found.
    expect(found).toEqual([
      `village_strategy.profiles.0|${villageStrategyError}`,
      sharesRule,
      `expansion.destinations|${policyErrors.duplicateDestination}`,
      `objectives.0.depends_on|${objectiveErrors.dependency}`,
      `objectives|${objectiveErrors.cycle}`,
    ]);
  });

  it("puts a field's own failure before the rules and skips the rules after a wrong shape", () => {
    const withBadDeadline = makePolicy({
      allocation_preferences: preferredWithoutShares,
      objectives: [makeObjective("building_target", { deadline_utc: "tomorrow" })],
    });
    // A deadline that is text but no date leaves the record's shape intact, so the shares rule
    // still runs and its issue follows.
    expect(pathsOf(LegendsAutomationPolicySchema, withBadDeadline)).toEqual([
      "objectives.0.deadline_utc",
      "allocation_preferences.preferred_shares",
    ]);
    const wrongShape = {
      ...withBadDeadline,
      village_roles: { [makeObjective("building_target").village_ids[0] ?? ""]: ["mayor"] },
    };
    // An unknown role counts as a wrong shape. The shares are still missing, but their issue is
    // gone because the rules were not run.
    expect(pathsOf(LegendsAutomationPolicySchema, wrongShape)).toEqual([
      "objectives.0.deadline_utc",
      `village_roles.${wrongShape.objectives[0]?.village_ids[0]}.0`,
    ]);
  });
});
