/** The Kingdoms village dialog's commands, which the Overview hands down. */
import { command } from "./commandRows";

/**
 * Every row is made with command, so each of these callbacks sends an argument record, and none
 * sets a need of its own that would narrow its availability. Two domains are only prefixes, ending
 * in a hyphen: onCommand is completed by the record's command field and onPlanTransition by its
 * transition field, so those field names must match the records. The other domains are fixed and
 * distinct, which keeps a failed prepare apart from a failed release of the same mission. A new
 * fixed domain should not equal a prefix plus one of its values, such as "kingdoms-plan-" with a
 * transition name.
 */
export const kingdomsCommandTable = {
  onCommand: command({
    method: "runKingdomsPlannerCommand",
    domain: "kingdoms-",
    domainField: "command",
    failure: "shell:theConfirmedKingdomsPlannerActionIsNoLongerAvailableWait",
  }),
  onPrepareMission: command({
    method: "prepareKingdomsMission",
    domain: "kingdoms-mission-prepare",
    failure: "shell:theManualMissionReservationWasNotAcceptedWaitForKingdoms",
  }),
  onReleaseMission: command({
    method: "releaseKingdomsMission",
    domain: "kingdoms-mission-release",
    failure: "shell:theManualMissionReservationIsNoLongerReleasableWaitFor",
  }),
  onAcknowledgePreparedSend: command({
    method: "acknowledgeKingdomsPreparedSend",
    domain: "kingdoms-prepared-send-acknowledge",
    failure: "shell:thePreparedSendIsNoLongerAcknowledgementEligibleWaitFor",
  }),
  onVillageAutomation: command({
    method: "updateKingdomsVillageAutomation",
    domain: "kingdoms-village-automation",
    failure: "shell:theVillageAutomationChangeWasNotAcceptedWaitForKingdoms",
  }),
  onConstructionPolicy: command({
    method: "updateKingdomsConstructionPolicy",
    domain: "kingdoms-construction-policy",
    failure: "shell:theConstructionPolicyChangeWasNotAcceptedWaitForKingdoms",
  }),
  onUpgradeOnce: command({
    method: "upgradeKingdomsPlanOnce",
    domain: "kingdoms-plan-upgrade-once",
    failure: "shell:theUpgradeTargetWasNotAcceptedWaitForKingdomsData",
  }),
  onScrapCleanup: command({
    method: "setKingdomsScrapCleanup",
    domain: "kingdoms-scrap-cleanup",
    failure: "shell:theScrapCleanupPlanWasNotAcceptedWaitForKingdoms",
  }),
  onNewBuilding: command({
    method: "planKingdomsNewBuilding",
    domain: "kingdoms-new-building",
    failure: "shell:theNewBuildingPlanWasNotAcceptedWaitForKingdoms",
  }),
  onCaptureNewBuildingOptions: command({
    method: "captureKingdomsNewBuildingOptions",
    domain: "kingdoms-new-building-options-capture",
    failure: "shell:buildingChoicesCouldNotBeCapturedConfirmTheKingdomsEngine",
  }),
  onPlanTarget: command({
    method: "setKingdomsPlanTarget",
    domain: "kingdoms-plan-target",
    failure: "shell:theConstructionGoalWasNotAcceptedWaitForKingdomsData",
  }),
  onPlanReplace: command({
    method: "replaceKingdomsPlan",
    domain: "kingdoms-plan-replace",
    failure: "shell:thePlanReplacementWasNotAcceptedWaitForKingdomsData",
  }),
  onPlanTransition: command({
    method: "transitionKingdomsPlan",
    domain: "kingdoms-plan-",
    domainField: "transition",
    failure: "shell:thePlanTransitionWasNotAcceptedWaitForKingdomsData",
  }),
  onAdventurePolicy: command({
    method: "updateKingdomsAdventurePolicy",
    domain: "kingdoms-adventure-policy",
    failure: "shell:theAdventurePolicyChangeWasNotAcceptedWaitForKingdoms",
  }),
  onCelebrationIntent: command({
    method: "updateKingdomsCelebrationIntent",
    domain: "kingdoms-celebration-intent",
    failure: "shell:theCelebrationIntentWasNotAcceptedWaitForKingdomsData",
  }),
};
