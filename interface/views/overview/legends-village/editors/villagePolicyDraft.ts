import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import type { DraftRules } from "../confirmedDraft";
import type { VillagePolicySection } from "../railSlots";
import { toVillagePolicyDraft } from "../villageDrafts";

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
