/**
 * What the views below the page root receive from it: the clock and timers, session storage, the step
 * that runs after drawing, and how each routed view's code is fetched. They reach the runtime only through
 * the root's commands.
 */
import { createContext, useContext } from "react";
import type { Clock, Timers } from "../../common/clock";
import type { Disposable } from "../../common/lifecycle";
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
  /** Drops the selected workspace's notice of a command domain, if one stands; absent where none are kept. */
  readonly dismissCommandNotice?: (domain: string) => void;
}

export const ViewDepsContext = createContext<ViewDeps | null>(null);

/** The views' dependencies, which carry no bridge. */
export function usePageDeps(): ViewDeps {
  const deps = useContext(ViewDepsContext);
  if (deps === null) throw new Error("The view was drawn without the page's dependencies.");
  return deps;
}
