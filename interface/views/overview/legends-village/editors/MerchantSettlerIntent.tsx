/*
 * Lays out the settler settings inside a shared intent block, which receives the title, the on/off
 * state and the handler for the switch. This component is bound to the settler intent by its props
 * type, so edit takes a partial settler change and needs no intent name.
 */
import { useTexts } from "../../../../shell/useTexts";
import { BoundedNumberField } from "../../../../shell/widgets/BoundedNumberField";
import { EditorSwitch } from "./EditorSwitch";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";

/** Merchants sent for settlers, in the building phase, the training phase or both. */
export function MerchantSettlerIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"settler">) {
  const { t } = useTexts();
  // The two phases are independent switches, so both may be on or both off while the intent itself
  // stays enabled. Notes are looked up under names with the settler prefix, although the values
  // carry no prefix inside the intent.
  return (
    <MerchantIntentBlock
      title={t("legends:settlerSupport")}
      enabled={intent.enabled}
      lock={lock}
      holdsConflict={holdsConflict}
      onEnabled={(enabled) => edit({ enabled })}
    >
      <EditorSwitch
        label={t("legends:supportBuildingPhase")}
        checked={intent.supportBuildingPhase}
        unavailableReason={lock}
        onChange={(supportBuildingPhase) => edit({ supportBuildingPhase })}
      />
      <EditorSwitch
        label={t("legends:supportTrainingPhase")}
        checked={intent.supportTrainingPhase}
        unavailableReason={lock}
        onChange={(supportTrainingPhase) => edit({ supportTrainingPhase })}
      />
      <BoundedNumberField
        label={t("legends:leadTimeMinutes")}
        value={intent.leadTimeMinutes}
        min={1}
        max={60}
        note={noteOf("settlerLeadTimeMinutes")}
        onChange={(leadTimeMinutes) => edit({ leadTimeMinutes })}
      />
      <BoundedNumberField
        label={t("legends:minimumUsefulTotal")}
        value={intent.minUsefulTotal}
        min={0}
        max={20_000}
        note={noteOf("settlerMinUsefulTotal")}
        onChange={(minUsefulTotal) => edit({ minUsefulTotal })}
      />
    </MerchantIntentBlock>
  );
}
