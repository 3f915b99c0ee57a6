import { useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../dialogs/focusReturn";
import { focusInPlace, nearestControl } from "./placeAfterHold";

/**
 * Keeps the keyboard's place in a part of the page (a row, a form, a group) while its work runs.
 * Its controls are disabled meanwhile and the browser leaves the focus on the page's body; when the hold
 * ends, the control that had the focus takes it back, or, when that control stays disabled or is gone (a
 * Save with nothing left to save, an add's form), the control matching `fallback` nearest to it, without
 * the view moving off the control pressed and its message. Returns the part's ref.
 */
export function useFocusKeptWithin<T extends HTMLElement>(
  held: boolean,
  fallback: string,
): RefObject<T | null> {
  const part = useRef<T>(null);
  const focused = useRef<HTMLElement | null>(null);
  // A layout effect runs in the commit that disables the controls, before the browser moves the focus.
  useLayoutEffect(() => {
    if (held) {
      const active = document.activeElement;
      focused.current = active instanceof HTMLElement && part.current?.contains(active) ? active : null;
      return;
    }
    const before = focused.current;
    focused.current = null;
    if (before === null) return;
    // The focus is lost on the body, or on a disabled control where jsdom, unlike a browser, leaves it.
    const active = document.activeElement;
    if (active !== document.body && canTakeFocusBack(active)) return;
    if (canTakeFocusBack(before)) {
      // Not the browser's own scroll to it: the place it takes back may stand above the view (an editor's
      // heading while its save is pending), and the view stays on the control pressed and its message.
      focusInPlace(before);
      return;
    }
    if (part.current === null) return;
    const place = nearestControl(part.current, before, fallback);
    if (place !== null) focusInPlace(place);
    // None in view: the keyboard's place stays in the part all the same, and the view where it is.
    else nearestControl(part.current, before, fallback, false)?.focus({ preventScroll: true });
  }, [held, fallback]);
  return part;
}
