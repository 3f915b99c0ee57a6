import type { KingdomsTabParts } from "./kingdomsTabParts";
import { KingdomsCelebrationIntentEditor } from "./KingdomsCelebrationIntentEditor";
import { KingdomsPlannerSection } from "./KingdomsPlannerSection";
import { KingdomsVillageStatusCards } from "./KingdomsVillageStatusCards";

/** The village's status, its planner and its celebration intent. */
export function KingdomsConstructionTab(props: KingdomsTabParts) {
  const { kingdoms, village, caps, access, drafts, commands } = props;
  const { live, blocked } = access;
  const celebrationKey = JSON.stringify(village.celebrationTargets);
  return (
    <div className="village-dialog-stack">
      <KingdomsVillageStatusCards village={village} unitIdentities={kingdoms.unitIdentities} />
      <KingdomsPlannerSection
        key={village.villageRef}
        kept={drafts.planner}
        village={village}
        commandsAvailable={caps.kingdomsPlannerCommands && live && !blocked}
        configurationAvailable={access.configurationOpen}
        newBuildingCaptureAvailable={caps.kingdomsNewBuildingOptionsCapture && live && !blocked}
        interactionBlocked={blocked}
        command={kingdoms.command}
        configuration={kingdoms.configuration}
        newBuildingCapture={kingdoms.newBuildingCapture}
        failureToken={props.failureToken}
        onCommand={commands.onCommand}
        onUpgradeOnce={commands.onUpgradeOnce}
        onScrapCleanup={commands.onScrapCleanup}
        onNewBuilding={commands.onNewBuilding}
        onCaptureNewBuildingOptions={commands.onCaptureNewBuildingOptions}
        onPlanTarget={commands.onPlanTarget}
        onPlanReplace={commands.onPlanReplace}
        onPlanTransition={commands.onPlanTransition}
      />
      <KingdomsCelebrationIntentEditor
        key={celebrationKey}
        kept={drafts.placeOf(drafts.celebration, celebrationKey)}
        villageRef={village.villageRef}
        targets={village.celebrationTargets}
        available={access.configurationOpen}
        blocked={blocked}
        busy={access.configurationBusy}
        configuration={kingdoms.configuration}
        failureToken={props.failureToken}
        truncated={village.planner.truncated}
        onSave={commands.onCelebrationIntent}
      />
    </div>
  );
}
