import { useState } from "react";
import type { ConfigurationNotice } from "../../../contracts/configurationState";
import { isSaveConfirmation } from "../../shell/forms/saveOutcome";

/**
 * Whether the last save was confirmed by the pushed state: its outcome read as saved while the state showed
 * the runtime's confirmation. It holds until the next save goes out, since a later read of the section or
 * another lane's notice takes the notice's place without undoing the save.
 */
export function useSaveConfirmed(
  saved: boolean,
  submitting: boolean,
  notice: ConfigurationNotice | null,
): boolean {
  const confirmedNow = saved && !submitting && isSaveConfirmation(notice);
  const [held, setHeld] = useState(false);
  // Kept from an earlier drawing, so it is set while drawing rather than after.
  if (confirmedNow && !held) setHeld(true);
  if ((submitting || !saved) && held) setHeld(false);
  return confirmedNow || (held && saved && !submitting);
}
