/*
 * Draws three sections that share one pattern: a switch state and autopilot mode in the section's
 * frame, and inside it the slot's editor fed from the matching queue record. The inputs come from
 * the `parts` the rail prepared, so these sections agree with the rest of it on editability,
 * pending change and error token. A save wraps the editor's value with `villageRef` and goes out
 * through that policy's own command.
 */
import { useTexts } from "../../../../shell/useTexts";
import { railEditorAccess, type VillageRailParts } from "./villageRailParts";
import { VillageSettingSection } from "./VillageSettingSection";

/** The rail's sections of what supports the village: merchants, settlers and the smithy. */
export function VillageSupportSections({ parts }: { readonly parts: VillageRailParts }) {
  const { t } = useTexts();
  const { context, editors, editable, governed, placeholder } = parts;
  const { queues, capabilities, commands, villageRef } = context;
  const {
    merchantSupport: MerchantSupportEditor,
    settlerMode: SettlerModeEditor,
    smithy: SmithyEditor,
  } = editors;
  // While `queues` is null, `enabled` is left out rather than passed as false, so unread data is
  // not reported as switched off, and the placeholder stands in because the editors need a
  // non-null `mode`. Settler mode takes its autopilot mode from "construction", yet its access
  // from its own `settlerMode` capability.
  return (
    <>
      <VillageSettingSection
        held={!editable}
        title={t("legends:merchantSupport")}
        {...(queues === null ? {} : { enabled: queues.merchantSupport.enabled })}
        {...governed("merchant_support")}
      >
        {queues === null ? (
          placeholder
        ) : (
          <MerchantSupportEditor
            mode={queues.merchantSupport}
            access={railEditorAccess(parts, capabilities.merchantSupport, "merchant_support.update")}
            onSave={(merchantSupport) => commands.onUpdateMerchantSupport({ villageRef, merchantSupport })}
          />
        )}
      </VillageSettingSection>

      <VillageSettingSection
        held={!editable}
        title={t("legends:settlerMode")}
        {...(queues === null ? {} : { enabled: queues.settlerMode.enabled })}
        {...governed("construction")}
      >
        {queues === null ? (
          placeholder
        ) : (
          <SettlerModeEditor
            mode={queues.settlerMode}
            access={railEditorAccess(parts, capabilities.settlerMode, "settler_mode.update")}
            onSave={(settlerMode) => commands.onUpdateSettlerMode({ villageRef, settlerMode })}
          />
        )}
      </VillageSettingSection>

      <VillageSettingSection
        held={!editable}
        title={t("legends:smithyUpgrades")}
        {...(queues === null ? {} : { enabled: queues.smithy.enabled })}
        {...governed("smithy")}
      >
        {queues === null ? (
          placeholder
        ) : (
          <SmithyEditor
            mode={queues.smithy}
            access={railEditorAccess(parts, capabilities.smithy, "smithy.update")}
            onSave={(smithy) => commands.onUpdateSmithy({ villageRef, smithy })}
          />
        )}
      </VillageSettingSection>
    </>
  );
}
