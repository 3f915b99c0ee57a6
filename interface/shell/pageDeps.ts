/**
 * Everything the page root receives from its composition root: the bridge, the clock and timers, session
 * storage, the step that runs after drawing, and how each routed view's code is fetched.
 */
import { createContext, useContext } from "react";
import type { Clock, Timers } from "../../common/clock";
import type { CorvaneBridge } from "../../contracts/bridgeChannels";
import type { SelectionStorage } from "./selectionStorage";
import type { ViewModules } from "./viewContracts";

export interface PageDeps {
  readonly bridge: CorvaneBridge;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly storage: SelectionStorage | null;
  /** Local storage, for what outlives the window (the quick-start dismissal); absent or null when none. */
  readonly localStore?: SelectionStorage | null;
  readonly defer: (callback: () => void) => void;
  readonly viewModules: ViewModules;
}

export const PageDepsContext = createContext<PageDeps | null>(null);

export function usePageDeps(): PageDeps {
  const deps = useContext(PageDepsContext);
  if (deps === null) throw new Error("The page root was drawn without its dependencies.");
  return deps;
}
