/*
 * Renders one village's settings as a column of sections and turns edits into commands. Values
 * that several sections need (editability, lock reason, pending change, error token) are derived
 * once per render and bundled in `parts`, which the construction and support groups receive whole;
 * the remaining sections are drawn here from the same values. Confirmed data comes down from the
 * context's detail and queues, and edits go back up as commands carrying `villageRef` or as a
 * request to open another editor. The rail holds no draft state itself.
 */
import { useTexts } from "../../../../shell/useTexts";
import { stateLabel } from "../../../../shell/stateLabel";
import { AccountSharedSection } from "./AccountSharedSection";
import { AutoTroopsSection } from "./AutoTroopsSection";
import type { VillageEditorDestination } from "../../../../shell/viewContracts";
import type { VillageRailEditors } from "../railSlots";
import { authorityMode, type FollowedStrategy, type StrategyAuthority } from "../strategyAuthority";
import { villageQueuesEditable, villageRuntimeLost, type VillageContext } from "../villageContext";
import { queueChangeReason } from "../villageControlReasons";
import { toVillagePolicyDraft } from "./villageDrafts";
import { villagePolicySections, withPolicySection } from "./villagePolicySections";
import { villageRailEditors } from "./villageRailEditors";
import { VillageSettingSection } from "./VillageSettingSection";
import { VillageConstructionSections } from "./VillageConstructionSections";
import { VillageSupportSections } from "./VillageSupportSections";
import { railEditorAccess, type VillageRailParts } from "./villageRailParts";

export interface VillageSettingsRailProps {
  readonly context: VillageContext;
  readonly strategy: FollowedStrategy;
  readonly onOpenEditor: (destination: VillageEditorDestination) => void;
  /** The editors drawn in the slots; the rail's own table unless a test hands others. */
  readonly editors?: VillageRailEditors;
}

/** The rail of the village's settings: thirteen sections, each with its summary and its editor or link. */
export function VillageSettingsRail(props: VillageSettingsRailProps) {
  const { context, strategy, onOpenEditor } = props;
  const editors = props.editors ?? villageRailEditors;
  const { t, i18n } = useTexts();
  const { detail, queues, capabilities, commands, villageRef } = context;
  const editable = villageQueuesEditable(context);
  const queueReason = queueChangeReason(context);
  // A lost runtime's queues keep the change it had under way, which no answer can end any more: the editor
  // shows its edit unsaved rather than "Saving…" for ever.
  const lost = villageRuntimeLost(context);
  const pending = lost ? null : (queues?.pending ?? null);
  // A command failure hides a queue error until its token is null again. Because `??` is used, a
  // falsy token such as 0 or "" would still win over the queue error.
  const errorToken = context.commandFailureToken ?? queues?.error ?? null;
  // Builds the props that get spread onto a section. With `strategy.authority` null the mode is
  // null as well, while `strategyActive` and the opener are still passed, so the section can tell
  // a stale autopilot from one that leaves the capability manual.
  const governed = (capability: keyof StrategyAuthority) => ({
    mode: authorityMode(strategy.authority, capability),
    strategyActive: strategy.active,
    onOpenStrategy: strategy.onOpen,
  });
  const placeholder = <p className="form-help">{t("legends:settingsLoadWithTheConfirmedVillageData")}</p>;
  // Renamed with capitals because JSX reads a lowercase tag as a built-in HTML element, not as a
  // component held in a variable.
  const { autoTroops: AutoTroopsEditor, villagePolicy: VillagePolicyCard } = editors;
  const parts: VillageRailParts = {
    context,
    editors,
    editable,
    queueReason,
    pending,
    errorToken,
    governed,
    placeholder,
    onOpenEditor,
  };

  // Null covers both a detail not yet loaded and a detail without an oasis record; the section
  // then shows neither a switch state nor a status line, but its edit button stays.
  const oasis = detail?.oasis ?? null;
  // An empty `modeLabel` falls back to the translated control mode. With `modeLabel` "" and
  // `controlMode` "off", the line is the label of "off", then " · ", then the label of the phase.
  const oasisLine =
    oasis === null
      ? null
      : `${oasis.modeLabel === "" ? stateLabel(i18n, oasis.controlMode) : oasis.modeLabel} · ${stateLabel(i18n, oasis.phase)}`;

  return (
    <div className="village-settings-rail">
      <VillageConstructionSections parts={parts} />

      <AutoTroopsSection
        context={context}
        governed={governed("training")}
        editor={AutoTroopsEditor}
        errorToken={errorToken}
      />

      <VillageSupportSections parts={parts} />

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
            access={railEditorAccess(parts, capabilities.villagePolicy, "village_policy.update")}
            onSave={(draft) => {
              // The policy card is drawn even while `queues` is null, with a null policy instead
              // of the placeholder, so a save could arrive with no confirmed policy to merge into;
              // it is dropped.
              if (queues === null) return;
              // The command carries the whole policy, so the other sections are taken from the
              // confirmed state. Saving "party" sends the draft's `party` with the confirmed
              // `heroResources` and `goldCompletion`; sending the draft whole could overwrite
              // those two with outdated values.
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
        onOpenStrategy={strategy.onOpen}
      />

      <AccountSharedSection
        title={t("legends:constructionVideo")}
        editLabel={t("legends:editAccountVideoSettings")}
        onEdit={() => onOpenEditor("video")}
        onOpenStrategy={strategy.onOpen}
      />
    </div>
  );
}
