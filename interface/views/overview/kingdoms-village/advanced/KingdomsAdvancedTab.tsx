/*
 * Stacks the adventure policy form, the mission editor, the prepared sends and the manual missions
 * in one tab. Saving the adventure policy goes straight to its command, while new missions,
 * acknowledgements and releases are passed to the review held by the dialog.
 */
import type { KingdomsTabParts } from "../kingdomsTabParts";
import { KingdomsAdventurePolicyPanel } from "./KingdomsAdventurePolicyPanel";
import { KingdomsManualMissionList } from "./KingdomsManualMissionList";
import { KingdomsMissionEditor } from "./KingdomsMissionEditor";
import { KingdomsPreparedSendList } from "./KingdomsPreparedSendList";
import { missionFormKey } from "./missionReview";
import type { MissionReviewState } from "./useMissionReview";

export interface KingdomsAdvancedTabProps extends KingdomsTabParts {
  /**
   * Owned by the dialog and passed down, so the confirmation can be shown outside this tab.
   */
  readonly missionReview: MissionReviewState;
}

/** The account's adventure policy, the manual reservations and the prepared sends. */
export function KingdomsAdvancedTab(props: KingdomsAdvancedTabProps) {
  const { kingdoms, village, access, drafts, missionReview } = props;
  // Holds the policy as text, so a changed policy remounts the form with its kept draft, while an
  // equal copy leaves it alone.
  const adventureKey = `${village.villageRef}:${JSON.stringify(kingdoms.adventurePolicy)}`;
  // Serves both as the editor's React key and as its draft's place, so a remounted editor and the
  // draft it picks up belong together.
  const missionKey = missionFormKey(kingdoms);
  return (
    <div className="village-dialog-stack">
      <KingdomsAdventurePolicyPanel
        key={adventureKey}
        kept={drafts.placeOf(drafts.adventure, village.villageRef)}
        policy={kingdoms.adventurePolicy}
        lane={props.lane}
        onSave={props.commands.onAdventurePolicy}
      />
      <KingdomsMissionEditor
        key={missionKey}
        kept={drafts.placeOf(drafts.mission, missionKey)}
        unitIdentities={kingdoms.unitIdentities}
        villages={kingdoms.villages}
        edit={access.missions}
        onReview={missionReview.onReview}
      />
      <KingdomsPreparedSendList
        village={village}
        operation={kingdoms.missionOperation}
        available={props.caps.kingdomsPreparedSendAcknowledgements && access.live && !access.blocked}
        onReviewAcknowledge={missionReview.onRelated("acknowledge")}
      />
      <KingdomsManualMissionList
        village={village}
        unitIdentities={kingdoms.unitIdentities}
        operation={kingdoms.missionOperation}
        available={access.missions.available}
        onReviewRelease={missionReview.onRelated("release")}
      />
    </div>
  );
}
