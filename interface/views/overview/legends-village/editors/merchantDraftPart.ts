import type { MerchantSupport } from "../../../../../contracts/villageAutomationSettings";
import type { UnavailableReason } from "../../../../shell/widgets/useUnavailableReason";
import type { FieldNote } from "../../../../shell/widgets/fieldNotes";
import type { MerchantSupportFields } from "./merchantSupportFields";

/** What a part of the merchant support editor gets: the draft, its edit and the editor's lock. */
export interface MerchantDraftPartProps {
  readonly value: MerchantSupport;
  readonly edit: (change: (current: MerchantSupport) => MerchantSupport) => void;
  /** The editor's lock, spread onto each control. */
  readonly lockField: UnavailableReason;
  /** The conflict note of a value both the operator and another writer changed, shown at its field. */
  readonly noteOf: (key: keyof MerchantSupportFields & string, savedText?: string) => FieldNote | null;
  /** The values in conflict: the blocks that hold one open. */
  readonly conflicts: readonly (keyof MerchantSupportFields)[];
  /** The confirmed values, for the notes that name a saved choice in words. */
  readonly saved: MerchantSupportFields;
}
