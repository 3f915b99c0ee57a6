/*
 * Draws three sections of one shape from a shared VillageRailParts, which brings the context and
 * the values common to the rail. Each shows the placeholder until queues is loaded, then an editor
 * for its own slice of it. A save goes straight out as a command with villageRef, and nothing is
 * kept in local state here.
 */
import { useTexts } from "../../../shell/useTexts";
import { capabilityReason } from "./villageControlReasons";
import { pendingIs, type VillageRailParts } from "./villageRailParts";
import { VillageSettingSection } from "./VillageSettingSection";

/** The rail's sections of what supports the village: merchants, settlers and the smithy. */
export function VillageSupportSections({ parts }: { readonly parts: VillageRailParts }) {
  const { t } = useTexts();
  // These arrive computed and are used as given, so whoever builds parts decides when the sections
  // are held and which change counts as pending.
  const { context, editors, editable, pending, errorToken, governed, placeholder } = parts;
  const { queues, capabilities, commands, villageRef } = context;
  // Capitalised on the way out because JSX would treat a lower-case name as a DOM tag.
  const {
    merchantSupport: MerchantSupportEditor,
    settlerMode: SettlerModeEditor,
    smithy: SmithyEditor,
  } = editors;
  // While queues is null the enabled prop is omitted instead of set to false, so a section does
  // not claim to be off before its data is known. A capability limits the editor but not the
  // section: with editable true and capabilities.smithy false, the section is not held, yet its
  // editor is drawn read-only with the reason from capabilityReason. Settler mode is governed
  // under "construction", whereas the other two have capabilities of their own.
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
            available={capabilities.merchantSupport}
            editable={editable && capabilities.merchantSupport}
            lockedReason={capabilityReason(context, capabilities.merchantSupport)}
            pending={pendingIs(pending, "merchant_support.update")}
            errorToken={errorToken}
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
            available={capabilities.settlerMode}
            editable={editable && capabilities.settlerMode}
            lockedReason={capabilityReason(context, capabilities.settlerMode)}
            pending={pendingIs(pending, "settler_mode.update")}
            errorToken={errorToken}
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
            available={capabilities.smithy}
            editable={editable && capabilities.smithy}
            lockedReason={capabilityReason(context, capabilities.smithy)}
            pending={pendingIs(pending, "smithy.update")}
            errorToken={errorToken}
            onSave={(smithy) => commands.onUpdateSmithy({ villageRef, smithy })}
          />
        )}
      </VillageSettingSection>
    </>
  );
}
