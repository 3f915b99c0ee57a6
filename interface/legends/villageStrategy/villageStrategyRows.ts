/** The village strategy workspace's derived lists: the villages it shows, and a new own profile. */
import type {
  LegendsStrategyWithDraftPreview,
  StrategyVillage,
} from "../../../contracts/legendsStrategy/strategySnapshot";
import type { OwnProfile, VillageStrategy } from "../../../contracts/legendsStrategy/villageStrategy";
import { supportedLocaleOrEnglish } from "../../../common/i18n/localeFormat";

export type SortOrder = "native" | "name";
type CatalogueProfile = LegendsStrategyWithDraftPreview["profile_catalogue"][number];

export const orientations = ["default", "fields", "balanced", "economy_first", "account", "support"] as const;

export interface VillageRowFilter {
  readonly search: string;
  /** A profile the village's assignment must name, or "" for every village. */
  readonly profile: string;
  readonly sort: SortOrder;
  /** The language the names are searched and sorted in. */
  readonly language: string;
}

/** What the operator narrows and orders the list by; the language is the page's. */
export type VillageListFilter = Omit<VillageRowFilter, "language">;

/** The villages whose name holds the search and whose assignment names the profile, in the chosen order. */
export function villageRows(
  villages: readonly StrategyVillage[],
  strategy: VillageStrategy,
  filter: VillageRowFilter,
): StrategyVillage[] {
  const locale = supportedLocaleOrEnglish(filter.language);
  const needle = filter.search.trim().toLocaleLowerCase(locale);
  const rows = villages
    .filter((village) => needle === "" || village.label.toLocaleLowerCase(locale).includes(needle))
    .filter(
      (village) =>
        filter.profile === "" ||
        (strategy.assignments[village.village_ref]?.profile ?? "") === filter.profile,
    );
  if (filter.sort === "name") rows.sort((left, right) => left.label.localeCompare(right.label, locale));
  return rows;
}

/** A new own profile under the first free `profile-N` id, built on the catalogue's first profile. */
export function newOwnProfile(
  profiles: readonly OwnProfile[],
  base: CatalogueProfile | undefined,
  name: string,
): OwnProfile {
  let number = profiles.length + 1;
  while (profiles.some((profile) => profile.id === `profile-${number}`)) number += 1;
  return {
    id: `profile-${number}`,
    name: name.trim(),
    version: 1,
    archived: false,
    base: base?.id ?? "development",
    parameters: {
      orientation: "default",
      resource_funding: "automatic",
      units: [],
      culture_per_day: null,
      smithy_policy: "fixed",
      defense_infantry_percent: 50,
      building_targets: [],
      journey: [],
      ...base?.parameters,
    },
  };
}
