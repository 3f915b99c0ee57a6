/**
 * Everything the page root receives from its composition root: the views' dependencies and the bridge.
 * Only the root's own files read them.
 */
import { createContext, useContext } from "react";
import type { CorvaneBridge } from "../../../contracts/bridgeChannels";
import type { PageController } from "./pageController";
import type { ViewDeps } from "../pageDeps";
import { dismissCommandNotice } from "../notices/requestNotices";

export interface PageDeps extends ViewDeps {
  readonly bridge: CorvaneBridge;
  /**
   * Runs a callback when the page is next idle; the views' code is fetched ahead through it once the
   * root has drawn. Without it each view's code is fetched at its first drawing.
   */
  readonly idleTurn?: (callback: () => void) => void;
  /**
   * Decodes pictures in the page's idle turns and keeps them decoded, for the root to ask for those a
   * dialog shows in its first frame. Without it each picture is decoded at its first showing.
   */
  readonly decodePicturesAhead?: (sources: readonly string[]) => void;
}

/** The root's own dependencies, bridge included. */
export const PageDepsContext = createContext<PageDeps | null>(null);

export function usePageRootDeps(): PageDeps {
  const deps = useContext(PageDepsContext);
  if (deps === null) throw new Error("The page root was drawn without its dependencies.");
  return deps;
}

/** The views' part of the root's dependencies. */
export function viewDepsOf(deps: PageDeps): ViewDeps {
  const { clock, timers, storage, defer, viewModules } = deps;
  const views: ViewDeps = { clock, timers, storage, localStore: deps.localStore ?? null, defer, viewModules };
  return deps.afterDrawn === undefined ? views : { ...views, afterDrawn: deps.afterDrawn };
}

/** The views' dependencies with the dismissal of the selected workspace's command notices. */
export function withCommandNotices(views: ViewDeps, controller: PageController): ViewDeps {
  return {
    ...views,
    dismissCommandNotice: (domain) => {
      const selected = controller.selected;
      if (selected !== null) dismissCommandNotice(controller.tracker, selected.id, domain);
    },
  };
}
