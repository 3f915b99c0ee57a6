/**
 * The routed views as components loaded on first use. Each set of modules gets its components once, so
 * a view's code is fetched at most once and a failed fetch stays failed until the page reloads.
 */
import type { ComponentType } from "react";
import type {
  ConfigurationViewProps,
  DiagnosticsViewProps,
  LegendsFarmlistsViewProps,
  LegendsTasksViewProps,
  OverviewViewProps,
  ViewModules,
} from "./viewContracts";
import { viewOnFirstDraw } from "./viewOnFirstDraw";

export interface LazyViews {
  readonly OverviewView: ComponentType<OverviewViewProps>;
  readonly DiagnosticsView: ComponentType<DiagnosticsViewProps>;
  readonly LegendsTasksView: ComponentType<LegendsTasksViewProps>;
  readonly LegendsFarmlistsView: ComponentType<LegendsFarmlistsViewProps>;
  readonly ConfigurationView: ComponentType<ConfigurationViewProps>;
}

const made = new WeakMap<ViewModules, LazyViews>();

export function lazyViewsOf(modules: ViewModules): LazyViews {
  const known = made.get(modules);
  if (known !== undefined) return known;
  const views: LazyViews = {
    OverviewView: viewOnFirstDraw(modules.overview),
    DiagnosticsView: viewOnFirstDraw(modules.diagnostics),
    LegendsTasksView: viewOnFirstDraw(modules.legendsTasks),
    LegendsFarmlistsView: viewOnFirstDraw(modules.legendsFarmlists),
    ConfigurationView: viewOnFirstDraw(modules.configuration),
  };
  made.set(modules, views);
  return views;
}
