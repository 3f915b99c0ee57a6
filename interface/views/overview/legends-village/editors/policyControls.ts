import type { VillagePolicy } from "../../../../../contracts/villageAutomationSettings";
import type { UnavailableReason } from "../../../../shell/widgets/useUnavailableReason";

export interface PolicyControlsProps {
  readonly value: VillagePolicy;
  readonly edit: (change: (current: VillagePolicy) => VillagePolicy) => void;
  /** The card's lock, and the reasons a control waits for another switch first. */
  readonly lockField: UnavailableReason;
  readonly offField: UnavailableReason;
  readonly smartField: UnavailableReason;
  /** Prefix of the ids the controls' help texts take. */
  readonly idPrefix: string;
}
