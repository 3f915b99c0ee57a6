import { useEffect, useLayoutEffect, useRef, type RefObject } from "react";
import { canTakeFocusBack } from "../../../shell/dialogs/focusReturn";

/** The controls of a form that can take the focus. */
export const enabledControls = "input:enabled, select:enabled, button:enabled";

/** What counts as a form's controls when a place is carried from one drawing of it to the next. */
const controls = "input, select, button";

/** Whether the element stands in a review the part holds: its controls are the review's, not the form's. */
function inReview(part: HTMLElement, element: Element): boolean {
  const review = element.closest("dialog");
  return review !== null && part.contains(review);
}

/** The part's own controls, in order; a review's, open or closed, are none of them. */
function controlsOf(part: HTMLElement): HTMLElement[] {
  return [...part.querySelectorAll<HTMLElement>(controls)].filter((control) => !inReview(part, control));
}

/** The place of the element among the part's controls, or null when it is not one of them. */
function placeOf(part: HTMLElement | null, element: Element | null): number | null {
  if (part === null || element === null || !part.contains(element)) return null;
  const index = controlsOf(part).findIndex((control) => control === element);
  return index < 0 ? null : index;
}

/** Whether nothing holds the focus: the browser left it on the page's body. */
function isAdrift(active: Element | null): boolean {
  return active === null || active === document.body || !active.isConnected;
}

/**
 * A form the dialog makes afresh once its confirmed record changes takes the focused control with it, and
 * the browser drops the focus to the page's body. When the focus was in the form as it left, or the form
 * held it through a save (its controls disabled), then on the next frame, if nothing else took the focus,
 * the control in the same place of the form that takes its place (the element with `partId`) gets it, or,
 * when that control cannot take it (a Save with nothing left to save), that form's first control matching
 * `fallback`. With `carried` "held", only a place held through a save is carried: the form leaves a focus
 * it simply holds to its own handling.
 */
export function useFocusKeptThroughRemount(
  part: RefObject<HTMLElement | null>,
  partId: string,
  held: boolean,
  fallback: string,
  carried: "held" | "heldOrFocused" = "heldOrFocused",
): void {
  // The control that had the focus last, kept while the focus is nowhere: a Save that disables itself at
  // the press loses the focus to the page's body before the save is seen in flight.
  const last = useRef<number | null>(null);
  useEffect(() => {
    const element = part.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      const focused = event.target instanceof Element ? event.target : null;
      // A review opened from the form leaves the place of the control that opened it.
      if (focused !== null && inReview(element, focused)) return;
      last.current = placeOf(element, focused);
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !element.contains(next)) last.current = null;
    };
    element.addEventListener("focusin", onFocusIn);
    element.addEventListener("focusout", onFocusOut);
    return () => {
      element.removeEventListener("focusin", onFocusIn);
      element.removeEventListener("focusout", onFocusOut);
    };
  }, [part]);
  /** The focused control's place in the form, or the last one's while the focus is nowhere. */
  const placeNow = (element: HTMLElement | null) => {
    const active = document.activeElement;
    if (isAdrift(active) || (element !== null && active !== null && inReview(element, active)))
      return last.current;
    return placeOf(element, active);
  };
  const heldAt = useRef<number | null>(null);
  // A layout effect runs in the commit that disables the controls, before the browser moves the focus.
  useLayoutEffect(() => {
    heldAt.current = held ? placeNow(part.current) : null;
  }, [held, part]);
  const target = useRef({ partId, fallback, carried });
  useLayoutEffect(() => {
    target.current = { partId, fallback, carried };
  });
  useLayoutEffect(() => {
    const element = part.current;
    // The cleanup runs while the leaving form is still in the page, so the focus can still be read in it.
    return () => {
      const { partId: id, fallback: first } = target.current;
      const focused = target.current.carried === "held" ? null : placeNow(element);
      const index = heldAt.current ?? focused;
      if (index === null) return;
      window.requestAnimationFrame(() => {
        if (!isAdrift(document.activeElement)) return;
        const next = document.getElementById(id);
        if (next === null) return;
        const own = controlsOf(next);
        // A control gone with the change (a removal's own button) leaves its place to the one before it.
        const same = own[index] ?? (index >= own.length ? own.filter(canTakeFocusBack).at(-1) : null) ?? null;
        const place = canTakeFocusBack(same) ? same : own.find((control) => control.matches(first));
        place?.focus();
      });
    };
  }, [part]);
}
