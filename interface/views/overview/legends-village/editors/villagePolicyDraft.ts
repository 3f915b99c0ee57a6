import type { VillagePolicy, VillagePolicyState } from "../../../../../contracts/villageAutomationSettings";
import type { FormRules } from "../../../../shell/forms/workingCopy";

type Hero = VillagePolicy["heroResources"];
type Gold = VillagePolicy["goldCompletion"];
type Party = VillagePolicy["party"];

/**
 * The policy one value a field: an edit of one value leaves the others of its section following the
 * confirmed policy, and a conflict names the one value both sides changed.
 */
export interface VillagePolicyFields {
  readonly heroEnabled: Hero["enabled"];
  readonly heroMode: Hero["mode"];
  readonly goldEnabled: Gold["enabled"];
  readonly goldQueueThreshold: Gold["queueThreshold"];
  readonly goldMaxPerCycle: Gold["maxPerCycle"];
  readonly goldMinTimeRemaining: Gold["minTimeRemaining"];
  readonly goldSmartCheck: Gold["smartCheck"];
  readonly goldSmartNpcAware: Gold["smartNpcAware"];
  readonly partyEnabled: Party["enabled"];
  readonly partyType: Party["type"];
}

/** The ten saved values of a policy; a confirmed one's threshold bound stays behind. */
export function villagePolicyFieldsOf(policy: VillagePolicy): VillagePolicyFields {
  const { heroResources: hero, goldCompletion: gold, party } = policy;
  return {
    heroEnabled: hero.enabled,
    heroMode: hero.mode,
    goldEnabled: gold.enabled,
    goldQueueThreshold: gold.queueThreshold,
    goldMaxPerCycle: gold.maxPerCycle,
    goldMinTimeRemaining: gold.minTimeRemaining,
    goldSmartCheck: gold.smartCheck,
    goldSmartNpcAware: gold.smartNpcAware,
    partyEnabled: party.enabled,
    partyType: party.type,
  };
}

export function villagePolicyOf(fields: VillagePolicyFields): VillagePolicy {
  return {
    heroResources: { enabled: fields.heroEnabled, mode: fields.heroMode },
    goldCompletion: {
      enabled: fields.goldEnabled,
      queueThreshold: fields.goldQueueThreshold,
      maxPerCycle: fields.goldMaxPerCycle,
      minTimeRemaining: fields.goldMinTimeRemaining,
      smartCheck: fields.goldSmartCheck,
      smartNpcAware: fields.goldSmartNpcAware,
    },
    party: { enabled: fields.partyEnabled, type: fields.partyType },
  };
}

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
 * A card edits only the values of its own section, so the other two always show, and go out, as
 * confirmed.
 */
export const villagePolicyRules: FormRules<VillagePolicyState, VillagePolicyFields> = {
  fieldsOf: villagePolicyFieldsOf,
  empty: villagePolicyFieldsOf(defaultVillagePolicyDraft),
  follow: "follow",
};
