/** The title, text and confirm label of the dialog's mission review. */
import type { TranslationInstance } from "../../../../../common/i18n/createI18n";
import type { KingdomsUnitIdentity } from "../../../../../contracts/kingdomsState";
import { stateLabel } from "../../../../shell/stateLabel";
import { troopSummary } from "../troopSummary";
import type { MissionReview } from "./missionReview";

/**
 * The strings are present even while no review is open, so a reader needs no null check.
 */
export interface MissionReviewTexts {
  readonly title: string;
  readonly body: string;
  readonly confirm: string;
}

/**
 * The review's kind picks the three texts. The unit identities matter for a reservation alone,
 * where they go to the troop summary.
 */
export function missionReviewTexts(
  instance: TranslationInstance,
  review: MissionReview | null,
  unitIdentities: readonly KingdomsUnitIdentity[],
): MissionReviewTexts {
  // Without a review the texts are empty strings, not null.
  if (review === null) return { title: "", body: "", confirm: "" };
  if (review.kind === "prepare") {
    const request = review.request;
    // The hero's text is a suffix set right after the troop summary, and empty when the hero
    // stays: troops {"1": 5} without the hero read "Unit 1 · 5".
    return {
      title: instance.t("kingdoms:reserveThisManualMission"),
      body: instance.t("kingdoms:reservationOnlyReserveForAToForMinutesNoBrowser", {
        value1: troopSummary(instance, request.troops, unitIdentities),
        value2: request.usesHero ? instance.t("kingdoms:andTheHeroSuffix") : "",
        movementType: stateLabel(instance, request.movementType),
        x: request.x,
        y: request.y,
        leaseMinutes: request.leaseMinutes,
      }),
      confirm: instance.t("kingdoms:confirmReservationOnly"),
    };
  }
  if (review.kind === "release")
    return {
      title: instance.t("kingdoms:releaseThisManualMissionReservation"),
      body: instance.t("kingdoms:releaseOnlyTheSelectedPreparedManualReservationThisDoesNot"),
      confirm: instance.t("kingdoms:confirmRelease"),
    };
  // Just "acknowledge" is left here. A further kind added to MissionReview would get these texts
  // without a type error.
  return {
    title: instance.t("kingdoms:acknowledgeAndReleaseThisPreparedSend"),
    body: instance.t("kingdoms:recordHumanAcknowledgementAndReleaseOnlyThisProtectivePreparedSend"),
    confirm: instance.t("kingdoms:confirmAcknowledgement"),
  };
}
