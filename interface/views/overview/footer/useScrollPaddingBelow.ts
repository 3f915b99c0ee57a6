import { useLayoutEffect } from "react";

/** Room kept between a focused control and the sticky element, so that its focus ring stays whole too. */
const focusClearancePx = 8;

/** The nearest ancestor that scrolls vertically, or the document's own scroller. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return parent;
  }
  const root = element.ownerDocument.scrollingElement;
  return root instanceof HTMLElement ? root : null;
}

/**
 * Keeps the bottom scroll padding of the sticky element's scroller at the element's height, for as long
 * as it is shown: a control brought into view by the focus then stops above the element instead of
 * under it. The height is followed as it changes (the footer wraps onto more lines in a narrow window or
 * a longer language); the scroller's own padding is given back at the end.
 */
export function useScrollPaddingBelow(sticky: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (sticky === null) return;
    // Found and measured once the frame has laid the page out (the observer's first call comes then):
    // a computed style or height asked for during the commit would lay out the newly drawn page at once,
    // ahead of the frame that lays it out anyway.
    let scroller: HTMLElement | null | undefined;
    let before = "";
    const apply = () => {
      if (scroller === undefined) {
        scroller = scrollingAncestor(sticky);
        before = scroller?.style.scrollPaddingBottom ?? "";
      }
      if (scroller !== null)
        scroller.style.scrollPaddingBottom = `${sticky.offsetHeight + focusClearancePx}px`;
    };
    // A page without ResizeObserver (the component tests' jsdom) keeps the height measured at first.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(apply) : null;
    if (observer === null) apply();
    else observer.observe(sticky);
    return () => {
      observer?.disconnect();
      if (scroller !== undefined && scroller !== null) scroller.style.scrollPaddingBottom = before;
    };
  }, [sticky]);
}
