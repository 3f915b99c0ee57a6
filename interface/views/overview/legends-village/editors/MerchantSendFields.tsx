/*
 * Renders the lead time and minimum total fields as a pair, holding no state: values and notes
 * come in, and each change leaves through edit.
 */
import { useTexts } from "../../../../shell/useTexts";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import type { FieldNote } from "../../../../shell/widgets/fieldNotes";

export interface MerchantSendFieldsProps {
  readonly send: { readonly leadTimeMinutes: number; readonly minUsefulTotal: number };
  /**
   * The caller looks the notes up, since the flat field name behind them differs by intent; null
   * means there is none.
   */
  readonly leadTimeNote: FieldNote | null;
  readonly minUsefulTotalNote: FieldNote | null;
  /**
   * Receives only the setting that changed, so the caller must merge it over the current ones.
   */
  readonly edit: (change: { leadTimeMinutes?: number; minUsefulTotal?: number }) => void;
}

/** How long before a need its merchants leave, and the least a send must carry to be worth the trip. */
export function MerchantSendFields({
  send,
  leadTimeNote,
  minUsefulTotalNote,
  edit,
}: MerchantSendFieldsProps) {
  const { t } = useTexts();
  return (
    <>
      <BoundedNumberField
        label={t("legends:leadTimeMinutes")}
        value={send.leadTimeMinutes}
        min={1}
        max={60}
        note={leadTimeNote}
        onChange={(leadTimeMinutes) => edit({ leadTimeMinutes })}
      />
      <BoundedNumberField
        label={t("legends:minimumUsefulTotal")}
        value={send.minUsefulTotal}
        min={0}
        max={20_000}
        note={minUsefulTotalNote}
        onChange={(minUsefulTotal) => edit({ minUsefulTotal })}
      />
    </>
  );
}
