/** Builders of valid Legends policy parts, each with overrides, for tests of the strategy records. */
import { recordBuilder } from "../recordBuilder.fixtures";
import type { LegendsAutomationPolicy } from "./automationPolicy";
import type { LegendsObjective } from "./objectives";
import type { SupportRules } from "./supportRules";
import type {
  FoundationEntry,
  OwnProfile,
  ProfileAssignment,
  ProfileParameters,
  SupportLink,
  VillageStrategy,
} from "./villageStrategy";
import {
  legendsCapabilityNames,
  type CapabilityAuthority,
  type CapabilityPermissions,
  type ResourceVector,
} from "./vocabulary";

/** A valid strategy village reference; distinct numbers give distinct references. */
export function villageRef(number: number): string {
  // Pads on the left to 22 characters after the prefix, so 1 becomes `v_`, 21 times "A" and "1",
  // while 12 gets 20 times "A" before its digits.
  return `v_${String(number).padStart(22, "A")}`;
}

/** A valid occurrence reference built from one hex digit. */
export function occurrenceRef(digit = "a"): string {
  // The argument must be a single character: two would double the length to 64. Different digits
  // give different references, which the realistic policy uses to keep its occurrences apart.
  return digit.repeat(32);
}

/**
 * Every call returns a new object, so two records built with the same amount do not share a
 * vector.
 */
export function makeVector(amount = 0): ResourceVector {
  return { wood: amount, clay: amount, iron: amount, crop: amount };
}

/**
 * Building from the name list gives each capability an entry, including names added to that list
 * later. `Object.fromEntries` forgets the exact keys in its type, hence the cast.
 */
export function makePermissions(authority: CapabilityAuthority = "managed"): CapabilityPermissions {
  return Object.fromEntries(legendsCapabilityNames.map((name) => [name, authority])) as CapabilityPermissions;
}

/**
 * This is the complete parameter set, as an own profile holds it. Assignments, foundations and the
 * foundation default carry only the members they change, so they start from an empty object
 * instead.
 */
export const makeParameters = recordBuilder<ProfileParameters>(() => ({
  orientation: "default",
  resource_funding: "automatic",
  units: [],
  culture_per_day: null,
  smithy_policy: "fixed",
  defense_infantry_percent: 50,
  building_targets: [],
  journey: [],
}));

/**
 * Describes an assignment that nothing has worked on yet: no reference, no resolved profile and
 * step 0. A test of a journey under way must set these members itself, as the realistic policy
 * does for its capital with step 1.
 */
export const makeAssignment = recordBuilder<ProfileAssignment>(() => ({
  profile: "balanced",
  parameters: {},
  reference: null,
  resolved_profile: null,
  integration_complete: false,
  step: 0,
}));

/**
 * An assignment or a journey step refers to an own profile by `id`, while `base` names the profile
 * it starts from. Two profiles in one list need an `id` override, since both would otherwise be
 * "my-profile".
 */
export const makeOwnProfile = recordBuilder<OwnProfile>(() => ({
  id: "my-profile",
  name: "My profile",
  version: 1,
  archived: false,
  base: "balanced",
  parameters: makeParameters(),
}));

/**
 * The `id` is what other parts of a policy use to point at this entry. In the realistic policy
 * "north" is named both by the current foundation in the strategy state and by the new-village
 * policy, so renaming it there means changing all three places.
 */
export const makeFoundation = recordBuilder<FoundationEntry>(() => ({
  profile: "expansion",
  parameters: {},
  id: "north",
}));

/**
 * Each end is given here by village reference with its role left null. To select an end by role,
 * override both members together: the reference becomes null and the role is set, as in the
 * realistic policy's "startup" link. Several links in one list need different ids.
 */
export const makeSupportLink = recordBuilder<SupportLink>(() => ({
  id: "link-1",
  source: villageRef(1),
  source_role: null,
  target: villageRef(2),
  target_role: null,
  intent: "startup",
  until: "always",
  until_step: null,
}));

/**
 * The phase in `state` agrees with `phases.fixed`, so switching the mode alone leaves a consistent
 * record. `phase_since` carries a fraction on purpose of coverage: a schema that took only whole
 * numbers would refuse this builder's plain result.
 */
