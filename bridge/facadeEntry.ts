/**
 * The entry of the small bundle the window's bridge script runs first: it publishes the `corvane` object
 * and leaves building the bridge (`bridgeEntry.ts`, the other bundle) to its first need or the page's first
 * idle moment (`lazyBridge.ts`).
 */
import type { CorvaneBridge } from "../contracts/bridgeChannels";
import { bridgeFacade } from "./bridgeFacade";
import type { startBridge } from "./bridgeEntry";
import { pageRootElementId } from "../contracts/pageRoot";
import { afterPageScripts, type ScriptedDocument } from "./afterPageScripts";
import { afterRootDrawn, type RootWatch } from "./afterRootDrawn";
import type { BridgeTransport } from "./corvaneBridge";
import { createLazyBridge } from "./lazyBridge";
import { paintWaitLimitMs } from "./pushPacing";

/** The latest the bridge is built when the page has had no idle moment before. */
export const idleBuildLimitMs = 1_000;
/** The latest the bridge's idle build waits for the page's root to draw, once the page's scripts have run. */
export const rootDrawnLimitMs = 1_000;
/** The latest what arrived before the bridge waits for an idle moment to be handed out. */
export const arrivedLimitMs = 100;

export function startFacade(transport: BridgeTransport, build: typeof startBridge): CorvaneBridge {
  // Taken now, before the page's scripts run.
  const idle = globalThis.requestIdleCallback;
  const setTimer = globalThis.setTimeout;
  const clearTimer = globalThis.clearTimeout;
  const Observer = globalThis.MutationObserver;
  const frame = globalThis.requestAnimationFrame;
  const reportError = globalThis.reportError;
  const page = globalThis.document;
  const performance = globalThis.performance;
  const NavigationTiming = globalThis.PerformanceNavigationTiming;
  const scripted: ScriptedDocument = {
    contentLoaded() {
      const [navigation] = performance.getEntriesByType("navigation");
      // Without the entry (a document the browser did not navigate to) there is no start to wait for.
      return !(navigation instanceof NavigationTiming) || navigation.domContentLoadedEventStart > 0;
    },
    addEventListener: (type, listener, options) => page.addEventListener(type, listener, options),
  };
  const idleWithin = (limitMs: number) =>
    typeof idle === "function"
      ? (callback: () => void) => void idle(() => callback(), { timeout: limitMs })
      : (callback: () => void) => void setTimer(callback, 0);
  // Counted from when the page's own scripts have run: an idle moment before falls while they still load,
  // and the build would run ahead of them.
  const idleAfterPageScripts = (limitMs: number) => {
    const idleWithinLimit = idleWithin(limitMs);
    return (callback: () => void) => afterPageScripts(scripted, () => idleWithinLimit(callback));
  };
  const root: RootWatch = {
    watch(changed) {
      const element = page.getElementById(pageRootElementId);
      if (element === null || typeof Observer !== "function") return undefined;
      const observer = new Observer(() => changed());
      observer.observe(element, { childList: true });
      return () => observer.disconnect();
    },
  };
  const timers = {
    setTimeout: (callback: () => void, ms: number) => setTimer(callback, ms),
    clearTimeout: (handle: ReturnType<typeof setTimer>) => clearTimer(handle),
  };
  // Once that drawing's frame has been painted (or `paintWaitLimitMs` later, for a window that paints
  // none): between the commit and the frame the page is idle too.
  const afterPaint = (callback: () => void) => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimer(limit);
      callback();
    };
    const limit = setTimer(run, paintWaitLimitMs);
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    if (typeof frame === "function") frame(() => void setTimer(run, 0));
  };
  // The idle build waits for the root's first drawing to be painted too: the page's idle moments before
  // it (its catalogue and first view loading, the wait for the frame) would otherwise take the build first.
  const idleWithinBuildLimit = idleWithin(idleBuildLimitMs);
  const whenIdle = (callback: () => void) =>
    afterPageScripts(scripted, () =>
      afterRootDrawn(root, timers, rootDrawnLimitMs, () => afterPaint(() => idleWithinBuildLimit(callback))),
    );
  // What arrived waits for the page's next idle moment, so what it has queued (its input above all) goes
  // first, not behind the bridge's build.
  const soon = idleAfterPageScripts(arrivedLimitMs);
  const report = (error: unknown) => reportError(error);
  return bridgeFacade(createLazyBridge(transport, { build, whenIdle, soon, report }));
}
