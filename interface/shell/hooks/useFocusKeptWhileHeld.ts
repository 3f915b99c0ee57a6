import { useLayoutEffect, useRef, type RefObject } from "react";

/**
 * Keeps the keyboard's place on a control that is held disabled while its own work runs. The browser
 * takes the focus off a control once it is disabled and leaves it on the page's body, so an operator who
 * pressed it from the keyboard would have to find the place again. Returns the control's ref: when the
 * hold ends, the control takes the focus back if it had it as the hold began and the focus has not gone
 * anywhere else since.
 */
export function useFocusKeptWhileHeld<T extends HTMLElement>(held: boolean): RefObject<T | null> {
  const control = useRef<T>(null);
  const hadFocus = useRef(false);
  // A layout effect runs in the commit that disables the control, before the browser moves the focus.
  useLayoutEffect(() => {
    if (held) {
      hadFocus.current = document.activeElement === control.current;
      return;
    }
    if (!hadFocus.current) return;
    hadFocus.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) control.current?.focus();
  }, [held]);
  return control;
}
