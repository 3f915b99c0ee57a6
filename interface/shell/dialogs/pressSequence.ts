import type { MouseEvent as ReactMouseEvent } from "react";

const swallowed = ["mousedown", "mouseup", "click", "dblclick"] as const;

/**
 * The second press of a double click (the browser counts a click sequence in `detail`; a press from the
 * keyboard counts 0): where the first press's command can end, or its button be replaced, before the second
 * lands, the second must do nothing.
 */
export const isRepeatPress = (event: ReactMouseEvent): boolean => event.detail > 1;

/**
 * After a press that closed a dialog, the rest of the same click sequence (the second press of a double
 * click, which the browser counts in `detail`) is kept from the page that the dialog uncovered: a double
 * click on a dialog's Close does one thing, not that and a press on the control beneath it. The first press
 * of a new sequence ends the watch.
 */
export function endPressSequenceHere(event: ReactMouseEvent<HTMLElement>): void {
  // A click from the keyboard has no count and no second press to come.
  if (event.detail < 1) return;
  const view = event.currentTarget.ownerDocument.defaultView;
  if (view === null) return;
  const onEvent = (next: MouseEvent) => {
    if (next.detail >= 2) {
      next.preventDefault();
      next.stopPropagation();
      return;
    }
    if (next.type === "mousedown") stop();
  };
  const stop = () => {
    for (const type of swallowed) view.removeEventListener(type, onEvent, true);
  };
  for (const type of swallowed) view.addEventListener(type, onEvent, true);
}
