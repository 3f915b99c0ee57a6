import { followConfirmedOrder } from "./planOrder";
import { useKeptState, type KeptValue, type PlanOrder } from "../kingdomsDrafts";

/** The operator's order of the editable tasks over their confirmed order, and how to change it. */
export interface PlanOrderDraft {
  readonly confirmed: readonly string[];
  readonly draft: readonly string[];
  readonly change: (change: (order: readonly string[]) => readonly string[]) => void;
}

/** The operator's order of the editable tasks, following each new confirmed order (see `followConfirmedOrder`). */
export function usePlanOrderDraft(
  editableRefs: readonly string[],
  kept?: KeptValue<PlanOrder>,
): PlanOrderDraft {
  const [order, setOrder] = useKeptState(kept, () => ({ confirmed: editableRefs, draft: editableRefs }));
  if (order.confirmed.join(":") !== editableRefs.join(":")) {
    setOrder({
      confirmed: editableRefs,
      draft: followConfirmedOrder(order.confirmed, order.draft, editableRefs),
    });
  }
  return {
    confirmed: editableRefs,
    draft: order.draft,
    change: (change) => setOrder((current) => ({ ...current, draft: change(current.draft) })),
  };
}
