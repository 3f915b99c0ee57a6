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
    const scroller = scrollingAncestor(sticky);
    if (scroller === null) return;
    const before = scroller.style.scrollPaddingBottom;
    const apply = () => {
      scroller.style.scrollPaddingBottom = `${sticky.offsetHeight + focusClearancePx}px`;
    };
    apply();
    // A page without ResizeObserver (the component tests' jsdom) keeps the height measured at first.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(apply) : null;
    observer?.observe(sticky);
    return () => {
      observer?.disconnect();
      scroller.style.scrollPaddingBottom = before;
    };
  }, [sticky]);
}
