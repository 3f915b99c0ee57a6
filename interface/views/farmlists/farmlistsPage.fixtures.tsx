/** The farm lists page as the tests render it: every family offered, the commands recorded. */
import type { WorkspaceState } from "../../../contracts/workspaceState";
import type { LegendsFarmlistsViewProps } from "../../shell/viewContracts";
import { createRecordingFarmlistCommands } from "../../shell/testing/recordingCommands";
import { renderView } from "../../shell/testing/renderView";
import { LegendsFarmlistsView } from "./LegendsFarmlistsView";

/** `redraw` draws the page again for `next`, with the first render's overrides unless it is given others. */
export function renderFarmlistsPage(
  selected: WorkspaceState | null,
  overrides: Partial<LegendsFarmlistsViewProps> = {},
) {
  const recording = createRecordingFarmlistCommands();
  const props = (
    next: WorkspaceState | null,
    nextOverrides: Partial<LegendsFarmlistsViewProps>,
  ): LegendsFarmlistsViewProps => ({
    selected: next,
    connected: true,
    available: true,
    previewAvailable: true,
    addAvailable: true,
    commandAvailable: true,
    ...recording.commands,
    ...nextOverrides,
  });
  const view = renderView(<LegendsFarmlistsView {...props(selected, overrides)} />);
  return {
    ...view,
    recording,
    redraw: (next: WorkspaceState | null, nextOverrides: Partial<LegendsFarmlistsViewProps> = overrides) =>
      view.rerenderView(<LegendsFarmlistsView {...props(next, nextOverrides)} />),
  };
}
