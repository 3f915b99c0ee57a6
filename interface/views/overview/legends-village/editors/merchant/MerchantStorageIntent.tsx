/*
 * Renders the storage need inside the shared intent block: a warehouse target, a granary target
 * and the least total worth sending. Each field reads its value from the intent and hands edit a
 * change of that one field.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { WholeNumberField } from "../../../../../shell/widgets/numbers/WholeNumberField";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";

/** Merchants sent to fill the warehouse and granary up to their targets. */
export function MerchantStorageIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"fillStorage">) {
  const { t } = useTexts();
  // The note keys begin with "storage", not with the intent's name fillStorage, because
  // MerchantIntentSections looks for that prefix to mark this block. The minimum total is written
  // out here, since MerchantSendFields would add a lead time; its range of 0 to 20,000 is the same
  // in both places.
  return (
    <MerchantIntentBlock
      title={t("legends:fillStorage")}
      enabled={intent.enabled}
      lock={lock}
      holdsConflict={holdsConflict}
      onEnabled={(enabled) => edit({ enabled })}
    >
      <WholeNumberField
        bounds="nearest on leave"
        label={t("legends:warehouseTarget")}
        value={intent.warehouseTargetPct}
        min={1}
        max={100}
        note={noteOf("storageWarehouseTargetPct")}
        onChange={(warehouseTargetPct) => edit({ warehouseTargetPct })}
      />
      <WholeNumberField
        bounds="nearest on leave"
        label={t("legends:granaryTarget")}
        value={intent.granaryTargetPct}
        min={1}
        max={100}
        note={noteOf("storageGranaryTargetPct")}
        onChange={(granaryTargetPct) => edit({ granaryTargetPct })}
      />
      <WholeNumberField
        bounds="nearest on leave"
        label={t("legends:minimumUsefulTotal")}
        value={intent.minUsefulTotal}
        min={0}
        max={20_000}
        note={noteOf("storageMinUsefulTotal")}
        onChange={(minUsefulTotal) => edit({ minUsefulTotal })}
      />
    </MerchantIntentBlock>
  );
}
