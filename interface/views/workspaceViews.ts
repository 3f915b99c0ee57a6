/**
 * The workspace views as the page root loads them, the one file of this room the root names. Each view's
 * module is fetched the first time it is drawn.
 */
import type { ViewModules } from "../shell/viewContracts";

export const workspaceViewModules: Omit<ViewModules, "configuration"> = {
  overview: () => import("./overview/OverviewView").then((module) => module.OverviewView),
  diagnostics: () => import("./diagnostics/DiagnosticsView").then((module) => module.DiagnosticsView),
  legendsTasks: () => import("./tasks/LegendsTasksView").then((module) => module.LegendsTasksView),
  legendsFarmlists: () =>
    import("./farmlists/LegendsFarmlistsView").then((module) => module.LegendsFarmlistsView),
};

// Small and drawn with the root: the rail's press starts the diagnostics view's first read.
export { diagnosticsReadable, EarlyLogRead, EarlyLogReadContext } from "./diagnostics/earlyLogRead";

// Kept by the root over the Overview's mounts, so that a revisit draws its roster as fast as the last visit.
export { OverviewMemory, OverviewMemoryContext } from "./overview/overviewMemory";

// Decoded ahead by the root: the Legends village dialog shows both maps' terrain in its first frame.
export { terrainPictures as picturesOfFirstFrames } from "./overview/legends-village/terrainPictures";
