/**
 * The entry of the bridge bundle the window runs before the page's scripts. The bundle carries its own
 * copy of the record definitions, built from the same source as the desktop's.
 */
import "./recordConfig";
import type { BridgeTransport } from "./corvaneBridge";
import { createCorvaneBridge } from "./corvaneBridge";
import { pacedPushes, windowPaintClock } from "./pushPacing";

export function startBridge(transport: BridgeTransport) {
  return createCorvaneBridge(transport, pacedPushes(windowPaintClock()));
}
