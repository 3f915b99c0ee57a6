/** The mission review the dialog holds, and whether what it concerns is still eligible. */
import type { KingdomsState } from "../../../../../contracts/kingdomsState";
import type { WorkspaceState } from "../../../../../contracts/workspaceState";
import { isMissionOperationBusy, manualMissionsSectionId } from "./KingdomsManualMissionList";
import { missionEditorSectionId } from "./KingdomsMissionEditor";
import { preparedSendsSectionId } from "./KingdomsPreparedSendList";
import { requestStillFits, type MissionRequest } from "./missionRequest";

export type MissionReview =
  | {
      readonly kind: "prepare";
      readonly workspaceId: string;
      readonly generation: number;
      readonly request: MissionRequest;
    }
  | {
      readonly kind: "release" | "acknowledge";
      readonly workspaceId: string;
      readonly generation: number;
      readonly villageRef: string;
      readonly entryRef: string;
    };

/** Whether an open review may stay open: no mission operation busy, same workspace and engine, still eligible. */
export function missionReviewHolds(
  review: MissionReview,
  selected: WorkspaceState,
  kingdoms: KingdomsState | null,
): boolean {
  if (kingdoms === null || isMissionOperationBusy(kingdoms.missionOperation)) return false;
  if (selected.id !== review.workspaceId || selected.engineGeneration !== review.generation) return false;
  const villageRef = review.kind === "prepare" ? review.request.villageRef : review.villageRef;
  const village = kingdoms.villages.find((entry) => entry.villageRef === villageRef);
  if (village === undefined) return false;
  switch (review.kind) {
    case "prepare":
      return requestStillFits(village, review.request);
    case "release":
      return village.manualMissions.some(
        (mission) => mission.entryRef === review.entryRef && mission.releaseAvailable,
      );
    case "acknowledge":
      return village.preparedSends.entries.some(
        (entry) => entry.entryRef === review.entryRef && entry.acknowledgementRequired,
      );
  }
}

/** The key that makes the mission editor afresh whenever any village's mission authoring changes. */
export function missionFormKey(kingdoms: KingdomsState): string {
  return `mission:${kingdoms.villages
    .map((village) => {
      const authoring = village.missionAuthoring;
      return [
        village.villageRef,
        authoring.status,
        String(authoring.reservationOnly),
        String(authoring.heroAvailable),
        JSON.stringify(authoring.troops),
      ].join(":");
    })
    .join("|")}`;
}

/**
 * The section that takes the focus when a review closes and its opener cannot: a confirm disables the
 * opener while the operation runs, and a release or acknowledgement removes it with its entry.
 */
export function missionReviewSectionId(review: MissionReview): string {
  switch (review.kind) {
    case "prepare":
      return missionEditorSectionId;
    case "release":
      return manualMissionsSectionId(review.villageRef);
    case "acknowledge":
      return preparedSendsSectionId(review.villageRef);
  }
}
