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
} from "../viewContracts";
import { viewOnFirstDraw, type ViewCodeFetches } from "./viewOnFirstDraw";

export interface LazyViews {
  readonly OverviewView: ComponentType<OverviewViewProps>;
  readonly DiagnosticsView: ComponentType<DiagnosticsViewProps>;
  readonly LegendsTasksView: ComponentType<LegendsTasksViewProps>;
  readonly LegendsFarmlistsView: ComponentType<LegendsFarmlistsViewProps>;
  readonly ConfigurationView: ComponentType<ConfigurationViewProps>;
}

interface MadeViews {
  readonly views: LazyViews;
  readonly fetches: ViewCodeFetches;
  fetchedAhead: boolean;
}

const made = new WeakMap<ViewModules, MadeViews>();

function madeViewsOf(modules: ViewModules): MadeViews {
  const known = made.get(modules);
  if (known !== undefined) return known;
  const fetches: ViewCodeFetches = [];
  const views: LazyViews = {
    OverviewView: viewOnFirstDraw(modules.overview, fetches),
    DiagnosticsView: viewOnFirstDraw(modules.diagnostics, fetches),
    LegendsTasksView: viewOnFirstDraw(modules.legendsTasks, fetches),
    LegendsFarmlistsView: viewOnFirstDraw(modules.legendsFarmlists, fetches),
    ConfigurationView: viewOnFirstDraw(modules.configuration, fetches),
  };
  const entry: MadeViews = { views, fetches, fetchedAhead: false };
  made.set(modules, entry);
  return entry;
}

export function lazyViewsOf(modules: ViewModules): LazyViews {
  return madeViewsOf(modules).views;
}

/**
 * Fetches every view's code ahead of its first drawing, one view an idle turn, so that a first visit does
 * not wait for its code. Only the code: what a view reads is still asked for when it is drawn. A second
 * call for the same modules does nothing.
 */
export function fetchViewsAhead(modules: ViewModules, idleTurn: (callback: () => void) => void): void {
  const entry = madeViewsOf(modules);
  if (entry.fetchedAhead) return;
  entry.fetchedAhead = true;
  const waiting = [...entry.fetches];
  const step = () => {
    waiting.shift()?.();
    if (waiting.length > 0) idleTurn(step);
  };
  idleTurn(step);
}
