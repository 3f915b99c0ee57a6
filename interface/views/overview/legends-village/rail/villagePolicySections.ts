import type { VillagePolicy } from "../../../../../contracts/villageAutomationSettings";
import type { VillagePolicySection } from "../railSlots";
import type { CatalogueKey } from "../../../../../common/i18n/createI18n";

/** The rail's three village policy sections, each under the autopilot capability that governs it. */
export const villagePolicySections: readonly {
  readonly section: VillagePolicySection;
  readonly title: CatalogueKey;
  readonly capability: "hero_inventory" | "gold_completion" | "celebrations";
}[] = [
  { section: "heroResources", title: "legends:heroResources", capability: "hero_inventory" },
  { section: "goldCompletion", title: "legends:goldCompletion", capability: "gold_completion" },
  { section: "party", title: "legends:celebrations", capability: "celebrations" },
];

/** The confirmed policy with one section taken from a card's draft. */
export function withPolicySection(
  confirmed: VillagePolicy,
  section: VillagePolicySection,
  draft: VillagePolicy,
): VillagePolicy {
  switch (section) {
    case "heroResources":
      return { ...confirmed, heroResources: draft.heroResources };
    case "goldCompletion":
      return { ...confirmed, goldCompletion: draft.goldCompletion };
    case "party":
      return { ...confirmed, party: draft.party };
  }
}
