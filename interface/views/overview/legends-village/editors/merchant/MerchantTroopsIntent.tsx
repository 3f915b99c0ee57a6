/*
 * Keeps no state of its own: it shows `intent` from the draft above and turns a change into a
 * partial edit such as `{ enabled: true }`, which names just the value that moved. The conflict
 * notes are asked for by the flat form names, `troopsLeadTimeMinutes`, while the edits use the
 * names inside the intent, so a renamed value has to be followed in both.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { EditorSwitch } from "../EditorSwitch";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";
import { MerchantSendFields } from "./MerchantSendFields";

/** Merchants sent for automatic troop training, and whether a profile's own merchant rule holds. */
export function MerchantTroopsIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"autoTroops">) {
  const { t } = useTexts();
  return (
    <MerchantIntentBlock
      title={t("legends:autoTroops")}
      enabled={intent.enabled}
      lock={lock}
      holdsConflict={holdsConflict}
      onEnabled={(enabled) => edit({ enabled })}
    >
      <MerchantSendFields
        send={intent}
        leadTimeNote={noteOf("troopsLeadTimeMinutes")}
        minUsefulTotalNote={noteOf("troopsMinUsefulTotal")}
        edit={edit}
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
