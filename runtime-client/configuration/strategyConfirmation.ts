/**
 * Whether a refreshed Legends features section confirms a strategy update. The runtime fills references
 * and run state of its own into what it saves, so the sent policy and the saved one are compared only
 * after both are reduced to what the operator edits.
 */
import { isDeepStrictEqual } from "node:util";
import type { LegendsAutomationPolicy } from "../../contracts/legendsStrategy/automationPolicy";
import type { AssignmentPatch, ProfileAssignment } from "../../contracts/legendsStrategy/villageStrategy";

export type OccurrenceChange = "continue" | "new_occurrence";

/** The references the objectives of the policy carried when the update was sent, by objective id. */
export function occurrenceRefsOf(policy: LegendsAutomationPolicy): ReadonlyMap<string, string | null> {
  return new Map(policy.objectives.map((objective) => [objective.id, objective.occurrence_ref]));
}

/** The policy with `patch` applied: a null entry removes the village's assignment, a record replaces it. */
export function withAssignmentPatch(
  policy: LegendsAutomationPolicy,
  patch: AssignmentPatch | undefined,
): LegendsAutomationPolicy {
  if (patch === undefined) return policy;
  const patched = new Map(Object.entries(policy.village_strategy.assignments));
  for (const [village, assignment] of Object.entries(patch.assignments)) {
    if (assignment === null) patched.delete(village);
    else patched.set(village, assignment);
  }
  const assignments: Record<string, ProfileAssignment> = Object.fromEntries(patched);
  return { ...policy, village_strategy: { ...policy.village_strategy, assignments } };
}

/**
 * The policy without what the runtime maintains: the mandate's and the objectives' references, the
 * strategy's run state and the support links' reached steps are null; each assignment keeps only its
 * profile and parameters, with its units in troop order.
 */
export function normalisedPolicy(policy: LegendsAutomationPolicy): unknown {
  const strategy = policy.village_strategy;
  const assignments = Object.fromEntries(
    Object.entries(strategy.assignments)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([village, assignment]) => {
        const parameters = assignment.parameters;
        const units = parameters.units;
        const sorted =
          units === undefined ? {} : { units: [...units].sort((a, b) => a.troop_id - b.troop_id) };
        return [village, { profile: assignment.profile, parameters: { ...parameters, ...sorted } }];
      }),
  );
  return {
    ...policy,
    automatic_mandate: { ...policy.automatic_mandate, occurrence_ref: null },
    village_strategy: {
      ...strategy,
      assignments,
      support_links: strategy.support_links.map((link) => ({ ...link, until_step: null })),
      state: null,
    },
    objectives: policy.objectives.map((objective) => ({ ...objective, occurrence_ref: null })),
  };
}

export interface StrategyUpdate {
  readonly policy: LegendsAutomationPolicy;
  readonly assignmentPatch: AssignmentPatch | undefined;
  readonly occurrenceChanges: Readonly<Record<string, OccurrenceChange>>;
  /** The objectives' references before the update. */
  readonly refsBefore: ReadonlyMap<string, string | null>;
}

/**
 * Confirmed when every saved objective has a reference, an objective asked for a new occurrence has
 * another reference than before, one that had a reference and was not asked for one keeps it, and the
 * saved policy equals the sent one with the patch applied, both normalised.
 */
export function confirmsStrategyUpdate(update: StrategyUpdate, saved: LegendsAutomationPolicy): boolean {
  for (const objective of saved.objectives) {
    const ref = objective.occurrence_ref;
    if (ref === null) return false;
    const before = update.refsBefore.get(objective.id) ?? null;
    if (update.occurrenceChanges[objective.id] === "new_occurrence") {
      if (ref === before) return false;
    } else if (before !== null && ref !== before) {
      return false;
    }
  }
  const expected = normalisedPolicy(withAssignmentPatch(update.policy, update.assignmentPatch));
  return isDeepStrictEqual(normalisedPolicy(saved), expected);
}
