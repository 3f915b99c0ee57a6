/*
 * Shows one village in a tabbed modal and routes the edits made there to the commands passed in
 * from above. Each render finds the village by its reference in the selected state, works out what
 * may be operated, and hands that to the tabs through shared bundles. Unsaved form edits live in a
 * draft store held here rather than in the forms, so they outlast a form that is made afresh. The
 * mission review is also held here: the advanced tab opens it, and the confirmation at the foot of
 * the dialog confirms or cancels it. Closing passes through a check of the drafts first.
 */
import { useState, type ReactNode } from "react";
import "./kingdomsVillage.css";
import { useTexts } from "../../../shell/useTexts";
import { VillageDialog } from "../../../shell/dialogs/VillageDialog";
import { KingdomsReview } from "./KingdomsReview";
import { useViewCommands } from "../../../shell/viewCommandsContext";
import type { KingdomsVillageDialogProps } from "../villageDialogs";
import { KingdomsAdvancedTab } from "./advanced/KingdomsAdvancedTab";
import { KingdomsCommandHold } from "./KingdomsCommandHold";
import { KingdomsConstructionTab } from "./KingdomsConstructionTab";
import type { KingdomsTabParts } from "./kingdomsTabParts";
import type { ConfigurationLane } from "./configurationLane";
import { KingdomsDialogFooterNote } from "./KingdomsDialogFooterNote";
import { KingdomsDialogMeta } from "./KingdomsDialogMeta";
import { KingdomsDialogSubtitle } from "./KingdomsDialogSubtitle";
import { kingdomsDialogAccess } from "./kingdomsDialogAccess";
import { useKingdomsDrafts } from "./kingdomsDrafts";
import { KingdomsVillageSettings } from "./settings/KingdomsVillageSettings";
import { missionReviewTexts } from "./advanced/missionReviewTexts";
import { useMissionReview } from "./advanced/useMissionReview";

type KingdomsTab = "construction" | "automation" | "advanced";

/**
 * Narrows the plain string a tab press reports to the three known keys, so the state below can't
 * hold a tab without content.
 */
function isTab(key: string): key is KingdomsTab {
  return key === "construction" || key === "automation" || key === "advanced";
}

/** The modal dialog of one Kingdoms village: its status, planner, policies, missions and prepared sends. */
export function KingdomsVillageDialog(props: KingdomsVillageDialogProps) {
  const { t, i18n } = useTexts();
  const { selected, capabilities: caps, commands, villageRef } = props;
  const kingdoms = selected.kingdoms;
  // Looked up afresh on each render, so a new state from above shows at once; it is undefined when
  // the village has left the list or there is no Kingdoms state.
  const village = kingdoms?.villages.find((entry) => entry.villageRef === villageRef);
  const [tab, setTab] = useState<KingdomsTab>("construction");
  const drafts = useKingdomsDrafts();
  // The village's commands all need the same of the root, so one row's verdict speaks for them.
  const rowReason = useViewCommands().availability.kingdoms("onCommand").reason;
  const missionReview = useMissionReview(selected, kingdoms, commands);
  // Closing drops every form's edit with the dialog: with one not yet saved, the operator is asked first.
  const [askingToClose, setAskingToClose] = useState(false);

  // This exit stands below the hooks because React needs the same hooks to run in the same order
  // on each render. Past it, kingdoms and village are known to exist.
  if (!props.open || kingdoms === null || village === undefined) return null;

  // The last two arguments are plain flags: whether the command row gives no reason against use,
  // and whether a mission review is open.
  const access = kingdomsDialogAccess(
    selected,
    kingdoms,
    caps,
    rowReason === null,
    missionReview.review !== null,
  );
  const lane: ConfigurationLane = {
    open: access.configurationOpen,
    blocked: access.blocked,
    configuration: kingdoms.configuration,
    failureToken: props.feedback.failureToken,
  };
  // The policies are part of the key as text, so a changed value, such as autoRes going from false
  // to true, remounts the settings form, while an equal record in a new object keeps the form as
  // it is.
  const settingsKey = `${village.villageRef}:${JSON.stringify(village.policies)}`;
  const parts: KingdomsTabParts = { kingdoms, village, caps, access, drafts, lane, commands };
  // Puts a tab's content under the one shared reason, so the three tabs are held or released
  // together.
  const held = (content: ReactNode) => (
    <KingdomsCommandHold reason={rowReason}>{content}</KingdomsCommandHold>
  );
  const close = () => {
    if (drafts.hasUnsavedEdits()) setAskingToClose(true);
    else props.onClose();
  };

  return (
    <VillageDialog
      open={props.open}
      titleId={`village-dialog-${village.villageRef}`}
      className="kingdoms-village-dialog"
      title={<bdi>{village.name}</bdi>}
      subtitle={<KingdomsDialogSubtitle selected={selected} village={village} />}
      meta={<KingdomsDialogMeta village={village} />}
      tabs={[
        {
          key: "construction",
          label: t("kingdoms:construction"),
          content: held(<KingdomsConstructionTab {...parts} />),
        },
        {
          key: "automation",
          label: t("kingdoms:automation"),
          content: held(
            <div className="village-dialog-stack">
              <KingdomsVillageSettings
                key={settingsKey}
                // The forms are made afresh over a changed record, their edits kept by the village: another
                // writer's change is followed by the kept copy, not dropped with the old form.
                kept={{
                  automation: drafts.placeOf(drafts.automation, village.villageRef),
                  construction: drafts.placeOf(drafts.construction, village.villageRef),
                }}
                unitIdentities={kingdoms.unitIdentities}
                village={village}
                lane={lane}
                onVillageAutomation={commands.onVillageAutomation}
                onConstructionPolicy={commands.onConstructionPolicy}
              />
            </div>,
          ),
        },
        {
          key: "advanced",
          label: t("kingdoms:advanced"),
          content: held(<KingdomsAdvancedTab {...parts} missionReview={missionReview} />),
        },
      ]}
      activeTab={tab}
      onTab={(key) => {
        // A key outside the three is ignored and the current tab stays.
        if (isTab(key)) setTab(key);
      }}
      notices={props.feedback.content}
      footerNote={<KingdomsDialogFooterNote kingdoms={kingdoms} villageRef={village.villageRef} />}
      onClose={close}
    >
      <KingdomsReview
        open={missionReview.review !== null}
        titleId="kingdoms-mission-review-title"
        texts={missionReviewTexts(i18n, missionReview.review, kingdoms.unitIdentities)}
        onConfirm={missionReview.confirm}
        onCancel={missionReview.close}
      />
      <KingdomsReview
        open={askingToClose}
        titleId={`village-dialog-${village.villageRef}-leave-title`}
        texts={{
          title: t("kingdoms:discardUnsavedChanges"),
          body: t("kingdoms:theEditsNotYetSavedInThisVillageSFormsWillBeLost"),
          confirm: t("kingdoms:discardAndClose"),
        }}
        cancelLabel={t("kingdoms:keepEditing")}
        danger
        onCancel={() => setAskingToClose(false)}
        onConfirm={() => {
          // The question is put away before the owner is told, so it would not still be standing
          // if this component stays mounted and is opened again.
          setAskingToClose(false);
          // Calls the owner directly: going through close would find the same unsaved edits and
          // ask once more.
          props.onClose();
        }}
      />
    </VillageDialog>
  );
}
