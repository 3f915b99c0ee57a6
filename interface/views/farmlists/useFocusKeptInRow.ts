import { useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../../shell/dialogs/focusReturn";

/**
 * Keeps the keyboard's place in a farm-list row while its save runs. The row's controls are disabled for
 * the save and the browser leaves the focus on the page's body; when the hold ends, the control that had
 * the focus takes it back, or the row's first interval field when that control stays disabled (a Save
 * with nothing left to save). Returns the row's ref.
 */
export function useFocusKeptInRow<T extends HTMLElement>(held: boolean): RefObject<T | null> {
  const row = useRef<T>(null);
  const focused = useRef<HTMLElement | null>(null);
  // A layout effect runs in the commit that disables the controls, before the browser moves the focus.
  useLayoutEffect(() => {
    if (held) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && row.current?.contains(active) ? active : null;
      return;
    }
    const before = focused.current;
    focused.current = null;
    if (before === null) return;
    // The focus is lost on the body, or on a disabled control where jsdom, unlike a browser, leaves it.
    const active = document.activeElement;
    if (active !== document.body && canTakeFocusBack(active)) return;
    const place = canTakeFocusBack(before)
      ? before
      : row.current?.querySelector<HTMLElement>("input[type=number]:enabled");
    place?.focus();
  }, [held]);
  return row;
}
