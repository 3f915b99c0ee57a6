/**
 * The entry of the bridge bundle the window runs before the page's scripts. The bundle carries its own
 * copy of the record definitions, built from the same source as the desktop's.
 */
import { z } from "zod";
import { createCorvaneBridge } from "./corvaneBridge";

// The page's policy forbids eval; without this the record library would probe for it on first use.
z.config({ jitless: true });

export { createCorvaneBridge };
