import { useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../../shell/dialogs/focusReturn";

/**
 * Keeps the keyboard's place in a farm-list form while its work runs. The form's controls are disabled
 * meanwhile and the browser leaves the focus on the page's body; when the hold ends, the control that had
 * the focus takes it back, or, when that control stays disabled (a Save with nothing left to save), the
 * form's first control that matches `fallback`. Returns the form's ref.
 */
export function useFocusKeptInForm<T extends HTMLElement>(
  held: boolean,
  fallback: string,
): RefObject<T | null> {
  const form = useRef<T>(null);
  const focused = useRef<HTMLElement | null>(null);
  // A layout effect runs in the commit that disables the controls, before the browser moves the focus.
  useLayoutEffect(() => {
    if (held) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && form.current?.contains(active) ? active : null;
      return;
    }
    const before = focused.current;
    focused.current = null;
    if (before === null) return;
    // The focus is lost on the body, or on a disabled control where jsdom, unlike a browser, leaves it.
    const active = document.activeElement;
    if (active !== document.body && canTakeFocusBack(active)) return;
    const place = canTakeFocusBack(before) ? before : form.current?.querySelector<HTMLElement>(fallback);
    place?.focus();
  }, [held, fallback]);
  return form;
}
