/*
 * Places the troop training settings in the shared intent block, which is handed the enabled state
 * and reports a flip of it through onEnabled. As the props are bound to the autoTroops intent,
 * each control passes edit just the setting it changes.
 */
import { useTexts } from "../../../../shell/useTexts";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import { EditorSwitch } from "./EditorSwitch";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";

/** Merchants sent for automatic troop training, and whether a profile's own merchant rule holds. */
export function MerchantTroopsIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"autoTroops">) {
  const { t } = useTexts();
  // Note names begin with "troops" although the intent key is autoTroops. The profile switch takes
  // the lock as its reason for being unavailable, as the block does.
  return (
    <MerchantIntentBlock
      title={t("legends:autoTroops")}
      enabled={intent.enabled}
      lock={lock}
      holdsConflict={holdsConflict}
      onEnabled={(enabled) => edit({ enabled })}
    >
      <BoundedNumberField
        label={t("legends:leadTimeMinutes")}
        value={intent.leadTimeMinutes}
        min={1}
        max={60}
        note={noteOf("troopsLeadTimeMinutes")}
        onChange={(leadTimeMinutes) => edit({ leadTimeMinutes })}
      />
      <BoundedNumberField
        label={t("legends:minimumUsefulTotal")}
        value={intent.minUsefulTotal}
        min={0}
        max={20_000}
        note={noteOf("troopsMinUsefulTotal")}
        onChange={(minUsefulTotal) => edit({ minUsefulTotal })}
      />
      <EditorSwitch
        label={t("legends:respectProfileMerchantUse")}
        checked={intent.respectProfileUseMerchants}
        unavailableReason={lock}
        onChange={(respectProfileUseMerchants) => edit({ respectProfileUseMerchants })}
      />
    </MerchantIntentBlock>
  );
}
