import { useState } from "react";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";
import type { WorkspaceState } from "../../../contracts/workspaceState";

/** The farm list and the source village a preview is asked for, with the lists and villages to choose from. */
export interface PreviewSource {
  readonly farmlists: LegendsFarmlistsState["farmlists"];
  readonly villages: readonly { readonly villageRef: string; readonly label: string }[];
  readonly farmlistRef: string;
  readonly sourceVillageRef: string;
  readonly setFarmlistChoice: (farmlistRef: string) => void;
  readonly setVillageChoice: (villageRef: string) => void;
}

/** The farm list and the source village a preview is asked for: the operator's choice while it still exists. */
export function usePreviewSource(selected: WorkspaceState, state: LegendsFarmlistsState): PreviewSource {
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
  return {
    farmlists: state.farmlists,
    villages,
    farmlistRef,
    sourceVillageRef,
    setFarmlistChoice,
    setVillageChoice,
  };
}
