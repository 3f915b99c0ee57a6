import { useLayoutEffect } from "react";
import { operatorActions } from "../../../shell/operatorActions";

/**
 * Keeps the control the focus last moved to in sight inside a scrolling box whose content can grow after
 * the focus scrolled it there: its rows are drawn only once they come into view, at an estimated height
 * until then, so rows drawn above the control push it out of the box in the frame after. When the
 * content's size changes, the control is brought back (the observer runs before the frame is painted),
 * until the operator's next key, wheel or press moves the view on their own.
 */
export function useFocusKeptInView(box: HTMLElement | null): void {
  useLayoutEffect(() => {
    // A page without ResizeObserver (the component tests' jsdom) lays nothing out to follow.
    if (box === null || typeof ResizeObserver !== "function") return;
    const page = box.ownerDocument;
    let reached: HTMLElement | null = null;
    const bringBack = () => {
      if (reached === null || reached !== page.activeElement || !box.contains(reached)) return;
      const seen = box.getBoundingClientRect();
      const control = reached.getBoundingClientRect();
      if (control.bottom > seen.bottom || control.top < seen.top)
        reached.scrollIntoView({ block: "nearest" });
    };
    const onFocusIn = (event: FocusEvent) => {
      reached = event.target instanceof HTMLElement ? event.target : null;
    };
    const onOwnMove = () => {
      reached = null;
    };
    const observer = new ResizeObserver(bringBack);
    for (const content of box.children) observer.observe(content);
    box.addEventListener("focusin", onFocusIn);
    for (const type of operatorActions)
      page.addEventListener(type, onOwnMove, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener("focusin", onFocusIn);
      for (const type of operatorActions) page.removeEventListener(type, onOwnMove, { capture: true });
    };
  }, [box]);
}
