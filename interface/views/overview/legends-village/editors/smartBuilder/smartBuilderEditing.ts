import type { SmartBuilderState } from "../../../../../../contracts/villageAutomationSettings";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import type { SmartBuilderDraft, SmartBuilderFields } from "../smartBuilderDraft";

/** What the smart builder's parts edit its draft through, worked out once by the editor. */
export interface SmartBuilderEditing {
  /** The confirmed builder the draft's choices are made from. */
  readonly builder: SmartBuilderState;
  /** The editor's lock, a catalogue key, or null. */
  readonly lock: CatalogueKey | null;
  /** The conflict note of one of the draft's fields, where both sides changed it. */
  readonly noteOf: (key: keyof SmartBuilderFields & string) => FieldNote | null;
  readonly edit: (change: (current: SmartBuilderDraft) => SmartBuilderDraft) => void;
}