export const makeVillageStrategy = recordBuilder<VillageStrategy>(() => ({
  profiles: [],
  assignments: {},
  composition: { offense: 0, defense: 0, culture: 0, supplier: 0, expansion: 0 },
  phases: {
    mode: "adaptive",
    fixed: "growth",
    maturity_level: 10,
    young_villages: 3,
    military_at: null,
    minimum_hold_minutes: 60,
  },
  support_links: [],
  foundations: [],
  foundation_default: { profile: "legacy", parameters: {} },
  state: { phase: "growth", phase_since: 1_900_000_000.5, foundation: null },
}));

/**
 * Members common to the `defaults` of every support rule. They are all primitives, so spreading
 * gives each section its own copy, and a section can put its own members after the spread.
 */
const defaultsBase = { maximum_actions_24h: null, minimum_time_saved_seconds: 0, objective_ids: null };
/**
 * Adds the check interval for the sections that have one, such as rewards and hero attributes.
 * Sections without an interval, such as farming or npc, spread `defaultsBase` directly.
 */
const checkBase = { ...defaultsBase, check_interval_seconds: 900 };
/**
 * Spreading copies only the references, so the sections that use this base hold the same `global`
 * and `villages` objects. Replace them through overrides, as the realistic policy does for hero
 * attributes; writing into one would change the others.
 */
const globalBase = { global: { maximum_actions_24h: null }, villages: {} };

/**
 * `hero_resources` spells out its `global` part because it holds an inventory minimum and a limit
 * beyond the shared action count. Where a distribution appears in these fixtures, its four shares
 * add up to 100: here 100 + 0 + 0 + 0, and in the realistic policy 70 + 30 for the defaults and 50
 * + 50 for one village. Keep that sum when changing a share.
 */
export const makeSupportRules = recordBuilder<SupportRules>(() => ({
  hero_resources: {
    global: { maximum_actions_24h: null, minimum_inventory: makeVector(), limit_24h: null },
    defaults: {
      ...defaultsBase,
      allowed_resources: ["wood", "clay", "iron", "crop"],
      amount_strategy: "shortfall",
      max_per_operation: null,
      limit_24h: null,
    },
    villages: {},
  },
  merchant_support: {
    ...globalBase,
    defaults: {
      ...defaultsBase,
      donor_villages: null,
      receiver_villages: null,
      minimum_stock: makeVector(500),
    },
  },
  npc: { ...globalBase, defaults: { ...defaultsBase, maximum_gold_per_action: 3 } },
  production_bonus: {
    ...globalBase,
    defaults: { ...defaultsBase, maximum_gold_per_action: null, allowed_resources: ["crop"] },
  },
  gold_completion: { ...globalBase, defaults: { ...defaultsBase, maximum_gold_per_action: 2 } },
  celebrations: { ...globalBase, defaults: { ...defaultsBase, allowed_types: ["small"] } },
  rewards: {
    ...globalBase,
    defaults: { ...checkBase, allowed_sources: ["quest_rewards", "daily_quests"] },
  },
  hero_adventures: { ...globalBase, defaults: { ...checkBase, minimum_health: 40 } },
  farming: { ...globalBase, defaults: { ...defaultsBase } },
  hero_attributes: {
    ...globalBase,
    defaults: {
      ...checkBase,
      distribution: { resources: 100, fighting_strength: 0, off_bonus: 0, def_bonus: 0 },
    },
  },
  hero_production: {
    ...globalBase,
    defaults: {
      ...checkBase,
      allowed_modes: ["all", "crop"],
      minimum_hold_seconds: 3_600,
      minimum_gain_fraction: 0.1,
    },
  },
  hero_home: { ...globalBase, defaults: { ...defaultsBase } },
  hero_equipment: {
    ...globalBase,
    defaults: { ...checkBase, preferred_items: { horse: 103 }, minimum_hold_seconds: 0 },
  },
  hero_consumables: {
    ...globalBase,
    defaults: {
      ...checkBase,
      allowed_items: ["ointment", "bucket"],
      minimum_items: {},
      limit_items_24h: { ointment: 50 },
      maximum_items_per_action: 20,
      target_health: 80,
      target_experience: null,
      target_loyalty: null,
      bag_targets: { small_bandage: 20 },
    },
  },
}));

