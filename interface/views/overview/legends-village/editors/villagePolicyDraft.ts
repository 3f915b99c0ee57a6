import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";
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

/**
 * Each section is one field: a card edits only its own, so the other two always show, and go out, as
 * confirmed.
 */
export const villagePolicyRules: FormRules<VillagePolicyState, VillagePolicy> = {
  fieldsOf: toVillagePolicyDraft,
  empty: defaultVillagePolicyDraft,
  follow: "follow",
};
