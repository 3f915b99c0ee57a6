/** Where the page's own build finds each routed view; each module is fetched the first time it is drawn. */
import { ConfigurationView } from "../accounts/ConfigurationView";
import type { ViewModules } from "./viewContracts";

export const pageViewModules: ViewModules = {
  overview: () => import("../views/overview/OverviewView").then((module) => module.OverviewView),
  diagnostics: () => import("../views/diagnostics/DiagnosticsView").then((module) => module.DiagnosticsView),
  legendsTasks: () => import("../views/tasks/LegendsTasksView").then((module) => module.LegendsTasksView),
  legendsFarmlists: () =>
    import("../views/farmlists/LegendsFarmlistsView").then((module) => module.LegendsFarmlistsView),
  // Part of the main module, resolved through the same on-demand step as the others.
  configuration: () => Promise.resolve(ConfigurationView),
};
