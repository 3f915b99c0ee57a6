import { useState } from "react";
import { followConfirmedOrder } from "./planOrder";

/** The operator's order of the editable tasks, following each new confirmed order (see `followConfirmedOrder`). */
export function usePlanOrderDraft(
  editableRefs: readonly string[],
): [readonly string[], (change: (order: readonly string[]) => readonly string[]) => void] {
  const [confirmed, setConfirmed] = useState(editableRefs);
  const [draft, setDraft] = useState(editableRefs);
  if (confirmed.join(":") !== editableRefs.join(":")) {
    setConfirmed(editableRefs);
    setDraft(followConfirmedOrder(confirmed, draft, editableRefs));
  }
  return [draft, setDraft];
}
