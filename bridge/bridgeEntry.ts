/**
 * The entry of the bridge bundle the window runs before the page's scripts. The bundle carries its own
 * copy of the record definitions, built from the same source as the desktop's, and the parsers the build
 * compiled for the long lists of pushed records.
 */
import "./recordConfig";
import type { BridgeTransport } from "./corvaneBridge";
import { createCorvaneBridge } from "./corvaneBridge";
import { installCompiledParsers, pushedListElements, type CompiledParser } from "./compiledParsers";
import { useCompiledParser } from "./rememberedValidation";

export function startBridge(transport: BridgeTransport, parsers: readonly CompiledParser[]) {
  const bridge = createCorvaneBridge(transport);
  // Handing the parsers over means generating their code again (tens of milliseconds), so it waits for
  // a moment the page is idle; until then the interpreter validates alone.
  const later = globalThis.requestIdleCallback ?? ((work: () => void) => setTimeout(work, 0));
  later(() => installCompiledParsers(pushedListElements(), parsers, useCompiledParser), { timeout: 2000 });
  return bridge;
}