/**
 * Picks the one union member with this `kind`, so that targets and overrides are checked against
 * the right shape and a `level` cannot slip into a culture target.
 */
type ObjectiveOf<Kind extends LegendsObjective["kind"]> = Extract<LegendsObjective, { kind: Kind }>;

/**
 * The mapped type demands an entry for every kind, so a kind added to the union fails to compile
 * until it has a target here. The objects are created once at load and handed to each objective of
 * their kind without copying; a test that needs other values should pass a new `target`.
 */
const objectiveTargets: { [Kind in LegendsObjective["kind"]]: ObjectiveOf<Kind>["target"] } = {
  building_target: { building_gid: 15, level: 10 },
  army_by_date: { units: [{ troop_id: 1, quantity: 200 }] },
  produce_batch: { units: [{ troop_id: 2, quantity: 50 }] },
  maintain_force: { units: [{ troop_id: 3, quantity: 100 }], smithy_policy: "economic" },
  culture_target: { points: 500, per_day: true },
  expansion_soon: { additional_villages: 1 },
  net_production_target: { increase_percent: 20, resources: ["crop"] },
  field_level_target: { level: 10 },
  offline_coverage: { hours: 8, minimum_stock: makeVector(1_000) },
  funding_capacity: { objective_ids: ["other"] },
};

/** Completion modes and deadlines that each kind accepts, so a bare objective passes the list rules. */
const objectiveKindDefaults: { [Kind in LegendsObjective["kind"]]?: Partial<ObjectiveOf<Kind>> } = {
  army_by_date: { deadline_utc: "2030-01-01T00:00:00Z" },
  maintain_force: { on_reached: "maintain" },
  offline_coverage: { on_reached: "maintain" },
};

/** A valid objective of `kind` with id "obj" in village 1; a funding objective funds "other". */
export function makeObjective<Kind extends LegendsObjective["kind"]>(
  kind: Kind,
  overrides: Partial<ObjectiveOf<Kind>> = {},
): ObjectiveOf<Kind> {
  // Later spreads win: common members first, then what the kind requires, then the caller's
  // overrides. For `army_by_date` the deadline starts as null, becomes the first of January 2030,
  // and the realistic policy replaces it with a day in March. The merge is shallow, so an
  // overriding `target` must be complete, and an explicit null deadline removes the default again.
  return {
    id: "obj",
    occurrence_ref: null,
    village_ids: [villageRef(1)],
    decision_style: "preference",
    priority_tier: "normal",
    importance: 1,
    timing_preference: "as_soon_as_possible",
    deadline_utc: null,
    on_reached: "complete",
    on_expired: "continue",
    depends_on: [],
    support_restrictions: [],
    resource_funding: "automatic",
    kind,
    target: objectiveTargets[kind],
    ...objectiveKindDefaults[kind],
    ...overrides,
    // TypeScript cannot narrow the spread of a per-kind table to one member of the union.
  } as unknown as ObjectiveOf<Kind>;
}

/**
 * Starts with nothing that points elsewhere: no objectives, village roles, own profiles or
 * destinations, so a test can add one part without having to satisfy references from another. The
 * parts come from the other builders, called inside the factory. Preferred shares are null
 * alongside the automatic allocation mode, and the mandate has no occurrence.
 */
export const makePolicy = recordBuilder<LegendsAutomationPolicy>(() => ({
  schema_version: 10,
  capital_field_level: 10,
  decision_mode: "automatic",
  automatic_mandate: { occurrence_ref: null, version: 1 },
  mode: "active",
  program: {
    enabled: true,
    automatic_roles: true,
    economy_importance: 1,
    horizon_days: 14,
    expansion_limit: null,
    military_phase_at: null,
    military_multiplier: 1,
  },
  completion_behavior: "keep_managed",
  planning: {
    investment_horizon_hours: 24,
    terminal_extension_hours: 12,
    evaluation_profile: "balanced_v1",
    operation_until_utc: null,
  },
  allocation_preferences: {
    mode: "automatic",
    measurement_window_hours: 24,
    preferred_shares: null,
    hard_caps: [],
  },
  capabilities: makePermissions(),
  village_permissions: {},
  support_rules: makeSupportRules(),
  village_strategy: makeVillageStrategy(),
  objectives: [],
  village_roles: {},
  expansion: { search_area: null, destinations: [], new_village_policy: null },
}));

