/*
 * Renders the settler need inside the shared intent block: one switch for the building phase, one
 * for the training phase, then the common send fields. Each control passes a partial change to
 * edit, and the values shown come from the intent in the draft.
 */
import { useTexts } from "../../../../../shell/useTexts";
import { EditorSwitch } from "../EditorSwitch";
import type { MerchantIntentProps } from "./merchantDraftPart";
import { MerchantIntentBlock } from "./MerchantIntentBlock";
import { MerchantSendFields } from "./MerchantSendFields";

/** Merchants sent for settlers, in the building phase, the training phase or both. */
export function MerchantSettlerIntent({
  intent,
  edit,
  lock,
  noteOf,
  holdsConflict,
}: MerchantIntentProps<"settler">) {
  const { t } = useTexts();
  // The phase switches do not depend on each other. Turning the whole need off edits enabled
  // alone, so the phases and numbers stay in the draft while hidden and return when it is turned
  // on again.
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
      <MerchantSendFields
        send={intent}
        leadTimeNote={noteOf("settlerLeadTimeMinutes")}
        minUsefulTotalNote={noteOf("settlerMinUsefulTotal")}
        edit={edit}
      />
    </MerchantIntentBlock>
  );
}
