/*
 * Exercises the verdict of `confirmsStrategyUpdate` on pairs of a sent and a saved policy. The
 * shared `sent` policy is the starting point: `savedFrom` derives from it what the runtime would
 * hand back, and `update` wraps it with the references the objectives carried beforehand. Each
 * case then alters one side and expects a yes or a no. The helpers copy instead of mutating, so
 * the cases can share `sent` in any order.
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
} from "../../contracts/legendsStrategy/automationPolicy.fixtures";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import { confirmsStrategyUpdate, occurrenceRefsOf, type StrategyUpdate } from "./strategyConfirmation";

/** What the operator sent: two villages assigned, one support link, one objective not yet started. */
const sent = makePolicy({
  village_strategy: makeVillageStrategy({
    assignments: {
      [villageRef(1)]: makeAssignment({
        parameters: {
          units: [
            { troop_id: 3, quantity: 10 },
            { troop_id: 1, quantity: 5 },
          ],
        },
      }),
      [villageRef(2)]: makeAssignment({ profile: "offense" }),
    },
    support_links: [makeSupportLink()],
  }),
  objectives: [makeObjective("culture_target", { id: "grow" })],
});

/** The policy as the runtime saves it: its own references, run state and reached steps filled in. */
function savedFrom(policy: LegendsAutomationPolicy, ref = occurrenceRef("b")): LegendsAutomationPolicy {
  const strategy = policy.village_strategy;
  // Apart from the order of the units, what is overwritten here is what `normalisedPolicy` sets to
  // null or drops, so the result must still match the sent policy. The units of village 1 go from
  // troops 3, 1 to 1, 3, and normalising sorts the sent list the same way.
  return {
    ...policy,
    automatic_mandate: { ...policy.automatic_mandate, occurrence_ref: occurrenceRef("c") },
    village_strategy: {
      ...strategy,
      // The runtime stores assignments in its own order, units by troop, with its bookkeeping.
      assignments: Object.fromEntries(
        Object.entries(strategy.assignments)
          .reverse()
          .map(([village, assignment]) => [
            village,
            {
              ...assignment,
              reference: "r-1",
              step: 2,
              parameters: {
                ...assignment.parameters,
                ...(assignment.parameters.units === undefined
                  ? {}
                  : { units: [...assignment.parameters.units].sort((a, b) => a.troop_id - b.troop_id) }),
              },
            },
          ]),
      ),
      support_links: strategy.support_links.map((link) => ({ ...link, until_step: 4 })),
      state: { phase: "military", phase_since: 1_900_000_100, foundation: null },
    },
    objectives: policy.objectives.map((objective) => ({ ...objective, occurrence_ref: ref })),
  };
}

/**
 * `refsBefore` is taken from `sent`, not from an overriding `policy`; a case that changes the
 * objectives' references must pass its own map.
 */
const update = (overrides: Partial<StrategyUpdate> = {}): StrategyUpdate => ({
  policy: sent,
  assignmentPatch: undefined,
  occurrenceChanges: {},
  refsBefore: occurrenceRefsOf(sent),
  ...overrides,
});

describe("a strategy update's confirmation", () => {
  it("is confirmed by the saved policy that differs only in what the runtime maintains", () => {
    expect(confirmsStrategyUpdate(update(), savedFrom(sent))).toBe(true);
  });

  // The missing reference is refused in the loop over the objectives, before any comparison. The
  // other two rows pass that loop and fail on the deep comparison: the link's intent differs, or
  // the units are 6 of troop 1 instead of 10 of troop 3 and 5 of troop 1.
  it.each([
    [
      "a parameter the operator did not send",
      savedFrom({
        ...sent,
        village_strategy: {
          ...sent.village_strategy,
          support_links: [makeSupportLink({ intent: "production" })],
        },
      }),
    ],
    [
      "an objective without its reference",
      {
        ...savedFrom(sent),
        objectives: sent.objectives.map((objective) => ({ ...objective, occurrence_ref: null })),
      },
    ],
    [
      "a unit count changed",
      savedFrom({
        ...sent,
        village_strategy: {
          ...sent.village_strategy,
          assignments: {
            ...sent.village_strategy.assignments,
            [villageRef(1)]: makeAssignment({ parameters: { units: [{ troop_id: 1, quantity: 6 }] } }),
          },
        },
      }),
    ],
  ])("is not confirmed by %s", (_what, saved) => {
    expect(confirmsStrategyUpdate(update(), saved)).toBe(false);
  });

  it("applies the assignment patch before comparing: a null entry removes the village", () => {
    const patch = { assignments: { [villageRef(2)]: null }, copy_source: null };
    // Rest destructuring leaves village 2 out of a new object, so the shared `sent` keeps both
    // assignments.
    const { [villageRef(2)]: _removed, ...kept } = sent.village_strategy.assignments;
    const patched = { ...sent, village_strategy: { ...sent.village_strategy, assignments: kept } };
    expect(confirmsStrategyUpdate(update({ assignmentPatch: patch }), savedFrom(patched))).toBe(true);
    // The patch leaves only village 1 expected, so a saved policy still holding village 2 is
    // refused.
    expect(confirmsStrategyUpdate(update({ assignmentPatch: patch }), savedFrom(sent))).toBe(false);
  });

  it("asks a new occurrence for a new reference, and keeps a started objective's reference otherwise", () => {
    const started = {
      ...sent,
      objectives: [makeObjective("culture_target", { id: "grow", occurrence_ref: occurrenceRef("a") })],
    };
    // Maps `grow` to reference a. Normalising nulls the references inside the policies, so only
    // this map decides the four outcomes below.
    const before = occurrenceRefsOf(started);
    const restart = update({
      policy: started,
      refsBefore: before,
      occurrenceChanges: { grow: "new_occurrence" },
    });
    // Only "new_occurrence" is tested for, so "continue" acts like no entry at all: the earlier
    // reference must stay.
    const carryOn = update({ policy: started, refsBefore: before, occurrenceChanges: { grow: "continue" } });
    expect(confirmsStrategyUpdate(restart, savedFrom(started, occurrenceRef("b")))).toBe(true);
    expect(confirmsStrategyUpdate(restart, savedFrom(started, occurrenceRef("a")))).toBe(false);
    expect(confirmsStrategyUpdate(carryOn, savedFrom(started, occurrenceRef("a")))).toBe(true);
    expect(confirmsStrategyUpdate(carryOn, savedFrom(started, occurrenceRef("b")))).toBe(false);
  });
});
