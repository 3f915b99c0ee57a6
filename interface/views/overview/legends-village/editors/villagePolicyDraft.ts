import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import type { DraftRules } from "../confirmedDraft";

export type VillagePolicySection = keyof VillagePolicy;

export const defaultVillagePolicyDraft: VillagePolicy = {
  heroResources: { enabled: false, mode: "max" },
  goldCompletion: {
    enabled: false,
    queueThreshold: 1,
    maxPerCycle: 1,
    minTimeRemaining: 0,
    smartCheck: false,
    smartNpcAware: false,
  },
  party: { enabled: false, type: "small" },
};

/** The ten fields the operator edits; the runtime's threshold maximum stays behind. */
export function toVillagePolicyDraft(policy: VillagePolicyState): VillagePolicy {
  const gold = policy.goldCompletion;
  return {
    heroResources: { enabled: policy.heroResources.enabled, mode: policy.heroResources.mode },
    goldCompletion: {
      enabled: gold.enabled,
      queueThreshold: gold.queueThreshold,
      maxPerCycle: gold.maxPerCycle,
      minTimeRemaining: gold.minTimeRemaining,
      smartCheck: gold.smartCheck,
      smartNpcAware: gold.smartNpcAware,
    },
    party: { enabled: policy.party.enabled, type: policy.party.type },
  };
}

function sectionRules(section: VillagePolicySection): DraftRules<VillagePolicyState, VillagePolicy> {
  return {
    toDraft: toVillagePolicyDraft,
    initialDraft: defaultVillagePolicyDraft,
    compared: (draft) => draft[section],
    review: "keptOnEdit",
  };
}

/** One card per section, each comparing only its own. */
export const villagePolicyRules: Readonly<
  Record<VillagePolicySection, DraftRules<VillagePolicyState, VillagePolicy>>
> = {
  heroResources: sectionRules("heroResources"),
  goldCompletion: sectionRules("goldCompletion"),
  party: sectionRules("party"),
};

/** What the rail sends for a card: the confirmed policy with only the card's section from the draft. */
export function villagePolicyToSave(
  confirmed: VillagePolicyState,
  section: VillagePolicySection,
  draft: VillagePolicy,
): VillagePolicy {
  const base = toVillagePolicyDraft(confirmed);
  switch (section) {
    case "heroResources":
      return { ...base, heroResources: draft.heroResources };
    case "goldCompletion":
      return { ...base, goldCompletion: draft.goldCompletion };
    case "party":
      return { ...base, party: draft.party };
  }
}
