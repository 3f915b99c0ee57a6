import type { VillagePolicy } from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";

export interface PolicyControlsProps {
  readonly value: VillagePolicy;
  readonly edit: (change: (current: VillagePolicy) => VillagePolicy) => void;
  /** The card's lock, or null. */
  readonly lock: CatalogueKey | null;
  /** Prefix of the ids the controls' help texts take. */
  readonly idPrefix: string;
}

/** Why a control that needs its policy's switch on waits: the card's lock first. */
export function offReason(lock: CatalogueKey | null, on: boolean): CatalogueKey | null {
  return lock ?? (on ? null : "legends:turnOnThisPolicyFirst");
}
