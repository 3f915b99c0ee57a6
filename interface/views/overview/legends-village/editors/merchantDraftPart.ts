import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import type { UnavailableReason } from "../../../../shell/widgets/useUnavailableReason";

/** What a part of the merchant support editor gets: the draft, its edit and the editor's lock. */
export interface MerchantDraftPartProps {
  readonly value: MerchantSupport;
  readonly edit: (change: (current: MerchantSupport) => MerchantSupport) => void;
  /** The editor's lock, spread onto each control. */
  readonly lockField: UnavailableReason;
}
