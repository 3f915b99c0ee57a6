/*
 * Lays out three parts of one village's dialog and hands each its slice of the tab's props.
 * Commands and capture are offered on the caller's capability together with live, unblocked
 * access, and the React keys decide when the planner and the celebration editor start again from
 * scratch.
 */
import type { KingdomsTabParts } from "./kingdomsTabParts";
import { KingdomsCelebrationIntentEditor } from "./celebration/KingdomsCelebrationIntentEditor";
import { KingdomsPlannerSection } from "./planner/KingdomsPlannerSection";
import { KingdomsVillageStatusCards } from "./KingdomsVillageStatusCards";

/** The village's status, its planner and its celebration intent. */
export function KingdomsConstructionTab(props: KingdomsTabParts) {
  const { kingdoms, village, caps, access, drafts, commands } = props;
  // Both flags are needed beside the capability: with live true and blocked true, the task
  // commands and the capture are unavailable alike.
  const { live, blocked } = access;
  // Serialised so the key follows the content of the targets: a new array with equal entries keeps
  // the editor mounted, while a changed target remounts it.
  const celebrationKey = JSON.stringify(village.celebrationTargets);
  return (
    <div className="village-dialog-stack">
      <KingdomsVillageStatusCards village={village} unitIdentities={kingdoms.unitIdentities} />
      <KingdomsPlannerSection
        key={village.villageRef}
        kept={drafts.planner}
        village={village}
        lane={props.lane}
        taskCommand={{
          available: caps.kingdomsPlannerCommands && live && !blocked,
          outcome: kingdoms.command,
        }}
        capture={{
          available: caps.kingdomsNewBuildingOptionsCapture && live && !blocked,
          outcome: kingdoms.newBuildingCapture,
        }}
        commands={commands}
      />
      <KingdomsCelebrationIntentEditor
        key={celebrationKey}
        kept={drafts.placeOf(drafts.celebration, village.villageRef)}
        villageRef={village.villageRef}
        targets={village.celebrationTargets}
        lane={props.lane}
        truncated={village.planner.truncated}
        onSave={commands.onCelebrationIntent}
      />
    </div>
  );
}
