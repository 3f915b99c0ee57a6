const focusable = "a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable]";

/** Whether the element is drawn: neither it nor an ancestor is hidden or skipped (a closed `details`). */
function isDrawn(element: HTMLElement): boolean {
  // Test documents lack the check and draw nothing; there, what is in the tree counts as drawn.
  if (typeof element.checkVisibility !== "function") return !element.closest("[hidden]");
  return element.checkVisibility({ visibilityProperty: true });
}

/** The elements inside `root` that Tab reaches, in document order (this page sets no positive tab index). */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) => element.tabIndex >= 0 && !element.matches(":disabled") && !element.inert && isDrawn(element),
  );
}
