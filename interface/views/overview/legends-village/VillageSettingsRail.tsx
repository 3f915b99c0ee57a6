/*
 * Lays out the village's settings as a column of sections, all fed from one VillageContext. Values
 * shared by the sections (whether they may be edited, why not, the change under way, the last
 * error) are worked out once at the top and passed down. An editor gets its part of the queues
 * state and hands a draft back through onSave, which becomes a command carrying villageRef; the
 * result returns as new context. Oasis and account settings are not edited in place but open an
 * editor through onOpenEditor.
 */
import { useTexts } from "../../../shell/useTexts";
import type { ConfiguredQueuePending } from "../../../../contracts/configuredQueuesState";
import { stateLabel } from "../../../shell/stateLabel";
import { AccountSharedSection } from "./AccountSharedSection";
import { AutoTroopsSection } from "./AutoTroopsSection";
import { OpeningStrategyControl } from "./OpeningStrategyControl";
import type { VillageEditorDestination } from "../../../shell/viewContracts";
import type { VillageRailEditors } from "./railSlots";
import { authorityMode, type StrategyAuthority } from "./strategyAuthority";
import { villageQueuesEditable, villageRuntimeLost, type VillageContext } from "./villageContext";
import { capabilityReason, queueChangeReason } from "./villageControlReasons";
import { VillageConstructionToggles } from "./VillageConstructionToggles";
import { toVillagePolicyDraft } from "./villageDrafts";
import { villagePolicySections, withPolicySection } from "./villagePolicySections";
import { villageRailEditors } from "./villageRailEditors";
import { VillageSettingSection } from "./VillageSettingSection";

export interface VillageSettingsRailProps {
  readonly context: VillageContext;
  /**
   * May be null; it is passed on as it is to authorityMode, which picks the mode shown for each
   * capability.
   */
  readonly authority: StrategyAuthority | null;
  readonly strategyActive: boolean;
  readonly onOpenStrategy: () => void;
  readonly onOpenEditor: (destination: VillageEditorDestination) => void;
  /** The editors drawn in the slots; the rail's own table unless a test hands others. */
  readonly editors?: VillageRailEditors;
}

/**
 * With no change under way the optional chain gives undefined, which equals no operation, so the
 * answer is false.
 */
function pendingIs(pending: ConfiguredQueuePending | null, operation: ConfiguredQueuePending["operation"]) {
  return pending?.operation === operation;
}

