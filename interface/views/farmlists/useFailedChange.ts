import { useState } from "react";
import type { LegendsFarmlistsState } from "../../../contracts/legendsState";

/**
 * Whether the farm lists' phase `error` is the answer to a change rather than to a read: the change shows
 * as pending until the state that ends it, so an error that follows a pending change is the change's.
 * Remembered until the next state outside `error`.
 */
export function useFailedChange(state: LegendsFarmlistsState | null): boolean {
  const [seen, setSeen] = useState({ changing: false, failedChange: false });
  const changing = state?.pendingOperation != null;
  const failedChange = state?.phase === "error" && (seen.changing || seen.failedChange);
  if (seen.changing !== changing || seen.failedChange !== failedChange) setSeen({ changing, failedChange });
  return failedChange;
}
