/**
 * The entry of the small bundle the window's bridge script starts with: it publishes the `corvane` object
 * from the bridge's outline and leaves building the bridge, the other bundle, for later (`deferredBridge.ts`).
 */
import type { BridgeShape } from "./bridgeShape";
import type { BridgeTransport } from "./corvaneBridge";
import { createDeferredBridge, type BridgeObject } from "./deferredBridge";

/** The latest the bridge is built when the page is never idle before. */
export const idleBuildLimitMs = 1_000;

export function startDeferredBridge(
  transport: BridgeTransport,
  shape: BridgeShape,
  build: (transport: BridgeTransport) => BridgeObject,
): BridgeObject {
  const idle = globalThis.requestIdleCallback;
  const whenIdle =
    typeof idle === "function"
      ? (callback: () => void) => void idle(() => callback(), { timeout: idleBuildLimitMs })
      : (callback: () => void) => void setTimeout(callback, 0);
  return createDeferredBridge(transport, { shape, build, whenIdle });
}
