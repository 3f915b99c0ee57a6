/**
 * The entry of the small bundle the window's bridge script runs first: it publishes the `corvane` object
 * and leaves building the bridge (`bridgeEntry.ts`, the other bundle) to its first need or the page's first
 * idle moment (`lazyBridge.ts`).
 */
import type { CorvaneBridge } from "../contracts/bridgeChannels";
import { bridgeFacade } from "./bridgeFacade";
import type { startBridge } from "./bridgeEntry";
import type { BridgeTransport } from "./corvaneBridge";
import { createLazyBridge } from "./lazyBridge";

/** The latest the bridge is built when the page has had no idle moment before. */
export const idleBuildLimitMs = 1_000;

export function startFacade(transport: BridgeTransport, build: typeof startBridge): CorvaneBridge {
  // Taken now, before the page's scripts run.
  const idle = globalThis.requestIdleCallback;
  const setTimer = globalThis.setTimeout;
  const whenIdle =
    typeof idle === "function"
      ? (callback: () => void) => void idle(() => callback(), { timeout: idleBuildLimitMs })
      : (callback: () => void) => void setTimer(callback, 0);
  return bridgeFacade(createLazyBridge(transport, { build, whenIdle }));
}