/**
 * A policy as an experienced operator runs it: five villages with assignments and overrides, own profiles
 * with journeys, support links, foundations and one objective of every kind.
 */
export function makeRealisticPolicy(): LegendsAutomationPolicy {
  // `map` also passes the index and the array, which `villageRef` ignores because it takes one
  // parameter. Giving it a second one would change these references.
  const villages = [1, 2, 3, 4, 5].map(villageRef);
  // The cast states the known length of five, since `map` returns a plain array whose elements may
  // count as undefined under strict index checks. The names must be strings to serve as computed
  // keys below. Changing the number of villages means changing the list, the names and this tuple
  // together.
  const [capital, second, third, fourth, fifth] = villages as [string, string, string, string, string];
  // Optional members appear both present and absent: one unit has a smithy level and the other
  // none, one building target has a slot and the other none. The first journey step leads to
  // "hammer", the own profile that holds these very parameters, and the second to "offense".
  const journeyParameters = makeParameters({
    orientation: "fields",
    units: [
      { troop_id: 1, quantity: 500, smithy_level: 10 },
      { troop_id: 3, quantity: 200 },
    ],
    culture_per_day: 2_000,
    smithy_policy: "economic",
    building_targets: [
      { building_gid: 15, level: 20 },
      { building_gid: 17, level: 15, slot_id: 28 },
    ],
    journey: [
      { id: "fields-10", kind: "fields", level: 10, building_gid: 1, then_profile: "hammer" },
      { id: "academy", kind: "building", level: 10, building_gid: 22, then_profile: "offense" },
    ],
  });
  // Names in this policy refer to each other and must change together. The third village's
  // assignment uses the own profile "hammer"; the hero attribute defaults list the objective
  // "capital-fields"; the objective "hammer" waits for "academy", "expand" waits for "settlers",
  // and the funding objective names "hammer" and "expand". An objective and a profile may share an
  // id, as "hammer" does. The preferred shares add up to 100: 55.5 + 14.5 + 20 + 10. The fourth
  // and fifth villages have no assignment.
  return makePolicy({
    capital_field_level: 20,
    decision_mode: "explicit",
    automatic_mandate: { occurrence_ref: occurrenceRef("1"), version: 1 },
    completion_behavior: "resume_manual",
    planning: {
      investment_horizon_hours: 72,
      terminal_extension_hours: 24,
      evaluation_profile: "fields_first_v1",
      operation_until_utc: "2030-06-30T22:00:00+02:00",
    },
    allocation_preferences: {
      mode: "preferred",
      measurement_window_hours: 48,
      preferred_shares: { economy: 55.5, culture: 14.5, expansion: 20, military: 10 },
      hard_caps: [{ category: "military", amount: 500_000, window_hours: 24 }],
    },
    village_permissions: { [second]: { farming: "forbidden", npc: "manual" }, [third]: {} },
    support_rules: makeSupportRules({
      hero_attributes: {
        global: { maximum_actions_24h: 10 },
        defaults: {
          maximum_actions_24h: 5,
          minimum_time_saved_seconds: 600,
          objective_ids: ["capital-fields"],
          check_interval_seconds: 1_800,
          distribution: { resources: 70, fighting_strength: 30, off_bonus: 0, def_bonus: 0 },
        },
        villages: {
          [fourth]: { distribution: { resources: 0, fighting_strength: 50, off_bonus: 50, def_bonus: 0 } },
        },
      },
    }),
    village_strategy: makeVillageStrategy({
      profiles: [
        makeOwnProfile({
          id: "hammer",
          name: "Hammer",
          base: "offense",
          version: 3,
          parameters: journeyParameters,
        }),
        makeOwnProfile({ id: "old-def", name: "Old defence", base: "defense", archived: true }),
      ],
      assignments: {
        [capital]: makeAssignment({
          profile: "development",
          reference: occurrenceRef("2"),
          resolved_profile: "development",
          step: 1,
        }),
        [second]: makeAssignment({
          profile: "automatic",
          resolved_profile: "supplier",
          integration_complete: true,
        }),
        [third]: makeAssignment({
          profile: "hammer",
          parameters: { defense_infantry_percent: 20, units: [{ troop_id: 2, quantity: 100 }] },
        }),
      },
      composition: { offense: 1, defense: 1, culture: 1, supplier: 1, expansion: 1 },
      support_links: [
        makeSupportLink({ id: "feed-hammer", source: second, target: third, intent: "production" }),
        makeSupportLink({
          id: "startup",
          source: null,
          source_role: "supplier",
          target: null,
          target_role: "expansion",
        }),
        makeSupportLink({ id: "settle", source: capital, target: null, intent: "foundation" }),
      ],
      foundations: [makeFoundation({ id: "north", parameters: { orientation: "fields" } })],
      foundation_default: { profile: "expansion", parameters: { resource_funding: "hero_first" } },
      state: {
        phase: "expansion",
        phase_since: 1_893_456_000,
        foundation: {
          id: "north",
          profile: "expansion",
          profile_id: "expansion",
          parameters: makeParameters(),
          occurrence_ref: occurrenceRef("3"),
        },
      },
    }),
    objectives: [
      makeObjective("field_level_target", {
        id: "capital-fields",
        village_ids: [capital],
        target: { level: 18 },
      }),
      makeObjective("building_target", {
        id: "academy",
        village_ids: [third],
        target: { building_gid: 22, level: 10, slot_id: null },
      }),
      makeObjective("army_by_date", {
        id: "hammer",
        village_ids: [third],
        priority_tier: "high",
        decision_style: "imperative",
        timing_preference: "before_deadline",
        deadline_utc: "2030-03-01T12:00:00Z",
        depends_on: ["academy"],
        target: {
          units: [{ troop_id: 3, quantity: 2_000, smithy_level: 10 }],
          quantity_mode: "group_total",
          combat_role: "offense",
        },
      }),
      makeObjective("produce_batch", {
        id: "settlers",
        village_ids: [capital],
        target: { units: [{ troop_id: 10, quantity: 3 }] },
      }),
      makeObjective("maintain_force", {
        id: "home-defence",
        village_ids: [],
        role_selector: ["defense"],
        target: {
          units: [{ troop_id: 2, quantity: 300 }],
          smithy_policy: "economic",
          defense_infantry_percent: 60,
        },
      }),
      makeObjective("culture_target", {
        id: "culture",
        village_ids: [],
        target: { points: 5_000, per_day: true },
      }),
      makeObjective("expansion_soon", {
        id: "expand",
        village_ids: [],
        depends_on: ["settlers"],
        target: { additional_villages: 2 },
      }),
      makeObjective("net_production_target", {
        id: "crop",
        village_ids: [fourth, fifth],
        resource_funding: "merchants_first",
        target: { increase_percent: 15.5, resources: ["crop", "iron"] },
      }),
      makeObjective("offline_coverage", {
        id: "night",
        village_ids: villages,
        support_restrictions: ["npc", "hero_resources"],
      }),
      makeObjective("funding_capacity", {
        id: "fund-hammer",
        village_ids: [],
        target: { objective_ids: ["hammer", "expand"] },
      }),
    ],
    village_roles: { [capital]: ["development", "culture"], [second]: ["supplier"], [third]: ["offense"] },
    expansion: {
      search_area: { x: 10, y: -20, radius: 5, minimum_crop_fields: 9 },
      destinations: [{ x: 12, y: -18 }],
      new_village_policy: {
        roles: ["expansion"],
        capabilities: makePermissions("managed"),
        strategy_profile: makeAssignment({ profile: "expansion" }),
        strategy_entry_id: "north",
        building_targets: [
          { building_gid: 10, level: 5 },
          { building_gid: 11, level: 5 },
        ],
        maturity: { minimum_field_level: 5, roles: ["supplier"] },
      },
    },
  });
}
