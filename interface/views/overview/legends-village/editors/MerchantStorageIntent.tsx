/*
 * Draws the storage filling settings directly in a support section, with its own enabled switch
 * and the number fields shown only while that switch is on. Each control sends a partial change of
 * the fillStorage intent through edit, and nothing is kept locally.
 */
import { useTexts } from "../../../../shell/useTexts";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import { EditorSwitch } from "./EditorSwitch";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantSupportSection } from "./MerchantSupportSection";

/** Merchants sent to fill the warehouse and granary up to their targets. */
export function MerchantStorageIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"fillStorage">) {
  const { t } = useTexts();
  // The switch stays outside the condition, or the intent could not be turned on again once off.
  // Both targets are percentages from 1 to 100, so a target of 0 is not offered, while the minimum
  // total may be 0.
  return (
    <MerchantSupportSection
      title={t("legends:fillStorage")}
      holdsConflict={holdsConflict}
      enabled={intent.enabled}
    >
      <EditorSwitch
        label={t("legends:enabled")}
        checked={intent.enabled}
        unavailableReason={lock}
        onChange={(enabled) => edit({ enabled })}
      />
      {intent.enabled && (
        <>
          <BoundedNumberField
            label={t("legends:warehouseTarget")}
            value={intent.warehouseTargetPct}
            min={1}
            max={100}
            note={noteOf("storageWarehouseTargetPct")}
            onChange={(warehouseTargetPct) => edit({ warehouseTargetPct })}
          />
          <BoundedNumberField
            label={t("legends:granaryTarget")}
            value={intent.granaryTargetPct}
            min={1}
            max={100}
            note={noteOf("storageGranaryTargetPct")}
            onChange={(granaryTargetPct) => edit({ granaryTargetPct })}
          />
          <BoundedNumberField
            label={t("legends:minimumUsefulTotal")}
            value={intent.minUsefulTotal}
            min={0}
            max={20_000}
            note={noteOf("storageMinUsefulTotal")}
            onChange={(minUsefulTotal) => edit({ minUsefulTotal })}
          />
        </>
      )}
    </MerchantSupportSection>
  );
}
