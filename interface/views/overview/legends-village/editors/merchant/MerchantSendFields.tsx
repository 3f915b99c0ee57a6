/*
 * Renders the two number fields that several needs have in common, the lead time and the minimum
 * useful total, from one table of keys, labels and ranges. Both report through the same edit
 * callback, which receives just the changed field.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import type { FieldNote } from "../../../../../shell/widgets/fieldNotes";
import type { CatalogueKey } from "../../../../../../common/i18n/createI18n";

type SendKey = "leadTimeMinutes" | "minUsefulTotal";

/**
 * Row order is display order. A lead time starts at 1 minute, while a minimum total may be 0.
 */
const sendFields: readonly {
  readonly key: SendKey;
  readonly label: CatalogueKey;
  readonly min: number;
  readonly max: number;
}[] = [
  { key: "leadTimeMinutes", label: "legends:leadTimeMinutes", min: 1, max: 60 },
  { key: "minUsefulTotal", label: "legends:minimumUsefulTotal", min: 0, max: 20_000 },
];

export interface MerchantSendFieldsProps {
  /**
   * Asks for no more than the two numbers, so a caller can pass its whole intent.
   */
  readonly send: Readonly<Record<SendKey, number>>;
  readonly leadTimeNote: FieldNote | null;
  readonly minUsefulTotalNote: FieldNote | null;
  readonly edit: (change: Partial<Record<SendKey, number>>) => void;
}

/** How long before a need its merchants leave, and the least a send must carry to be worth the trip. */
export function MerchantSendFields({
  send,
  leadTimeNote,
  minUsefulTotalNote,
  edit,
}: MerchantSendFieldsProps) {
  const { t } = useTexts();
  // Keyed like the table, so each row finds its note by the key that also finds its value.
  const notes = { leadTimeMinutes: leadTimeNote, minUsefulTotal: minUsefulTotalNote };
  // The computed key makes a change of one field: entering 15 as the lead time calls edit({
  // leadTimeMinutes: 15 }).
  return sendFields.map(({ key, label, min, max }) => (
    <WholeNumberField
      bounds="nearest on leave"
      key={key}
      label={t(label)}
      value={send[key]}
      min={min}
      max={max}
      note={notes[key]}
      onChange={(value) => edit({ [key]: value })}
    />
  ));
}
