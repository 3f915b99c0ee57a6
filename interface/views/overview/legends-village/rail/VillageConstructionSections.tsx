/*
 * Lays out three sibling sections that share the same editability, queue reason and pending
 * operation, all taken from `parts`. The automation switches and the opening strategy get the
 * whole context and send their own changes, while the behaviour form and the smart builder receive
 * plain values and hand their edits back through callbacks wired here to the queue commands. All
 * three sections ask `governed` for the construction authority, so they follow one autopilot mode.
 */
import { useTexts } from "../../../../shell/useTexts";
import { answerOverdue, pendingIs, type VillageRailParts } from "./villageRailParts";
import { VillageSettingSection } from "./VillageSettingSection";
import { OpeningStrategyControl } from "./OpeningStrategyControl";
import { VillageConstructionToggles } from "./VillageConstructionToggles";

/** The rail's construction sections: the switches and behaviour, the opening strategy, the smart builder. */
export function VillageConstructionSections({ parts }: { readonly parts: VillageRailParts }) {
  const { t } = useTexts();
  const { context, editors, editable, queueReason, pending, errorToken, governed, onOpenEditor } = parts;
  const { detail, queues, capabilities, commands, villageRef } = context;
  // The editors are renamed with a capital because JSX treats a lowercase tag as a DOM element,
  // not as a component.
  const { constructionBehavior: ConstructionBehaviorForm, smartBuilder: SmartBuilderEditor } = editors;
  // The construction section counts as enabled when either fields or buildings are automatic:
  // false and true give on. Without a detail `enabled` is omitted, which keeps an unknown state
  // from reading as off. The smart builder needs two things: the capability decides whether its
  // editor is drawn at all, and `available` decides whether the drawn editor can be edited. Its
  // locked reason gives the general queue reason first and asks for a scan only when that is null.
  return (
    <>
      <VillageSettingSection
        held={!editable}
        title={t("legends:construction")}
        initiallyOpen
        {...(detail === null
          ? {}
          : { enabled: detail.automation.autoResources || detail.automation.autoBuild })}
        {...governed("construction")}
      >
        <VillageConstructionToggles context={context} />
        <ConstructionBehaviorForm
          behavior={queues?.behavior ?? null}
          editable={editable}
          lockedReason={queueReason}
          pending={pendingIs(pending, "behavior.update")}
          errorToken={errorToken}
          answerOverdue={answerOverdue(queues)}
          onSave={(behavior) => commands.onUpdateConstructionBehavior({ villageRef, behavior })}
        />
        <p className="village-setting-link">
          <span>{t("legends:resourceAmpBuildingPlans")}</span>{" "}
          <button type="button" className="quiet-button" onClick={() => onOpenEditor("plans")}>
            {t("legends:edit")}
          </button>
        </p>
      </VillageSettingSection>

      <VillageSettingSection
        held={!editable}
        title={t("legends:openingStrategy")}
        {...(detail === null ? {} : { enabled: detail.automation.openingStrategy })}
        {...governed("construction")}
      >
        <OpeningStrategyControl context={context} />
      </VillageSettingSection>

      <VillageSettingSection
        held={!editable}
        title={t("legends:smartBuilder")}
        status={t(queues?.smartBuilder?.available === true ? "legends:configured" : "legends:unavailable")}
        {...governed("construction")}
      >
        {capabilities.smartBuilder ? (
          <SmartBuilderEditor
            builder={queues?.smartBuilder ?? null}
            editable={editable && queues?.smartBuilder?.available === true}
            lockedReason={
              queueReason ??
              (queues?.smartBuilder?.available === true
                ? null
                : "legends:scanTheVillageToRefreshItsBuildingChoices")
            }
            presetApplyAvailable={capabilities.smartBuilderPresetApply}
            editorPending={pendingIs(pending, "smart_builder.update")}
            presetPending={pendingIs(pending, "smart_builder.preset.apply")}
            errorToken={errorToken}
            answerOverdue={answerOverdue(queues)}
            onSave={(smartBuilder) => commands.onUpdateSmartBuilder({ villageRef, smartBuilder })}
            onApplyPreset={(preset) => commands.onApplySmartBuilderPreset({ villageRef, preset })}
          />
        ) : (
          <p className="form-help">{t("legends:smartBuilderIsUnavailableInThisRuntime")}</p>
        )}
      </VillageSettingSection>
    </>
  );
}
