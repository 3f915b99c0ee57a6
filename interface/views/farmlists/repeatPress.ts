import type { MouseEvent } from "react";

/**
 * The second press of a double click (the browser counts a click sequence in `detail`; a press from the
 * keyboard counts 0). The runtime can take and finish a farm-list command between the two presses, which
 * enables its button again, so without this a double click would send the command twice.
 */
export const isRepeatPress = (event: MouseEvent): boolean => event.detail > 1;
