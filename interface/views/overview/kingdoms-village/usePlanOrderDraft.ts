/*
 * Holds the operator's task order beside the confirmed order it was based on, so a changed
 * confirmed order can be merged into the draft.
 */
import { followConfirmedOrder } from "./planOrder";
import { useKeptState, type KeptValue, type PlanOrder } from "./kingdomsDrafts";

/** The operator's order of the editable tasks, following each new confirmed order (see `followConfirmedOrder`). */
export function usePlanOrderDraft(
  editableRefs: readonly string[],
  kept?: KeptValue<PlanOrder>,
): [readonly string[], (change: (order: readonly string[]) => readonly string[]) => void] {
  const [order, setOrder] = useKeptState(kept, () => ({ confirmed: editableRefs, draft: editableRefs }));
  // Joining compares contents, so a new array with equal refs changes nothing; updating during
  // render avoids drawing the outdated order first.
  if (order.confirmed.join(":") !== editableRefs.join(":")) {
    setOrder({
      confirmed: editableRefs,
      draft: followConfirmedOrder(order.confirmed, order.draft, editableRefs),
    });
  }
  return [order.draft, (change) => setOrder((current) => ({ ...current, draft: change(current.draft) }))];
}
