import type { TranslationInstance } from "../../../common/i18n/createI18n";
import {
  automaticProfile,
  villageProfileIds,
  type VillageStrategy,
} from "../../../contracts/legendsStrategy/villageStrategy";
import type { SelectOption } from "../../shell/widgets/Select";
import { villageProfileLabel } from "../strategyLabels";

/** The profiles a village can take in the strategy as edited, and the name of any profile. */
export interface VillageProfiles {
  /** The automatic profile, the built-in ones, then the account's own, each as a choice of a list. */
  readonly options: readonly SelectOption<string>[];
  readonly labelOf: (profile: string | null | undefined) => string;
}

export function villageProfilesOf(instance: TranslationInstance, strategy: VillageStrategy): VillageProfiles {
  const labelOf = (profile: string | null | undefined) =>
    villageProfileLabel(instance, profile, strategy.profiles);
  const ids = [automaticProfile, ...villageProfileIds, ...strategy.profiles.map((profile) => profile.id)];
  return { options: ids.map((value) => ({ value, label: labelOf(value) })), labelOf };
}
