/*
 * Checks which differences between two strategy drafts change their signature and which do not.
 * Each group builds a base, alters one aspect of it through the contract fixtures, and compares
 * the two signature texts instead of spelling them out. The first group tests canonicalJson
 * directly, since the signatures rest on its key sorting and its respect for array order.
 */
import { describe, expect, it } from "vitest";
import {
  makeAssignment,
  makeObjective,
  makePolicy,
  makeSupportLink,
  makeVillageStrategy,
  occurrenceRef,
  villageRef,
} from "../../../contracts/legendsStrategy/automationPolicy.fixtures";
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import { canonicalJson } from "../forms/canonicalJson";
import { assignmentSignature, strategyPolicySignature, villageStrategySignature } from "./signatures";

/**
 * The quantity is the same for each troop, so two lists with the same ids differ in nothing but
 * their order.
 */
const units = (...ids: number[]) => ids.map((troop_id) => ({ troop_id, quantity: 10 }));

/** The same policy with its top-level and nested keys written in reverse order. */
function reversedKeys<T>(value: T): T {
  // Arrays keep their order and just their elements are reversed inside, because canonicalJson
  // treats array order as meaning. Reversing it here would change the signature for a good reason
  // and spoil the test.
  if (Array.isArray(value)) return value.map(reversedKeys) as T;
  if (typeof value !== "object" || value === null) return value;
  // Integer-like keys are listed in ascending order by the language however they are inserted, so
  // this reversal affects the other keys alone.
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, entry]) => [key, reversedKeys(entry)]),
  ) as T;
}

function withStrategy(overrides: Parameters<typeof makeVillageStrategy>[0]): LegendsAutomationPolicy {
  return makePolicy({ village_strategy: makeVillageStrategy(overrides) });
}

describe("canonicalJson", () => {
  it("sorts keys at every depth, integer-like ones too, and keeps array order", () => {
    // Compared as text, "10" comes before "9". An object lists integer-like keys by number, 9 then
    // 10, so inserting sorted keys into a new object and serialising that would not give the
    // expected text. The undefined "a" is dropped, as in ordinary JSON.
    const order = (left: string, right: string) => (left < right ? -1 : 1);
    expect(canonicalJson({ b: [{ z: 1, a: undefined }, 2], a: { "10": 0, "9": 1 } }, order)).toBe(
      '{"a":{"10":0,"9":1},"b":[{"z":1},2]}',
    );
  });
});

describe("assignmentSignature", () => {
  // No assignment gives the text "null" for both null and undefined, so a draft without one
  // matches a snapshot without one whichever form each uses. The step and the reference never
  // enter the signature, which is built from the profile and parameters.
  it("is null without an assignment and ignores the fields the runtime moves", () => {
    expect(assignmentSignature(null)).toBe("null");
    expect(assignmentSignature(undefined)).toBe("null");
    const saved = makeAssignment({ parameters: { units: units(2, 1) } });
    const moved = makeAssignment({
      parameters: { units: units(1, 2) },
      step: 3,
      reference: occurrenceRef("b"),
    });
    expect(assignmentSignature(moved)).toBe(assignmentSignature(saved));
    expect(assignmentSignature(makeAssignment({ profile: "culture" }))).not.toBe(assignmentSignature(saved));
  });
});

describe("villageStrategySignature", () => {
  const base = withStrategy({
    assignments: { [villageRef(1)]: makeAssignment({ parameters: { units: units(3, 1) } }) },
    support_links: [makeSupportLink({ until: "milestone", until_step: 1 })],
  });

  // Each draft spreads the base strategy first and replaces one part, so an unequal signature
  // points to that part. The signature blanks until_step and the mandate's occurrence, and
  // replaces each assignment by its own signature, which leaves out the step and sorts units 3, 1
  // into 1, 3.
  it.each<[string, LegendsAutomationPolicy]>([
    ["the order of keys", reversedKeys(base)],
    [
      "a support link's step",
      withStrategy({
        ...base.village_strategy,
        support_links: [makeSupportLink({ until: "milestone", until_step: 4 })],
      }),
    ],
    [
      "the order of an assignment's units and its step",
      withStrategy({
        ...base.village_strategy,
        assignments: { [villageRef(1)]: makeAssignment({ parameters: { units: units(1, 3) }, step: 2 }) },
      }),
    ],
    [
      "the mandate's occurrence",
      { ...base, automatic_mandate: { ...base.automatic_mandate, occurrence_ref: occurrenceRef("c") } },
    ],
  ])("ignores %s", (_case, draft) => {
    expect(villageStrategySignature(draft)).toBe(villageStrategySignature(base));
  });

  // Of a support link just until_step is blanked. The step stays at 1 here, so the difference
  // comes from "until" alone.
  it("tells a changed support link apart", () => {
    const changed = withStrategy({
      ...base.village_strategy,
      support_links: [makeSupportLink({ until: "always", until_step: 1 })],
    });
    expect(villageStrategySignature(changed)).not.toBe(villageStrategySignature(base));
  });
});

describe("strategyPolicySignature", () => {
  // The two objectives take different paths: the first has units, which are sorted by troop id,
  // and the second is a production target, whose resources are sorted as text.
  const base = makePolicy({
    objectives: [
      makeObjective("army_by_date", { target: { units: units(2, 1) } }),
      makeObjective("net_production_target", {
        id: "net",
        village_ids: [],
        target: { increase_percent: 10, resources: ["iron", "clay"] },
      }),
    ],
  });

  // Units 2, 1 and 1, 2 both become 1, 2, and iron, clay becomes clay, iron. The occurrence set on
  // the first objective is replaced by null before the texts are made.
  it.each<[string, LegendsAutomationPolicy]>([
    ["the order of keys", reversedKeys(base)],
    [
      "unit and resource order and the objectives' occurrences",
      {
        ...base,
        objectives: [
          makeObjective("army_by_date", {
            target: { units: units(1, 2) },
            occurrence_ref: occurrenceRef("d"),
          }),
          makeObjective("net_production_target", {
            id: "net",
            village_ids: [],
            target: { increase_percent: 10, resources: ["clay", "iron"] },
          }),
        ],
      },
    ],
  ])("ignores %s", (_case, draft) => {
    expect(strategyPolicySignature(draft)).toBe(strategyPolicySignature(base));
  });

  // Objectives are normalised one by one in place, so their sequence stays part of the signature.
  it("keeps the order of the objectives and a village strategy's step", () => {
    expect(strategyPolicySignature({ ...base, objectives: [...base.objectives].reverse() })).not.toBe(
      strategyPolicySignature(base),
    );
    // This signature passes the village strategy through untouched, unlike
    // villageStrategySignature, which blanks until_step. Steps 1 and 2 therefore count as
    // different drafts here and as equal ones there.
    const stepped = (until_step: number) =>
      makePolicy({
        village_strategy: makeVillageStrategy({
          support_links: [makeSupportLink({ until: "milestone", until_step })],
        }),
      });
    expect(strategyPolicySignature(stepped(1))).not.toBe(strategyPolicySignature(stepped(2)));
  });
});
