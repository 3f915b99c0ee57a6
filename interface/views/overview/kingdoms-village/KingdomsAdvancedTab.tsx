/*
 * Lays out one tab of the village dialog as four panels and passes them slices of the same account
 * and village state. The two forms, adventure policy and mission editor, are keyed by the state
 * they edit, and the same key picks the place where their unsaved draft waits. The two lists only
 * report a wish to acknowledge or release; that wish goes to the shared mission review and not
 * straight to a command. Saving the adventure policy is the one command sent directly from here.
 */
import type { KingdomsState, KingdomsVillageState } from "../../../../contracts/kingdomsState";
import type { RuntimeCapabilities } from "../../../../contracts/runtimeState";
import type { KingdomsVillageDialogProps } from "../villageDialogs";
import { KingdomsAdventurePolicyPanel } from "./KingdomsAdventurePolicyPanel";
import type { KingdomsDialogAccess } from "./kingdomsDialogAccess";
import type { KingdomsDrafts } from "./kingdomsDrafts";
import { KingdomsManualMissionList } from "./KingdomsManualMissionList";
import { KingdomsMissionEditor } from "./KingdomsMissionEditor";
import { KingdomsPreparedSendList } from "./KingdomsPreparedSendList";
import { missionFormKey } from "./missionReview";
import type { MissionReviewState } from "./useMissionReview";

export interface KingdomsAdvancedTabProps {
  readonly kingdoms: KingdomsState;
  readonly village: KingdomsVillageState;
  readonly caps: RuntimeCapabilities;
  readonly access: KingdomsDialogAccess;
  readonly drafts: KingdomsDrafts;
  readonly failureToken: number | null;
  readonly commands: KingdomsVillageDialogProps["commands"];
  readonly missionReview: MissionReviewState;
}

/** The account's adventure policy, the manual reservations and the prepared sends. */
export function KingdomsAdvancedTab(props: KingdomsAdvancedTabProps) {
  const { kingdoms, village, access, drafts, missionReview } = props;
  // Serializing the policy makes any changed value a new key, so React remounts the panel on the
  // new saved state. If "enabled" goes from false to true the string differs, the old panel is
  // dropped and its draft place is asked for under the new key. The village reference keeps two
  // villages with equal policies apart.
  const adventureKey = `${village.villageRef}:${JSON.stringify(kingdoms.adventurePolicy)}`;
  // Used both as React key and as draft key; the two must stay the same value, or a remounted
  // editor would ask for a draft that belongs to another form state.
  const missionKey = missionFormKey(kingdoms);
  return (
    <div className="village-dialog-stack">
      <KingdomsAdventurePolicyPanel
        key={adventureKey}
        kept={drafts.placeOf(drafts.adventure, adventureKey)}
        policy={kingdoms.adventurePolicy}
        available={access.configurationOpen && !access.blocked}
        configuration={kingdoms.configuration}
        failureToken={props.failureToken}
        onSave={props.commands.onAdventurePolicy}
      />
      <KingdomsMissionEditor
        key={missionKey}
        kept={drafts.placeOf(drafts.mission, missionKey)}
        unitIdentities={kingdoms.unitIdentities}
        villages={kingdoms.villages}
        available={access.missionsAvailable}
        busy={access.missionBusy}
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
        available={access.missionsAvailable}
        onReviewRelease={missionReview.onRelated("release")}
      />
    </div>
  );
}
