/**
 * The entry of the bridge bundle, which the window's bridge script builds at its first need or once the
 * page is idle (`deferredBridge.ts`). The bundle carries its own copy of the record definitions, built from
 * the same source as the desktop's, and the outline of the object it builds, which the build reads from it.
 */
import "./recordConfig";
import type { BridgeTransport } from "./corvaneBridge";
import { createCorvaneBridge } from "./corvaneBridge";
import { pacedPushes, windowPaintClock } from "./pushPacing";

export function startBridge(transport: BridgeTransport) {
  return createCorvaneBridge(transport, pacedPushes(windowPaintClock()));
}

export { bridgeShape } from "./bridgeShape";
