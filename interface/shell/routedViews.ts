/**
 * The routed views as components loaded on first use. Each set of modules gets its components once, so
 * a view's code is fetched at most once and a failed fetch stays failed until the page reloads.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type {
  ConfigurationViewProps,
  DiagnosticsViewProps,
  LegendsFarmlistsViewProps,
  LegendsTasksViewProps,
  OverviewViewProps,
  ViewModules,
} from "./viewContracts";

export interface LazyViews {
  readonly OverviewView: LazyExoticComponent<ComponentType<OverviewViewProps>>;
  readonly DiagnosticsView: LazyExoticComponent<ComponentType<DiagnosticsViewProps>>;
  readonly LegendsTasksView: LazyExoticComponent<ComponentType<LegendsTasksViewProps>>;
  readonly LegendsFarmlistsView: LazyExoticComponent<ComponentType<LegendsFarmlistsViewProps>>;
  readonly ConfigurationView: LazyExoticComponent<ComponentType<ConfigurationViewProps>>;
}

const made = new WeakMap<ViewModules, LazyViews>();

function lazyOf<Props>(load: () => Promise<ComponentType<Props>>) {
  return lazy(async () => ({ default: await load() }));
}

export function lazyViewsOf(modules: ViewModules): LazyViews {
  const known = made.get(modules);
  if (known !== undefined) return known;
  const views: LazyViews = {
    OverviewView: lazyOf(modules.overview),
    DiagnosticsView: lazyOf(modules.diagnostics),
    LegendsTasksView: lazyOf(modules.legendsTasks),
    LegendsFarmlistsView: lazyOf(modules.legendsFarmlists),
    ConfigurationView: lazyOf(modules.configuration),
  };
  made.set(modules, views);
  return views;
}
