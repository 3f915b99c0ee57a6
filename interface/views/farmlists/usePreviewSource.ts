import { useState } from "react";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";

/** The farm list and the source village a preview is asked for: the operator's choice while it still exists. */
export function usePreviewSource(selected: WorkspaceState, state: LegendsFarmlistsState) {
  const villages = selected.legends?.villages ?? [];
  const [farmlistChoice, setFarmlistChoice] = useState(state.farmlists[0]?.farmlistRef ?? "");
  const [villageChoice, setVillageChoice] = useState(
    selected.legends?.selectedVillageRef ?? villages[0]?.villageRef ?? "",
  );
  const farmlistRef = state.farmlists.some((farmlist) => farmlist.farmlistRef === farmlistChoice)
    ? farmlistChoice
    : (state.farmlists[0]?.farmlistRef ?? "");
  const sourceVillageRef = villages.some((village) => village.villageRef === villageChoice)
    ? villageChoice
    : (villages[0]?.villageRef ?? "");
  return { villages, farmlistRef, sourceVillageRef, setFarmlistChoice, setVillageChoice };
}
