/**
 * Everything the page root receives from its composition root: the bridge, the clock and timers, session
 * storage, the step that runs after drawing, and how each routed view's code is fetched. The views get the
 * same minus the bridge: they reach the runtime only through the root's commands.
 */
import { createContext, useContext } from "react";
import type { Clock, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import type { SelectionStorage } from "./selectionStorage";
import type { ViewModules } from "./viewContracts";

/** What the views below the root receive. */
export interface ViewDeps {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly storage: SelectionStorage | null;
  /** Local storage, for what outlives the window (the quick-start dismissal); absent or null when none. */
  readonly localStore?: SelectionStorage | null;
  readonly defer: (callback: () => void) => void;
  readonly viewModules: ViewModules;
  /**
   * Runs a callback once the screen drawn before the call has been shown, for work whose result would
   * otherwise land among its first frames; disposing the result cancels it. Without it the callback runs
   * at once.
   */
  readonly afterDrawn?: (callback: () => void) => Disposable;
}

export interface PageDeps extends ViewDeps {
  readonly bridge: CorvaneBridge;
  /**
   * Runs a callback when the page is next idle; the views' code is fetched ahead through it once the
   * root has drawn. Without it each view's code is fetched at its first drawing.
   */
  readonly idleTurn?: (callback: () => void) => void;
}

/** The root's own dependencies, bridge included; only the page root reads them. */
export const PageDepsContext = createContext<PageDeps | null>(null);

export const ViewDepsContext = createContext<ViewDeps | null>(null);

export function usePageRootDeps(): PageDeps {
  const deps = useContext(PageDepsContext);
  if (deps === null) throw new Error("The page root was drawn without its dependencies.");
  return deps;
}

/** The views' dependencies, which carry no bridge. */
export function usePageDeps(): ViewDeps {
  const deps = useContext(ViewDepsContext);
  if (deps === null) throw new Error("The view was drawn without the page's dependencies.");
  return deps;
}

/** The views' part of the root's dependencies. */
export function viewDepsOf(deps: PageDeps): ViewDeps {
  const { clock, timers, storage, defer, viewModules } = deps;
  const views: ViewDeps = { clock, timers, storage, localStore: deps.localStore ?? null, defer, viewModules };
  return deps.afterDrawn === undefined ? views : { ...views, afterDrawn: deps.afterDrawn };
}
