import { useEffect, useLayoutEffect, useRef, type FocusEvent } from "react";
import { canTakeFocusBack, focusBack } from "../../../shell/dialogs/focusReturn";

/**
 * When the owner of a review leaves the page while the review is shown, runs `onGone` on the next frame
 * (the review's dialog closes with it).
 */
export function useReviewRemoval(open: boolean, onGone: () => void): void {
  const shown = useRef(open);
  const gone = useRef(onGone);
  useEffect(() => {
    shown.current = open;
    gone.current = onGone;
  });
  useEffect(
    () => () => {
      if (!shown.current) return;
      const after = gone.current;
      window.requestAnimationFrame(after);
    },
    [],
  );
}

/** Where the focus goes back once a review closes. */
export interface ReviewFocusPlace {
  readonly opener: Element | null;
  readonly fallback: () => HTMLElement | null;
}

/**
 * However a shown review ends, gives the focus back on the frame after the commit that closed it: to its
 * opener when that can take it, else to `place`'s fallback. Moved any sooner (a frame raced against a
 * late commit), it would aim at a page the still-open modal keeps inert, and closing the modal then drops
 * the focus to the page's body. `place` is read while the review is shown, so it may use what the review
 * concerned.
 */
export function useFocusBackOnClose(open: boolean, place: () => ReviewFocusPlace): void {
  const shown = useRef<(() => ReviewFocusPlace) | null>(null);
  useEffect(() => {
    if (open) {
      shown.current = place;
      return;
    }
    const closed = shown.current;
    shown.current = null;
    if (closed === null) return;
    const { opener, fallback } = closed();
    focusBack(opener, fallback);
  });
}

/** When nothing but the page body holds the focus (or the focused element left), focus the element. */
export function focusIfAdrift(id: string): void {
  const active = document.activeElement;
  if (active === null || active === document.body || !active.isConnected)
    document.getElementById(id)?.focus();
}

/**
 * An editor made afresh (its confirmed record changed) takes the focused control with it, and the page
 * would drop the focus to its body: when the focus was inside the editor as it left, the element with
 * `id` (the heading of the editor that takes its place) gets it on the next frame; so does a focus the
 * editor held until the browser dropped it (its controls disabled by a save) and nothing took since.
 * Returns the editor's focus listeners.
 */
export function useFocusKeptAcrossRemount(id: string): {
  readonly onFocus: () => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
} {
  const within = useRef(false);
  useEffect(
    () => () => {
      if (within.current) window.requestAnimationFrame(() => focusIfAdrift(id));
    },
    [id],
  );
  return {
    onFocus: () => {
      within.current = true;
    },
    onBlur: (event) => {
      // A focus dropped to nowhere (a control disabled by the save it sent) is still the editor's to carry.
      const next = event.relatedTarget;
      if (next instanceof Node && !event.currentTarget.contains(next)) within.current = false;
    },
  };
}

/**
 * A confirmed review's operation disables its opener while it runs (a release or an acknowledgement
 * removes it with its entry), and the browser drops the focus to the page's body. Once the operation is
 * no longer busy, a focus so lost goes back to the opener when it can take it, else to the section the
 * review concerned. Returns the function that notes a confirmed review.
 */
export function useFocusKeptThroughOperation(
  busy: boolean,
): (opener: HTMLElement | null, sectionId: string) => void {
  const noted = useRef<{ readonly opener: HTMLElement | null; readonly sectionId: string } | null>(null);
  // A layout effect runs in the commit that ends the operation, before the page is painted without a focus.
  useLayoutEffect(() => {
    if (busy) return;
    const place = noted.current;
    noted.current = null;
    if (place === null) return;
    // Lost on the body, or on a disabled or removed control where jsdom, unlike a browser, leaves it.
    const active = document.activeElement;
    if (active !== document.body && canTakeFocusBack(active)) return;
    if (canTakeFocusBack(place.opener)) place.opener.focus();
    else document.getElementById(place.sectionId)?.focus();
  }, [busy]);
  return (opener, sectionId) => {
    noted.current = { opener, sectionId };
  };
}
