/*
 * Creates the controller on the first render, runs its `mount` as an effect and re-renders on each
 * new snapshot from its subscription. Callers get the same controller for as long as the component
 * stays mounted.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { PageController, type PageSnapshot } from "./pageController";
import type { PageDeps } from "./pageRootDeps";
import { RequestTracker } from "../notices/requestTracker";

/** The root's controller, hydrated while the root is mounted, and its current snapshot. */
export function usePageController(deps: PageDeps): {
  readonly controller: PageController;
  readonly snapshot: PageSnapshot;
} {
  // The initializer's result is kept, so a later `deps` object does not reach the controller.
  const [controller] = useState(
    () =>
      new PageController({
        ...deps,
        tracker: new RequestTracker({ clock: deps.clock, timers: deps.timers }),
      }),
  );
  // What `mount` returns runs as the effect's cleanup.
  useEffect(() => controller.mount(), [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, snapshot };
}
