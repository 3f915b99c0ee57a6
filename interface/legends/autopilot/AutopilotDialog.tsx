import { useTexts } from "../../shell/useTexts";
import { VillageDialog } from "../../shell/dialogs/VillageDialog";
import {
  autopilotTabs,
  namesUnavailableVillages,
  objectivesTabLabel,
  type AutopilotNavigation,
} from "./autopilotDraft";
import { AutonomyTab } from "./AutonomyTab";
import { AutopilotModes } from "./AutopilotModes";
import { AutopilotFooterNote } from "./AutopilotFooterNote";
import { AutopilotNotices } from "./AutopilotNotices";
import { AutopilotTracking } from "./AutopilotTracking";
import { GoalsTab, type GoalDraft } from "../goals/goalsServices";
import "../strategy.css";
import { useAutopilotNavigation } from "./useAutopilotNavigation";
import { useAutopilotStrategy, type AutopilotStrategyOptions } from "./useAutopilotStrategy";
import { ActionButton } from "../../shell/widgets/ActionButton";
import { useFocusKeptWithin } from "../../shell/hooks/useFocusKeptWithin";
import type { StrategyFields } from "./autopilotForm";
import type { FeatureDraftPlace, OwnedPlace } from "../legendsDrafts";
import { useKeptValue } from "../useKeptValue";
import type { PolicyEditing } from "../policyEditing";
import { busyReasonKey, readOnlyReasonKey } from "../useFeatureForm";

export interface AutopilotDialogProps extends Omit<AutopilotStrategyOptions, "onInvalidTab" | "kept"> {
  readonly open: boolean;
  readonly workspaceLabel: string;
  readonly navigation: AutopilotNavigation | null;
  readonly onClose: () => void;
  /** Where the edit waits while the dialog is not drawn; without one it goes with the dialog. */
  readonly kept?: FeatureDraftPlace<StrategyFields>;
  /** Where the goal being written waits while the dialog is not drawn; without one it goes with the dialog. */
  readonly keptGoal?: OwnedPlace<GoalDraft>;
}

/** The autopilot of one Legends account: goals, autonomy and tracking, saved whole. */
export function AutopilotDialog(props: AutopilotDialogProps) {
  const { open, revision, snapshot, busy, editable, navigation, onClose } = props;
  const { t, i18n } = useTexts();
  const place = useAutopilotNavigation(navigation, open);
  const strategy = useAutopilotStrategy({ ...props, onInvalidTab: place.setTab });
  const { policy, waiting, edit } = strategy;
  const [newGoal, setNewGoal] = useKeptValue(props.keptGoal, null);
  // What a locked control says; the footer's note says the same in words.
  // The dialog is not editable while the lane works either; that wait is said as such, not as read-only.
  const lockedReason = busy ? busyReasonKey : !editable ? readOnlyReasonKey : null;
  const savingReason = "configuration:strategySaving";
  const editing: PolicyEditing = { policy, snapshot, unavailableReason: lockedReason, onChange: edit };
  // Save is disabled from its press until the outcome shows, and stays so once nothing is left to save: the
  // keyboard's place comes back to it, or to Preview beside it.
  const footerPlace = useFocusKeptWithin<HTMLSpanElement>(waiting || busy, "button:enabled");

  const tabs = [
    {
      key: "strategy-objectives",
      label: objectivesTabLabel(i18n, policy),
      content: (
        <GoalsTab editing={editing} restarts={strategy.restarts} newGoal={newGoal} onNewGoal={setNewGoal} />
      ),
    },
    {
      key: "strategy-permissions",
      label: t("configuration:strategyPermissions"),
      content: <AutonomyTab editing={editing} place={place} />,
    },
    {
      key: "strategy-tracking",
      label: t("configuration:strategyTracking"),
      content: <AutopilotTracking snapshot={snapshot} draftPreview={strategy.draftPreview} />,
    },
  ];

  // Closed, the dialog waits inside the page or the dialog that opens it, and a tab can be long (the villages'
  // tab has a section per village): its tabs are drawn only while it shows. The draft lives here, not in them.
  const shownTabs = open ? tabs : tabs.map((tab) => ({ ...tab, content: null }));

  return (
    <VillageDialog
      open={open}
      titleId="account-strategy-title"
      className="account-strategy-dialog"
      titleIcon={<span aria-hidden="true">✦</span>}
      title={t("configuration:autopilotTitle")}
      subtitle={<bdi>{props.workspaceLabel}</bdi>}
      meta={null}
      headerActions={<AutopilotModes editing={editing} />}
      closeLabel={t("legends:close")}
      tabs={shownTabs}
      activeTab={place.tab}
      onTab={(key) => {
        const named = autopilotTabs.find((entry) => entry === key);
        if (named !== undefined) place.setTab(named);
      }}
      sectionsLabel={t("configuration:autopilotInstructions")}
      notices={
        <AutopilotNotices
          notice={props.notice}
          unavailableVillages={namesUnavailableVillages(snapshot.policy, snapshot.villages)}
          message={strategy.message}
        />
      }
      footerNote={<AutopilotFooterNote strategy={strategy} busy={busy} editable={editable} />}
      footerActions={
        <span className="autopilot-footer-actions" ref={footerPlace}>
          <ActionButton
            unavailableReason={
              lockedReason ?? (waiting ? savingReason : revision === null ? readOnlyReasonKey : null)
            }
            onClick={strategy.preview}
          >
            {t("configuration:strategyPreview")}
          </ActionButton>
          {strategy.blocked || revision === null ? (
            <ActionButton
              className="primary"
              unavailableReason={
                lockedReason ??
                (waiting
                  ? savingReason
                  : strategy.conflict
                    ? "configuration:strategyDraftConflict"
                    : readOnlyReasonKey)
              }
            >
              {t("configuration:strategySave")}
            </ActionButton>
          ) : (
            <ActionButton
              className="primary"
              unavailableReason={strategy.dirty ? null : "accounts:noChangesToApply"}
              onClick={strategy.save}
            >
              {t("configuration:strategySave")}
            </ActionButton>
          )}
        </span>
      }
      footerCloseLabel={strategy.dirty ? t("configuration:strategyDiscard") : t("legends:close")}
      footerCloseLabels={[t("legends:close"), t("configuration:strategyDiscard")]}
      onFooterClose={() => {
        strategy.discard();
        setNewGoal(null);
        onClose();
      }}
      onClose={onClose}
      // Without its opener, the focus goes to the dialog beneath, which opened this one.
      focusReturn={{ kind: "opener" }}
    />
  );
}