/** The rail of the village's settings: thirteen sections, each with its summary and its editor or link. */
export function VillageSettingsRail(props: VillageSettingsRailProps) {
  const { context, authority, strategyActive, onOpenStrategy, onOpenEditor } = props;
  // The injected table replaces the default as a whole; the two are not merged, so it has to
  // supply each editor taken from it below.
  const editors = props.editors ?? villageRailEditors;
  const { t, i18n } = useTexts();
  const { detail, queues, capabilities, commands, villageRef } = context;
  // One flag for the whole rail. Sections are held on its negation, and editors combine it with
  // their own capability, so a capability can narrow it but never widen it.
  const editable = villageQueuesEditable(context);
  const queueReason = queueChangeReason(context);
  // A lost runtime's queues keep the change it had under way, which no answer can end any more: the editor
  // shows its edit unsaved rather than "Saving…" for ever.
  const lost = villageRuntimeLost(context);
  // Holds a single operation at a time, so at most one kind of editor reads as pending. For
  // example, "smithy.update" marks the smithy editor and leaves the merchant editor idle.
  const pending = lost ? null : (queues?.pending ?? null);
  // A failed command takes precedence over an error carried by the queues state. The same token
  // goes to every editor here, whichever section's change caused it, so it does not by itself tell
  // which save failed.
  const errorToken = context.commandFailureToken ?? queues?.error ?? null;
  // Builds the strategy props that are spread into a section. The capability is not unique to a
  // section: construction, opening strategy, smart builder and settler mode all pass
  // "construction" and so always show the same mode.
  const governed = (capability: keyof StrategyAuthority) => ({
    mode: authorityMode(authority, capability),
    strategyActive,
    onOpenStrategy,
  });
  // Stands in for the merchant, settler and smithy editors while queues is null, since those take
  // a mode that cannot be null. The construction, smart builder and policy editors accept null and
  // are drawn regardless.
  const placeholder = <p className="form-help">{t("legends:settingsLoadWithTheConfirmedVillageData")}</p>;
  // The entries are renamed with a capital because JSX reads a lower-case tag as a plain DOM
  // element, not as a component held in a variable.
  const {
    constructionBehavior: ConstructionBehaviorForm,
    smartBuilder: SmartBuilderEditor,
    autoTroops: AutoTroopsEditor,
    merchantSupport: MerchantSupportEditor,
    settlerMode: SettlerModeEditor,
    smithy: SmithyEditor,
    villagePolicy: VillagePolicyCard,
  } = editors;

  // Null both when no detail is held and when the detail has no oasis part; the section then shows
  // just its link, with no on or off state.
  const oasis = detail?.oasis ?? null;
  // A label supplied with the state wins, and an empty one falls back to the translated control
  // mode. The phase always follows the dot: an empty modeLabel with controlMode "off" gives the
  // label for "off", then " · ", then the phase's label.
  const oasisLine =
    oasis === null
      ? null
      : `${oasis.modeLabel === "" ? stateLabel(i18n, oasis.controlMode) : oasis.modeLabel} · ${stateLabel(i18n, oasis.phase)}`;

  // The enabled prop is spread in only once its source is loaded, so that an unknown state is left
  // out rather than shown as off. Construction counts as enabled when either switch is on:
  // autoResources false with autoBuild true gives true. The smart builder passes a status text
  // instead, and its editor needs both an editable village and available === true; when both fail,
  // queueReason is the reason given, ahead of the advice to scan.
  return (
    <div className="village-settings-rail">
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
            onSave={(smartBuilder) => commands.onUpdateSmartBuilder({ villageRef, smartBuilder })}
            onApplyPreset={(preset) => commands.onApplySmartBuilderPreset({ villageRef, preset })}
          />
        ) : (
          <p className="form-help">{t("legends:smartBuilderIsUnavailableInThisRuntime")}</p>
        )}
      </VillageSettingSection>

      <AutoTroopsSection
        context={context}
        governed={governed("training")}
        editor={AutoTroopsEditor}
        errorToken={errorToken}
      />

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

      <VillageSettingSection
        held={!editable}
        title={t("legends:oasisFarming")}
        {...(oasis === null ? {} : { enabled: oasis.globalEnabled && oasis.controlMode !== "off" })}
        {...governed("farming")}
      >
        {oasisLine === null ? null : <p className="form-help">{oasisLine}</p>}
        <button type="button" className="secondary-button" onClick={() => onOpenEditor("oasis")}>
          {t("legends:editVillageOasisPolicy")}
        </button>
      </VillageSettingSection>

      {villagePolicySections.map((entry) => (
        <VillageSettingSection
          held={!editable}
          key={entry.section}
          title={t(entry.title)}
          {...(queues === null ? {} : { enabled: queues.policy[entry.section].enabled })}
          {...governed(entry.capability)}
        >
          <VillagePolicyCard
            section={entry.section}
            policy={queues?.policy ?? null}
            available={capabilities.villagePolicy}
            editable={editable && capabilities.villagePolicy}
            lockedReason={capabilityReason(context, capabilities.villagePolicy)}
            pending={pendingIs(pending, "village_policy.update")}
            errorToken={errorToken}
            onSave={(draft) => {
              // Without a loaded policy there is nothing to merge the section's draft into, so the
              // save is dropped and no command is sent.
              if (queues === null) return;
              // The command carries the whole policy, not one section. The current policy is
              // turned into a draft and only entry.section is replaced, so the other sections go
              // out with the values held at the moment of saving. This is also why all policy
              // cards share one pending operation, "village_policy.update": saving one section
              // marks every card as pending until it ends.
              const policy = withPolicySection(toVillagePolicyDraft(queues.policy), entry.section, draft);
              commands.onUpdateVillagePolicy({ villageRef, policy });
            }}
          />
        </VillageSettingSection>
      ))}

      <AccountSharedSection
        title={t("legends:questHeroRewards")}
        editLabel={t("legends:editAccountRewardsAmpHero")}
        onEdit={() => onOpenEditor("automation")}
        onOpenStrategy={onOpenStrategy}
      />

      <AccountSharedSection
        title={t("legends:constructionVideo")}
        editLabel={t("legends:editAccountVideoSettings")}
        onEdit={() => onOpenEditor("video")}
        onOpenStrategy={onOpenStrategy}
      />
    </div>
  );
}
