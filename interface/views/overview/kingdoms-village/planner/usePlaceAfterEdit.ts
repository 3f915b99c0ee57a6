import { useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../../../../shell/dialogs/focusReturn";

/** Where the keyboard's place goes once the draft is drawn: the row a press changed, by its new index. */
type PlaceAfterEdit =
  { readonly kind: "move"; readonly taskRef: string } | { readonly kind: "remove"; readonly index: number };

/**
 * Keeps the keyboard's place through an edit of the order. A move to an end disables the arrow pressed, and
 * a remove takes its button away, either of which would drop the focus to the page: the row's other arrow,
 * or the Remove of the row now in the removed one's place (else the one before it, else Reset), takes it.
 */
export function usePlaceAfterEdit(
  list: RefObject<HTMLOListElement | null>,
  actions: RefObject<HTMLDivElement | null>,
): (next: PlaceAfterEdit) => void {
  const place = useRef<PlaceAfterEdit | null>(null);
  useLayoutEffect(() => {
    const after = place.current;
    place.current = null;
    if (after === null || list.current === null) return;
    const rows = [...list.current.children];
    if (after.kind === "move") {
      const row = rows.find((item) => item instanceof HTMLElement && item.dataset.taskRef === after.taskRef);
      // A move within the list keeps its arrow, which moves along with its row.
      const active = document.activeElement;
      if (row === undefined || (active !== document.body && canTakeFocusBack(active))) return;
      row.querySelector<HTMLButtonElement>(".icon-button:enabled")?.focus();
      return;
    }
    const row = rows[after.index] ?? rows[after.index - 1];
    const remove = row?.querySelector<HTMLButtonElement>(".secondary-button:enabled");
    (remove ?? actions.current?.querySelector<HTMLButtonElement>("button:enabled"))?.focus();
  });
  return (next: PlaceAfterEdit) => {
    place.current = next;
  };
}
