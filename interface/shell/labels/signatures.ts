/**
 * Signatures of Legends strategy drafts: canonical JSON texts, equal exactly when two drafts say the same.
 * Editors compare them to tell an unsaved draft, and to tell whether a pushed snapshot confirms a save.
 */
import type { LegendsAutomationPolicy } from "../../../contracts/legendsStrategy/automationPolicy";
import type { LegendsObjective } from "../../../contracts/legendsStrategy/objectives";
import type { ProfileAssignment } from "../../../contracts/legendsStrategy/villageStrategy";
import { canonicalJson, codeUnitOrder, localeOrder } from "../forms/canonicalJson";

function byTroopId<T extends { readonly troop_id: number }>(units: readonly T[]): T[] {
  return [...units].sort((left, right) => left.troop_id - right.troop_id);
}

/** Only what the operator chooses: the profile and its parameters, the units in troop order. */
export function assignmentSignature(
  assignment: Pick<ProfileAssignment, "profile" | "parameters"> | null | undefined,
): string {
  if (assignment === null || assignment === undefined) return "null";
  const { parameters } = assignment;
  const normalised =
    parameters.units === undefined ? parameters : { ...parameters, units: byTroopId(parameters.units) };
  return canonicalJson({ profile: assignment.profile, parameters: normalised }, localeOrder);
}

/** The fields the runtime fills or moves without an edit are blanked. */
export function villageStrategySignature(policy: LegendsAutomationPolicy): string {
  const strategy = policy.village_strategy;
  return canonicalJson(
    {
      ...policy,
      automatic_mandate: { ...policy.automatic_mandate, occurrence_ref: null },
      village_strategy: {
        ...strategy,
        state: null,
        support_links: strategy.support_links.map((link) => ({ ...link, until_step: null })),
        assignments: Object.fromEntries(
          Object.entries(strategy.assignments).map(([village, assignment]) => [
            village,
            assignmentSignature(assignment),
          ]),
        ),
      },
    },
    localeOrder,
  );
}

function normaliseObjective(objective: LegendsObjective): LegendsObjective {
  const { target } = objective;
  let normalised: LegendsObjective["target"] = target;
  if ("units" in target) normalised = { ...target, units: byTroopId(target.units) };
  else if (objective.kind === "net_production_target") {
    normalised = { ...objective.target, resources: [...objective.target.resources].sort(codeUnitOrder) };
  }
  return { ...objective, occurrence_ref: null, target: normalised } as LegendsObjective;
}

export function strategyPolicySignature(policy: LegendsAutomationPolicy): string {
  return canonicalJson(
    {
      ...policy,
      automatic_mandate: { ...policy.automatic_mandate, occurrence_ref: null },
      objectives: policy.objectives.map(normaliseObjective),
    },
    codeUnitOrder,
  );
}
