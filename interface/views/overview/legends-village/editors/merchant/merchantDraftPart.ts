import type { MerchantSupport } from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import type { MerchantSupportFields } from "../merchantSupportFields";

/** The conflict note of a value both the operator and another writer changed, shown at its field. */
export type MerchantNoteOf = (
  key: keyof MerchantSupportFields & string,
  savedText?: string,
) => FieldNote | null;

/** What a part of the merchant support editor gets: the draft, its edit and the editor's lock. */
export interface MerchantDraftPartProps {
  readonly value: MerchantSupport;
  readonly edit: (change: (current: MerchantSupport) => MerchantSupport) => void;
  /** Why the editor's controls cannot be changed now, or null. */
  readonly lock: CatalogueKey | null;
  readonly noteOf: MerchantNoteOf;
  /** The values in conflict: the blocks that hold one open. */
  readonly conflicts: readonly (keyof MerchantSupportFields)[];
  /** The confirmed values, for the notes that name a saved choice in words. */
  readonly saved: MerchantSupportFields;
}

type Intents = MerchantSupport["intents"];

/** What the block of one need merchants may support gets: that need's draft and its edit. */
export interface MerchantIntentProps<Key extends keyof Intents> {
  readonly intent: Intents[Key];
  readonly edit: (change: Partial<Intents[Key]>) => void;
  readonly lock: CatalogueKey | null;
  readonly noteOf: MerchantNoteOf;
  /** A value of the block both changed: the block opens to show it. */
  readonly holdsConflict: boolean;
}
